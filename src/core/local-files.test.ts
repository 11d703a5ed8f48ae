// Pages that are not local never get a file:// address opened: not through the bridge's "open in
// new tab", not through a window-open request turned into a tab or a popup. Local pages (the
// system's own and the user's micro apps) keep opening local files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeMessage, ShellRequest } from '../bridge/channels.ts';
import { FakePlatform, type FakePopup, type FakeView } from '../platform/fake/index.ts';
import type { Sender } from '../platform/port.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';

/**
 * EVIL lies outside the install folder and MONITOR inside it, so the tests cover both kinds of
 * local target: an arbitrary file on disk and one of the system's own pages.
 */
const EVIL = 'file:///home/user/Downloads/evil.html';
const MONITOR = 'file:///opt/tesvana/pages/tools/system-monitor.html';
/**
 * Builds a predicate for `some` and `filter`. It matches by prefix because the log line may go on
 * after the address, for example with the page that asked.
 */
const refusedLine = (url: string) => (line: string) => line.startsWith(`🚫 拒绝打开本地文件: ${url}`);

test('"open in new tab" of a local file: refused with a line for pages that are not local, opened for local ones', async () => {
  const { platform, core, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, 'file:///opt/tesvana/pages/tools/operations-plugins.html');
  // Views come in the order their tabs were created, so the first is the web page and the second
  // the local page.
  const [web, local] = platform.views as FakeView[];
  const fromWeb = FakePlatform.senderOf(web!.contents);
  // The rows vary the spelling of the address or the frame that asks. Spreading a real sender
  // keeps its page and replaces just the frame fields, so a refusal there must come from the
  // frame's address and not from the tab it sits in.
  const refused: [what: string, sender: Sender, url: string][] = [
    ['a web page', fromWeb, EVIL],
    ['a web page, in capitals and with blanks', fromWeb, '  FILE:///etc/passwd'],
    ['a web page, as page source', fromWeb, 'view-source:file:///etc/passwd'],
    ['a web frame inside a local page', { ...FakePlatform.senderOf(local!.contents), frameUrl: 'https://a.example/frame', isMainFrame: false }, MONITOR],
    ['an about:blank frame', { ...fromWeb, frameUrl: 'about:blank', isMainFrame: false }, EVIL],
    ['a data: page', { ...fromWeb, frameUrl: 'data:text/html,x' }, EVIL],
    ['a blob: page', { ...fromWeb, frameUrl: 'blob:https://a.example/1' }, EVIL],
  ];
  // The count of 2 is the two tabs created above; it is checked after every row, so a failure
  // names the row that opened something.
  for (const [what, sender, url] of refused) {
    platform.sendMessage(BridgeMessage.openInNewTab, sender, url);
    assert.equal(core.ctx.tabs.size, 2, what);
  }
  // One line per page and reason: the web tab's first refusal and the local tab's frame's.
  assert.ok(log.texts().some(refusedLine(EVIL)));
  // The framed row is the one refusal in the local tab and it asked for MONITOR, so this line can
  // come from no other row.
  assert.ok(log.texts().some(refusedLine(MONITOR)));
  // Seven refusals leave two lines: six rows share the web tab and are logged once, the framed row
  // belongs to the local tab and is logged once.
  assert.equal(log.texts().filter((line) => line.startsWith('🚫 拒绝打开本地文件: ')).length, 2);
  platform.sendMessage(BridgeMessage.openInNewTab, fromWeb, 'https://b.example/');
  assert.equal(core.ctx.tabs.size, 3, 'web addresses still open');
  platform.sendMessage(BridgeMessage.openInNewTab, FakePlatform.senderOf(local!.contents), MONITOR);
  platform.sendMessage(BridgeMessage.openInNewTab, FakePlatform.senderOf(local!.contents), EVIL);
  // Skips the first three tabs, which are the two created at the start and b.example, leaving the
  // two that the local page opened, in order.
  assert.deepEqual([...core.ctx.tabs.values()].map((r) => r.url).slice(3), [MONITOR, EVIL], 'a local page opens own pages and other local files');
});

test('a window-open request for a local file from a page that is not local: neither a tab nor a popup', async () => {
  const { platform, core, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  const web = platform.views[0] as FakeView;
  // Without features a request is a candidate for a tab, with them for a popup, so both routes are
  // tried with the same local address.
  for (const features of ['', 'popup', 'width=400,height=300']) {
    const request = web.fireWindowOpen(EVIL, features);
    assert.equal(request.decision.action, 'deny', features);
    assert.equal(request.popup, undefined, features);
  }
  // The denied decision alone proves nothing about tabs, since a request turned into a tab is
  // answered with deny as well; the unchanged count shows that none was opened.
  assert.equal(core.ctx.tabs.size, 1);
  assert.equal(log.texts().filter(refusedLine(EVIL)).length, 1, 'the page\'s repeats are left out of the log');

  await platform.shellRequest(ShellRequest.createTab, 'file:///opt/tesvana/pages/tools/operations-plugins.html');
  const local = platform.views[1] as FakeView;
  // The last argument is the address of the asking frame, here a web page framed inside the local
  // tab.
  assert.equal(local.fireWindowOpen(MONITOR, '', '', 'https://a.example/framed').decision.action, 'deny', 'the asking frame counts, not the page');
  assert.equal(core.ctx.tabs.size, 2);
  // Deny is the expected answer on success too: the engine must not open a window of its own,
  // because the core has already made the tab. The count going from 2 to 3 tells this from the
  // refusal above.
  assert.equal(local.fireWindowOpen(MONITOR, '', '', 'file:///opt/tesvana/pages/tools/operations-plugins.html').decision.action, 'deny');
  assert.equal(core.ctx.tabs.size, 3, 'a local page\'s request became a tab of the own page');

  const allowed = web.fireWindowOpen('https://auth.example/', 'popup');
  const popup = allowed.popup as FakePopup;
  const further = popup.fireWindowOpen(EVIL);
  assert.equal(further.decision.action, 'deny', 'a web popup\'s own request for a local file');
  // The same popup may still open a web address, so the refusal before it was due to the local
  // address and not to popups being barred from opening windows.
  assert.equal(popup.fireWindowOpen('https://b.example/').decision.action, 'allow');
});
