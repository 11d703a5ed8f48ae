// A 1280 × 720, 30 fps video playing in a shown tab: the CPU of the whole app (its core, its
// browser and the display server) against a bare browser showing the same page in a window of
// the same size on the same virtual display, as a ratio, and the frames the video element
// dropped meanwhile on each side (its own playback quality), median of alternating rounds. The
// video is made at the start of the run (video-file.ts); nothing is downloaded.
// Linux only (/proc, Xvfb). Run: npx tsx bench/app-video.ts [rounds]
import type { PageTarget } from '../src/platform/chromium/page-target.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, cpuShare, onDisplay, partsText, startVisibleApp, loadedTabPage } from './side-by-side.ts';
import { recordVideo, VIDEO, videoRoutes } from './video-file.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const SETTLE_MS = 2000;
const MEASURE_MS = 6000;
// Long enough to play through a round without looping.
const VIDEO_SECONDS = 12;
const PLAYER = `<!doctype html><title>video</title><body style="margin:0;background:#000">
<video src="/video.webm" muted autoplay loop playsinline style="display:block;width:100%;height:auto"></video></body>`;

const made = videoRoutes(VIDEO_SECONDS);
const server = await startLoopbackServer({ ...made.routes, '/player': PLAYER });
const url = `${server.origin}/player`;

interface Quality {
  total: number;
  dropped: number;
}
const quality = async (page: PageTarget): Promise<Quality> =>
  (await page.evaluate('(() => { const v = document.querySelector("video"); if (v.paused) throw new Error("the video is not playing"); const q = v.getVideoPlaybackQuality(); return { total: q.totalVideoFrames, dropped: q.droppedVideoFrames }; })()', undefined, false)) as Quality;

/** CPU over the measured time, and the video's frames meanwhile: shown per second, and the dropped share. */
async function measure(page: PageTarget, withSelf: boolean) {
  const before = await quality(page);
  const cpu = await cpuShare(MEASURE_MS, withSelf);
  const after = await quality(page);
  const total = after.total - before.total;
  return { cpu, fps: total / (MEASURE_MS / 1000), dropped: total > 0 ? (after.dropped - before.dropped) / total : 1 };
}

const bare = { cpu: [] as number[], dropped: [] as number[] };
const app = { cpu: [] as number[], dropped: [] as number[] };
await onDisplay(async () => {
  const frames = await recordVideo(server.origin);
  console.log(`video: ${VIDEO.width} × ${VIDEO.height} at ${VIDEO.fps} fps, ${frames} frames, ${(made.size / 1e6).toFixed(1)} MB of WebM (VP8)`);
  for (let round = 0; round < ROUNDS; round++) {
    const browser = await BareBrowser.start();
    const tab = await browser.open(url);
    await pause(SETTLE_MS);
    const b = await measure(tab, false);
    await browser.close();
    bare.cpu.push(b.cpu.total);
    bare.dropped.push(b.dropped);

    const running = await startVisibleApp(url);
    const page = await loadedTabPage(running, running.tabIds()[0]!);
    await pause(SETTLE_MS);
    const a = await measure(page, true);
    await running.dispose();
    app.cpu.push(a.cpu.total);
    app.dropped.push(a.dropped);
    const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
    console.log(`round ${round + 1}: bare ${pct(b.cpu.total)} (${partsText(b.cpu.parts)}), ${b.fps.toFixed(1)} fps, dropped ${pct(b.dropped)}; app ${pct(a.cpu.total)} (${partsText(a.cpu.parts)}), ${a.fps.toFixed(1)} fps, dropped ${pct(a.dropped)}`);
  }
});
await server.close();
const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
console.log(`video dropped frames (median of ${ROUNDS}): app ${pct(median(app.dropped))}, bare ${pct(median(bare.dropped))}; difference ${((median(app.dropped) - median(bare.dropped)) * 100).toFixed(1)} points (goal <= bare + 1 %)`);
console.log(`video CPU (${VIDEO.width} × ${VIDEO.height}, ${VIDEO.fps} fps; share of one core, median of ${ROUNDS}): app ${pct(median(app.cpu))}, bare ${pct(median(bare.cpu))}; ratio ${(median(app.cpu) / median(bare.cpu)).toFixed(2)} (goal <= 1.3)`);
