// Memory per added tab: the browsers' proportional set size after adding 6 tabs of one small page
// to the app on the chromium host, per tab, against the same for 6 bare pages in one plain
// start of the same browser, as a ratio. Linux only (/proc).
// Run: npx tsx bench/app-tab-memory.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ShellRequest } from '../src/bridge/channels.ts';
import { startTestApp } from '../test/support/e2e-app.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../test/support/chromium.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { descendantsPssKb, pause } from './app-measure.ts';

const TABS = 6;
const server = await startLoopbackServer({ '/page': '<!doctype html><title>page</title><body><h1>page</h1></body>' });

async function settle(): Promise<number> {
  await pause(1500);
  return descendantsPssKb();
}

async function bare(): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true, args: TEST_BROWSER_ARGS });
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto(`${server.origin}/page`);
  const before = await settle();
  for (let i = 0; i < TABS; i++) await (await context.newPage()).goto(`${server.origin}/page?${i}`);
  const after = await settle();
  await context.close();
  await rm(dir, { recursive: true, force: true });
  return (after - before) / TABS;
}

async function app(): Promise<number> {
  const running = await startTestApp([`${server.origin}/page`]);
  const before = await settle();
  for (let i = 0; i < TABS; i++) await running.shell(`tesvanaShell.invoke(${JSON.stringify(ShellRequest.createTab)}, ${JSON.stringify(`${server.origin}/page?${i}`)})`);
  const after = await settle();
  await running.dispose();
  return (after - before) / TABS;
}

const bareKb = await bare();
const appKb = await app();
await server.close();
console.log(`memory per added tab: app ${(appKb / 1024).toFixed(1)} MB, bare page ${(bareKb / 1024).toFixed(1)} MB, ratio ${(appKb / bareKb).toFixed(2)}`);
