// Zoom, pan, the full-screen view and the shortcuts of the topology diagram in the real
// Chromium, with real mouse, wheel and key input and the page's timers on a controlled clock.
import { expect, test, type Page } from '@playwright/test';
import { discover, ensurePageBuilt, openTopologyPage, smallNetwork } from './topology-page-open.ts';

test.beforeAll(ensurePageBuilt);

/**
 * Each view has an indicator of its own. The child combinator ties the match to the one directly
 * inside the named container, so the text assertions, which need a single match, cannot pick up
 * the other view's.
 */
const areaValue = (page: Page) => page.locator('#topology-container > .zoom-indicator .zoom-value');
const fullValue = (page: Page) => page.locator('#fullscreen-canvas > .zoom-indicator .zoom-value');
const areaSvg = (page: Page) => page.locator('#topology-container > svg');
const fullSvg = (page: Page) => page.locator('#fullscreen-canvas > svg');
/** The group of the drawing that zoom and pan move. */
const areaContent = (page: Page) => page.locator('#topology-container > svg > .topology-content');

/**
 * Subtracting two coordinates already rounded to hundredths can leave a floating-point tail, and
 * toEqual compares numbers exactly, so differences go through this first.
 */
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Reads the box at once, without waiting for a running transition; restingRect is the variant that
 * waits. Viewport coordinates are rounded to hundredths in the page.
 */
async function rectOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number }> {
  return page.locator(selector).evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { x: Math.round(r.x * 100) / 100, y: Math.round(r.y * 100) / 100, width: Math.round(r.width * 100) / 100 };
  });
}

/** The rectangle once the zoom transition of its drawing has ended (no animation left running). */
async function restingRect(page: Page, selector: string): Promise<{ x: number; y: number; width: number }> {
  // The transition runs on the .topology-content group, not on the measured node, and
  // getAnimations() without the subtree option lists just the element's own animations. Hence the
  // climb to the svg and back down to the group.
  await expect.poll(() => page.locator(selector).evaluate((node) => node.closest('svg')!.querySelector('.topology-content')!.getAnimations().length)).toBe(0);
  return rectOf(page, selector);
}

/** The centre of a node's circle on screen, once the drawing rests. */
async function nodeCentre(page: Page, view: string, id: string): Promise<{ x: number; y: number }> {
  // A circle's box is square, so half the width serves for the vertical centre as well.
  const r = await restingRect(page, `${view} [data-node-id="${id}"] circle`);
  return { x: r.x + r.width / 2, y: r.y + r.width / 2 };
}

/** The drawing's point (drawing pixels) at the centre of a view, from the applied transform. */
async function pointAtCentre(page: Page, view: string): Promise<{ x: number; y: number; zoom: number }> {
  return page.locator(`${view} > svg`).evaluate((svg) => {
    // The matrix maps a drawing point p to p × scale + offset, with scale in a and d and offset in
    // e and f. Solving for the view's middle gives (middle − offset) / scale: for a 798 px wide
    // svg at 1.2 with offset −79.8, (399 + 79.8) / 1.2 = 399. During a transition the computed
    // transform is an intermediate one, so callers that follow a zoom step with an expected value
    // poll this.
    const m = new DOMMatrix(getComputedStyle(svg.querySelector('.topology-content')!).transform);
    return { x: Math.round(((svg.clientWidth / 2 - m.e) / m.a) * 100) / 100, y: Math.round(((svg.clientHeight / 2 - m.f) / m.d) * 100) / 100, zoom: m.a };
  });
}

/** A point in the middle of the view's visible part. */
async function pointOnDrawing(page: Page, container: string): Promise<{ x: number; y: number }> {
  return page.locator(container).evaluate((box) => {
    const r = box.getBoundingClientRect();
    // The container may reach below the window, where the mouse cannot go. The lower edge is
    // therefore cut at the window's height: top 300, bottom 800 and height 720 give y = 510, not
    // 550.
    return { x: Math.round(r.left + r.width / 2), y: Math.round((r.top + Math.min(r.bottom, window.innerHeight)) / 2) };
  });
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Two legs of three steps send six moves while the button is down, so the page has to add up a
  // series of small movements, not one jump. The total is still exactly dx, dy.
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

// Each test starts on a freshly opened page with no discovery run. Tests that need a drawing call
// discover themselves; the placeholder test depends on its absence.
test.beforeEach(async ({ page }) => {
  await openTopologyPage(page, smallNetwork(8));
});

test('the zoom buttons step by 1.2 up to 300 % and down to 30 %, shown in the indicator', async ({ page }) => {
  await discover(page);
  await expect(areaValue(page)).toHaveText('100%');
  const ups: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    await page.locator('#zoom-in-button').click();
    // Read without polling, so the indicator's text must already be updated when the click
    // returns, even while the drawing is still in transition.
    ups.push(await areaValue(page).innerText());
  }
  // Each click multiplies by 1.2: 1.2, 1.44, 1.728, 2.0736, 2.488, 2.986. The seventh would be
  // 3.58 and is cut to the upper limit of 3.
  expect(ups).toEqual(['120%', '144%', '173%', '207%', '249%', '299%', '300%']);
  // The buttons keep the drawing's point at the view's centre where it is.
  await page.locator('#zoom-reset-button').click();
  const { x, y } = await pointAtCentre(page, '#topology-container');
  // The area's inside, within its border.
  expect([x, y]).toEqual([399, 249]);
  for (let i = 0; i < 3; i += 1) await page.locator('#zoom-in-button').click();
  await expect.poll(() => pointAtCentre(page, '#topology-container')).toEqual({ x, y, zoom: 1.728 });
  await page.locator('#zoom-out-button').click();
  // Zooming out divides by the same factor, 1.728 / 1.2 = 1.44, so one click undoes one zoom-in
  // and the centre point survives both directions.
  await expect.poll(() => pointAtCentre(page, '#topology-container')).toEqual({ x, y, zoom: 1.44 });

  await page.locator('#zoom-reset-button').click();
  await expect(areaValue(page)).toHaveText('100%');
  const downs: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    await page.locator('#zoom-out-button').click();
    downs.push(await areaValue(page).innerText());
  }
  // Successive divisions by 1.2 give 0.833, 0.694, 0.579, 0.482, 0.402 and 0.335; the seventh,
  // 0.279, is raised to the lower limit of 0.3.
  expect(downs).toEqual(['83%', '69%', '58%', '48%', '40%', '33%', '30%']);
});

test('wheel steps over the drawing add and subtract 0.1, keep the point under the pointer and never scroll the page', async ({ page }) => {
  await discover(page);
  // Mouse coordinates are relative to the window, so the card has to be scrolled into view before
  // any position is measured.
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  // The gateway (node-3) stays under the pointer while the wheel zooms out and in again.
  const gateway = await nodeCentre(page, '#topology-container', 'node-3');
  await page.mouse.move(gateway.x, gateway.y);
  // A positive delta zooms out: 100 % goes to 90 %, 80 % and back to 90 %, the value checked after
  // the loop.
  for (const delta of [120, 120, -120]) {
    await page.mouse.wheel(0, delta);
    const now = await nodeCentre(page, '#topology-container', 'node-3');
    // Rounding allows a deviation of up to half a pixel. Math.abs also turns the −0 that
    // Math.round gives for small negative values into 0, which toEqual would otherwise tell apart.
    expect([now.x - gateway.x, now.y - gateway.y].map((v) => Math.abs(Math.round(v)))).toEqual([0, 0]);
  }
  await expect(areaValue(page)).toHaveText('90%');
  await page.locator('#zoom-reset-button').click();
  // Both scroll positions are watched because a wheel event left to the browser could scroll
  // either the page or the container.
  const scroll = () => page.evaluate(() => [window.scrollY, document.getElementById('topology-container')!.scrollTop]);
  const before = await scroll();
  const over = await pointOnDrawing(page, '#topology-container');
  await page.mouse.move(over.x, over.y);
  const seen: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    const expected = `${Math.round((1 - 0.1 * (i + 1)) * 100)}%`;
    await page.mouse.wheel(0, 120);
    // mouse.wheel returns before the page has handled the event, so each step is awaited before
    // the next one is sent. Math.round in the expected text absorbs the error of the repeated 0.1.
    await expect(areaValue(page)).toHaveText(expected);
    seen.push(expected);
  }
  expect(seen.at(-1)).toBe('30%');
  // An eighth step at the lower limit must change nothing. The click that follows shows it: 0.3 ×
  // 1.2 = 36 %, whereas a zoom that had slipped to 0.2 would show 24 %.
  await page.mouse.wheel(0, 120);
  await page.locator('#zoom-in-button').click();
  await expect(areaValue(page)).toHaveText('36%');
  await page.locator('#zoom-reset-button').click();
  await page.locator('#zoom-in-button').click();
  await expect(areaValue(page)).toHaveText('120%');
  // Clicking the buttons moved the pointer off the drawing, so it has to go back before the wheel
  // can act there again.
  await page.mouse.move(over.x, over.y);
  await page.mouse.wheel(0, 120);
  // The wheel subtracts a fixed 0.1, 120 % to 110 %; dividing by the buttons' factor would have
  // given 100 %.
  await expect(areaValue(page)).toHaveText('110%');
  // A sideways wheel has no vertical delta and counts as a step in: 110 % becomes 120 %.
  await page.mouse.wheel(120, 0);
  await expect(areaValue(page)).toHaveText('120%');
  expect(await scroll()).toEqual(before);
});

test('a drag of 50 × 20 moves the drawing by exactly that at any zoom', async ({ page }) => {
  await discover(page);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  // These counts give 100 %, 144 % and 249 %. If the offset were applied inside the scale, a 50 px
  // drag at 249 % would move the drawing by about 124 px.
  for (const zoomIns of [0, 2, 5]) {
    await page.locator('#zoom-reset-button').click();
    for (let i = 0; i < zoomIns; i += 1) await page.locator('#zoom-in-button').click();
    const gateway = '#topology-container [data-node-id="node-3"] circle';
    const start = await restingRect(page, gateway);
    await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
    const moved = await restingRect(page, gateway);
    // The unchanged circle width shows that the drag left the zoom alone.
    expect([moved.x - start.x, moved.y - start.y, moved.width].map(round), `after ${zoomIns} zoom-ins`).toEqual([50, 20, start.width]);
    await expect(page.locator('#topology-container')).not.toHaveClass(/is-dragging/);
  }
  // A press on the empty part of the view drags too: the view is the drawing's.
  const area = (await page.locator('#topology-container').boundingBox())!;
  await page.locator('#zoom-reset-button').click();
  const start = await restingRect(page, '#topology-container [data-node-id="node-0"] circle');
  // The start lies near the lower left corner, and the drag goes up and left so that the pointer
  // stays within the area throughout.
  await drag(page, { x: area.x + 20, y: area.y + 480 }, -10, -30);
  const moved = await restingRect(page, '#topology-container [data-node-id="node-0"] circle');
  expect([moved.x - start.x, moved.y - start.y].map(round)).toEqual([-10, -30]);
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
  // 1000 + 499 ms after the first click, and 499 ms after the second, the indicator still shows.
  // One more millisecond makes 1500 and hides it, so the second change updates the text but does
  // not restart the timer; a restarted one would keep it visible until 2500.
  await page.clock.runFor(499);
  await expect(indicator).toHaveClass(/is-visible/);
  await expect(areaValue(page)).toHaveText('144%');
  await page.clock.runFor(1);
  await expect(indicator).not.toHaveClass(/is-visible/);
  // Brings the clock to 2500 ms, when a timer started by the second click would be due.
  await page.clock.runFor(1000);
  await expect(indicator).not.toHaveClass(/is-visible/);
});

test('full-screen fits the drawing; its zoom and centre carry back to the area', async ({ page }) => {
  await discover(page);
  await page.locator('.diagram-card').scrollIntoViewIfNeeded();
  await page.locator('#zoom-in-button').click();
  await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
  // Zooming to 1.2 about the centre (399, 249) gives offsets −79.8 and −49.8. The drag adds 50 and
  // 20, so both end at −29.8.
  await expect(areaContent(page)).toHaveAttribute('style', /translate\(-29\.8px, -29\.8px\) scale\(1\.2\)/);

  await page.locator('#fullscreen-button').click();
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await expect(page.locator('#fullscreen-button')).toHaveText('✖');
  await expect(page.locator('#fullscreen-title')).toHaveText('🗺️ 网络拓扑图 (全屏模式)');
  // The whole drawing in view, in the middle of the canvas.
  const canvas = (await page.locator('#fullscreen-canvas').boundingBox())!;
  const paper = (await page.locator('#fullscreen-canvas .topology-paper').boundingBox())!;
  expect(paper.x).toBeGreaterThanOrEqual(canvas.x);
  expect(paper.y).toBeGreaterThanOrEqual(canvas.y);
  expect(paper.x + paper.width).toBeLessThanOrEqual(canvas.x + canvas.width + 0.5);
  expect(paper.y + paper.height).toBeLessThanOrEqual(canvas.y + canvas.height + 0.5);
  // Left margin minus right margin: less than a pixel apart means the drawing is centred
  // horizontally.
  expect(Math.abs(paper.x - canvas.x - (canvas.x + canvas.width - paper.x - paper.width))).toBeLessThan(1);
  await expect(fullSvg(page).locator('.topology-node')).toHaveCount(12);
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  // inert keeps clicks and focus away from the page behind. It covers all descendants, so the
  // full-screen view has to live outside main.
  await expect(page.locator('main')).toHaveAttribute('inert', '');

  const gateway = '#fullscreen-canvas [data-node-id="node-3"] circle';
  const start = await rectOf(page, gateway);
  await drag(page, await pointOnDrawing(page, '#fullscreen-canvas'), -30, 10);
  const moved = await rectOf(page, gateway);
  expect([moved.x - start.x, moved.y - start.y].map(round)).toEqual([-30, 10]);
  // Presses on the header start nothing.
  const header = (await page.locator('#fullscreen-title').boundingBox())!;
  await drag(page, { x: header.x + 10, y: header.y + 5 }, 40, 40);
  expect(await rectOf(page, gateway)).toEqual(moved);
  await page.locator('#fullscreen-zoom-in').click();
  const full = await pointAtCentre(page, '#fullscreen-canvas');

  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await expect(page.locator('#fullscreen-button')).toHaveText('⛶');
  // The drawing's point and zoom are compared, not the raw offsets, because the offset that
  // centres a given point depends on the size of the view.
  await expect.poll(() => pointAtCentre(page, '#topology-container')).toEqual(full);
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
  await expect(page.locator('main')).not.toHaveAttribute('inert');

  // Back in the area, the mouse handling works on the area's drawing again.
  await page.locator('#zoom-reset-button').click();
  const before = await restingRect(page, '#topology-container [data-node-id="node-3"] circle');
  await drag(page, await pointOnDrawing(page, '#topology-container'), 50, 20);
  const after = await restingRect(page, '#topology-container [data-node-id="node-3"] circle');
  expect([after.x - before.x, after.y - before.y].map(round)).toEqual([50, 20]);

  // The toggle and the close button.
  await page.locator('#fullscreen-button').click();
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await page.locator('#fullscreen-close').click();
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await page.locator('#fullscreen-button').click();
  await page.locator('#fullscreen-zoom-in').click();
  await page.locator('#fullscreen-zoom-reset').click();
  // Reset in this view means 100 %, not a return to the fitted zoom.
  await expect(fullValue(page)).toHaveText('100%');
});

test('keys act only while the diagram has the focus, which a click gives it with a visible ring', async ({ page }) => {
  await discover(page);
  const area = page.locator('#topology-container');
  // Listening on window in the bubbling phase puts this after any handler on the diagram, so
  // defaultPrevented records whether the diagram took the key.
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
  // "=" acts like "+" and "_" like "-", so a key works with or without Shift where the two share
  // one. "0" resets.
  const keys: [string, string][] = [['+', '120%'], ['=', '144%'], ['-', '120%'], ['_', '100%'], ['=', '120%'], ['0', '100%']];
  for (const [key, shown] of keys) {
    await page.keyboard.press(key);
    await expect(areaValue(page)).toHaveText(shown);
  }
  // With Control held the key belongs to the browser's own zoom, so the diagram must neither act
  // on it nor prevent it.
  await page.keyboard.press('Control+=');
  await page.keyboard.press('a');
  await expect(areaValue(page)).toHaveText('100%');
  const prevented = await page.evaluate(() => (window as unknown as { prevented: string[] }).prevented);
  // The first two entries are the presses made while the heading had been clicked. Pressing
  // Control fires a keydown of its own, hence the separate entry before "=".
  expect(prevented).toEqual(['+:false', 'f:false', '+:true', '=:true', '-:true', '_:true', '=:true', '0:true', 'Control:false', '=:false', 'a:false']);

  // Tab reaches the area too.
  await page.locator('#export-png-button').focus();
  await page.keyboard.press('Tab');
  await expect(area).toBeFocused();

  await page.keyboard.press('F');
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await expect(page.locator('#fullscreen-canvas')).toBeFocused();
  // Inside the view "f" does not toggle: it opens from the area, and Escape closes.
  await page.keyboard.press('f');
  await expect(page.locator('#topology-fullscreen')).toBeVisible();
  await page.keyboard.press('+');
  await expect(fullValue(page)).toHaveText('120%');
  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  // Closing hands the focus back to the area, so the shortcuts go on working without another
  // click.
  await expect(area).toBeFocused();
  const zoomed = await areaContent(page).getAttribute('style');

  // Escape with the view closed does nothing.
  await page.keyboard.press('Escape');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  expect(await areaContent(page).getAttribute('style')).toBe(zoomed);
});

test('before any discovery: the placeholder says what to do, keys do nothing, the full-screen view opens empty', async ({ page }) => {
  const area = page.locator('#topology-container');
  await expect(area.locator('.diagram-placeholder')).toHaveText('🕸️网络拓扑图点击"开始拓扑发现"来生成网络拓扑图');
  await expect(area.locator('.zoom-indicator')).toHaveCount(1);
  await expect(area.locator('.zoom-indicator')).not.toHaveClass(/is-visible/);
  await page.clock.runFor(1000);
  await area.click();
  await expect(area).toBeFocused();
  // The area has the focus here, so it is the lack of a drawing that makes the key do nothing. The
  // button further down does open the view, without an svg in it.
  await page.keyboard.press('f');
  await expect(page.locator('#topology-fullscreen')).toBeHidden();
  await page.locator('#zoom-in-button').click();
  await expect(area.locator('.zoom-value')).toHaveText('100%');

  // "⛶" is drawn as its four corners over the character (fonts often lack it); "✖" is text.
  const drawnCorners = () => page.locator('#fullscreen-button').evaluate((button) => {
    const after = getComputedStyle(button, '::after');
    // The character stays in the button as text but is painted transparent, so the text assertion
    // still finds it while the masked pseudo-element is what shows.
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
  // No style attribute at all: the new group has had no transform applied, not even an identity
  // one.
  expect(await areaContent(page).getAttribute('style')).toBeNull();
  await page.locator('#zoom-in-button').click();
  // The first step starts from clean values: (1 − 1.2) × 399 = −79.8 and (1 − 1.2) × 249 = −49.8.
  // A zoom kept from the earlier diagram would lead to 1.728 instead.
  await expect(areaContent(page)).toHaveAttribute('style', /translate\(-79\.8px, -49\.8px\) scale\(1\.2\)/);
});

test('a larger window shows the nodes that come into view', async ({ page }) => {
  // Replaces the page opened by beforeEach with a larger network, whose drawing does not fit the
  // window at 100 %.
  await openTopologyPage(page, smallNetwork(60));
  await discover(page);
  await page.locator('#fullscreen-button').click();
  // Opening fits the whole drawing into the canvas; at 100 % its lower part lies outside, where
  // nodes are left out of the DOM.
  await page.locator('#fullscreen-zoom-reset').click();
  // cy is in drawing pixels and independent of zoom and pan, so the largest value tells how far
  // down circles currently exist.
  const lowest = () => page.locator('#fullscreen-canvas circle').evaluateAll((circles) => Math.max(...circles.map((c) => Number(c.getAttribute('cy')))));
  const before = await lowest();
  expect(before).toBeLessThan(1400);
  await page.setViewportSize({ width: 1280, height: 2000 });
  // The taller window must add circles at least 400 drawing pixels further down, without any zoom
  // or pan. Polled, since the redraw may come after the resize call returns.
  await expect.poll(lowest).toBeGreaterThan(before + 400);
});
