// The update check against a feed on a loopback server, with its state in a real temporary
// directory: at most one look a day, the offer handed to the shell, and the download opened only
// at the feed's own address. With no feed set nothing is contacted.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ShellRequest } from '../bridge/channels.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import type { UpdateOffer } from '../common/update-feed.ts';
import { createNodeFiles } from '../platform/node-files.ts';
import type { Sender } from '../platform/port.ts';
import { createMemoryLogger } from './log.ts';
import { createUpdateCheck, MAX_FEED_BYTES, UPDATE_STATE_FILE, type UpdateCheckOptions } from './update-check.ts';

/**
 * Serves fixed bodies by exact path on the loopback address and records every URL asked for, so a
 * test can count the looks at the feed.
 */
async function feedServer(routes: Record<string, string>) {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const body = routes[request.url ?? ''];
    // A path with no route answers 404 with a valid JSON body, so the failure a check reports
    // comes from the status and not from parsing.
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    response.end(body ?? '{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * Packages for two systems, while `checker` passes only the `linux` kind: the expected offer
 * carries the .deb address.
 */
const FEED = JSON.stringify({ version: '1.4.0', notes: '新增更新提示', packages: { linux: 'https://dl.example/app_1.4.0_amd64.deb', windows: 'https://dl.example/setup-1.4.0.exe' } });
const sender = {} as Sender;

/**
 * Each call stands for one start of the program: the offer in memory, the log and both arrays are
 * new, and only the state file in `dir` carries over to another call with the same `dir`. `extra`
 * is spread last, so it overrides the defaults.
 */
function checker(dir: string, feedUrl: string, clock: { now: number }, extra: Partial<UpdateCheckOptions> = {}) {
  const opened: string[] = [];
  const offers: UpdateOffer[] = [];
  const log = createMemoryLogger();
  const check = createUpdateCheck({
    feedUrl,
    running: '1.0.0',
    kinds: ['linux'],
    userDataDir: dir,
    files: createNodeFiles(),
    desktop: { openPath: async (path) => (opened.push(path), '') },
    log,
    notifyShell: (offer) => offers.push(offer),
    // Reads the shared object at each call, so a test can move the time after the check has been
    // built.
    now: () => clock.now,
    ...extra,
  });
  const ask = (channel: string) => check.shellHandlers[channel]?.(sender);
  return { check, opened, offers, log, ask };
}

test('a newer version in the feed is offered to the shell, and only the feed\'s own download is opened', async () => {
  const server = await feedServer({ '/feed.json': FEED });
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-update-'));
  try {
    const clock = { now: Date.parse('2027-01-02T08:00:00.000Z') };
    const { check, opened, offers, ask, log } = checker(dir, `${server.origin}/feed.json`, clock);
    assert.equal(await ask(ShellRequest.getUpdateOffer), null, 'nothing before the look');
    assert.equal(await ask(ShellRequest.openUpdateDownload), false);
    await check.run();
    const offer = { version: '1.4.0', notes: '新增更新提示', url: 'https://dl.example/app_1.4.0_amd64.deb' };
    assert.deepEqual(offers, [offer]);
    assert.deepEqual(await ask(ShellRequest.getUpdateOffer), offer);
    assert.equal(await ask(ShellRequest.openUpdateDownload), true);
    assert.deepEqual(opened, ['https://dl.example/app_1.4.0_amd64.deb']);
    assert.ok(log.texts().includes('🆕 发现新版本 1.4.0（当前 1.0.0）'));
    // Asking for the offer and opening the download use the answer held in memory; only `run` made
    // a request.
    assert.deepEqual(server.requests, ['/feed.json']);
  } finally {
    // Runs after a failed assertion too, so neither the directory nor a listening server outlives
    // the test.
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});

test('the feed is read at most once a day, across starts; the day\'s offer stands meanwhile', async () => {
  const server = await feedServer({ '/feed.json': FEED });
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-update-'));
  try {
    const clock = { now: Date.parse('2027-01-02T08:00:00.000Z') };
    await checker(dir, `${server.origin}/feed.json`, clock).check.run();
    const state = JSON.parse(readFileSync(join(dir, UPDATE_STATE_FILE), 'utf8'));
    assert.equal(state.checkedAt, '2027-01-02T08:00:00.000Z');
    // A later start the same day: no request, the same offer.
    clock.now += 5 * 60 * 60 * 1000;
    // It is now 13:00 on the same day. This check starts with no offer in memory, so the one it
    // reports can only come from the state file.
    const later = checker(dir, `${server.origin}/feed.json`, clock);
    await later.check.run();
    assert.deepEqual(server.requests, ['/feed.json']);
    assert.equal(later.offers[0]?.version, '1.4.0');
    // A copy updated since is offered nothing from the old answer.
    const updated = checker(dir, `${server.origin}/feed.json`, clock, { running: '1.4.0' });
    await updated.check.run();
    assert.deepEqual(updated.offers, []);
    // The next day, the feed again.
    clock.now += 20 * 60 * 60 * 1000;
    // 5 + 20 hours puts the clock 25 hours past the recorded look, at 09:00 the next day, so a
    // look is due again.
    await checker(dir, `${server.origin}/feed.json`, clock).check.run();
    assert.deepEqual(server.requests, ['/feed.json', '/feed.json']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});

test('a feed that fails, is broken or too large is logged and counts as the day\'s look; no feed set contacts nothing', async () => {
  // In the last body the notes alone fill the limit and the JSON around them exceeds it; its
  // version is a valid, newer one, so only the size keeps it from being offered.
  const server = await feedServer({ '/broken.json': '{"version": ', '/odd.json': '{"version":"soon"}', '/big.json': JSON.stringify({ version: '9.0.0', notes: 'x'.repeat(MAX_FEED_BYTES) }) });
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-update-'));
  try {
    const cases: [string, RegExp][] = [
      ['/missing.json', /HTTP 404/],
      ['/broken.json', /JSON/],
      ['/odd.json', /版本号无效: soon/],
      ['/big.json', /更新源过大/],
    ];
    for (const [path, reason] of cases) {
      // Each case gets its own directory; a shared one would hold the previous case's recorded
      // look and the next feed would not be read. `run` creates the directory before writing.
      const at = join(dir, path.slice(1));
      const { check, offers, log } = checker(at, `${server.origin}${path}`, { now: Date.now() });
      await check.run();
      assert.deepEqual(offers, [], path);
      // With no such warning the empty string is matched instead and fails under the path's name.
      assert.match(log.texts().find((line) => line.startsWith('⚠️ 检查更新失败')) ?? '', reason, path);
      assert.ok(existsSync(join(at, UPDATE_STATE_FILE)), `${path}: the look is recorded`);
    }
    assert.equal(DEFAULT_SETTINGS.updateFeedUrl, '', 'no feed as shipped');
    const requestsBefore = server.requests.length;
    const unset = join(dir, 'unset');
    // `run` catches a rejected fetch, so this stub alone would not fail the test: a contact would
    // show as a state file, which the last assertion rules out.
    const { check } = checker(unset, DEFAULT_SETTINGS.updateFeedUrl, { now: Date.now() }, { fetchJson: () => Promise.reject(new Error('contacted')) });
    await check.run();
    assert.equal(server.requests.length, requestsBefore);
    assert.equal(existsSync(unset), false, 'not even a state file');
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});
