// The chromium host on the installed Chromium: views, presentation, input, the bridge, window-open
// decisions, popups, leave-page refusals, window states and fullscreen.
import { expect, test } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FramesWindow } from '../../src/platform/chromium/frames-window.ts';
import type { PopupWindow, Sender, TabView, ViewOptions, WindowEvent, WindowOpenRequest } from '../../src/platform/port.ts';
import { startTestHost, waitFor, type TestHost } from '../support/e2e-host.ts';
import { near, readPng } from '../support/e2e-pixels.ts';
import { clickAt, openShellWindow, openStandInWindow, pressKey, typeText } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer, type Route } from '../support/loopback-server.ts';

/**
 * The options most tests here create views and popups with. Tests that need a different value
 * write the record out in full, as the one that turns the same-origin restrictions off does.
 */
const VIEW = { isolation: true, sameOriginRestrictions: true, bridge: true } as const;
/**
 * The background of both '/green' and '/popup', so a pixel near this value shows that one of those
 * pages was painted. Changing the colour in the markup means changing it here too.
 */
const GREEN: [number, number, number] = [0, 160, 0];
/**
 * What the pixel test expects of the window wherever no view covers it, so it tells "the view is
 * not here" apart from "the view is here".
 */
const SILVER: [number, number, number] = [192, 192, 192];

/**
 * Every route is served from one loopback origin, so the relative addresses in these pages stay on
 * the same server. A string is the markup of a page, while a function writes the response itself.
 */
const PAGES: Record<string, Route> = {
  '/green': `<!doctype html><title>Green</title><body style="margin:0;background:rgb(0,160,0)">
    <input id="field" style="position:absolute;left:20px;top:20px;width:200px;height:30px">
    <a id="link" href="/two" style="position:absolute;left:20px;top:80px;font-size:30px">two</a></body>`,
  '/two': '<!doctype html><title>Two</title><body>two</body>',
  '/tall': '<!doctype html><title>Tall</title><body style="margin:0;height:5000px;background:linear-gradient(red, blue)"></body>',
  '/opener': `<!doctype html><title>Opener</title><body><script>
    window.got = [];
    addEventListener('message', (e) => got.push(e.data));
    </script></body>`,
  '/popup': `<!doctype html><title>Popup</title><body style="background:rgb(0,160,0)"><script>
    if (window.opener) window.opener.postMessage('hello from popup', '*');
    addEventListener('pagehide', () => navigator.sendBeacon('/gone?' + encodeURIComponent(location.search)));
    </script></body>`,
  '/gone': (_request, response) => response.end(),
  '/sticky': `<!doctype html><title>Sticky</title><body style="height:100%;margin:0"><script>
    addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; });
    </script></body>`,
  '/download': `<!doctype html><title>Download</title><body><script>
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['ip,status\\n127.0.0.1,up\\n'], { type: 'text/csv' }));
    link.download = '课堂设备检测_1.csv';
    document.body.appendChild(link);
    link.click();
    </script></body>`,
  '/dialogs': `<!doctype html><title>Dialogs</title><body><script>
    alert('note');
    window.answer = confirm('sure?');
    </script></body>`,
  '/data': (request, response) => {
    // No access-control headers and no answer to preflights: only a page without the engine's
    // same-origin restrictions can read this.
    response.writeHead(request.method === 'OPTIONS' ? 405 : 200, { 'content-type': 'text/plain' });
    // The method is echoed so that the reader can tell its two requests apart: a plain fetch
    // yields 'data GET' and the other 'data PUT'.
    response.end(`data ${request.method}`);
  },
  '/video': `<!doctype html><title>Video</title><body style="margin:0"><div id="box" style="width:300px;height:200px;background:red"></div><script>
    document.getElementById('box').addEventListener('click', () => document.getElementById('box').requestFullscreen());
    window.keysHeard = [];
    addEventListener('keydown', (e) => keysHeard.push(e.key));
    </script></body>`,
};

/**
 * The server lives for the whole run of these tests, while the host below is started afresh for
 * each one. No window, view or handler therefore carries over from one test to the next.
 */
let server: LoopbackServer;
let host: TestHost;

test.beforeAll(async () => {
  server = await startLoopbackServer(PAGES);
});
test.afterAll(async () => {
  await server.close();
});
test.beforeEach(async () => {
  host = await startTestHost();
  standIn = undefined;
});
test.afterEach(async () => {
  await host.dispose();
});

/**
 * Belongs to the host of the current test. The hook before each test clears it, since a window
 * kept from a disposed host would otherwise be handed to the next test. Reading it in that hook is
 * fine although the declaration stands lower down, because hooks run after the module has been
 * evaluated.
 */
let standIn: FramesWindow | undefined;

/** The main window, opened once per test: the core makes views only while it has one. */
async function mainWindow(): Promise<FramesWindow> {
  standIn ??= await openStandInWindow(host.platform);
  return standIn;
}

/**
 * Opens the main window first, because views can be made only while there is one. The view comes
 * back unattached: a test that needs pixels or input attaches it with bounds of its own.
 */
async function newView(options: ViewOptions = VIEW): Promise<TabView> {
  await mainWindow();
  return host.platform.createView(options);
}

async function loadedView(path: string): Promise<TabView> {
  const view = await newView();
  // The listener is registered before the load starts, so a document that becomes ready while
  // loadURL is still pending is not missed. Both are awaited, and scripts run afterwards meet the
  // requested page.
  const ready = new Promise<void>((resolve) => view.onDocumentReady(() => resolve()));
  await view.loadURL(server.origin + path);
  await ready;
  return view;
}

test('a view attached at its bounds shows its pixels in the window picture, only there', async () => {
  const win = await mainWindow();
  const view = await loadedView('/green');
  // The view covers y from 120 up to 800 in a window 800 high. The probe at y 110 is therefore
  // just above it and the one at y 500 inside it.
  win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
  const picture = readPng(await host.platform.screenshot(win));
  expect([picture.width, picture.height]).toEqual([1200, 800]);
  expect(near(picture.at(600, 110), SILVER)).toBe(true);
  expect(near(picture.at(600, 500), GREEN)).toBe(true);
  // The view now begins at y 300. The probe at y 200 was covered by the old bounds and is not by
  // the new ones, so silver there shows that the old picture was cleared and not merely painted
  // over lower down.
  win.setViewBounds(view, { x: 0, y: 300, width: 1200, height: 500 });
  const moved = readPng(await host.platform.screenshot(win));
  expect(near(moved.at(600, 200), SILVER)).toBe(true);
  expect(near(moved.at(600, 500), GREEN)).toBe(true);
  win.detachView(view);
  const detached = readPng(await host.platform.screenshot(win));
  expect(near(detached.at(600, 500), SILVER)).toBe(true);
});

test('typing and clicking over a presented view reach the view and never the window page', async () => {
  const win = await mainWindow();
  const view = await loadedView('/green');
  win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
  // The picture itself is not used. Taking it puts a completed picture of the window, with the
  // view attached, between attachView and the first click.
  await host.platform.screenshot(win);
  // Clicks are given in window coordinates, hence the view's offset of 120. This one lands at (60,
  // 35) in the page, inside the field that spans x 20 to 220 and y 20 to 50.
  await clickAt(win, 60, 120 + 35);
  await typeText(win, 'abc');
  await pressKey(win, 'Backspace', 8);
  await waitFor('typed text', async () => (await view.contents.executeJavaScript('document.getElementById("field").value')) === 'ab');
  // The window page notes the keys it hears in window.keys. An empty list means that none of the
  // four key presses leaked to the page beneath the view.
  expect(await win.contents.executeJavaScript('window.keys')).toEqual([]);
  const committed = new Promise<string>((resolve) => view.onNavigationCommitted(resolve));
  await clickAt(win, 40, 120 + 95);
  expect(await committed).toBe(`${server.origin}/two`);
});

test('keys pressed in the window page itself are reported before the page gets them', async () => {
  const win = await mainWindow();
  const seen: string[] = [];
  win.onBeforeKey((input) => seen.push(`${input.type}:${input.key}`));
  await pressKey(win, 'F12', 123);
  // One press is reported twice, once down and once up, so the wait is for two entries. The page's
  // own list gets a single 'F12' for the same press.
  await waitFor('reported key', () => seen.length >= 2);
  expect(seen).toEqual(['keyDown:F12', 'keyUp:F12']);
  expect(await win.contents.executeJavaScript('window.keys')).toEqual(['F12']);
});

test('the bridge carries requests with the asking frame, failures, and callbacks inside an options record', async () => {
  const senders: Sender[] = [];
  // The handler finds the asking view by the sender's contentsId and sends progress and result to
  // it before it returns the answer. It may refer to the map declared further down because it runs
  // only when the page calls, and by then the map exists.
  host.platform.messages.handle('bridge:batch-ping', (sender, ips, options) => {
    senders.push(sender);
    const view = views.get(sender.contentsId);
    view?.contents.send('ping-progress', { completed: 1, total: 1, percentage: 100 });
    view?.contents.send('ping-result', { ip: (ips as string[])[0], result: { alive: true } });
    return [[(ips as string[])[0], { alive: true, asked: options }]];
  });
  // The thrown message has to travel to the page as the message of a rejected promise. The page
  // script turns that rejection into the 'failure' field of its outcome.
  host.platform.messages.handle('bridge:get-system-info', () => {
    throw new Error('拒绝访问');
  });
  const views = new Map<number, TabView>();
  const view = await loadedView('/green');
  // Must come before the page calls batchPing. With no entry for the id, the optional calls in the
  // handler would skip both sends without an error, and the progress and result lists would stay
  // empty.
  views.set(view.contents.id, view);
  // Two typeof results joined together: 'undefinedundefined' means that neither internal name of
  // the bridge is visible to scripts of the page.
  expect(await view.contents.executeJavaScript('typeof window.__tesvanaHost + typeof window.__tesvanaBridgeSend')).toBe('undefinedundefined');
  expect(await view.contents.executeJavaScript('tesvanaAPI.isTesvanaApp()')).toBe(true);
  const outcome = await view.contents.executeJavaScript(`(async () => {
    const progress = [];
    const results = [];
    const answer = await tesvanaAPI.batchPing(['127.0.0.1'], { timeout: 50, onProgress: (...a) => progress.push(a), onResult: (ip, r) => results.push([ip, r.alive]) });
    const failure = await tesvanaAPI.getSystemInfo().then(() => 'no failure', (e) => e.message);
    return { answer, progress, results, failure, platform: tesvanaEnv.platform };
  })()`);
  // Functions cannot cross the bridge, so the handler sees onProgress and onResult as true, and
  // the concurrency left out as null. On the way back the progress record is spread into
  // arguments: completed 1, total 1 and percentage 100 arrive as [1, 1, 100].
  expect(outcome).toEqual({
    answer: [['127.0.0.1', { alive: true, asked: { timeout: 50, concurrency: null, onProgress: true, onResult: true } }]],
    progress: [[1, 1, 100]],
    results: [['127.0.0.1', true]],
    failure: '拒绝访问',
    platform: process.platform,
  });
  // A script of the system's own lends the page no gesture of its user.
  expect(senders).toEqual([{ kind: 'tab', contentsId: view.contents.id, frameUrl: `${server.origin}/green`, isMainFrame: true, userActivation: false }]);
});

test('window-open requests are decided at once with their raw features; a refused one gets null and opens nothing', async () => {
  const view = await loadedView('/opener');
  const requests: WindowOpenRequest[] = [];
  view.setWindowOpenHandler((request) => {
    requests.push(request);
    return { action: 'deny' };
  });
  const popups: PopupWindow[] = [];
  view.onPopupCreated((popup) => popups.push(popup));
  // The odd spacing in the features is deliberate input: the handler must receive the string
  // exactly as the page wrote it, while the relative address reaches it resolved against the
  // server's origin. String() turns the null of a refused request into text that can be compared.
  const result = await view.contents.executeJavaScript(`String(window.open('/popup?x=1', 'auth', ' width = 500 ,height=400,popup'))`);
  expect(result).toBe('null');
  expect(requests).toEqual([{ url: `${server.origin}/popup?x=1`, features: ' width = 500 ,height=400,popup', frameName: 'auth', sourceUrl: `${server.origin}/opener`, userGesture: false }]);
  // There is no event for something that does not happen, so the test allows 300 ms for a stray
  // popup or request to show itself before it checks that both lists are empty.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(popups).toEqual([]);
  expect(server.requests.filter((line) => line.includes('/popup'))).toEqual([]);
});

test('an allowed popup keeps its opener link, is 800 × 600, shows its page, and closes with its parent', async () => {
  const win = await mainWindow();
  const view = await loadedView('/opener');
  view.setWindowOpenHandler(() => ({
    action: 'allow',
    options: { width: 800, height: 600, parent: win, autoHideMenuBar: true, view: { isolation: true, sameOriginRestrictions: true, bridge: true } },
  }));
  const created = new Promise<PopupWindow>((resolve) => view.onPopupCreated(resolve));
  // The page asks for 1200 × 900, yet the size in the handler's answer, 800 × 600, is the one that
  // counts. The query marks this popup: its page sends the query back on pagehide, so the server's
  // record of '/gone' can be matched to this very window. Comparing with null returns a plain
  // boolean instead of a window object.
  const opened = await view.contents.executeJavaScript(`window.open('/popup?parent-closed', '', 'width=1200,height=900') !== null`);
  expect(opened).toBe(true);
  const popup = await created;
  expect(popup.getSize()).toEqual({ width: 800, height: 600 });
  // The popup posts this message through window.opener, and only if it has one, so its arrival
  // proves that the link to the opener survived.
  await waitFor('message from the popup', async () => ((await view.contents.executeJavaScript('window.got')) as string[]).length > 0);
  expect(await view.contents.executeJavaScript('window.got')).toEqual(['hello from popup']);
  expect(await popup.contents.executeJavaScript('typeof tesvanaAPI')).toBe('object');
  const picture = readPng(await host.platform.screenshot(popup));
  expect([picture.width, picture.height]).toEqual([800, 600]);
  expect(near(picture.at(400, 300), GREEN)).toBe(true);
  expect(host.platform.process.windowCount()).toBe(2);
  win.close();
  // Checked without any wait: closing the parent must have destroyed the popup by the time close()
  // returns. The end of the engine's page may come later and is polled for below.
  expect(popup.isDestroyed()).toBe(true);
  // The engine's page itself goes (its opener went with the window, as tabs go with it).
  await waitFor('the popup page gone', () => server.requests.includes(`POST /gone?${encodeURIComponent('?parent-closed')}`));
});

test('a leave-page refusal is put to the view and overridden without a prompt', async () => {
  const win = await mainWindow();
  const view = await loadedView('/sticky');
  win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
  await host.platform.screenshot(win);
  // The engine only asks about leaving a page the user has interacted with; the host forwards
  // the click on its own time, so the page's activation is waited for.
  await clickAt(win, 300, 400);
  await waitFor('the click in the page', async () => (await view.contents.executeJavaScript('navigator.userActivation.hasBeenActive')) === true);
  let asked = 0;
  // Returning true lets the navigation go ahead although the page's beforeunload handler objected.
  // The counter shows that the view was asked exactly once for the one attempt to leave.
  view.onLeavePageRefused(() => {
    asked += 1;
    return true;
  });
  const committed = new Promise<string>((resolve) => view.onNavigationCommitted(resolve));
  // The load is neither awaited nor allowed to fail the test by rejecting. The committed address
  // is what decides whether the refusal was overridden.
  void view.loadURL(`${server.origin}/two`).catch(() => undefined);
  expect(await committed).toBe(`${server.origin}/two`);
  expect(asked).toBe(1);
});

test('window states: maximize, restore to 1200 × 800, minimize, fullscreen, with their events', async () => {
  const win = await mainWindow();
  const events: WindowEvent[] = [];
  // All five kinds of event go into one list, so the final comparison checks their order across
  // kinds as well as their number.
  for (const event of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'resize'] as const) win.on(event, () => events.push(event));
  win.maximize();
  expect(win.isMaximized()).toBe(true);
  expect(win.getContentSize()).toEqual({ width: 1920, height: 1080 });
  // The window reports its new state and size right after maximize(), but the page inside catches
  // up later. Its innerWidth and innerHeight are read only once the window has settled.
  await win.settled();
  expect(await win.contents.executeJavaScript('[innerWidth, innerHeight]')).toEqual([1920, 1080]);
  win.unmaximize();
  expect(win.getContentSize()).toEqual({ width: 1200, height: 800 });
  win.minimize();
  expect(win.isMinimized()).toBe(true);
  win.restore();
  expect(win.isMinimized()).toBe(false);
  win.setFullScreen(true);
  // Repeating the state the window is already in must raise nothing: the expected list holds a
  // single 'enter-full-screen' with one 'resize'. The minimize and restore before it add no entry
  // either.
  win.setFullScreen(true);
  expect(win.isFullScreen()).toBe(true);
  expect(win.getContentSize()).toEqual({ width: 1920, height: 1080 });
  win.setFullScreen(false);
  expect(events).toEqual(['maximize', 'resize', 'unmaximize', 'resize', 'enter-full-screen', 'resize', 'leave-full-screen', 'resize']);
});

test('a page showing an element in full-screen display makes its window fullscreen, and leaving the window state ends it', async () => {
  const win = await mainWindow();
  const view = await loadedView('/video');
  win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
  await host.platform.screenshot(win);
  const entered = new Promise<void>((resolve) => win.on('enter-full-screen', () => resolve()));
  // With the view at y 120 this lands at (100, 100) in the page, inside the box of 300 × 200. A
  // real click is needed because engines grant requestFullscreen only on a user gesture.
  await clickAt(win, 100, 220);
  await entered;
  expect(win.isFullScreen()).toBe(true);
  await waitFor('the page in full-screen display', async () => (await view.contents.executeJavaScript('document.fullscreenElement && document.fullscreenElement.id')) === 'box');
  const left = new Promise<void>((resolve) => win.on('leave-full-screen', () => resolve()));
  // This time the window side ends it: the page is not told directly, and the test then waits
  // until the page has no fullscreen element and has its 1200 × 680 back.
  win.setFullScreen(false);
  await left;
  // Left, and back at the view's bounds: a click then lands where it did the first time.
  await waitFor('the page left full-screen display', async () => (await view.contents.executeJavaScript('document.fullscreenElement === null && innerWidth === 1200 && innerHeight === 680')) === true);
  // Again, and this time Esc pressed over the page: the window's key (the page never hears it),
  // on which the window leaves fullscreen as the core has it do, and the page's display ends.
  const windowKeys: string[] = [];
  // The host reports the key and this handler does the leaving. Key releases are skipped, so one
  // press of Esc gives one entry, and the list would also betray any other key going down.
  win.onBeforeKey((input) => {
    if (input.type !== 'keyDown') return;
    windowKeys.push(input.key);
    if (input.key === 'Escape' && win.isFullScreen()) win.setFullScreen(false);
  });
  const again = new Promise<void>((resolve) => win.on('enter-full-screen', () => resolve()));
  await clickAt(win, 100, 220);
  await again;
  await waitFor('the page in full-screen display again', async () => (await view.contents.executeJavaScript('document.fullscreenElement && document.fullscreenElement.id')) === 'box');
  // The window is allowed to settle in its second fullscreen before Esc is pressed, so the key
  // does not arrive in the middle of the change.
  await win.settled();
  const leftByEsc = new Promise<void>((resolve) => win.on('leave-full-screen', () => resolve()));
  await pressKey(win, 'Escape', 27);
  await leftByEsc;
  await waitFor('the page left full-screen display again', async () => (await view.contents.executeJavaScript('document.fullscreenElement')) === null);
  expect(windowKeys).toEqual(['Escape']);
  expect(await view.contents.executeJavaScript('window.keysHeard')).toEqual([]);
  expect(win.isFullScreen()).toBe(false);
});

test('a download a page offers is saved in the downloads folder under its own file name, with a log line', async () => {
  await loadedView('/download');
  const path = join(host.userDataDir, 'Downloads', '课堂设备检测_1.csv');
  // The log line doubles as the signal that the file is complete, which is why it is awaited
  // before the file is read. The page starts the download by itself while loading, so no click is
  // needed.
  await waitFor('the saved download', () => host.log.texts().includes(`📥 下载已保存: ${path}`));
  expect(await readFile(path, 'utf8')).toBe('ip,status\n127.0.0.1,up\n');
});

test("a page's own dialogs do not hold it up where nobody can answer them", async () => {
  const view = await loadedView('/dialogs');
  // The page assigns window.answer only after confirm() has returned. A value of false, not
  // undefined, shows that the alert and the confirm were both answered and that the confirm
  // counted as declined.
  expect(await view.contents.executeJavaScript('window.answer')).toBe(false);
  expect(host.log.texts()).toContain('⚠️ 无界面运行，已自动应答对话框 (confirm): sure?');
});

test('developer tools where the engine cannot show them are a logged no-op', async () => {
  const view = await loadedView('/two');
  view.contents.openDevTools();
  await waitFor('the log line', () => host.log.texts().includes('⚠️ 无界面运行的页面无法显示开发者工具'));
  expect(view.contents.isDevToolsOpened()).toBe(false);
});

test('a load that fails is reported with its reason, and the engine error page counts as no document, title or address of the page', async () => {
  // A bare view is used so that all four listeners are in place before its first load. They share
  // one list, which makes an unwanted commit, title or ready event of the error page visible.
  const view = await newView();
  const events: string[] = [];
  view.onNavigationCommitted((url) => events.push(`commit ${url}`));
  view.onTitleChanged((title) => events.push(`title ${title}`));
  view.onDocumentReady(() => events.push('ready'));
  view.onLoadFailed((failure) => events.push(`failed ${failure.url} ${failure.code}`));
  // Port 1 is one the engine refuses to reach: the load fails without any traffic.
  const failing = 'http://127.0.0.1:1/';
  // The promise resolves although the load fails. The failure arrives through onLoadFailed, and a
  // rejection here would end the test.
  await view.loadURL(failing);
  await waitFor('the failure reported', () => events.length > 0);
  expect(events).toEqual([`failed ${failing} ERR_UNSAFE_PORT`]);
  expect(view.contents.getURL()).toBe(failing);
  await view.loadURL('no address');
  await waitFor('the bad address reported', () => events.length > 1);
  // A page that loads afterwards is the first document, title and address the view reports.
  await view.loadURL(`${server.origin}/two`);
  await waitFor('the next page', () => events.includes('ready'));
  // Only the first three entries are fixed: two failures, then the commit of the good page. Its
  // title and ready events come after that, and their order is left open.
  expect(events.slice(0, 3)).toEqual([`failed ${failing} ERR_UNSAFE_PORT`, 'failed no address ERR_INVALID_URL', `commit ${server.origin}/two`]);
});

test('a local page without same-origin restrictions reads any site; with them it cannot', async () => {
  const file = join(host.userDataDir, 'local.html');
  await writeFile(file, '<!doctype html><title>Local</title><body>local</body>');
  // The PUT with its own header makes a restricted engine send a preflight, while the GET does
  // not. Promise.all fails as soon as either is refused, and the catch turns that into a string,
  // so the script always returns something comparable.
  const read = `Promise.all([
    fetch(${JSON.stringify(`${server.origin}/data`)}).then((r) => r.text()),
    fetch(${JSON.stringify(`${server.origin}/data`)}, { method: 'PUT', headers: { 'x-kind': 'test' }, body: 'x' }).then((r) => r.text()),
  ]).catch((error) => 'refused: ' + error.message)`;
  // The window's own page as the core loads it: a local tab is then a document apart from it,
  // whatever the host makes of the window's page.
  standIn = await openShellWindow(host.platform);
  const outcomes: unknown[] = [];
  // The restricted view goes first, and the order of the outcomes depends on it: a single refusal
  // text, then the pair of answers. Both views load the same file, so the option is the only
  // difference between them.
  for (const sameOriginRestrictions of [true, false]) {
    const view = await newView({ isolation: true, sameOriginRestrictions, bridge: true });
    const ready = new Promise<void>((resolve) => view.onDocumentReady(() => resolve()));
    await view.loadURL(pathToFileURL(file).href);
    await ready;
    outcomes.push(await view.contents.executeJavaScript(read));
  }
  expect(outcomes).toEqual(['refused: Failed to fetch', ['data GET', 'data PUT']]);
});

test('a change inside the same document commits nothing; a new document does', async () => {
  const view = await loadedView('/two');
  const committed: string[] = [];
  view.onNavigationCommitted((url) => committed.push(url));
  // The closing 'true' gives the script a simple value to return. Both steps change the address
  // without loading a document, so getURL must follow to '/pushed' while the commit list stays
  // empty.
  await view.contents.executeJavaScript(`location.hash = 'part'; history.pushState({}, '', '/pushed'); true`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(committed).toEqual([]);
  expect(view.contents.getURL()).toBe(`${server.origin}/pushed`);
  const next = new Promise<string>((resolve) => view.onNavigationCommitted(resolve));
  await view.contents.executeJavaScript(`location.href = '/green'; true`);
  expect(await next).toBe(`${server.origin}/green`);
});

test("a popup's own window-open requests go to the popup's handler, and a further window can go without the bridge", async () => {
  const view = await loadedView('/opener');
  view.setWindowOpenHandler(() => ({ action: 'allow', options: { width: 800, height: 600, parent: null, autoHideMenuBar: true, view: VIEW } }));
  const first = new Promise<PopupWindow>((resolve) => view.onPopupCreated(resolve));
  await view.contents.executeJavaScript(`void window.open('/two', 'first', 'popup')`);
  const popup = await first;
  const asked: WindowOpenRequest[] = [];
  // Set on the popup and not on the view that opened it. The request recorded below names '/two'
  // as its source, which shows that it came from the popup's page.
  popup.setWindowOpenHandler((request) => {
    asked.push(request);
    return { action: 'allow', options: { width: 800, height: 600, parent: null, autoHideMenuBar: true, view: { isolation: true, sameOriginRestrictions: true, bridge: false } } };
  });
  const further = new Promise<PopupWindow>((resolve) => popup.onPopupCreated(resolve));
  // The popup is announced before its page has necessarily loaded. Waiting for the title makes
  // sure that the next window.open runs in '/two' and not in an earlier document.
  await waitFor('the popup page', async () => (await popup.contents.executeJavaScript('document.title')) === 'Two');
  await popup.contents.executeJavaScript(`void window.open('/green', 'second', 'width=300')`);
  const next = await further;
  expect(asked).toEqual([{ url: `${server.origin}/green`, features: 'width=300', frameName: 'second', sourceUrl: `${server.origin}/two`, userGesture: false }]);
  await waitFor('the further page', async () => (await next.contents.executeJavaScript('document.title')) === 'Green');
  expect(await next.contents.executeJavaScript('typeof tesvanaAPI')).toBe('undefined');
});

test('an allowed request without an opener link ("noopener") still gets its popup with the bridge', async () => {
  const view = await loadedView('/opener');
  view.setWindowOpenHandler(() => ({ action: 'allow', options: { width: 800, height: 600, parent: null, autoHideMenuBar: true, view: VIEW } }));
  const created = new Promise<PopupWindow>((resolve) => view.onPopupCreated(resolve));
  // By the web standard, window.open returns null for 'noopener' even when the window does open.
  // Null is thus no sign of refusal here, and the created event is what proves the popup exists.
  expect(await view.contents.executeJavaScript(`String(window.open('/popup', '_blank', 'noopener,width=300'))`)).toBe('null');
  const popup = await created;
  await waitFor('the popup page', async () => (await popup.contents.executeJavaScript('document.title')) === 'Popup');
  expect(await popup.contents.executeJavaScript('[typeof tesvanaAPI, window.opener]')).toEqual(['object', null]);
});

test('the wheel over a presented view scrolls the view', async () => {
  const win = await mainWindow();
  const view = await loadedView('/tall');
  win.attachView(view, { x: 0, y: 120, width: 1200, height: 680 });
  await host.platform.screenshot(win);
  const page = win.contents.current()!;
  // The wheel event is sent to the window's own page, at y 400 of the window, which is y 280 of
  // the view. The page of 5000 pixels in a view of 680 has room to move, so a scrollY above zero
  // shows the event was passed on.
  await page.session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 600, y: 400, deltaX: 0, deltaY: 300 });
  await waitFor('the view scrolled', async () => Number(await view.contents.executeJavaScript('scrollY')) > 0);
});
