// Visible runs under a virtual display (Xvfb, no window manager): the host sizes the windows
// itself, and input over a presented view still reaches the view.
import { expect, test } from '@playwright/test';
import type { FramesWindow } from '../../src/platform/chromium/frames-window.ts';
import type { PopupWindow } from '../../src/platform/port.ts';
import { startTestHost, waitFor } from '../support/e2e-host.ts';
import { startTestApp } from '../support/e2e-app.ts';
import { near, readPng } from '../support/e2e-pixels.ts';
import { clickAt, MAIN_OPTIONS, openStandInWindow, standInFileUrl, typeText } from '../support/e2e-windows.ts';
import { startXvfb, xvfbMissing, type VirtualDisplay } from '../support/e2e-xvfb.ts';
import { screenPng } from '../support/x-screen.ts';
import { topLevelWindows, type XWindow } from '../support/x-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * The background colour of `/form` and `/popup`. The page at `/two` sets no background, so a green
 * pixel can only come from one of those two pages being painted.
 */
const GREEN: [number, number, number] = [0, 160, 0];
/**
 * The fixed positions are part of the tests: with no body margin, the field covers at least x 20
 * to 220 and y 20 to 50, so page point (60, 35) is inside it, and (40, 95) falls on the link's
 * large text. Moving either element means changing the click points below.
 */
const PAGE = `<!doctype html><title>Form</title><body style="margin:0;background:rgb(0,160,0)">
  <input id="field" style="position:absolute;left:20px;top:20px;width:200px;height:30px">
  <a id="link" href="/two" style="position:absolute;left:20px;top:80px;font-size:30px">two</a></body>`;

let server: LoopbackServer;
let display: VirtualDisplay | undefined;
/**
 * Read when the module loads, before `beforeAll` overwrites the variable. An unset value has to
 * stay distinguishable from a set one, because assigning undefined to an entry of `process.env`
 * would store the text "undefined".
 */
const displayBefore = process.env.DISPLAY;
const missing = xvfbMissing();

test.skip(Boolean(missing), missing ?? '');
test.beforeAll(async () => {
  const info = test.info();
  server = await startLoopbackServer({
    '/form': PAGE,
    '/two': '<!doctype html><title>Two</title>two',
    '/popup': '<!doctype html><title>Popup</title><body style="margin:0;background:rgb(0,160,0)"></body>',
  });
  // Each worker passes a number of its own: worker 0 gives 90, worker 1 gives 93, worker 2 gives
  // 96. Workers running side by side therefore do not compete for one display.
  display = await startXvfb(90 + info.workerIndex * 3);
  // Set in this process before any test starts a host, because child processes inherit the
  // environment by default.
  process.env.DISPLAY = display.display;
});
test.afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before it assigned the server or the
  // display; the hook still gets as far as restoring the variable.
  await server?.close();
  await display?.stop();
  // Later test files in this worker run without the stopped display.
  if (displayBefore === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = displayBefore;
});

test('a visible window is sized to the screen by the host and input over a presented view reaches it', async () => {
  const host = await startTestHost({ headless: false });
  try {
    expect(host.platform.headless).toBe(false);
    const win = host.platform.createMainWindow(MAIN_OPTIONS) as FramesWindow;
    // The listener is attached before the page starts loading, so an event fired during the load
    // is not missed.
    const ready = new Promise<void>((resolve) => win.on('ready-to-show', () => resolve()));
    await win.loadPage(standInFileUrl());
    await ready;
    win.maximize();
    win.show();
    await win.settled();
    // The app window draws its own frame above the page: the content is the screen less it.
    const size = await waitFor('the maximized size', () => (win.getContentSize().width >= 1590 ? win.getContentSize() : undefined));
    // The wait above looks at the width alone, so the height needs a check of its own.
    expect(size.height).toBeGreaterThan(800);
    const view = host.platform.createView({ isolation: true, sameOriginRestrictions: true, bridge: true });
    const loaded = new Promise<void>((resolve) => view.onDocumentReady(() => resolve()));
    await view.loadURL(`${server.origin}/form`);
    await loaded;
    // The view starts 120 px below the top of the content and is shortened by the same amount, so
    // its lower edge meets the window's. From here on, window y is page y plus 120.
    win.attachView(view, { x: 0, y: 120, width: size.width, height: size.height - 120 });
    const picture = readPng(await host.platform.screenshot(win));
    // Window point (800, 600) is page point (800, 480), far from the field and the link, so only
    // the background can be there.
    expect(near(picture.at(800, 600), GREEN)).toBe(true);
    // Window y 155 less the view's offset of 120 is page y 35, inside the field. The click also
    // gives the field the focus that the typing needs.
    await clickAt(win, 60, 155);
    await typeText(win, 'visible');
    // The value is read from the view's own document, which shows that the keys reached the
    // presented page and not the window's page around it.
    await waitFor('the typed text', async () => (await view.contents.executeJavaScript('document.getElementById("field").value')) === 'visible');
    // Registered before the click, since the navigation may commit before the click call returns.
    const committed = new Promise<string>((resolve) => view.onNavigationCommitted(resolve));
    await clickAt(win, 40, 120 + 95);
    expect(await committed).toBe(`${server.origin}/two`);
    win.unmaximize();
    await win.settled();
    await waitFor('the normal size', () => win.getContentSize().width === 1200);
  } finally {
    await host.dispose();
  }
});

test('the whole app in a visible run: typing into an input and clicking a link inside the shown tab', async () => {
  const app = await startTestApp([`${server.origin}/form`], { defaultStartUrl: `${server.origin}/two` }, false);
  try {
    const record = await waitFor('the tab', () => {
      // Until the tab exists and has taken its title from the page, the callback returns undefined
      // and the wait goes on. The title "Form" shows that the document has been read.
      const tab = app.core.ctx.tabs.get(1);
      return tab?.title === 'Form' ? tab : undefined;
    });
    await waitFor('the view presented', () => app.main().presented().length === 1);
    // Here the app decides where the view lies, so the offset is read from its bounds instead of
    // being fixed at 120. The wait above has just seen exactly one presented view, which is what
    // the `!` relies on.
    const top = app.main().presented()[0]!.getBounds().y;
    await app.platform.screenshot(app.main());
    await clickAt(app.main(), 60, top + 35);
    await typeText(app.main(), 'hello');
    await waitFor('the typed text', async () => (await record.view.contents.executeJavaScript('document.getElementById("field").value')) === 'hello');
    await clickAt(app.main(), 40, top + 95);
    // Checks the app's own record of the tab, so the navigation must have been reported back to
    // the core and not merely have happened in the page.
    await waitFor('the link followed', () => record.url === `${server.origin}/two`);
  } finally {
    await app.dispose();
  }
});

test('developer tools of a visible window open in a window of their own and close again', async () => {
  const host = await startTestHost({ headless: false });
  try {
    const win = await openStandInWindow(host.platform);
    const browser = win.contents.current()!.browser.connection.browser;
    // Counts developer tools pages across the whole browser by asking the browser for its targets.
    // This is independent of the flag the window keeps about itself.
    const devToolsPages = async () =>
      ((await browser.send('Target.getTargets')).targetInfos as { url: string }[]).filter((info) => info.url.startsWith('devtools://')).length;
    win.contents.openDevTools();
    await waitFor('the developer tools', async () => win.contents.isDevToolsOpened() && (await devToolsPages()) === 1);
    win.contents.closeDevTools();
    // The flag has to be false as soon as the call returns, while the browser may take a moment
    // longer to drop the page; hence a direct check here and a wait on the next line.
    expect(win.contents.isDevToolsOpened()).toBe(false);
    await waitFor('the developer tools closed', async () => (await devToolsPages()) === 0);
  } finally {
    await host.dispose();
  }
});

test('an allowed popup of a visible run is a window of the popup kind, 800 × 600, showing its page', async () => {
  const host = await startTestHost({ headless: false });
  try {
    const win = await openStandInWindow(host.platform);
    const view = host.platform.createView({ isolation: true, sameOriginRestrictions: true, bridge: true });
    await view.loadURL(`${server.origin}/two`);
    // The handler must be in place before the page calls `window.open`. Its 800 × 600 differs on
    // purpose from the 300 × 200 the page asks for, so the size seen later tells whose wish was
    // followed.
    view.setWindowOpenHandler(() => ({ action: 'allow', options: { width: 800, height: 600, parent: win, autoHideMenuBar: true, view: { isolation: true, sameOriginRestrictions: true, bridge: true } } }));
    const created = new Promise<PopupWindow>((resolve) => view.onPopupCreated(resolve));
    // `void` turns the result into undefined, so the new window object is not handed back as the
    // script's value.
    await view.contents.executeJavaScript(`void window.open('/popup', '', 'width=300,height=200')`);
    const popup = await created;
    // As another program on the display sees it: a window of the popup kind, 800 × 600.
    const screen = display!.display;
    // Kept outside the callback so that a timeout can report which windows were there at the last
    // look.
    let seen: XWindow[] = [];
    const shown = await waitFor('the popup window on the screen', () => {
      seen = topLevelWindows(screen).filter((window) => window.mapped);
      return seen.find((window) => window.role === 'pop-up' && window.width === 800 && window.height === 600);
    }).catch((error: Error) => {
      throw new Error(`${error.message}; windows: ${JSON.stringify(seen)}`);
    });
    // A window of the popup kind has no tab strip or address bar: its page takes nearly all of it.
    await waitFor('the popup page size', async () => {
      // The size is measured by the popup's own page. A height of 541 to 600 passes, which leaves
      // less than 60 px for anything the browser draws above the page.
      const [width, height] = (await popup.contents.executeJavaScript('[innerWidth, innerHeight]')) as number[];
      return width === 800 && height! > 540 && height! <= 600;
    });
    const picture = readPng(await host.platform.screenshot(popup));
    expect(near(picture.at(Math.floor(picture.width / 2), Math.floor(picture.height / 2)), GREEN)).toBe(true);
    // The page is what the screen shows in that window, down to its lower edge.
    await waitFor('the popup page on the screen', () => {
      // Point (400, 300) is the middle and (400, 590) lies 10 px above the lower edge, so a page
      // that is drawn but stops short of the window's bottom does not pass.
      const onScreen = readPng(screenPng(screen, shown));
      return near(onScreen.at(400, 300), GREEN) && near(onScreen.at(400, 590), GREEN);
    });
  } finally {
    await host.dispose();
  }
});

test("a shown page's confirmation is asked in its window, and the user's answer goes back to the page", async () => {
  const host = await startTestHost({ headless: false });
  try {
    const win = await openStandInWindow(host.platform);
    const view = host.platform.createView({ isolation: true, sameOriginRestrictions: true, bridge: true });
    const loaded = new Promise<void>((resolve) => view.onDocumentReady(() => resolve()));
    await view.loadURL(`${server.origin}/two`);
    await loaded;
    win.attachView(view, { x: 0, y: 120, width: 1200, height: 600 });
    await host.platform.screenshot(win);
    // The event is awaited on the window's session and not on the view's: that is what shows the
    // question being asked in the window.
    const windowSession = win.contents.current()!.session;
    const asked = new Promise<string>((resolve) => windowSession.on('Page.javascriptDialogOpening', (event) => resolve(String(event.message))));
    // Deliberately not awaited here: `confirm` blocks the page's script until the dialog is
    // answered, which happens only further down, so awaiting now would never finish.
    const answer = view.contents.executeJavaScript(`confirm('删除这个应用?')`);
    expect(await asked).toBe('删除这个应用?');
    // The user presses OK in the window's dialog.
    await windowSession.send('Page.handleJavaScriptDialog', { accept: true });
    expect(await answer).toBe(true);
  } finally {
    await host.dispose();
  }
});
