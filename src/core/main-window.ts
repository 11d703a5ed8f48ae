// The frameless main window: its settings, its handlers, and the window-control requests.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ShellEvent } from '../bridge/channels.ts';
import type { AppWindow, KeyInput, MainWindowOptions } from '../platform/port.ts';
import { sendToShell, type CoreContext } from './context.ts';
import { attachFullscreenListeners, setFullscreen } from './fullscreen.ts';
import type { TabViews } from './tab-views.ts';

/**
 * The window stays hidden until its page is ready and is maximized before it is shown, so the user
 * does not first see it at 1200 by 800. Having no frame, it depends on the control functions below
 * for its buttons.
 */
export const MAIN_WINDOW_OPTIONS: MainWindowOptions = {
  width: 1200,
  height: 800,
  minWidth: 800,
  minHeight: 600,
  frame: false,
  show: false,
};

export const SHELL_PAGE_FILE = 'pages/shell/index.html';

/** F12, Ctrl+Shift+I, or Meta+Alt+I (Cmd+Option+I on macOS). */
export function isDevToolsShortcut(input: KeyInput): boolean {
  // Key releases are ignored; otherwise one press would toggle the tools twice and leave them as
  // they were.
  if (input.type !== 'keyDown') return false;
  // With Shift held the key arrives as "I", so letters are compared in lower case.
  const key = input.key.toLowerCase();
  if (input.key === 'F12') return true;
  if (key === 'i' && input.control && input.shift) return true;
  return key === 'i' && input.meta && input.alt;
}

export function toggleDevTools(win: AppWindow): void {
  if (win.contents.isDevToolsOpened()) win.contents.closeDevTools();
  else win.contents.openDevTools();
}

/** Creates the main window hidden, attaches its handlers and loads the shell page. */
export function createMainWindow(ctx: CoreContext, tabs: TabViews): AppWindow {
  const win = ctx.platform.createMainWindow(MAIN_WINDOW_OPTIONS);
  // Set before any handler is attached, because the fullscreen functions and the window controls
  // find the window through the context.
  ctx.mainWindow = win;
  let shown = false;
  win.on('ready-to-show', () => {
    // The listeners below must be attached once: a second set would announce every fullscreen
    // change twice to the shell and the tabs.
    if (shown) return;
    shown = true;
    win.maximize();
    win.show();
    attachFullscreenListeners(ctx, win);
  });
  win.on('maximize', () => sendToShell(ctx, ShellEvent.windowMaximized));
  win.on('unmaximize', () => sendToShell(ctx, ShellEvent.windowUnmaximized));
  win.on('resize', () => tabs.placeActiveView());
  win.on('closed', () => {
    // A late event from a window that is no longer the current one must not clear its successor or
    // discard the tabs. The reference is cleared before the tabs go, so code running during the
    // discard finds no live window.
    if (ctx.mainWindow !== win) return;
    ctx.mainWindow = null;
    tabs.discardAll();
  });
  win.onBeforeKey((input) => {
    if (isDevToolsShortcut(input)) toggleDevTools(win);
    // Leaving fullscreen is one Esc away, whatever has the keyboard (the shell hints it).
    if (input.type === 'keyDown' && input.key === 'Escape' && !win.isDestroyed() && win.isFullScreen()) {
      try {
        setFullscreen(ctx, false);
      } catch {
        // logged by the request; the shell's own Esc tries again
      }
    }
  });
  // Converting the path, instead of joining strings, escapes characters that are special in an
  // address: a space in the install folder becomes %20.
  const shellUrl = pathToFileURL(join(ctx.platform.paths.installDir, SHELL_PAGE_FILE)).href;
  // Loading is not awaited, so the caller gets the window before the shell page is there. A failed
  // load is logged and does not reject anything for the caller.
  win.loadPage(shellUrl).catch((error: unknown) => ctx.log.error('加载外壳页面失败:', error));
  return win;
}

/**
 * Treats a destroyed window like a missing one, so the controls below do nothing when a request
 * arrives during or after closing.
 */
function liveWindow(ctx: CoreContext): AppWindow | null {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

export function minimizeWindow(ctx: CoreContext): void {
  liveWindow(ctx)?.minimize();
}

export function maximizeOrRestoreWindow(ctx: CoreContext): void {
  const win = liveWindow(ctx);
  if (!win) return;
  if (win.isMaximized()) win.unmaximize();
  else win.maximize();
}

export function closeWindow(ctx: CoreContext): void {
  liveWindow(ctx)?.close();
}

export function isWindowMaximized(ctx: CoreContext): boolean {
  // Without a live window the answer is false and not an error.
  return liveWindow(ctx)?.isMaximized() ?? false;
}
