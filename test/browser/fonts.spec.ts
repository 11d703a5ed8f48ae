// The fonts the pages really draw with: Latin, Chinese and emoji each from the matched family of
// the font stack, never from a fallback that draws empty boxes.
import { expect, test, type Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ShellDouble } from '../support/shell-double.ts';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

interface PlatformFont {
  familyName: string;
  glyphCount: number;
}

/** The families that drew at least one glyph of each element, by selector. */
async function fontsOf(page: Page, selectors: string[]): Promise<Record<string, string[]>> {
  // Node ids belong to one session and one loaded document, so each call opens its own session and
  // fetches the root anew; this lets a test call it again after navigating. CDP sessions need
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain refuses to start unless the DOM domain is already enabled.
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const drawn: Record<string, string[]> = {};
  for (const selector of selectors) {
    // Takes the first match only and does not wait for it; with no match the id is 0, and the font
    // query then rejects.
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] };
    // Sorted because the protocol promises no order, so callers must list the expected families
    // sorted too.
    drawn[selector] = fonts.filter((font) => font.glyphCount > 0).map((font) => font.familyName).sort();
  }
  return drawn;
}

const CJK = 'Noto Sans CJK SC';
const EMOJI = 'Noto Color Emoji';

test.beforeEach(() => test.skip(process.platform !== 'linux', 'the Linux pair of the font stack'));

test('Linux: the shell draws Latin and Chinese in Noto Sans CJK SC and its icons in Noto Color Emoji', async ({ page }) => {
  await ShellDouble.open(page);
  // Exact equality: one glyph drawn from an additional family fails the test, as does a missing
  // family.
  expect(await fontsOf(page, ['.app-name', '.plugins-label', '.plugins-icon', '#go-button'])).toEqual({
    '.app-name': [CJK], '.plugins-label': [CJK], '.plugins-icon': [EMOJI], '#go-button': [CJK],
  });
});

test('Linux: a tool page draws its Chinese headings and emoji buttons from the same pair', async ({ page }) => {
  await page.goto(pathToFileURL(join(dist, 'pages', 'tools', 'operations-plugins.html')).href);
  // The font lookup does not wait, so the cards must be in the document first.
  await page.waitForSelector('.plugin-card');
  expect(await fontsOf(page, ['h1', '.plugin-title', '.plugin-icon'])).toEqual({ 'h1': [CJK], '.plugin-title': [CJK], '.plugin-icon': [EMOJI] });
  await page.goto(pathToFileURL(join(dist, 'pages', 'tools', 'service-node-detector.html')).href);
  // The label mixes text and emoji, so both families draw; sorting puts "Noto Color Emoji" before
  // "Noto Sans CJK SC", matching the helper's order.
  expect(await fontsOf(page, ['#start-button'])).toEqual({ '#start-button': [CJK, EMOJI].sort() });
});
