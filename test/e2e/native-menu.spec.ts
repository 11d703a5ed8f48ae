// The engine's own context menu (with Inspect and View source) never shows in the window on the
// chromium host: a right click on the shell opens nothing, and one in a tab opens the shell's
// menu only. Seen on the X screen, which shows the engine's own popup windows that no page
// screenshot holds.
import { expect, test } from '@playwright/test';
import type { TestApp } from '../support/e2e-app.ts';
import { startTestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { readPng } from '../support/e2e-pixels.ts';
import { clickInPage, presentation, rightClickAt, shownMenu, shownTab, viewPlaced } from '../support/e2e-tab.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { xvfbMissing } from '../support/e2e-xvfb.ts';
import { screenRgba, xwdMissing } from '../support/x-screen.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const PAGE = (inner: string) => `<!doctype html><title>Plain</title><body style="margin:0;font:20px sans-serif;background:#fff"><p id="words" style="margin:40px">普通的文字 plain words</p>
  <iframe id="inner" src="${inner}" style="position:absolute;left:300px;top:200px;width:300px;height:150px;border:0"></iframe></body>`;
const INNER = '<!doctype html><body style="margin:0;background:rgb(230,240,255);font:18px sans-serif"><p id="other-site" style="margin:20px">另一个网站的框架</p></body>';

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  // The inner frame comes from another site (localhost against 127.0.0.1): a process of its own.
  server = await startLoopbackServer({ '/plain': (_request, response) => response.end(PAGE(`${server.origin.replace('127.0.0.1', 'localhost')}/inner`)), '/inner': INNER });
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
    app = await startTestApp([`${server.origin}/plain`], {}, false);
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
    await pressKey(running.main(), 'Escape', 27);
    await waitFor('the menu closed', async () => (await shownMenu(running)).rows.length === 0);
    // In the frame of another site inside the page: the shell's menu at the pointer, nothing else.
    const bounds = presentation(running).getBounds();
    const at = { x: bounds.x + 300 + 40, y: bounds.y + 200 + 30 };
    await rightClickAt(running, at.x, at.y);
    const menu = await waitFor('the shell\'s menu over the inner frame', async () => {
      const now = await shownMenu(running);
      return now.rows.length > 0 ? now : undefined;
    });
    expect(Math.abs(menu.rows[0]!.rect.x - at.x)).toBeLessThan(20);
    expect(Math.abs(menu.rows[0]!.rect.y - at.y)).toBeLessThan(20);
    expect(await pixelsOnlyOnScreen(running)).toBeLessThan(50);
  });
});
