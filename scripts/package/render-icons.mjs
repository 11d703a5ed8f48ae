#!/usr/bin/env node
// Renders the icon's SVG source into its PNG sizes and the Windows icon with the installed
// Chromium. Run after changing the SVG: `node scripts/package/render-icons.mjs`.
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { encodeIco } from './ico.mjs';
import { ICON_ICO, ICON_SVG, ICO_SIZES, PNG_SIZES, pngPath } from './icon-files.mjs';
import { findBrowser } from './tools.mjs';

const require = createRequire(import.meta.url);
/**
 * Playwright's bundled PNG decoder is loaded through require, which saves a separate dependency.
 */
const { PNG } = require('playwright-core/lib/utilsBundle');

const svg = readFileSync(ICON_SVG, 'utf8');
const browser = await chromium.launch({ executablePath: findBrowser(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const rendered = new Map();
  for (const size of PNG_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // This rewrites the first adjacent width and height pair, which must be whole numbers
    // separated by one space; otherwise the SVG keeps its own size and the screenshot may crop it.
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    // Omitting the page's default white background preserves the alpha channel that the icon's
    // bitmaps carry.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    mkdirSync(dirname(pngPath(size)), { recursive: true });
    writeFileSync(pngPath(size), png);
    rendered.set(size, png);
  }
  // Every icon size must also be in PNG_SIZES, or the lookup yields nothing to decode. Decoded
  // pixels take four bytes each, so 16 px gives 1024 bytes.
  const images = ICO_SIZES.map((size) => {
    const png = rendered.get(size);
    return { size, png, rgba: PNG.sync.read(png).data };
  });
  writeFileSync(ICON_ICO, encodeIco(images));
  console.log(`[icons] ${PNG_SIZES.length} PNG sizes and ${ICON_ICO.split('/').pop()} written`);
} finally {
  await browser.close();
}
