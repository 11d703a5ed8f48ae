// The service node detector in the whole application, against loopback endpoints: one that
// answers, one that answers with an error status, one that never answers (the page's time limit
// ends it) and a name that does not resolve; then its keys, and the log held to 100 entries.
import { expect, test } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import { ENDPOINT_ROLES } from '../../pages/tools/lib/service-endpoints.ts';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { clickInShownTab, inTab, waitDrawn, waitShown } from '../support/e2e-tools.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;
let app: TestApp | undefined;
const hanging: ServerResponse[] = [];

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/ok': '<!doctype html><title>ok</title>',
    '/error': (_request, response) => {
      response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('broken');
    },
    // Never answered; the server's close ends the connection.
    '/hang': (_request, response) => {
      hanging.push(response);
    },
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

// In the order of the detector's roles: the hanging endpoint takes the second role, whose time
// limit (8000 ms) is the shortest, so a sweep ends after about 8 s.
const NAMES = { ok: '正常节点', hang: '无响应节点', error: '错误状态节点', unresolvable: '无法解析节点' };
const settings = () => ({
  serviceEndpoints: [
    { name: NAMES.ok, url: `${server.origin}/ok`, description: '正常应答' },
    { name: NAMES.hang, url: `${server.origin}/hang`, description: '从不应答' },
    { name: NAMES.error, url: `${server.origin}/error`, description: '应答500' },
    { name: NAMES.unresolvable, url: 'http://unresolvable.invalid/', description: '主机名无法解析' },
  ],
});
const HANG_LIMIT = ENDPOINT_ROLES[1]!.timeout;
const CARD = { ok: 'main', hang: 'api', error: 'resources', unresolvable: 'video' } as const;

const READ_CARDS = `Object.fromEntries([...document.querySelectorAll('.service-card')].map((card) => {
  const counts = [...card.querySelectorAll('.service-count-value')].map((n) => n.textContent);
  return [card.dataset.id, { state: card.dataset.state, status: card.querySelector('.service-status').textContent,
    latency: card.querySelector('.service-latency').textContent, successes: counts[0], failures: counts[1] }];
}))`;
const READ_LOG = `[...document.querySelectorAll('#log-panel .log-entry')].map((entry) => ({
  time: entry.querySelector('.log-time').textContent, message: entry.querySelector('.log-message').textContent,
  kind: entry.className.replace('log-entry', '').trim() }))`;
const READ_FIGURES = `['stat-total', 'stat-online', 'stat-latency', 'stat-last'].map((id) => document.getElementById(id).textContent)`;

interface CardShown {
  state: string;
  status: string;
  latency: string;
  successes: string;
  failures: string;
}
interface LogEntry {
  time: string;
  message: string;
  kind: string;
}

async function openDetector(running: TestApp): Promise<number> {
  const created = running.core.tabs.openSpecialPage('service-node-detector');
  await waitShown(running, created.tabId);
  await waitDrawn(running, created.tabId, '.service-card');
  return created.tabId;
}

test('one sweep: answering and error-status endpoints online, the silent one ends at its time limit, the unresolvable one fails at once', async () => {
  test.setTimeout(HANG_LIMIT + 40_000);
  app = await startTestApp([], settings());
  const running = app;
  const id = await openDetector(running);
  const cards = () => inTab(running, id, READ_CARDS) as Promise<Record<string, CardShown>>;
  const log = () => inTab(running, id, READ_LOG) as Promise<LogEntry[]>;

  expect(await inTab(running, id, READ_FIGURES)).toEqual(['4', '0', '0ms', '未检测']);
  for (const card of Object.values(await cards())) {
    expect(card).toEqual({ state: 'idle', status: '⚪ 未检测', latency: '-', successes: '0', failures: '0' });
  }
  expect((await log()).map((entry) => entry.message)).toEqual(['系统初始化完成']);

  // Escape while idle does nothing (the keyboard is the page's once it was clicked).
  await clickInShownTab(running, 'h1');
  await pressKey(running.main(), 'Escape', 27);
  const started = Date.now();
  await clickInShownTab(running, '#start-button');
  await waitFor('the sweep running', async () =>
    JSON.stringify(await inTab(running, id, `[document.getElementById('start-button').disabled, document.getElementById('stop-button').disabled]`)) === '[true,false]');
  // F5 while detecting neither starts again nor reloads the page.
  await pressKey(running.main(), 'F5', 116);

  // The quick outcomes arrive while the silent endpoint is still being checked.
  const quick = await waitFor('the quick outcomes', async () => {
    const now = await cards();
    return now[CARD.ok]!.state === 'success' && now[CARD.error]!.state === 'success' && now[CARD.unresolvable]!.state === 'error' ? now : undefined;
  });
  expect(Date.now() - started).toBeLessThan(HANG_LIMIT);
  expect(quick[CARD.hang]!.state).toBe('checking');
  expect(quick[CARD.hang]!.status).toBe('检测中');

  const done = await waitFor('the sweep done', async () => (await log()).find((entry) => entry.message.startsWith('检测完成，')), HANG_LIMIT + 10_000);
  expect(Date.now() - started).toBeGreaterThanOrEqual(HANG_LIMIT);
  const elapsed = Number(/^检测完成，耗时 (\d+)ms，在线节点 2\/4$/.exec(done.message)?.[1]);
  expect(elapsed).toBeGreaterThanOrEqual(HANG_LIMIT);
  expect(elapsed).toBeLessThan(HANG_LIMIT + 4000);

  const after = await cards();
  expect(after[CARD.ok]).toMatchObject({ state: 'success', status: '✅ 在线', successes: '1', failures: '0' });
  expect(after[CARD.error]).toMatchObject({ state: 'success', status: '✅ 在线', successes: '1', failures: '0' });
  expect(after[CARD.hang]).toEqual({ state: 'error', status: '❌ 离线', latency: '超时', successes: '0', failures: '1' });
  expect(after[CARD.unresolvable]).toEqual({ state: 'error', status: '❌ 离线', latency: '超时', successes: '0', failures: '1' });

  const entries = await log();
  const line = (name: string) => entries.find((entry) => entry.message.startsWith(`${name} 检测`))!;
  const latencyOf = (name: string) => {
    const match = new RegExp(`^${name} 检测成功，延迟 (\\d+)ms$`).exec(line(name).message);
    expect(match, line(name).message).not.toBeNull();
    expect(after[CARD[name === NAMES.ok ? 'ok' : 'error']]!.latency).toBe(`${match![1]}ms`);
    return Number(match![1]);
  };
  const average = Math.round((latencyOf(NAMES.ok) + latencyOf(NAMES.error)) / 2);
  expect(line(NAMES.ok).kind).toBe('log-success');
  expect(line(NAMES.hang)).toMatchObject({ message: `${NAMES.hang} 检测失败: 请求超时`, kind: 'log-error' });
  // The unresolvable name fails with the engine's own message, not the time limit's.
  const unresolved = line(NAMES.unresolvable);
  expect(unresolved.kind).toBe('log-error');
  expect(unresolved.message).toMatch(new RegExp(`^${NAMES.unresolvable} 检测失败: \\S`));
  expect(unresolved.message.endsWith('请求超时')).toBe(false);

  const figures = (await inTab(running, id, READ_FIGURES)) as string[];
  expect(figures.slice(0, 3)).toEqual(['4', '2', average > 0 ? `${average}ms` : '0ms']);
  expect(figures[3]).not.toBe('未检测');
  expect(server.requests).toEqual(expect.arrayContaining(['HEAD /ok', 'HEAD /error', 'HEAD /hang']));

  // Neither key did anything: one start, one page load, no stop.
  const messages = entries.map((entry) => entry.message);
  expect(messages.filter((message) => message === '开始服务节点检测...')).toHaveLength(1);
  expect(messages.filter((message) => message === '系统初始化完成')).toHaveLength(1);
  expect(messages).not.toContain('检测已停止');

  // Escape while detecting stops it: every card idle, start enabled again.
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('the stop', async () => (await log()).some((entry) => entry.message === '检测已停止'));
  await waitFor('every card idle', async () => Object.values(await cards()).every((card) => card.state === 'idle'));
  await waitFor('start enabled, stop disabled', async () =>
    JSON.stringify(await inTab(running, id, `[document.getElementById('start-button').disabled, document.getElementById('stop-button').disabled]`)) === '[false,true]');
});

test('the log holds at most 100 entries: the 101st pushes out the oldest', async () => {
  app = await startTestApp([], settings());
  const running = app;
  const id = await openDetector(running);
  const log = async () => ((await inTab(running, id, READ_LOG)) as LogEntry[]).map((entry) => entry.message);

  // "清除日志" leaves only its own line; each "清除结果" adds one.
  await clickInShownTab(running, '#clear-log-button');
  await waitFor('the log cleared', async () => (await log()).join() === '日志已清除');
  await inTab(running, id, `for (let i = 0; i < 98; i += 1) document.getElementById('clear-button').click()`);
  await clickInShownTab(running, '#clear-button');
  const hundred = await waitFor('100 entries', async () => {
    const messages = await log();
    return messages.length === 100 ? messages : undefined;
  });
  expect(hundred[0]).toBe('日志已清除');

  await clickInShownTab(running, '#clear-button');
  await waitFor('the 101st entry', async () => !(await log()).includes('日志已清除'));
  const capped = await log();
  expect(capped).toHaveLength(100);
  expect(new Set(capped)).toEqual(new Set(['检测结果已清除']));
  const times = (await inTab(running, id, READ_LOG)) as LogEntry[];
  expect(times.every((entry) => /^\[.+\]$/.test(entry.time))).toBe(true);
});
