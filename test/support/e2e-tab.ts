// Helpers of the whole-app tests of what users do inside a shown tab: the shown tab and its
// page, positions in the window, and what the window's input layer shows.
import type { TabRecord } from '../../src/core/context.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import type { TestApp } from './e2e-app.ts';
import { testHostKind, waitFor } from './e2e-host.ts';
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

/**
 * Waits until the shown view stands in the window: its page shown at the view's size (the
 * one-browser host), or the input layer's canvas and text field placed over it (the other host).
 */
export async function viewPlaced(app: TestApp): Promise<void> {
  if (testHostKind() === 'frames') {
    await waitFor('the view placed in the window', async () => {
      const id = app.core.ctx.activeViewId;
      const record = id === undefined ? undefined : app.core.ctx.tabs.get(id);
      if (!record) return false;
      const { width, height } = presentation(app).getBounds();
      const page = await record.view.contents.executeJavaScript('[innerWidth, innerHeight, document.visibilityState]');
      return JSON.stringify(page) === JSON.stringify([width, height, 'visible']);
    });
    return;
  }
  await waitFor('the view placed in the window', async () => (await inputState(app)).sink);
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
export function viewHasKeyboard(app: TestApp): Promise<InputState> {
  const key = presentation(app).key;
  return waitFor('the keyboard in the shown tab', async () => {
    const state = await inputState(app);
    return state.focused === key ? state : undefined;
  });
}

/** Clicks a row of the popup the window shows (menu, list) by its label. */
export async function choosePopupRow(app: TestApp, label: string): Promise<void> {
  const state = await waitFor(`the popup row "${label}"`, async () => {
    const now = await inputState(app);
    return now.popup?.rows.some((row) => row.label === label) ? now : undefined;
  });
  const row = state.popup!.rows.find((candidate) => candidate.label === label)!;
  if (!row.enabled) throw new Error(`the popup row "${label}" is disabled: ${JSON.stringify(state.popup!.rows.map((r) => [r.label, r.enabled]))}`);
  await clickAt(app.main(), row.rect.x + row.rect.width / 2, row.rect.y + row.rect.height / 2);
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
