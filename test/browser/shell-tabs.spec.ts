/*
 * Exercises the shell's tab strip end to end: creating, switching, closing, keyboard and mouse
 * use, overflow and the notifications that the core sends about tabs. Tests describe tabs to
 * ShellDouble, emit events or act on the page, then compare the strip's buttons with the calls
 * that the shell made. A tab's button appears after the shell has received the answer to
 * getTabInfo or that request has failed, so expectations on the strip are mostly polled. Order
 * matters in several tests, such as showing the next tab before closing the current one. Events
 * that arrive while a tab's info is awaited must not be lost.
 */
import { expect, test } from '@playwright/test';
import { ShellEvent, ShellRequest } from '../../src/bridge/channels.ts';
import { ShellDouble, TEST_START_URL, tab } from '../support/shell-double.ts';

/**
 * The controls that make sense only with an active tab; they are expected to be enabled and
 * disabled as one group.
 */
const nav = ['#back-button', '#forward-button', '#reload-button', '#go-button', '#address-input'];

/**
 * Asserts one state for the whole group. The selector is passed as the message, so a failure names
 * the control that is out of step.
 */
async function expectNavigation(double: ShellDouble, enabled: boolean) {
  for (const selector of nav) {
    if (enabled) await expect(double.page.locator(selector), selector).toBeEnabled();
    else await expect(double.page.locator(selector), selector).toBeDisabled();
  }
}

test('starts with no tab, navigation disabled, then "+" creates, shows and enables', async ({ page }) => {
  const double = await ShellDouble.open(page);
  await expectNavigation(double, false);
  await expect(page.locator('#address-input')).toHaveAttribute('placeholder', '点击 + 创建新标签页');

  await page.click('#new-tab-button');
  // The whole strip is compared, so an extra tab, a missing active mark or an unexpected icon
  // would fail here.
  await expect.poll(() => double.stripTabs()).toEqual([{ id: 1, title: '新标签页', active: true, kind: 'tab-plain', icon: '' }]);
  await expectNavigation(double, true);
  await expect(page.locator('#address-input')).toHaveValue(TEST_START_URL);
  await expect(page.locator('#address-input')).toHaveAttribute('placeholder', '输入网址或搜索内容');
  // Exactly one create and one show: the tab made by the button must not be added or shown a
  // second time.
  expect((await double.calls(ShellRequest.createTab)).map((call) => call.args)).toEqual([[TEST_START_URL]]);
  expect((await double.calls(ShellRequest.showTab)).map((call) => call.args)).toEqual([[1]]);
});

test('tab buttons get icons and styles by kind, titles as plain text', async ({ page }) => {
  const double = await ShellDouble.open(page, {
    tabs: [
      tab(1, { isHomePage: true, isSpecialPage: true, specialPageKey: 'micro-app-home', isAddressBarReadonly: true }),
      tab(2, { isSpecialPage: true, specialPageKey: 'network-detector', isAddressBarReadonly: true }),
      tab(3, { isSpecialPage: true, specialPageKey: 'system-monitor', isAddressBarReadonly: true }),
      tab(4, { isSpecialPage: true, specialPageKey: 'network-topology', isAddressBarReadonly: true }),
      tab(5),
    ],
  });
  // The first-tab event carries just an id and no address, unlike the one used for the other tabs.
  await double.emit(ShellEvent.firstTab, 1);
  // Each new tab is activated as it is announced, so tab 5 ends up active, as checked further
  // down.
  for (const id of [2, 3, 4, 5]) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(async () => (await double.stripTabs()).length).toBe(5);
  // The title holds real markup, including an image whose error handler would run if the string
  // were inserted as HTML.
  await double.emit(ShellEvent.tabTitleUpdated, 5, '<b>粗体</b> & <img src=x onerror=alert(1)>');
  const strip = await double.stripTabs();
  // The home and network-detector pages have kinds of their own. The other two special pages share
  // tab-special and differ by icon, and the ordinary tab has no icon text.
  expect(strip.map(({ kind, icon }) => [kind, icon])).toEqual([
    ['tab-home', '🏠'], ['tab-network-detector', '🔍'], ['tab-special', '💻'], ['tab-special', '🔗'], ['tab-plain', ''],
  ]);
  // The home tab's title comes from the shell, since no title event was sent for tab 1.
  expect(strip[0].title).toBe('应用面板');
  expect(strip[4]).toMatchObject({ title: '<b>粗体</b> & <img src=x onerror=alert(1)>', active: true });
  // No element was created from the title, which confirms that the string above is plain text on
  // the button and not rendered markup.
  expect(await page.locator('#tab-list img, #tab-list b').count()).toBe(0);
  // the first tab was added as the home tab with the address "home"
  expect((await double.calls(ShellRequest.getTabInfo))[0].args).toEqual([1]);
});

test('closing: middle of three activates the left one, an inactive one keeps the active, the last disables', async ({ page }) => {
  const double = await ShellDouble.open(page);
  // Three clicks give tabs 1, 2 and 3. Clicking does not wait for the tab to appear, hence the
  // poll on the count.
  for (let i = 0; i < 3; i++) await page.click('#new-tab-button');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(3);
  await page.click('.tab[data-tab-id="2"]');
  await expect(page.locator('.tab[data-tab-id="2"]')).toHaveClass(/active/);

  await page.click('.tab[data-tab-id="2"] .tab-close');
  // Tab 2 had a neighbour on each side, and the left one takes over: tab 1, not tab 3.
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, true], [3, false]]);
  // the switch to the next tab comes before the close request
  const order = (await double.calls()).filter((c) => c.channel === ShellRequest.showTab || c.channel === ShellRequest.closeTab).slice(-2);
  // The last two calls among show and close are compared. Showing tab 1 first means that the core
  // still has a view to display when tab 2 goes away.
  expect(order.map((c) => [c.channel, c.args[0]])).toEqual([[ShellRequest.showTab, 1], [ShellRequest.closeTab, 2]]);

  await page.click('.tab[data-tab-id="3"] .tab-close');
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, true]]);

  // Counted now, so that the comparison at the end can prove that closing the last tab caused no
  // further showTab.
  const shownBefore = (await double.calls(ShellRequest.showTab)).length;
  await page.locator('#address-input').fill('typed.example');
  await page.click('.tab[data-tab-id="1"] .tab-close');
  await expect.poll(() => double.stripTabs()).toEqual([]);
  await expectNavigation(double, false);
  // the address input keeps its text, disabled; no other tab was shown
  await expect(page.locator('#address-input')).toHaveValue('typed.example');
  await expect(page.locator('#address-input')).toHaveAttribute('placeholder', '点击 + 创建新标签页');
  expect((await double.calls(ShellRequest.showTab)).length).toBe(shownBefore);
  // The active id must be cleared, not left at 1, or later actions would address a tab that is
  // gone.
  expect(await page.evaluate(() => (window as unknown as { tabManager: { activeTabId?: number } }).tabManager.activeTabId)).toBeUndefined();
});

test('a tab is shown as the primary button goes down on it, once per click; the close button and other buttons show nothing', async ({ page }) => {
  const double = await ShellDouble.open(page);
  for (let i = 0; i < 3; i++) await page.click('#new-tab-button');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(3);
  // Lists the ids of the tabs shown so far, in order. With the earlier length kept in before,
  // slice(before) leaves only those shown since.
  const shown = async () => (await double.calls(ShellRequest.showTab)).map((c) => c.args[0]);
  const before = (await shown()).length;
  // The title's box is used rather than the whole button's, so that the press cannot land on the
  // close button.
  const box = (await page.locator('.tab[data-tab-id="1"] .tab-title').boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator('.tab[data-tab-id="1"]')).toHaveClass(/active/);
  // Checked while the button is still held down: the switch belongs to the press, not to the
  // release.
  expect((await shown()).slice(before)).toEqual([1]);
  await page.mouse.up();
  await double.settle();
  // The release completes a click on the same tab. Settling first gives a second request time to
  // appear, so a list that is still [1] means that the click was not counted twice.
  expect((await shown()).slice(before)).toEqual([1]);
  // The right button, and a press on the close button, choose no tab.
  await page.click('.tab[data-tab-id="2"] .tab-title', { button: 'right' });
  await page.click('.tab[data-tab-id="3"] .tab-close');
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, true], [2, false]]);
  await double.settle();
  // The right-click on tab 2 and the closing of inactive tab 3 both left tab 1 active, so nothing
  // new was shown.
  expect((await shown()).slice(before)).toEqual([1]);
  // Keys still choose with a click of their own.
  await page.locator('.tab[data-tab-id="2"]').focus();
  // Enter on a focused tab involves no mouse press, so the switch must also work without one.
  await page.keyboard.press('Enter');
  await expect(page.locator('.tab[data-tab-id="2"]')).toHaveClass(/active/);
  expect((await shown()).slice(before)).toEqual([1, 2]);
});

test('closing the active tab prefers the first home tab over the leftmost', async ({ page }) => {
  // Tab 1 is the leftmost and tab 2 the home tab, so the two possible choices differ when tab 3
  // closes.
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2, { isHomePage: true }), tab(3)] });
  for (const id of [1, 2, 3]) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(async () => (await double.stripTabs()).find((t) => t.active)?.id).toBe(3);
  await page.keyboard.press('Control+w');
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, false], [2, true]]);
});

test('notifications: title and address updates, unknown tabs ignored', async ({ page }) => {
  // The ids start at 7 to show that the shell uses the core's ids and not positions in the strip.
  const double = await ShellDouble.open(page, { tabs: [tab(7), tab(8)] });
  await double.emit(ShellEvent.newTabCreated, 7, 'http://127.0.0.1:9/a');
  await double.emit(ShellEvent.newTabCreated, 8, 'http://127.0.0.1:9/b');
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.title, t.active])).toEqual([[7, '加载中...', false], [8, '加载中...', true]]);

  await double.emit(ShellEvent.tabUrlUpdated, 8, 'http://127.0.0.1:9/b2');
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/b2');
  // an inactive tab's address is stored but the bar stays
  await double.emit(ShellEvent.tabUrlUpdated, 7, 'http://127.0.0.1:9/a2');
  await double.emit(ShellEvent.tabTitleUpdated, 7, '甲页');
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/b2');
  // Id 99 belongs to no tab. Neither update may add a button, change the bar or disturb the two
  // real tabs.
  await double.emit(ShellEvent.tabTitleUpdated, 99, 'nobody');
  await double.emit(ShellEvent.tabUrlUpdated, 99, 'http://127.0.0.1:9/nobody');
  expect((await double.stripTabs()).map((t) => t.title)).toEqual(['甲页', '加载中...']);
  // Switching brings up the address stored while tab 7 was inactive, which proves that the earlier
  // event was kept and not dropped.
  await page.click('.tab[data-tab-id="7"]');
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/a2');
});

test('activate existing tab: known tab switches; unknown tab is recovered from its info or logged', async ({ page }) => {
  // Tab 4 exists in the double but is never announced by newTabCreated, so the shell first hears
  // of it when told to activate it.
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(4, { title: '', isSpecialPage: true, specialPageKey: 'system-monitor', isAddressBarReadonly: true })] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/page-1');
  await double.emit(ShellEvent.activateExistingTab, 4);
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.title, t.active])).toEqual([[1, '加载中...', false], [4, '加载中...', true]]);
  // The button shows the loading text because the recovered title is empty, while the bar shows
  // the name that belongs to the system-monitor key.
  await expect(page.locator('#address-input')).toHaveValue('系统性能监控');

  await double.emit(ShellEvent.activateExistingTab, 1);
  await expect.poll(async () => (await double.stripTabs()).find((t) => t.active)?.id).toBe(1);

  // The double has no tab 42, so there is no info to recover from. The shell logs that and keeps
  // its strip as it was.
  await double.emit(ShellEvent.activateExistingTab, 42);
  await expect.poll(() => double.hasLog('❌ 无法获取标签页信息')).toBe(true);
  expect((await double.stripTabs()).map((t) => t.id)).toEqual([1, 4]);
});

test('first tab then new tab created at once: both added, the later one active and shown last', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1, { isHomePage: true, isSpecialPage: true, specialPageKey: 'micro-app-home', isAddressBarReadonly: true }), tab(2)] });
  // Both events are emitted in one function inside the page, so the second arrives before any
  // answer to the first. Two separate emit calls from the test would leave a gap between them.
  // Event names are written out because the function cannot use the test's imports.
  await page.evaluate(() => {
    const d = (window as unknown as { __shellDouble: { emit(n: string, ...a: unknown[]): void } }).__shellDouble;
    d.emit('shell:first-tab', 1);
    d.emit('shell:new-tab-created', 2, 'http://127.0.0.1:9/cmdline');
  });
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.active])).toEqual([[1, false], [2, true]]);
  const shown = (await double.calls(ShellRequest.showTab)).map((c) => c.args[0]);
  // The last view shown must match the active button. If the slower first tab finished afterwards
  // and showed itself, the strip and the visible page would disagree.
  expect(shown.at(-1)).toBe(2);
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/cmdline');
});

test('failed tab info gives a plain button; a failed create is logged and changes nothing', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(3, { isSpecialPage: true, specialPageKey: 'network-detector' })] });
  // The described tab is a special page, but with its info unavailable the shell cannot know that
  // and must still add a usable plain button.
  await double.fail(ShellRequest.getTabInfo);
  await double.emit(ShellEvent.newTabCreated, 3, 'http://127.0.0.1:9/x');
  await expect.poll(() => double.stripTabs()).toEqual([{ id: 3, title: '加载中...', active: true, kind: 'tab-plain', icon: '' }]);
  expect(double.hasLog('获取标签页信息失败:')).toBe(true);

  await double.fail(ShellRequest.createTab);
  await page.click('#new-tab-button');
  await expect.poll(() => double.hasLog('创建新标签页失败:')).toBe(true);
  // The tab from the first half is still the only one: the failed create left no empty button
  // behind.
  expect((await double.stripTabs()).length).toBe(1);
});

test('the plug-in button asks the core and adds the tab only from its notification', async ({ page }) => {
  const double = await ShellDouble.open(page);
  await page.click('#plugins-button');
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.icon, t.active])).toEqual([['🔧', true]]);
  await expect(page.locator('#address-input')).toHaveValue('Tesvana运营插件中心');
  await page.click('#plugins-button');
  await double.settle();
  // The second click asks the core again, yet the strip keeps a single plug-in tab. The count of
  // requests and the count of tabs are therefore compared separately.
  expect((await double.stripTabs()).length).toBe(1);
  expect((await double.calls(ShellRequest.openOperationsPlugins)).length).toBe(2);
});

test('shortcuts: Ctrl+t, Ctrl+r, Ctrl+Shift+R does not reload, Ctrl+l focuses and selects', async ({ page }) => {
  const double = await ShellDouble.open(page);
  await page.keyboard.press('Control+t');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(1);
  // The reload must go to tab 1, which Ctrl+t has just created, so the tab has to be in the strip
  // before the key is pressed.
  await page.keyboard.press('Control+r');
  await expect.poll(async () => (await double.calls(ShellRequest.reloadTab)).map((c) => c.args)).toEqual([[1]]);
  await page.keyboard.press('Control+Shift+R');
  await expect.poll(async () => (await double.calls(ShellRequest.resetSpecialPages)).length).toBe(1);
  // The count is unchanged from the plain Ctrl+r, so the variant with Shift was taken as a reset
  // of the special pages alone.
  expect((await double.calls(ShellRequest.reloadTab)).length).toBe(1);

  await page.keyboard.press('Control+l');
  await expect(page.locator('#address-input')).toBeFocused();
  expect(await page.evaluate(() => {
    const input = document.getElementById('address-input') as HTMLInputElement;
    // A selection from 0 to the full length means that typing replaces the whole address. The
    // length is compared too, so an empty input could not pass.
    return [input.selectionStart, input.selectionEnd, input.value.length];
  })).toEqual([0, TEST_START_URL.length, TEST_START_URL.length]);
  await page.keyboard.press('Control+w');
  await expect.poll(() => double.stripTabs()).toEqual([]);
});

test('on macOS the shortcuts use Cmd, and Ctrl does nothing', async ({ page }) => {
  // The platform is given when the shell opens, so the Mac shortcuts can be tested on any system.
  const double = await ShellDouble.open(page, { platform: 'MacIntel' });
  await page.keyboard.press('Control+t');
  // The absence of a request can be trusted only after settling; the Meta press below then shows
  // that the shortcut itself works.
  await double.settle();
  expect((await double.calls(ShellRequest.createTab)).length).toBe(0);
  await page.keyboard.press('Meta+t');
  await expect.poll(async () => (await double.calls(ShellRequest.createTab)).length).toBe(1);
});

test('a file dropped onto the tab strip is refused', async ({ page }) => {
  const double = await ShellDouble.open(page);
  const before = page.url();
  const prevented = await page.evaluate(() => {
    const data = new DataTransfer();
    // The file is built inside the page, because a DataTransfer cannot be passed in from the test.
    data.items.add(new File(['x'], 'evil.html', { type: 'text/html' }));
    const strip = document.getElementById('tab-strip') as HTMLElement;
    const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
    const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
    strip.dispatchEvent(over);
    strip.dispatchEvent(drop);
    // An uncancelled drop would let the browser open the file in place of the shell, so both
    // events must be cancelled. They must also be cancelable for this flag to mean anything.
    return [over.defaultPrevented, drop.defaultPrevented];
  });
  expect(prevented).toEqual([true, true]);
  await double.settle();
  expect(page.url()).toBe(before);
  expect((await double.calls(ShellRequest.createTab)).length).toBe(0);
});

test('keyboard: the strip is one tab stop, arrows move, Enter switches, focus is visible', async ({ page }) => {
  // Without motion, styles are read at their end state.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2), tab(3)] });
  for (const id of [1, 2, 3]) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(async () => (await double.stripTabs()).find((t) => t.active)?.id).toBe(3);
  // Only the active tab has tabIndex 0. The Tab key therefore stops once at the strip, and the
  // arrow keys move between the buttons.
  expect(await page.$$eval('#tab-list .tab', (els) => els.map((el) => (el as HTMLElement).tabIndex))).toEqual([-1, -1, 0]);

  await page.locator('.tab[data-tab-id="3"]').focus();
  // Two steps to the left lead from tab 3 over tab 2 to tab 1. The arrows move the focus;
  // switching is left to Enter, as tested below.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.tab[data-tab-id="1"]')).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.locator('.tab[data-tab-id="3"]')).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(page.locator('.tab[data-tab-id="1"]')).toHaveClass(/active/);
  // Reads the outline as style and width, for example solid 2px. The computed style is used, so it
  // does not matter which rule draws the ring.
  const ring = (selector: string) => page.locator(selector).evaluate((el) => { const style = getComputedStyle(el); return `${style.outlineStyle} ${style.outlineWidth}`; });
  expect(await ring('.tab[data-tab-id="1"]')).toBe('solid 2px');

  // Tab from the strip reaches the "+" button, which also shows a ring
  await page.keyboard.press('Tab');
  await expect(page.locator('#new-tab-button')).toBeFocused();
  expect(await ring('#new-tab-button')).toBe('solid 2px');
});

test('many tabs: 28 px buttons shrink from 240 px toward their minimum before the strip scrolls; then fades and a tab menu', async ({ page }) => {
  const ids = Array.from({ length: 16 }, (_, i) => i + 1);
  const double = await ShellDouble.open(page, { tabs: ids.map((id) => tab(id)) });
  // Measured with an empty strip, to compare at the end with the position after sixteen tabs and
  // two changes of window size.
  const pluginsBefore = await page.locator('#plugins-button').boundingBox();
  // Widths are rounded because shrinking tabs can end up with fractions of a pixel.
  const widths = () => page.$$eval('#tab-list .tab', (els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
  // Describes the strip in three facts: whether its content is wider than its box, how much height
  // a horizontal scrollbar takes, and which edges are marked as having more tabs beyond them.
  const strip = () => page.locator('#tab-list').evaluate((el: HTMLElement) => ({
    overflows: el.scrollWidth > el.clientWidth,
    barHeight: el.offsetHeight - el.clientHeight,
    fades: ['more-left', 'more-right'].filter((name) => el.classList.contains(name)),
  }));

  for (const id of ids.slice(0, 3)) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(widths).toEqual([240, 240, 240]);
  expect(await strip()).toEqual({ overflows: false, barHeight: 0, fades: [] });
  await expect(page.locator('#tab-list-button')).toBeHidden();

  // Eight tabs would need 8 × 240 = 1920 px at full width but 8 × 120 = 960 px at the minimum, so
  // they can fit by shrinking.
  for (const id of ids.slice(3, 8)) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(async () => (await widths()).length).toBe(8);
  // Eight tabs fit at 1200 px: narrower, all whole, nothing scrolls.
  for (const width of await widths()) {
    expect(width).toBeLessThan(240);
    expect(width).toBeGreaterThanOrEqual(120);
  }
  expect(await strip()).toEqual({ overflows: false, barHeight: 0, fades: [] });

  // Sixteen tabs need 16 × 120 = 1920 px even at the minimum, more than the 1200 px window, so the
  // strip has to scroll.
  for (const id of ids.slice(8)) await double.emit(ShellEvent.newTabCreated, id, `http://127.0.0.1:9/page-${id}`);
  await expect.poll(async () => (await double.stripTabs()).find((t) => t.active)?.id).toBe(16);
  await expect.poll(widths).toEqual(ids.map(() => 120));
  // Tab 16 is active and last, so the strip is scrolled to its right end and tabs are hidden on
  // the left only. A barHeight of 0 means that scrolling takes no room from the buttons.
  await expect.poll(strip).toEqual({ overflows: true, barHeight: 0, fades: ['more-left'] });
  // A ratio of 1 asks for the whole button in view; a partly cut one would not do.
  await expect(page.locator('.tab[data-tab-id="16"]')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('#tab-list-button')).toBeVisible();
  // Even at the minimum width a tab keeps its close button.
  expect(await page.locator('.tab').first().evaluate((el) => el.querySelector('.tab-close')!.getBoundingClientRect().width)).toBeGreaterThan(0);

  // The tab menu names every tab, the hidden ones too; picking one shows it and scrolls it in.
  await page.click('#tab-list-button');
  await expect(page.locator('#tab-menu')).toBeVisible();
  await expect(page.locator('#tab-menu .tab-menu-item')).toHaveCount(16);
  // The menu opens with the focus on the active tab's entry, so Home and Enter below work without
  // another click.
  await expect(page.locator('#tab-menu .tab-menu-item.active')).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-menu')).toBeHidden();
  await expect(page.locator('.tab[data-tab-id="1"]')).toHaveClass(/active/);
  expect((await double.calls(ShellRequest.showTab)).at(-1)?.args).toEqual([1]);
  await expect(page.locator('.tab[data-tab-id="1"]')).toBeInViewport({ ratio: 1 });
  // With tab 1 scrolled in, the strip stands at its left end and the fade has changed sides.
  await expect.poll(strip).toEqual({ overflows: true, barHeight: 0, fades: ['more-right'] });

  // A narrower window keeps the active tab in sight.
  await page.click('.tab[data-tab-id="6"]');
  await page.setViewportSize({ width: 1024, height: 768 });
  // Nothing was clicked after the resize, so the strip has to bring the active tab back into view
  // by itself.
  await expect(page.locator('.tab[data-tab-id="6"]')).toBeInViewport({ ratio: 1 });

  // the strip's own buttons keep their place at the right and the bars keep their heights
  await page.setViewportSize({ width: 1200, height: 800 });
  // The window is back at the earlier size, which makes the two boxes comparable. Equality means
  // that the tabs never pushed the button aside.
  expect(await page.locator('#plugins-button').boundingBox()).toEqual(pluginsBefore);
  await expect(page.locator('#new-tab-button')).toBeInViewport();
  expect(await page.locator('#tab-strip').evaluate((el) => el.getBoundingClientRect().height)).toBe(36);
});

test('title and address updates that arrive while a new tab waits for its info are kept', async ({ page }) => {
  // The answer to getTabInfo is held back, which opens the window between hearing of a tab and
  // being able to build its button.
  const double = await ShellDouble.open(page, { tabs: [tab(1)], holding: [ShellRequest.getTabInfo] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/first');
  await double.emit(ShellEvent.tabUrlUpdated, 1, 'http://127.0.0.1:9/landed');
  await double.emit(ShellEvent.tabTitleUpdated, 1, '课堂首页');
  // No button exists yet, so both updates have nowhere to go but a store that is read when the tab
  // is finally added.
  expect(await double.stripTabs()).toEqual([]);
  await double.release(ShellRequest.getTabInfo);
  await expect.poll(async () => (await double.stripTabs()).map((t) => [t.id, t.title, t.active])).toEqual([[1, '课堂首页', true]]);
  // The bar shows the later address and not the one announced with the tab, so the stored update
  // wins over the event that started it.
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/landed');
});

test('a plain tab shows a neutral globe; a failed load turns it into a warning until a page commits', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2)] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/one');
  // The failure arrives while the shell still asks for the tab's info: it is kept for the button.
  await double.emit(ShellEvent.newTabCreated, 2, 'hello');
  await double.emit(ShellEvent.tabTitleUpdated, 2, '无法访问此页面');
  await double.emit(ShellEvent.tabLoadFailed, 2);
  // Tab 1 has an empty icon text because its globe is drawn as an SVG. Tab 2 got its warning and
  // title although both arrived before its button existed.
  await expect.poll(async () => (await double.stripTabs()).map(({ icon, title }) => [icon, title])).toEqual([['', '加载中...'], ['⚠️', '无法访问此页面']]);
  const globe = page.locator('.tab[data-tab-id="1"] .tab-icon svg.tab-globe');
  await expect(globe).toBeVisible();
  // A width above 10 px shows that the drawing really takes up room and has not collapsed to
  // nothing.
  expect((await globe.boundingBox())?.width).toBeGreaterThan(10);
  await expect(page.locator('.tab[data-tab-id="2"]')).toHaveClass(/tab-failed/);

  // This time the failure hits a tab whose button already exists, so the icon has to be replaced
  // in place.
  await double.emit(ShellEvent.tabLoadFailed, 1);
  await expect(page.locator('.tab[data-tab-id="1"] .tab-icon')).toHaveText('⚠️');
  // The address is the same as before the failure. The warning must still go, so the update may
  // not be skipped just because the address has not changed.
  await double.emit(ShellEvent.tabUrlUpdated, 1, 'http://127.0.0.1:9/one');
  await expect(page.locator('.tab[data-tab-id="1"] .tab-icon svg.tab-globe')).toBeVisible();
  await expect(page.locator('.tab[data-tab-id="1"]')).not.toHaveClass(/tab-failed/);
});
