// Renders the shell page in the installed Chromium at 1200 × 800 over the core double and
// writes shell-*.png into OUT_DIR (default: a fresh temporary folder): no tab, tabs of different kinds, a long title, a strip
// that shrinks its tabs, one that scrolls with its tab menu open, a failed tab, a protected
// address bar, the popup message, a running download and a saved file's notice, and fullscreen
// mode; then the whole app with an error page, and with a page in fullscreen under the shell's hint.
// Run: node --import tsx scripts/screenshots/shell.ts [OUT_DIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ShellEvent } from '../../src/bridge/channels.ts';
import { screenshotDir } from './out-dir.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../../test/support/chromium.ts';
import { ensureBuilt, startCoreOn } from '../../test/support/e2e-app.ts';
import { startTestHost, waitFor } from '../../test/support/e2e-host.ts';
import { ShellDouble, tab, type DoubleOptions } from '../../test/support/shell-double.ts';

/**
 * Takes pictures in two ways. The first group opens the shell page over a ShellDouble, with no
 * core behind it: tab records are given to the double, events are emitted by hand in the order a
 * core would send them, and a drawn panel takes the place of the web view. The last two pictures
 * start a real host and core on a loopback address and wait for the app itself to reach the wanted
 * state. The tab records below are shared by several pictures, and the ids in them are what the
 * emitted events refer to.
 */
const out = screenshotDir();

/**
 * Ids must stay distinct within a picture, since events and the data-tab-id selectors find a tab
 * by its id alone. Ids 1 to 6 are single tabs, 11 to 19 the shrinking strip and 30 to 45 the
 * scrolling one.
 */
const home = tab(1, { url: 'file:///install/pages/catalogue/micro-app-home.html', isHomePage: true, isSpecialPage: true, specialPageKey: 'micro-app-home', isAddressBarReadonly: true });
const detector = tab(2, { url: 'file:///install/pages/tools/network-detector.html', isSpecialPage: true, specialPageKey: 'network-detector', isAddressBarReadonly: true });
const site = tab(3, { url: 'http://127.0.0.1:9/courses/week-12' });
const monitor = tab(4, { url: 'file:///install/pages/tools/system-monitor.html', isSpecialPage: true, specialPageKey: 'system-monitor', isAddressBarReadonly: true });
const longTitle = tab(5, { url: 'http://127.0.0.1:9/articles/2026/classroom-network-quality-report-for-the-autumn-term' });

/** Stands in for the active tab's web view, which the core lays over the shell 120 px down. */
async function drawViewStandIn(page: Page, label: string): Promise<void> {
  // The function runs inside the page and can't see this script's variables, so the label is
  // passed as an argument. It is set as textContent, so it is never read as markup.
  await page.evaluate((text) => {
    const view = document.createElement('div');
    view.style.cssText = 'position:fixed;left:0;right:0;top:120px;bottom:0;background:#fff;border-top:1px solid #e8ebf0;' +
      'display:flex;align-items:center;justify-content:center;color:#a3abb8;font:14px system-ui, "Noto Sans CJK SC", sans-serif';
    view.textContent = text;
    document.body.append(view);
  }, label);
}

/**
 * Takes one picture: a fresh browser context, the shell opened over a double with the given
 * options, then the act that brings it to the wanted state. The new context keeps one picture's
 * state out of the next. If act throws, the context is left to the browser's closing in main.
 */
async function shot(browser: Browser, name: string, options: DoubleOptions, act: (double: ShellDouble) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const double = await ShellDouble.open(page, options);
  // The pointer is parked mid-window, below the 120 px where the web view begins, so nothing in
  // the tab strip looks hovered. It comes before act because some acts hover an element on
  // purpose.
  await page.mouse.move(600, 500);
  await act(double);
  // Gives transitions started by act time to finish before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `shell-${name}.png`) });
  await context.close();
  console.log(`wrote ${join(out, `shell-${name}.png`)}`);
}

/**
 * Opens tabs one after another, as id, address and title. The shell settles between the creation
 * and the title, so the title finds a tab that is already there; the last settle covers the final
 * title. The ids must match records given to the double in its options.
 */
async function addTabs(double: ShellDouble, entries: [number, string, string][]) {
  for (const [id, url, title] of entries) {
    await double.emit(ShellEvent.newTabCreated, id, url);
    await double.settle();
    await double.emit(ShellEvent.tabTitleUpdated, id, title);
  }
  await double.settle();
}

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    await shot(browser, 'empty', {}, async () => undefined);

    await shot(browser, 'tabs', { tabs: [home, detector, site, monitor] }, async (double) => {
      // The home tab comes in through the first-tab event and not through addTabs, so it is
      // missing from the entries below.
      await double.emit(ShellEvent.firstTab, 1);
      await double.settle();
      await addTabs(double, [
        [2, detector.url, '课堂互动质量检测'],
        [4, monitor.url, '系统性能监控'],
        [3, site.url, '第十二周 · 网络基础课程'],
      ]);
      await double.emit(ShellEvent.tabUrlUpdated, 3, site.url);
      await drawViewStandIn(double.page, '标签页内容');
    });

    await shot(browser, 'long-title', { tabs: [home, site, longTitle] }, async (double) => {
      await double.emit(ShellEvent.firstTab, 1);
      await double.settle();
      await addTabs(double, [
        [3, site.url, '第十二周 · 网络基础课程'],
        [5, longTitle.url, '秋季学期课堂网络质量报告：各教学楼无线接入点延迟、丢包与漫游情况的详细分析与改进建议'],
      ]);
      await double.emit(ShellEvent.tabUrlUpdated, 5, longTitle.url);
      await drawViewStandIn(double.page, '标签页内容');
      // Hovers the ordinary tab, not the one with the long title, so the picture shows a hovered
      // tab beside a shortened title.
      await double.page.locator('.tab[data-tab-id="3"]').hover();
    });

    const many = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => tab(10 + id, { url: `http://127.0.0.1:9/lesson/${id}` }));
    await shot(browser, 'many-tabs', { tabs: [home, ...many] }, async (double) => {
      await double.emit(ShellEvent.firstTab, 1);
      await double.settle();
      await addTabs(double, many.map((t, i): [number, string, string] => [t.id, t.url, `第 ${i + 1} 课 · 课堂练习与讨论`]));
      // Tab 19 is many[8], the last of the nine: ids are 10 + id, so 10 + 9 = 19. Changing the
      // number of tabs means changing both values here.
      await double.emit(ShellEvent.tabUrlUpdated, 19, many[8].url);
      await drawViewStandIn(double.page, '标签页内容');
    });

    // Sixteen tabs with ids 30 to 45, and no home tab among them.
    const crowd = Array.from({ length: 16 }, (_, i) => tab(30 + i, { url: `http://127.0.0.1:9/lesson/${i + 1}` }));
    await shot(browser, 'tab-menu', { tabs: crowd }, async (double) => {
      await addTabs(double, crowd.map((t, i): [number, string, string] => [t.id, t.url, `第 ${i + 1} 课 · 课堂练习与讨论`]));
      // Id 37 is index 7, titled as lesson 8, so the chosen tab lies in the middle of the strip
      // with others on both sides when the menu opens.
      await double.page.click('.tab[data-tab-id="37"]');
      await drawViewStandIn(double.page, '标签页内容');
      await double.page.click('#tab-list-button');
    });

    await shot(browser, 'failed-tab', { tabs: [site, tab(6, { url: 'http://127.0.0.1:9/lesson' })] }, async (double) => {
      await addTabs(double, [[3, site.url, '第十二周 · 网络基础课程'], [6, 'http://127.0.0.1:9/lesson', '无法访问此页面']]);
      // The failure is sent after the tab exists and has its error title, since the event carries
      // nothing but the tab's id.
      await double.emit(ShellEvent.tabLoadFailed, 6);
      await drawViewStandIn(double.page, '错误页面');
      await double.page.locator('#popup-toggle').hover();
    });

    await shot(browser, 'protected', { tabs: [site, detector] }, async (double) => {
      // The detector is added last; its record has isAddressBarReadonly set, which is what this
      // picture is about.
      await addTabs(double, [
        [3, site.url, '第十二周 · 网络基础课程'],
        [2, detector.url, '课堂互动质量检测'],
      ]);
      await drawViewStandIn(double.page, '网络检测工具页面');
      await double.page.locator('#popup-toggle').hover();
    });

    await shot(browser, 'popup-message', { tabs: [site], allowPopups: true }, async (double) => {
      await addTabs(double, [[3, site.url, '第十二周 · 网络基础课程']]);
      await double.page.click('#popup-toggle');
      await double.page.waitForTimeout(300);
    });

    await shot(browser, 'download-running', { tabs: [site] }, async (double) => {
      await addTabs(double, [[3, site.url, '第十二周 · 网络基础课程']]);
      // 3,500,000 of 8,000,000 bytes is about 44 percent, so the progress shows well away from
      // both ends.
      await double.emit(ShellEvent.savedFileUpdated, { id: 'd1', state: 'progress', fileName: '第十二周课件.pptx', receivedBytes: 3_500_000, totalBytes: 8_000_000 });
      await drawViewStandIn(double.page, '课程页面');
    });

    await shot(browser, 'download-saved', { tabs: [site] }, async (double) => {
      await addTabs(double, [[3, site.url, '第十二周 · 网络基础课程']]);
      await double.emit(ShellEvent.savedFileUpdated, { id: 'd2', state: 'done', fileName: '课堂设备检测_1767312000000.csv', path: '/home/teacher/Downloads/课堂设备检测_1767312000000.csv' });
      await drawViewStandIn(double.page, '课程页面');
    });

    await shot(browser, 'fullscreen', { tabs: [site] }, async (double) => {
      await addTabs(double, [[3, site.url, '第十二周 · 网络基础课程']]);
      await double.emit(ShellEvent.fullscreenChanged, true);
      // Together with the 400 ms in shot, the shell gets a full second after the change to
      // fullscreen.
      await double.page.waitForTimeout(600);
    });
  } finally {
    await browser.close();
  }
  // The whole-app pictures start their own host, so they run after the browser used for the double
  // has been closed.
  await errorPageShot();
  await fullscreenPageShot();
}

/** The whole app at 1200 × 800 in fullscreen: the page covers the window, the hint stands above it. */
async function fullscreenPageShot(): Promise<void> {
  const page = '<!doctype html><meta charset="utf-8"><title>第十二周 · 网络基础课程</title><body style="margin:0;font:20px sans-serif;background:#e8f1fb">'
    + '<h1 style="margin:0;padding:90px 60px 20px">第十二周 · 网络基础课程 📡</h1><p style="padding:0 60px">课堂互动演示：全屏播放中 🎬</p></body>';
  const server = createHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  ensureBuilt();
  const host = await startTestHost({ argv: ['tesvana', `http://127.0.0.1:${port}/lesson`], pageSettings: {}, bridgeScript: undefined, headlessScreen: { width: 1200, height: 800 } });
  try {
    const app = await startCoreOn(host, {});
    // Tab 1 is the one opened from the address in argv. Its title must equal the title of the page
    // above, so a change to one needs the same change in the other. Fullscreen is asked for only
    // once the page has loaded.
    await waitFor('the page', () => app.core.ctx.tabs.get(1)?.title === '第十二周 · 网络基础课程', 20_000);
    await app.shell(`window.tesvanaShell.invoke('shell:set-fullscreen', true)`);
    await waitFor('the hint', () => app.shell(`document.querySelector('.fullscreen-hint') !== null`));
    await new Promise((resolve) => setTimeout(resolve, 800));
    writeFileSync(join(out, 'shell-fullscreen-page.png'), await host.platform.screenshot(app.main()));
    console.log(`wrote ${join(out, 'shell-fullscreen-page.png')}`);
  } finally {
    // The host goes first, so that its browser's open connections don't keep the server alive
    // after close().
    await host.dispose();
    server.close();
  }
}

/** The whole app at 1200 × 800 with a tab whose address refuses the connection. */
async function errorPageShot(): Promise<void> {
  const port = await closedPort();
  ensureBuilt();
  const host = await startTestHost({ argv: ['tesvana', `http://127.0.0.1:${port}/lesson`], pageSettings: {}, bridgeScript: undefined, headlessScreen: { width: 1200, height: 800 } });
  try {
    const app = await startCoreOn(host, {});
    // Until the tab and its view exist the check gives undefined and the wait goes on. An enabled
    // retry button then shows that the error page is not merely loaded but ready for use.
    await waitFor('the error page', async () => {
      const view = app.core.ctx.tabs.get(1)?.view;
      return view && (await view.contents.executeJavaScript(`document.getElementById('error-retry')?.disabled === false`));
    }, 20_000);
    await new Promise((resolve) => setTimeout(resolve, 800));
    writeFileSync(join(out, 'shell-error-page.png'), await host.platform.screenshot(app.main()));
    console.log(`wrote ${join(out, 'shell-error-page.png')}`);
  } finally {
    await host.dispose();
  }
}

/**
 * Finds a port that refuses connections: a server is bound to one the system picks, the number is
 * noted and the server closed again. Waiting for the close matters, because until then the port
 * would still accept a connection and the tab would hang instead of failing.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

await main();
