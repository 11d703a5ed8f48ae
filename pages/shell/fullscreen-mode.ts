// The shell's fullscreen mode: two marks on the page, the bars hidden directly as well, a check
// that they really are hidden, the delayed placement requests, the hint, F11 and Esc.
import { ShellRequest } from '../../src/bridge/channels.ts';
import type { TabManager } from './tab-manager.ts';

export const BAR_CHECK_DELAY_MS = 100;
export const PLACEMENT_DELAY_MS = 300;
export const HINT_DURATION_MS = 3000;
export const FULLSCREEN_HINT = '全屏模式 - 按 ESC 键退出';

/** The marks set on the page's body in fullscreen mode. */
export const FULLSCREEN_MARK = 'fullscreen-mode';
export const FORCE_HIDE_MARK = 'force-hide-bars';

// Inline declarations with priority beat any stylesheet rule, important ones included.
const HIDDEN_STYLE: [string, string][] = [
  ['display', 'none'],
  ['visibility', 'hidden'],
  ['height', '0px'],
  ['min-height', '0px'],
  ['overflow', 'hidden'],
  ['pointer-events', 'none'],
];

export class FullscreenMode {
  private hint: HTMLElement | undefined;
  private hintTimer: number | undefined;

  constructor(private readonly manager: TabManager) {}

  private get win(): Window {
    return this.manager.document.defaultView ?? window;
  }

  private bars(): [HTMLElement, string][] {
    const el = this.manager.elements;
    return [[el.titleBar, '标题栏'], [el.tabStrip, '标签页栏'], [el.navBar, '导航栏']];
  }

  setup(): void {
    const doc = this.manager.document;
    doc.addEventListener('fullscreenchange', () => this.apply(doc.fullscreenElement !== null));
    void this.checkInitialState();
  }

  apply(fullscreen: boolean): void {
    const body = this.manager.document.body;
    body.classList.toggle(FULLSCREEN_MARK, fullscreen);
    body.classList.toggle(FORCE_HIDE_MARK, fullscreen);
    if (fullscreen) {
      for (const [bar] of this.bars()) hideDirectly(bar);
      this.win.setTimeout(() => this.checkBarsHidden(), BAR_CHECK_DELAY_MS);
      this.placeLater(true);
      this.showHint();
    } else {
      for (const [bar] of this.bars()) showAgain(bar);
      this.hideHint();
      this.placeLater(false);
    }
  }

  private checkBarsHidden(): void {
    // The windowed mode may have come back meanwhile; then the bars are meant to show.
    if (!this.manager.document.body.classList.contains(FULLSCREEN_MARK)) return;
    for (const [bar, name] of this.bars()) {
      if (this.win.getComputedStyle(bar).display !== 'none' || bar.getBoundingClientRect().height > 0) {
        hideDirectly(bar);
        this.manager.logger.warn(`${name}仍然显示，强制隐藏`);
      }
    }
  }

  /** After the bars' transition, asks the core to place the view of the tab active by then. */
  placeLater(fullscreen: boolean): void {
    if (this.manager.activeTabId === undefined) return;
    this.win.setTimeout(() => {
      const tabId = this.manager.activeTabId;
      if (tabId === undefined) return;
      const request = fullscreen ? ShellRequest.placeViewFullscreen : ShellRequest.placeViewNormal;
      this.manager.channel.invoke(request, tabId).catch((error: unknown) => {
        this.manager.logger.error(fullscreen ? '全屏模式调整视图失败:' : '正常模式调整视图失败:', error);
      });
    }, PLACEMENT_DELAY_MS);
  }

  private showHint(): void {
    const doc = this.manager.document;
    if (!this.hint) {
      this.hint = doc.createElement('div');
      this.hint.className = 'fullscreen-hint';
      this.hint.setAttribute('role', 'status');
      this.hint.textContent = FULLSCREEN_HINT;
    }
    const hint = this.hint;
    // Restart the fade when the second source reports the same change.
    hint.remove();
    void hint.offsetWidth;
    doc.body.append(hint);
    // In the top layer, above whatever covers the window (a page's view in fullscreen covers it
    // all): leaving is one Esc away, and the user is told so.
    hint.popover = 'manual';
    hint.showPopover();
    if (this.hintTimer !== undefined) this.win.clearTimeout(this.hintTimer);
    this.hintTimer = this.win.setTimeout(() => this.hideHint(), HINT_DURATION_MS);
  }

  private hideHint(): void {
    if (this.hintTimer !== undefined) this.win.clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    this.hint?.remove();
  }

  private pageIsFullscreen(): boolean {
    return this.manager.document.fullscreenElement !== null;
  }

  private async windowIsFullscreen(): Promise<boolean> {
    try {
      return (await this.manager.channel.invoke(ShellRequest.isFullscreen)) === true;
    } catch (error) {
      this.manager.logger.error('获取全屏状态失败:', error);
      return false;
    }
  }

  private async setWindowFullscreen(on: boolean): Promise<void> {
    try {
      await this.manager.channel.invoke(ShellRequest.setFullscreen, on);
    } catch (error) {
      this.manager.logger.error('设置全屏状态失败:', error);
    }
  }

  /** F11: leave whichever fullscreen is on, or ask for the page's own full-screen display. */
  async toggle(): Promise<void> {
    const pageFullscreen = this.pageIsFullscreen();
    const windowFullscreen = await this.windowIsFullscreen();
    if (pageFullscreen || windowFullscreen) {
      if (pageFullscreen) await this.exitPageFullscreen();
      if (windowFullscreen) await this.setWindowFullscreen(false);
      return;
    }
    try {
      await this.manager.document.documentElement.requestFullscreen();
    } catch (error) {
      this.manager.logger.warn('页面全屏请求被拒绝，改为请求窗口全屏:', error);
      await this.setWindowFullscreen(true);
    }
  }

  async escape(): Promise<void> {
    if (this.pageIsFullscreen()) {
      await this.exitPageFullscreen();
      return;
    }
    if (await this.windowIsFullscreen()) await this.setWindowFullscreen(false);
  }

  async requestPageFullscreen(): Promise<void> {
    try {
      await this.manager.document.documentElement.requestFullscreen();
    } catch (error) {
      this.manager.logger.error('请求页面全屏失败:', error);
    }
  }

  async exitPageFullscreen(): Promise<void> {
    if (!this.pageIsFullscreen()) return;
    try {
      await this.manager.document.exitFullscreen();
    } catch (error) {
      this.manager.logger.error('退出页面全屏失败:', error);
    }
  }

  async checkInitialState(): Promise<void> {
    if (this.pageIsFullscreen()) {
      this.apply(true);
      return;
    }
    this.apply(await this.windowIsFullscreen());
  }
}

function hideDirectly(bar: HTMLElement): void {
  for (const [property, value] of HIDDEN_STYLE) bar.style.setProperty(property, value, 'important');
  bar.setAttribute('aria-hidden', 'true');
  bar.inert = true;
}

function showAgain(bar: HTMLElement): void {
  for (const [property] of HIDDEN_STYLE) bar.style.removeProperty(property);
  bar.removeAttribute('aria-hidden');
  bar.inert = false;
}
