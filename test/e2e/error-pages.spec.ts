// Failed loads in the whole app: a bad address, a missing local file, a refused connection and a
// name that does not resolve (the test browser's resolver rules fail it; no look-up leaves the
// machine). Each shows the error page in its tab with the address and the reason, the tab the
// failure title and icon, and "重试" / "返回" act.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { clickAt } from '../support/e2e-windows.ts';
import { viewPlaced } from '../support/e2e-tab.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;
let app: TestApp | undefined;
let dir: string;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/start': '<!doctype html><title>Start</title><body>start</body>' });
  dir = mkdtempSync(join(tmpdir(), 'tesvana-errors-'));
});
test.afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/start`, searchEngineOrigin: server.origin });

/**
 * A loopback port nobody listens on (it was free a moment ago), below the range the system hands
 * out to servers asking for any port and to outgoing connections, so that no other program takes
 * it before the test listens on it itself.
 */
async function closedPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    const probe = createServer();
    const free = await new Promise<boolean>((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!free) continue;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }
}

interface Shown {
  heading: string;
  address: string;
  code: string;
  retry: string;
  back: string;
  backDisabled: boolean;
}

async function errorPageOf(running: TestApp, tabId: number): Promise<Shown> {
  const view = running.core.ctx.tabs.get(tabId)!.view;
  return waitFor('the error page', async () => {
    const shown = (await view.contents.executeJavaScript(`(() => {
      const text = (selector) => document.querySelector(selector)?.textContent ?? '';
      // Shown once the host hears its buttons (until then they are disabled).
      if (!document.getElementById('error-retry') || document.getElementById('error-retry').disabled) return undefined;
      return { heading: text('.error-heading'), address: text('#error-address'), code: text('#error-code'), retry: text('#error-retry'), back: text('#error-back'), backDisabled: document.getElementById('error-back').disabled };
    })()`)) as Shown | undefined;
    return shown;
  }, 20_000);
}

async function stripTab(running: TestApp, tabId: number): Promise<{ title: string; icon: string; failed: boolean }> {
  return (await running.shell(`(() => {
    const tab = document.querySelector('.tab[data-tab-id="${tabId}"]');
    return tab && { title: tab.querySelector('.tab-title').textContent, icon: tab.querySelector('.tab-icon').textContent, failed: tab.classList.contains('tab-failed') };
  })()`)) as { title: string; icon: string; failed: boolean };
}

/** Clicks an element of the shown tab's page through the window, as the user does. */
async function clickInTab(running: TestApp, selector: string): Promise<void> {
  // As a user clicks once the page is there: the engine takes a new document's input a moment after it shows.
  await viewPlaced(running);
  const id = running.core.ctx.activeViewId!;
  const view = running.core.ctx.tabs.get(id)!.view;
  const [x, y] = (await view.contents.executeJavaScript(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
  )) as [number, number];
  const top = running.main().presented()[0]!.getBounds().y;
  await clickAt(running.main(), x, top + y);
}

test('each kind of failed command-line address shows the error page, the failure title and icon, and keeps its address', async () => {
  const refused = `http://127.0.0.1:${await closedPort()}/lesson`;
  const missing = pathToFileURL(join(dir, 'missing.html')).href;
  const cases: { argv: string[]; url: string; heading: string; code: string }[] = [
    { argv: ['--url', 'hello'], url: 'hello', heading: '地址无效', code: 'ERR_INVALID_URL' },
    { argv: [`--url=${missing}`], url: missing, heading: '找不到文件', code: 'ERR_FILE_NOT_FOUND' },
    { argv: [refused], url: refused, heading: '连接被拒绝', code: 'ERR_CONNECTION_REFUSED' },
    { argv: ['http://nowhere.invalid/page'], url: 'http://nowhere.invalid/page', heading: '找不到服务器', code: 'ERR_NAME_NOT_RESOLVED' },
  ];
  for (const { argv, url, heading, code } of cases) {
    app = await startTestApp(argv, SETTINGS());
    const running = app;
    await waitFor('the tab', () => running.tabIds().length === 1);
    const shown = await errorPageOf(running, 1);
    // A first page has nothing before it to go back to (not even the blank page it opened on).
    expect(shown, url).toEqual({ heading, address: url, code, retry: '重试', back: '返回', backDisabled: true });
    const record = running.core.ctx.tabs.get(1)!;
    // At an origin of no one's: the error page shares no page's storage, nor the window's.
    expect(await record.view.contents.executeJavaScript('origin'), url).toBe('null');
    expect(record.url, url).toBe(url);
    expect(record.title).toBe('无法访问此页面');
    await expect.poll(() => stripTab(running, 1), { timeout: 10_000 }).toEqual({ title: '无法访问此页面', icon: '⚠️', failed: true });
    expect(running.log.texts()).toContain(`❌ 标签页 1 加载失败: ${url}（${code}）`);
    expect(running.log.texts().filter((line) => /\n\s+at /.test(line)), 'no stack trace in the log').toEqual([]);
    await app.dispose();
    app = undefined;
  }
});

test('"重试" loads the address again once it answers; "返回" goes back to the page before', async () => {
  const port = await closedPort();
  const lesson = `http://127.0.0.1:${port}/lesson`;
  app = await startTestApp([`${server.origin}/start`], SETTINGS());
  const running = app;
  await waitFor('the start page', () => running.core.ctx.tabs.get(1)?.title === 'Start');
  await running.shell(`window.tesvanaShell.invoke('shell:navigate-tab', 1, ${JSON.stringify(lesson)})`);
  const shown = await errorPageOf(running, 1);
  expect(shown).toMatchObject({ heading: '连接被拒绝', address: lesson, backDisabled: false });

  await clickInTab(running, '#error-back');
  await waitFor('back on the start page', () => running.core.ctx.tabs.get(1)?.title === 'Start' && running.core.ctx.tabs.get(1)?.url === `${server.origin}/start`);
  await expect.poll(() => stripTab(running, 1)).toMatchObject({ title: 'Start', failed: false });

  await running.shell(`window.tesvanaShell.invoke('shell:navigate-tab', 1, ${JSON.stringify(lesson)})`);
  await errorPageOf(running, 1);
  const lessonServer: Server = createServer((_request, response) => response.end('<!doctype html><title>Lesson</title><body>lesson</body>'));
  await new Promise<void>((resolve) => lessonServer.listen(port, '127.0.0.1', resolve));
  try {
    await clickInTab(running, '#error-retry');
    await waitFor('the lesson loaded', () => running.core.ctx.tabs.get(1)?.title === 'Lesson', 20_000);
    expect(running.core.ctx.tabs.get(1)!.url).toBe(lesson);
    await expect.poll(() => stripTab(running, 1)).toMatchObject({ title: 'Lesson', failed: false });
    expect(running.log.texts()).toContain(`🔄 重试加载: ${lesson}`);
  } finally {
    lessonServer.closeAllConnections();
    await new Promise((resolve) => lessonServer.close(resolve));
  }
});

test('the error page gets no privileged bridge operation', async () => {
  app = await startTestApp(['http://nowhere.invalid/'], SETTINGS());
  const running = app;
  await waitFor('the tab', () => running.tabIds().length === 1);
  await errorPageOf(running, 1);
  const view = running.core.ctx.tabs.get(1)!.view;
  const outcome = await view.contents.executeJavaScript(
    `window.tesvanaAPI ? new Promise((resolve) => resolve(tesvanaAPI.executeCommand('ping', ['-c', '1', '127.0.0.1']))).then(() => 'ran', (e) => 'refused: ' + e.message) : 'no bridge'`,
  );
  expect(String(outcome)).toMatch(/^(refused: |no bridge)/);
});
