// Helpers of the whole-app tests of what users do inside a shown tab: the shown tab and its
// page, positions in the window, and what the window draws over it (menus, questions).
import type { TabRecord } from '../../src/core/context.ts';
import type { CdpSession } from '../../src/platform/chromium/cdp-connection.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { presentedContents, startTestApp, type TestApp } from './e2e-app.ts';
import { waitFor } from './e2e-host.ts';
import { readPng } from './e2e-pixels.ts';
import { FramesWindow } from '../../src/platform/chromium/frames-window.ts';
import { clickAt } from './e2e-windows.ts';
import { asUser } from './e2e-tools.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The shown tab once its page has the title and is presented in the window. */
export function shownTab(app: TestApp, title: string): Promise<TabRecord> {
  return waitFor(`the shown tab "${title}"`, () => {
    const id = app.core.ctx.activeViewId;
    const record = id === undefined ? undefined : app.core.ctx.tabs.get(id);
    return record?.title === title && app.main().presented().length === 1 ? record : undefined;
  }, 20_000);
}

/**
 * The whole app on an address, its browser with stand-in camera and microphone devices, up to
 * the shown tab with this title placed in the window.
 */
export async function startWithFakeCamera(url: string, title: string, headless = true): Promise<{ running: TestApp; record: TabRecord }> {
  const running = await startTestApp([url], {}, headless, ['--use-fake-device-for-media-stream']);
  try {
    const record = await shownTab(running, title);
    await viewPlaced(running);
    return { running, record };
  } catch (error) {
    await running.dispose().catch(() => undefined);
    throw error;
  }
}

/** Whether the window presents this tab's page now. */
export function isPresented(app: TestApp, record: TabRecord): boolean {
  const shown = presentedContents(app);
  return shown.length === 1 && shown[0] === record.view.contents;
}

export function presentation(app: TestApp) {
  const shown = app.main().presented()[0];
  if (!shown) throw new Error('no tab is presented');
  return shown;
}

/** Runs script in a tab's page as the user's own doing (it gets the engine's user activation). */
export function inPage<T = unknown>(record: TabRecord, code: string): Promise<T> {
  return asUser(record.view.contents, code) as Promise<T>;
}

/** Where an element of the shown page is in the window (its box, in window coordinates). */
export async function boxInWindow(app: TestApp, record: TabRecord, selector: string): Promise<Box> {
  const box = await inPage<Box>(record, `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })()`);
  const bounds = presentation(app).getBounds();
  return { x: box.x + bounds.x, y: box.y + bounds.y, width: box.width, height: box.height };
}

/** Clicks an element of the shown page through the window, as the user does (near its left end). */
export async function clickInPage(app: TestApp, record: TabRecord, selector: string, button: 'left' | 'right' = 'left'): Promise<void> {
  await viewPlaced(app);
  const box = await waitFor(`${selector} in the page`, () => boxInWindow(app, record, selector));
  const x = box.x + Math.min(8, box.width / 2);
  const y = box.y + box.height / 2;
  if (button === 'left') {
    await clickAt(app.main(), x, y);
    return;
  }
  await rightClickAt(app, x, y);
}

/** The page of the view the window presents now. */
function presentedPage(app: TestApp): { executeJavaScript(code: string): Promise<unknown> } {
  const contents = presentedContents(app)[0] as { executeJavaScript(code: string): Promise<unknown> } | undefined;
  if (!contents) throw new Error('no tab is presented');
  return contents;
}

/** Waits until the shown view stands in the window: the tab's page laid out at the view's bounds. */
export async function viewPlaced(app: TestApp): Promise<void> {
  await waitFor('the view placed in the window', async () => {
    // The window has its size (a visible one may still be growing to the screen), and the view its place in it.
    await (app.main() as unknown as FramesWindow).settled();
    const shown = presentation(app);
    const bounds = shown.getBounds();
    // A zoomed page lays out in a window narrower by its zoom.
    const zoom = (shown as unknown as { getZoomFactor?: () => number }).getZoomFactor?.() ?? 1;
    const size = (await presentedPage(app).executeJavaScript('[innerWidth, innerHeight]')) as [number, number];
    return bounds.width > 0 && Math.abs(size[0] * zoom - bounds.width) <= 1 && Math.abs(size[1] * zoom - bounds.height) <= 1;
  });
  // The engine takes a frame's input a moment after it shows: until then a click there is the
  // shell's. Placed means the pointer moved over the view reaches its page now (a move heard while
  // the tab was shown before says nothing of this showing).
  let step = 0;
  await presentedPage(app).executeJavaScript('window.__pointerHeard = false');
  await waitFor('the pointer over the view reaching its page', async () => {
    // The listener is added again at each look (adding the same one twice adds nothing): a page
    // written anew (the core's error page over the engine's) has lost the listeners it had.
    const heard = await presentedPage(app).executeJavaScript(`(() => {
      window.__pointerListener ??= () => { window.__pointerHeard = true; };
      addEventListener('mousemove', window.__pointerListener, { capture: true });
      return window.__pointerHeard === true;
    })()`);
    if (heard === true) return true;
    const bounds = presentation(app).getBounds();
    step += 1;
    await moveMouse(app, bounds.x + bounds.width - 4 - (step % 2), bounds.y + bounds.height - 4);
    return false;
  });
}

export async function rightClickAt(app: TestApp, x: number, y: number): Promise<void> {
  const s = app.main().contents.current()!.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'right', buttons: 2, clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'right', buttons: 0, clickCount: 1 });
}

export async function moveMouse(app: TestApp, x: number, y: number): Promise<void> {
  await app.main().contents.current()!.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
}

/**
 * Waits until the shown tab holds the keyboard (after a click into the page): its page has the
 * focus, and the window routes keys to it. The page knows first; the window learns it a moment
 * later, and a key pressed in between still goes to the shell. The shell's focus is in the tabs'
 * element once the window has learnt it.
 */
export async function viewHasKeyboard(app: TestApp): Promise<void> {
  await waitFor('the keyboard in the shown tab', async () =>
    (await presentedPage(app).executeJavaScript('document.hasFocus()')) === true &&
    (await app.shell(`document.activeElement === document.querySelector('tesvana-tabs')`)) === true);
}

/** Clicks a row of the popup the window shows (menu, list) by its label. */
export async function choosePopupRow(app: TestApp, label: string): Promise<void> {
  const rows = await waitFor(`the popup row "${label}"`, async () => {
    const now = (await shownMenu(app)).rows;
    return now.some((row) => row.label === label) ? now : undefined;
  });
  const row = rows.find((candidate) => candidate.label === label)!;
  if (!row.enabled) throw new Error(`the popup row "${label}" is disabled: ${JSON.stringify(rows.map((r) => [r.label, r.enabled]))}`);
  await clickAt(app.main(), row.rect.x + row.rect.width / 2, row.rect.y + row.rect.height / 2);
}

export interface ShownMenu {
  /** The rows of the context menu open now (none when it is closed). */
  rows: { label: string; enabled: boolean; rect: Box }[];
  /** How many menus the window has opened so far. */
  opened: number;
}

/** The context menu the window shows over its tab now, as drawn in the window. */
export async function shownMenu(app: TestApp): Promise<ShownMenu> {
  return (await app.shell(`(() => {
      const host = document.querySelector('tesvana-menu');
      const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
      const rows = host ? [...host.shadowRoot.querySelectorAll('[role=menu][data-drawn] [role=menuitem]')].map((row) => ({ label: row.textContent, enabled: row.getAttribute('aria-disabled') !== 'true', rect: rect(row) })) : [];
      return { rows, opened: host ? Number(host.dataset.opened) : 0 };
    })()`)) as ShownMenu;
}

/**
 * The clipboard's text as the window's page reads it: the engine's paste command into a field of
 * a world of the test's own in the shell page (the keyboard leaves the tab for it).
 */
async function shellPaste(app: TestApp): Promise<string | undefined> {
  const page = app.main().contents.current()!;
  const s = page.session;
  const { executionContextId } = await s.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: 'tesvana-test-clipboard' });
  const contextId = Number(executionContextId);
  await page.evaluate(`(() => {
    const field = document.createElement('textarea');
    field.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0';
    document.documentElement.appendChild(field);
    field.focus();
    globalThis.pasted = new Promise((resolve) => {
      field.addEventListener('paste', (e) => { e.preventDefault(); resolve(e.clipboardData.getData('text/plain')); }, { once: true });
      setTimeout(() => resolve(null), 2000);
    }).finally(() => field.remove());
  })()`, contextId, false);
  await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Unidentified', code: '', modifiers: 0, commands: ['paste'] });
  await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', code: '', modifiers: 0 });
  const text = await page.evaluate('pasted', contextId, false);
  return typeof text === 'string' ? text : undefined;
}

/** The clipboard's text as the window's browser reads it (through the engine's paste command). */
export function clipboardText(app: TestApp): Promise<string | undefined> {
  return shellPaste(app);
}

/**
 * Clicks what the window draws over the shown tab (its questions, its toasts) as a user does: the
 * pointer goes there first and stays until it is over it as the engine routes it (where the
 * engine composites the tab itself, input there reaches the drawing only once it is on screen).
 */
export async function clickOverTab(app: TestApp, x: number, y: number): Promise<void> {
  // A move reaches the window's page (and is counted there) before the engine acknowledges it.
  const moves = async () => Number(await app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvOverlayMoves()'));
  await waitFor('the pointer over the window\'s drawing', async () => {
    const before = await moves();
    await moveMouse(app, x, y);
    return (await moves()) > before;
  });
  await clickAt(app.main(), x, y);
}

/** A question the window puts to the user over a view (a site asking for a permission). */
export interface WindowQuestion {
  serial: number;
  text: string;
  rect: Box;
  buttons: { label: string; rect: Box }[];
}

/** The questions the main window shows now. */
export function windowQuestions(app: TestApp): Promise<WindowQuestion[]> {
  return app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvAskState()') as Promise<WindowQuestion[]>;
}

/** Waits for the window to ask `text` and presses its button labelled `label`; the question as it stood. */
export async function answerQuestion(app: TestApp, text: string, label: '允许' | '拒绝'): Promise<WindowQuestion> {
  const question = await waitFor(`the question "${text}"`, async () => (await windowQuestions(app)).find((q) => q.text === text));
  const button = question.buttons.find((b) => b.label === label)!;
  await clickOverTab(app, button.rect.x + button.rect.width / 2, button.rect.y + button.rect.height / 2);
  return question;
}

/** The session where the engine shows a page's file dialog, for the user's side of it: the tab's own page. */
export function fileDialogSession(record: TabRecord): CdpSession {
  const page = (record.view.contents as unknown as { current(): { session: CdpSession } | undefined }).current();
  if (!page) throw new Error('no page for the file dialog');
  return page.session;
}

export type Rgb = [number, number, number];

/**
 * Watches points of the shown view (view coordinates) on screen; the answer reads the colours at
 * them in every picture seen so far, oldest first: each reading takes the window's picture (the
 * engine's own bubbles and lists included).
 */
export function watchPixels(app: TestApp, points: [number, number][]): () => Promise<Rgb[][]> {
  const seen: Rgb[][] = [];
  return async () => {
    const bounds = presentation(app).getBounds();
    const picture = readPng(await app.platform.screenshot(app.main()));
    seen.push(points.map(([x, y]) => picture.at(x + bounds.x, y + bounds.y)));
    return seen;
  };
}
