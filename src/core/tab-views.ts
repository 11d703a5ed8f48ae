// The tab registry: creating, showing, closing and navigating tabs, and the hooks on each view.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ShellEvent } from '../bridge/channels.ts';
import { FAILED_TITLE, INVALID_ADDRESS_CODE, type LoadFailure } from '../common/load-failure.ts';
import { SPECIAL_PAGE_FILES, type SpecialPageKey } from '../common/special-pages.ts';
import type { PageContents, PopupWindow, PopupWindowOptions, PrintRequest, Sender, TabView, WindowOpenDecision, WindowOpenRequest } from '../platform/port.ts';
import { sendToShell, toTabInfo, type CoreContext, type TabInfo, type TabRecord } from './context.ts';
import { LEAVE_PAGE_SUPPRESSION_SCRIPT } from './leave-page-script.ts';
import { errorPageDocument } from './error-page.ts';
import { computeViewBounds } from './placement.ts';
import { shouldAllowPopup } from './popup-policy.ts';
import { specialPageKeyOf } from './special-page-address.ts';
import { gestureRefusal, passesGestureGate, type Refusal } from './gesture-gate.ts';
import { openingVerdict } from './page-opening.ts';
import { isOwnPageAddress, mayUsePrivileged } from './sender-check.ts';

export interface CreatedTab {
  tabId: number;
  isNewTab: boolean;
}

export const LOADING_TITLE = '加载中...';
export const HOME_TITLE = '微应用首页';

/** What an address makes of a tab: a special page, a local page, their protected address bar. */
export function pageKindOf(url: string, installDir: string): Pick<TabRecord, 'isSpecialPage' | 'specialPageKey' | 'isAddressBarReadonly'> {
  const key = specialPageKeyOf(url, installDir);
  return { isSpecialPage: key !== undefined, specialPageKey: key, isAddressBarReadonly: key !== undefined || url.startsWith('file://') };
}

/** The file:// address of one of the system's own pages in the install directory. */
export function specialPageUrl(installDir: string, key: SpecialPageKey): string {
  return pathToFileURL(join(installDir, SPECIAL_PAGE_FILES[key])).href;
}

export class TabViews {
  /** Each tab's failed load while its error page stands in (cleared when a page commits). */
  private readonly failures = new Map<number, LoadFailure>();

  constructor(private readonly ctx: CoreContext) {}

  /** Registers a new tab and starts its load, or brings an open special page to the front. */
  createNewTabView(url?: string, isFirstTab = false, localApp = false): CreatedTab {
    const { ctx } = this;
    const tabId = ctx.nextTabId++;
    const homeRule = isFirstTab && ctx.flags.ShowIMicroApp;
    const address = homeRule
      ? specialPageUrl(ctx.platform.paths.installDir, 'micro-app-home')
      : url || ctx.settings.defaultStartUrl;
    const installDir = ctx.platform.paths.installDir;
    const kind = pageKindOf(address, installDir);
    const key = kind.specialPageKey;

    if (key && ctx.openedSpecialPages.has(key)) {
      const existing = [...ctx.tabs].find(([, record]) => specialPageKeyOf(record.url, installDir) === key);
      if (existing) {
        const [existingId] = existing;
        ctx.log.info(`特殊页面 ${key} 已存在，激活标签页 ${existingId}`);
        this.bringToFront(existingId);
        return { tabId: existingId, isNewTab: false };
      }
      ctx.log.info(`清理无效的特殊页面跟踪状态: ${key}`);
      ctx.openedSpecialPages.delete(key);
    }

    // The relaxed reads of a local page (its own folder's files, any site) are for the install
    // directory's pages and the local micro apps the user opens from the catalogue: any other
    // local file (a downloaded page, say) runs as restricted as a web page, so it cannot read
    // the files beside it and send them away.
    const relaxed = address.startsWith('file://') && (localApp || isOwnPageAddress(address, installDir));
    const view = ctx.platform.createView({ isolation: true, sameOriginRestrictions: !relaxed, bridge: true });
    const record: TabRecord = {
      view,
      url: address,
      title: homeRule ? HOME_TITLE : LOADING_TITLE,
      isHomePage: homeRule,
      ...kind,
    };
    ctx.tabs.set(tabId, record);
    ctx.pages.set(view.contents.id, view.contents);
    if (key) {
      ctx.openedSpecialPages.add(key);
      ctx.log.info(`特殊页面 ${key} 已打开，标签页ID: ${tabId}`);
    }
    this.attachHooks(tabId, view);
    this.load(tabId, view, address);
    return { tabId, isNewTab: true };
  }

  /** Attaches the tab's view to the main window (detaching the active one). */
  showTab(tabId: number): boolean {
    const { ctx } = this;
    const record = ctx.tabs.get(tabId);
    const win = ctx.mainWindow;
    if (!record || !win || win.isDestroyed()) return false;
    const active = ctx.activeViewId === undefined ? undefined : ctx.tabs.get(ctx.activeViewId);
    const bounds = computeViewBounds(win.getContentSize(), win.isFullScreen());
    // The tab already shown stays as it is (only placed anew): shown again, it would lose the
    // keyboard and its live picture for a moment, as when the shell shows its first tab.
    if (active === record) {
      win.setViewBounds(record.view, bounds);
      return true;
    }
    if (active) win.detachView(active.view);
    win.attachView(record.view, bounds);
    ctx.activeViewId = tabId;
    return true;
  }

  /** Shows a tab the shell did not ask for and has the shell switch to it. */
  bringToFront(tabId: number): void {
    if (!this.ctx.tabs.has(tabId)) return;
    this.showTab(tabId);
    sendToShell(this.ctx, ShellEvent.activateExistingTab, tabId);
  }

  /** Places the active view again by the placement rule (after a resize). */
  placeActiveView(): void {
    const { ctx } = this;
    const win = ctx.mainWindow;
    const active = ctx.activeViewId === undefined ? undefined : ctx.tabs.get(ctx.activeViewId);
    if (!win || win.isDestroyed() || !active) return;
    win.setViewBounds(active.view, computeViewBounds(win.getContentSize(), win.isFullScreen()));
  }

  closeTab(tabId: number): boolean {
    const { ctx } = this;
    const record = ctx.tabs.get(tabId);
    if (!record) {
      ctx.log.error(`❌ 标签页 ${tabId} 不存在，无法关闭`);
      return false;
    }
    const key = record.isSpecialPage ? record.specialPageKey : undefined;
    // Another tab whose page became the same special page keeps its key.
    if (key && ![...ctx.tabs].some(([id, other]) => id !== tabId && other.specialPageKey === key)) ctx.openedSpecialPages.delete(key);
    if (ctx.activeViewId === tabId) {
      const win = ctx.mainWindow;
      if (win && !win.isDestroyed()) win.detachView(record.view);
      ctx.activeViewId = undefined;
    }
    ctx.pages.delete(record.view.contents.id);
    ctx.gestures.forget(record.view.contents.id);
    record.view.destroy();
    ctx.tabs.delete(tabId);
    this.failures.delete(tabId);
    ctx.log.info(`✅ 标签页 ${tabId} 已成功关闭`);
    return true;
  }

  navigateTab(tabId: number, url: string, forced = false): boolean {
    const { ctx } = this;
    const record = ctx.tabs.get(tabId);
    if (!record) return false;
    if (forced) ctx.log.info(`强制导航到: ${url}`);
    record.url = url;
    this.load(tabId, record.view, url);
    return true;
  }

  /** Starts a load; a failed one reaches the failure hook, so only other trouble is logged here. */
  private load(tabId: number, view: TabView, url: string): void {
    view.loadURL(url).catch((error: unknown) => this.ctx.log.error(`标签页 ${tabId} 加载失败: ${url}（${error instanceof Error ? error.message : String(error)}）`));
  }

  reloadTab(tabId: number): boolean {
    const record = this.ctx.tabs.get(tabId);
    if (!record) return false;
    this.retry(tabId, record.view);
    return true;
  }

  /**
   * Loads the page again. An address the engine could not open at all left no page to reload: it
   * is asked again as it was. Any other page, failed or not, is reloaded, so the engine retries
   * exactly the navigation it refused or could not finish.
   */
  private retry(tabId: number, view: TabView): void {
    const failure = this.failures.get(tabId);
    if (failure?.code === INVALID_ADDRESS_CODE) this.load(tabId, view, failure.url);
    else view.reload();
  }

  goBack(tabId: number): boolean {
    const view = this.ctx.tabs.get(tabId)?.view;
    if (!view || !view.canGoBack()) return false;
    view.goBack();
    return true;
  }

  goForward(tabId: number): boolean {
    const view = this.ctx.tabs.get(tabId)?.view;
    if (!view || !view.canGoForward()) return false;
    view.goForward();
    return true;
  }

  getTabInfo(tabId: number): TabInfo | undefined {
    const record = this.ctx.tabs.get(tabId);
    return record ? toTabInfo(tabId, record) : undefined;
  }

  /**
   * A tab the core opens on its own initiative: created, shown at once, announced. `localApp`: a
   * local micro app the user opened from the catalogue (it gets a local page's relaxed reads).
   */
  openInNewTab(url: string, localApp = false): CreatedTab {
    const created = this.createNewTabView(url, false, localApp);
    if (created.isNewTab) {
      this.showTab(created.tabId);
      sendToShell(this.ctx, ShellEvent.newTabCreated, created.tabId, url);
    }
    return created;
  }

  /**
   * A page's own "open in new tab" (the bridge's, or a link the bridge took over): only for an
   * address the page may open, and for a web page only right after a gesture of its user.
   */
  openInNewTabFromPage(sender: Sender, url: string): CreatedTab | undefined {
    const own = mayUsePrivileged(sender, this.ctx.platform.paths.installDir);
    const refusal = this.openingRefusal(sender.contentsId, sender.frameUrl, url, own, sender.userActivation);
    if (refusal) {
      this.ctx.refusals.warn(sender.contentsId, refusal.reason, refusal.line);
      return undefined;
    }
    return this.openInNewTab(url);
  }

  /**
   * Why a page (`pageId`) at `sourceUrl` may not have `url` opened in a tab or popup, or nothing
   * when it may. Own pages are not held to the gesture rule.
   */
  private openingRefusal(pageId: number, sourceUrl: string, url: string, own: boolean, userGesture: boolean | undefined): Refusal | undefined {
    const { ctx } = this;
    const verdict = openingVerdict(sourceUrl, url, ctx.platform.paths.installDir);
    if (verdict === 'local-file') return { reason: 'open:local-file', line: `🚫 拒绝打开本地文件: ${url}，请求来自非本地页面: ${sourceUrl || '未知'}` };
    if (verdict === 'not-web') return { reason: 'open:not-web', line: `🚫 拒绝打开地址: ${url}，页面只能打开 http 和 https 地址，请求来自: ${sourceUrl || '未知'}` };
    return own ? undefined : gestureRefusal(ctx, pageId, 'open', userGesture, sourceUrl);
  }

  /** A page's own print request: an own page's always, a web page's only right after a gesture. */
  private mayPrint(contents: PageContents, request: PrintRequest): boolean {
    if (isOwnPageAddress(request.frameUrl, this.ctx.platform.paths.installDir)) return true;
    return passesGestureGate(this.ctx, contents.id, 'print', request.userActivation, request.frameUrl);
  }

  /** Opens an address in a tab and shows it; an open special page comes to the front. */
  openUrlInTab(url: string): number {
    const created = this.createNewTabView(url);
    if (created.isNewTab) sendToShell(this.ctx, ShellEvent.newTabCreated, created.tabId, url);
    this.showTab(created.tabId);
    return created.tabId;
  }

  /** The openers of the tool pages: the shell shows a new tab when it gets the announcement. */
  openSpecialPage(key: SpecialPageKey): CreatedTab {
    const { ctx } = this;
    const url = specialPageUrl(ctx.platform.paths.installDir, key);
    const created = this.createNewTabView(url);
    if (created.isNewTab && ctx.mainWindow && !ctx.mainWindow.isDestroyed()) {
      sendToShell(ctx, ShellEvent.newTabCreated, created.tabId, url);
    }
    return created;
  }

  snapshot(): {
    openedSpecialPages: SpecialPageKey[];
    totalViews: number;
    activeViewId: number | undefined;
    viewsData: { id: number; url: string; title: string; isSpecialPage: boolean; specialPageKey: SpecialPageKey | undefined }[];
  } {
    const { ctx } = this;
    return {
      openedSpecialPages: [...ctx.openedSpecialPages],
      totalViews: ctx.tabs.size,
      activeViewId: ctx.activeViewId,
      viewsData: [...ctx.tabs].map(([id, r]) => ({ id, url: r.url, title: r.title, isSpecialPage: r.isSpecialPage, specialPageKey: r.specialPageKey })),
    };
  }

  resetSpecialPages(): { oldState: SpecialPageKey[]; newState: SpecialPageKey[] } {
    const { ctx } = this;
    const oldState = [...ctx.openedSpecialPages];
    ctx.openedSpecialPages.clear();
    for (const record of ctx.tabs.values()) {
      if (record.isSpecialPage && record.specialPageKey) ctx.openedSpecialPages.add(record.specialPageKey);
    }
    return { oldState, newState: [...ctx.openedSpecialPages] };
  }

  /** Destroys every tab (the main window closed): nothing of them is shown again. */
  discardAll(): void {
    const { ctx } = this;
    for (const record of ctx.tabs.values()) {
      ctx.pages.delete(record.view.contents.id);
      if (!record.view.isDestroyed()) record.view.destroy();
    }
    ctx.tabs.clear();
    this.failures.clear();
    ctx.openedSpecialPages.clear();
    ctx.activeViewId = undefined;
  }

  private attachHooks(tabId: number, view: TabView): void {
    const { ctx } = this;
    view.onDocumentReady(() => {
      if (ctx.flags.ShowAllDevTools) view.contents.openDevTools();
      view.contents.executeJavaScript(LEAVE_PAGE_SUPPRESSION_SCRIPT).catch((error: unknown) => ctx.log.error('注入脚本失败:', error));
    });
    view.onTitleChanged((title) => {
      const record = ctx.tabs.get(tabId);
      if (!record) return;
      record.title = title;
      sendToShell(ctx, ShellEvent.tabTitleUpdated, tabId, title);
    });
    // An entry the page made inside its document (pushState, a new fragment) or went back to: the
    // shell's back and forward follow.
    view.onHistoryChanged?.(() => {
      if (ctx.tabs.has(tabId)) sendToShell(ctx, ShellEvent.tabHistoryChanged, tabId);
    });
    view.onNavigationCommitted((url) => {
      const record = ctx.tabs.get(tabId);
      if (!record) return;
      this.failures.delete(tabId);
      record.url = url;
      // The tab is what its page now is (a local page that went on to a web page shows its
      // address again): the shell's button and address bar follow.
      Object.assign(record, pageKindOf(url, ctx.platform.paths.installDir));
      if (record.specialPageKey) ctx.openedSpecialPages.add(record.specialPageKey);
      sendToShell(ctx, ShellEvent.tabUrlUpdated, tabId, url);
    });
    view.onLeavePageRefused(() => {
      ctx.log.info('检测到beforeunload阻止，强制允许导航');
      return true;
    });
    view.setWindowOpenHandler((request) => this.decideWindowOpen(view.contents, request, request.sourceUrl ?? view.contents.getURL()));
    view.setPrintHandler((request) => this.mayPrint(view.contents, request));
    view.onPopupCreated((popup) => this.adoptPopup(popup));
    view.onLoadFailed((failure) => void this.showLoadFailure(tabId, failure));
    view.onErrorPageAction((action) => this.onErrorPageAction(tabId, action));
    view.onShowRequested(() => this.bringToFront(tabId));
  }

  /**
   * A page that could not be loaded: the tab keeps the asked address, takes the failure title and
   * shows the error page instead of an empty page.
   */
  private async showLoadFailure(tabId: number, failure: LoadFailure): Promise<void> {
    const { ctx } = this;
    const record = ctx.tabs.get(tabId);
    if (!record) return;
    ctx.log.error(`❌ 标签页 ${tabId} 加载失败: ${failure.url}（${failure.code}）`);
    this.failures.set(tabId, failure);
    if (failure.url && record.url !== failure.url) {
      // A page's own navigation failed: the tab now stands for the address it asked for.
      record.url = failure.url;
      sendToShell(ctx, ShellEvent.tabUrlUpdated, tabId, failure.url);
    }
    record.title = FAILED_TITLE;
    sendToShell(ctx, ShellEvent.tabTitleUpdated, tabId, FAILED_TITLE);
    sendToShell(ctx, ShellEvent.tabLoadFailed, tabId);
    const html = await errorPageDocument(ctx.platform.files, ctx.platform.paths.installDir, failure, record.view.canGoBack(), ctx.log);
    if (ctx.tabs.get(tabId) === record && this.failures.get(tabId) === failure) record.view.showErrorPage(html);
  }

  /** "重试" loads the failed address again; "返回" goes back as the shell's back button does. */
  private onErrorPageAction(tabId: number, action: 'retry' | 'back'): void {
    const record = this.ctx.tabs.get(tabId);
    const failure = this.failures.get(tabId);
    if (!record || !failure) return;
    if (action === 'back') {
      this.goBack(tabId);
      return;
    }
    this.ctx.log.info(`🔄 重试加载: ${failure.url}`);
    this.retry(tabId, record.view);
  }

  private decideWindowOpen(contents: PageContents, request: WindowOpenRequest, sourceUrl: string): WindowOpenDecision {
    const { ctx } = this;
    const own = isOwnPageAddress(sourceUrl, ctx.platform.paths.installDir);
    const refusal = this.openingRefusal(contents.id, sourceUrl, request.url, own, request.userGesture);
    const write = () => ctx.log.info(`窗口打开请求: ${request.url}, 特征: ${request.features}`);
    // Neither a popup nor a tab for what the page may not open, nor without its user's gesture;
    // a page repeating such requests gets their lines once a minute.
    if (refusal) {
      ctx.refusals.once(contents.id, 'window-open', write);
      ctx.refusals.warn(contents.id, refusal.reason, refusal.line);
      return { action: 'deny' };
    }
    write();
    if (shouldAllowPopup(request.url, request.features, ctx.popupConfig, ctx.log)) {
      ctx.log.info(`允许弹窗: ${request.url}`);
      return { action: 'allow', options: this.popupOptions() };
    }
    ctx.log.info(`转为标签页: ${request.url}`);
    this.openInNewTab(request.url);
    return { action: 'deny' };
  }

  private popupOptions(): PopupWindowOptions {
    return {
      width: 800,
      height: 600,
      parent: this.ctx.mainWindow,
      autoHideMenuBar: true,
      view: { isolation: true, sameOriginRestrictions: true, bridge: true },
    };
  }

  /** A popup's own requests open further windows of their own: isolated, no bridge, no parent. */
  private adoptPopup(popup: PopupWindow): void {
    const { ctx } = this;
    ctx.pages.set(popup.contents.id, popup.contents);
    const further = (opener: PopupWindow) => (request: WindowOpenRequest): WindowOpenDecision => {
      const sourceUrl = request.sourceUrl ?? opener.contents.getURL();
      const own = isOwnPageAddress(sourceUrl, ctx.platform.paths.installDir);
      const refusal = this.openingRefusal(opener.contents.id, sourceUrl, request.url, own, request.userGesture);
      if (refusal) {
        ctx.refusals.warn(opener.contents.id, refusal.reason, refusal.line);
        return { action: 'deny' };
      }
      return {
        action: 'allow',
        options: { width: 800, height: 600, parent: null, autoHideMenuBar: true, view: { isolation: true, sameOriginRestrictions: true, bridge: false } },
      };
    };
    popup.setWindowOpenHandler(further(popup));
    popup.setPrintHandler((request) => this.mayPrint(popup.contents, request));
    const adoptFurther = (child: PopupWindow) => {
      child.setWindowOpenHandler(further(child));
      child.setPrintHandler((request) => this.mayPrint(child.contents, request));
      child.onPopupCreated(adoptFurther);
    };
    popup.onPopupCreated(adoptFurther);
  }
}
