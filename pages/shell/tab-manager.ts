// The shell's one TabManager: a mirror of the core's tabs as buttons, the navigation and address
// bars, the shortcuts; window controls, popup toggle, state monitor and fullscreen mode are
// delegated to their own modules.
import { createTabListMenu, type TabListMenu } from './tab-list-menu.ts';
import { ShellEvent, ShellRequest, TAB_SWITCH_EVENT, type ShellChannel } from '../../src/bridge/channels.ts';
import type { TabInfo } from '../../src/common/tab-info.ts';
import type { Logger } from '../../src/core/log.ts';
import { ADDRESS_PLACEHOLDER, NO_TAB_PLACEHOLDER, addressBarView } from './address-bar-rule.ts';
import { completeAddress, typedLocalAddress } from './address-completion.ts';
import { FullscreenMode } from './fullscreen-mode.ts';
import { nextTabAfterClose } from './next-tab.ts';
import { PopupControl } from './popup-control.ts';
import { SavedFileNoticeView } from './saved-file-notice.ts';
import { type AddressGuard, protectAddressInput } from './protected-input.ts';
import { shortcutFor, tabForShortcut } from './shortcuts.ts';
import { FindBar } from './find-bar.ts';
import { StateMonitor } from './state-monitor.ts';
import type { ShellElements } from './shell-elements.ts';
import { createTabButton, type TabButton } from './tab-button.ts';
import { tabKind } from './tab-kind.ts';
import { WindowControls } from './window-controls.ts';


export interface TabMirrorEntry {
  element: HTMLElement;
  url: string;
  title: string;
  isHomePage: boolean;
  isNetworkDetector: boolean;
  isSpecialPage: boolean;
  specialPageKey?: string;
  isAddressBarReadonly: boolean;
  /** The tab's page could not be loaded (its error page stands in). */
  failed: boolean;
  /** The core's word on the tab's history; unknown (undefined) leaves the buttons enabled. */
  canGoBack?: boolean;
  canGoForward?: boolean;
  button: TabButton;
}

export interface TabManagerOptions {
  channel: ShellChannel;
  elements: ShellElements;
  logger: Logger;
  document: Document;
  isMac: boolean;
  defaultStartUrl: string;
  searchEngineOrigin: string;
  /** The shell page's own address in the install directory (the root of the typed local addresses). */
  shellAddress: string;
}

const LOADING_TITLE = '加载中...';
/** Titles the core gives a tab before its page has one of its own. */
const CORE_FIRST_TITLES: ReadonlySet<string> = new Set([LOADING_TITLE, '微应用首页']);

function asTabInfo(value: unknown): TabInfo | undefined {
  return value && typeof value === 'object' ? (value as TabInfo) : undefined;
}

export class TabManager {
  readonly tabs = new Map<number, TabMirrorEntry>();
  activeTabId: number | undefined = undefined;
  /** Title and address updates for tabs whose addition still waits for their info. */
  private readonly arriving = new Map<number, { title?: string; url?: string; failed?: boolean }>();
  /** The tab whose address the user is typing over: its page's own updates leave the text alone. */
  private addressEditedFor: number | undefined = undefined;

  readonly channel: ShellChannel;
  readonly elements: ShellElements;
  readonly logger: Logger;
  readonly document: Document;
  private readonly options: TabManagerOptions;
  private readonly addressGuard: AddressGuard;
  private readonly windowControls: WindowControls;
  private readonly popupControl: PopupControl;
  private readonly stateMonitor: StateMonitor;
  private readonly fullscreen: FullscreenMode;
  private readonly findBar: FindBar;
  private readonly tabListMenu: TabListMenu;

  constructor(options: TabManagerOptions) {
    this.options = options;
    this.channel = options.channel;
    this.elements = options.elements;
    this.logger = options.logger;
    this.document = options.document;
    this.addressGuard = protectAddressInput(options.elements.addressInput);
    this.windowControls = new WindowControls(this);
    this.popupControl = new PopupControl(this);
    this.stateMonitor = new StateMonitor(this);
    this.fullscreen = new FullscreenMode(this);
    this.findBar = new FindBar(options.document, options.channel, () => this.activeTabId, (text, error) => this.logger.error(text, error));
    this.tabListMenu = createTabListMenu(
      options.document,
      options.elements.tabListButton,
      options.elements.tabMenu,
      () => [...this.tabs].map(([id, entry]) => ({ id, title: entry.title, icon: entry.element.querySelector('.tab-icon'), active: id === this.activeTabId })),
      (tabId) => void this.switchToTab(tabId),
    );
  }

  /** Binds the controls, listens to the core, then sets up the other parts of the shell. */
  start(): void {
    this.bindControls();
    this.listenToCore();
    this.updateNavigationState();
    this.setupWindowControls();
    void this.initPopupControl();
    this.fullscreen.setup();
    this.startStateMonitoring();
    new SavedFileNoticeView(this.document, this.channel, this.logger).listen();
    this.findBar.mount(this.elements.navBar);
  }

  private invoke(channel: Parameters<ShellChannel['invoke']>[0], ...args: unknown[]): Promise<unknown> {
    return this.channel.invoke(channel, ...args);
  }

  private bindControls(): void {
    const el = this.elements;
    el.newTabButton.addEventListener('click', () => void this.createNewTab());
    el.pluginsButton.addEventListener('click', () => void this.openOperationsPlugins());
    el.backButton.addEventListener('click', () => this.onHistoryButton(el.backButton, ShellRequest.goBack));
    el.forwardButton.addEventListener('click', () => this.onHistoryButton(el.forwardButton, ShellRequest.goForward));
    el.reloadButton.addEventListener('click', () => this.onHistoryButton(el.reloadButton, ShellRequest.reloadTab));
    el.goButton.addEventListener('click', () => void this.navigateCurrentTab());
    el.addressInput.addEventListener('input', () => {
      this.addressEditedFor = this.activeTabId;
    });
    el.addressInput.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        void this.navigateCurrentTab();
      } else if (event.key === 'Escape' && !event.isComposing) {
        this.revertAddressInput();
      }
    });
    this.document.addEventListener('keydown', (event) => this.handleKeyboard(event));
    el.tabList.addEventListener('keydown', (event) => this.moveTabFocus(event));
    // Wheel over the strip scrolls it sideways, since its scroll bar is hidden.
    el.tabList.addEventListener('wheel', (event) => {
      if (event.deltaY !== 0 && event.deltaX === 0) {
        el.tabList.scrollLeft += event.deltaY;
        event.preventDefault();
      }
    }, { passive: false });
    el.tabList.addEventListener('scroll', () => this.updateStripEdges(), { passive: true });
    this.document.defaultView?.addEventListener('resize', () => {
      this.revealActiveTab();
      this.updateStripEdges();
    });
    // The shell never opens a dropped file: the engine's default would load it in the shell.
    for (const type of ['dragenter', 'dragover', 'drop'] as const) {
      this.document.addEventListener(type, (event) => {
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
      });
    }
  }

  private listenToCore(): void {
    const on = (name: Parameters<ShellChannel['on']>[0], listener: (...args: unknown[]) => void) =>
      this.channel.on(name, listener);
    on(ShellEvent.newTabCreated, (tabId, url) => void this.onNewTabCreated(Number(tabId), String(url ?? '')));
    on(ShellEvent.activateExistingTab, (tabId) => void this.onActivateExistingTab(Number(tabId)));
    on(ShellEvent.firstTab, (tabId) => void this.onFirstTab(Number(tabId)));
    on(ShellEvent.tabTitleUpdated, (tabId, title) => this.onTabTitleUpdated(Number(tabId), String(title ?? '')));
    on(ShellEvent.tabHistoryChanged, (tabId) => {
      if (this.tabs.has(Number(tabId))) void this.refreshTabFacts(Number(tabId));
    });
    on(ShellEvent.tabUrlUpdated, (tabId, url) => this.onTabUrlUpdated(Number(tabId), String(url ?? '')));
    on(ShellEvent.tabLoadFailed, (tabId) => this.onTabLoadFailed(Number(tabId)));
    on(ShellEvent.windowMaximized, () => void this.updateWindowControls());
    on(ShellEvent.windowUnmaximized, () => void this.updateWindowControls());
    on(ShellEvent.fullscreenChanged, (isFullscreen) => this.toggleFullscreenMode(isFullscreen === true));
  }

  // ---- notifications ----

  private async onNewTabCreated(tabId: number, url: string): Promise<void> {
    await this.addTab(tabId, url, LOADING_TITLE);
    await this.switchToTab(tabId);
  }

  private async onActivateExistingTab(tabId: number): Promise<void> {
    if (this.tabs.has(tabId)) {
      await this.switchToTab(tabId);
      return;
    }
    let info: TabInfo | undefined;
    try {
      info = asTabInfo(await this.invoke(ShellRequest.getTabInfo, tabId));
    } catch (error) {
      this.logger.error('获取标签页信息失败:', error);
    }
    if (!info) {
      this.logger.error('❌ 无法获取标签页信息');
      return;
    }
    await this.addTab(tabId, info.url, info.title || LOADING_TITLE);
    await this.switchToTab(tabId);
  }

  private async onFirstTab(tabId: number): Promise<void> {
    await this.addTab(tabId, 'home', '应用面板', true);
    await this.switchToTab(tabId);
  }

  private onTabTitleUpdated(tabId: number, title: string): void {
    const entry = this.tabs.get(tabId);
    const arriving = this.arriving.get(tabId);
    if (!entry && arriving) arriving.title = title;
    if (!entry) return;
    entry.title = title;
    entry.button.setTitle(title);
    // A protected bar that shows the page's title follows it.
    if (tabId === this.activeTabId && addressBarView(entry).protected) this.updateAddressBar(entry.url);
    void this.refreshTabFacts(tabId);
  }

  private onTabLoadFailed(tabId: number): void {
    const arriving = this.arriving.get(tabId);
    if (!this.tabs.has(tabId) && arriving) arriving.failed = true;
    const entry = this.tabs.get(tabId);
    if (!entry) return;
    entry.failed = true;
    entry.button.setFailed(true);
    if (tabId === this.activeTabId) this.updateAddressBar(entry.url);
  }

  /**
   * Asks the core what the tab now is (its kind follows its page's address) and where its
   * history can go; the button, the bar and the back and forward buttons follow.
   */
  private async refreshTabFacts(tabId: number): Promise<void> {
    let info: TabInfo | undefined;
    try {
      info = asTabInfo(await this.invoke(ShellRequest.getTabInfo, tabId));
    } catch (error) {
      this.logger.error('获取标签页信息失败:', error);
      return;
    }
    const entry = this.tabs.get(tabId);
    if (!info || !entry) return;
    const kindChanged = entry.isSpecialPage !== (info.isSpecialPage === true) || entry.specialPageKey !== (info.specialPageKey ?? undefined) || entry.isAddressBarReadonly !== (info.isAddressBarReadonly === true);
    entry.isSpecialPage = info.isSpecialPage === true;
    entry.specialPageKey = info.specialPageKey ?? undefined;
    entry.isNetworkDetector = entry.specialPageKey === 'network-detector';
    entry.isAddressBarReadonly = info.isAddressBarReadonly === true;
    entry.canGoBack = info.canGoBack;
    entry.canGoForward = info.canGoForward;
    entry.button.setKind(tabKind(entry));
    if (tabId !== this.activeTabId) return;
    this.updateNavigationState();
    if (kindChanged) this.updateAddressBar(entry.url);
  }

  /** Escape in the address bar gives back what the bar shows for the page, as in a browser. */
  private revertAddressInput(): void {
    const entry = this.activeTabId === undefined ? undefined : this.tabs.get(this.activeTabId);
    const input = this.elements.addressInput;
    if (!entry || input.readOnly || input.disabled) return;
    this.addressEditedFor = undefined;
    this.updateAddressBar(entry.url);
    input.select();
  }

  private onTabUrlUpdated(tabId: number, url: string): void {
    const entry = this.tabs.get(tabId);
    const arriving = this.arriving.get(tabId);
    if (!entry && arriving) {
      arriving.url = url;
      arriving.failed = false;
    }
    if (!entry) return;
    entry.url = url;
    // A document committed: whatever failed before, the tab shows a page again.
    entry.failed = false;
    entry.button.setFailed(false);
    if (tabId === this.activeTabId) this.updateAddressBar(url);
    void this.refreshTabFacts(tabId);
  }

  // ---- keyboard focus in the strip: one tab stop, arrows move between tabs ----

  private updateStripEdges(): void {
    const list = this.elements.tabList;
    // A few pixels of slack: the strip ends in a small spacer.
    list.classList.toggle('more-left', list.scrollLeft > 4);
    list.classList.toggle('more-right', list.scrollLeft + list.clientWidth < list.scrollWidth - 4);
    this.tabListMenu.setOverflowing(list.scrollWidth > list.clientWidth + 4);
  }

  /** Keeps the active tab in sight (after a resize, tabs widen and shrink under it). */
  private revealActiveTab(): void {
    const entry = this.activeTabId === undefined ? undefined : this.tabs.get(this.activeTabId);
    entry?.element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  private refreshTabStops(): void {
    this.updateStripEdges();
    const buttons = [...this.tabs.values()].map((entry) => entry.element);
    const stop = (this.activeTabId !== undefined && this.tabs.get(this.activeTabId)?.element) || buttons[0];
    for (const button of buttons) button.tabIndex = button === stop ? 0 : -1;
  }

  private moveTabFocus(event: KeyboardEvent): void {
    const buttons = [...this.tabs.values()].map((entry) => entry.element);
    const at = buttons.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: buttons.length - 1 }[event.key];
    if (to === undefined || to < 0 || to >= buttons.length) return;
    event.preventDefault();
    buttons[to].focus();
  }

  // ---- tabs ----

  async createNewTab(url: string = this.options.defaultStartUrl): Promise<void> {
    try {
      const tabId = Number(await this.invoke(ShellRequest.createTab, url));
      await this.addTab(tabId, url, '新标签页');
      await this.switchToTab(tabId);
    } catch (error) {
      this.logger.error('创建新标签页失败:', error);
    }
  }

  async addTab(tabId: number, initialUrl: string, initialTitle: string, isHomePage = false): Promise<void> {
    // Updates that the core sends while the info is on its way belong to this tab; without
    // this, its first real title would be lost until the page changed it again.
    const arriving = this.arriving.get(tabId) ?? {};
    this.arriving.set(tabId, arriving);
    let info: TabInfo | undefined;
    try {
      info = asTabInfo(await this.invoke(ShellRequest.getTabInfo, tabId));
    } catch (error) {
      this.logger.error('获取标签页信息失败:', error);
    }
    this.arriving.delete(tabId);
    const url = arriving.url ?? initialUrl;
    // A page that has a title already (a tab created before the shell was ready) shows it.
    const title = arriving.title ?? (info?.title && !CORE_FIRST_TITLES.has(info.title) ? info.title : initialTitle);
    const facts = {
      isHomePage: info ? info.isHomePage === true : isHomePage,
      isSpecialPage: info?.isSpecialPage === true,
      specialPageKey: info?.specialPageKey ?? undefined,
      isAddressBarReadonly: info?.isAddressBarReadonly === true,
    };
    const button = createTabButton(
      this.document,
      tabId,
      title,
      tabKind(facts),
      () => void this.switchToTab(tabId),
      () => void this.closeTab(tabId),
    );
    // A second announcement of a tab the shell already has replaces its button in place, so
    // one tab never has two buttons.
    const existing = this.tabs.get(tabId);
    if (existing) existing.element.replaceWith(button.element);
    else this.elements.tabList.append(button.element);
    this.tabs.set(tabId, {
      element: button.element,
      url,
      title,
      isHomePage: facts.isHomePage,
      isNetworkDetector: facts.specialPageKey === 'network-detector',
      isSpecialPage: facts.isSpecialPage,
      specialPageKey: facts.specialPageKey,
      isAddressBarReadonly: facts.isAddressBarReadonly,
      failed: arriving.failed === true,
      canGoBack: info?.canGoBack,
      canGoForward: info?.canGoForward,
      button,
    });
    if (arriving.failed) button.setFailed(true);
    if (existing && this.activeTabId === tabId) button.setActive(true);
    this.refreshTabStops();
    this.updateNavigationState();
  }

  async switchToTab(tabId: number): Promise<void> {
    const entry = this.tabs.get(tabId);
    if (!entry) {
      this.logger.warn(`标签页 ${tabId} 不存在，无法切换`);
      return;
    }
    // The window may show the tab's last picture at once; the core's answer is asked before the
    // strip is redrawn, so that the tab's view follows as soon as it can.
    this.document.dispatchEvent(new CustomEvent(TAB_SWITCH_EVENT, { detail: tabId }));
    const showing = this.invoke(ShellRequest.showTab, tabId);
    if (tabId !== this.activeTabId) this.addressEditedFor = undefined;
    for (const other of this.tabs.values()) other.button.setActive(false);
    entry.button.setActive(true);
    this.activeTabId = tabId;
    this.revealActiveTab();
    this.refreshTabStops();
    this.updateNavigationState();
    try {
      const shown = await showing;
      this.logger.info(`显示标签页 ${tabId}:`, shown);
    } catch (error) {
      this.logger.error(`显示标签页 ${tabId} 失败:`, error);
    }
    // Another switch may have come in while the core answered; the latest one owns the bar.
    if (this.activeTabId === tabId && this.tabs.has(tabId)) this.updateAddressBar(entry.url);
  }

  async closeTab(tabId: number): Promise<void> {
    if (!this.tabs.has(tabId)) return;
    if (tabId === this.activeTabId) {
      const candidates = [...this.tabs].map(([id, entry]) => ({ id, isHomePage: entry.isHomePage }));
      const next = nextTabAfterClose(candidates, tabId);
      if (next === undefined) this.activeTabId = undefined;
      else await this.switchToTab(next);
    }
    try {
      const closed = await this.invoke(ShellRequest.closeTab, tabId);
      this.logger.info(`关闭标签页 ${tabId}:`, closed);
    } catch (error) {
      this.logger.error(`关闭标签页 ${tabId} 失败:`, error);
    }
    this.removeEntry(tabId);
    this.updateNavigationState();
  }

  /** Drops a tab's button and entry; used by closing and by the state monitor. */
  removeEntry(tabId: number): void {
    const entry = this.tabs.get(tabId);
    if (!entry) return;
    const hadFocus = entry.element.contains(this.document.activeElement);
    entry.element.remove();
    this.tabs.delete(tabId);
    if (this.activeTabId === tabId) this.activeTabId = undefined;
    this.refreshTabStops();
    // Keep keyboard users in the strip when the focused tab goes away.
    if (hadFocus) [...this.tabs.values()].find((other) => other.element.tabIndex === 0)?.element.focus();
  }

  async openOperationsPlugins(): Promise<void> {
    try {
      const tabId = await this.invoke(ShellRequest.openOperationsPlugins);
      this.logger.info('运营插件中心标签页:', tabId);
    } catch (error) {
      this.logger.error('打开运营插件中心失败:', error);
    }
  }

  private onHistoryButton(button: HTMLButtonElement, request: typeof ShellRequest.goBack | typeof ShellRequest.goForward | typeof ShellRequest.reloadTab): void {
    if (this.activeTabId === undefined || button.disabled) return;
    this.invoke(request, this.activeTabId).catch((error: unknown) => this.logger.error('导航请求失败:', error));
  }

  private reloadActiveTab(): void {
    if (this.activeTabId === undefined) return;
    this.invoke(ShellRequest.reloadTab, this.activeTabId).catch((error: unknown) => this.logger.error('刷新失败:', error));
  }

  // ---- navigation and address bar ----

  updateNavigationState(): void {
    const el = this.elements;
    const active = this.tabs.size > 0 && this.activeTabId !== undefined;
    for (const control of [el.backButton, el.forwardButton, el.reloadButton, el.goButton]) control.disabled = !active;
    // Back and forward are greyed where the tab's history has nowhere to go.
    const shown = active ? this.tabs.get(this.activeTabId as number) : undefined;
    if (shown?.canGoBack === false) el.backButton.disabled = true;
    if (shown?.canGoForward === false) el.forwardButton.disabled = true;
    this.document.body.classList.toggle('no-active-tab', !active);
    if (active) {
      this.addressGuard.setProtected(false);
      el.addressInput.disabled = false;
      el.addressInput.placeholder = ADDRESS_PLACEHOLDER;
      // The address-bar rule decides the input's own state for the active tab.
      const entry = this.tabs.get(this.activeTabId as number);
      if (entry) this.applyAddressBarState(entry, undefined);
    } else {
      this.addressGuard.setProtected(false);
      el.addressInput.disabled = true;
      el.addressInput.placeholder = NO_TAB_PLACEHOLDER;
      el.addressInput.title = '';
    }
  }

  updateAddressBar(url: string): void {
    const entry = this.activeTabId === undefined ? undefined : this.tabs.get(this.activeTabId);
    if (!entry) return;
    this.applyAddressBarState(entry, url);
  }

  /** Applies the address-bar rule; the text is only rewritten when `url` is given. */
  private applyAddressBarState(entry: TabMirrorEntry, url: string | undefined): void {
    const input = this.elements.addressInput;
    const view = addressBarView({ ...entry, url: url ?? entry.url });
    // What the user is typing stays while the bar holds the focus, as the page loads and moves on.
    const typing = this.addressEditedFor !== undefined && this.addressEditedFor === this.activeTabId && this.document.activeElement === input;
    if (typing && !view.protected) url = undefined;
    if (view.protected) {
      if (url !== undefined) input.value = view.text;
      input.title = view.hint;
      input.placeholder = view.hint;
      this.addressGuard.setProtected(true);
    } else {
      this.addressGuard.setProtected(false);
      input.disabled = false;
      input.title = '';
      input.placeholder = view.placeholder;
      if (url !== undefined) input.value = view.text;
    }
  }

  async navigateCurrentTab(): Promise<void> {
    const input = this.elements.addressInput;
    const tabId = this.activeTabId;
    if (tabId === undefined || input.disabled) {
      this.logger.warn('无活动标签页或地址栏被禁用，无法导航');
      return;
    }
    if (input.readOnly) {
      this.logger.warn('地址栏已被保护，无法导航');
      return;
    }
    // A typed file:// address of the system's own pages or local micro apps opens in a tab of its
    // own, where the core applies its rules for local pages (one tab per special page, a
    // protected address bar); no other file:// address opens.
    const local = typedLocalAddress(input.value, new URL('../../', this.options.shellAddress).href);
    if (local && 'refused' in local) {
      this.logger.warn(`地址栏只能打开系统页面和本地微应用的本地地址: ${local.refused}`);
      return;
    }
    if (local) {
      await this.createNewTab(local.open);
      return;
    }
    const url = completeAddress(input.value, this.options.searchEngineOrigin);
    if (url === undefined) return;
    this.addressEditedFor = undefined;
    try {
      const ok = await this.invoke(ShellRequest.navigateTab, tabId, url);
      if (ok !== false) return;
      this.logger.warn('正常导航失败，尝试强制导航');
    } catch (error) {
      this.logger.warn('正常导航失败，尝试强制导航', error);
    }
    try {
      await this.invoke(ShellRequest.forceNavigateTab, tabId, url);
    } catch (error) {
      this.logger.error('强制导航失败:', error);
    }
  }

  // ---- keyboard ----

  handleKeyboard(event: KeyboardEvent): void {
    const action = shortcutFor(event, this.options.isMac);
    if (action === undefined) return;
    switch (action) {
      case 'newTab':
        event.preventDefault();
        void this.createNewTab(this.options.defaultStartUrl);
        break;
      case 'closeTab':
        event.preventDefault();
        if (this.activeTabId !== undefined) void this.closeTab(this.activeTabId);
        break;
      case 'reload':
        event.preventDefault();
        this.reloadActiveTab();
        break;
      case 'focusAddress': {
        event.preventDefault();
        const input = this.elements.addressInput;
        if (!input.disabled && !input.readOnly) input.focus();
        break;
      }
      case 'debugInfo':
        event.preventDefault();
        void this.showDebugInfo();
        break;
      case 'resetSpecialPages':
        event.preventDefault();
        void this.resetSpecialPagesState();
        break;
      case 'toggleFullscreen':
        event.preventDefault();
        void this.toggleFullscreen();
        break;
      case 'escape':
        void this.fullscreen.escape();
        break;
      case 'devTools':
        this.invoke(ShellRequest.toggleShellDevTools).catch((error: unknown) => this.logger.error('切换开发者工具失败:', error));
        break;
      case 'nextTab':
      case 'previousTab':
      case 'tabAt':
      case 'lastTab': {
        event.preventDefault();
        const target = tabForShortcut(this.tabsInStripOrder(), this.activeTabId, action, Number(event.key));
        if (target !== undefined && target !== this.activeTabId) void this.switchToTab(target);
        break;
      }
      case 'find':
        event.preventDefault();
        this.findBar.open();
        break;
      case 'zoomIn':
      case 'zoomOut':
      case 'zoomReset': {
        event.preventDefault();
        const direction = action === 'zoomIn' ? 'in' : action === 'zoomOut' ? 'out' : 'reset';
        if (this.activeTabId !== undefined) this.invoke(ShellRequest.zoomTab, this.activeTabId, direction).catch((error: unknown) => this.logger.error('缩放页面失败:', error));
        break;
      }
      case 'back':
      case 'forward': {
        event.preventDefault();
        const button = action === 'back' ? this.elements.backButton : this.elements.forwardButton;
        this.onHistoryButton(button, action === 'back' ? ShellRequest.goBack : ShellRequest.goForward);
        break;
      }
    }
  }

  /** Tab ids as the strip shows them, left to right. */
  tabsInStripOrder(): number[] {
    const order = [...this.tabs].sort(([, a], [, b]) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return order.map(([id]) => id);
  }

  // ---- window controls, popup toggle, state monitor (delegated) ----

  setupWindowControls(): void {
    this.windowControls.setup();
  }
  updateWindowControls(): Promise<void> {
    return this.windowControls.update();
  }
  initPopupControl(): Promise<void> {
    return this.popupControl.init();
  }
  togglePopupControl(): Promise<void> {
    return this.popupControl.toggle();
  }
  updatePopupToggleButton(allowed: boolean): void {
    this.popupControl.show(allowed);
  }
  showPopupMessage(text: string): void {
    this.popupControl.message(text);
  }
  showDebugInfo(): Promise<void> {
    return this.stateMonitor.showDebugInfo();
  }
  resetSpecialPagesState(): Promise<void> {
    return this.stateMonitor.resetSpecialPages();
  }
  startStateMonitoring(): void {
    this.stateMonitor.start();
  }
  checkStateConsistency(): Promise<void> {
    return this.stateMonitor.check();
  }

  // ---- fullscreen (delegated) ----

  toggleFullscreenMode(fullscreen: boolean): void {
    this.fullscreen.apply(fullscreen);
  }
  toggleFullscreen(): Promise<void> {
    return this.fullscreen.toggle();
  }
  requestFullscreen(): Promise<void> {
    return this.fullscreen.requestPageFullscreen();
  }
  exitFullscreen(): Promise<void> {
    return this.fullscreen.exitPageFullscreen();
  }
  checkInitialFullscreenState(): Promise<void> {
    return this.fullscreen.checkInitialState();
  }
  adjustContentAreaForFullscreen(): void {
    this.fullscreen.placeLater(true);
  }
  adjustContentAreaForNormal(): void {
    this.fullscreen.placeLater(false);
  }
}
