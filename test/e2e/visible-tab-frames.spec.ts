// The whole application in a visible run (Xvfb): tabs added one after another and switched back
// to by clicks are drawn at their own scale in every frame shown, also the first tab, whose first
// frames were made before the content browser's window was fitted to the view.
import { expect, test } from '@playwright/test';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { near } from '../support/e2e-pixels.ts';
import { clickElement } from '../support/e2e-windows.ts';
import { startXvfb, xvfbMissing, type VirtualDisplay } from '../support/e2e-xvfb.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

type Rgb = [number, number, number];
const COLOURS: Rgb[] = [[42, 110, 232], [180, 70, 50], [30, 140, 90]];
// A block over the whole viewport: a frame showing the page scaled down leaves its far side bare.
const page = (rgb: Rgb) => `<!doctype html><title>rgb ${rgb.join(' ')}</title><body style="margin:0">
  <div style="position:fixed;inset:0;background:rgb(${rgb.join(',')})"></div><h1 style="position:relative;margin:0;padding:30px;color:#fff">Lesson</h1></body>`;

let server: LoopbackServer;
let display: VirtualDisplay | undefined;
let app: TestApp | undefined;
const displayBefore = process.env.DISPLAY;
const missing = xvfbMissing();

test.skip(Boolean(missing), missing ?? '');
test.beforeAll(async () => {
  const routes: Record<string, string> = {};
  COLOURS.forEach((rgb, i) => (routes[`/c${i}`] = page(rgb)));
  server = await startLoopbackServer(routes);
  display = await startXvfb(120 + test.info().workerIndex * 3, 1200, 800);
  process.env.DISPLAY = display.display;
});
test.afterAll(async () => {
  await app?.dispose();
  await server?.close();
  await display?.stop();
  if (displayBefore === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = displayBefore;
});

test('tabs added in a row and clicked back to show every frame at their own scale over the whole view', async () => {
  const running = (app = await startTestApp([`${server.origin}/c0`], {}, false));
  for (let i = 1; i < COLOURS.length; i++) await running.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/c${i}`)})`);
  await waitFor('three tabs', () => running.tabIds().length === COLOURS.length, 20_000);
  const ids = running.tabIds();
  const windowPage = running.main().contents.current()!;
  for (const i of [0, 1, 2, 0]) {
    await waitFor('a tab shown', () => running.main().presented().length === 1);
    const { width, height } = running.main().presented()[0]!.getBounds();
    const corners = [[30, 30], [width - 30, 30], [30, height - 30], [width - 30, height - 30]];
    await windowPage.callInWorld('tesvana-window', '__tvTrace', [corners]);
    await clickElement(running.main(), `.tab[data-tab-id="${ids[i]}"] .tab-title`);
    const seen = await waitFor(`tab ${i} drawn`, async () => {
      const frames = (await windowPage.callInWorld('tesvana-window', '__tvTraceRead', [])) as Rgb[][];
      return frames.some((points) => points.every((rgb) => near(rgb, COLOURS[i]!))) ? frames : undefined;
    }, 20_000);
    // Every frame shown from the click on is one tab's page over the whole view.
    for (const points of seen) expect(points.every((rgb) => COLOURS.some((c) => near(rgb, c)) && near(rgb, points[0]!)), `frame ${JSON.stringify(points)} after the click on tab ${i}`).toBe(true);
  }
});
