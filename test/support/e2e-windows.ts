// Helpers of host tests: the main window's options, and input given to a window page as a user
// would (the protocol's input events on the window's own page).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SHELL_PAGE_FILE } from '../../src/core/main-window.ts';
import type { FramesWindow } from '../../src/platform/chromium/frames-window.ts';
import type { AppWindow, MainWindowOptions, Platform } from '../../src/platform/port.ts';

export const MAIN_OPTIONS: MainWindowOptions = { width: 1200, height: 800, minWidth: 800, minHeight: 600, frame: false, show: false };

function session(win: AppWindow) {
  const page = (win as FramesWindow).contents.current();
  if (!page) throw new Error('the window page is not there yet');
  return page.session;
}

export async function clickAt(win: AppWindow, x: number, y: number): Promise<void> {
  const s = session(win);
  await s.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
}

export async function typeText(win: AppWindow, text: string): Promise<void> {
  const s = session(win);
  for (const char of text) {
    const code = `Key${char.toUpperCase()}`;
    const keyCode = char.toUpperCase().charCodeAt(0);
    await s.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, code, text: char, windowsVirtualKeyCode: keyCode });
    await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char, code, windowsVirtualKeyCode: keyCode });
  }
}

/** A key press; `modifiers` as the protocol counts them (Alt 1, Ctrl 2, Meta 4, Shift 8). */
export async function pressKey(win: AppWindow, key: string, keyCode: number, modifiers = 0, code = key): Promise<void> {
  const s = session(win);
  const text = key === 'Enter' ? '\r' : '';
  await s.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code, text, windowsVirtualKeyCode: keyCode, modifiers });
  await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
}

/** Clicks the middle of the first element of the window page that matches a selector. */
export async function clickElement(win: AppWindow, selector: string): Promise<void> {
  const box = (await win.contents.executeJavaScript(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
  )) as [number, number];
  await clickAt(win, box[0], box[1]);
}

/** Types text as key presses into whatever has the keyboard in the window page. */
export async function typeChars(win: AppWindow, text: string): Promise<void> {
  const s = session(win);
  for (const char of text) {
    await s.send('Input.dispatchKeyEvent', { type: 'keyDown', key: char, text: char });
    await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  }
}

const STAND_IN_HTML = '<!doctype html><title>shell</title><body style="margin:0;background:rgb(192,192,192)"><script>window.keys=[];addEventListener("keydown",e=>keys.push(e.key))</script></body>';

/** A tiny trusted page standing in for the shell: silver, listening to its own keys. */
export const SHELL_STAND_IN = `data:text/html,${encodeURIComponent(STAND_IN_HTML)}`;

let standInFile: string | undefined;

/**
 * The stand-in as a local file, as the shell is one: a window page that frames its views may
 * reach loopback pages from a local document, never from a data: document (the engine's checks
 * of local network access count that one as public).
 */
export function standInFileUrl(): string {
  if (!standInFile) {
    const dir = mkdtempSync(join(tmpdir(), 'tesvana-stand-in-'));
    writeFileSync(join(dir, 'shell.html'), STAND_IN_HTML);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    standInFile = pathToFileURL(join(dir, 'shell.html')).href;
  }
  return standInFile;
}

/** A main window showing the stand-in page, loaded and shown. */
export function openStandInWindow(platform: Platform): Promise<FramesWindow> {
  return openWindowOn(platform, standInFileUrl());
}

/** A main window showing the install directory's shell page (with no core behind it), loaded and shown. */
export function openShellWindow(platform: Platform): Promise<FramesWindow> {
  return openWindowOn(platform, pathToFileURL(join(platform.paths.installDir, SHELL_PAGE_FILE)).href);
}

async function openWindowOn(platform: Platform, url: string): Promise<FramesWindow> {
  const win = platform.createMainWindow(MAIN_OPTIONS) as FramesWindow;
  const ready = new Promise<void>((resolve) => win.on('ready-to-show', () => resolve()));
  await win.loadPage(url);
  await ready;
  win.show();
  return win;
}
