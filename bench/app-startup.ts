// Time from start to the shell ready (the whole app on the chromium host, in this process: the
// browser started, the main window shown and the shell page loaded) against a bare start of the
// same browser with the same flags opening the same shell page in a window of the same size, both
// visible on one virtual display, as a ratio, over 5 alternating runs. Linux only (Xvfb).
// Run: npx tsx bench/app-startup.ts   (builds dist/ first when it is missing)
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { ROOT } from '../test/support/e2e-host.ts';
import { median } from './app-measure.ts';
import { BareBrowser, onDisplay, startVisibleApp } from './side-by-side.ts';

const RUNS = 5;

async function appStart(): Promise<number> {
  const start = performance.now();
  const app = await startVisibleApp();
  const took = performance.now() - start;
  await app.dispose();
  return took;
}

async function bareStart(): Promise<number> {
  const start = performance.now();
  const browser = await BareBrowser.start();
  await browser.open(pathToFileURL(join(ROOT, 'dist/pages/shell/index.html')).href);
  const took = performance.now() - start;
  await browser.close();
  return took;
}

const app: number[] = [];
const bare: number[] = [];
await onDisplay(async () => {
  await appStart(); // builds dist/ if needed and warms the disk cache
  await bareStart();
  for (let i = 0; i < RUNS; i++) {
    bare.push(await bareStart());
    app.push(await appStart());
    console.log(`run ${i + 1}: bare ${bare.at(-1)!.toFixed(0)} ms, app ${app.at(-1)!.toFixed(0)} ms`);
  }
});
const ratio = median(app) / median(bare);
console.log(`start to shell ready: app ${median(app).toFixed(0)} ms, bare browser with one page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of ${RUNS}; goal <= 1.3)`);
