// The title bar's window buttons: minimize, maximize or restore, close.
import { ShellRequest } from '../../src/bridge/channels.ts';
import type { TabManager } from './tab-manager.ts';

export class WindowControls {
  constructor(private readonly manager: TabManager) {}

  setup(): void {
    const { elements: el, channel, logger } = this.manager;
    const ask = (request: typeof ShellRequest.minimizeWindow | typeof ShellRequest.maximizeWindow | typeof ShellRequest.closeWindow, label: string) =>
      () => {
        channel.invoke(request).catch((error: unknown) => logger.error(`${label}失败:`, error));
      };
    el.minimizeButton.addEventListener('click', ask(ShellRequest.minimizeWindow, '最小化窗口'));
    // Both buttons send the same request: the core maximizes or restores by the window's state.
    el.maximizeButton.addEventListener('click', ask(ShellRequest.maximizeWindow, '最大化窗口'));
    el.restoreButton.addEventListener('click', ask(ShellRequest.maximizeWindow, '还原窗口'));
    el.closeButton.addEventListener('click', ask(ShellRequest.closeWindow, '关闭窗口'));
    void this.update();
  }

  /** Asks the core whether the window is maximized and shows restore or maximize accordingly. */
  async update(): Promise<void> {
    const { elements: el, channel, logger } = this.manager;
    try {
      const maximized = (await channel.invoke(ShellRequest.isWindowMaximized)) === true;
      el.maximizeButton.hidden = maximized;
      el.restoreButton.hidden = !maximized;
    } catch (error) {
      logger.error('获取窗口状态失败:', error);
    }
  }
}
