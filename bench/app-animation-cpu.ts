// A shown page with a running animation (one CSS spinner): the CPU of the whole app (its core,
// both browsers and the display server) against a bare browser showing the same page in a window
// of the same size on the same virtual display, as a ratio; median of alternating rounds. A third
// side is the host's floor: the page's frames captured and encoded by a headless browser at the
// view's size and only acknowledged (what the app pays before its window draws anything).
// Linux only (/proc, Xvfb). Run: npx tsx bench/app-animation-cpu.ts [rounds]
// (BENCH_HOST=frames for the one-browser host, which has no capture to measure)
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { CaptureOnly } from './capture-only.ts';
import { BENCH_HOST, BareBrowser, cpuShare, framesDrawn, onDisplay, partsText, startVisibleApp } from './side-by-side.ts';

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
const floor: number[] = [];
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
    const drawnBefore = await framesDrawn(running);
    const a = await cpuShare(MEASURE_MS, true);
    const fps = ((await framesDrawn(running)) - drawnBefore) / (MEASURE_MS / 1000);
    const content = running.main().getContentSize();
    const { width, height } = BENCH_HOST === 'frames' ? { width: content.width, height: content.height - 120 } : running.main().presented()[0]!.getBounds();
    await running.dispose();
    app.push(a.total);
    if (BENCH_HOST === 'frames') {
      // No capture on this host: the engine composites the tab's frame itself.
      console.log(`round ${round + 1}: bare ${(b.total * 100).toFixed(0)}% (${partsText(b.parts)}); app ${(a.total * 100).toFixed(0)}% (${partsText(a.parts)}), tab ${width} × ${height}`);
      continue;
    }

    const capture = await CaptureOnly.start(url, { width, height });
    await pause(SETTLE_MS);
    const framesBefore = capture.frames;
    const c = await cpuShare(MEASURE_MS, true);
    const captured = (capture.frames - framesBefore) / (MEASURE_MS / 1000);
    await capture.close();
    floor.push(c.total);
    console.log(`round ${round + 1}: bare ${(b.total * 100).toFixed(0)}% (${partsText(b.parts)}); app ${(a.total * 100).toFixed(0)}% (${partsText(a.parts)}), ${fps.toFixed(0)} frames drawn per second; capture alone ${(c.total * 100).toFixed(0)}% (${partsText(c.parts)}), ${captured.toFixed(0)} frames per second of ${width} × ${height}`);
  }
});
await server.close();
const ratio = median(app) / median(bare);
if (floor.length > 0) console.log(`capture alone (the content browser's screencast at the view's size, frames only acknowledged): ${(median(floor) * 100).toFixed(0)}%, ${(median(floor) / median(bare)).toFixed(2)} × bare: the lowest ratio this design can reach`);
console.log(`animation CPU (${BENCH_HOST} host; share of one core, median of ${ROUNDS}): app ${(median(app) * 100).toFixed(0)}%, bare ${(median(bare) * 100).toFixed(0)}%; ratio ${ratio.toFixed(2)} (goal <= ${BENCH_HOST === 'frames' ? '1.2' : '3'})`);
