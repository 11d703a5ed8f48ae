// Start-up, second starts, the main window and the lifecycle, on the fake host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ShellEvent, ShellRequest } from '../bridge/channels.ts';
import { FakePlatform, type FakeView } from '../platform/fake/index.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';

/**
 * Stands first in every argv below, in the place of the program's own path, and must never be
 * taken for an address to open.
 */
const APP = '/opt/tesvana/app';

test('a process started while another holds the lock says it handed over (or refused its address), then ends without a window', async () => {
  // In the third case the refusal is logged first and the hand-over line then carries no address,
  // since nothing acceptable was left to pass on.
  const refused = '⛔ 已拒绝命令行地址（只接受网页地址或 file:// 地址）: javascript:alert(1)';
  for (const [argv, lines] of [
    [[APP, 'https://a.example/'], ['已转交给正在运行的实例: https://a.example/']],
    [[APP], ['已转交给正在运行的实例']],
    [[APP, '--url=javascript:alert(1)'], [refused, '已转交给正在运行的实例']],
  ] as const) {
    const { platform, log } = await startFakeCore({ lockHeldElsewhere: true, argv: [...argv] });
    assert.equal(platform.process.exitCode, 0);
    assert.equal(platform.windows.length, 0);
    // No handler was registered either, so the process ended before the core wired up its
    // requests.
    assert.equal(platform.messages.handlers.size, 0);
    // Compares the whole log, so any additional line fails the case too.
    assert.deepEqual(log.texts(), lines, argv.join(' '));
  }
});

test('every handler exists before the main window, which starts hidden and is shown maximized', async () => {
  const { platform, win } = await startFakeCore({ until: 'ready' });
  assert.ok(platform.messages.handlers.has(ShellRequest.createTab));
  // With show false the window stays invisible until it reports ready; the lines below check that
  // it is then maximized and shown.
  assert.deepEqual(win.options, { width: 1200, height: 800, minWidth: 800, minHeight: 600, frame: false, show: false });
  assert.equal(win.isVisible(), false);
  assert.match(win.contents.url, /^file:\/\/\/opt\/tesvana\/pages\/shell\/index\.html$/);
  win.fireReadyToShow();
  assert.equal(win.isMaximized(), true);
  assert.equal(win.isVisible(), true);
  // One event without arguments: the outer list holds the sends, the inner one the arguments of
  // each.
  assert.deepEqual(win.contents.sentOn(ShellEvent.windowMaximized), [[]]);
  // This request is a toggle. The window is already maximized, so it restores it to the 1200 by
  // 800 of its creation.
  await platform.shellRequest(ShellRequest.maximizeWindow);
  assert.deepEqual(win.getContentSize(), { width: 1200, height: 800 }, 'restoring gives the first size');
  assert.deepEqual(win.contents.sentOn(ShellEvent.windowUnmaximized), [[]]);
  assert.equal(await platform.shellRequest(ShellRequest.isWindowMaximized), false);
});

test('the command-line address decides the first tab', async () => {
  // The cases fix how an address is picked. An empty --url opens nothing, a value after --url is
  // taken even if it is a plain word, a bare address in capitals is not recognised, and of two
  // bare addresses the first wins. A file address is accepted, while javascript: and data: are
  // refused.
  const cases: { argv: string[]; tabs: string[] }[] = [
    { argv: [APP], tabs: [] },
    { argv: [APP, '--url='], tabs: [] },
    { argv: [APP, '--url=https://a.example/'], tabs: ['https://a.example/'] },
    { argv: [APP, '--url', 'word'], tabs: ['word'] },
    { argv: [APP, 'HTTP://caps.example/'], tabs: [] },
    { argv: [APP, 'https://one.example/', 'https://two.example/'], tabs: ['https://one.example/'] },
    { argv: [APP, '--url=file:///srv/lesson.html'], tabs: ['file:///srv/lesson.html'] },
    { argv: [APP, '--url=javascript:alert(1)'], tabs: [] },
    { argv: [APP, '--url', 'data:text/html,<script>alert(1)</script>'], tabs: [] },
  ];
  for (const { argv, tabs } of cases) {
    const { core, win, platform, log } = await startFakeCore({ argv, until: 'shown' });
    assert.equal(core.ctx.tabs.size, 0, 'no tab before the shell page is ready');
    // Fired twice on purpose: the command-line address belongs to the first ready signal only, and
    // a second tab for it would break the comparison below.
    win.firePageReady();
    win.firePageReady();
    assert.deepEqual([...core.ctx.tabs.values()].map((r) => r.url), tabs, argv.join(' '));
    const announced = win.contents.sentOn(ShellEvent.newTabCreated);
    // Each announcement carries the tab id and the address. Ids start at 1, so a single address
    // gives [[1, url]] and no address gives an empty list.
    assert.deepEqual(announced, tabs.map((url, i) => [i + 1, url]));
    const refused = log.lines.filter((line) => line.text.startsWith('⛔ 已拒绝命令行地址'));
    // Joining the arguments with a blank lets one pattern match both "--url=javascript:" and
    // "--url data:". Those cases must log exactly one refusal, the others none, so an address
    // ignored for another reason is not reported as refused.
    assert.equal(refused.length, /^--url[= ](javascript|data):/.test(argv.slice(1).join(' ')) ? 1 : 0, argv.join(' '));
    if (tabs.length) {
      assert.equal(core.ctx.activeViewId, 1);
      assert.equal(platform.views[0]?.loads[0], tabs[0]);
    }
  }
});

test('with the home page flag on, the home tab comes first and the address opens second, shown last', async () => {
  const { core, win } = await startFakeCore({ argv: [APP, 'https://a.example/'], flags: { ShowIMicroApp: true, ShowAllDevTools: false }, until: 'shown' });
  // Here one tab exists before the page is ready, unlike in the command-line cases above, where
  // the count is 0 at this point.
  assert.equal(core.ctx.tabs.size, 1, 'the home tab exists before the shell page loads');
  win.firePageReady();
  const records = [...core.ctx.tabs.values()];
  assert.equal(records.length, 2);
  assert.match(records[0]?.url ?? '', /pages\/catalogue\/micro-app-home\.html$/);
  assert.equal(records[0]?.title, '微应用首页');
  assert.equal(records[0]?.isHomePage, true);
  // The home tab is announced on its own channel with its id only; the address tab, id 2, goes out
  // as a new tab and ends up as the active one.
  assert.deepEqual(win.contents.sentOn(ShellEvent.firstTab), [[1]]);
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated), [[2, 'https://a.example/']]);
  assert.equal(core.ctx.activeViewId, 2);
});

test('second starts restore and focus the window, then open their address', async () => {
  const { core, win, platform, log } = await startFakeCore();
  // Calls the listeners directly, and the checks follow without awaiting, so restoring, focusing
  // and opening the tab must all happen synchronously.
  const second = (argv: string[]) => platform.process.secondInstance.forEach((l) => l(argv));
  win.minimize();
  second([APP, 'https://b.example/']);
  assert.equal(win.isMinimized(), false);
  assert.equal(win.focused, true);
  assert.equal(core.ctx.activeViewId, 1);
  assert.deepEqual(win.contents.sentOn(ShellEvent.newTabCreated), [[1, 'https://b.example/']]);

  second([APP]);
  assert.equal(core.ctx.tabs.size, 1, 'no address: only restored and focused');
  second([APP, '--url=javascript:alert(1)']);
  assert.equal(core.ctx.tabs.size, 1, 'a script address is refused');
  assert.ok(log.texts().includes('收到第二次启动的命令行: ["/opt/tesvana/app","https://b.example/"]'));
  assert.ok(log.texts().includes('⛔ 已拒绝命令行地址（只接受网页地址或 file:// 地址）: javascript:alert(1)'));

  const detector = await platform.shellRequest(ShellRequest.openNetworkDetector);
  const detectorUrl = core.ctx.tabs.get(detector as number)?.url ?? '';
  // Tab 1 is shown again first; otherwise the detector would already be active and the last check
  // would prove nothing.
  await platform.shellRequest(ShellRequest.showTab, 1);
  // Uses the address the open detector tab really has. The count stays at 2, the b.example tab and
  // the detector, and the existing tab is brought to the front.
  second([APP, '--url', detectorUrl]);
  assert.equal(core.ctx.tabs.size, 2, 'an open special page is not opened twice');
  assert.equal(core.ctx.activeViewId, detector);
});

test('a second start before the main window exists is lost', async () => {
  // Built by hand instead of through startFakeCore, because the second start has to arrive before
  // the platform reports ready.
  const platform = new FakePlatform();
  const { startCore } = await import('./app.ts');
  const { createMemoryLogger } = await import('./log.ts');
  const core = startCore(platform, { log: createMemoryLogger() });
  await FakePlatform.settle();
  // Readiness is still unresolved, so there is no main window to restore. The address is dropped,
  // not queued: the full start-up that follows ends with no tabs.
  platform.process.secondInstance.forEach((l) => l([APP, 'https://lost.example/']));
  platform.process.readyResolve();
  await core.started;
  platform.mainWindow?.fireReadyToShow();
  platform.mainWindow?.firePageReady();
  assert.equal(core.ctx.tabs.size, 0);
});

test('lifecycle: the last window closing quits except on macOS, where activation reopens it', async () => {
  for (const os of ['linux', 'win32', 'darwin']) {
    const { platform, win, log, core } = await startFakeCore({ platform: os, argv: [APP, 'https://a.example/'] });
    const view = platform.views[0] as FakeView;
    win.close();
    // Quitting follows asynchronous work, so one turn of the event loop lets the pending promise
    // callbacks run before quitCalls is read.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(platform.process.quitCalls, os === 'darwin' ? 0 : 1, os);
    assert.equal(log.texts().includes('应用即将退出...'), os !== 'darwin', os);
    assert.equal(core.ctx.tabs.size, 0, 'the closed window\'s tabs are discarded');
    assert.equal(view.isDestroyed(), true);
    if (os === 'darwin') {
      // Only darwin gets here with the process still running; activation must build a second
      // window, and that one must become ctx.mainWindow.
      platform.process.activate.forEach((l) => l());
      assert.equal(platform.windows.length, 2, 'a new main window');
      const again = platform.mainWindow!;
      again.fireReadyToShow();
      assert.equal(again.isMaximized(), true);
      assert.equal(core.ctx.mainWindow, again);
      // With a window open the same signal changes nothing, so the count stays at 2.
      platform.process.activate.forEach((l) => l());
      assert.equal(platform.windows.length, 2, 'not while a window is open');
      const id = await platform.shellRequest(ShellRequest.createTab, 'https://x.example/');
      // Tab 1 went with the first window, yet numbering goes on at 2. A late request that still
      // names tab 1 therefore cannot hit a new tab.
      assert.equal(id, 2, 'ids are never given twice');
    }
  }
});

test('closing the window while a service has work under way quits only once it has ended', async () => {
  // The Promise constructor runs its function at once, so finish already holds the real resolve
  // before the core starts; the empty function only gives the variable a first value.
  let finish: () => void = () => undefined;
  const underWay = new Promise<void>((resolve) => (finish = resolve));
  // The service hands over a promise that is still pending, which stands for unfinished work such
  // as a file being written.
  const { platform, win, core } = await startFakeCore({ argv: [APP, 'https://a.example/'], services: () => ({ bridgeHandlers: [], settled: () => underWay }) });
  win.close();
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(core.ctx.tabs.size, 0, 'the window and its tabs went at once');
  // A turn of the event loop has passed since the close, as in the lifecycle test, but quitCalls
  // is still 0 because settled has not resolved.
  assert.equal(platform.process.quitCalls, 0, 'the process waits for the work');
  finish();
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(platform.process.quitCalls, 1);
});

test('the developer-tools shortcut toggles the shell page\'s tools; other keys do nothing', async () => {
  const { win, platform } = await startFakeCore();
  const keys: [Parameters<typeof win.fireKey>[0], boolean][] = [
    [{ key: 'F12' }, true],
    [{ key: 'F12' }, false],
    [{ key: 'I', control: true, shift: true }, true],
    [{ key: 'i', meta: true, alt: true }, false],
    [{ key: 'i', control: true }, false],
    [{ key: 'F12', type: 'keyUp' }, false],
  ];
  for (const [key, open] of keys) {
    win.fireKey(key);
    assert.equal(win.contents.isDevToolsOpened(), open, JSON.stringify(key));
  }
  // The key opens the tools and the request must only report that. If it toggled as well, the
  // answer would be false and the tools closed again.
  win.fireKey({ key: 'F12' });
  assert.equal(await platform.shellRequest(ShellRequest.toggleShellDevTools), true, 'the shell\'s own F12 request does not toggle again');
  assert.equal(win.contents.isDevToolsOpened(), true);
});

test('window controls act on the main window', async () => {
  const { platform, win } = await startFakeCore();
  await platform.shellRequest(ShellRequest.minimizeWindow);
  assert.equal(win.isMinimized(), true);
  await platform.shellRequest(ShellRequest.closeWindow);
  assert.equal(win.isDestroyed(), true);
  // With the window gone no shell page is left to ask, so the request is rejected. The catch turns
  // the error into its message; had the request succeeded, its plain value would not equal this
  // text.
  assert.equal(await platform.shellRequest(ShellRequest.isWindowMaximized).catch((e: Error) => e.message), 'shell:is-window-maximized 只接受主窗口外壳页面的请求');
});

test('the handlers are all registered when the main window is created', async () => {
  const { startCore } = await import('./app.ts');
  const { createMemoryLogger } = await import('./log.ts');
  const { ShellRequest: requests, BridgeRequest } = await import('../bridge/channels.ts');
  // Takes one entry per main window created, so the final comparison also proves that exactly one
  // was made.
  const seen: number[] = [];
  class CountingPlatform extends FakePlatform {
    override createMainWindow(options: Parameters<FakePlatform['createMainWindow']>[0]) {
      // Counted before the window is created, since its page could send requests as soon as it
      // loads.
      seen.push(this.messages.handlers.size);
      return super.createMainWindow(options);
    }
  }
  const platform = new CountingPlatform();
  // The update notice's shell requests come from a service, as in the app.
  const shellHandlers = [{ [requests.getUpdateOffer]: () => null, [requests.openUpdateDownload]: () => false }];
  const core = startCore(platform, { log: createMemoryLogger(), services: () => ({ bridgeHandlers: [{ [BridgeRequest.getSystemInfo]: () => ({}) }], shellHandlers }) });
  platform.process.readyResolve();
  await core.started;
  // The bridge requests the core answers by itself, without any service. A new one must be added
  // here or the total no longer matches.
  const coreBridge = [BridgeRequest.getPopupConfig, BridgeRequest.togglePopupAllowed, BridgeRequest.setFullscreen, BridgeRequest.toggleFullscreen, BridgeRequest.isFullscreen, BridgeRequest.getAppVersion];
  // The sum is every shell request, including the two update requests from the service above, plus
  // the core's own bridge requests, plus one for the service's getSystemInfo.
  assert.deepEqual(seen, [Object.values(requests).length + coreBridge.length + 1]);
});
