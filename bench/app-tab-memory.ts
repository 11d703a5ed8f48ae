// Memory per added tab: the slope of the browsers' proportional set size over 8 tabs of one small
// page added one by one to the app on the chromium host, against the same slope for 8 bare pages
// added to one plain start of the same browser, as a ratio. Linux only (/proc).
// Run: npx tsx bench/app-tab-memory.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ShellRequest } from '../src/bridge/channels.ts';
import { startTestApp } from '../test/support/e2e-app.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../test/support/chromium.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { descendantsPssKb, median, pause } from './app-measure.ts';

const TABS = 8;
const server = await startLoopbackServer({ '/page': '<!doctype html><title>page</title><body><h1>page</h1></body>' });

async function reading(): Promise<number> {
  await pause(1200);
  const readings: number[] = [];
  for (let i = 0; i < 3; i++) {
    readings.push(descendantsPssKb());
    await pause(300);
  }
  return median(readings);
}

/** Least-squares slope of memory over the tab count, in kB per tab. */
async function slope(addTab: (i: number) => Promise<void>): Promise<number> {
  await pause(4000);
  const points: [number, number][] = [[0, await reading()]];
  for (let i = 1; i <= TABS; i++) {
    await addTab(i);
    points.push([i, await reading()]);
  }
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const num = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const den = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return num / den;
}

async function bare(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true, args: TEST_BROWSER_ARGS });
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto(`${server.origin}/page`);
  const kb = await slope(async (i) => void (await (await context.newPage()).goto(`${server.origin}/page?${i}`)));
  await context.close();
  await rm(dir, { recursive: true, force: true });
  return kb;
}

async function app(): Promise<number> {
  const running = await startTestApp([`${server.origin}/page`]);
  const kb = await slope(async (i) => {
    await running.shell(`tesvanaShell.invoke(${JSON.stringify(ShellRequest.createTab)}, ${JSON.stringify(`${server.origin}/page?${i}`)})`);
  });
  await running.dispose();
  return kb;
}

const bareKb = await bare();
const appKb = await app();
await server.close();
console.log(`memory per added tab: app ${(appKb / 1024).toFixed(1)} MB, bare page ${(bareKb / 1024).toFixed(1)} MB, ratio ${(appKb / bareKb).toFixed(2)}`);
