// Idle with 5 static tabs: the CPU of the whole app (its core, both browsers and the display
// server) with 5 tabs of still pages open, the last one shown and each shown once before, against
// a bare browser window with the same 5 tabs on the same virtual display; median of alternating
// rounds. The goal is no more than bare, with a floor of 1 % of one core for the measurement's own
// noise. Linux only (/proc, Xvfb). Run: npx tsx bench/app-idle-cpu.ts [rounds]
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, cpuShare, onDisplay, partsText, startVisibleApp } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const TABS = 5;
const SETTLE_MS = 3000;
const MEASURE_MS = 8000;
const page = (i: number) => `<!doctype html><title>lesson ${i}</title><body style="font:16px sans-serif"><h1>Lesson ${i}</h1><p>${'A still page of text. '.repeat(40)}</p></body>`;
const routes: Record<string, string> = {};
for (let i = 0; i < TABS; i++) routes[`/still${i}`] = page(i);
const server = await startLoopbackServer(routes);
const url = (i: number) => `${server.origin}/still${i}`;
const bare: number[] = [];
const app: number[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const browser = await BareBrowser.start();
    for (let i = 0; i < TABS; i++) await browser.open(url(i));
    await pause(SETTLE_MS);
    const b = await cpuShare(MEASURE_MS, false);
    await browser.close();
    bare.push(b.total);

    const running = await startVisibleApp(url(0));
    for (let i = 1; i < TABS; i++) {
      await running.shell(`tabManager.createNewTab(${JSON.stringify(url(i))})`);
      await waitFor('the new tab shown', () => {
        const newest = running.core.ctx.tabs.get(running.tabIds().at(-1)!);
        return running.tabIds().length === i + 1 && running.main().presented()[0]?.view.contents === newest?.view.contents;
      });
    }
    await pause(SETTLE_MS);
    const a = await cpuShare(MEASURE_MS, true);
    await running.dispose();
    app.push(a.total);
    console.log(`round ${round + 1}: bare ${(b.total * 100).toFixed(1)}% (${partsText(b.parts)}); app ${(a.total * 100).toFixed(1)}% (${partsText(a.parts)})`);
  }
});
await server.close();
const appShare = median(app);
const bareShare = Math.max(median(bare), 0.01);
console.log(`idle with ${TABS} still tabs (share of one core, median of ${ROUNDS}): app ${(appShare * 100).toFixed(1)}%, bare ${(median(bare) * 100).toFixed(1)}%; ratio ${(appShare / bareShare).toFixed(2)} against max(bare, 1%) (goal <= 1)`);
