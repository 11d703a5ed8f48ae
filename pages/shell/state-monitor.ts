// The state monitor: every 5000 ms drop buttons whose tabs the core no longer has; and the two
// debug shortcuts (snapshot to the log, reset of the special-page set). A check asks for the
// infos of all the shell's tabs in one request: the monitor runs for as long as the app does, and
// one request per tab would keep the window, the core and their channel busy while nothing
// happens.
import { ShellRequest } from '../../src/bridge/channels.ts';
import { firstRemainingTab } from './next-tab.ts';
import type { TabManager } from './tab-manager.ts';

export const STATE_CHECK_INTERVAL_MS = 5000;

export class StateMonitor {
  constructor(private readonly manager: TabManager) {}

  start(): void {
    const win = this.manager.document.defaultView ?? window;
    // A check starts on time even while the previous one is still waiting for the core.
    win.setInterval(() => void this.check(), STATE_CHECK_INTERVAL_MS);
  }

  /** One-way: removes buttons of tabs the core lacks; never closes or adds a tab. */
  async check(): Promise<void> {
    const manager = this.manager;
    const ids = [...manager.tabs.keys()];
    let vanished: number[];
    try {
      const infos = ids.length === 0 ? [] : await manager.channel.invoke(ShellRequest.getTabInfos, ids);
      if (!Array.isArray(infos) || infos.length !== ids.length) throw new Error(`标签页信息应答无效: ${JSON.stringify(infos)}`);
      vanished = ids.filter((_, at) => infos[at] === undefined || infos[at] === null);
    } catch (error) {
      manager.logger.error('❌ 状态一致性检查失败:', error);
      return;
    }
    if (vanished.length === 0) return;
    manager.logger.warn(`🧹 发现 ${vanished.length} 个不一致的标签页，正在清理:`, vanished);
    const removed = new Set(vanished);
    for (const tabId of vanished) {
      if (!manager.tabs.has(tabId)) continue;
      const wasActive = manager.activeTabId === tabId;
      const order = [...manager.tabs.keys()];
      manager.removeEntry(tabId);
      if (wasActive) {
        const next = firstRemainingTab(order, removed);
        if (next !== undefined && manager.tabs.has(next)) await manager.switchToTab(next);
      }
    }
    manager.updateNavigationState();
    manager.logger.info(`✅ 状态清理完成，剩余标签页: ${manager.tabs.size}`);
  }

  async showDebugInfo(): Promise<void> {
    const { channel, logger, tabs, activeTabId } = this.manager;
    try {
      const snapshot = (await channel.invoke(ShellRequest.getSpecialPagesSnapshot)) as {
        openedSpecialPages?: unknown;
        totalViews?: unknown;
        activeViewId?: unknown;
        viewsData?: unknown;
      } | undefined;
      logger.info('🔍 调试信息:');
      logger.info(`Shell 标签页数量: ${tabs.size}`);
      logger.info(`核心标签页数量: ${String(snapshot?.totalViews)}`);
      logger.info(`核心活动视图: ${String(snapshot?.activeViewId)}`);
      logger.info(`Shell 活动标签页: ${String(activeTabId)}`);
      logger.info('已打开的特殊页面:', snapshot?.openedSpecialPages ?? []);
      logger.info('核心视图数据:', snapshot?.viewsData ?? []);
      for (const [tabId, entry] of tabs) {
        logger.info(`标签页 ${tabId}: ${entry.title} 特殊页面: ${entry.isSpecialPage} 键: ${entry.specialPageKey ?? '无'}`);
      }
    } catch (error) {
      logger.error('❌ 获取调试信息失败:', error);
    }
  }

  async resetSpecialPages(): Promise<void> {
    const { channel, logger } = this.manager;
    try {
      const answer = (await channel.invoke(ShellRequest.resetSpecialPages)) as { oldState?: unknown; newState?: unknown } | undefined;
      logger.info('🔄 特殊页面状态已重置:', { oldState: answer?.oldState, newState: answer?.newState });
    } catch (error) {
      logger.error('❌ 状态重置失败:', error);
      return;
    }
    await this.check();
  }
}
