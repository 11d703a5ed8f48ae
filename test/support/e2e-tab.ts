// Helpers of the whole-app tests of what users do inside a shown tab: the shown tab and its
// page, positions in the window, and what the window's input layer shows.
import type { TabRecord } from '../../src/core/context.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { WindowClipboard } from '../../src/platform/chromium/clipboard.ts';
import type { PageTarget } from '../../src/platform/chromium/page-target.ts';
import type { TestApp } from './e2e-app.ts';
import { waitFor } from './e2e-host.ts';
import { FramesWindow } from '../../src/platform/chromium-frames/frames-window.ts';
import { clickAt } from './e2e-windows.ts';
import { asUser } from './e2e-tools.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface InputState {
  focused: number;
  popupsShown: number;
  cursor: string;
  title: string;
  sink: Box | null;
  popup: { kind: string; type: string; rect: Box; rows: { label: string; enabled: boolean; rect: Box }[] } | null;
}

/** The shown tab once its page has the title and is presented in the window. */
export function shownTab(app: TestApp, title: string): Promise<TabRecord> {
  return waitFor(`the shown tab "${title}"`, () => {
    const id = app.core.ctx.activeViewId;
    const record = id === undefined ? undefined : app.core.ctx.tabs.get(id);
    return record?.title === title && app.main().presented().length === 1 ? record : undefined;
  }, 20_000);
}

export function presentation(app: TestApp) {
  const shown = app.main().presented()[0];
  if (!shown) throw new Error('no tab is presented');
  return shown;
}

/** Whether the app runs on the one-browser host (whichever way the test chose it). */
function onFrames(app: TestApp): boolean {
  return app.main() instanceof FramesWindow;
}

/** The shown tab's page (its current document's target). */
function shownPage(app: TestApp) {
  const id = app.core.ctx.activeViewId;
  const contents = id === undefined ? undefined : (app.core.ctx.tabs.get(id)?.view.contents as { current?: () => PageTarget | undefined } | undefined);
  return contents?.current?.();
}

/** The input layer's state for the presented view. */
export async function inputState(app: TestApp): Promise<InputState> {
  const shown = presentation(app);
  const page = app.main().contents.current()!;
  return (await page.evaluateInWorld(WINDOW_WORLD, `__tvInputState(${shown.key})`)) as InputState;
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

/** Waits until the shown view stands in the window (its canvas and text field placed; its frame shown). */
export async function viewPlaced(app: TestApp): Promise<void> {
  if (onFrames(app)) {
    await waitFor('the view placed in the window', async () => {
      const shown = app.main().presented()[0];
      if (!shown || shown.getBounds().width <= 0) return false;
      // The window has its size (a visible one may still be growing to the screen), and the view its place in it.
      await (app.main() as unknown as FramesWindow).settled();
      if (shown.getBounds().width !== Number(await app.shell('innerWidth'))) return false;
      // Shown, and drawn since: the window's presses over it then go to its page.
      const drawn = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.visibilityState))))`;
      return (await shownPage(app)?.evaluate(drawn, undefined, false)) === 'visible';
    });
    return;
  }
  await waitFor('the view placed in the window', async () => {
    const state = await inputState(app);
    return state.sink ? state : undefined;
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

/** Waits until the view's text field holds the keyboard (after a click into the page). */
export async function viewHasKeyboard(app: TestApp): Promise<void> {
  const shown = presentation(app);
  if (onFrames(app)) {
    // The tab's own document holds the focus of the window.
    await waitFor('the keyboard in the shown tab', async () => (await shownPage(app)?.evaluate('document.hasFocus()', undefined, false)) === true);
    return;
  }
  await waitFor('the keyboard in the shown tab', async () => {
    const state = await inputState(app);
    return state.focused === shown.key ? state : undefined;
  });
}

/** Clicks a row of the popup the window shows (menu, list) by its label. */
export async function choosePopupRow(app: TestApp, label: string): Promise<void> {
  const rows = await waitFor(`the popup row "${label}"`, async () => {
    const now = onFrames(app) ? (await shownMenu(app)).rows : ((await inputState(app)).popup?.rows ?? []);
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
  if (onFrames(app)) {
    return (await app.shell(`(() => {
      const host = document.querySelector('tesvana-menu');
      const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
      const rows = host ? [...host.shadowRoot.querySelectorAll('[role=menu][data-drawn] [role=menuitem]')].map((row) => ({ label: row.textContent, enabled: row.getAttribute('aria-disabled') !== 'true', rect: rect(row) })) : [];
      return { rows, opened: host ? Number(host.dataset.opened) : 0 };
    })()`)) as ShownMenu;
  }
  const state = await inputState(app);
  return { rows: state.popup?.kind === 'menu' ? state.popup.rows : [], opened: state.popupsShown };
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
export async function clipboardText(app: TestApp): Promise<string | undefined> {
  if (onFrames(app)) return shellPaste(app);
  return new WindowClipboard(() => app.main().contents.current()!).read(presentation(app).key);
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
  await clickAt(app.main(), button.rect.x + button.rect.width / 2, button.rect.y + button.rect.height / 2);
  return question;
}
