// The find bar: searches the shown tab's page (the core hands the search to that tab only).
// Typing searches anew, Enter and Shift+Enter go to the next and previous match, Escape or ×
// closes it and the marks go. Switching tabs closes it too.
import { ShellRequest, TAB_SWITCH_EVENT, type ShellChannel } from '../../src/bridge/channels.ts';
import { findCountText, type FindCount } from './find-count.ts';

export class FindBar {
  private readonly bar: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly count: HTMLElement;
  /** The tab the bar searches while open. */
  private tabId: number | undefined;
  /** Answers come back in order; only the latest request's is shown. */
  private serial = 0;

  constructor(
    doc: Document,
    private readonly channel: ShellChannel,
    private readonly activeTab: () => number | undefined,
    private readonly log: (text: string, error: unknown) => void,
  ) {
    this.bar = doc.createElement('div');
    this.bar.id = 'find-bar';
    this.bar.className = 'find-bar';
    this.bar.hidden = true;
    this.bar.setAttribute('role', 'search');
    this.input = doc.createElement('input');
    this.input.id = 'find-input';
    this.input.type = 'text';
    this.input.placeholder = '在页面中查找';
    this.input.setAttribute('aria-label', '在页面中查找');
    this.input.spellcheck = false;
    this.input.autocomplete = 'off';
    this.count = doc.createElement('span');
    this.count.id = 'find-count';
    this.count.className = 'find-count';
    this.count.setAttribute('aria-live', 'polite');
    const button = (id: string, text: string, title: string, action: () => void) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = id;
      b.className = 'find-button';
      b.textContent = text;
      b.title = title;
      b.setAttribute('aria-label', title);
      b.addEventListener('click', action);
      return b;
    };
    this.bar.append(
      this.input,
      this.count,
      button('find-previous', '↑', '上一个', () => void this.search(false, true)),
      button('find-next', '↓', '下一个', () => void this.search(true, true)),
      button('find-close', '×', '关闭', () => this.close()),
    );
    this.input.addEventListener('input', () => void this.search(true, false));
    this.input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        void this.search(!event.shiftKey, true);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        this.close();
      }
    });
    doc.addEventListener(TAB_SWITCH_EVENT, (event) => {
      if (this.tabId !== undefined && (event as CustomEvent<number>).detail !== this.tabId) this.close();
    });
  }

  /** Puts the bar into the navigation bar. */
  mount(parent: HTMLElement): void {
    parent.appendChild(this.bar);
  }

  get isOpen(): boolean {
    return !this.bar.hidden;
  }

  /** Opens the bar on the shown tab (or takes the keyboard again when open), its text selected. */
  open(): void {
    const tabId = this.activeTab();
    if (tabId === undefined) return;
    if (this.isOpen && this.tabId !== tabId) this.close();
    const reopened = !this.isOpen;
    this.tabId = tabId;
    this.bar.hidden = false;
    this.input.focus();
    this.input.select();
    if (reopened && this.input.value) void this.search(true, false);
  }

  close(): void {
    if (!this.isOpen) return;
    this.bar.hidden = true;
    this.serial++;
    this.show(undefined);
    const tabId = this.tabId;
    this.tabId = undefined;
    if (tabId !== undefined) this.channel.invoke(ShellRequest.stopFindInTab, tabId).catch((error: unknown) => this.log('结束查找失败:', error));
  }

  private async search(forward: boolean, findNext: boolean): Promise<void> {
    const tabId = this.tabId;
    if (tabId === undefined) return;
    const text = this.input.value;
    const serial = ++this.serial;
    if (!text) {
      this.show(undefined);
      await this.channel.invoke(ShellRequest.stopFindInTab, tabId).catch((error: unknown) => this.log('结束查找失败:', error));
      return;
    }
    try {
      const answer = (await this.channel.invoke(ShellRequest.findInTab, tabId, text, forward, findNext)) as FindCount | null;
      if (serial === this.serial) this.show(answer ?? { active: 0, matches: 0 });
    } catch (error) {
      this.log('查找失败:', error);
    }
  }

  private show(answer: FindCount | undefined): void {
    this.count.textContent = answer ? findCountText(answer) : '';
    this.bar.classList.toggle('find-none', answer !== undefined && answer.matches === 0);
  }
}
