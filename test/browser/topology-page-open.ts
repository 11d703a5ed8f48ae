// Opening the built topology page over the bridge double, on a controlled clock.
import { expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installTopologyDouble, traceTranscript, type DoubleHost, type TopologyDoubleOptions } from './topology-page-double.ts';

const pageFile = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'topology', 'network-topology.html');
export const TOPOLOGY_PAGE = pathToFileURL(pageFile).href;

const CLOCK_START = Date.parse('2026-09-01T08:00:00.000Z');

export function ensurePageBuilt(): void {
  if (!existsSync(pageFile)) throw new Error('dist/ is missing: run node scripts/build.mjs');
}

/** Three targets (the third failing), the gateway and `count` devices from .100 on. */
export function smallNetwork(count: number, extra: Record<string, DoubleHost> = {}): TopologyDoubleOptions {
  const hosts: Record<string, DoubleHost> = { ...extra };
  for (let i = 0; i < count; i += 1) hosts[`192.168.10.${100 + i}`] = { latency: 2 + i, ttl: i % 2 ? 64 : 128, mac: `aa:bb:cc:dd:ee:${(16 + i).toString(16)}` };
  return {
    hosts,
    traces: {
      '8.8.8.8': traceTranscript('8.8.8.8', [['gw.lan', '192.168.10.1', 1.5], ['10.0.0.1', '10.0.0.1', 6], ['dns.google', '8.8.8.8', 20]]),
      'search.test': traceTranscript('search.test', [['gw.lan', '192.168.10.1', 1.4], '*']),
      'platform.test': 'fail',
    },
  };
}

export async function openTopologyPage(page: Page, options: TopologyDoubleOptions | 'no-bridge'): Promise<void> {
  // The page's time is held from before its load and moves only when the test moves it. The
  // hold lies well ahead of the install time, so a slow machine cannot have passed it already.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 60_000);
  if (options !== 'no-bridge') await page.addInitScript(installTopologyDouble, options);
  await page.goto(TOPOLOGY_PAGE);
  if (options !== 'no-bridge') await expect(page.locator('#network-info')).toHaveValue(/^🌐 网络信息/);
}

/** Runs one whole discovery (its pauses on the page's clock) and waits for its diagram. */
export async function discover(page: Page): Promise<void> {
  await page.locator('#start-button').click();
  await expect(page.locator('#stop-button')).toBeEnabled();
  for (let i = 0; i < 40 && (await page.locator('#start-button').isDisabled()); i += 1) await page.clock.runFor(1000);
  await expect(page.locator('#start-button')).toBeEnabled();
  await expect(page.locator('#topology-container > svg')).toBeAttached();
  // The mouse handling is installed 100 ms after the drawing.
  await page.clock.runFor(200);
}
