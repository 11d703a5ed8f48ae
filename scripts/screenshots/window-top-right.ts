// The screen's top right of a visible run under Xvfb, as root (the engine's own bubbles and bars
// included, which a page's picture never shows): the shell's window buttons, uncovered. Writes
// app-window-top-right.png into OUT_DIR (default: a fresh temporary folder).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/window-top-right.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { screenshotDir } from './out-dir.ts';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { screenPng } from '../../test/support/x-screen.ts';

const out = screenshotDir();
const display = await startXvfb(260);
process.env.DISPLAY = display.display;
try {
  const app = await startTestApp([], {}, false);
  try {
    const win = app.main();
    await win.settled();
    const width = await waitFor('the maximized window', () => (win.getContentSize().width >= 1500 ? win.getContentSize().width : undefined));
    // The engine decides on its translate offer a moment after the page has loaded.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const file = join(out, 'app-window-top-right.png');
    writeFileSync(file, screenPng(display.display, { x: width - 560, y: 0, width: 560, height: 120 }));
    console.log(`wrote ${file}`);
  } finally {
    await app.dispose();
  }
} finally {
  await display.stop();
}
