// Zoom, pan, the full-screen view and the shortcuts of the topology diagram in the real
// Chromium, with real mouse, wheel and key input and the page's timers on a controlled clock.
import { expect, test, type Page } from '@playwright/test';
import { discover, ensurePageBuilt, openTopologyPage, smallNetwork } from './topology-page-open.ts';

test.beforeAll(ensurePageBuilt);

const areaValue = (page: Page) => page.locator('#topology-container > .zoom-indicator .zoom-value');
const fullValue = (page: Page) => page.locator('#fullscreen-canvas > .zoom-indicator .zoom-value');
const areaSvg = (page: Page) => page.locator('#topology-container > svg');
const fullSvg = (page: Page) => page.locator('#fullscreen-canvas > svg');

const round = (value: number) => Math.round(value * 100) / 100;

async function rectOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number }> {
  return page.locator(selector).evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { x: Math.round(r.x * 100) / 100, y: Math.round(r.y * 100) / 100, width: Math.round(r.width * 100) / 100 };
  });
}

/** The drawing's rectangle once its zoom transition has ended (no animation left running on it). */
async function restingRect(page: Page, selector: string): Promise<{ x: number; y: number; width: number }> {
  await expect.poll(() => page.locator(selector).evaluate((node) => node.getAnimations().length)).toBe(0);
  return rectOf(page, selector);
}

/**
 * A point on the drawing as it is shown now: its centre (which scaling about the centre never
 * moves off the drawing) when that is in view, else the middle of its visible part.
 */
async function pointOnDrawing(page: Page, container: string): Promise<{ x: number; y: number }> {
  return page.locator(container).evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const svg = box.querySelector(':scope > svg')!.getBoundingClientRect();
    const left = Math.max(outer.left, svg.left);
    const right = Math.min(outer.right, svg.right);
    const top = Math.max(outer.top, svg.top);
    const bottom = Math.min(outer.bottom, svg.bottom, window.innerHeight);
    const cx = svg.left + svg.width / 2;
    const cy = svg.top + svg.height / 2;
    const centreInView = cx > left + 10 && cx < right - 10 && cy > top + 10 && cy < bottom - 10;
    return centreInView ? { x: Math.round(cx), y: Math.round(cy) } : { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2) };
  });
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await openTopologyPage(page, smallNetwork(8));
});

test('the zoom buttons step by 1.2 up to 300 % and down to 30 %, shown in the indicator', async ({ page }) => {
  await discover(page);
  await expect(areaValue(page)).toHaveText('100%');
  const ups: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    await page.locator('#zoom-in-button').click();
    ups.push(await areaValue(page).innerText());
  }
  expect(ups).toEqual(['120%', '144%', '173%', '207%', '249%', '299%', '300%']);
  await expect(areaSvg(page)).toHaveCSS('transform', 'matrix(3, 0, 0, 3, 0, 0)');

  await page.locator('#zoom-reset-button').click();
  await expect(areaValue(page)).toHaveText('100%');
  const downs: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    await page.locator('#zoom-out-button').click();
    downs.push(await areaValue(page).innerText());
  }
  expect(downs).toEqual(['83%', '69%', '58%', '48%', '40%', '33%', '30%']);
});

test('wheel steps over the drawing add and subtract 0.1 and never scroll the page', async ({ page }) => {
  await discover(page);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  const scroll = () => page.evaluate(() => [window.scrollY, document.getElementById('topology-container')!.scrollTop]);
  const before = await scroll();
  const over = await pointOnDrawing(page, '#topology-container');
  await page.mouse.move(over.x, over.y);
  const seen: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    const expected = `${Math.round((1 - 0.1 * (i + 1)) * 100)}%`;
    await page.mouse.wheel(0, 120);
    await expect(areaValue(page)).toHaveText(expected);
    seen.push(expected);
  }
  expect(seen.at(-1)).toBe('30%');
  await page.mouse.wheel(0, 120);
  await page.locator('#zoom-in-button').click();
  await expect(areaValue(page)).toHaveText('36%');
  await page.locator('#zoom-reset-button').click();
  await page.locator('#zoom-in-button').click();
  await expect(areaValue(page)).toHaveText('120%');
  await page.mouse.move(over.x, over.y);
  await page.mouse.wheel(0, 120);
  await expect(areaValue(page)).toHaveText('110%');
  await page.mouse.wheel(120, 0);
  await expect(areaValue(page)).toHaveText('120%');
  expect(await scroll()).toEqual(before);
});

test('a drag of 50 × 20 moves the drawing by exactly that at any zoom', async ({ page }) => {
  await discover(page);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  for (const zoomIns of [0, 2, 5]) {
    await page.locator('#zoom-reset-button').click();
    for (let i = 0; i < zoomIns; i += 1) await page.locator('#zoom-in-button').click();
    const start = await restingRect(page, '#topology-container > svg');
    await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
    const moved = await restingRect(page, '#topology-container > svg');
    expect([moved.x - start.x, moved.y - start.y, moved.width].map(round), `after ${zoomIns} zoom-ins`).toEqual([50, 20, start.width]);
    await expect(page.locator('#topology-container')).not.toHaveClass(/is-dragging/);
  }
  // A press beside the drawing (shrunk to 30 % in the middle of the area) starts no drag.
  const area = (await page.locator('#topology-container').boundingBox())!;
  await page.locator('#zoom-reset-button').click();
  for (let i = 0; i < 7; i += 1) await page.locator('#zoom-out-button').click();
  const start = await restingRect(page, '#topology-container > svg');
  expect(start.x).toBeGreaterThan(area.x + 40);
  await drag(page, { x: area.x + 20, y: area.y + 20 }, 50, 20);
  expect(await restingRect(page, '#topology-container > svg')).toEqual(start);
});

test('the indicator fades in and hides 1500 ms after the first of quick changes', async ({ page }) => {
  await discover(page);
  const indicator = page.locator('#topology-container > .zoom-indicator');
  await expect(indicator).not.toHaveClass(/is-visible/);
  await expect(indicator).toHaveCSS('pointer-events', 'none');
  await page.locator('#zoom-in-button').click();
  await expect(indicator).toHaveClass(/is-visible/);
  await page.clock.runFor(1000);
  await page.locator('#zoom-in-button').click();
  await page.clock.runFor(499);
  await expect(indicator).toHaveClass(/is-visible/);
  await expect(areaValue(page)).toHaveText('144%');
  await page.clock.runFor(1);
  await expect(indicator).not.toHaveClass(/is-visible/);
  await page.clock.runFor(1000);
  await expect(indicator).not.toHaveClass(/is-visible/);
});

test('zoom and position carry between the area and the full-screen view, and back', async ({ page }) => {
  await discover(page);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  await page.locator('#zoom-in-button').click();
  await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
  await expect(areaSvg(page)).toHaveAttribute('style', /translate\(50px, 20px\) scale\(1\.2\)/);

  await page.locator('#fullscreen-button').click();
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await expect(page.locator('#fullscreen-button')).toHaveText('✖');
  await expect(page.locator('#fullscreen-title')).toHaveText('🗺️ 网络拓扑图 (全屏模式)');
  await expect(fullSvg(page)).toHaveAttribute('style', /translate\(50px, 20px\) scale\(1\.2\)/);
  await expect(fullValue(page)).toHaveText('120%');
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  await expect(page.locator('main')).toHaveAttribute('inert', '');
  // The copy holds the same drawing.
  expect(await fullSvg(page).locator('circle').count()).toBe(await areaSvg(page).locator('circle').count());

  await page.locator('#fullscreen-zoom-out').click();
  await expect(fullValue(page)).toHaveText('100%');
  const start = await rectOf(page, '#fullscreen-canvas > svg');
  await drag(page, await pointOnDrawing(page, '#fullscreen-canvas'), -30, 10);
  const moved = await rectOf(page, '#fullscreen-canvas > svg');
  expect([moved.x - start.x, moved.y - start.y].map(round)).toEqual([-30, 10]);
  // Presses on the header start nothing.
  const header = (await page.locator('#fullscreen-title').boundingBox())!;
  await drag(page, { x: header.x + 10, y: header.y + 5 }, 40, 40);
  expect(await rectOf(page, '#fullscreen-canvas > svg')).toEqual(moved);

  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await expect(page.locator('#fullscreen-button')).toHaveText('⛶');
  await expect(areaSvg(page)).toHaveAttribute('style', /translate\(20px, 30px\) scale\(1\)/);
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
  await expect(page.locator('main')).not.toHaveAttribute('inert');

  // Back in the area, the mouse handling works on the area's drawing again.
  const before = await restingRect(page, '#topology-container > svg');
  await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
  const after = await restingRect(page, '#topology-container > svg');
  expect([after.x - before.x, after.y - before.y].map(round)).toEqual([50, 20]);

  // The toggle and the close button.
  await page.locator('#fullscreen-button').click();
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await page.locator('#fullscreen-close').click();
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await page.locator('#fullscreen-button').click();
  await page.locator('#fullscreen-zoom-in').click();
  await page.locator('#fullscreen-zoom-reset').click();
  await expect(fullValue(page)).toHaveText('100%');
});

test('keys act only while the diagram has the focus, which a click gives it with a visible ring', async ({ page }) => {
  await discover(page);
  const area = page.locator('#topology-container');
  await page.evaluate(() => window.addEventListener('keydown', (e) => {
    (window as unknown as { prevented: string[] }).prevented ??= [];
    (window as unknown as { prevented: string[] }).prevented.push(`${e.key}:${e.defaultPrevented}`);
  }));
  await page.locator('h1').click();
  await page.keyboard.press('+');
  await page.keyboard.press('f');
  await expect(areaValue(page)).toHaveText('100%');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();

  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  const point = await pointOnDrawing(page, '#topology-container');
  await page.mouse.click(point.x, point.y);
  await expect(area).toBeFocused();
  await expect(area).not.toHaveCSS('outline-style', 'none');
  const keys: [string, string][] = [['+', '120%'], ['=', '144%'], ['-', '120%'], ['_', '100%'], ['=', '120%'], ['0', '100%']];
  for (const [key, shown] of keys) {
    await page.keyboard.press(key);
    await expect(areaValue(page)).toHaveText(shown);
  }
  await page.keyboard.press('Control+=');
  await page.keyboard.press('a');
  await expect(areaValue(page)).toHaveText('100%');
  const prevented = await page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);
  expect(prevented).toEqual(['+:false', 'f:false', '+:true', '=:true', '-:true', '_:true', '=:true', '0:true', 'Control:false', '=:false', 'a:false']);

  // Tab reaches the area too.
  await page.locator('#fullscreen-button').focus();
  await page.keyboard.press('Tab');
  await expect(area).toBeFocused();

  await page.keyboard.press('F');
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await expect(page.locator('#fullscreen-canvas')).toBeFocused();
  await page.keyboard.press('f');
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await page.keyboard.press('+');
  await expect(fullValue(page)).toHaveText('120%');
  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await expect(area).toBeFocused();
  await expect(areaSvg(page)).toHaveAttribute('style', /scale\(1\.2\)/);

  // Escape with the view closed does nothing.
  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await expect(areaSvg(page)).toHaveAttribute('style', /scale\(1\.2\)/);
});

test('before any discovery: the placeholder says what to do, keys do nothing, the full-screen view opens empty', async ({ page }) => {
  const area = page.locator('#topology-container');
  await expect(area.locator('.diagram-placeholder')).toHaveText('🕸️网络拓扑图点击"开始拓扑发现"来生成网络拓扑图');
  await expect(area.locator('.zoom-indicator')).toHaveCount(1);
  await expect(area.locator('.zoom-indicator')).not.toHaveClass(/is-visible/);
  await page.clock.runFor(1000);
  await area.click();
  await expect(area).toBeFocused();
  await page.keyboard.press('f');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await page.locator('#zoom-in-button').click();
  await expect(area.locator('.zoom-value')).toHaveText('100%');

  // "⛶" is drawn as its four corners over the character (fonts often lack it); "✖" is text.
  const drawnCorners = () => page.locator('#fullscreen-button').evaluate((button) => {
    const after = getComputedStyle(button, '::after');
    return after.content !== 'none' && after.maskImage.startsWith('url(') && getComputedStyle(button).color === 'rgba(0, 0, 0, 0)';
  });
  await expect(page.locator('#fullscreen-button')).toHaveText('⛶');
  expect(await drawnCorners()).toBe(true);
  await page.locator('#fullscreen-button').click();
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await expect(fullSvg(page)).toHaveCount(0);
  await expect(page.locator('#fullscreen-button')).toHaveText('✖');
  expect(await drawnCorners()).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await expect(page.locator('#fullscreen-button')).toHaveText('⛶');
  expect(await drawnCorners()).toBe(true);
});

test('a new diagram starts over at 100 % with no offset', async ({ page }) => {
  await discover(page);
  await page.locator('#zoom-in-button').click();
  await page.locator('#zoom-in-button').click();
  await expect(areaValue(page)).toHaveText('144%');
  await discover(page);
  await expect(areaValue(page)).toHaveText('100%');
  await expect(areaSvg(page)).toHaveCount(1);
  expect(await areaSvg(page).getAttribute('style')).not.toContain('transform');
  await page.locator('#zoom-in-button').click();
  await expect(areaSvg(page)).toHaveAttribute('style', /translate\(0px, 0px\) scale\(1\.2\)/);
});
