// Runs the whole app visibly on a virtual display with
// three tabs: a lesson page (Chinese text and emoji), a page that refuses to be framed, and a first
// load of an address that is none (the error page in a frame that had no document yet), and writes
// the window after a click on each tab: frames-host-*.png into OUT_DIR (default: a fresh
// temporary folder). Linux only (Xvfb).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/frames-host.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { clickElement } from '../../test/support/e2e-windows.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = "font-family: system-ui, 'Noto Sans CJK SC', 'Noto Color Emoji', sans-serif";
const LESSON = `<!doctype html><meta charset="utf-8"><title>第十二周：网络基础 📡</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">第十二周：网络基础 📡</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7"><p>今天我们学习局域网里的设备如何互相找到对方。🖥️ ↔ 🖨️</p>
<p><label>你的答案：<input value="路由器 🛜" style="font-size:17px"></label> <select style="font-size:17px"><option>第一题</option><option>第二题</option></select></p></main></body>`;
const REFUSING = `<!doctype html><meta charset="utf-8"><title>拒绝嵌入的网站 🔒</title>
<body style="margin:0;${FONT};background:#fff8e8;color:#3a2a00;padding:40px"><h1 style="margin:0 0 12px">这个网站拒绝被嵌入 🔒</h1>
<p>它同时发送 X-Frame-Options: DENY 与 frame-ancestors 'none'，仍然显示在标签页里。✅</p></body>`;

async function main(): Promise<void> {
  const display = await startXvfb(190, 1200, 800);
  process.env.DISPLAY = display.display;
  const server = await startLoopbackServer({
    '/lesson': LESSON,
    '/refusing': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" });
      response.end(REFUSING);
    },
  });
  const app = await startTestApp([`${server.origin}/lesson`], {}, false);
  try {
    await app.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/refusing`)})`);
    await app.shell(`tabManager.createNewTab('课堂 📡')`);
    await waitFor('three tabs titled', () => app.tabIds().length === 3 && [...app.core.ctx.tabs.values()].every((tab) => tab.title !== '加载中...'), 20_000);
    const ids = app.tabIds();
    const failed = app.core.ctx.tabs.get(ids[2]!)!.view.contents;
    await waitFor('the error page armed', () => failed.executeJavaScript(`document.getElementById('error-retry')?.disabled === false`), 20_000);
    for (const [i, name] of [[2, 'first-load-failed'], [1, 'refusing'], [0, 'lesson']] as const) {
      await clickElement(app.main(), `.tab[data-tab-id="${ids[i]}"] .tab-title`);
      await waitFor(`tab ${name} shown`, () => app.core.ctx.activeViewId === ids[i]);
      // Its page has drawn a frame since it was shown.
      await app.core.ctx.tabs.get(ids[i]!)!.view.contents.executeJavaScript('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
      writeFileSync(join(out, `frames-host-${name}.png`), await app.platform.screenshot(app.main()));
      console.log(`wrote frames-host-${name}.png`);
    }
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
