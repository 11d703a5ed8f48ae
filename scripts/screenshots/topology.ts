// Screenshots of the topology analyzer page from the built install directory, over a bridge
// double: at 1200 × 800 a classroom (3 route-trace targets, one unreachable, a gateway and 40
// devices) through a whole discovery; at 1366 × 768 and 1920 × 1080 a room of 25 devices and a
// full /24 of 254, each with the gateway away from .1 and this computer among them (the results,
// the device list, the diagram, a wheel zoom, the full-screen view); the last discovery shown on
// the next visit and a new one against it; a probe that cannot ping. Run after
// `node scripts/build.mjs`:
//   node --import tsx scripts/screenshots/topology.ts [OUT_DIR]
// OUT_DIR defaults to a fresh temporary folder; pass docs/screenshots to refresh the docs.
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../../test/support/chromium.ts';
import { CLASSROOM_DOUBLE } from '../../test/browser/topology-page-classroom.ts';
import { installTopologyDouble, traceTranscript, type DoubleHost, type TopologyDoubleOptions } from '../../test/browser/topology-page-double.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pageFile = join(root, 'dist', 'pages', 'topology', 'network-topology.html');
const outDir = resolve(process.argv[2] ?? mkdtempSync(join(tmpdir(), 'topology-screenshots-')));

async function shoot(page: Page, name: string): Promise<void> {
  // Let transitions of the last change settle (real time: the page's clock is held).
  await new Promise((done) => setTimeout(done, 400));
  const path = join(outDir, `topology-${name}.png`);
  await page.screenshot({ path });
  console.log(`[screenshots] ${path}`);
}

/** Polls in real time (the page's own clock is held) until `ready` answers true. */
async function until(what: string, ready: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A room of `count` live hosts on 192.168.20.0/24: the gateway at .254, this computer at .37,
 * the others from .1 on, with mixed systems, some names and hardware addresses; `skip` leaves
 * hosts out (to show them gone on a later visit), `extra` adds some (new ones).
 */
function room(count: number, skip: readonly number[] = [], extra: readonly number[] = []): TopologyDoubleOptions {
  const hosts: Record<string, DoubleHost> = {
    '192.168.20.254': { latency: 0.62, ttl: 64, name: 'gw-room-204.school.lan', mac: '00:1a:2b:3c:4d:fe' },
    '192.168.20.37': { latency: 0.04, ttl: 64, name: 'teacher-pc.school.lan', mac: '3c:7c:3f:1a:22:9e' },
  };
  for (let n = 1, listed = 2; listed < count && n < 254; n += 1) {
    if (n === 37) continue;
    listed += 1;
    if (skip.includes(n)) continue;
    hosts[`192.168.20.${n}`] = {
      latency: Math.round((0.2 + ((n * 37) % 23) * 0.41) * 100) / 100,
      ttl: n % 3 === 0 ? 64 : n % 7 === 0 ? 255 : 128,
      ...(n % 5 === 0 ? { name: `student-${n}.school.lan` } : {}),
      // Prefixes of four vendors, so the list and the titles name several.
      mac: `${['3c:7c:3f', 'f0:9f:c2', '00:1b:21', 'b8:27:eb'][n % 4]}:1a:${(n % 256).toString(16).padStart(2, '0')}:${((n * 7) % 256).toString(16).padStart(2, '0')}`,
    };
  }
  for (const n of extra) hosts[`192.168.20.${n}`] = { latency: 3.5, ttl: 64, name: n === 240 ? 'iPad-课堂' : undefined };
  return {
    localIP: '192.168.20.37',
    gateway: '192.168.20.254',
    interfaceName: 'enp3s0',
    hosts,
    traceTargets: ['8.8.8.8', 'search.test', 'platform.test'],
    traces: {
      '8.8.8.8': traceTranscript('8.8.8.8', [['gw-room-204.school.lan', '192.168.20.254', 0.9], '*', ['10.0.0.1', '10.0.0.1', 4.8], ['dns.google', '8.8.8.8', 21.4]]),
      'search.test': traceTranscript('search.test', [['gw-room-204.school.lan', '192.168.20.254', 1.1], ['10.0.0.1', '10.0.0.1', 5.2], ['203.0.113.5', '203.0.113.5', 18.6]]),
      // A target that never answers: stars up to the hop limit.
      'platform.test': traceTranscript('platform.test', [['gw-room-204.school.lan', '192.168.20.254', 1.0], ['10.0.0.1', '10.0.0.1', 5.0], ...Array<'*'>(13).fill('*')]),
    },
  };
}

async function openPage(context: BrowserContext, double: TopologyDoubleOptions | string): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install();
  // The double's source runs in the page; the loader's name helper is not there.
  const source = typeof double === 'string' ? double : `(${installTopologyDouble.toString()})(${JSON.stringify(double)});`;
  await page.addInitScript({ content: `var __name = (f) => f; ${source}` });
  await page.goto(pathToFileURL(pageFile).href);
  await until('the network information', async () => (await page.inputValue('#network-info')).startsWith('🌐'));
  return page;
}

/** One whole discovery on the page's held clock, until its diagram is drawn and its toasts are gone. */
async function discover(page: Page): Promise<void> {
  await page.locator('#start-button').click();
  for (let i = 0; i < 60 && (await page.locator('#start-button').isDisabled()); i += 1) await page.clock.runFor(1000);
  await page.locator('#topology-container svg').waitFor();
  await page.clock.runFor(3500); // the mouse handling is installed, the toasts are gone
}

async function classroom(browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await openPage(context, CLASSROOM_DOUBLE);
  await shoot(page, 'start');
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  await shoot(page, 'empty-diagram');

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.locator('#start-button').click();
  await page.clock.runFor(800);
  await shoot(page, 'discovering');
  await page.clock.runFor(12_000);
  await page.locator('#topology-container svg').waitFor();
  await page.clock.runFor(2000);
  await shoot(page, 'results');

  await page.locator('#ai-button').click();
  await page.clock.runFor(2500);
  await page.clock.runFor(3000); // the toasts are gone
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  await shoot(page, 'diagram');

  // Zoomed in with the button and dragged 120 × 40 to the right and down.
  await page.locator('#zoom-in-button').click();
  const area = (await page.locator('#topology-container').boundingBox())!;
  await page.mouse.move(area.x + 300, area.y + 200);
  await page.mouse.down();
  await page.mouse.move(area.x + 420, area.y + 240, { steps: 6 });
  await page.mouse.up();
  await page.clock.runFor(300);
  await shoot(page, 'diagram-zoomed');

  await page.locator('#fullscreen-button').click();
  await page.clock.runFor(300);
  await shoot(page, 'fullscreen');
  await context.close();
}

/**
 * A room at one window size: the results, the device list, the diagram, two wheel steps out over
 * the gateway and the fitted full-screen view; the 25-device room also visited again.
 */
async function sized(browser: Browser, viewport: { width: number; height: number }, count: number): Promise<void> {
  const tag = `${viewport.width}x${viewport.height}-${count}`;
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await openPage(context, room(count));
  await discover(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, `${tag}-results`);
  await page.locator('#results-grid').scrollIntoViewIfNeeded();
  await shoot(page, `${tag}-devices`);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  await shoot(page, `${tag}-diagram`);
  // Two wheel steps out over the gateway: it stays under the pointer.
  const gateway = (await page.locator('#topology-container [data-node-id="node-3"] circle').boundingBox())!;
  await page.mouse.move(gateway.x + gateway.width / 2, gateway.y + gateway.height / 2);
  await page.mouse.wheel(0, 120);
  await page.mouse.wheel(0, 120);
  await page.clock.runFor(300);
  await shoot(page, `${tag}-wheel`);
  await page.locator('#fullscreen-button').click();
  await page.clock.runFor(300);
  await shoot(page, `${tag}-fullscreen`);
  if (count === 25) {
    // The next visit: the last discovery with its time; then a new one with .10 gone and .240 new.
    const again = await openPage(context, room(count, [10], [240]));
    await again.locator('#results-grid').scrollIntoViewIfNeeded();
    await shoot(again, `${tag}-kept`);
    await discover(again);
    await again.locator('#results-grid').scrollIntoViewIfNeeded();
    await again.locator('#device-list').evaluate((list) => { list.scrollTop = list.scrollHeight; });
    await shoot(again, `${tag}-compared`);
  }
  await context.close();
}

/** A probe that cannot ping (the core refuses every ping): the failure and why, not an empty network. */
async function probeFailed(browser: Browser): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'zh-CN' });
  const refusing = `(${installTopologyDouble.toString()})(${JSON.stringify(room(25))});
    const run = window.tesvanaAPI.executeCommand;
    window.tesvanaAPI.executeCommand = (command, args) => command === 'ping' ? Promise.reject(new Error('不允许执行的命令: ping')) : run(command, args);`;
  const page = await openPage(context, refusing);
  await page.locator('#start-button').click();
  for (let i = 0; i < 20 && (await page.locator('#start-button').isDisabled()); i += 1) await page.clock.runFor(500);
  await shoot(page, '1366x768-probe-failed');
  await context.close();
}

async function main(): Promise<void> {
  if (!existsSync(pageFile)) throw new Error(`${pageFile} is missing: run node scripts/build.mjs first`);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    await classroom(browser);
    for (const viewport of [{ width: 1366, height: 768 }, { width: 1920, height: 1080 }]) {
      for (const count of [25, 254]) await sized(browser, viewport, count);
    }
    await probeFailed(browser);
  } finally {
    await browser.close();
  }
}

await main();
