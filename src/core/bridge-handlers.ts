// The core's own answers to bridge requests: popup settings, fullscreen, the app's version.
import { BridgeRequest } from '../bridge/channels.ts';
import pkg from '../../package.json' with { type: 'json' };
import type { Sender } from '../platform/port.ts';
import type { CoreContext } from './context.ts';
import { ArgumentError, type EmitToPage, type HandlerTable } from './handlers.ts';
import { isFullscreen, setFullscreen, toggleFullscreen } from './fullscreen.ts';
import { popupSettingsHandlers } from './popup-settings.ts';

export const APP_VERSION: string = pkg.version;

export function createCoreBridgeHandlers(ctx: CoreContext): HandlerTable {
  return {
    ...popupSettingsHandlers(ctx, { get: BridgeRequest.getPopupConfig, setAllowed: BridgeRequest.togglePopupAllowed }),
    [BridgeRequest.setFullscreen]: (_s, on) => {
      if (typeof on !== 'boolean') throw new ArgumentError('参数必须是 true 或 false');
      return setFullscreen(ctx, on);
    },
    [BridgeRequest.toggleFullscreen]: () => toggleFullscreen(ctx),
    [BridgeRequest.isFullscreen]: () => isFullscreen(ctx),
    [BridgeRequest.getAppVersion]: () => APP_VERSION,
  };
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
