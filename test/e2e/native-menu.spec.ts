// The engine's own context menu (with Inspect and View source) never shows in the window on the
// one-browser host: a right click on the shell opens nothing, and one in a tab opens the shell's
// menu only. Seen on the X screen, which shows the engine's own popup windows that no page
// screenshot holds.
import { expect, test } from '@playwright/test';
import type { TestApp } from '../support/e2e-app.ts';
import { startTestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { readPng } from '../support/e2e-pixels.ts';
import { clickInPage, rightClickAt, shownMenu, shownTab, viewPlaced } from '../support/e2e-tab.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { xvfbMissing } from '../support/e2e-xvfb.ts';
import { screenRgba, xwdMissing } from '../support/x-screen.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const PAGE = '<!doctype html><title>Plain</title><body style="margin:0;font:20px sans-serif;background:#fff"><p id="words" style="margin:40px">普通的文字 plain words</p></body>';

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/plain': PAGE });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/** How many pixels of the window differ between the X screen and the window's own picture. */
async function pixelsOnlyOnScreen(running: TestApp): Promise<number> {
  const own = readPng(await running.platform.screenshot(running.main()));
  const screen = screenRgba(process.env.DISPLAY!);
  let differing = 0;
  for (let y = 0; y < Math.min(own.height, screen.height); y += 2) {
    for (let x = 0; x < Math.min(own.width, screen.width); x += 2) {
      const [r, g, b] = own.at(x, y);
      const i = (y * screen.width + x) * 4;
      if (Math.abs(r - screen.data[i]!) + Math.abs(g - screen.data[i + 1]!) + Math.abs(b - screen.data[i + 2]!) > 60) differing++;
    }
  }
  return differing;
}

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(121, xvfbMissing() ?? xwdMissing());

  test('no engine menu on the shell or over a tab: only the shell\'s own menu shows', async () => {
    app = await startTestApp([`${server.origin}/plain`], {}, false, 'frames');
    const running = app;
    const record = await shownTab(running, 'Plain');
    await viewPlaced(running);
    // The window stands where the screen shows it, as its own picture has it.
    await waitFor('the window on the screen as in its picture', async () => (await pixelsOnlyOnScreen(running)) < 50);
    // On the shell's empty tab strip and title bar: nothing opens.
    const width = Number(await running.shell('innerWidth'));
    await rightClickAt(running, Math.round(width / 2), 50);
    await rightClickAt(running, Math.round(width / 3), 15);
    // In the tab: the shell's menu, drawn by the page, and nothing else.
    await clickInPage(running, record, '#words', 'right');
    await waitFor('the shell\'s menu', async () => (await shownMenu(running)).rows.length > 0);
    expect(await pixelsOnlyOnScreen(running)).toBeLessThan(50);
    expect((await shownMenu(running)).opened).toBe(1);
  });
});
