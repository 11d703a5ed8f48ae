// Hostile arguments from the system's own page on the whole app: oversized texts, lists and
// records, batch settings beyond their bounds. Each is refused with an ArgumentError's message,
// and the core and the browser stay up to answer the next request.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';

let app: TestApp | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const outcome = (call: string) => `Promise.resolve().then(() => ${call}).then((value) => 'answered ' + JSON.stringify(value).length, (e) => e.message)`;

test('oversized arguments and batch settings beyond their bounds are refused, and the app goes on answering', async () => {
  app = await startTestApp([], {});
  const running = app;
  const monitor = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(monitor)})`)) as number;
  await waitFor('the own page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  const cases: [what: string, call: string, answer: RegExp][] = [
    ['an 8 MiB network base', `tesvanaAPI.generateIPList('1'.repeat(8 * 1024 * 1024))`, /^参数过大: bridge:generate-ip-list$/],
    ['a 1 MiB network base', `tesvanaAPI.generateIPList('1'.repeat(1024 * 1024))`, /^bridge:generate-ip-list: 参数过大/],
    ['a long network base', `tesvanaAPI.generateIPList('192.168.1.1.1')`, /^generateIPList: 网段必须是简短的点分数字前缀/],
    ['a record of 2 MiB', `tesvanaAPI.saveMicroApp({ name: 'x'.repeat(2 * 1024 * 1024) })`, /^bridge:save-micro-app: 参数过大/],
    ['a list of 20 000 addresses', `tesvanaAPI.batchPing(Array.from({ length: 20000 }, () => '127.0.0.1'), {})`, /^bridge:batch-ping: 参数过大/],
    ['65 pings at once', `tesvanaAPI.batchPing(['127.0.0.1'], { concurrency: 65 })`, /^batchPing: concurrency 必须是 1 到 64 的整数$/],
    ['a ping time limit of 60 001 ms', `tesvanaAPI.batchPing(['127.0.0.1'], { timeout: 60001 })`, /^batchPing: timeout 必须是 1 到 60000 的整数毫秒$/],
  ];
  for (const [what, call, answer] of cases) {
    expect(String(await inTab(running, id, outcome(call))), what).toMatch(answer);
  }
  expect(await inTab(running, id, outcome(`tesvanaAPI.generateIPList('192.168.1')`))).toBe(`answered ${JSON.stringify(Array.from({ length: 254 }, (_, i) => `192.168.1.${i + 1}`)).length}`);
  const pinged = (await inTab(running, id, `tesvanaAPI.batchPing(['127.0.0.1'], { concurrency: 64, timeout: 2000 })`)) as [string, { success: boolean }][];
  expect(pinged.map(([ip, result]) => [ip, result.success])).toEqual([['127.0.0.1', true]]);
  expect(running.log.texts().some((line) => line.includes('参数过大'))).toBe(true);
});
