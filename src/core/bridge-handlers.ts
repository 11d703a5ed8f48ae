// The core's own answers to bridge requests: popup settings, fullscreen, the app's version.
import { BridgeRequest } from '../bridge/channels.ts';
import pkg from '../../package.json' with { type: 'json' };
import type { Sender } from '../platform/port.ts';
import type { CoreContext } from './context.ts';
import { ArgumentError, type EmitToPage, type HandlerTable } from './handlers.ts';
import { isFullscreen, setFullscreen, toggleFullscreen } from './fullscreen.ts';
import { passesGestureGate } from './gesture-gate.ts';
import { RefusedRequestError } from './router.ts';
import { mayUsePrivileged } from './sender-check.ts';
import { popupSettingsHandlers } from './popup-settings.ts';

export const APP_VERSION: string = pkg.version;

export function createCoreBridgeHandlers(ctx: CoreContext): HandlerTable {
  return {
    ...popupSettingsHandlers(ctx, { get: BridgeRequest.getPopupConfig, setAllowed: BridgeRequest.togglePopupAllowed }),
    [BridgeRequest.setFullscreen]: (sender, on) => {
      if (typeof on !== 'boolean') throw new ArgumentError('参数必须是 true 或 false');
      if (on) mayEnterFullscreen(ctx, sender);
      return setFullscreen(ctx, on);
    },
    [BridgeRequest.toggleFullscreen]: (sender) => {
      mayEnterFullscreen(ctx, sender);
      return toggleFullscreen(ctx);
    },
    [BridgeRequest.isFullscreen]: () => isFullscreen(ctx),
    [BridgeRequest.getAppVersion]: () => APP_VERSION,
  };
}

/**
 * A web page puts the main window into fullscreen (its bars and address gone) only right after a
 * gesture of its user; leaving is always open. Own pages keep their behaviour.
 */
function mayEnterFullscreen(ctx: CoreContext, sender: Sender): void {
  // No window (nothing to enter) or already fullscreen (nothing to enter, or leaving).
  const win = ctx.mainWindow;
  if (!win || win.isDestroyed() || isFullscreen(ctx)) return;
  if (mayUsePrivileged(sender, ctx.platform.paths.installDir)) return;
  if (!passesGestureGate(ctx, sender.contentsId, 'fullscreen', sender.userActivation, sender.frameUrl)) {
    throw new RefusedRequestError('进入全屏需要用户在页面中的操作');
  }
}

/** Sends one event to exactly the page that asked (batch events never reach other pages). */
export function createEmitToPage(ctx: CoreContext): EmitToPage {
  return (target: Sender, kind: string, payload: unknown) => {
    const contents = ctx.pages.get(target.contentsId);
    if (!contents || contents.isDestroyed()) return;
    try {
      contents.send(kind, payload);
    } catch (error) {
      ctx.log.error(`发送事件 ${kind} 到页面失败:`, error);
    }
  };
}
