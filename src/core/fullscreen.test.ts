// Fullscreen coordination and who may ask what, on the fake host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeEvent, BridgeRequest, ShellEvent, ShellRequest } from '../bridge/channels.ts';
import { FakePlatform, type FakeView } from '../platform/fake/index.ts';
import type { Sender } from '../platform/port.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';
import { isOwnPageAddress } from './sender-check.ts';

test('fullscreen requests change the window; every tab and the shell hear of it', async () => {
  const { platform, win, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, 'https://b.example/');
  await platform.shellRequest(ShellRequest.showTab, 1);
  // Views are listed in creation order, so a belongs to tab 1, the one shown, and b to tab 2.
  const [a, b] = platform.views as FakeView[];
  // Sending to b now throws. The broadcast has to log that failure and carry on, so one broken
  // page cannot keep the others from hearing of the change.
  b!.contents.sendError = new Error('renderer gone');

  assert.equal(await platform.shellRequest(ShellRequest.setFullscreen, true), true);
  assert.equal(await platform.shellRequest(ShellRequest.setFullscreen, true), true, 'twice changes nothing');
  // Two requests but a single event: asking for the state the window already has answers true
  // without notifying again.
  assert.deepEqual(win.contents.sentOn(ShellEvent.fullscreenChanged), [[true]]);
  assert.deepEqual(a!.contents.sentOn(BridgeEvent.fullscreenChanged), [[true]]);
  assert.ok(log.texts().includes('窗口进入全屏模式'));
  assert.ok(log.lines.some((l) => l.text.startsWith('发送全屏状态到标签页 2 失败:')));
  assert.deepEqual(win.attached.get(a!), { x: 0, y: 0, width: 1920, height: 1080 }, 'the resize placed the view over the window');

  // The request comes from a web page without any user gesture. It passes because the window is
  // already fullscreen, so toggling means leaving, and the gesture rule covers entering alone.
  const tabFromPage = FakePlatform.senderOf(a!.contents);
  assert.equal(await platform.request(BridgeRequest.toggleFullscreen, tabFromPage), false);
  assert.ok(log.texts().includes('窗口全屏状态切换为: false'));
  // Outside fullscreen the view starts 120 below the top, which leaves 1080 - 120 = 960 of height.
  assert.deepEqual(win.attached.get(a!), { x: 0, y: 120, width: 1920, height: 960 });
  assert.equal(await platform.request(BridgeRequest.isFullscreen, tabFromPage), false);
});

test('a tab shown while fullscreen covers the window; placement requests only move the active tab', async () => {
  const { platform, win, log } = await startFakeCore();
  // Fullscreen starts before any tab exists, so the bounds checked below must come from showing
  // the tab and not from a resize.
  await platform.shellRequest(ShellRequest.setFullscreen, true);
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, 'https://b.example/');
  await platform.shellRequest(ShellRequest.showTab, 2);
  const [, b] = platform.views as FakeView[];
  assert.deepEqual(win.attached.get(b!), { x: 0, y: 0, width: 1920, height: 1080 });
  assert.equal(await platform.shellRequest(ShellRequest.placeViewFullscreen, 1), false, 'hidden tab');
  assert.equal(await platform.shellRequest(ShellRequest.placeViewNormal, 9), false, 'unknown tab');
  // The window is still fullscreen here. The placement request applies the bounds it names,
  // whatever state the window is in.
  assert.equal(await platform.shellRequest(ShellRequest.placeViewNormal, 2), true);
  assert.deepEqual(win.attached.get(b!), { x: 0, y: 120, width: 1920, height: 960 });
  assert.ok(log.texts().includes('正常模式调整视图 2 边界: 1920x960'));
  assert.equal(await platform.shellRequest(ShellRequest.placeViewFullscreen, 2), true);
  assert.ok(log.texts().includes('全屏模式调整视图 2 边界: 1920x1080'));
});

test('fullscreen without a window answers false; a refusal fails the request', async () => {
  const early = await startFakeCore({ until: 'ready' });
  early.win.close();
  assert.equal(await early.platform.request(BridgeRequest.isFullscreen, { kind: 'tab', contentsId: 1, frameUrl: 'https://a/', isMainFrame: true }), false);
  // With its window gone the request answers false instead of being refused for lack of a gesture,
  // because the window test comes before the gesture gate.
  assert.equal(await early.platform.request(BridgeRequest.setFullscreen, { kind: 'tab', contentsId: 1, frameUrl: 'https://a/', isMainFrame: true }, true), false);

  const { platform, win, log } = await startFakeCore();
  // The fake window now throws when its fullscreen state is changed. Both handlers must log under
  // their own prefix and still pass the error on to the caller.
  win.fullscreenError = new Error('not allowed');
  await assert.rejects(platform.shellRequest(ShellRequest.setFullscreen, true), /not allowed/);
  await assert.rejects(platform.shellRequest(ShellRequest.toggleFullscreen), /not allowed/);
  assert.ok(log.lines.some((l) => l.text.startsWith('设置全屏状态失败:')));
  assert.ok(log.lines.some((l) => l.text.startsWith('切换全屏状态失败:')));
});

test('popup settings: read a copy, switch, update', async () => {
  const { platform, core, log } = await startFakeCore();
  const copy = (await platform.shellRequest(ShellRequest.getPopupConfig)) as { allowedDomains: string[] };
  assert.deepEqual(copy.allowedDomains, ['login', 'auth', 'oauth', 'pay', 'payment', 'tesvana']);
  // Changes the answer on purpose: the core's own list must keep its six entries, or a caller
  // could widen the popup rules without a request.
  copy.allowedDomains.push('mutated');
  assert.equal(core.ctx.popupConfig.allowedDomains.length, 6, 'answers are copies');
  assert.equal(await platform.shellRequest(ShellRequest.setPopupAllowed, false), false);
  assert.ok(log.texts().includes('弹窗功能已禁用'));
  assert.equal(await platform.shellRequest(ShellRequest.updatePopupConfig, { maxPopupWidth: 500, extra: 1 }), true);
  assert.equal(core.ctx.popupConfig.maxPopupWidth, 500);
  // An update merges its fields, and a key that the core does not know is kept too.
  assert.equal(core.ctx.popupConfig.extra, 1);
  await assert.rejects(platform.shellRequest(ShellRequest.setPopupAllowed, 'yes'));
});

test('own pages are file addresses inside the install directory, judged by the frame\'s address', () => {
  // Each refused address defeats a simpler test: "/opt/tesvana-evil" shares the text prefix but
  // not the folder, ".." resolves to /opt/etc/passwd, the remote host has the right path on
  // another machine, and the last web address carries a page's name in its query. The install
  // directory itself does not count as inside.
  const cases: [string, boolean][] = [
    ['file:///opt/tesvana/pages/tools/system-monitor.html', true],
    ['file:///opt/tesvana/pages/tools/system-monitor.html?x=1#y', true],
    ['file:///opt/tesvana-evil/pages/x.html', false],
    ['file:///opt/tesvana/../etc/passwd', false],
    ['file:///opt/tesvana', false],
    ['file://remote-host/opt/tesvana/pages/x.html', false],
    ['https://evil.example/opt/tesvana/pages/tools/system-monitor.html', false],
    ['http://127.0.0.1:8080/?page=system-monitor.html', false],
    ['not a url', false],
  ];
  for (const [url, own] of cases) assert.equal(isOwnPageAddress(url, '/opt/tesvana'), own, url);
});

test('privileged bridge requests are served only to the system\'s own pages; shell requests only to the shell', async () => {
  // The handler's answer is also its run count, so 1 and 2 below prove that the request reached
  // it, and an unchanged count proves that a refused one did not.
  let ran = 0;
  const { platform, log } = await startFakeCore({
    services: () => ({ bridgeHandlers: [{ [BridgeRequest.executeCommand]: () => ++ran }] }),
  });
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const web = { kind: 'tab' as const, contentsId: platform.views[0]!.contents.id, frameUrl: 'http://127.0.0.1:8080/?p=system-monitor.html', isMainFrame: true };
  await assert.rejects(platform.request(BridgeRequest.executeCommand, web, { command: 'ping', args: [] }), /仅供系统自带页面使用/);
  assert.equal(ran, 0);
  assert.ok(log.lines.some((l) => l.level === 'warn' && l.text.includes('127.0.0.1:8080')));
  // The contents id stays the same and just the frame's address changes, which shows that the
  // address decides and not the tab.
  const own = { ...web, frameUrl: 'file:///opt/tesvana/pages/tools/network-detector.html' };
  assert.equal(await platform.request(BridgeRequest.executeCommand, own, { command: 'ping', args: [] }), 1);
  const popup = { ...own, kind: 'popup' as const, openerUrl: 'file:///opt/tesvana/pages/tools/operations-plugins.html' };
  assert.equal(await platform.request(BridgeRequest.executeCommand, popup, { command: 'ping', args: [] }), 2);
  // Each sender keeps an own page's address and breaks one other condition. An own popup needs an
  // opener that is an own page as well, and an unknown opener counts as a refusal.
  const refused: [what: string, sender: Sender][] = [
    ['a framed own page', { ...own, isMainFrame: false }],
    ['an own popup opened by a web page', { ...popup, openerUrl: 'http://127.0.0.1:8080/' }],
    ['an own popup opened by a local file outside', { ...popup, openerUrl: 'file:///home/user/Downloads/evil.html' }],
    ['an own popup whose opener is unknown', { ...popup, openerUrl: undefined }],
  ];
  for (const [what, sender] of refused) {
    await assert.rejects(platform.request(BridgeRequest.executeCommand, sender, { command: 'ping', args: [] }), /仅供系统自带页面使用/, what);
  }
  assert.equal(ran, 2);

  assert.equal(await platform.request(BridgeRequest.getPopupConfig, web).then(() => 'served'), 'served', 'harmless requests are open');
  // Reading the popup settings is open to web pages, but switching them is privileged.
  await assert.rejects(platform.request(BridgeRequest.togglePopupAllowed, web, false), /仅供系统自带页面使用/);
  await assert.rejects(platform.request(ShellRequest.createTab, web, 'https://x/'), /只接受主窗口外壳页面的请求/);
  await assert.rejects(platform.request(BridgeRequest.getPopupConfig, { kind: 'shell', contentsId: 1, frameUrl: '', isMainFrame: true }));
  // The expected text is the version in package.json, so the two have to change together.
  assert.equal(await platform.request(BridgeRequest.getAppVersion, web), '1.0.0');
});

test('a failing handler logs and fails its request', async () => {
  const { platform, log } = await startFakeCore({
    // The handler throws directly instead of returning a rejected promise; the caller must still
    // get a rejection with the same message.
    services: () => ({ bridgeHandlers: [{ [BridgeRequest.getSystemInfo]: () => { throw new Error('boom'); } }] }),
  });
  const own = { kind: 'tab' as const, contentsId: 1, frameUrl: 'file:///opt/tesvana/pages/tools/system-monitor.html', isMainFrame: true };
  await assert.rejects(platform.request(BridgeRequest.getSystemInfo, own), /boom/);
  assert.ok(log.lines.some((l) => l.level === 'error' && l.text.startsWith('请求 bridge:get-system-info 处理失败:')));
});

test('a failing data preparation still opens the main window', async () => {
  const { platform, log } = await startFakeCore({
    // The rejected preparation must not escape start-up: it is logged, and the core goes on to
    // open its window with empty data.
    services: () => ({ bridgeHandlers: [], prepareData: () => Promise.reject(new Error('disk full')) }),
  });
  assert.equal(platform.windows.length, 1);
  assert.ok(log.lines.some((l) => l.text.startsWith('准备数据文件失败，以空数据继续:')));
});
