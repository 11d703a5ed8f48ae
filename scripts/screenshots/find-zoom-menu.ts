// Runs the whole app visibly on a virtual display with a lesson page and
// writes the window with the find bar open over it (matches marked), with the shell's context
// menu over it, and with the page zoomed to 125 %: tab-find-bar.png, tab-context-menu.png and
// tab-zoomed.png into OUT_DIR (default: a fresh temporary folder). Linux only (Xvfb).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/find-zoom-menu.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp, type TestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { clickInPage, shownMenu, shownTab, viewPlaced } from '../../test/support/e2e-tab.ts';
import { pressKey } from '../../test/support/e2e-windows.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = "font-family: system-ui, 'Noto Sans CJK SC', 'Noto Color Emoji', sans-serif";
const LESSON = `<!doctype html><meta charset="utf-8"><title>第十二周：网络基础 📡</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">第十二周：网络基础 📡</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7">
<p id="first">今天我们学习局域网里的设备如何互相找到对方。🖥️ ↔ 🖨️ 路由器把网络连在一起。</p>
<p>每台设备都有一个地址；路由器记得哪个地址在哪里。📍</p>
<p>课后练习：画出教室里的路由器、交换机和电脑。✏️</p></main></body>`;

async function shot(app: TestApp, name: string): Promise<void> {
  writeFileSync(join(out, name), await app.platform.screenshot(app.main()));
  console.log(`wrote ${name}`);
}

async function main(): Promise<void> {
  const display = await startXvfb(122, 1200, 800);
  process.env.DISPLAY = display.display;
  const server = await startLoopbackServer({ '/lesson': LESSON });
  const app = await startTestApp([`${server.origin}/lesson`], {}, false);
  try {
    const record = await shownTab(app, '第十二周：网络基础 📡');
    await viewPlaced(app);
    await clickInPage(app, record, '#first');
    // Find: Ctrl+F from the page, a word typed, the second match current.
    await pressKey(app.main(), 'f', 70, 2, 'KeyF');
    await waitFor('the find bar', async () => (await app.shell(`document.activeElement && document.activeElement.id`)) === 'find-input');
    await app.shell(`(() => { const i = document.getElementById('find-input'); i.value = '路由器'; i.dispatchEvent(new Event('input')); })()`);
    await waitFor('three matches', async () => (await app.shell(`document.getElementById('find-count').textContent`)) === '1/3');
    await pressKey(app.main(), 'Enter', 13);
    await waitFor('the second match', async () => (await app.shell(`document.getElementById('find-count').textContent`)) === '2/3');
    await shot(app, 'tab-find-bar.png');
    await pressKey(app.main(), 'Escape', 27);
    // The menu over a word of the page.
    await clickInPage(app, record, '#first', 'right');
    await waitFor('the menu', async () => (await shownMenu(app)).rows.length > 0);
    await shot(app, 'tab-context-menu.png');
    await pressKey(app.main(), 'Escape', 27);
    await waitFor('the menu closed', async () => (await shownMenu(app)).rows.length === 0);
    // Zoomed to 125 %.
    await clickInPage(app, record, '#first');
    await pressKey(app.main(), '=', 187, 2, 'Equal');
    await pressKey(app.main(), '=', 187, 2, 'Equal');
    const width = app.main().presented()[0]!.getBounds().width;
    await waitFor('the page at 125 %', async () => (await record.view.contents.executeJavaScript('innerWidth')) === Math.round(width / 1.25));
    await record.view.contents.executeJavaScript('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await shot(app, 'tab-zoomed.png');
  } finally {
    await app.dispose();
    await server.close();
    await display.stop();
  }
}

void main().then(
  () => console.log(`screenshots in ${out}`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
