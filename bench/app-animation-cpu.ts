// A shown page with a running animation (one CSS spinner): the CPU of the whole app (its core,
// its browser and the display server) against a bare browser showing the same page in a window
// of the same size on the same virtual display, as a ratio; median of alternating rounds.
// Linux only (/proc, Xvfb). Run: npx tsx bench/app-animation-cpu.ts [rounds]
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, cpuShare, onDisplay, partsText, startVisibleApp } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const SETTLE_MS = 2000;
const MEASURE_MS = 6000;
const SPINNER = `<!doctype html><title>spinner</title><style>
  @keyframes spin { to { transform: rotate(360deg); } }
  body { margin: 0; font: 16px sans-serif; }
  .spinner { position: absolute; left: 50%; top: 40%; width: 48px; height: 48px; margin: -30px; border: 6px solid #ddd; border-top-color: #2a6ee8; border-radius: 50%; animation: spin 0.8s linear infinite; }
</style><body><p>Loading the lesson…</p><div class="spinner"></div></body>`;

const server = await startLoopbackServer({ '/spinner': SPINNER });
const url = `${server.origin}/spinner`;
const bare: number[] = [];
const app: number[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const browser = await BareBrowser.start();
    await browser.open(url);
    await pause(SETTLE_MS);
    const b = await cpuShare(MEASURE_MS, false);
    await browser.close();
    bare.push(b.total);

    const running = await startVisibleApp(url);
    await pause(SETTLE_MS);
    const a = await cpuShare(MEASURE_MS, true);
    const content = running.main().getContentSize();
    await running.dispose();
    app.push(a.total);
    console.log(`round ${round + 1}: bare ${(b.total * 100).toFixed(0)}% (${partsText(b.parts)}); app ${(a.total * 100).toFixed(0)}% (${partsText(a.parts)}), window ${content.width} × ${content.height}`);
  }
});
await server.close();
const ratio = median(app) / median(bare);
console.log(`animation CPU (share of one core, median of ${ROUNDS}): app ${(median(app) * 100).toFixed(0)}%, bare ${(median(bare) * 100).toFixed(0)}%; ratio ${ratio.toFixed(2)} (goal <= 1.2)`);
