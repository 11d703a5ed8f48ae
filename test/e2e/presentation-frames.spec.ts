// What the window shows of a presented view between screenshots: the live frames themselves, at
// the view's own scale, following the page as it changes.
import { expect, test } from '@playwright/test';
import type { ChromiumWindow } from '../../src/platform/chromium/app-window.ts';
import type { PageTarget } from '../../src/platform/chromium/page-target.ts';
import type { TabView } from '../../src/platform/port.ts';
import { startTestHost, waitFor, type TestHost } from '../support/e2e-host.ts';
import { near, readPng, type Picture } from '../support/e2e-pixels.ts';
import { openStandInWindow } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const BOUNDS = { x: 0, y: 120, width: 1200, height: 680 };

// Left half, right half and a bottom strip, each a colour the test swaps while the view is shown.
const HALVES = `<!doctype html><title>Halves</title><body style="margin:0">
  <div id="left" style="position:fixed;left:0;top:0;width:50%;height:100%;background:rgb(255,0,0)"></div>
  <div id="right" style="position:fixed;left:50%;top:0;width:50%;height:100%;background:rgb(0,0,255)"></div>
  <div id="bottom" style="position:fixed;left:0;bottom:0;width:100%;height:20px;background:rgb(0,0,255)"></div></body>`;

// A spinner turning under an opaque cover: the engine composites a frame for each of its steps,
// each the same picture.
const COVERED = `<!doctype html><title>Covered</title><style>
  @keyframes spin { to { transform: rotate(360deg); } }
  .spinner { position: absolute; left: 100px; top: 100px; width: 48px; height: 48px; border: 6px solid #ddd; border-top-color: #2a6ee8; border-radius: 50%; animation: spin 0.8s linear infinite; }
</style><body style="margin:0"><div class="spinner"></div>
  <div id="cover" style="position:absolute;left:0;top:0;width:100%;height:100%;background:rgb(255,0,0)"></div></body>`;

let server: LoopbackServer;
let host: TestHost;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/halves': HALVES, '/covered': COVERED });
  host = await startTestHost();
});
test.afterAll(async () => {
  await host?.dispose();
  await server?.close();
});

/** The window page as it is drawn now: no fresh picture of the view is taken for it. */
async function windowAsDrawn(win: ChromiumWindow): Promise<Picture> {
  return readPng(Buffer.from(await win.contents.run((page) => page.screenshot('png')), 'base64'));
}

async function shownView(win: ChromiumWindow, path = '/halves'): Promise<TabView> {
  const view = host.platform.createView({ isolation: true, sameOriginRestrictions: true, bridge: false });
  const ready = new Promise<void>((resolve) => view.onDocumentReady(() => resolve()));
  await view.loadURL(`${server.origin}${path}`);
  await ready;
  win.attachView(view, BOUNDS);
  return view;
}

test('live frames show the page at its own scale over the whole view, and follow its changes', async () => {
  const win = await openStandInWindow(host.platform);
  const view = await shownView(win);
  try {
    // Swapped after the view is shown, so only a live frame can carry the new colours.
    await view.contents.executeJavaScript(`left.style.background = 'rgb(0,0,255)'; right.style.background = 'rgb(255,0,0)'; bottom.style.background = 'rgb(255,0,0)'`);
    const picture = await waitFor('the swapped colours drawn from a live frame', async () => {
      const drawn = await windowAsDrawn(win);
      return near(drawn.at(300, 400), BLUE) && near(drawn.at(900, 400), RED) && near(drawn.at(1150, 500), RED) ? drawn : undefined;
    });
    // The edge between the halves sits in the middle of the view, the strip at its bottom.
    expect(near(picture.at(590, 300), BLUE)).toBe(true);
    expect(near(picture.at(610, 300), RED)).toBe(true);
    expect(near(picture.at(300, 795), RED)).toBe(true);
    expect(near(picture.at(300, 770), BLUE)).toBe(true);
  } finally {
    view.destroy();
    win.close();
  }
});

test('a view shown again, from its last frame, follows its page', async () => {
  const win = await openStandInWindow(host.platform);
  const first = await shownView(win);
  const second = await shownView(win);
  try {
    for (let round = 0; round < 3; round++) {
      win.detachView(second);
      win.attachView(first, BOUNDS);
      win.detachView(first);
      win.attachView(second, BOUNDS);
    }
    await second.contents.executeJavaScript(`left.style.background = 'rgb(0,0,255)'`);
    await waitFor('the shown view drawn as it is now', async () => near((await windowAsDrawn(win)).at(300, 400), BLUE));
    win.detachView(second);
    win.attachView(first, BOUNDS);
    // The first view never changed: it is back as it was, and then follows a change.
    await waitFor('the first view back', async () => near((await windowAsDrawn(win)).at(300, 400), RED));
    await first.contents.executeJavaScript(`right.style.background = 'rgb(255,0,0)'`);
    await waitFor('its change drawn', async () => near((await windowAsDrawn(win)).at(900, 400), RED));
    expect(near((await windowAsDrawn(win)).at(300, 400), RED)).toBe(true);
  } finally {
    first.destroy();
    second.destroy();
    win.close();
  }
});

test('frames that repeat the picture shown are not drawn again; a change is', async () => {
  const win = await openStandInWindow(host.platform);
  const view = await shownView(win, '/covered');
  try {
    const shown = win.presented()[0]!;
    const drawn = async () => Number(await win.contents.run((page) => page.callInWorld('tesvana-window', '__tvDrawn', [shown.key])));
    await waitFor('the covered page drawn', async () => near((await windowAsDrawn(win)).at(300, 400), RED));
    const page = (view.contents as unknown as { current(): PageTarget | undefined }).current()!;
    let sent = 0;
    const off = page.session.on('Page.screencastFrame', () => sent++);
    const before = await drawn();
    await waitFor('frames sent by the engine meanwhile', () => sent >= 20);
    off();
    expect(await drawn()).toBe(before);
    // Uncovered, the spinner's steps are new pictures, each drawn.
    await view.contents.executeJavaScript(`cover.remove()`);
    await waitFor('the turning spinner drawn', async () => (await drawn()) >= before + 10);
  } finally {
    view.destroy();
    win.close();
  }
});
