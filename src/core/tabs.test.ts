// The tab registry, its page hooks and the popup policy's outcomes, on the fake host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ShellEvent, ShellRequest } from '../bridge/channels.ts';
import type { FakeView } from '../platform/fake/index.ts';
import { startFakeCore, TEST_START_URL } from '../../test/support/fake-core.ts';
import { LEAVE_PAGE_SUPPRESSION_SCRIPT } from './leave-page-script.ts';

/**
 * Bounds a shown view must have in a window that is not full screen: the top 120 pixels stay free
 * and the view fills the rest. NORMAL(1000, 700) gives y 120 and height 580; the defaults give
 * height 960 and must match the size the fake window starts with.
 */
const NORMAL = (w = 1920, h = 1080) => ({ x: 0, y: 120, width: w, height: h - 120 });

/** Lets the core's pending work run until the state holds (bounded). */
async function waitUntil(check: () => boolean): Promise<void> {
  // Each turn of setImmediate lets settled promises run their callbacks before the next look.
  // After 100 turns the loop gives up, so a state that never comes fails the test instead of
  // hanging it. The assertion calls the check once more, so a check must be free of side effects.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setImmediate(r));
  assert.ok(check(), 'the state never came');
}

// Creation through the shell's request only registers the tab and starts its load. Attaching the
// view and announcing the tab are separate steps, so both ids exist here while the window holds no
// view at all.
test('tabs are created in the background, shown one at a time and placed below the bars', async () => {
  const { platform, core, win } = await startFakeCore();
  const a = await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const b = await platform.shellRequest(ShellRequest.createTab);
  assert.deepEqual([a, b], [1, 2]);
  assert.equal(core.ctx.tabs.get(2)?.url, TEST_START_URL, 'no address: the start address');
  assert.equal(win.attached.size, 0, 'created tabs are neither shown nor announced');
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated), []);
  assert.equal(await platform.shellRequest(ShellRequest.showTab, 1), true);
  assert.equal(await platform.shellRequest(ShellRequest.showTab, 2), true);
  // Exactly one entry proves that showing tab 2 detached tab 1 first. The fake lists views in
  // creation order from index 0, so tab 2 is views[1].
  assert.deepEqual([...win.attached.values()], [NORMAL()]);
  assert.equal(win.attached.has(platform.views[1]!), true);
  win.resizeTo({ width: 1000, height: 700 });
  assert.deepEqual(win.attached.get(platform.views[1]!), NORMAL(1000, 700), 'placed again after a resize');
  // Id 99 has no record, so showTab answers false before it touches the window, and the view on
  // show stays attached.
  assert.equal(await platform.shellRequest(ShellRequest.showTab, 99), false);
  const view = platform.views[0] as FakeView;
  assert.deepEqual(view.options, { isolation: true, sameOriginRestrictions: true, bridge: true });
});

// The tabs get ids 1 to 5 in the order of the cases, and the navigation at the end relies on the
// install directory's page being number 5. A new case added before it shifts that id.
test('record fields come from the creation address and stay when the tab navigates', async () => {
  const { platform, core } = await startFakeCore();
  const cases: [string, { isSpecialPage: boolean; specialPageKey?: string; isAddressBarReadonly: boolean; sameOrigin: boolean }][] = [
    ['https://a.example/', { isSpecialPage: false, isAddressBarReadonly: false, sameOrigin: true }],
    // Any local file but the install directory's runs restricted (only the catalogue's local apps are relaxed).
    ['file:///home/u/notes.html', { isSpecialPage: false, isAddressBarReadonly: true, sameOrigin: true }],
    // A page file's name in a web address names no special page: only the install directory's file does.
    ['https://evil.example/?x=system-monitor.html', { isSpecialPage: false, isAddressBarReadonly: false, sameOrigin: true }],
    ['file:///elsewhere/pages/tools/system-monitor.html', { isSpecialPage: false, isAddressBarReadonly: true, sameOrigin: true }],
    ['file:///opt/tesvana/pages/tools/network-detector.html', { isSpecialPage: true, specialPageKey: 'network-detector', isAddressBarReadonly: true, sameOrigin: false }],
  ];
  for (const [url, expected] of cases) {
    const id = (await platform.shellRequest(ShellRequest.createTab, url)) as number;
    const info = await platform.shellRequest(ShellRequest.getTabInfo, id);
    // The strict comparison tells a missing property from one set to undefined, so an ordinary
    // tab's info must still carry specialPageKey, with the value undefined.
    assert.deepEqual(info, {
      id,
      url,
      title: '加载中...',
      isHomePage: false,
      isSpecialPage: expected.isSpecialPage,
      specialPageKey: expected.specialPageKey,
      isAddressBarReadonly: expected.isAddressBarReadonly,
      canGoBack: false,
      canGoForward: false,
    });
    assert.equal(platform.views.at(-1)!.options.sameOriginRestrictions, expected.sameOrigin, url);
  }
  // A local micro app the user opens from the catalogue gets a local page's relaxed reads.
  core.tabs.openInNewTab('file:///home/u/lesson/index.html', true);
  // The path lies outside the install directory, just like notes.html above, which stays
  // restricted. Only the localApp argument makes the difference, so this goes through the core
  // directly and not through createTab, which passes no such claim in the cases above.
  assert.equal(platform.views.at(-1)!.options.sameOriginRestrictions, false);
  // navigateTab writes the new address into the record at once but leaves the kind fields alone;
  // they are worked out again only when a commit is reported. Tab 5 therefore shows a web address
  // while its address bar is still read-only.
  await platform.shellRequest(ShellRequest.navigateTab, 5, 'https://b.example/');
  const info = (await platform.shellRequest(ShellRequest.getTabInfo, 5)) as { url: string; isAddressBarReadonly: boolean };
  assert.equal(info.url, 'https://b.example/');
  assert.equal(info.isAddressBarReadonly, true);
});

test("a committed page decides what the tab is: a local page gone on to the web shows its address again", async () => {
  const { platform, core } = await startFakeCore();
  const id = (await platform.shellRequest(ShellRequest.createTab, 'file:///home/u/missing.html')) as number;
  const view = platform.views.at(-1) as FakeView;
  // Asks through the shell's request each time, so every call sees the record as it stands after
  // the latest commit.
  const kind = async () => {
    const info = (await platform.shellRequest(ShellRequest.getTabInfo, id)) as { isSpecialPage: boolean; specialPageKey?: string; isAddressBarReadonly: boolean };
    return [info.isSpecialPage, info.specialPageKey, info.isAddressBarReadonly];
  };
  assert.deepEqual(await kind(), [false, undefined, true]);
  view.fireCommit('https://a.example/');
  // The commit hook copies all three kind fields over the record, including an undefined key, so
  // nothing of the earlier local page lingers. The address bar goes from read-only to editable
  // without a new tab.
  assert.deepEqual(await kind(), [false, undefined, false]);
  view.fireCommit('file:///opt/tesvana/pages/tools/system-monitor.html');
  assert.deepEqual(await kind(), [true, 'system-monitor', true]);
  assert.ok(core.ctx.openedSpecialPages.has('system-monitor'), 'the page it became is open now');
  // This works because the commit added the key to openedSpecialPages and stored the new address.
  // The opener sees the key, finds the record by its address and returns that tab's id; without
  // the key it would create a second tab.
  assert.equal(await platform.shellRequest(ShellRequest.openSystemMonitor), id, 'and is brought to the front when asked for');
});

// createNewTabView takes an id before it looks for an open special page. Three requests use up 1,
// 2 and 3 though all answer 1, so the counter stands at 4 and the tab created after the close gets
// id 4.
test('a special page has at most one tab; the id counter still advances', async () => {
  const { platform, core, win, log } = await startFakeCore();
  const ids = [];
  for (let i = 0; i < 3; i++) ids.push(await platform.shellRequest(ShellRequest.openNetworkDetector));
  assert.deepEqual(ids, [1, 1, 1]);
  assert.equal(core.ctx.nextTabId, 4);
  // The first request creates the tab and announces it; only the second and third find it open and
  // ask the shell to switch, hence two events with the same id and one announcement.
  assert.deepEqual(win.contents.sentOn(ShellEvent.activateExistingTab), [[1], [1]]);
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated).length, 1);
  assert.ok(log.texts().includes('特殊页面 network-detector 已存在，激活标签页 1'));
  assert.ok(log.texts().includes('🔍 打开网络检测器，标签页ID: 1，新建: false'));
  assert.equal(await platform.shellRequest(ShellRequest.closeTab, 1), true);
  assert.equal(await platform.shellRequest(ShellRequest.openNetworkDetector), 4, 'closed and asked again: a new tab');
});

test('a special tab that navigated away leaves a stale key, repaired on the next request', async () => {
  const { platform, core, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.openSystemMonitor);
  // The commit changes the record's address and kind but leaves 'system-monitor' in
  // openedSpecialPages. The next request sees the key, finds no tab at that address, drops the key
  // and goes on to create tab 2, which adds it again.
  (platform.views[0] as FakeView).fireCommit('https://elsewhere.example/');
  const second = await platform.shellRequest(ShellRequest.openSystemMonitor);
  assert.equal(second, 2);
  assert.ok(log.texts().includes('清理无效的特殊页面跟踪状态: system-monitor'));
  assert.equal(core.ctx.tabs.size, 2);
  const snapshot = (await platform.shellRequest(ShellRequest.getSpecialPagesSnapshot)) as { openedSpecialPages: string[]; totalViews: number; viewsData: unknown[] };
  assert.deepEqual(snapshot.openedSpecialPages, ['system-monitor']);
  assert.equal(snapshot.totalViews, 2);
  // Puts in a key no tab stands for. The reset rebuilds the set from the tab records alone, so
  // this key is gone from newState while the one tab 2 holds survives. Both lists follow the set's
  // insertion order.
  core.ctx.openedSpecialPages.add('network-topology');
  assert.deepEqual(await platform.shellRequest(ShellRequest.resetSpecialPages), {
    oldState: ['system-monitor', 'network-topology'],
    newState: ['system-monitor'],
  });
});

// The tab is shown before it is closed so that closeTab takes the branch for the active view: it
// detaches the view and clears activeViewId before destroying the page.
test('closing: unknown ids answer false, the active tab leaves no view, the page is destroyed', async () => {
  const { platform, core, win, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.showTab, 1);
  assert.equal(await platform.shellRequest(ShellRequest.closeTab, 7), false);
  assert.ok(log.texts().includes('❌ 标签页 7 不存在，无法关闭'));
  assert.equal(await platform.shellRequest(ShellRequest.closeTab, 1), true);
  assert.ok(log.texts().includes('✅ 标签页 1 已成功关闭'));
  assert.equal(win.attached.size, 0);
  assert.equal(core.ctx.activeViewId, undefined);
  assert.equal(platform.views[0]!.isDestroyed(), true);
  assert.equal(await platform.shellRequest(ShellRequest.getTabInfo, 1), undefined);
  // After the close the id has no record, and each of these methods looks the record up first, so
  // they answer false instead of reaching the destroyed view.
  for (const channel of [ShellRequest.reloadTab, ShellRequest.goBack, ShellRequest.goForward, ShellRequest.showTab]) {
    assert.equal(await platform.shellRequest(channel, 1), false, channel);
  }
  assert.equal(await platform.shellRequest(ShellRequest.navigateTab, 1, 'https://x.example/'), false);
  assert.equal(await platform.shellRequest(ShellRequest.getTabInfo, 'one'), undefined, 'a non-number id names no tab');
});

test('tab infos: one entry per id in the order asked, null for a tab the core lacks; a list is required', async () => {
  const { platform } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, 'https://b.example/');
  // Asks out of creation order, with an unknown id and a value that is no number in between. The
  // answer keeps the length and positions of the question, so the caller can match entries by
  // index.
  const infos = (await platform.shellRequest(ShellRequest.getTabInfos, [2, 9, 1, 'one'])) as ({ id: number; url: string } | null)[];
  // The && keeps a null entry as null and reduces a real one to its id and address, so gaps and
  // order are checked in one comparison.
  assert.deepEqual(infos.map((info) => info && [info.id, info.url]), [[2, 'https://b.example/'], null, [1, 'https://a.example/'], null]);
  assert.deepEqual(await platform.shellRequest(ShellRequest.getTabInfos, []), []);
  await assert.rejects(platform.shellRequest(ShellRequest.getTabInfos, 2));
});

test('navigation, history and the forced fallback', async () => {
  const { platform, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const view = platform.views[0] as FakeView;
  // Gives the first load a turn to settle before the history is asked about; the wait after the
  // two navigations does the same.
  await new Promise((r) => setImmediate(r));
  assert.equal(await platform.shellRequest(ShellRequest.goBack, 1), false, 'no history yet');
  await platform.shellRequest(ShellRequest.navigateTab, 1, 'https://b.example/');
  // For navigateTab the forced flag only adds a log line. The load takes the same path, so the
  // address simply follows the others in view.loads.
  await platform.shellRequest(ShellRequest.forceNavigateTab, 1, 'https://c.example/');
  await new Promise((r) => setImmediate(r));
  assert.ok(log.texts().includes('强制导航到: https://c.example/'));
  assert.deepEqual(view.loads, ['https://a.example/', 'https://b.example/', 'https://c.example/']);
  const history = async () => {
    const info = (await platform.shellRequest(ShellRequest.getTabInfo, 1)) as { canGoBack: boolean; canGoForward: boolean };
    return [info.canGoBack, info.canGoForward];
  };
  // The history is a, b, c with c current: back is possible, forward is not. One step back to b
  // opens both directions, and the step forward to c closes forward again, so the second goForward
  // answers false.
  assert.deepEqual(await history(), [true, false], 'the tab info tells where the history can go');
  assert.equal(await platform.shellRequest(ShellRequest.goBack, 1), true);
  assert.equal(view.contents.url, 'https://b.example/');
  assert.deepEqual(await history(), [true, true]);
  assert.equal(await platform.shellRequest(ShellRequest.goForward, 1), true);
  assert.equal(await platform.shellRequest(ShellRequest.goForward, 1), false);
  assert.deepEqual(await history(), [true, false]);
  assert.equal(await platform.shellRequest(ShellRequest.reloadTab, 1), true);
  // No failure is recorded for this tab, so retry calls the view's own reload. That counts in
  // reloads and adds nothing to loads.
  assert.equal(view.reloads, 1);
  await assert.rejects(platform.shellRequest(ShellRequest.navigateTab, 1, 42), /地址必须是文本/);
});

test('a page that fails to load keeps its tab and asked address, takes the failure title and shows the error page', async () => {
  const { platform, core, log, win } = await startFakeCore();
  // The blank page gives the history an entry to return to when the error page's back button is
  // used further down.
  const id = (await platform.shellRequest(ShellRequest.createTab, 'about:blank')) as number;
  const view = platform.views[0] as FakeView;
  await platform.shellRequest(ShellRequest.navigateTab, id, 'https://unreachable.invalid/<b>');
  view.fireLoadFailed('https://unreachable.invalid/<b>', 'ERR_NAME_NOT_RESOLVED');
  // The title and the shell events are set before the error page's document is awaited, but the
  // page itself is shown only after it, so the test must wait for it.
  await waitUntil(() => view.errorPages.length === 1);
  assert.equal(core.ctx.tabs.get(id)?.title, '无法访问此页面');
  assert.equal(core.ctx.tabs.get(id)?.url, 'https://unreachable.invalid/<b>');
  assert.deepEqual(win.contents.sentOn(ShellEvent.tabTitleUpdated), [[id, '无法访问此页面']]);
  assert.deepEqual(win.contents.sentOn(ShellEvent.tabLoadFailed), [[id]]);
  const page = view.errorPages[0] ?? '';
  assert.match(page, /找不到服务器/);
  assert.match(page, /https:\/\/unreachable\.invalid\/&#60;b&#62;/, 'the address is text, never markup');
  assert.doesNotMatch(page, /<b>/);
  assert.ok(log.texts().includes(`❌ 标签页 ${id} 加载失败: https://unreachable.invalid/<b>（ERR_NAME_NOT_RESOLVED）`));

  // "重试" reloads what failed; "返回" goes back as the back button does.
  view.fireErrorPageAction('retry');
  // This failure's code is not the one for an invalid address, so retry reloads the page and does
  // not call loadURL again.
  assert.equal(view.reloads, 1);
  const loadsBefore = view.loads.length;
  view.fireErrorPageAction('back');
  assert.equal(view.contents.url, 'about:blank');
  // Back moves through the history like the shell's button, so no further address may appear in
  // view.loads.
  assert.equal(view.loads.length, loadsBefore);

  // A page's own navigation that fails: the tab stands for the address it asked for.
  view.fireCommit('https://a.example/');
  view.fireLoadFailed('http://127.0.0.1:9/refused', 'ERR_CONNECTION_REFUSED');
  await waitUntil(() => view.errorPages.length === 2);
  assert.equal(core.ctx.tabs.get(id)?.url, 'http://127.0.0.1:9/refused');
  assert.deepEqual(win.contents.sentOn(ShellEvent.tabUrlUpdated).at(-1), [id, 'http://127.0.0.1:9/refused']);

  // A bad address is asked again as it was, on retry.
  view.fireLoadFailed('hello', 'ERR_INVALID_URL');
  await waitUntil(() => view.errorPages.length === 3);
  view.fireErrorPageAction('retry');
  assert.equal(view.loads.at(-1), 'hello');
  // So is the shell's reload: there is no page to reload.
  const loadsNow = view.loads.length;
  assert.equal(await platform.shellRequest(ShellRequest.reloadTab, id), true);
  // No page has committed since the failure, so it is still recorded and reloadTab loads 'hello'
  // once more. The reload count stays at 1, from the first retry in this test.
  assert.deepEqual([view.loads.length, view.loads.at(-1), view.reloads], [loadsNow + 1, 'hello', 1]);

  // Once a page commits, the error page's buttons no longer act.
  view.fireCommit('https://b.example/');
  // The commit deleted the recorded failure, and onErrorPageAction returns early without one, so a
  // late click cannot reload the page that has since arrived.
  view.fireErrorPageAction('retry');
  assert.equal(view.reloads, 1);
});

test('a load that cannot be started at all is one log line, without a stack', async () => {
  const { platform, log } = await startFakeCore();
  const id = (await platform.shellRequest(ShellRequest.createTab, 'about:blank')) as number;
  const view = platform.views[0] as FakeView;
  // Makes the fake's loadURL reject without firing the failure hook, so the error reaches only the
  // catch in load, which logs the message text and not the error object.
  view.loadError = new Error('页面已销毁');
  await platform.shellRequest(ShellRequest.navigateTab, id, 'https://a.example/');
  await waitUntil(() => log.lines.some((l) => l.level === 'error'));
  assert.deepEqual(log.lines.filter((l) => l.level === 'error').map((l) => l.text), [`标签页 ${id} 加载失败: https://a.example/（页面已销毁）`]);
});

test('page hooks: title and committed address reach the shell; the leave-page script runs at document ready', async () => {
  const { platform, win, core, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const view = platform.views[0] as FakeView;
  view.fireTitle('A page');
  view.fireCommit('https://a.example/next');
  assert.deepEqual(win.contents.sentOn(ShellEvent.tabTitleUpdated), [[1, 'A page']]);
  assert.deepEqual(win.contents.sentOn(ShellEvent.tabUrlUpdated), [[1, 'https://a.example/next']]);
  view.fireDocumentReady();
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(view.contents.scripts, [LEAVE_PAGE_SUPPRESSION_SCRIPT]);
  assert.equal(view.fireLeavePageRefused(), true, 'a refusal to be left is overridden');
  assert.ok(log.texts().includes('检测到beforeunload阻止，强制允许导航'));
  // The injected script now fails, as when the page goes away meanwhile. The rejection must end in
  // a log line and not go unhandled.
  view.contents.scriptError = new Error('page gone');
  view.fireDocumentReady();
  await new Promise((r) => setImmediate(r));
  assert.ok(log.lines.some((l) => l.text.startsWith('注入脚本失败:')));
  await platform.shellRequest(ShellRequest.closeTab, 1);
  // The hooks stay attached to the view after the close. The title hook looks the tab up by id,
  // finds no record and returns, so the count of sent titles stays at 1.
  view.fireTitle('late');
  assert.equal(win.contents.sentOn(ShellEvent.tabTitleUpdated).length, 1, 'a closed tab reports nothing');
  assert.equal(core.ctx.tabs.size, 0);
});

test('with the developer-tools flag on, each document opens its tools', async () => {
  const { platform } = await startFakeCore({ flags: { ShowIMicroApp: false, ShowAllDevTools: true } });
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const view = platform.views[0] as FakeView;
  view.fireDocumentReady();
  assert.equal(view.contents.isDevToolsOpened(), true);
});

test('window-open requests: popups for logins, tabs for the rest', async () => {
  const { platform, core, win, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.showTab, 1);
  const opener = platform.views[0] as FakeView;

  const auth = opener.fireWindowOpen('https://auth.example.com/sso', 'width=1400,height=1000');
  assert.equal(auth.decision.action, 'allow');
  // The page asked for 1400 by 1000, but an allowed popup takes the fixed size from popupOptions.
  assert.deepEqual(auth.popup?.getSize(), { width: 800, height: 600 });
  // The check on the action narrows the decision's type so that options can be read. For a denied
  // request the expression is false, which fails the comparison too.
  assert.equal(auth.decision.action === 'allow' && auth.decision.options.parent, win);
  assert.deepEqual(auth.decision.action === 'allow' && auth.decision.options.view, { isolation: true, sameOriginRestrictions: true, bridge: true });
  assert.ok(log.texts().includes('允许弹窗: https://auth.example.com/sso'));

  // A popup's own requests go to the handler set by adoptPopup, which does not ask the popup
  // policy. A plain address without features is allowed here, while the same kind of request from
  // a tab becomes a tab.
  const further = auth.popup!.fireWindowOpen('https://further.example/');
  assert.equal(further.decision.action, 'allow');
  assert.deepEqual(further.decision.action === 'allow' && further.decision.options.view.bridge, false);
  assert.equal(further.decision.action === 'allow' && further.decision.options.parent, null);
  // Reaches the third level: adoptFurther sets itself as the hook on every child, so windows
  // opened by windows keep getting the same handler.
  assert.equal(further.popup!.fireWindowOpen('https://third.example/').decision.action, 'allow');

  const plain = opener.fireWindowOpen('https://news.example/article', '');
  // Deny refuses only the window. The address has already been opened by openInNewTab, as tab 2,
  // because popups take no tab ids.
  assert.equal(plain.decision.action, 'deny');
  assert.ok(log.texts().includes('窗口打开请求: https://news.example/article, 特征: '));
  assert.ok(log.texts().includes('转为标签页: https://news.example/article'));
  assert.equal(core.ctx.activeViewId, 2, 'the tab is shown at once');
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated), [[2, 'https://news.example/article']]);

  core.ctx.popupConfig.allowPopups = false;
  assert.equal(opener.fireWindowOpen('https://login.example.com/').decision.action, 'deny');
  // With popups switched off the login address falls through to a tab as well: the opener, the
  // article and the login page make three.
  assert.equal(core.ctx.tabs.size, 3);
});

test('a refused request for an open special page brings its tab to the front', async () => {
  const { platform, core, win } = await startFakeCore();
  const plugins = (await platform.shellRequest(ShellRequest.openOperationsPlugins)) as number;
  await platform.shellRequest(ShellRequest.showTab, plugins);
  const page = platform.views[0] as FakeView;
  const monitorUrl = 'file:///opt/tesvana/pages/tools/system-monitor.html';
  // The opener is itself a page of the install directory, so it may open a local file and is not
  // held to the gesture rule. The first request creates tab 2; the second finds the page open and
  // only switches to it, hence a single activateExistingTab.
  page.fireWindowOpen(monitorUrl, 'width=1200,height=800');
  page.fireWindowOpen(monitorUrl, 'width=1200,height=800');
  assert.equal(core.ctx.tabs.size, 2);
  assert.equal(core.ctx.activeViewId, 2);
  assert.deepEqual(win.contents.sentOn(ShellEvent.activateExistingTab), [[2]]);
});

test('tool pages under a folder named like a login keyword still open as tabs', async () => {
  const { platform, core } = await startFakeCore({ installDir: '/home/author/payroll/tesvana' });
  await platform.shellRequest(ShellRequest.openOperationsPlugins);
  const page = platform.views[0] as FakeView;
  const request = page.fireWindowOpen('file:///home/author/payroll/tesvana/pages/tools/network-detector.html', 'width=1200,height=800');
  // Had the folder names in the path counted as a login address, the action would be allow and
  // only one tab would exist.
  assert.equal(request.decision.action, 'deny');
  assert.equal(core.ctx.tabs.size, 2);
});

test('pages open links in new tabs through the bridge\'s one-way message', async () => {
  const { platform, core, win } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  // The sender is a web page, so its request must pass the gesture rule; userActivation supplies
  // the gesture.
  const sender = { kind: 'tab' as const, contentsId: platform.views[0]!.contents.id, frameUrl: 'https://a.example/', isMainFrame: true, userActivation: true };
  platform.sendMessage('bridge:open-in-new-tab', sender, 'https://b.example/');
  // A payload that is not text must be dropped without opening anything, so the count below stays
  // at the opener and one new tab.
  platform.sendMessage('bridge:open-in-new-tab', sender, { not: 'a url' });
  assert.equal(core.ctx.tabs.size, 2);
  assert.equal(core.ctx.activeViewId, 2);
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated), [[2, 'https://b.example/']]);
});

test('a tab whose page asks to be seen (its notification clicked) is shown and the shell switches to it', async () => {
  const { platform, core, win } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, 'https://b.example/');
  await platform.shellRequest(ShellRequest.showTab, 2);
  const [first, second] = platform.views as FakeView[];
  first!.fireShowRequested();
  assert.equal(core.ctx.activeViewId, 1);
  assert.equal(win.attached.has(first!), true);
  assert.equal(win.attached.has(second!), false);
  assert.deepEqual(win.contents.sentOn(ShellEvent.activateExistingTab), [[1]]);
  // A closed tab's late request changes nothing.
  await platform.shellRequest(ShellRequest.closeTab, 2);
  // Tab 2 was in the background when it closed, so activeViewId still names tab 1. bringToFront
  // returns at its first check for an unknown id, before any event is sent.
  second!.fireShowRequested();
  assert.equal(core.ctx.activeViewId, 1);
  assert.deepEqual(win.contents.sentOn(ShellEvent.activateExistingTab), [[1]]);
});
