// The installed program with a browser that never comes up: one that never answers on the pipe,
// and one that ends at once saying a policy forbids it. Each run ends with its own exit code and
// one log line naming the fix, leaves no process behind and frees the single-instance lock; a
// start made while the first one waits is never handed over to it, and runs once it gives up.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, TEST_BROWSER_ARGS } from '../support/chromium.ts';
import { ensureBuilt } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { isRunning } from '../support/process-state.ts';

const POLICY_LINE = 'Extension loading is blocked by the administrator (policy ExtensionInstallBlocklist)';

interface Program {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function startProgram(args: string[]): Program {
  ensureBuilt();
  const child = spawn(process.execPath, [join(ROOT, 'dist', 'main.js'), '--host=frames', ...args], { env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  for (const stream of [child.stdout!, child.stderr!]) stream.setEncoding('utf8').on('data', (text: string) => (said += text));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => said, exited };
}

/** A shell script standing in for the browser; it notes its process ids in `pids`. */
function fakeBrowser(dir: string, name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\necho $$ >> '${join(dir, 'pids')}'\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

function notedPids(dir: string): number[] {
  const file = join(dir, 'pids');
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map(Number) : [];
}

/** The log file's lines of failures, without their time. */
function failureLines(dataDir: string): string[] {
  const lines = readFileSync(join(dataDir, 'logs', 'tesvana-app-engine.log'), 'utf8').split('\n');
  return lines.filter((line) => line.includes('❌')).map((line) => line.replace(/^\S+ /, ''));
}

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tesvana-start-limit-'));
});
test.afterEach(() => {
  for (const pid of notedPids(dir)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

test('a browser that never answers is ended with its helpers after the time limit (exit 3); one that refuses ends the next start at once (exit 4)', async () => {
  const data = join(dir, 'data');
  // A wrapper that starts a helper of its own and never speaks on the pipe.
  const silent = fakeBrowser(dir, 'silent-browser', `sleep 300 &\necho $! >> '${join(dir, 'pids')}'\nwait`);
  const first = startProgram([`--browser=${silent}`, '--start-timeout=2', `--user-data-dir=${data}`]);
  expect(await first.exited).toBe(3);
  const noAnswer = `❌ 浏览器 ${silent} 在 2 秒内没有完成启动，已将其结束。请确认该浏览器能正常打开、没有被组策略或安全软件拦截，或用 --browser=PATH 换一个浏览器；较慢的电脑可用 --start-timeout=秒数 放宽时限`;
  expect(failureLines(data)).toEqual([`[error] ${noAnswer}`]);
  const helpers = notedPids(dir);
  expect(helpers).toHaveLength(2);
  expect(helpers.filter(isRunning)).toEqual([]);

  // The lock is free: the next start runs its own browser rather than handing over.
  const refusing = fakeBrowser(dir, 'refusing-browser', `echo '${POLICY_LINE}' >&2\nexit 1`);
  const second = startProgram([`--browser=${refusing}`, `--user-data-dir=${data}`]);
  expect(await second.exited).toBe(4);
  expect(second.output()).not.toContain('已转交给正在运行的实例');
  const refused = `❌ 浏览器 ${refusing} 拒绝启动（退出码 1: ${POLICY_LINE}）。可能是组策略禁止了它所需的启动参数或扩展：请检查浏览器的策略，或用 --browser=PATH 换一个浏览器`;
  expect(failureLines(data)).toEqual([`[error] ${refused}`]);
  expect(notedPids(dir).filter(isRunning)).toEqual([]);
});

test('a start made while the first one waits for its browser is held, never handed over, and runs itself once the first gives up', async () => {
  const data = join(dir, 'data');
  const go = join(dir, 'go');
  // Refuses only when the test says so, so that the second start surely meets the first waiting.
  const gated = fakeBrowser(dir, 'gated-browser', `while [ ! -e '${go}' ]; do sleep 0.05; done\necho '${POLICY_LINE}' >&2\nexit 1`);
  const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  const real = join(dir, 'real-browser');
  writeFileSync(real, `#!/bin/sh\nexec ${quote(findChromium())} "$@" ${TEST_BROWSER_ARGS.map(quote).join(' ')}\n`);
  chmodSync(real, 0o755);

  const first = startProgram([`--browser=${gated}`, `--user-data-dir=${data}`]);
  await waitFor('the first start launching its browser', () => notedPids(dir).length === 1);
  const shot = join(dir, 'second.png');
  const second = startProgram([`--browser=${real}`, `--user-data-dir=${data}`, `--screenshot=${shot}`]);
  try {
    await waitFor('the second start waiting', () => second.output().includes('⏳ 另一个实例正在启动，等待它打开主窗口...'));
    writeFileSync(go, '');
    expect(await first.exited).toBe(4);
    expect(first.output()).toContain(`拒绝启动（退出码 1: ${POLICY_LINE}）`);
    await waitFor('the second start showing its own window', () => second.output().includes(`主窗口截图已保存: ${shot}`), 45_000);
    expect(second.output()).not.toContain('已转交给正在运行的实例');

    // Once its window is up, a later start is handed over at once.
    const third = startProgram([`--user-data-dir=${data}`, 'http://127.0.0.1:9/handed']);
    expect(await third.exited).toBe(0);
    expect(third.output()).toContain('已转交给正在运行的实例: http://127.0.0.1:9/handed');
    expect(third.output()).not.toContain('⏳');
  } finally {
    second.child.kill('SIGTERM');
  }
  expect(await second.exited).toBe(0);
});
