/*
 * Drives the shell window's page in Playwright against a ShellDouble, which holds the state the
 * page asks for and records its requests. Tests act from two sides: they click as a user would, or
 * change the double and emit shell events as the core would. They then check the DOM, the recorded
 * channels and the log texts. Changing the double's state does not by itself tell the page, so a
 * test that wants a reaction must also emit the event, click, or let the monitor's timer run.
 * Tests that step the page clock open the double with true as third argument, pause the clock and
 * then move it with runFor.
 */
import { expect, test } from '@playwright/test';
import { ShellEvent, ShellRequest } from '../../src/bridge/channels.ts';
import { ShellDouble, tab } from '../support/shell-double.ts';

test('window buttons: restore shows at start when maximized, and they swap on both notifications', async ({ page }) => {
  const double = await ShellDouble.open(page, { maximized: true });
  await expect(page.locator('#restore-button')).toBeVisible();
  await expect(page.locator('#maximize-button')).toBeHidden();

  await page.getByRole('button', { name: '还原' }).click();
  await expect(page.locator('#maximize-button')).toBeVisible();
  await expect(page.locator('#restore-button')).toBeHidden();
  await page.getByRole('button', { name: '最大化' }).click();
  await expect(page.locator('#restore-button')).toBeVisible();

  // the operating system restores the window (double click on the title bar)
  await double.setState({ maximized: false });
  // The state is set before the event goes out, so a page that asks again on the notification
  // finds a matching answer.
  await double.emit(ShellEvent.windowUnmaximized);
  await expect(page.locator('#maximize-button')).toBeVisible();
  await double.setState({ maximized: true });
  await double.emit(ShellEvent.windowMaximized);
  await expect(page.locator('#restore-button')).toBeVisible();

  await page.getByRole('button', { name: '最小化' }).click();
  // Role names match by substring unless exact is set, so without it a button whose label merely
  // contains 关闭 could match too.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  // Clicks send their requests asynchronously, hence the poll. Filtering to two channels ignores
  // other traffic but still proves the order, minimize before close.
  await expect.poll(async () => (await double.calls()).map((c) => c.channel).filter((c) => c === ShellRequest.minimizeWindow || c === ShellRequest.closeWindow))
    .toEqual([ShellRequest.minimizeWindow, ShellRequest.closeWindow]);
  // Restore and maximize share one channel: the two clicks at the start make two requests, and the
  // two emitted notifications must add none.
  expect((await double.calls(ShellRequest.maximizeWindow)).length).toBe(2);
});

test('the title bar is the drag region and its buttons are not', async ({ page }) => {
  await ShellDouble.open(page);
  const regions = await page.evaluate(() => {
    const region = (selector: string) => {
      const style = getComputedStyle(document.querySelector(selector) as Element) as CSSStyleDeclaration & Record<string, string>;
      // An unknown property reads as an empty string, so the second name is tried when the
      // prefixed one is not supported.
      return style.getPropertyValue('-webkit-app-region') || style.getPropertyValue('app-region');
    };
    return [region('#title-bar'), region('.window-controls')];
  });
  expect(regions).toEqual(['drag', 'no-drag']);
});

test('popup toggle: neutral before the answer, then allowed, refused, allowed with stacked messages gone after 3.6 s', async ({ page }) => {
  const double = await ShellDouble.open(page, { allowPopups: true }, true);
  // pauseAt only moves forward, so this time must lie after the clock's start. From here the
  // messages age only through runFor.
  await page.clock.pauseAt(new Date('2026-01-05T08:00:10Z'));
  const toggle = page.locator('#popup-toggle');
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  await expect(toggle).toHaveAttribute('title', '弹窗已启用 - 点击禁用');
  await expect(toggle.locator('.popup-symbol')).toHaveText('🔓');

  // The clock stands still between the two clicks, so both messages start at the same instant and
  // are on screen together.
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-state', 'refused');
  await expect(toggle).toHaveAttribute('title', '弹窗已禁用 - 点击启用');
  await expect(toggle.locator('.popup-symbol')).toHaveText('🔒');
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  await expect(page.locator('.popup-message')).toHaveText(['弹窗功能已禁用', '弹窗功能已启用']);
  // Each click sends the value wanted next, not the current one: allowed gives false, then refused
  // gives true.
  expect((await double.calls(ShellRequest.setPopupAllowed)).map((c) => c.args)).toEqual([[false], [true]]);
  // both boxes lie at the same place, in the title bar's empty stretch: over no control and no text
  const rects = await page.locator('.popup-message').evaluateAll((els) => els.map((el) => {
    // measured where the slide-in ends
    for (const animation of el.getAnimations()) animation.finish();
    const r = el.getBoundingClientRect();
    // Whole pixels keep a subpixel difference from failing the comparison of the two boxes.
    return [r.left, r.top, r.right, r.bottom].map(Math.round);
  }));
  expect(rects[0]).toEqual(rects[1]);
  const [left, top, right, bottom] = rects[0]!;
  const titleBar = (await page.locator('#title-bar').boundingBox())!;
  expect(top).toBeGreaterThanOrEqual(titleBar.y);
  expect(bottom).toBeLessThanOrEqual(titleBar.y + titleBar.height);
  for (const selector of ['.app-name', '.window-controls', '#go-button', '#address-input', '#popup-toggle', '#plugins-button']) {
    const box = (await page.locator(selector).boundingBox())!;
    // Two boxes are apart when one ends before the other begins on either axis. Touching edges
    // count as apart: a message ending at x = 300 passes beside a control starting at 300.
    const apart = right <= box.x || left >= box.x + box.width || bottom <= box.y || top >= box.y + box.height;
    expect(apart, `the message box covers ${selector}`).toBe(true);
  }

  // The two steps bracket the lifetime: both messages are still there at 3500 ms and gone by 3700
  // ms.
  await page.clock.runFor(3500);
  await expect(page.locator('.popup-message')).toHaveCount(2);
  await page.clock.runFor(200);
  await expect(page.locator('.popup-message')).toHaveCount(0);
});

test("popup toggle's hover label lies over the idle history buttons, never over the address text", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const double = await ShellDouble.open(page, { allowPopups: true, tabs: [tab(1)] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/a-long-address/with/a/path');
  const toggle = page.locator('#popup-toggle');
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  await toggle.hover();
  const label = page.locator('#popup-toggle .popup-label');
  await expect(label).toHaveText('弹窗已启用');
  // Polled, because the opacity may still be changing when the hover returns.
  await expect.poll(() => label.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  const box = (await label.boundingBox())!;
  const address = (await page.locator('#address-input').boundingBox())!;
  const go = (await page.locator('#go-button').boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(address.x);
  expect(box.x + box.width).toBeLessThanOrEqual(go.x);
  // Moving the label left to clear the address must not push it past the window's edge, where it
  // would be cut off.
  expect(box.x).toBeGreaterThanOrEqual(0);
});

test('popup toggle reads fresh settings: a page turned popups off meanwhile, the click turns them on', async ({ page }) => {
  const double = await ShellDouble.open(page, { allowPopups: true });
  const toggle = page.locator('#popup-toggle');
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  // The page is not told of this change and still shows allowed. A click that merely inverted the
  // shown state would send false; reading the settings first gives false and so sends true.
  await double.setState({ allowPopups: false });
  await toggle.click();
  await expect.poll(async () => (await double.calls(ShellRequest.setPopupAllowed)).map((c) => c.args)).toEqual([[true]]);
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  await expect(page.locator('.popup-message')).toHaveText('弹窗功能已启用');
});

test('popup toggle failures: the first read shows allowed; a failed click changes nothing and shows no message', async ({ page }) => {
  // The stored value is false, so an allowed toggle can come only from the fallback for a failed
  // read.
  const double = await ShellDouble.open(page, { allowPopups: false, failing: { [ShellRequest.getPopupConfig]: 'no config' } });
  const toggle = page.locator('#popup-toggle');
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  expect(double.hasLog('获取弹窗配置失败:')).toBe(true);
  // The click reads the settings before it writes, so the read must work again for the failure to
  // come from the write.
  await double.heal(ShellRequest.getPopupConfig);
  await double.fail(ShellRequest.setPopupAllowed, 'refused');
  await toggle.click();
  await expect.poll(() => double.hasLog('切换弹窗状态失败: Error: refused')).toBe(true);
  await expect(toggle).toHaveAttribute('data-state', 'allowed');
  await expect(page.locator('.popup-message')).toHaveCount(0);
});

test('the neutral state shows until the first answer', async ({ page }) => {
  // False is chosen so that the released answer differs both from the neutral state and from the
  // allowed state shown when the read fails.
  const double = await ShellDouble.open(page, { allowPopups: false, holding: [ShellRequest.getPopupConfig] });
  const toggle = page.locator('#popup-toggle');
  await expect(toggle).toHaveAttribute('data-state', 'unknown');
  await expect(toggle).toHaveAttribute('title', '弹窗控制');
  await expect(toggle.locator('.popup-symbol')).toHaveText('🔲');
  await double.release(ShellRequest.getPopupConfig);
  await expect(toggle).toHaveAttribute('data-state', 'refused');
  await expect(toggle).toHaveAttribute('title', '弹窗已禁用 - 点击启用');
});

test('state monitor: every 5000 ms vanished tabs are dropped; with all present nothing is written', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2), tab(3)] }, true);
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
  for (const id of [1, 2, 3]) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  // Tab 2 is made active because it is dropped later, which forces the strip to choose another
  // active tab.
  await page.click('.tab[data-tab-id="2"]');
  await expect(page.locator('.tab[data-tab-id="2"]')).toHaveClass(/active/);
  // Creating and selecting tabs sent requests of their own; clearing them leaves just what the
  // monitor asks.
  await double.clearCalls();

  // Exactly one interval, so one check runs; a second would add another entry to the recorded
  // list.
  await page.clock.runFor(5000);
  // one request for all the tabs, in strip order
  await expect.poll(async () => (await double.calls(ShellRequest.getTabInfos)).map((c) => c.args[0])).toEqual([[1, 2, 3]]);
  expect(await double.calls(ShellRequest.getTabInfo)).toEqual([]);
  expect(double.logTexts().filter((t) => t.includes('🧹') || t.includes('✅ 状态清理完成'))).toEqual([]);

  // the core lost tabs 2 (active) and 3 without telling the shell
  await double.dropTab(2);
  await double.dropTab(3);
  await double.clearCalls();
  await page.clock.runFor(5000);
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, true]]);
  await expect.poll(() => double.hasLog('✅ 状态清理完成，剩余标签页: 1')).toBe(true);
  expect(double.hasLog('🧹 发现 2 个不一致的标签页，正在清理: [2,3]')).toBe(true);
  // one way only: nothing closed, nothing created
  const channels = (await double.calls()).map((c) => c.channel);
  expect(channels.filter((c) => c === ShellRequest.closeTab || c === ShellRequest.createTab)).toEqual([]);
  // The active tab was among the dropped ones, so the remaining tab 1 has to be shown by the core
  // as well.
  expect(channels).toContain(ShellRequest.showTab);

  // a tab that the core has and the shell lacks is not added
  await double.setTab(tab(9));
  await page.clock.runFor(5000);
  // A check that changes nothing leaves no sign to poll for, so the test waits for the double to
  // settle before it reads the strip.
  await double.settle();
  expect((await double.stripTabs()).map((t) => t.id)).toEqual([1]);
});

test('state monitor: a failed request ends that check; the next one starts on time', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1)] }, true);
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/page-1');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(1);
  await double.fail(ShellRequest.getTabInfos, 'core busy');
  await page.clock.runFor(5000);
  await expect.poll(() => double.hasLog('❌ 状态一致性检查失败:')).toBe(true);
  // The tab is dropped only after the failure, so its removal proves that the timer survived the
  // failed check.
  await double.heal(ShellRequest.getTabInfos);
  await double.dropTab(1);
  await page.clock.runFor(5000);
  await expect.poll(() => double.stripTabs()).toEqual([]);
  await expect(page.locator('#go-button')).toBeDisabled();
});

test('Ctrl+Shift+D writes the snapshot and changes nothing; Ctrl+Shift+R resets and checks', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1, { isSpecialPage: true, specialPageKey: 'system-monitor', isAddressBarReadonly: true }), tab(2)] });
  await double.emit(ShellEvent.newTabCreated, 1, 'file:///install/pages/tools/system-monitor.html');
  await double.emit(ShellEvent.newTabCreated, 2, 'http://127.0.0.1:9/page-2');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(2);
  const before = await double.stripTabs();
  await double.clearCalls();

  await page.keyboard.press('Control+Shift+D');
  await expect.poll(() => double.hasLog('核心视图数据:')).toBe(true);
  const texts = double.logTexts();
  // Gives the position of the first log text containing the words, or -1. Comparing positions
  // therefore checks presence and order at once, since a missing line fails as -1.
  const at = (text: string) => texts.findIndex((t) => t.includes(text));
  expect(at('Shell 标签页数量: 2')).toBeGreaterThan(-1);
  expect(at('核心标签页数量: 2')).toBeGreaterThan(at('Shell 标签页数量: 2'));
  expect(at('核心活动视图: 2')).toBeGreaterThan(at('核心标签页数量'));
  expect(at('Shell 活动标签页: 2')).toBeGreaterThan(at('核心活动视图'));
  expect(at('已打开的特殊页面: ["system-monitor"]')).toBeGreaterThan(at('Shell 活动标签页'));
  expect(at('标签页 1: 加载中... 特殊页面: true 键: system-monitor')).toBeGreaterThan(at('核心视图数据'));
  // One snapshot request and nothing else shows that the diagnosis only reads.
  expect((await double.calls()).map((c) => c.channel)).toEqual([ShellRequest.getSpecialPagesSnapshot]);
  expect(await double.stripTabs()).toEqual(before);

  await page.keyboard.press('Control+Shift+R');
  // Old and new lists are equal because tab 1, the special page, is still open when the state is
  // reset.
  await expect.poll(() => double.hasLog('🔄 特殊页面状态已重置: {"oldState":["system-monitor"],"newState":["system-monitor"]}')).toBe(true);
  await expect.poll(async () => (await double.calls(ShellRequest.getTabInfos)).map((c) => c.args[0])).toEqual([[1, 2]]);
  // Browsers commonly use this shortcut for a hard reload, so the test makes sure no tab was
  // reloaded.
  expect((await double.calls(ShellRequest.reloadTab)).length).toBe(0);
});
