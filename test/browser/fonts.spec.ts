// The fonts the pages really draw with: Latin, Chinese and emoji each from the matched family of
// the font stack, never from a fallback that draws empty boxes.
import { expect, test } from '@playwright/test';
import { ShellDouble } from '../support/shell-double.ts';

interface PlatformFont {
  familyName: string;
  glyphCount: number;
}

test('Linux: the shell draws Latin and Chinese in Noto Sans CJK SC and its icons in Noto Color Emoji', async ({ page }) => {
  test.skip(process.platform !== 'linux', 'the Linux pair of the font stack');
  await ShellDouble.open(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const fontsOf = async (selector: string): Promise<string[]> => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] };
    return fonts.filter((font) => font.glyphCount > 0).map((font) => font.familyName);
  };
  const cases: [string, string[]][] = [
    ['.app-name', ['Noto Sans CJK SC']],
    ['.plugins-label', ['Noto Sans CJK SC']],
    ['.plugins-icon', ['Noto Color Emoji']],
    ['#go-button', ['Noto Sans CJK SC']],
  ];
  for (const [selector, families] of cases) expect(await fontsOf(selector), selector).toEqual(families);
});
