// Fullscreen coordination: the main window's own state is the only truth; the core changes it
// on request, tells the shell and every tab, and places the active view for the mode.
import { BridgeEvent, ShellEvent } from '../bridge/channels.ts';
import type { AppWindow } from '../platform/port.ts';
import { sendToShell, type CoreContext } from './context.ts';
import { computeViewBounds } from './placement.ts';

function liveWindow(ctx: CoreContext): AppWindow | null {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

export function setFullscreen(ctx: CoreContext, on: boolean): boolean {
  const win = liveWindow(ctx);
  if (!win) return false;
  try {
    win.setFullScreen(on);
    ctx.log.info(`窗口全屏状态设置为: ${on}`);
    return win.isFullScreen();
  } catch (error) {
    ctx.log.error('设置全屏状态失败:', error);
    throw error;
  }
}

export function toggleFullscreen(ctx: CoreContext): boolean {
  const win = liveWindow(ctx);
  if (!win) return false;
  try {
    const newState = !win.isFullScreen();
    win.setFullScreen(newState);
    ctx.log.info(`窗口全屏状态切换为: ${newState}`);
    return win.isFullScreen();
  } catch (error) {
    ctx.log.error('切换全屏状态失败:', error);
    throw error;
  }
}

export function isFullscreen(ctx: CoreContext): boolean {
  const win = liveWindow(ctx);
  if (!win) return false;
  try {
    return win.isFullScreen();
  } catch (error) {
    ctx.log.error('获取全屏状态失败:', error);
    return false;
  }
}

/** The shell's placement requests, 300 ms after its mode changed; only for the active tab. */
export function placeViewFor(ctx: CoreContext, tabId: number, full: boolean): boolean {
  const win = liveWindow(ctx);
  const record = ctx.tabs.get(tabId);
  if (!win || !record || ctx.activeViewId !== tabId) return false;
  const bounds = computeViewBounds(win.getContentSize(), full);
  win.setViewBounds(record.view, bounds);
  if (full) ctx.log.info(`全屏模式调整视图 ${tabId} 边界: ${bounds.width}x${bounds.height}`);
  else ctx.log.info(`正常模式调整视图 ${tabId} 边界: ${bounds.width}x${bounds.height}`);
  return true;
}

/** Attached once, when the main window is first shown. */
export function attachFullscreenListeners(ctx: CoreContext, win: AppWindow): void {
  const announce = (on: boolean) => {
    ctx.log.info(on ? '窗口进入全屏模式' : '窗口退出全屏模式');
    if (ctx.mainWindow === win && !win.isDestroyed()) sendToShell(ctx, ShellEvent.fullscreenChanged, on);
    for (const [tabId, record] of ctx.tabs) {
      const contents = record.view.contents;
      if (record.view.isDestroyed() || contents.isDestroyed()) continue;
      try {
        contents.send(BridgeEvent.fullscreenChanged, on);
      } catch (error) {
        ctx.log.error(`发送全屏状态到标签页 ${tabId} 失败:`, error);
      }
    }
  };
  win.on('enter-full-screen', () => announce(true));
  win.on('leave-full-screen', () => announce(false));
}
