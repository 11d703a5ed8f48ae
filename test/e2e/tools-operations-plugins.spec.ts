// The operations plug-in center in the whole application: each tool card opens its page as the
// one tab of that tool, a second click brings that tab to the front, and neither popups switched
// off nor an install folder whose path holds a popup path keyword ("/auth...") changes that.
import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ShellRequest } from '../../src/bridge/channels.ts';
import { specialPageKeyOfFileName, SPECIAL_PAGE_FILES, type SpecialPageKey } from '../../src/common/special-pages.ts';
import { TOOL_CARDS } from '../../pages/tools/lib/plugin-cards.ts';
import { waitFor } from '../support/e2e-host.ts';
import type { TestApp } from '../support/e2e-app.ts';
import {
  clickInShell,
  clickInShownTab,
  inTab,
  standInMissingToolPages,
  startAppInstalledUnder,
  tabKeys,
  tabsOf,
  TOOL_KEYS,
  waitDrawn,
  waitShown,
} from '../support/e2e-tools.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const TOOLS = TOOL_CARDS.map((card) => ({ card, key: specialPageKeyOfFileName(card.page ?? '') as SpecialPageKey }));
const cardSelector = (title: string) => `.plugin-card[aria-label=${JSON.stringify(title)}]`;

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

const SETTINGS = () => ({
  defaultStartUrl: `${server.origin}/start`,
  searchEngineOrigin: server.origin,
  // Nothing here starts a detection, but no page of these tests may name an outside host.
  serviceEndpoints: [{ name: '本机', url: `${server.origin}/start`, description: '本机服务' }],
});

test('the tool keys of the cards are the four tool pages', () => {
  expect(TOOLS.map((tool) => tool.key)).toEqual(TOOL_KEYS);
});

/** The app over an install copy in which every tool card has a page to open. */
const startWithToolPages = (prefix = 'tesvana-tools-') => startAppInstalledUnder(prefix, SETTINGS(), standInMissingToolPages);

/** Opens the plug-in center with the shell's button and answers its tab id once it is drawn. */
async function openCenterByButton(running: TestApp): Promise<number> {
  await clickInShell(running, '#plugins-button');
  const id = await waitFor('the plug-in center tab', () => tabsOf(running, 'operations-plugins')[0]);
  await waitShown(running, id);
  await waitDrawn(running, id, '.plugin-card');
  return id;
}

/** Brings the plug-in center to the front through its button in the tab strip. */
async function showCenter(running: TestApp, center: number): Promise<void> {
  if (running.core.ctx.activeViewId === center) return;
  await clickInShell(running, `.tab[data-tab-id="${center}"]`);
  await waitShown(running, center);
}

const shellActiveTab = (running: TestApp) => running.shell('window.tabManager.activeTabId');
const shellTabCount = (running: TestApp) => running.shell('window.tabManager.tabs.size');

test('each tool card opens its page as one tab; a second click brings that tab to the front and opens nothing', async () => {
  test.setTimeout(90_000);
  app = await startWithToolPages();
  const running = app;
  const center = await openCenterByButton(running);
  expect(running.core.ctx.tabs.get(center)!.title).toBe('运营插件中心');

  const opened = new Map<SpecialPageKey, number>();
  for (const { card, key } of TOOLS) {
    await showCenter(running, center);
    await clickInShownTab(running, cardSelector(card.title));
    const id = await waitFor(`the ${key} tab`, () => tabsOf(running, key)[0]);
    await waitShown(running, id);
    await waitFor('the shell on the new tab', async () => (await shellActiveTab(running)) === id);
    opened.set(key, id);
  }
  expect(tabKeys(running)).toEqual([[center, 'operations-plugins'], ...TOOLS.map(({ key }) => [opened.get(key), key])]);
  expect(running.platform.process.windowCount()).toBe(1);
  for (const { card, key } of TOOLS) {
    expect(running.log.texts()).toContain(`窗口打开请求: ${running.core.ctx.tabs.get(opened.get(key)!)!.url}, 特征: width=${card.width},height=${card.height}`);
  }
  // The two tool pages that this system ships under these keys loaded as themselves.
  await waitFor('the tool pages titled', () =>
    running.core.ctx.tabs.get(opened.get('system-monitor')!)!.title === '系统性能监控' &&
    running.core.ctx.tabs.get(opened.get('service-node-detector')!)!.title === 'Tesvana服务节点检测');

  // Second round, in another order: every click brings the open tab to the front.
  for (const { card, key } of [...TOOLS].reverse()) {
    const id = opened.get(key)!;
    await showCenter(running, center);
    const before = running.log.texts().filter((line) => line === `特殊页面 ${key} 已存在，激活标签页 ${id}`).length;
    await clickInShownTab(running, cardSelector(card.title));
    await waitFor(`the ${key} tab activated again`, () =>
      running.log.texts().filter((line) => line === `特殊页面 ${key} 已存在，激活标签页 ${id}`).length === before + 1);
    await waitShown(running, id);
    await waitFor('the shell on the existing tab', async () => (await shellActiveTab(running)) === id);
    expect(running.core.ctx.tabs.size).toBe(5);
  }
  expect(tabKeys(running)).toEqual([[center, 'operations-plugins'], ...TOOLS.map(({ key }) => [opened.get(key), key])]);
  expect(await shellTabCount(running)).toBe(5);
  expect(running.platform.process.windowCount()).toBe(1);

  // The plug-in button itself also brings its open tab to the front.
  await clickInShell(running, '#plugins-button');
  await waitShown(running, center);
  expect(tabsOf(running, 'operations-plugins')).toEqual([center]);
});

test('with popups switched off by the shell toggle the tools still open as tabs', async () => {
  app = await startWithToolPages();
  const running = app;
  await waitFor('the toggle read', async () => (await running.shell(`document.getElementById('popup-toggle').dataset.state`)) === 'allowed');
  await clickInShell(running, '#popup-toggle');
  await waitFor('popups off', async () =>
    running.core.ctx.popupConfig.allowPopups === false && (await running.shell(`document.getElementById('popup-toggle').dataset.state`)) === 'refused');
  expect(running.log.texts()).toContain('弹窗功能已禁用');

  expect(await running.shell(`tesvanaShell.invoke(${JSON.stringify(ShellRequest.openOperationsPlugins)})`)).toBe(1);
  const center = await waitFor('the plug-in center tab', () => tabsOf(running, 'operations-plugins')[0]);
  await waitShown(running, center);
  await waitDrawn(running, center, '.plugin-card');
  for (const { card, key } of TOOLS) {
    // The card's own click handler, run in the page (the real card element).
    await inTab(running, center, `document.querySelector(${JSON.stringify(cardSelector(card.title))}).click()`);
    const id = await waitFor(`the ${key} tab`, () => tabsOf(running, key)[0]);
    await waitShown(running, id);
    await waitFor('the shell on the new tab', async () => (await shellActiveTab(running)) === id);
    running.core.tabs.showTab(center);
  }
  for (const { card } of TOOLS) {
    await inTab(running, center, `document.querySelector(${JSON.stringify(cardSelector(card.title))}).click()`);
  }
  await waitFor('the last click handled', () => running.core.ctx.activeViewId === tabsOf(running, 'system-monitor')[0]);
  expect(tabKeys(running).map(([, key]) => key)).toEqual(['operations-plugins', ...TOOLS.map(({ key }) => key)]);
  expect(running.platform.process.windowCount()).toBe(1);
});

test('installed under a folder whose name begins with "auth", the tools still open as tabs', async () => {
  // Path keywords judge web addresses only: the install folder's name does not make a local tool
  // page a login window.
  const installed = await startWithToolPages('authoring-');
  app = installed;
  const running = installed;
  expect(running.core.ctx.popupConfig.allowPopups).toBe(true);
  const center = running.core.tabs.openSpecialPage('operations-plugins').tabId;
  await waitShown(running, center);
  await waitDrawn(running, center, '.plugin-card');
  for (const { card, key } of TOOLS) {
    running.core.tabs.showTab(center);
    await waitShown(running, center);
    await clickInShownTab(running, cardSelector(card.title));
    const id = await waitFor(`the ${key} tab`, () => tabsOf(running, key)[0]);
    await waitShown(running, id);
    // The shell shows the announced tab too; only then may the test bring the center back.
    await waitFor('the shell on the new tab', async () => (await shellActiveTab(running)) === id);
    const url = running.core.ctx.tabs.get(id)!.url;
    expect(url.startsWith('file://') && url.includes('/authoring-')).toBe(true);
    expect(running.log.texts()).toContain(`弹窗转为标签页: ${url}`);
  }
  expect(tabKeys(running).map(([, key]) => key)).toEqual(['operations-plugins', ...TOOL_KEYS]);
  expect(running.platform.process.windowCount()).toBe(1);
});

test('a tool page that fails to load keeps its address, so asking for it again brings its one tab to the front', async () => {
  const installed = await startAppInstalledUnder('tesvana-tools-', SETTINGS(), (dir) => rmSync(join(dir, SPECIAL_PAGE_FILES['system-monitor'])));
  app = installed;
  const running = installed;
  const first = running.core.tabs.openSpecialPage('system-monitor');
  expect(first.isNewTab).toBe(true);
  const url = running.core.ctx.tabs.get(first.tabId)!.url;
  await waitFor('the failed load logged', () => running.log.texts().includes(`❌ 标签页 ${first.tabId} 加载失败: ${url}（ERR_FILE_NOT_FOUND）`));
  // The error page stands in once the engine's own has come and gone: the address has stayed.
  const view = running.core.ctx.tabs.get(first.tabId)!.view;
  await waitFor('the error page', async () => (await view.contents.executeJavaScript(`document.getElementById('error-address')?.textContent`)) === url);
  expect(running.core.ctx.tabs.get(first.tabId)!.url).toBe(url);
  const second = running.core.tabs.openSpecialPage('system-monitor');
  expect(second).toEqual({ tabId: first.tabId, isNewTab: false });
  expect(tabsOf(running, 'system-monitor')).toEqual([first.tabId]);
});
