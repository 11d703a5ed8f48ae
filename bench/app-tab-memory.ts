// Memory per added tab, and the app's fixed memory cost. Visible under one virtual display, the
// whole app adds 8 tabs of one small page through the shell's new tab (each one shown, as "+"
// does), and a bare browser window adds 8 tabs of it in front; the slope over the tab count of the
// memory of every process below this one but the display server (the browsers and their
// renderers: private pages and shares of shared memory objects, see memoryParts) is compared, as
// a ratio. The fixed cost is what the app holds with its first tab beyond a bare browser with
// that tab: its browser's memory, and the core's (this process's resident size grown by starting
// the app). Medians of alternating rounds. Linux only (/proc, Xvfb).
// Run: node --expose-gc --import tsx bench/app-tab-memory.ts [rounds]
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, memoryParts, onDisplay, shownContents, startVisibleApp } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const TABS = 8;
const server = await startLoopbackServer({ '/page': '<!doctype html><title>page</title><body><h1>page</h1><p>A small page of a lesson.</p></body>' });
const url = (i: number) => `${server.origin}/page?${i}`;
const mb = (kb: number) => (kb / 1024).toFixed(1);
// The display server is left out of the sums: its memory jumps by tens of MB at moments of its own,
// on either side (it is printed in the growth by process).
const sum = (parts: Map<string, number>) => [...parts].filter(([name]) => !name.startsWith('display')).reduce((a, [, kb]) => a + kb, 0);

interface Measured {
  base: number;
  slope: number;
  /** Growth by part from the first reading to the last. */
  growth: Map<string, number>;
}

/** A settled reading: the median of three, after the browsers have had time to settle. */
async function reading(): Promise<Map<string, number>> {
  await pause(1200);
  const readings: Map<string, number>[] = [];
  for (let i = 0; i < 3; i++) {
    readings.push(memoryParts());
    await pause(300);
  }
  return readings.sort((a, b) => sum(a) - sum(b))[1]!;
}

function coreKb(): number {
  global.gc?.();
  return process.memoryUsage().rss / 1024;
}

/** The first reading (one tab) and the least-squares slope over the added tabs, in kB. */
async function measure(addTab: (i: number) => Promise<void>): Promise<Measured> {
  await pause(3000);
  const first = await reading();
  const points: [number, number][] = [[0, sum(first)]];
  let last = first;
  for (let i = 1; i <= TABS; i++) {
    await addTab(i);
    last = await reading();
    points.push([i, sum(last)]);
  }
  const meanX = points.reduce((s, [x]) => s + x, 0) / points.length;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / points.length;
  const num = points.reduce((s, [x, y]) => s + (x - meanX) * (y - meanY), 0);
  const den = points.reduce((s, [x]) => s + (x - meanX) ** 2, 0);
  const growth = new Map<string, number>();
  for (const key of new Set([...first.keys(), ...last.keys()])) growth.set(key, (last.get(key) ?? 0) - (first.get(key) ?? 0));
  return { base: points[0]![1], slope: num / den, growth };
}

const growthText = (growth: Map<string, number>) =>
  [...growth].filter(([, kb]) => Math.abs(kb) >= 1024).map(([k, kb]) => `${k} ${kb > 0 ? '+' : ''}${mb(kb)}`).join(', ');

async function bare(): Promise<Measured> {
  const browser = await BareBrowser.start();
  await browser.open(url(0));
  const result = await measure(async (i) => void (await browser.open(url(i))));
  await browser.close();
  return result;
}

async function app(): Promise<Measured & { core: number }> {
  const before = coreKb();
  const running = await startVisibleApp(url(0));
  const result = await measure(async (i) => {
    await running.shell(`tabManager.createNewTab(${JSON.stringify(url(i))})`);
    await waitFor('the new tab shown', () => {
      const newest = running.core.ctx.tabs.get(running.tabIds().at(-1)!);
      return running.tabIds().length === i + 1 && shownContents(running) === newest?.view.contents;
    });
  });
  const core = coreKb() - before;
  await running.dispose();
  return { ...result, core };
}

const rows: { bare: Measured; app: Measured & { core: number } }[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bare();
    const a = await app();
    rows.push({ bare: b, app: a });
    console.log(`round ${round + 1}: per tab app ${mb(a.slope)} MB, bare ${mb(b.slope)} MB; with one tab app ${mb(a.base)} MB + core ${mb(a.core)} MB, bare ${mb(b.base)} MB`);
    console.log(`  growth over ${TABS} tabs (MB): app ${growthText(a.growth)}; bare ${growthText(b.growth)}`);
  }
});
await server.close();
const appSlope = median(rows.map((r) => r.app.slope));
const bareSlope = median(rows.map((r) => r.bare.slope));
console.log(`fixed cost of the app with one tab beyond a bare browser with that tab (median of ${ROUNDS}): browser ${mb(median(rows.map((r) => r.app.base - r.bare.base)))} MB, core ${mb(median(rows.map((r) => r.app.core)))} MB`);
console.log(`memory per added tab (median of ${ROUNDS}): app ${mb(appSlope)} MB, bare ${mb(bareSlope)} MB; ratio ${(appSlope / bareSlope).toFixed(2)} (goal <= 1.2)`);
