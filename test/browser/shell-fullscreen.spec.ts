/*
 * Checks how the shell page enters and leaves fullscreen: two marks on the body, three bars hidden
 * or restored, and a delayed request that asks the core to place the active tab's view. The mode
 * can start from a key, from the core's fullscreenChanged event or from the window's state at
 * start. Tests about delays pause the page clock and advance it by exact amounts, so a timer's
 * edge can be checked to the millisecond. The helpers measure bars and marks inside the page, and
 * openWithTab leaves an empty call record to count from.
 */
import { expect, test, type Page } from '@playwright/test';
import { ShellEvent, ShellRequest } from '../../src/bridge/channels.ts';
import { ShellDouble, tab } from '../support/shell-double.ts';

/**
 * The order matters: barHeights returns its numbers in this order, so [32, 36, 44] is title bar,
 * tab strip, navigation bar, and index 2 is the navigation bar.
 */
const BARS = ['#title-bar', '#tab-strip', '#nav-bar'];

function barHeights(page: Page): Promise<number[]> {
  // The function runs in the page and cannot see variables of the test, so the selectors are
  // handed over as an argument.
  return page.evaluate((selectors) => selectors.map((s) => (document.querySelector(s) as HTMLElement).getBoundingClientRect().height), BARS);
}

/**
 * Returns the two body classes as a pair. They are expected to change together, so the tests
 * compare with [true, true] or [false, false].
 */
function marks(page: Page): Promise<boolean[]> {
  return page.evaluate(() => [document.body.classList.contains('fullscreen-mode'), document.body.classList.contains('force-hide-bars')]);
}

/**
 * Opens the shell with tab 1 active and tab 2 described but not yet announced. Once the clock is
 * paused, page timers run only when a test advances it. The calls are cleared last, so those made
 * while opening the tab do not count.
 */
async function openWithTab(page: Page, options: Parameters<typeof ShellDouble.open>[1] = {}) {
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2)], ...options }, true);
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/page-1');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(1);
  await double.clearCalls();
  return double;
}

test('bars are 32, 36 and 44 px and the content area begins below them', async ({ page }) => {
  await ShellDouble.open(page);
  expect(await barHeights(page)).toEqual([32, 36, 44]);
  const top = await page.locator('#content-area').evaluate((el) => el.getBoundingClientRect().top);
  // The three bars add up to 32 + 36 + 44 = 112 px, so the content starts right under them with no
  // gap or overlap.
  expect(top).toBe(112);
});

test('F11 enters the page full-screen display: marks, bars gone at once, hint, placement after 300 ms; F11 again restores', async ({ page }) => {
  const double = await openWithTab(page);
  await page.keyboard.press('F11');
  await expect.poll(() => marks(page)).toEqual([true, true]);
  // The page itself must be the fullscreen element, which tells this route apart from the one
  // where the core makes the window fullscreen.
  expect(await page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
  expect(await barHeights(page)).toEqual([0, 0, 0]);
  for (const bar of BARS) await expect(page.locator(bar)).toBeHidden();
  await expect(page.locator('.fullscreen-hint')).toHaveText('全屏模式 - 按 ESC 键退出');
  expect(await page.locator('#content-area').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);

  // One millisecond short of the delay nothing may have been sent; the next single millisecond
  // completes 300 and triggers the request.
  await page.clock.runFor(299);
  expect((await double.calls(ShellRequest.placeViewFullscreen)).length).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(async () => (await double.calls(ShellRequest.placeViewFullscreen)).map((c) => c.args)).toEqual([[1]]);
  // the hint goes after 3 s
  await page.clock.runFor(2700);
  // The clock has now advanced 299 + 1 + 2700 = 3000 ms since F11, the moment at which the hint is
  // due to be gone.
  await expect(page.locator('.fullscreen-hint')).toHaveCount(0);
  // The check that looks for bars still showing has run by now and had nothing to report, so the
  // first hiding was enough.
  expect(double.logTexts().some((t) => t.includes('仍然显示'))).toBe(false);

  await double.clearCalls();
  await page.keyboard.press('F11');
  await expect.poll(() => marks(page)).toEqual([false, false]);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  expect(await barHeights(page)).toEqual([32, 36, 44]);
  await page.clock.runFor(300);
  await expect.poll(async () => (await double.calls(ShellRequest.placeViewNormal)).map((c) => c.args)).toEqual([[1]]);
  // Entering and leaving both went through the page's own fullscreen display, so the core was
  // never asked to change the window.
  expect((await double.calls(ShellRequest.setFullscreen)).length).toBe(0);
});

test('F11 falls back to the core when the engine refuses the page full-screen display', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own code, so it has to be added before openWithTab
    // loads the shell. The rejected promise then meets the very first F11.
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
  });
  const double = await openWithTab(page);
  await page.keyboard.press('F11');
  await expect.poll(async () => (await double.calls(ShellRequest.setFullscreen)).map((c) => c.args)).toEqual([[true]]);
  // the core's notification then applies the mode
  await expect.poll(() => marks(page)).toEqual([true, true]);
  // F11 again: the window is fullscreen, so the core is asked to leave it
  await page.keyboard.press('F11');
  // The record was not cleared, so it shows both requests in order: true to enter and false to
  // leave.
  await expect.poll(async () => (await double.calls(ShellRequest.setFullscreen)).map((c) => c.args)).toEqual([[true], [false]]);
  await expect.poll(() => marks(page)).toEqual([false, false]);
  expect(await barHeights(page)).toEqual([32, 36, 44]);
});

test('Esc leaves a fullscreen that a page asked the core for; Esc while windowed changes nothing', async ({ page }) => {
  const double = await openWithTab(page);
  await page.keyboard.press('Escape');
  await double.settle();
  expect((await double.calls(ShellRequest.setFullscreen)).length).toBe(0);
  expect(await marks(page)).toEqual([false, false]);

  // The double's window state and its notification are set separately. Both are needed, so that
  // what the shell may ask and what it is told agree.
  await double.setState({ fullscreen: true });
  await double.emit(ShellEvent.fullscreenChanged, true);
  await expect.poll(() => marks(page)).toEqual([true, true]);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await double.calls(ShellRequest.setFullscreen)).map((c) => c.args)).toEqual([[false]]);
  await expect.poll(() => marks(page)).toEqual([false, false]);
  expect(await barHeights(page)).toEqual([32, 36, 44]);
});

test('the delayed placement names the tab active when it is sent', async ({ page }) => {
  const double = await openWithTab(page);
  await double.emit(ShellEvent.fullscreenChanged, true);
  // The mode changes at 0 ms, tab 2 arrives at 100 ms and the request is due at 300 ms. It must
  // name tab 2, so the id has to be read when the timer fires, not when it is set.
  await page.clock.runFor(100);
  await double.emit(ShellEvent.newTabCreated, 2, 'http://127.0.0.1:9/page-2');
  await expect.poll(async () => (await double.stripTabs()).find((t) => t.active)?.id).toBe(2);
  await page.clock.runFor(200);
  await expect.poll(async () => (await double.calls(ShellRequest.placeViewFullscreen)).map((c) => c.args)).toEqual([[2]]);
});

test('entering fullscreen with no tab hides the bars and sends no placement', async ({ page }) => {
  // Opened directly rather than through openWithTab, because that helper would add a tab.
  const double = await ShellDouble.open(page, {}, true);
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
  await double.emit(ShellEvent.fullscreenChanged, true);
  expect(await barHeights(page)).toEqual([0, 0, 0]);
  // A full second is well past the 300 ms delay, so a placement that was going to be sent would be
  // in the record by now.
  await page.clock.runFor(1000);
  await double.emit(ShellEvent.fullscreenChanged, false);
  await page.clock.runFor(1000);
  const placements = (await double.calls()).filter((c) => c.channel === ShellRequest.placeViewFullscreen || c.channel === ShellRequest.placeViewNormal);
  expect(placements).toEqual([]);
  expect(await barHeights(page)).toEqual([32, 36, 44]);
});

test('a page style that tries to show the bars in fullscreen does not succeed; the 100 ms check hides them again', async ({ page }) => {
  const double = await openWithTab(page);
  await double.emit(ShellEvent.fullscreenChanged, true);
  // a rule of the page's own stylesheet that insists on showing the bars
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    // The last selector names both body marks, which makes it more specific than the plain class
    // rules, and each declaration is marked important. The bars therefore stay hidden only if the
    // shell hides them by stronger means than an ordinary rule.
    sheet.replaceSync('.title-bar, .tab-strip, .nav-bar, body.fullscreen-mode.force-hide-bars .nav-bar { display: flex !important; height: 40px !important; visibility: visible !important; }');
    // The existing adopted sheets are kept and the new one goes last, where it wins ties against
    // equally specific rules.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('.title-bar') as Element).getPropertyValue('visibility'))).toBe('hidden');
  expect(await barHeights(page)).toEqual([0, 0, 0]);
  for (const bar of BARS) await expect(page.locator(bar)).toBeHidden();

  // something clears the direct hiding of one bar before the check runs
  await page.evaluate(() => {
    const bar = document.getElementById('nav-bar') as HTMLElement;
    bar.style.removeProperty('display');
    bar.style.removeProperty('height');
  });
  // With the inline display and height removed, the sheet's 40 px rule takes hold. This proves
  // that the bar really came back before the check is given its chance.
  expect((await barHeights(page))[2]).toBeGreaterThan(0);
  await page.clock.runFor(100);
  expect(await barHeights(page)).toEqual([0, 0, 0]);
  // The prefix up to the bracket is cut off, so only the message is compared. A single entry shows
  // that the check reported the one bar that had reappeared and left the other two alone.
  expect(double.logTexts().filter((t) => t.includes('仍然显示，强制隐藏')).map((t) => t.replace(/^.*\] /, ''))).toEqual(['导航栏仍然显示，强制隐藏']);
});

test('leaving fullscreen within 100 ms: the check leaves the bars shown', async ({ page }) => {
  const double = await openWithTab(page);
  await double.emit(ShellEvent.fullscreenChanged, true);
  await page.clock.runFor(50);
  await double.emit(ShellEvent.fullscreenChanged, false);
  // Entering set a request for 300 ms and leaving set one for 350 ms. The clock stops at 50 + 400
  // = 450 ms, after both, so their order can be compared.
  await page.clock.runFor(400);
  expect(await barHeights(page)).toEqual([32, 36, 44]);
  const placements = (await double.calls()).filter((c) => c.channel === ShellRequest.placeViewFullscreen || c.channel === ShellRequest.placeViewNormal);
  // the later request, for the windowed mode, comes last
  expect(placements.map((c) => c.channel)).toEqual([ShellRequest.placeViewFullscreen, ShellRequest.placeViewNormal]);
});

test('at start a window that is already fullscreen puts the shell in fullscreen mode', async ({ page }) => {
  await ShellDouble.open(page, { fullscreen: true });
  // No event is emitted here: the shell has to ask for the window's state by itself while it
  // starts.
  await expect.poll(() => marks(page)).toEqual([true, true]);
  expect(await barHeights(page)).toEqual([0, 0, 0]);
});

test('F12 asks the core to toggle the shell developer tools; a failure is only logged', async ({ page }) => {
  const double = await ShellDouble.open(page);
  await page.keyboard.press('F12');
  await expect.poll(async () => (await double.calls(ShellRequest.toggleShellDevTools)).length).toBe(1);
  // From here the request fails. The error must end up in the log instead of surfacing as an
  // unhandled rejection.
  await double.fail(ShellRequest.toggleShellDevTools, 'no devtools');
  await page.keyboard.press('F12');
  await expect.poll(() => double.hasLog('no devtools')).toBe(true);
});
