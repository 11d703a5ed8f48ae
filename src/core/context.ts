// The core's process-wide state, owned by the core for the whole run.
import type { Settings } from '../common/settings.ts';
import type { SpecialPageKey } from '../common/special-pages.ts';
import type { TabInfo } from '../common/tab-info.ts';
import type { AppWindow, PageContents, Platform, TabView } from '../platform/port.ts';
import type { BuildFlags } from './flags.ts';
import type { GestureGate } from './gesture-gate.ts';
import type { Logger } from './log.ts';
import type { PopupConfig } from './popup-policy.ts';
import type { RefusalLog } from './refusal-log.ts';

/** The core's record of one tab: its view and the fields the tab-info request copies. */
export interface TabRecord extends Omit<TabInfo, 'id' | 'canGoBack' | 'canGoForward'> {
  view: TabView;
}

export type { TabInfo };

export interface CoreContext {
  readonly platform: Platform;
  readonly log: Logger;
  readonly flags: BuildFlags;
  readonly settings: Settings;
  mainWindow: AppWindow | null;
  /** Tab registry in creation order. */
  readonly tabs: Map<number, TabRecord>;
  nextTabId: number;
  activeViewId: number | undefined;
  /** Insertion-ordered, so the snapshot lists keys in the order they were added. */
  readonly openedSpecialPages: Set<SpecialPageKey>;
  popupConfig: PopupConfig;
  /** Every page of a tab or popup by contents id, so events reach exactly the page that asked. */
  readonly pages: Map<number, PageContents>;
  /** What web pages may do only right after a gesture of their user, and how often. */
  readonly gestures: GestureGate;
  /** The log lines of refusals to pages, limited per page and reason. */
  readonly refusals: RefusalLog;
}

/** Sends a notification to the shell page, if the main window and its page are alive. */
export function sendToShell(ctx: CoreContext, channel: string, ...args: unknown[]): void {
  const win = ctx.mainWindow;
  if (!win || win.isDestroyed() || win.contents.isDestroyed()) return;
  try {
    win.contents.send(channel, ...args);
  } catch (error) {
    ctx.log.error(`发送消息到外壳页面失败 (${channel}):`, error);
  }
}

export function toTabInfo(id: number, record: TabRecord): TabInfo {
  return {
    id,
    url: record.url,
    title: record.title,
    isHomePage: record.isHomePage,
    isSpecialPage: record.isSpecialPage,
    specialPageKey: record.specialPageKey,
    isAddressBarReadonly: record.isAddressBarReadonly,
    canGoBack: !record.view.isDestroyed() && record.view.canGoBack(),
    canGoForward: !record.view.isDestroyed() && record.view.canGoForward(),
  };
}
