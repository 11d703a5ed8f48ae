// The delay from a page's change to its being on screen, in the whole app against a bare browser
// showing the same page in a window of the same size on the same virtual display: the page
// changes its colour; done at the bare page's next frame after the one that showed the change,
// and at the app window's next frame after the one that drew it. Once on a still page and once
// while a CSS spinner runs on it (frames keep coming); medians of alternating rounds.
// Linux only (Xvfb). Run: npx tsx bench/app-present-delay.ts [rounds]
import type { PageTarget } from '../src/platform/chromium/page-target.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, NEXT_FRAME, onDisplay, ratioLine, startVisibleApp, tabPage } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const CHANGES = 20;
const SPINNER = `<style>@keyframes spin { to { transform: rotate(360deg); } }</style>
  <div style="position:absolute;right:60px;bottom:60px;width:48px;height:48px;border:6px solid #ddd;border-top-color:#2a6ee8;border-radius:50%;animation:spin 0.8s linear infinite"></div>`;
const page = (spinner: boolean) => `<!doctype html><title>colour</title><body style="margin:0;background:rgb(0,0,0)">${spinner ? SPINNER : ''}</body>`;
const server = await startLoopbackServer({ '/still': page(false), '/spinning': page(true) });
const colour = (i: number): [number, number, number] => (i % 2 ? [0, 0, 0] : [250, 250, 250]);
/** Sets the colour in the page; answers the time it was set. */
const change = (rgb: number[]) => `(document.body.style.background = 'rgb(${rgb.join(',')})', Date.now())`;

async function bareRound(path: string): Promise<number> {
  const browser = await BareBrowser.start();
  const tab = await browser.open(`${server.origin}${path}`);
  await pause(1000);
  const delays: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const [at, shown] = (await tab.evaluate(`(() => { const at = ${change(colour(i))}; return ${NEXT_FRAME}.then((shown) => [at, shown]); })()`)) as [number, number];
    delays.push(shown - at);
    await pause(50);
  }
  await browser.close();
  return median(delays);
}

async function appRound(path: string): Promise<number> {
  const app = await startVisibleApp(`${server.origin}${path}`);
  await pause(1000);
  const win = app.main();
  const key = win.presented()[0]!.key;
  const windowPage = win.contents.current()!;
  const tab: PageTarget = tabPage(app, app.tabIds()[0]!);
  const delays: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const shown = windowPage.callInWorld('tesvana-window', '__tvWaitPixel', [key, 300, 300, colour(i), 5000]);
    const at = Number(await tab.evaluate(change(colour(i))));
    const on = Number(await shown);
    if (on > 0) delays.push(on - at);
    await pause(50);
  }
  await app.dispose();
  return median(delays);
}

const results: Record<string, { bare: number[]; app: number[] }> = { still: { bare: [], app: [] }, spinning: { bare: [], app: [] } };
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ['still', 'spinning'] as const) {
      const b = await bareRound(`/${kind}`);
      const a = await appRound(`/${kind}`);
      results[kind]!.bare.push(b);
      results[kind]!.app.push(a);
      console.log(`round ${round + 1}, ${kind} page: bare ${b.toFixed(0)} ms, app ${a.toFixed(0)} ms`);
    }
  }
});
await server.close();
for (const kind of ['still', 'spinning'] as const) {
  const { bare, app } = results[kind]!;
  console.log(ratioLine(`change to screen, ${kind} page (median of ${ROUNDS} rounds of ${CHANGES})`, median(app), median(bare), 'ms', '<= 1.5'));
}
