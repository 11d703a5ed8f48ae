// Web pages doing what no browser lets a page do, on the whole app: engine pages and data:
// documents opened in tabs or popups, a web address standing in for a tool page, floods of tabs,
// popups, prints and fullscreen from a timer without any click of the user, and the log filled
// with the refusals of thousands of calls.
import { expect, test } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { clickInShownTab, inTab, waitShown } from '../support/e2e-tools.ts';
import { near, readPng } from '../support/e2e-pixels.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { GATED_PER_MINUTE } from '../../src/core/gesture-gate.ts';

/** From a timer, long after any click: the page asks for everything at once, then says so in its title. */
const FLOOD = `<!doctype html><title>Flood</title><body><script>
  setTimeout(async () => {
    const asked = [];
    // An answer of the core is no gesture of the user either.
    await tesvanaAPI.isFullscreen();
    for (let i = 0; i < 60; i++) {
      tesvanaAPI.openInNewTab(location.origin + '/web?tab=' + i);
      window.open(location.origin + '/web?popup=' + i, 'p' + i, 'popup');
    }
    for (let i = 0; i < 20; i++) window.print();
    asked.push(tesvanaAPI.setFullscreen(true), tesvanaAPI.toggleFullscreen());
    for (let i = 0; i < 2000; i++) asked.push(tesvanaAPI.executeCommand('ip', ['addr', 'show']));
    const settled = await Promise.allSettled(asked);
    window.outcomes = settled.map((r) => r.status === 'fulfilled' ? 'answered' : r.reason.message);
    document.title = 'flooded';
  }, 300);
</script></body>`;

const GREEN: [number, number, number] = [0, 160, 0];

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/web': '<!doctype html><title>Web</title><body>web</body>',
    '/flood': FLOOD,
    '/squat': '<!doctype html><title>Squat</title><body>not the monitor</body>',
    '/button': '<!doctype html><title>Button</title><body style="margin:0;background:rgb(0,160,0)"><button id="fs" onclick="tesvanaAPI.setFullscreen(true)">fullscreen</button></body>',
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/web`, searchEngineOrigin: server.origin });

async function appOn(path: string, title: string): Promise<TestApp> {
  app = await startTestApp([`${server.origin}${path}`], SETTINGS());
  const running = app;
  // Read from the core's record, not the page: a script run in the page would count as a gesture.
  await waitFor(`the ${title} tab`, () => running.core.ctx.tabs.get(1)?.title === title, 20_000);
  return running;
}

const lines = (running: TestApp, start: string) => running.log.texts().filter((line) => line.startsWith(start));

test('a web page opens no engine page, developer tools or data: document, with or without a click', async () => {
  const running = await appOn('/web', 'Web');
  const engine = ['chrome://settings', 'chrome://downloads', 'chrome://version', 'chrome://kill', 'chrome://crash', 'chrome://hang',
    'devtools://devtools/bundled/inspector.html', 'data:text/html,<script>document.title="ran"</script>', 'javascript:1', 'view-source:https://a.example/'];
  for (const url of engine) {
    // Run in the page as a script of the host, which counts as the user's gesture.
    expect(await inTab(running, 1, `tesvanaAPI.openInNewTab(${JSON.stringify(url)}); String(window.open(${JSON.stringify(url)}))`), url).toBe('null');
    expect(await inTab(running, 1, `String(window.open(${JSON.stringify(url)}, 'p', 'popup'))`), url).toBe('null');
  }
  await waitFor('the refusal', () => lines(running, `🚫 拒绝打开地址: ${engine[0]}，页面只能打开 http 和 https 地址`).length === 1);
  // Each refusal of this page is logged once.
  expect(lines(running, '🚫 拒绝打开地址: ')).toHaveLength(1);
  expect(running.tabIds()).toEqual([1]);
  expect(running.platform.process.windowCount()).toBe(1);
  // The page still opens web addresses.
  await inTab(running, 1, `tesvanaAPI.openInNewTab(location.origin + '/web?next')`);
  await waitFor('the web tab', () => running.tabIds().length === 2);
});

test('a web address that holds a tool page\'s file name is no tool page: the monitor still opens, and the address bar stays editable', async () => {
  const running = await appOn('/squat?system-monitor.html', 'Squat');
  expect(running.core.tabs.getTabInfo(1)).toMatchObject({ isSpecialPage: false, isAddressBarReadonly: false });
  await waitShown(running, 1);
  await waitFor('the address bar', async () => (await running.shell(`document.getElementById('address-input').value`)) === `${server.origin}/squat?system-monitor.html`);
  expect(await running.shell(`document.getElementById('address-input').readOnly`)).toBe(false);

  const monitor = (await running.shell(`window.tesvanaShell.invoke('shell:open-system-monitor')`)) as number;
  expect(monitor).not.toBe(1);
  expect(running.core.tabs.getTabInfo(monitor)).toMatchObject({ isSpecialPage: true, specialPageKey: 'system-monitor', isAddressBarReadonly: true });
  await waitShown(running, monitor);
  await waitFor('the monitor', () => running.core.ctx.tabs.get(monitor)?.title !== '加载中...');
  expect(running.core.ctx.tabs.get(monitor)?.url).toBe(`file://${join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')}`);
});

test('a flood from a timer, without a click: no tab, popup, print or fullscreen, and one log line per kind', async () => {
  const running = await appOn('/flood', 'flooded');
  const outcomes = (await inTab(running, 1, 'window.outcomes')) as string[];
  expect(outcomes.slice(0, 2)).toEqual(['进入全屏需要用户在页面中的操作', '进入全屏需要用户在页面中的操作']);
  expect(new Set(outcomes.slice(2))).toEqual(new Set(['该操作仅供系统自带页面使用: bridge:execute-command']));
  await waitFor('the print refusal', () => lines(running, '🚫 拒绝打印: 页面没有用户操作').length === 1);

  expect(running.tabIds()).toEqual([1]);
  expect(running.platform.process.windowCount()).toBe(1);
  expect(running.main().isFullScreen()).toBe(false);
  const downloads = join(running.userDataDir, 'Downloads');
  expect(existsSync(downloads) ? readdirSync(downloads) : []).toEqual([]);
  // 2 120 refused requests, a handful of lines.
  expect(lines(running, '🚫 拒绝打开新窗口: 页面没有用户操作')).toHaveLength(1);
  expect(lines(running, '🚫 拒绝进入全屏: 页面没有用户操作')).toHaveLength(1);
  expect(lines(running, '⚠️ 拒绝来自非系统页面的请求 bridge:execute-command')).toHaveLength(1);
  expect(lines(running, '窗口打开请求: ')).toHaveLength(1);
  expect(running.log.texts().length).toBeLessThan(80);
});

test('with clicks, a web page\'s fullscreen is left with Esc, whatever the page does with the key, and it opens a few tabs a minute', async () => {
  const running = await appOn('/button', 'Button');
  await waitShown(running, 1);
  await inTab(running, 1, `addEventListener('keydown', (e) => { if (e.key === 'Escape') { window.kept = true; e.preventDefault(); e.stopImmediatePropagation(); } }, true); true`);
  await clickInShownTab(running, '#fs');
  await waitFor('fullscreen', () => running.main().isFullScreen());
  await waitFor('the shell\'s hint', async () => (await running.shell(`document.querySelector('.fullscreen-hint')?.textContent`)) === '全屏模式 - 按 ESC 键退出');
  // The hint is seen over the page, which now covers the whole window.
  const [hintX, hintY] = (await running.shell(`(() => { const r = document.querySelector('.fullscreen-hint').getBoundingClientRect(); return [Math.round(r.left + 12), Math.round(r.top + r.height / 2)]; })()`)) as [number, number];
  await waitFor('the page over the whole window', async () => near(readPng(await running.platform.screenshot(running.main())).at(5, 30), GREEN));
  await waitFor('the hint over the page', async () => !near(readPng(await running.platform.screenshot(running.main())).at(hintX, hintY), GREEN), 2500);
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('fullscreen left', () => !running.main().isFullScreen());
  expect(await inTab(running, 1, 'window.kept === true')).toBe(false);

  // Script run by the host counts as a gesture of the user: ten asks, a few tabs.
  await inTab(running, 1, `for (let i = 0; i < 10; i++) tesvanaAPI.openInNewTab(location.origin + '/web?clicked=' + i); true`);
  await waitFor('the tabs', () => running.tabIds().length === 1 + GATED_PER_MINUTE);
  await waitFor('the refusal', () => lines(running, `🚫 拒绝打开新窗口: 每个页面每分钟最多 ${GATED_PER_MINUTE} 次`).length === 1);
  expect(running.tabIds()).toHaveLength(1 + GATED_PER_MINUTE);
});

test('a local page that opened an own page gets that window back by its name, so waiting for the handle ends at once', async () => {
  const running = await appOn('/web', 'Web');
  const dir = join(running.userDataDir, 'Downloads');
  mkdirSync(dir, { recursive: true });
  const local = join(dir, 'opener.html');
  writeFileSync(local, '<!doctype html><title>Local</title><body>local</body>');
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(pathToFileURL(local).href)})`)) as number;
  await waitFor('the local page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  const own = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;
  expect(await inTab(running, id, `window.w = window.open(${JSON.stringify(own)}, 'own', 'popup'); String(w)`)).toBe('[object Window]');
  await waitFor('the popup', () => running.platform.process.windowCount() === 2);
  // The usual way to reach a named window: ask for it without an address until it comes (bounded
  // here; a page that loops until it comes hung itself when it never did).
  const waited = await inTab(running, id, `(() => {
    let handle = null;
    let asked = 0;
    while (!handle && asked < 20) { handle = window.open('', 'own'); asked++; }
    return [handle === w, asked];
  })()`);
  expect(waited).toEqual([true, 1]);
  expect(running.tabIds()).toEqual([1, id]);
  expect(running.platform.process.windowCount()).toBe(2);
});

test('a page in full-screen display whose own exitFullscreen never settles still leaves it with Esc, and its tab still loads', async () => {
  const running = await appOn('/web', 'Web');
  await waitShown(running, 1);
  // Its own exitFullscreen never settles; the engine's element full-screen display needs a gesture, which this script has.
  await inTab(running, 1, `document.exitFullscreen = () => new Promise(() => {}); document.documentElement.requestFullscreen().then(() => true)`);
  await waitFor('fullscreen', () => running.main().isFullScreen());
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('fullscreen left', () => !running.main().isFullScreen());
  await waitFor('the page out of its full-screen display', async () => (await inTab(running, 1, 'document.fullscreenElement === null')) === true);
  await running.shell(`window.tesvanaShell.invoke('shell:navigate-tab', 1, ${JSON.stringify(`${server.origin}/squat`)})`);
  await waitFor('the next page', () => running.core.ctx.tabs.get(1)?.title === 'Squat');
});
