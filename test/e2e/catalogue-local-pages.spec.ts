// The shipped local pages reached as a teacher reaches them in the whole application: the
// address bar opens the file:// addresses of the system's own pages and of local micro apps
// (nothing else from file://), and the home page's 浏览 on a desktop without a dialog program.
import { expect, test } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { clickInShownTab, inTab, waitDrawn, waitShown } from '../support/e2e-tools.ts';
import { clickElement } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/start': '<!doctype html><title>Start</title><body>start</body>' });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const installed = (path: string) => pathToFileURL(join(ROOT, 'dist', path)).href;

async function start(): Promise<TestApp> {
  app = await startTestApp([], { defaultStartUrl: `${server.origin}/start`, searchEngineOrigin: server.origin });
  return app;
}

/**
 * Puts the text into the address bar and goes, as Enter does, in one step of the shell page: a
 * tab still loading would otherwise put its own address into the bar while keys arrive.
 */
async function typeAddress(running: TestApp, text: string): Promise<void> {
  await waitFor('an editable address bar', async () => (await running.shell(`(() => {
    const input = document.getElementById('address-input');
    if (input.disabled || input.readOnly) return false;
    input.value = ${JSON.stringify(text)};
    void window.tabManager.navigateCurrentTab();
    return true;
  })()`)) === true);
}

const tabUrls = (running: TestApp) => [...running.core.ctx.tabs.values()].map((record) => record.url);

/** The tab whose address is this one, once it exists. */
const tabAt = (running: TestApp, url: string) =>
  waitFor(`a tab on ${url}`, () => [...running.core.ctx.tabs].find(([, record]) => record.url === url)?.[0], 15_000);

test('the address bar opens the system\'s own pages and local micro apps typed as file:// addresses, and no other file', async () => {
  const running = await start();
  await clickElement(running.main(), '#new-tab-button');
  await waitFor('the start tab', () => running.core.ctx.tabs.size === 1);

  // Refused first; the allowed address typed next shows when the shell has handled both.
  await typeAddress(running, 'file:///etc/hostname');
  const home = installed('pages/catalogue/micro-app-home.html');
  await typeAddress(running, home);
  const homeId = await tabAt(running, home);
  await waitShown(running, homeId);
  await waitDrawn(running, homeId, '.app-tile');
  expect(running.core.ctx.tabs.get(homeId)!.specialPageKey).toBe('micro-app-home');
  expect(await inTab(running, homeId, 'document.title')).toBe('Tesvana微应用首页');
  expect(tabUrls(running).some((url) => url.includes('/etc/'))).toBe(false);
  await waitFor('the protected address bar', async () => (await running.shell(`document.getElementById('address-input').value`)) === '应用面板');

  // The home page is a special page: typing it again brings its one tab back.
  await clickElement(running.main(), '#new-tab-button');
  await waitFor('a second start tab', () => running.core.ctx.tabs.size === 3);
  await typeAddress(running, home);
  await waitShown(running, homeId);
  expect(tabUrls(running).filter((url) => url === home)).toHaveLength(1);

  await clickElement(running.main(), '#new-tab-button');
  await waitFor('a third start tab', () => running.core.ctx.tabs.size === 4);
  const lesson = installed('local-micro-apps/classroom-interaction/index.html');
  await typeAddress(running, lesson);
  const lessonId = await tabAt(running, lesson);
  await waitShown(running, lessonId);
  await waitDrawn(running, lessonId, 'h1');
  expect(await inTab(running, lessonId, `document.querySelector('h1').textContent`)).toContain('Tesvana课堂互动');
  expect(running.core.ctx.tabs.get(lessonId)!.isAddressBarReadonly).toBe(true);
});

test('浏览 on a desktop without a dialog program says what is missing; the typed path is saved and opens', async () => {
  test.skip(Boolean(findTool('zenity') || findTool('kdialog')), 'this desktop has a dialog program');
  const running = await start();
  const homeId = running.core.tabs.openSpecialPage('micro-app-home').tabId;
  await waitShown(running, homeId);
  await waitDrawn(running, homeId, '.app-tile');
  await clickInShownTab(running, '#edit-mode-button');
  await waitDrawn(running, homeId, '.add-tile');
  await clickInShownTab(running, '.add-tile');
  await waitDrawn(running, homeId, '#app-modal:not([hidden])');
  await inTab(running, homeId, `(() => { const type = document.getElementById('app-type'); type.value = 'local'; type.dispatchEvent(new Event('change')); })()`);
  await waitDrawn(running, homeId, '#path-field:not([hidden])');
  await clickInShownTab(running, '#browse-button');
  const lastMessage = `[...document.querySelectorAll('.message')].map((n) => n.textContent).at(-1)`;
  await waitFor('the notice', async () => (await inTab(running, homeId, lastMessage)) === '没有可用的文件选择对话框程序（需要安装 zenity 或 kdialog），请直接输入或粘贴应用路径', 15_000);
  expect(await inTab(running, homeId, `document.getElementById('app-path').readOnly`)).toBe(false);
  // An expected condition: one warning line with the reason, no error and no stack.
  const dialogLines = running.log.lines.filter((line) => line.text.includes('没有可用的文件选择对话框程序'));
  expect(dialogLines.map((line) => [line.level, line.text])).toEqual([['warn', '选择本地应用失败: 没有可用的文件选择对话框程序（需要安装 zenity 或 kdialog）']]);
  expect(running.log.lines.filter((line) => line.level === 'error')).toEqual([]);

  const lesson = join(ROOT, 'dist', 'local-micro-apps', 'classroom-interaction', 'index.html');
  await inTab(running, homeId, `(() => {
    document.getElementById('app-path').value = ${JSON.stringify(lesson)};
    document.getElementById('app-name').value = '课堂互动';
  })()`);
  await clickInShownTab(running, '#save-app-button');
  await waitFor('saved', async () => (await inTab(running, homeId, lastMessage)) === '已添加"课堂互动"');
  await clickInShownTab(running, '#edit-mode-button');
  await waitFor('management mode off', async () => (await inTab(running, homeId, `document.getElementById('edit-mode-button').textContent`)) === '管理模式');
  await clickInShownTab(running, '#app-grid > .app-tile[data-id]:last-child');
  const lessonId = await tabAt(running, pathToFileURL(lesson).href);
  await waitDrawn(running, lessonId, 'h1');
  expect(await inTab(running, lessonId, `document.querySelector('h1').textContent`)).toContain('Tesvana课堂互动');
});
