// The requests of the shell page, each mapped to the core's operation.
import { ShellRequest } from '../bridge/channels.ts';
import type { SpecialPageKey } from '../common/special-pages.ts';
import type { CoreContext } from './context.ts';
import { ArgumentError, type HandlerTable } from './handlers.ts';
import { isFullscreen, placeViewFor, setFullscreen, toggleFullscreen } from './fullscreen.ts';
import { closeWindow, isWindowMaximized, maximizeOrRestoreWindow, minimizeWindow } from './main-window.ts';
import { popupSettingsHandlers } from './popup-settings.ts';
import { findZoomHandlers } from './tab-find-zoom.ts';
import type { TabViews } from './tab-views.ts';

/** A tab id argument; anything else names no registered tab. */
function tabIdOf(value: unknown): number {
  // Number.isInteger alone would already turn away strings, NaN and 1.5; the typeof test narrows
  // the type for the return. A bad id becomes -1 instead of an error, so "3" as text is treated
  // like a tab that has gone.
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

/** A list of tab ids; an entry that is no id names no registered tab. */
function tabIdsOf(value: unknown): number[] {
  // Only a value that is not an array throws. Bad entries keep their place as -1, so [2, "x", 5]
  // becomes [2, -1, 5] and the answers still line up with the question.
  if (!Array.isArray(value)) throw new ArgumentError('标签页ID列表必须是数组');
  return value.map(tabIdOf);
}

/**
 * Checks the type only: an empty text or any scheme passes through to the tab operation.
 */
function urlOf(value: unknown): string {
  if (typeof value !== 'string') throw new ArgumentError('地址必须是文本');
  return value;
}

/**
 * Nothing is coerced: 0, "true" and a missing argument all throw, so a forgotten argument cannot
 * pass for false.
 */
function booleanOf(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ArgumentError('参数必须是 true 或 false');
  return value;
}

/**
 * Each row holds the request channel, the page's key, the text logged on success and the text
 * logged on failure; the loop in createShellHandlers turns each row into a handler.
 */
const OPENERS: readonly [string, SpecialPageKey, string, string][] = [
  [ShellRequest.openOperationsPlugins, 'operations-plugins', '🔧 打开运营插件中心', '打开运营插件中心失败:'],
  [ShellRequest.openNetworkDetector, 'network-detector', '🔍 打开网络检测器', '打开网络检测器失败:'],
  [ShellRequest.openSystemMonitor, 'system-monitor', '💻 打开系统监控页面', '打开系统监控页面失败:'],
  [ShellRequest.openServiceNodeDetector, 'service-node-detector', '🌐 打开服务节点检测页面', '打开服务节点检测页面失败:'],
  [ShellRequest.openNetworkTopology, 'network-topology', '🌐 打开网络拓扑分析页面', '打开网络拓扑分析页面失败:'],
];

export function createShellHandlers(ctx: CoreContext, tabs: TabViews): HandlerTable {
  const table: HandlerTable = {
    // A missing address goes on as undefined, leaving the choice to createNewTabView. Null is not
    // missing here: it reaches urlOf and throws. The answer is the new tab's id alone.
    [ShellRequest.createTab]: (_s, url) => tabs.createNewTabView(url === undefined ? undefined : urlOf(url)).tabId,
    [ShellRequest.showTab]: (_s, id) => tabs.showTab(tabIdOf(id)),
    [ShellRequest.closeTab]: (_s, id) => tabs.closeTab(tabIdOf(id)),
    [ShellRequest.navigateTab]: (_s, id, url) => tabs.navigateTab(tabIdOf(id), urlOf(url)),
    // Differs from navigateTab only in the third argument, true, which asks for the forced form.
    [ShellRequest.forceNavigateTab]: (_s, id, url) => tabs.navigateTab(tabIdOf(id), urlOf(url), true),
    [ShellRequest.reloadTab]: (_s, id) => tabs.reloadTab(tabIdOf(id)),
    [ShellRequest.goBack]: (_s, id) => tabs.goBack(tabIdOf(id)),
    [ShellRequest.goForward]: (_s, id) => tabs.goForward(tabIdOf(id)),
    [ShellRequest.getTabInfo]: (_s, id) => tabs.getTabInfo(tabIdOf(id)),
    // An unknown tab yields null rather than being dropped, so the answer has the length and order
    // of the ids: for [1, 99] with no tab 99 it is [info, null].
    [ShellRequest.getTabInfos]: (_s, ids) => tabIdsOf(ids).map((id) => tabs.getTabInfo(id) ?? null),
    [ShellRequest.openUrlInTab]: (_s, url) => tabs.openUrlInTab(urlOf(url)),
    [ShellRequest.getSpecialPagesSnapshot]: () => tabs.snapshot(),
    [ShellRequest.resetSpecialPages]: () => tabs.resetSpecialPages(),
    [ShellRequest.minimizeWindow]: () => minimizeWindow(ctx),
    [ShellRequest.maximizeWindow]: () => maximizeOrRestoreWindow(ctx),
    [ShellRequest.closeWindow]: () => closeWindow(ctx),
    [ShellRequest.isWindowMaximized]: () => isWindowMaximized(ctx),
    [ShellRequest.setFullscreen]: (_s, on) => setFullscreen(ctx, booleanOf(on)),
    [ShellRequest.toggleFullscreen]: () => toggleFullscreen(ctx),
    [ShellRequest.isFullscreen]: () => isFullscreen(ctx),
    [ShellRequest.placeViewFullscreen]: (_s, id) => placeViewFor(ctx, tabIdOf(id), true),
    [ShellRequest.placeViewNormal]: (_s, id) => placeViewFor(ctx, tabIdOf(id), false),
    // The key itself already toggled the tools before the page saw it (the core's shortcut);
    // the shell's own request only learns the state, so one F12 never toggles twice.
    [ShellRequest.toggleShellDevTools]: () => ctx.mainWindow?.contents.isDevToolsOpened() ?? false,
    ...findZoomHandlers(ctx),
    ...popupSettingsHandlers(ctx, {
      get: ShellRequest.getPopupConfig,
      setAllowed: ShellRequest.setPopupAllowed,
      update: ShellRequest.updatePopupConfig,
    }),
  };
  // Runs after the literal is built, so a row whose channel already had an entry above would
  // replace that entry without notice.
  for (const [channel, key, success, failure] of OPENERS) {
    table[channel] = () => {
      try {
        // openSpecialPage may hand back a tab that is already open; isNewTab tells the two cases
        // apart but goes only to the log, and the shell gets the id either way.
        const { tabId, isNewTab } = tabs.openSpecialPage(key);
        ctx.log.info(`${success}，标签页ID: ${tabId}，新建: ${isNewTab}`);
        return tabId;
      } catch (error) {
        // Logged and thrown again: without the throw the request would resolve with undefined and
        // the shell would take the failure for success.
        ctx.log.error(failure, error);
        throw error;
      }
    };
  }
  return table;
}
