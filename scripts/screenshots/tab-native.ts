// Runs the whole app visibly on a virtual display with a lesson page (Chinese text and emoji) and
// writes the screen: after two fingers pinched over the tab (the window stays as it is:
// tab-pinch.png), and with the print key pressed in the tab (the engine's print preview of the
// tab's page over the window: tab-print-preview.png), into OUT_DIR (default: a fresh temporary
// folder). Linux only (Xvfb, xwd, xdotool).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/tab-native.ts [OUT_DIR]
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { boxInWindow, inPage, shownTab, viewPlaced } from '../../test/support/e2e-tab.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenPng, screenRgba } from '../../test/support/x-screen.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = 'font-family: system-ui, "Noto Sans CJK SC", "Noto Color Emoji", sans-serif';
const LESSON = `<!doctype html><meta charset="utf-8"><title>成绩单 📊</title>
<body style="margin:0;${FONT};color:#1d2533;background:#fff"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px;print-color-adjust:exact"><h1 style="margin:0;font-size:30px">三年级二班 · 期中成绩单 📊</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7"><table style="border-collapse:collapse;font-size:18px">
${[['张三', 92, '🌟'], ['李四', 85, '👍'], ['王五', 78, '💪']].map(([name, score, mark]) => `<tr><td style="border:1px solid #ccd;padding:8px 24px">${name}</td><td style="border:1px solid #ccd;padding:8px 24px">${score}</td><td style="border:1px solid #ccd;padding:8px 24px">${mark}</td></tr>`).join('')}
</table><p>备注：<input id="note" value="请家长签字 ✍️" style="font-size:17px;width:260px"></p>
<div id="pad" style="width:420px;height:160px;background:#eef3ff;border-radius:12px;padding:12px">用两根手指在这里缩放 🤏</div></main></body>`;

async function main(): Promise<void> {
  const display = await startXvfb(191, 1200, 800);
  process.env.DISPLAY = display.display;
  const server = await startLoopbackServer({ '/report': LESSON });
  const app = await startTestApp([`${server.origin}/report`], {}, false);
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.display } });
  try {
    const record = await shownTab(app, '成绩单 📊');
    await viewPlaced(app);
    // Two fingers set down on the pad and moved apart.
    const pad = await boxInWindow(app, record, '#pad');
    const [x, y] = [pad.x + pad.width / 2, pad.y + pad.height / 2];
    const s = app.main().contents.current()!.session;
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x - 20, y, id: 1 }, { x: x + 20, y, id: 2 }] });
    for (let step = 1; step <= 8; step++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 - step * 15, y, id: 1 }, { x: x + 20 + step * 15, y, id: 2 }] });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitFor('the window as it stands after the pinch', async () => (await app.shell('visualViewport.scale')) === 1);
    writeFileSync(join(out, 'tab-pinch.png'), screenPng(display.display));

    // The print key with the keyboard in the page's field.
    const note = await boxInWindow(app, record, '#note');
    const [left, top] = (await app.shell('[screenX, screenY]')) as [number, number];
    xdotool('mousemove', String(Math.round(left + note.x + 20)), String(Math.round(top + note.y + note.height / 2)));
    xdotool('click', '1');
    await waitFor('the keyboard in the field', () => inPage(record, 'document.hasFocus() && document.activeElement === note'));
    xdotool('key', 'ctrl+p');
    // The preview dims the window around it, and its page has drawn.
    await waitFor('the print preview', () => {
      const screen = screenRgba(display.display);
      const at = ((screen.height - 20) * screen.width + 20) * 4;
      return (screen.data[at] ?? 255) < 160;
    }, 20_000);
    // The preview's page has drawn once the page's blue header stands undimmed in it.
    await waitFor('the preview drawn', () => {
      const screen = screenRgba(display.display);
      let blue = 0;
      for (let at = 0; at < screen.data.length; at += 16) {
        if (Math.abs(screen.data[at]! - 42) < 20 && Math.abs(screen.data[at + 1]! - 110) < 20 && Math.abs(screen.data[at + 2]! - 232) < 20) blue += 1;
      }
      return blue > 500;
    }, 20_000);
    writeFileSync(join(out, 'tab-print-preview.png'), screenPng(display.display));
    xdotool('key', 'Escape');
  } finally {
    await app.dispose();
    await server.close();
    await display.stop();
  }
}

await main();
