// The service node detector in the real browser against loopback servers that answer, answer
// with an error status, or never answer, and a name that cannot be resolved. The test browser
// fails every name but localhost and *.localhost at once (IP literals included), so the
// servers listen on 127.0.0.1 and are addressed by *.localhost names.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const toolsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'tools');
const PAGE = pathToFileURL(join(toolsDir, 'service-node-detector.html')).href;

/**
 * Shared by the whole file: beforeAll fills in the server and port, and the tests only read the
 * port when they build their URLs.
 */
let server: Server;
let port = 0;
/**
 * Holds the connections that are open right now, so that afterAll can end those whose request
 * never got an answer.
 */
const sockets = new Set<Socket>();

test.beforeAll(async () => {
  if (!existsSync(join(toolsDir, 'service-node-detector.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
  // The path alone picks the behaviour: /hang leaves the request open, /error answers 500,
  // /delay/N answers 200 after N ms, and other paths answer 200 without added delay.
  server = createServer((request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith('/hang')) return; // never answers
    // "/delay/300" yields 300. A path without the pattern gives no match, so the fallback 0
    // applies and the answer goes out on the next timer turn.
    const delay = Number(/^\/delay\/(\d+)/.exec(url)?.[1] ?? 0);
    setTimeout(() => {
      response.statusCode = url.startsWith('/error') ? 500 : 200;
      response.end();
    }, delay);
  });
  // Each socket removes itself on close, so the set does not collect finished connections.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which avoids clashes between parallel runs. The
  // number is known only once listening has begun, so it is read after the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

test.afterAll(async () => {
  // The sockets go first because the callback of server.close fires only when no connection is
  // left; a hanging request would otherwise hold up the teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads the port at call time, so it must be called inside a test, after beforeAll has run. The
 * host only sets the name apart; all names lead to the same server.
 */
const at = (host: string, path: string) => `http://${host}.localhost:${port}${path}`;
const endpoint = (name: string, url: string) => ({ name, url, description: `${name}的检测` });

/**
 * The settings are put on window by an init script because the page needs them when it starts.
 * Without a list nothing is set, and the page shows its shipped endpoints.
 */
async function openWith(page: Page, endpoints?: { name: string; url: string; description: string }[]): Promise<void> {
  if (endpoints) await page.addInitScript((list) => Object.assign(window, { __tesvanaSettings: { serviceEndpoints: list } }), endpoints);
  await page.goto(PAGE);
}

/**
 * hasText matches a substring anywhere in the card, including the description, so within one test
 * no endpoint name may be contained in another.
 */
const card = (page: Page, name: string) => page.locator('.service-card', { hasText: name });
/**
 * A snapshot of the log as it is now, without waiting. Callers first wait for a visible state that
 * implies the line they look for.
 */
const logLines = (page: Page) => page.locator('.log-entry .log-message').allTextContents();

/** Waits up to `timeout` for the status, which may lie beyond an endpoint's time limit. */
async function expectCard(page: Page, name: string, status: string, latency: string | RegExp, counts: [string, string], timeout = 5000) {
  const node = card(page, name);
  // Only the status gets the long timeout. Once it has changed, latency and counts are expected
  // within the default wait.
  await expect(node.locator('.service-status')).toHaveText(status, { timeout });
  await expect(node.locator('.service-latency')).toHaveText(latency);
  // The pair is successes first, then failures, in the order of the labels on the card.
  await expect(node.locator('.service-count-value')).toHaveText(counts);
}

test('starts with the six shipped endpoints idle, the figures empty and one log line', async ({ page }) => {
  await openWith(page);
  await expect(page).toHaveTitle('Tesvana服务节点检测');
  await expect(page.locator('h1')).toHaveText('🌐 Tesvana服务节点检测');
  await expect(page.locator('.page-heading p')).toHaveText('检测Tesvana各服务节点的网络连接状态和响应延迟');
  await expect(page.locator('.page-actions button')).toHaveText(['🚀 开始检测', '⏹️ 停止检测', '🗑️ 清除结果']);
  await expect(page.locator('#stop-button')).toBeDisabled();
  await expect(page.locator('#start-button')).toBeEnabled();
  // The texts join label and value without a space: "服务节点6" is the label followed by the figure 6.
  await expect(page.locator('.stat')).toHaveText(['服务节点6', '在线节点0', '平均延迟0ms', '最后检测未检测']);
  await expect(page.locator('.service-card')).toHaveCount(6);
  await expect(page.locator('.service-icon')).toHaveText(['🏠', '🔗', '📁', '🎥', '🔄', '🏪']);
  await expect(page.locator('.service-card .service-status')).toHaveText(Array(6).fill('⚪ 未检测'));
  await expect(page.locator('.service-card .service-latency')).toHaveText(Array(6).fill('-'));
  await expect(page.locator('.service-card .service-count-label').first()).toHaveText('成功次数');
  await expect(page.locator('.service-card .service-count-label').nth(1)).toHaveText('失败次数');
  // Six cards with two counters each make twelve zeros.
  await expect(page.locator('.service-card .service-count-value')).toHaveText(Array(12).fill('0'));
  await expect(page.locator('.log-card .card-title')).toHaveText('📋 检测日志');
  expect(await logLines(page)).toEqual(['系统初始化完成']);
  await expect(page.locator('.log-entry').first()).toHaveText(/^\[.+\]系统初始化完成$/);
});

test('a sweep: answers and error statuses are online; a hang times out; an unknown name fails at once', async ({ page }) => {
  // The waits for the 8000 ms limit, up to 15000 ms in one assertion, would leave little room in
  // Playwright's default of 30 seconds per test.
  test.setTimeout(45_000);
  // The hanging endpoint stands second, the place the note beside it ties to the 8000 ms limit.
  // Moving it could change how long the sweep is expected to last.
  await openWith(page, [
    endpoint('正常服务', at('ok', '/')),
    endpoint('无响应服务', at('hang', '/hang')), // the api role: 8000 ms
    endpoint('报错服务', at('err', '/error')),
    endpoint('无名服务', 'https://unresolvable.invalid/'),
  ]);
  await expect(page.locator('.service-card')).toHaveCount(4);
  await page.locator('#start-button').click();
  await expect(page.locator('#start-button')).toBeDisabled();
  await expect(page.locator('#stop-button')).toBeEnabled();

  await expectCard(page, '正常服务', '✅ 在线', /^\d+ms$/, ['1', '0']);
  // An answer with status 500 counts as online: what matters is that the node replied, not what it
  // said.
  await expectCard(page, '报错服务', '✅ 在线', /^\d+ms$/, ['1', '0']);
  // The card reads "超时" for every failure, even one that comes at once. The real cause is found
  // only in the log line.
  await expectCard(page, '无名服务', '❌ 离线', '超时', ['0', '1']);
  // Cards change as their own request ends, so three are settled while this one is still checking.
  // The time of the last check stays unset until the whole sweep is over.
  await expectCard(page, '无响应服务', '检测中', '-', ['0', '0']);
  await expect(card(page, '无响应服务')).toHaveAttribute('data-state', 'checking');
  await expect(card(page, '无响应服务').locator('.spinner')).toHaveCount(1);
  await expect(page.locator('#stat-last')).toHaveText('未检测');
  const lines = await logLines(page);
  // Only the first three lines have a fixed order. Results are logged as they arrive, so those are
  // looked up without regard to position.
  expect(lines.slice(0, 3)).toEqual(['系统初始化完成', '开始服务节点检测...', '开始新一轮检测...']);
  expect(lines).toContain('无名服务 检测失败: Failed to fetch');
  expect(lines.some((line) => /^报错服务 检测成功，延迟 \d+ms$/.test(line))).toBe(true);

  // The time limit of the api role is 8000 ms; the sweep ends with it.
  await expectCard(page, '无响应服务', '❌ 离线', '超时', ['0', '1'], 15000);
  await expect(page.locator('#stat-online')).toHaveText('2');
  await expect(page.locator('#stat-last')).not.toHaveText('未检测');
  const after = await logLines(page);
  expect(after).toContain('无响应服务 检测失败: 请求超时');
  expect(after.at(-1)).toMatch(/^检测完成，耗时 (\d+)ms，在线节点 2\/4$/);
  const elapsed = Number(/耗时 (\d+)ms/.exec(after.at(-1)!)![1]);
  // The limit is 8000 ms; the 100 ms below it allow for small differences in timer measurement.
  expect(elapsed).toBeGreaterThanOrEqual(7900);
  // The two error lines are the unknown name and the timeout; the two success lines are the plain
  // answer and the 500.
  await expect(page.locator('.log-entry.log-error')).toHaveCount(2);
  await expect(page.locator('.log-entry.log-success')).toHaveCount(2);

  // The average is the rounded mean of the answers shown on the cards.
  const latencies = await page.locator('.service-card[data-state="success"] .service-latency').allTextContents();
  // parseInt drops the "ms" suffix. Failed cards are left out of both sum and divisor: answers of
  // 3 and 6 ms give 4.5, shown as 5ms.
  const mean = Math.round(latencies.map((t) => Number.parseInt(t, 10)).reduce((a, b) => a + b, 0) / latencies.length);
  await expect(page.locator('#stat-latency')).toHaveText(mean > 0 ? `${mean}ms` : '0ms');
});

test('the average of three answers in about 100, 200 and 300 ms, and the latency charts', async ({ page }) => {
  await openWith(page, [
    endpoint('甲', at('a', '/delay/100')),
    endpoint('乙', at('b', '/delay/200')),
    endpoint('丙', at('c', '/delay/300')),
  ]);
  await page.keyboard.press('F5');
  // Three nodes online means that all answers are in, so the one-time read of the latencies below
  // finds numbers.
  await expect(page.locator('#stat-online')).toHaveText('3');
  const latencies = (await page.locator('.service-latency').allTextContents()).map((t) => Number.parseInt(t, 10));
  // Only lower bounds are checked, since the server waits at least the given delay while the upper
  // end depends on the machine.
  expect(latencies[0]).toBeGreaterThanOrEqual(100);
  expect(latencies[2]).toBeGreaterThanOrEqual(300);
  // Recomputed from the displayed values: 104, 203 and 305 would sum to 612 and give 204ms.
  const mean = Math.round((latencies[0]! + latencies[1]! + latencies[2]!) / 3);
  await expect(page.locator('#stat-latency')).toHaveText(`${mean}ms`);

  // Stopping and starting again begins a second sweep at once, without waiting for the 30000 ms
  // interval.
  await page.keyboard.press('Escape');
  await page.keyboard.press('F5');
  await expect(card(page, '甲').locator('.service-count-value').first()).toHaveText('2');
  await expect(page.locator('.service-card[data-state="success"]')).toHaveCount(3);
  // The pattern accepts exactly two points separated by one space, one for each sweep. The chart
  // history therefore survives a stop.
  await expect(card(page, '丙').locator('polyline')).toHaveAttribute('points', /^\S+ \S+$/);
});

test('F5 and Ctrl+R start without reloading; Escape stops; each does nothing in the other state', async ({ page }) => {
  await openWith(page, [endpoint('正常服务', at('ok', '/'))]);
  // A marker on the current window object. A reload would replace the window and lose it, so
  // finding it at the end proves that the keys never reloaded the page.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  const count = async (line: string) => (await logLines(page)).filter((l) => l === line).length;

  await page.keyboard.press('Escape');
  expect(await count('检测已停止')).toBe(0);

  await page.keyboard.press('F5');
  await expect(page.locator('#stop-button')).toBeEnabled();
  await expect(page.locator('#stat-online')).toHaveText('1');
  // While detection runs, both keys must be swallowed without effect: the start line still occurs
  // once. The capital R here and the small r further down cover both key values.
  await page.keyboard.press('F5');
  await page.keyboard.press('Control+R');
  expect(await count('开始服务节点检测...')).toBe(1);

  await page.keyboard.press('Escape');
  await expect(page.locator('#start-button')).toBeEnabled();
  await expect(page.locator('#stop-button')).toBeDisabled();
  await expect(card(page, '正常服务').locator('.service-status')).toHaveText('⚪ 未检测');
  // Stopping resets the status but not the counters, so the one success remains.
  await expect(card(page, '正常服务').locator('.service-count-value')).toHaveText(['1', '0']);
  expect(await count('检测已停止')).toBe(1);

  await page.keyboard.press('Control+r');
  await expect(page.locator('#stop-button')).toBeEnabled();
  expect(await count('开始服务节点检测...')).toBe(2);
  await page.locator('#stop-button').click();
  expect(await count('检测已停止')).toBe(2);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
});

test('stop during a sweep turns the cards idle at once; that sweep still shows its results', async ({ page }) => {
  test.setTimeout(45_000);
  await openWith(page, [endpoint('正常服务', at('ok', '/')), endpoint('无响应服务', at('hang', '/hang'))]);
  await page.locator('#start-button').click();
  // Stop is pressed only when one card is settled and the other still waits, the mixed state this
  // test is about.
  await expect(card(page, '正常服务')).toHaveAttribute('data-state', 'success');
  await expect(card(page, '无响应服务')).toHaveAttribute('data-state', 'checking');
  await page.locator('#stop-button').click();
  await expect(page.locator('.service-card .service-status')).toHaveText(['⚪ 未检测', '⚪ 未检测']);
  await expect(page.locator('#stat-last')).toHaveText('未检测');

  // Stopping does not cancel the open request. It runs on to its limit and then turns the idle
  // card offline with a failure counted, and the sweep still logs its closing line.
  await expectCard(page, '无响应服务', '❌ 离线', '超时', ['0', '1'], 15000);
  await expect(page.locator('#stat-online')).toHaveText('1');
  expect((await logLines(page)).at(-1)).toMatch(/^检测完成，耗时 \d+ms，在线节点 1\/2$/);
});

test('repeats the sweep every 30000 ms while detecting', async ({ page }) => {
  // Must precede the page load, so that the repeat timer is created on the controlled clock.
  await page.clock.install();
  await openWith(page, [endpoint('正常服务', at('ok', '/'))]);
  await page.locator('#start-button').click();
  await expect(card(page, '正常服务').locator('.service-count-value').first()).toHaveText('1');
  // 29000 ms leave the count at 1 and the next 1000 ms reach the 30000 ms interval, which narrows
  // the repeat to that last second.
  await page.clock.runFor(29000);
  await expect(card(page, '正常服务').locator('.service-count-value').first()).toHaveText('1');
  await page.clock.runFor(1000);
  await expect(card(page, '正常服务').locator('.service-count-value').first()).toHaveText('2');
  await page.locator('#stop-button').click();
  // 60000 ms would hold two more sweeps if the timer were still alive; the count staying at 2
  // shows that stop ended it.
  await page.clock.runFor(60000);
  await expect(card(page, '正常服务').locator('.service-count-value').first()).toHaveText('2');
  expect((await logLines(page)).filter((line) => line === '开始新一轮检测...')).toHaveLength(2);
});

test('clear results resets cards, counts, charts and figures while the detection goes on', async ({ page }) => {
  await openWith(page, [endpoint('正常服务', at('ok', '/')), endpoint('无名服务', 'https://unresolvable.invalid/')]);
  await page.locator('#start-button').click();
  // One node online and a drawn chart line show that there is something to clear before the button
  // is pressed.
  await expect(page.locator('#stat-online')).toHaveText('1');
  await expect(card(page, '正常服务').locator('polyline')).toHaveCount(1);
  await page.locator('#clear-button').click();
  await expect(page.locator('.service-card .service-status')).toHaveText(['⚪ 未检测', '⚪ 未检测']);
  await expect(page.locator('.service-card .service-count-value')).toHaveText(['0', '0', '0', '0']);
  await expect(page.locator('.stat')).toHaveText(['服务节点2', '在线节点0', '平均延迟0ms', '最后检测未检测']);
  await expect(card(page, '正常服务').locator('polyline')).toHaveCount(0);
  expect((await logLines(page)).at(-1)).toBe('检测结果已清除');
  // The stop button is still enabled, so clearing has emptied the results without ending the
  // detection.
  await expect(page.locator('#stop-button')).toBeEnabled();
});

test('the log keeps the newest 100 entries; "清除日志" empties it and says so', async ({ page }) => {
  await openWith(page, [endpoint('正常服务', at('ok', '/'))]);
  const clear = page.locator('#clear-button');
  // Each click adds one line. With the initial line, 99 clicks make exactly 100, the largest
  // number kept, so the first line must still be there.
  for (let i = 0; i < 99; i++) await clear.click();
  await expect(page.locator('.log-entry')).toHaveCount(100);
  expect((await logLines(page))[0]).toBe('系统初始化完成');

  // The 101st line pushes out the oldest, which is the initial one; the total stays at 100.
  await clear.click();
  await expect(page.locator('.log-entry')).toHaveCount(100);
  const lines = await logLines(page);
  expect(lines[0]).toBe('检测结果已清除');
  expect(lines).not.toContain('系统初始化完成');
  // The panel follows the newest entry.
  const panel = page.locator('#log-panel');
  // The distance from the bottom edge. scrollTop may be fractional, so a small remainder is
  // accepted instead of an exact zero.
  expect(await panel.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)).toBeLessThan(2);

  await page.getByRole('button', { name: '清除日志' }).click();
  // The note is written after the emptying, which is why it is the sole line left.
  expect(await logLines(page)).toEqual(['日志已清除']);
});
