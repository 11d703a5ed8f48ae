// A page scrolling itself: frames per second on screen in the whole app (the window's own frames
// that show a new frame of the tab) against a bare browser showing the same page in a window of
// the same size on the same virtual display (its frames with a new scroll position), as a ratio;
// median of alternating rounds. Linux only (Xvfb). Run: npx tsx bench/app-scroll-fps.ts [rounds]
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, onDisplay, startVisibleApp, tabPage } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const MEASURE_MS = 5000;
const stripes = Array.from({ length: 200 }, (_, i) => `<p style="margin:0;height:40px;background:hsl(${(i * 37) % 360},60%,70%)">line ${i}</p>`).join('');
const SCROLLER = `<!doctype html><title>scroller</title><body style="margin:0;font:16px sans-serif">${stripes}<script>
  const step = () => { if (scrollY + innerHeight >= document.body.scrollHeight - 2) scrollTo(0, 0); else scrollBy(0, 4); requestAnimationFrame(step); };
  requestAnimationFrame(step);
  // For the bare side: the page's frames over ms that showed a new scroll position.
  window.countFrames = (ms) => new Promise((resolve) => {
    let frames = 0, last = scrollY;
    const end = performance.now() + ms;
    const tick = (now) => { if (scrollY !== last) frames++; last = scrollY; if (now < end) requestAnimationFrame(tick); else resolve(frames); };
    requestAnimationFrame(tick);
  });
</script></body>`;

const server = await startLoopbackServer({ '/scroll': SCROLLER });
const url = `${server.origin}/scroll`;
const bare: number[] = [];
const app: number[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const browser = await BareBrowser.start();
    const page = await browser.open(url);
    await pause(1000);
    const b = Number(await page.evaluate(`countFrames(${MEASURE_MS})`)) / (MEASURE_MS / 1000);
    await browser.close();
    bare.push(b);

    const running = await startVisibleApp(url);
    await pause(1000);
    const win = running.main();
    const key = win.presented()[0]!.key;
    const produced = tabPage(running, running.tabIds()[0]!);
    const [shown, made] = await Promise.all([
      win.contents.current()!.callInWorld('tesvana-window', '__tvCountShown', [key, MEASURE_MS]),
      produced.evaluate(`countFrames(${MEASURE_MS})`),
    ]);
    const a = Number(shown) / (MEASURE_MS / 1000);
    await running.dispose();
    app.push(a);
    console.log(`round ${round + 1}: bare ${b.toFixed(1)} frames/s; app ${a.toFixed(1)} frames/s on screen (the tab itself made ${(Number(made) / (MEASURE_MS / 1000)).toFixed(1)})`);
  }
});
await server.close();
const ratio = median(app) / median(bare);
console.log(`self-scrolling page, frames per second on screen (median of ${ROUNDS}): app ${median(app).toFixed(1)}, bare ${median(bare).toFixed(1)}; ratio ${ratio.toFixed(2)} (goal >= 0.9)`);
