// Time from start to the shell ready (the whole app on the chromium host, in this process: the
// browser started, the main window shown and the shell page loaded) against a bare start of the
// same browser loading the same shell page once, as a ratio, over 5 alternating runs.
// Run: npx tsx bench/app-startup.ts   (builds dist/ first when it is missing)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { ROOT } from '../test/support/e2e-host.ts';
import { startTestApp } from '../test/support/e2e-app.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../test/support/chromium.ts';
import { median } from './app-measure.ts';

const RUNS = 5;

async function appStart(): Promise<number> {
  const start = performance.now();
  const app = await startTestApp([]);
  const took = performance.now() - start;
  await app.dispose();
  return took;
}

async function bareStart(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-bench-'));
  const start = performance.now();
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true, args: TEST_BROWSER_ARGS });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(pathToFileURL(join(ROOT, 'dist/pages/shell/index.html')).href, { waitUntil: 'load' });
  const took = performance.now() - start;
  await context.close();
  await rm(dir, { recursive: true, force: true });
  return took;
}

const app: number[] = [];
const bare: number[] = [];
await appStart(); // builds dist/ if needed and warms the disk cache
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareStart());
  app.push(await appStart());
}
const ratio = median(app) / median(bare);
console.log(`start to shell ready: app ${median(app).toFixed(0)} ms, bare browser with one page ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of ${RUNS})`);
