// The delay from a view's paint to its presentation in the window: a presented page changes its
// colour; the window page notes when its canvas shows the new colour. Reported against the
// delay of the same page's own screenshot round trip (what a host drawing on demand would pay),
// as a ratio, over 20 changes.
// Run: npx tsx bench/app-present-delay.ts
import { performance } from 'node:perf_hooks';
import type { ChromiumWindow } from '../src/platform/chromium/app-window.ts';
import { startTestHost } from '../test/support/e2e-host.ts';
import { MAIN_OPTIONS, SHELL_STAND_IN } from '../test/support/e2e-windows.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';

const CHANGES = 20;
const server = await startLoopbackServer({ '/colour': '<!doctype html><title>c</title><body style="margin:0;background:rgb(0,0,0)"></body>' });
const host = await startTestHost();
const win = host.platform.createMainWindow(MAIN_OPTIONS) as ChromiumWindow;
await win.loadPage(SHELL_STAND_IN);
win.show();
const view = host.platform.createView({ isolation: true, sameOriginRestrictions: true, bridge: false });
await view.loadURL(`${server.origin}/colour`);
await pause(500);
win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
await host.platform.screenshot(win);
const key = win.presented()[0]!.key;
const windowPage = win.contents.current()!;
const viewPage = (view.contents as ChromiumWindow['contents']).current()!;

const delays: number[] = [];
const roundTrips: number[] = [];
for (let i = 0; i < CHANGES; i++) {
  const rgb = i % 2 ? [0, 0, 0] : [250, 250, 250];
  const seen = windowPage.evaluateInWorld('tesvana-window', `__tvWaitPixel(${key}, 600, 300, ${JSON.stringify(rgb)}, 5000)`);
  const changedAt = (await viewPage.evaluate(`(document.body.style.background = 'rgb(${rgb.join(',')})', new Promise((r) => requestAnimationFrame(() => r(Date.now()))))`)) as number;
  const shownAt = (await seen) as number;
  if (shownAt > 0) delays.push(shownAt - changedAt);
  const start = performance.now();
  await viewPage.screenshot('jpeg');
  roundTrips.push(performance.now() - start);
  await pause(50);
}
await host.dispose();
await server.close();
const delay = median(delays);
const trip = median(roundTrips);
console.log(`paint to presentation: ${delay.toFixed(1)} ms (median of ${delays.length}); one screenshot of the view: ${trip.toFixed(1)} ms; ratio ${(delay / trip).toFixed(2)}`);
