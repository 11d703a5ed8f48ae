/*
 * Drives the shell page's address bar in a browser and checks both what it displays and which
 * requests it sends to the core, whose place is taken by ShellDouble. A test describes tabs to the
 * double, announces them with emitted events, then types, clicks or presses keys and reads the
 * recorded calls. Input flows from the bar to a request, and the displayed address flows back
 * through events such as tabUrlUpdated, so the two directions are checked apart. Where a test
 * expects no request, it lets the double settle first, since an early look at the record would
 * pass for the wrong reason.
 */
import { expect, test } from '@playwright/test';
import { ShellEvent, ShellRequest } from '../../src/bridge/channels.ts';
import { shellPageUrl } from '../support/shell-double-build.ts';
import { ShellDouble, TEST_SEARCH_PREFIX, tab } from '../support/shell-double.ts';

/**
 * Opens the shell with tab 1 active. Waiting for its address in the bar matters: a test that typed
 * earlier could have its text overwritten when the tab's own address arrives.
 */
async function withOneTab(page: import('@playwright/test').Page) {
  const double = await ShellDouble.open(page, { tabs: [tab(1, { url: 'http://127.0.0.1:9/start' })] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/start');
  await expect(page.locator('#address-input')).toHaveValue('http://127.0.0.1:9/start');
  return double;
}

test('typed text is completed and navigated; blank text does nothing', async ({ page }) => {
  const double = await withOneTab(page);
  const input = page.locator('#address-input');
  const cases: [string, string | undefined, 'enter' | 'go'][] = [
    ['example.com', 'https://example.com', 'enter'],
    ['tesvana', `${TEST_SEARCH_PREFIX}tesvana`, 'go'],
    ['localhost:8080', `${TEST_SEARCH_PREFIX}localhost%3A8080`, 'enter'],
    ['what is example.com', `${TEST_SEARCH_PREFIX}what%20is%20example.com`, 'enter'],
    ['HTTP://EXAMPLE.COM', 'https://HTTP://EXAMPLE.COM', 'enter'],
    ['  http://127.0.0.1:9/x  ', 'http://127.0.0.1:9/x', 'go'],
    ['', undefined, 'enter'],
    ['    ', undefined, 'go'],
  ];
  for (const [typed, expected, how] of cases) {
    // The record is emptied per case, so the comparison below sees one navigation at most instead
    // of the sum of the earlier ones.
    await double.clearCalls();
    await input.fill(typed);
    if (how === 'enter') await input.press('Enter');
    else await page.click('#go-button');
    await double.settle();
    const calls = await double.calls(ShellRequest.navigateTab);
    // Comparing the whole list also catches a duplicate request. The typed text is passed as the
    // message, which names the failing case.
    expect(calls.map((c) => c.args), typed).toEqual(expected === undefined ? [] : [[1, expected]]);
  }
  // the bar changes only with the core's address notification
  await expect(input).toHaveValue('    ');
});

test('a refused or failed navigation falls back to the forced one', async ({ page }) => {
  const double = await withOneTab(page);
  const input = page.locator('#address-input');
  // First the refusal: the request is answered with false rather than an error, and the shell must
  // still go on to the forced request with the same completed address.
  await double.force(ShellRequest.navigateTab, false);
  await input.fill('a.example');
  await input.press('Enter');
  await expect.poll(async () => (await double.calls(ShellRequest.forceNavigateTab)).map((c) => c.args)).toEqual([[1, 'https://a.example']]);
  expect(double.hasLog('正常导航失败，尝试强制导航')).toBe(true);

  // Now both requests fail with an error. The forced one's message has to reach the log, which
  // shows that its failure is handled as well.
  await double.fail(ShellRequest.navigateTab);
  await double.fail(ShellRequest.forceNavigateTab, 'forced broke');
  await input.fill('b.example');
  await input.press('Enter');
  await expect.poll(() => double.hasLog('forced broke')).toBe(true);
  // The calls were not cleared between the two halves, so the first address is still in the list
  // and each navigation was forced exactly once.
  expect((await double.calls(ShellRequest.forceNavigateTab)).map((c) => c.args)).toEqual([[1, 'https://a.example'], [1, 'https://b.example']]);
});

test('a special page shows its name and the protected input refuses focus, selection, copy and paste', async ({ page }) => {
  const double = await ShellDouble.open(page, {
    tabs: [tab(1), tab(2, { url: 'file:///install/pages/tools/network-detector.html', isSpecialPage: true, specialPageKey: 'network-detector', isAddressBarReadonly: true })],
  });
  // Tab 2 is announced last and so becomes the active one; tab 1 waits in the strip for the return
  // to an ordinary tab at the end.
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/page-1');
  await double.emit(ShellEvent.newTabCreated, 2, 'file:///install/pages/tools/network-detector.html');
  const input = page.locator('#address-input');
  await expect(input).toHaveValue('课堂互动质量检测');
  await expect(input).toHaveAttribute('title', '网络检测工具页面');
  await expect(input).toHaveAttribute('placeholder', '网络检测工具页面');
  await expect(input).toHaveClass(/protected/);
  await expect(input).toBeDisabled();
  expect(await input.evaluate((el) => getComputedStyle(el).cursor)).toBe('not-allowed');

  const result = await page.evaluate(async () => {
    const el = document.getElementById('address-input') as HTMLInputElement;
    el.focus();
    const focused = document.activeElement === el;
    // Dispatches a made-up clipboard event and reports whether a handler cancelled it. The event
    // must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const fire = (type: string) => {
      const event = new ClipboardEvent(type, { bubbles: true, cancelable: true, clipboardData: new DataTransfer() });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { focused, copy: fire('copy'), cut: fire('cut'), paste: fire('paste'), readOnly: el.readOnly };
  });
  expect(result).toEqual({ focused: false, copy: true, cut: true, paste: true, readOnly: true });

  // the user's own gestures select nothing: a drag across it, a double click, Ctrl+a
  const box = (await input.boundingBox())!;
  // Raw mouse moves are used because they work at coordinates and do not wait for the element to
  // be enabled. The drag runs from 10 px inside the left edge to 10 px inside the right one, in
  // steps so that the page sees movement.
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Playwright waits for an element to be enabled before it clicks; force skips that wait, which
  // would otherwise time out on this disabled input.
  await input.dblclick({ force: true });
  await page.keyboard.press('Control+a');
  expect(await page.evaluate(() => {
    const el = document.getElementById('address-input') as HTMLInputElement;
    // Equal start and end offsets mean that the input has no selected range. The window selection
    // is checked separately, since Ctrl+a could have selected the text of the surrounding page.
    return [el.selectionStart === el.selectionEnd, String(window.getSelection()), document.activeElement === el];
  })).toEqual([true, '', false]);

  // a click, Ctrl+l and Enter or Go do nothing
  await input.click({ force: true });
  await expect(input).not.toBeFocused();
  await page.keyboard.press('Control+l');
  await expect(input).not.toBeFocused();
  await page.click('#go-button');
  await double.settle();
  expect((await double.calls(ShellRequest.navigateTab)).length).toBe(0);
  // The log line shows that the Go click reached the navigation code and was turned away there,
  // rather than being lost before it.
  expect(double.hasLog('无活动标签页或地址栏被禁用，无法导航')).toBe(true);

  // back to an ordinary tab: editable again, its address shown
  await page.click('.tab[data-tab-id="1"]');
  await expect(input).toBeEnabled();
  await expect(input).not.toHaveClass(/protected/);
  // The address of tab 1 was kept while the special page was active, so switching back needs no
  // new event from the core.
  await expect(input).toHaveValue('http://127.0.0.1:9/page-1');
  await expect(input).toHaveAttribute('placeholder', '输入网址或搜索内容');
  await input.click();
  await expect(input).toBeFocused();
});

test('address-bar rule: a local page and an unnamed special page show their title as it changes', async ({ page }) => {
  const double = await ShellDouble.open(page, {
    tabs: [
      tab(1, { title: '', isAddressBarReadonly: true }),
      tab(2, { title: '', isSpecialPage: true, specialPageKey: 'network-topology', isAddressBarReadonly: true }),
    ],
  });
  const input = page.locator('#address-input');
  // Tab 1 was never announced to the shell, so it has to be recovered from its tab info, which
  // carries an empty title.
  await double.emit(ShellEvent.activateExistingTab, 1);
  // recovered with an empty title: the button says 加载中... and so does the local page's bar
  await expect(input).toHaveValue('加载中...');
  await expect(input).toHaveAttribute('placeholder', '本地页面地址已隐藏');
  await double.emit(ShellEvent.tabTitleUpdated, 1, '课堂互动');
  await expect(input).toHaveValue('课堂互动');

  // This special page has no display name of its own in the bar, unlike network-detector, so the
  // bar falls back to the tab's title and follows its updates.
  await double.emit(ShellEvent.newTabCreated, 2, 'file:///install/pages/topology/network-topology.html');
  await expect(input).toHaveValue('加载中...');
  await expect(input).toHaveAttribute('title', '特殊页面地址已隐藏保护');
  await double.emit(ShellEvent.tabTitleUpdated, 2, '网络拓扑分析');
  await expect(input).toHaveValue('网络拓扑分析');
  // an inactive tab's title leaves the bar alone
  await double.emit(ShellEvent.tabTitleUpdated, 1, '课堂互动 2');
  await expect(input).toHaveValue('网络拓扑分析');
  await page.click('.tab[data-tab-id="1"]');
  // The title that arrived while tab 1 was inactive was stored, and it appears once the tab is
  // active again.
  await expect(input).toHaveValue('课堂互动 2');
});

test('Escape in the address bar gives back the address of the page, and what was typed is gone', async ({ page }) => {
  const double = await withOneTab(page);
  const input = page.locator('#address-input');
  await input.click();
  await input.pressSequentially('half typed');
  // A title update for the active tab refreshes the shell while the user is typing, and it must
  // not replace the half-typed text.
  await double.emit(ShellEvent.tabTitleUpdated, 1, 'Start');
  await expect(input).toHaveValue('half typed');
  await input.press('Escape');
  await expect(input).toHaveValue('http://127.0.0.1:9/start');
  // Escape restores the address without leaving the bar, so the user can type again at once.
  await expect(input).toBeFocused();
  // the page's next address reaches the bar again, since nothing typed is kept
  await double.emit(ShellEvent.tabUrlUpdated, 1, 'http://127.0.0.1:9/next');
  await expect(input).toHaveValue('http://127.0.0.1:9/next');
});

test('back, forward and reload ask the core about the active tab', async ({ page }) => {
  const double = await withOneTab(page);
  await page.click('#back-button');
  await page.click('#forward-button');
  await page.click('#reload-button');
  // The record also holds the calls made while the tab was opened, so it is narrowed to these
  // three channels. Only the first argument, the tab id, is compared, and the order must match the
  // clicks.
  await expect.poll(async () => (await double.calls()).filter((c) => [ShellRequest.goBack, ShellRequest.goForward, ShellRequest.reloadTab].includes(c.channel as never)).map((c) => [c.channel, c.args[0]]))
    .toEqual([[ShellRequest.goBack, 1], [ShellRequest.goForward, 1], [ShellRequest.reloadTab, 1]]);
});

test('typed file:// addresses of the system\'s pages and local micro apps open in a tab of their own; others open nothing', async ({ page }) => {
  // nextTabId starts at 2 because id 1 is already taken by the described tab; the tabs created
  // below must not collide with it.
  const double = await ShellDouble.open(page, { tabs: [tab(1, { url: 'http://127.0.0.1:9/start' })], nextTabId: 2 });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/start');
  const input = page.locator('#address-input');
  // The install directory is the one the shell page itself was loaded from.
  const root = new URL('../../', await shellPageUrl()).href;
  const home = `${root}pages/catalogue/micro-app-home.html`;
  const lesson = `${root}local-micro-apps/classroom-interaction/index.html`;
  for (const [typed, opened] of [[home, home], [`  ${root}pages/tools/../catalogue/app-plaza.html `, `${root}pages/catalogue/app-plaza.html`], [lesson, lesson]]) {
    await double.clearCalls();
    await input.fill(typed);
    await input.press('Enter');
    await expect.poll(async () => (await double.calls(ShellRequest.createTab)).map((c) => c.args), typed).toEqual([[opened]]);
    await double.settle();
    // Opening in a new tab must not also navigate the current one, by either the normal or the
    // forced request.
    expect(await double.calls(ShellRequest.navigateTab), typed).toEqual([]);
    expect(await double.calls(ShellRequest.forceNavigateTab), typed).toEqual([]);
  }
  // One tab at the start plus the three opened by the loop gives four.
  await expect(page.locator('#tab-list .tab')).toHaveCount(4);
  // Four ways to fall outside the allowed places: a path elsewhere on the disk, a file in the
  // install directory that is not a page, a path that starts under pages but climbs two levels to
  // above the root, and a file address with a host name.
  for (const typed of ['file:///etc/passwd', `${root}config/micro-apps.json`, `${root}pages/../../outside.html`, 'file://fileserver/share/x.html']) {
    await double.clearCalls();
    await input.fill(typed);
    await page.click('#go-button');
    await double.settle();
    expect(await double.calls(), typed).toEqual([]);
    // The log names the address after URL parsing, so for the climbing path the expected text has
    // its .. segments already resolved.
    await expect.poll(() => double.hasLog(`地址栏只能打开系统页面和本地微应用的本地地址: ${new URL(typed).href}`), typed).toBe(true);
  }
  await expect(page.locator('#tab-list .tab')).toHaveCount(4);
});

test('what the user types stays while the page loads and moves on; a switch or a navigation gives the bar back', async ({ page }) => {
  // Answers to showTab are held back until release, which keeps the switch to tab 1 unfinished
  // while the user types.
  const double = await ShellDouble.open(page, { tabs: [tab(1, { url: 'http://127.0.0.1:9/start' }), tab(2, { url: 'http://127.0.0.1:9/other' })], holding: [ShellRequest.showTab] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/start');
  const input = page.locator('#address-input');
  // The first showing is still unanswered when the user starts typing, and the page commits again.
  await input.click();
  await input.pressSequentially('classroom');
  await double.emit(ShellEvent.tabUrlUpdated, 1, 'http://127.0.0.1:9/start#moved');
  // The late answer completes the switch, and that completion must not write the tab's address
  // over the typed word.
  await double.release(ShellRequest.showTab);
  await double.settle();
  await expect(input).toHaveValue('classroom');
  // Away from the bar, the page's address is shown again on its next change.
  await input.evaluate((el) => (el as HTMLInputElement).blur());
  await double.emit(ShellEvent.tabUrlUpdated, 1, 'http://127.0.0.1:9/start#again');
  await expect(input).toHaveValue('http://127.0.0.1:9/start#again');
  // Text typed for one tab does not follow the user to another.
  await input.click();
  await input.pressSequentially('half typed');
  await double.emit(ShellEvent.newTabCreated, 2, 'http://127.0.0.1:9/other');
  await expect(input).toHaveValue('http://127.0.0.1:9/other');
  // Once navigated, the bar follows the tab's address again.
  await input.click();
  await input.fill('127.0.0.1:9/next');
  await input.press('Enter');
  await expect.poll(async () => (await double.calls(ShellRequest.navigateTab)).map((c) => c.args)).toEqual([[2, 'https://127.0.0.1:9/next']]);
  await double.emit(ShellEvent.tabUrlUpdated, 2, 'http://127.0.0.1:9/next');
  await expect(input).toHaveValue('http://127.0.0.1:9/next');
});
