// Hostile arguments from the system's own page on the whole app: oversized texts, lists and
// records, batch settings beyond their bounds. Each is refused with an ArgumentError's message,
// and the core and the browser stay up to answer the next request.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';

/**
 * Assigned by the first test and by `ownPageTab`, so that one `afterEach` can dispose of whichever
 * app was started, also after a failure.
 */
let app: TestApp | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Builds script text that runs in the page, so a huge argument is created there and not sent along
 * from the test. Starting inside `then` turns an exception at the call into the same message as a
 * rejection; `settle` below is the helper that tells those two apart. An answer is reduced to the
 * length of its JSON, which keeps long results short.
 */
const outcome = (call: string) => `Promise.resolve().then(() => ${call}).then((value) => 'answered ' + JSON.stringify(value).length, (e) => e.message)`;

test('oversized arguments and batch settings beyond their bounds are refused, and the app goes on answering', async () => {
  app = await startTestApp([], {});
  const running = app;
  const monitor = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(monitor)})`)) as number;
  // The tab's id comes back before the page is known to be loaded, and the calls need the page's
  // `tesvanaAPI`.
  await waitFor('the own page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  // The patterns are anchored at the start because the wording differs with size: at 8 MiB the
  // message begins with 参数过大, at 1 MiB with the channel's name. 65 and 60001 are the first values
  // above the limits of 64 and 60000.
  const cases: [what: string, call: string, answer: RegExp][] = [
    ['an 8 MiB network base', `tesvanaAPI.generateIPList('1'.repeat(8 * 1024 * 1024))`, /^参数过大: bridge:generate-ip-list$/],
    ['a 1 MiB network base', `tesvanaAPI.generateIPList('1'.repeat(1024 * 1024))`, /^bridge:generate-ip-list: 参数过大/],
    ['a long network base', `tesvanaAPI.generateIPList('192.168.1.1.1')`, /^generateIPList: 网段必须是简短的点分数字前缀/],
    ['a record of 2 MiB', `tesvanaAPI.saveMicroApp({ name: 'x'.repeat(2 * 1024 * 1024) })`, /^bridge:save-micro-app: 参数过大/],
    ['a list of 20 000 addresses', `tesvanaAPI.batchPing(Array.from({ length: 20000 }, () => '127.0.0.1'), {})`, /^bridge:batch-ping: 参数过大/],
    ['65 pings at once', `tesvanaAPI.batchPing(['127.0.0.1'], { concurrency: 65 })`, /^batchPing: concurrency 必须是 1 到 64 的整数$/],
    ['a ping time limit of 60 001 ms', `tesvanaAPI.batchPing(['127.0.0.1'], { timeout: 60001 })`, /^batchPing: timeout 必须是 1 到 60000 的整数毫秒$/],
  ];
  // One after another in the same page, so each case also shows that the one before left the page
  // and the core able to answer.
  for (const [what, call, answer] of cases) {
    expect(String(await inTab(running, id, outcome(call))), what).toMatch(answer);
  }
  expect(await inTab(running, id, outcome(`tesvanaAPI.generateIPList('192.168.1')`))).toBe(`answered ${JSON.stringify(Array.from({ length: 254 }, (_, i) => `192.168.1.${i + 1}`)).length}`);
  // 64 is the highest concurrency allowed, the counterpart of the refused 65. This really pings
  // the loopback address, so the machine running the test needs a working `ping`.
  const pinged = (await inTab(running, id, `tesvanaAPI.batchPing(['127.0.0.1'], { concurrency: 64, timeout: 2000 })`)) as [string, { success: boolean }][];
  expect(pinged.map(([ip, result]) => [ip, result.success])).toEqual([['127.0.0.1', true]]);
  // The refusals must reach the host's log too, not just the page.
  expect(running.log.texts().some((line) => line.includes('参数过大'))).toBe(true);
});

/** The own page the next tests ask from, loaded in a tab of a fresh app. */
async function ownPageTab(): Promise<[TestApp, number]> {
  // Stored in the shared variable as well as returned, because `afterEach` disposes of what it
  // finds there.
  app = await startTestApp([], {});
  const running = app;
  const monitor = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(monitor)})`)) as number;
  await waitFor('the own page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  return [running, id];
}

test('arguments that cannot be read or walked fail the returned promise, never the call itself', async () => {
  const [running, id] = await ownPageTab();
  // Whatever the call does at once (throwing included) is told apart from what its promise does.
  const settle = (call: string) => `(() => {
    let pending;
    try { pending = ${call}; } catch (e) { return 'threw: ' + e.message; }
    return Promise.resolve(pending).then(() => 'answered', (e) => 'rejected: ' + e.message);
  })()`;
  // The list of 2 ** 31 items is sparse, so it costs the page almost nothing to make, but walking
  // it item by item would take very long; the expected message names its length, 2147483648. The
  // record really has its 2 ** 20 = 1048576 fields.
  const cases: [what: string, call: string, outcome: RegExp][] = [
    ['a getter that throws', `tesvanaAPI.generateIPList({ get base() { throw new Error('boom'); } })`, /^rejected: 参数无法传递: bridge:generate-ip-list /],
    ['a proxy whose keys throw', `tesvanaAPI.saveMicroApp(new Proxy({}, { ownKeys() { throw new Error('boom'); } }))`, /^rejected: 参数无法传递: bridge:save-micro-app /],
    ['a list item whose getter throws', `tesvanaAPI.batchPing(Object.defineProperty(['127.0.0.1'], 0, { get() { throw new Error('boom'); } }), {})`, /^rejected: 参数无法传递: bridge:batch-ping /],
    ['a sparse list of length 2**31', `tesvanaAPI.batchPing(Object.assign([], { length: 2 ** 31 }), {})`, /^rejected: 参数过大: bridge:batch-ping（列表有 2147483648 项）$/],
    ['a record of 2**20 fields', `tesvanaAPI.saveMicroApp(Object.fromEntries(Array.from({ length: 2 ** 20 }, (_, i) => ['k' + i, 0])))`, /^rejected: 参数过大: bridge:save-micro-app（记录有 1048576 个字段）$/],
  ];
  // Inside this loop `outcome` is the expected pattern and hides the helper of the same name; the
  // calls go through `settle`, where "threw" would reveal an exception at the call itself.
  for (const [what, call, outcome] of cases) {
    expect(String(await inTab(running, id, settle(call))), what).toMatch(outcome);
  }
  // A one-way call with such an argument is dropped in the page; the page goes on.
  expect(await inTab(running, id, settle(`tesvanaAPI.openInNewTab({ get href() { throw new Error('boom'); } })`))).toBe('answered');
  expect(await inTab(running, id, settle(`tesvanaAPI.generateIPList('10.0.0')`))).toBe('answered');
  // Still just the first tab: the dropped `openInNewTab` opened nothing, although its call settled
  // as answered.
  expect(running.tabIds()).toEqual([id]);
});

test('ping and trace targets are dotted quads or host names that name one host, in the argument row of this system', async () => {
  const [running, id] = await ownPageTab();
  // A refused command is an ordinary result with exit code -1 and a message, not a rejection, so
  // both kinds of outcome can be compared as a pair.
  const command = (args: string[]) => inTab(running, id, `tesvanaAPI.executeCommand('ping', ${JSON.stringify(args)}).then((r) => [r.exitCode, r.stderr])`);
  const refused = [-1, '不允许执行的命令: ping'];
  // Other spellings of 127.0.0.1, which ping reads as that address; and no-host addresses.
  const targets = ['127.1', '0x7f.0.0.1', '0177.0.0.1', '2130706433', '255.255.255.255', '224.0.0.1', '0.0.0.0'];
  for (const target of targets) {
    expect(await command(['-c', '1', '-W', '1', target]), target).toEqual(refused);
    // The same target through the separate `ping` method, which reports a general failure in place
    // of the refusal's text.
    expect(await inTab(running, id, `tesvanaAPI.ping(${JSON.stringify(target)}, 1000).then((r) => [r.success, r.error])`), target).toEqual([false, 'Ping failed']);
  }
  expect(await inTab(running, id, `tesvanaAPI.executeCommand('traceroute', ['-m', '15', '-w', '3', '127.1']).then((r) => r.exitCode)`)).toBe(-1);
  // The Windows row on this system, where ping would read its "1" as a hop to route through.
  expect(await command(['-n', '1', '-w', '1000', '127.0.0.1'])).toEqual(refused);
  expect(await command(['-c', '1', '-W', '1', '127.0.0.1'])).toEqual([0, '']);
  // Seven targets and the Windows row make 8 lines. The `ping` method and the traceroute call must
  // add none with this beginning, or the count would be higher.
  expect(running.log.texts().filter((line) => line.startsWith('❌ 不允许执行的命令: ping'))).toHaveLength(targets.length + 1);
});
