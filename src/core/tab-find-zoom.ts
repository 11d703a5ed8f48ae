// The shell's find bar and zoom keys, on the shown tab only: each request names the tab the shell
// shows, and a tab that is not the shown one (any more) is left alone.
import { ShellRequest } from '../bridge/channels.ts';
import { isZoomDirection, nextZoom } from '../common/page-zoom.ts';
import type { FindResult, TabView } from '../platform/port.ts';
import type { CoreContext } from './context.ts';
import { ArgumentError, type HandlerTable } from './handlers.ts';

/** The longest text searched for. */
const MAX_FIND_CHARS = 1000;

function shownView(ctx: CoreContext, tabId: unknown): TabView | undefined {
  if (typeof tabId !== 'number' || tabId !== ctx.activeViewId) return undefined;
  return ctx.tabs.get(tabId)?.view;
}

export function findZoomHandlers(ctx: CoreContext): HandlerTable {
  return {
    [ShellRequest.zoomTab]: (_s, tabId, direction) => {
      if (!isZoomDirection(direction)) throw new ArgumentError('缩放方向必须是 in、out 或 reset');
      const view = shownView(ctx, tabId);
      if (!view?.getZoomFactor || !view.setZoomFactor) return null;
      const factor = nextZoom(view.getZoomFactor(), direction);
      view.setZoomFactor(factor);
      return factor;
    },
    [ShellRequest.findInTab]: async (_s, tabId, text, forward, findNext): Promise<FindResult | null> => {
      if (typeof text !== 'string' || text.length > MAX_FIND_CHARS) throw new ArgumentError('查找内容必须是不超过 1000 个字符的文本');
      const view = shownView(ctx, tabId);
      if (!view?.findInPage) return null;
      return view.findInPage(text, forward !== false, findNext === true);
    },
    [ShellRequest.stopFindInTab]: (_s, tabId) => {
      const record = typeof tabId === 'number' ? ctx.tabs.get(tabId) : undefined;
      record?.view.stopFindInPage?.();
      return true;
    },
  };
}
