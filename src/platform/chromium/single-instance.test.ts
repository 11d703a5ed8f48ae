// The single-instance lock across real processes: the second start hands its arguments over.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { holdSecondStarts, lockAddress, SingleInstanceLock } from './single-instance.ts';

/**
 * Built from this module's own URL, so the child is found whatever directory the tests are run
 * from.
 */
const child = join(dirname(fileURLToPath(import.meta.url)), '../../../test/support/e2e-instance-child.ts');

/**
 * Runs the child under the same Node binary and gathers its stdout. `lines` polls until at least
 * `count` non-empty lines have come and returns all of them, not just the new ones. `exited` is
 * wired up at once, so an exit that comes before anyone awaits it is not missed; a child ended by
 * a signal gives null.
 */
function start(userDataDir: string, args: string[]) {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, userDataDir, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  proc.stdout.setEncoding('utf8');
  proc.stdout.on('data', (chunk: string) => (out += chunk));
  const lines = async (count: number) => {
    while (out.split('\n').filter(Boolean).length < count) await new Promise((resolve) => setTimeout(resolve, 20));
    return out.split('\n').filter(Boolean);
  };
  const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve));
  return { lines, exited };
}

test('a second process hands its arguments to the first and ends', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-lock-'));
  try {
    const first = start(join(dir, 'profile'), []);
    // The second process may start only after this line: until then either of the two could win
    // the lock.
    assert.deepEqual(await first.lines(1), ['first']);
    const second = start(join(dir, 'profile'), ['--url=http://127.0.0.1:9/a b']);
    assert.deepEqual(await second.lines(1), ['second']);
    assert.equal(await second.exited, 0);
    // Index 1 because 'first' is still at index 0. The space in the URL shows that the arguments
    // cross the socket as JSON, not split into words.
    assert.deepEqual((await first.lines(2))[1], JSON.stringify(['tesvana', '--url=http://127.0.0.1:9/a b']));
    assert.equal(await first.exited, 0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a socket left by an ended process does not keep the next one from running', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-lock-'));
  try {
    const address = lockAddress(dir);
    // A plain file takes the place of the socket. On Linux connecting to it is refused, so
    // handOver reports 'stale' and acquire removes the file before it listens.
    await writeFile(address, '');
    const lock = new SingleInstanceLock(address);
    assert.equal(await lock.acquire(['tesvana']), true);
    lock.release();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('while the holder is starting, a second start waits: it takes the lock when the holder gives up, and is handed over once the holder is ready', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-lock-'));
  // Sets a flag shared by every lock in this process, so both `starting` and later `next` answer
  // "wait" instead of "ok".
  const letIn = holdSecondStarts();
  try {
    const address = lockAddress(dir);
    const waiting: string[] = [];
    const until = async (count: number) => {
      while (waiting.length < count) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    const starting = new SingleInstanceLock(address);
    assert.equal(await starting.acquire(['tesvana']), true);
    const givenUp: string[][] = [];
    starting.onSecondInstance((argv) => givenUp.push(argv));
    const next = new SingleInstanceLock(address, (text) => waiting.push(text));
    const nextTurn = next.acquire(['tesvana', 'http://127.0.0.1:9/a']);
    // The text arrives only with a "wait" line, so the connection is known to be held before the
    // lock is released.
    await until(1);
    // Destroys the held connection without an "ok"; `next` reads that as 'released', tries again,
    // finds nobody and listens itself.
    starting.release();
    assert.equal(await nextTurn, true);
    assert.deepEqual(givenUp, []);

    const handed: string[][] = [];
    next.onSecondInstance((argv) => handed.push(argv));
    const third = new SingleInstanceLock(address, (text) => waiting.push(text));
    const thirdTurn = third.acquire(['tesvana', 'http://127.0.0.1:9/b']);
    await until(2);
    // The "wait" line alone delivers nothing: the arguments reach the listener only together with
    // "ok".
    assert.deepEqual(handed, []);
    letIn();
    assert.equal(await thirdTurn, false);
    assert.deepEqual(handed, [['tesvana', 'http://127.0.0.1:9/b']]);
    // One text per waiting start, from `next` and `third`, however many "wait" lines each of them
    // received.
    assert.deepEqual(waiting, ['⏳ 另一个实例正在启动，等待它打开主窗口...', '⏳ 另一个实例正在启动，等待它打开主窗口...']);
    next.release();
  } finally {
    // Repeated here because the flag outlives a failed test; a second call finds nothing left to
    // answer.
    letIn();
    await rm(dir, { recursive: true, force: true });
  }
});

test('a long user data directory gets a short socket address elsewhere', () => {
  // 120 characters exceed the limit by themselves, so the address falls back to a hashed name in
  // the temp directory. The platform is passed in, so both forms can be checked on any system.
  const long = join(tmpdir(), 'x'.repeat(120));
  assert.ok(Buffer.byteLength(lockAddress(long, 'linux')) < 100);
  assert.match(lockAddress('C:\\Users\\a\\AppData', 'win32'), /^\\\\\.\\pipe\\tesvana-app-engine-[0-9a-f]{16}$/);
});
