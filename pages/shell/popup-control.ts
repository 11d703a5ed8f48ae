// The popup toggle in the navigation bar and its confirmation messages.
import { ShellRequest } from '../../src/bridge/channels.ts';
import type { TabManager } from './tab-manager.ts';

/** How long a message stays after it has slid in, and how long each slide takes. */
export const MESSAGE_STAY_MS = 3000;
export const MESSAGE_SLIDE_MS = 300;

const STATES = {
  unknown: { symbol: '🔲', tooltip: '弹窗控制', label: '' },
  allowed: { symbol: '🔓', tooltip: '弹窗已启用 - 点击禁用', label: '弹窗已启用' },
  refused: { symbol: '🔒', tooltip: '弹窗已禁用 - 点击启用', label: '弹窗已禁用' },
} as const;

function allowPopupsOf(config: unknown): boolean {
  return Boolean(config && typeof config === 'object' && (config as { allowPopups?: unknown }).allowPopups);
}

export class PopupControl {
  // Clicks run one after another, so each one reads the value that the previous one set.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly manager: TabManager) {}

  async init(): Promise<void> {
    const toggle = this.manager.elements.popupToggle;
    this.render('unknown');
    toggle.addEventListener('click', () => void this.toggle());
    try {
      const config = await this.manager.channel.invoke(ShellRequest.getPopupConfig);
      this.show(allowPopupsOf(config));
    } catch (error) {
      this.manager.logger.error('获取弹窗配置失败:', error);
      this.show(true);
    }
  }

  toggle(): Promise<void> {
    const run = this.queue.then(() => this.toggleOnce());
    this.queue = run;
    return run;
  }

  private async toggleOnce(): Promise<void> {
    const { channel, logger } = this.manager;
    try {
      const config = await channel.invoke(ShellRequest.getPopupConfig);
      const allowed = !allowPopupsOf(config);
      await channel.invoke(ShellRequest.setPopupAllowed, allowed);
      this.show(allowed);
      this.message(allowed ? '弹窗功能已启用' : '弹窗功能已禁用');
    } catch (error) {
      logger.error('切换弹窗状态失败:', error);
    }
  }

  show(allowed: boolean): void {
    this.render(allowed ? 'allowed' : 'refused');
  }

  private render(state: keyof typeof STATES): void {
    const toggle = this.manager.elements.popupToggle;
    const look = STATES[state];
    toggle.dataset.state = state;
    toggle.title = look.tooltip;
    toggle.setAttribute('aria-label', look.tooltip);
    const symbol = toggle.querySelector('.popup-symbol');
    const label = toggle.querySelector('.popup-label');
    if (symbol) symbol.textContent = look.symbol;
    if (label) label.textContent = look.label;
  }

  /** A dark box at the top right that slides in, stays, slides out and is removed. */
  message(text: string): void {
    const doc = this.manager.document;
    const box = doc.createElement('div');
    box.className = 'popup-message';
    box.setAttribute('role', 'status');
    box.textContent = text;
    doc.body.append(box);
    const win = doc.defaultView ?? window;
    win.setTimeout(() => {
      box.classList.add('leaving');
      win.setTimeout(() => box.remove(), MESSAGE_SLIDE_MS);
    }, MESSAGE_SLIDE_MS + MESSAGE_STAY_MS);
  }
}
