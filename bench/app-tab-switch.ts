// Switching among 20 tabs, and adding and presenting a tab, in the whole app against a bare browser
// window with 20 tabs (a tab brought to the front; a new tab in front loading the page), on the
// same virtual display. In the app a switch is a click on the tab's button, as a user makes it: the
// pointer moved onto the button, a short rest there (shorter than a hand's), then the press
// and release, timed from the press (which shows the tab); a switch without pointing first (as a shortcut or the tab
// list leads to: the shell's own switch called) is measured too. An addition is the shell's new
// tab with an address, as "+" leads to. Each tab is one colour; a switch or an addition counts as
// done when its colour is on the display's screen (read from the virtual display's own memory,
// see screen-pixels.ts), on either side. Medians of several rounds. Linux only (Xvfb).
// Run: npx tsx bench/app-tab-switch.ts [rounds]
import type { PageTarget } from '../src/platform/chromium/page-target.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { now, type ScreenWatcher } from './screen-pixels.ts';
import { BareBrowser, onDisplay, startVisibleApp } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const TABS = 20;
const SWITCHES = 30;
/**
 * Additions a round: a tab's first frame reaches the screen one refresh of the display earlier or
 * later by chance on either side, so that five a round left a round's median a refresh apart
 * from one run to the next.
 */
const ADDS = 10;
/** Where on the screen a tab's colour is looked for: inside the page on either side, away from the pointer drawn in the middle. */
const SPOT = { x: 1000, y: 650 };
const colour = (i: number): [number, number, number] => [(i * 53) % 200 + 40, (i * 97) % 200 + 40, (i * 151) % 200 + 40];
const page = (i: number) => `<!doctype html><title>tab ${i}</title><body style="margin:0;background:rgb(${colour(i).join(',')})"><h1 style="margin:0;padding:40px;font:24px sans-serif">Tab ${i}</h1></body>`;
const routes: Record<string, string> = {};
for (let i = 0; i < TABS + ADDS; i++) routes[`/tab${i}`] = page(i);
const server = await startLoopbackServer(routes);
const url = (i: number) => `${server.origin}/tab${i}`;
/** The order of switches: always to another tab, all over the strip. */
const order = Array.from({ length: SWITCHES }, (_, n) => (n * 7 + 3) % TABS);
/** The switches made of them (none to the tab in front already). */
const steps = order.filter((i, n) => i !== (n === 0 ? TABS - 1 : order[n - 1])).length;
/**
 * The pause after a step: 100 ms and a random part of one frame of the display, so that the next
 * step does not start at the same moment of the display's frame each time (a fixed pause of six
 * frames made every switch start just after a frame of the window, the worst moment for a
 * change made in a page that is always shown).
 */
const settle = () => 100 + Math.random() * 17;
/**
 * How long the pointer rests on a tab's button before the press (a hand's rest is longer), and a
 * random part of a frame: the pointer's move is handled at a frame of the window, so a fixed rest
 * of six frames would put every press just after one.
 */
const dwell = () => 100 + Math.random() * 17;

async function bareRound(screen: ScreenWatcher): Promise<{ switches: number[]; adds: number[] }> {
  const shown = (i: number) => screen.waitPixel(SPOT.x, SPOT.y, colour(i));
  const browser = await BareBrowser.start();
  const tabs: PageTarget[] = [];
  for (let i = 0; i < TABS; i++) tabs.push(await browser.open(url(i)));
  await pause(1000);
  const switches: number[] = [];
  let front = TABS - 1;
  for (const i of order) {
    if (i === front) continue;
    const seen = shown(i);
    const start = now();
    await tabs[i]!.session.send('Page.bringToFront');
    const at = await seen;
    if (at > 0) switches.push(at - start);
    front = i;
    await pause(settle());
  }
  const adds: number[] = [];
  for (let i = TABS; i < TABS + ADDS; i++) {
    const seen = shown(i);
    const start = now();
    await browser.open(url(i));
    const at = await seen;
    if (at > 0) adds.push(at - start);
    await pause(100 + settle());
  }
  await browser.close();
  return { switches, adds };
}

async function appRound(screen: ScreenWatcher): Promise<{ switches: number[]; clicks: number[]; adds: number[] }> {
  const shown = (i: number) => screen.waitPixel(SPOT.x, SPOT.y, colour(i));
  const app = await startVisibleApp(url(0));
  for (let i = 1; i < TABS; i++) await app.shell(`tabManager.createNewTab(${JSON.stringify(url(i))})`);
  await waitFor('20 tabs', () => app.tabIds().length === TABS, 30_000);
  await pause(1000);
  const ids = app.tabIds();
  const windowPage = app.main().contents.current()!;
  const input = windowPage.session;
  const mouse = (type: string, [bx, by]: [number, number], buttons = 0) =>
    input.send('Input.dispatchMouseEvent', { type, x: bx, y: by, button: type === 'mouseMoved' ? 'none' : 'left', buttons, clickCount: 1 });
  const switches: number[] = [];
  const clicks: number[] = [];
  let front = TABS - 1;
  for (const [n, i] of order.entries()) {
    if (i === front) continue;
    if (n % 2 === 0) {
      const seen = shown(i);
      const start = now();
      // Not waited for: a shortcut waits for nothing either, and the window's own work queues behind a script run in it.
      await app.shell(`void tabManager.switchToTab(${ids[i]})`);
      const at = await seen;
      if (at > 0) switches.push(at - start);
    } else {
      // The strip scrolled to the button, as a user does to reach it; the pointer onto it.
      const at = (await windowPage.evaluate(
        `(() => { const b = document.querySelector('.tab[data-tab-id="${ids[i]}"] .tab-title'); b.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' }); const r = b.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
      )) as [number, number];
      await mouse('mouseMoved', at);
      await pause(dwell());
      // Timed from the press, which shows the tab as in a browser's strip (the bare browser's switch
      // is timed from its command); the release follows at once.
      const seen = shown(i);
      const start = now();
      await mouse('mousePressed', at, 1);
      await mouse('mouseReleased', at);
      const on = await seen;
      if (on > 0) clicks.push(on - start);
    }
    front = i;
    await pause(settle());
  }
  const adds: number[] = [];
  for (let i = TABS; i < TABS + ADDS; i++) {
    const seen = shown(i);
    const start = now();
    await app.shell(`void tabManager.createNewTab(${JSON.stringify(url(i))})`);
    const at = await seen;
    if (at > 0) adds.push(at - start);
    await pause(100 + settle());
  }
  await app.dispose();
  return { switches, clicks, adds };
}

const bare = { switches: [] as number[], adds: [] as number[] };
const app = { switches: [] as number[], clicks: [] as number[], adds: [] as number[] };
await onDisplay(async (screen) => {
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bareRound(screen!);
    const a = await appRound(screen!);
    bare.switches.push(median(b.switches));
    bare.adds.push(median(b.adds));
    app.switches.push(median(a.switches));
    app.clicks.push(median(a.clicks));
    app.adds.push(median(a.adds));
    console.log(`round ${round + 1}: switch bare ${median(b.switches).toFixed(0)} ms, app by a click ${median(a.clicks).toFixed(0)} ms, without pointing ${median(a.switches).toFixed(0)} ms (seen: bare ${b.switches.length}, app ${a.clicks.length + a.switches.length} of ${steps}); add bare ${median(b.adds).toFixed(0)} ms, app ${median(a.adds).toFixed(0)} ms (seen: bare ${b.adds.length}, app ${a.adds.length} of ${ADDS})`);
  }
}, true);
await server.close();
const addRatio = median(app.adds) / median(bare.adds);
const switchRatio = median(app.clicks) / median(bare.switches);
const unpointedRatio = median(app.switches) / median(bare.switches);
console.log(`adding and presenting a tab (median of ${ROUNDS} rounds of ${ADDS}): app ${median(app.adds).toFixed(0)} ms, bare ${median(bare.adds).toFixed(0)} ms; ratio ${addRatio.toFixed(2)} (goal <= 1.2)`);
console.log(`switching among ${TABS} tabs without pointing first (shortcuts, the tab list): app ${median(app.switches).toFixed(0)} ms, bare ${median(bare.switches).toFixed(0)} ms; ratio ${unpointedRatio.toFixed(2)}`);
console.log(`switching among ${TABS} tabs by a click (median of ${ROUNDS} rounds of ${steps}): app ${median(app.clicks).toFixed(0)} ms, bare ${median(bare.switches).toFixed(0)} ms; ratio ${switchRatio.toFixed(2)} (goal <= 1.1)`);
