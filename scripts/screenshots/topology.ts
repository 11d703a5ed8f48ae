// Screenshots of the topology analyzer page from the built install directory, over a bridge
// double (3 route-trace targets, one unreachable, a gateway and the devices): the classroom of
// 40 devices at 1200 × 800 through a whole discovery, and networks of 25 and of 254 devices at
// 1366 × 768 and 1920 × 1080 (the results, the diagram, a wheel zoom, the full-screen view).
// Run after `node scripts/build.mjs`:
//   node --import tsx scripts/screenshots/topology.ts [OUT_DIR]
// OUT_DIR defaults to a fresh temporary folder; pass docs/screenshots to refresh the docs.
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../../test/support/chromium.ts';
import { CLASSROOM_DOUBLE, schoolDouble } from '../../test/browser/topology-page-classroom.ts';
import { installTopologyDouble, type TopologyDoubleOptions } from '../../test/browser/topology-page-double.ts';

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

async function openPage(browser: Browser, viewport: { width: number; height: number }, double: TopologyDoubleOptions): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.clock.install();
  // The double's source runs in the page; the loader's name helper is not there.
  await page.addInitScript({ content: `var __name = (f) => f; (${installTopologyDouble.toString()})(${JSON.stringify(double)});` });
  await page.goto(pathToFileURL(pageFile).href);
  await until('the network information', async () => (await page.inputValue('#network-info')).startsWith('🌐'));
  return page;
}

async function discover(page: Page): Promise<void> {
  await page.locator('#start-button').click();
  for (let i = 0; i < 60 && (await page.locator('#start-button').isDisabled()); i += 1) await page.clock.runFor(1000);
  await page.locator('#topology-container svg').waitFor();
  await page.clock.runFor(3500); // the mouse handling is installed, the toasts are gone
}

async function classroom(browser: Browser): Promise<void> {
  const page = await openPage(browser, { width: 1200, height: 800 }, CLASSROOM_DOUBLE);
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
  await page.context().close();
}

async function sized(browser: Browser, viewport: { width: number; height: number }, devices: number): Promise<void> {
  const tag = `${viewport.width}x${viewport.height}-${devices}`;
  const page = await openPage(browser, viewport, schoolDouble(devices));
  await discover(page);
  await shoot(page, `${tag}-results`);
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
  await page.context().close();
}

async function main(): Promise<void> {
  if (!existsSync(pageFile)) throw new Error(`${pageFile} is missing: run node scripts/build.mjs first`);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    await classroom(browser);
    for (const viewport of [{ width: 1366, height: 768 }, { width: 1920, height: 1080 }]) {
      for (const devices of [25, 254]) await sized(browser, viewport, devices);
    }
  } finally {
    await browser.close();
  }
}

await main();
