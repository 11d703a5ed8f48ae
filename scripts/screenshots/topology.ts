// Screenshots of the topology analyzer page at 1200 × 800, from the built install directory,
// over a bridge double (3 route-trace targets, one unreachable, a gateway and 40 devices).
// Run after `node scripts/build.mjs`:
//   node --import tsx scripts/screenshots/topology.ts [OUT_DIR]
// OUT_DIR defaults to a fresh temporary folder; pass docs/screenshots to refresh the docs.
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../../test/support/chromium.ts';
import { CLASSROOM_DOUBLE } from '../../test/browser/topology-page-classroom.ts';
import { installTopologyDouble } from '../../test/browser/topology-page-double.ts';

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
  for (let i = 0; i < 200; i += 1) {
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function main(): Promise<void> {
  if (!existsSync(pageFile)) throw new Error(`${pageFile} is missing: run node scripts/build.mjs first`);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.clock.install();
    // The double's source runs in the page; the loader's name helper is not there.
    await page.addInitScript({ content: `var __name = (f) => f; (${installTopologyDouble.toString()})(${JSON.stringify(CLASSROOM_DOUBLE)});` });
    await page.goto(pathToFileURL(pageFile).href);
    await until('the network information', async () => (await page.inputValue('#network-info')).startsWith('🌐'));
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
    await page.locator('#fullscreen-zoom-reset').click();
    await page.clock.runFor(300);
    await shoot(page, 'fullscreen');
    await page.clock.runFor(2000);
  } finally {
    await browser.close();
  }
}

await main();
