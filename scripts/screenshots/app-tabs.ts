// Runs the whole app visibly on a virtual display with three tabs of lesson pages (Chinese text
// and emoji), switches between them by clicks in the tab strip, and writes the window's picture
// once the tab clicked fills its view, after each switch: app-tab-switched-*.png into
// OUT_DIR (default: a fresh temporary folder). Linux only (Xvfb).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/app-tabs.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp, type TestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { near, readPng } from '../../test/support/e2e-pixels.ts';
import { clickElement } from '../../test/support/e2e-windows.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = 'font-family: system-ui, "Noto Sans CJK SC", "Noto Color Emoji", sans-serif';

const lesson = (title: string, colour: string, body: string) => `<!doctype html><meta charset="utf-8"><title>${title}</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:${colour};color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">${title}</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7">${body}</main></body>`;

const PAGES: Record<string, [string, string, string]> = {
  '/network': ['第十二周：网络基础 📡', 'rgb(42,110,232)', '<p>今天我们学习局域网里的设备如何互相找到对方。🖥️ ↔ 🖨️</p><ol><li>什么是 IP 地址？</li><li>路由器和交换机有什么不同？</li><li>动手：用 ping 测一测教室里的打印机。✅</li></ol>'],
  '/poem': ['古诗欣赏：静夜思 🌙', 'rgb(180,70,50)', '<p style="font-size:24px;letter-spacing:4px">床前明月光，疑是地上霜。<br>举头望明月，低头思故乡。</p><p>作者：李白（唐）📜 — 请朗读三遍，并写下你的感受。✍️</p>'],
  '/maths': ['数学练习：分数加法 ➕', 'rgb(30,140,90)', '<table style="border-collapse:collapse;font-size:20px">' + ['½ + ¼ = ?', '⅓ + ⅙ = ?', '⅖ + ⅕ = ?'].map((q, i) => `<tr><td style="border:1px solid #ccd;padding:8px 24px">第 ${i + 1} 题</td><td style="border:1px solid #ccd;padding:8px 24px">${q}</td></tr>`).join('') + '</table><p>做完的同学举手 🙋</p>'],
};

/** The window's own picture: what it draws now. */
async function windowPicture(app: TestApp): Promise<Buffer> {
  return Buffer.from(await app.main().contents.run((page) => page.screenshot('png')), 'base64');
}

async function main(): Promise<void> {
  const display = await startXvfb(170, 1200, 800);
  process.env.DISPLAY = display.display;
  const routes: Record<string, string> = {};
  for (const [path, [title, colour, body]] of Object.entries(PAGES)) routes[path] = lesson(title, colour, body);
  const server = await startLoopbackServer(routes);
  const paths = Object.keys(PAGES);
  const app = await startTestApp([`${server.origin}${paths[0]}`], {}, false);
  try {
    for (const path of paths.slice(1)) await app.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}${path}`)})`);
    await waitFor('three tabs', () => app.tabIds().length === 3, 20_000);
    const ids = app.tabIds();
    for (const [i, name] of [[0, 'network'], [2, 'maths'], [1, 'poem']] as const) {
      await clickElement(app.main(), `.tab[data-tab-id="${ids[i]}"] .tab-title`);
      // The header's colour at the view's top left and right is on screen: this tab's frame is
      // shown, filling the view.
      const rgb = PAGES[paths[i]!]![1].match(/\d+/g)!.map(Number) as [number, number, number];
      const png = await waitFor(`tab ${name} drawn`, async () => {
        const picture = await windowPicture(app);
        const read = readPng(picture);
        return near(read.at(20, 140), rgb) && near(read.at(1180, 210), rgb) ? picture : undefined;
      }, 20_000);
      writeFileSync(join(out, `app-tab-switched-${name}.png`), png);
      console.log(`wrote app-tab-switched-${name}.png`);
    }
  } finally {
    await app.dispose();
    await server.close();
    await display.stop();
  }
}

await main();
