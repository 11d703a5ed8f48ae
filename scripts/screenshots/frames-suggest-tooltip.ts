// Runs the whole app visibly on a virtual display and writes what the screen shows of the
// engine's own windows beside the app's: a field's suggestions
// under the field as the user types (frames-host-suggestions.png) and a link's tooltip at the
// pointer (frames-host-tooltip.png), into OUT_DIR (default: a fresh temporary folder). Linux only
// (Xvfb, xwd). Run after `node scripts/build.mjs`:
// node --import tsx scripts/screenshots/frames-suggest-tooltip.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { boxInWindow, clickInPage, shownTab, viewHasKeyboard, viewPlaced } from '../../test/support/e2e-tab.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { XPointer } from '../../test/support/x-pointer.ts';
import { appWindow, besideWindows } from '../../test/support/x-popups.ts';
import { screenPng } from '../../test/support/x-screen.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = "font-family: system-ui, 'Noto Sans CJK SC', 'Noto Color Emoji', sans-serif";
const PAGE = `<!doctype html><meta charset="utf-8"><title>出行登记 🚌</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:rgb(42,110,232);color:#fff;padding:20px 40px"><h1 style="margin:0;font-size:26px">出行登记 🚌</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7">
  <label>目的地：<input id="city" list="cities" style="width:220px;height:28px;font-size:16px"></label>
  <datalist id="cities"><option value="北京 🏫"></option><option value="上海 🏙️" label="沪"></option><option value="南京 🏯" label="金陵 ✨"></option><option value="广州 🌺"></option></datalist>
  <p><a id="tip" href="#" title="提示 ✅ 出发前请带好学生证">出行须知</a></p>
</main></body>`;

async function main(): Promise<void> {
  const display = await startXvfb(187, 1200, 800);
  process.env.DISPLAY = display.display;
  const server = await startLoopbackServer({ '/trip': PAGE });
  const app = await startTestApp([`${server.origin}/trip`], {}, false);
  const pointer = await XPointer.open(display.display);
  try {
    const record = await shownTab(app, '出行登记 🚌');
    await viewPlaced(app);
    const win = appWindow(display.display);
    const area = { x: win.x, y: win.y, width: 700, height: 420 };

    await clickInPage(app, record, '#city');
    await viewHasKeyboard(app);
    // The click lists every option; typing narrows the list.
    const popupHeight = () => besideWindows(display.display).find((w) => w.role === 'popup')?.height;
    const every = await waitFor('every suggestion', popupHeight);
    // Typed into a list still settling, the engine keeps it as it was: the list is let stand first.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await app.main().contents.current()!.session.send('Input.insertText', { text: '京' });
    // The list narrowed to the two that hold 京 (a taller one for the row with a label).
    await waitFor('the suggestions', () => (popupHeight() ?? every) < every);
    await new Promise((resolve) => setTimeout(resolve, 300));
    writeFileSync(join(out, 'frames-host-suggestions.png'), screenPng(display.display, area));
    console.log('wrote frames-host-suggestions.png');
    // Escape from the display's keyboard (keycode 9) closes it.
    await pointer.key(9);
    await waitFor('the list closed', () => besideWindows(display.display).every((w) => w.role !== 'popup'));

    const link = await boxInWindow(app, record, '#tip');
    await pointer.move(Math.round(win.x + link.x + 10), Math.round(win.y + link.y + link.height / 2));
    await waitFor('the tooltip', () => besideWindows(display.display).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    writeFileSync(join(out, 'frames-host-tooltip.png'), screenPng(display.display, area));
    console.log('wrote frames-host-tooltip.png');
  } finally {
    pointer.close();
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
