// Idle with 5 static tabs: the CPU of the whole app (its core, its browser and the display
// server) with 5 tabs of still pages open, the last one shown and each shown once before, against
// a bare browser window with the same 5 tabs on the same virtual display; median of alternating
// rounds. Both sides are left alone long enough after their last tab for the browser's start-up
// work to end, then measured over the same wall time; the DevTools messages the app exchanges
// meanwhile are counted. Linux only (/proc, Xvfb). Run: npx tsx bench/app-idle-cpu.ts [rounds]
import { protocolTraffic } from '../src/platform/chromium/cdp-connection.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, cpuShare, onDisplay, partsText, shownContents, startVisibleApp, type CpuReading } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const TABS = 5;
const SETTLE_MS = 30_000;
const MEASURE_MS = 30_000;
const page = (i: number) => `<!doctype html><title>lesson ${i}</title><body style="font:16px sans-serif"><h1>Lesson ${i}</h1><p>${'A still page of text. '.repeat(40)}</p></body>`;
const routes: Record<string, string> = {};
for (let i = 0; i < TABS; i++) routes[`/still${i}`] = page(i);
const server = await startLoopbackServer(routes);
const url = (i: number) => `${server.origin}/still${i}`;

/** The CPU over the measured time, and the DevTools messages per second meanwhile. */
async function measure(withSelf: boolean): Promise<{ cpu: CpuReading; messages: number }> {
  const before = protocolTraffic.sent + protocolTraffic.received;
  const cpu = await cpuShare(MEASURE_MS, withSelf);
  return { cpu, messages: (protocolTraffic.sent + protocolTraffic.received - before) / (MEASURE_MS / 1000) };
}

const bare: number[] = [];
const app: number[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const browser = await BareBrowser.start();
    for (let i = 0; i < TABS; i++) await browser.open(url(i));
    await pause(SETTLE_MS);
    const b = await measure(false);
    await browser.close();
    bare.push(b.cpu.total);

    const running = await startVisibleApp(url(0));
    for (let i = 1; i < TABS; i++) {
      await running.shell(`tabManager.createNewTab(${JSON.stringify(url(i))})`);
      await waitFor('the new tab shown', () => {
        const newest = running.core.ctx.tabs.get(running.tabIds().at(-1)!);
        return running.tabIds().length === i + 1 && shownContents(running) === newest?.view.contents;
      });
    }
    await pause(SETTLE_MS);
    const a = await measure(true);
    await running.dispose();
    app.push(a.cpu.total);
    const pct = (share: number) => `${(share * 100).toFixed(2)}%`;
    console.log(`round ${round + 1}: bare ${pct(b.cpu.total)} (${partsText(b.cpu.parts)}); app ${pct(a.cpu.total)} (${partsText(a.cpu.parts)}), ${a.messages.toFixed(1)} DevTools messages per second`);
  }
});
await server.close();
const appShare = median(app);
const bareShare = median(bare);
// The goal's floor: below half a percent of a core, idle figures are noise of the measurement.
const goalBase = Math.max(bareShare, 0.005);
console.log(`idle with ${TABS} still tabs (share of one core, median of ${ROUNDS}): app ${(appShare * 100).toFixed(2)}%, bare ${(bareShare * 100).toFixed(2)}%; ratio ${(appShare / bareShare).toFixed(2)}, against max(bare, 0.5 % of a core) ${(appShare / goalBase).toFixed(2)} (goal <= 1.1)`);
