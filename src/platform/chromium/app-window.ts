// A window of this host: a page of its own (the shell for the main window, an empty page for a
// popup), the state the host keeps for it, and the views presented in it.
import type { Logger } from '../../core/log.ts';
import type { AppWindow, Bounds, KeyInput, Size, TabView, WindowEvent } from '../port.ts';
import type { ContentPage } from './content-page.ts';
import type { LazyContents } from './page-contents.ts';
import type { PageTarget } from './page-target.ts';
import { pageKeyOf, Presentation } from './presentation.ts';
import type { WindowPage } from './window-page.ts';
import { WINDOW_WORLD } from './window-scripts.ts';
import { WindowStateModel } from './window-state.ts';

/** How the window's state reaches the screen: a headless page's size, or a real window's bounds. */
export interface WindowGeometry {
  /**
   * True when the page's reported metrics are the truth for screen and content size and for resize
   * events; false when the state model alone answers.
   */
  readonly visible: boolean;
  /** Makes the window's page or real window match the state. */
  apply(page: PageTarget, state: WindowStateModel, shown: boolean): Promise<void>;
}

/** Something that can be presented in a window: a tab's view or a popup's page. */
export interface Presentable {
  readonly page: ContentPage;
}

/**
 * Shared by all windows in this process, so a page presented again, here or elsewhere, gets a key
 * no earlier presentation had.
 */
let nextPresentationKey = 1;

/**
 * State changes are made in the model first, then queued for the screen through geometryWork,
 * while listeners are told at once. Closing is final: after it, most calls return without doing
 * anything.
 */
export class ChromiumWindow implements AppWindow {
  readonly state: WindowStateModel;
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private readonly readyListeners: (() => void)[] = [];
  private shown = false;
  private destroyed = false;
  private readySent = false;
  /**
   * Keyed by the content page, not by the tab view, so tabs and popups share one lookup and a page
   * has at most one presentation in this window.
   */
  private byView = new Map<ContentPage, Presentation>();
  /** Fullscreen entered because a presented page showed an element in full-screen display. */
  private fullscreenByPage: ContentPage | undefined;
  /**
   * A chain of screen updates, run one after another; failures are caught on the way so that a
   * later update still runs.
   */
  private geometryWork: Promise<void> = Promise.resolve();
  readonly children = new Set<{ close(): void }>();

  constructor(
    readonly id: number,
    readonly contents: LazyContents,
    private readonly windowPage: WindowPage,
    private readonly geometry: WindowGeometry,
    size: Size,
    limits: { minWidth: number; minHeight: number },
    screen: Size,
    private readonly log: Logger,
  ) {
    this.state = new WindowStateModel(size, limits, screen);
    windowPage.onFullscreen = (on) => this.setFullScreen(on);
    let lastSize = '';
    // The first report only sets the baseline. With 800x600, 800x600 and 1024x600 reported in
    // turn, a single resize goes out, at the third. Without a visible window only the state
    // model's size counts.
    windowPage.onMetrics = (metrics) => {
      if (this.geometry.visible) this.state.screen = { width: metrics.screenWidth, height: metrics.screenHeight };
      const size = `${metrics.width}x${metrics.height}`;
      if (!this.geometry.visible || size === lastSize) return;
      const first = lastSize === '';
      lastSize = size;
      if (!first) this.emit('resize');
    };
    this.applyGeometry();
    // A page that never becomes ready closes the window, so its owner still hears 'closed'. The
    // ready-to-show event goes out on the first load only, the page-ready listeners run on every
    // load.
    void contents.whenReady().then((page) => {
      page.closedEvent.add(() => this.markClosed());
      page.loaded.add(() => {
        if (!this.readySent) {
          this.readySent = true;
          this.emit('ready-to-show');
        }
        for (const listener of this.readyListeners) listener();
      });
    }).catch(() => this.markClosed());
  }

  loadPage(url: string): Promise<void> {
    this.contents.pendingUrl = url;
    return this.contents.run((page) => page.navigate(url));
  }

  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  onPageReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  onBeforeKey(listener: (input: KeyInput) => void): void {
    this.windowPage.beforeKey.push(listener);
  }

  show(): void {
    if (this.destroyed) return;
    this.shown = true;
    this.applyGeometry();
  }

  hide(): void {
    if (this.destroyed) return;
    this.shown = false;
    this.applyGeometry();
  }

  isVisible(): boolean {
    return this.shown && !this.destroyed && !this.state.minimized;
  }

  maximize(): void {
    this.change(this.state.maximize());
  }

  unmaximize(): void {
    this.change(this.state.unmaximize());
  }

  /**
   * A maximized window in fullscreen answers false here, though the model keeps the maximized
   * flag.
   */
  isMaximized(): boolean {
    return this.state.maximized && !this.state.fullscreen;
  }

  minimize(): void {
    this.change(this.state.minimize());
  }

  isMinimized(): boolean {
    return this.state.minimized;
  }

  restore(): void {
    this.change(this.state.restore());
  }

  focus(): void {
    if (this.destroyed) return;
    this.contents.run((page) => page.session.send('Page.bringToFront')).catch(() => undefined);
  }

  /**
   * Unlike the other state changes this throws on a closed window. The model is changed before the
   * pages are told to leave their full-screen display, so a report coming back from them finds the
   * window already out of it.
   */
  setFullScreen(on: boolean): void {
    if (this.destroyed) throw new Error('窗口已关闭');
    const events = this.state.setFullScreen(on);
    if (!on) {
      // Leaving fullscreen ends every full-screen display that caused or shares it.
      this.fullscreenByPage?.exitFullscreen();
      this.fullscreenByPage = undefined;
      this.contents.run((page) => page.evaluateInWorld(WINDOW_WORLD, 'document.fullscreenElement ? document.exitFullscreen().then(() => true, () => false) : false')).catch(() => undefined);
    }
    this.change(events);
  }

  isFullScreen(): boolean {
    return this.state.fullscreen;
  }

  /**
   * A visible window that has not reported yet falls back to the model's size.
   */
  getContentSize(): Size {
    const metrics = this.windowPage.metrics;
    if (this.geometry.visible && metrics) return { width: metrics.width, height: metrics.height };
    return this.state.contentSize();
  }

  close(): void {
    if (this.destroyed) return;
    // Looped over a copy, since closing a child may change the set.
    for (const child of [...this.children]) child.close();
    const page = this.contents.current();
    if (page) void page.close();
    else this.contents.whenReady().then((late) => late.close()).catch(() => undefined);
    // Marked closed without waiting for the page. The page's own closed event then finds the flag
    // set and does nothing.
    this.markClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * The cast relies on the view having a page field, which the port's type does not promise; a
   * view from another host would not work here.
   */
  attachView(view: TabView, bounds: Bounds): void {
    this.present((view as unknown as Presentable).page, bounds);
  }

  setViewBounds(view: TabView, bounds: Bounds): void {
    const presentation = this.byView.get((view as unknown as Presentable).page);
    if (presentation) void presentation.setBounds({ ...bounds }).catch(() => undefined);
  }

  detachView(view: TabView): void {
    this.unpresent((view as unknown as Presentable).page);
  }

  /** Shows a content page at the bounds; the page's full-screen display drives this window's. */
  present(page: ContentPage, bounds: Bounds): void {
    if (this.destroyed) return;
    // Presenting a page again ends its old presentation first, otherwise the old key would stay in
    // the window page's map.
    this.unpresent(page);
    const key = nextPresentationKey++;
    const presentation = new Presentation(this.windowPage.page, page, key, { ...bounds }, this.windowPage.showingTab);
    // Registered before the start, which may have to wait for the window's page, so that bounds
    // set or a detach made meanwhile already find it.
    this.byView.set(page, presentation);
    this.windowPage.presentations.set(key, presentation);
    page.onFullscreen = (on) => this.onPageFullscreen(page, on);
    this.contents
      .run(() => presentation.start())
      .catch((error: unknown) => this.log.warn('视图显示失败:', error));
  }

  unpresent(page: ContentPage): void {
    const presentation = this.byView.get(page);
    if (!presentation) return;
    this.byView.delete(page);
    this.windowPage.presentations.delete(presentation.key);
    // From here on the page's full-screen reports no longer move this window.
    page.onFullscreen = () => undefined;
    void presentation.stop();
  }

  /** The page is gone: the window gives back the memory of its kept picture. */
  forget(page: ContentPage): void {
    if (this.destroyed) return;
    void this.contents.current()?.callInWorld(WINDOW_WORLD, '__tvKeptForget', [pageKeyOf(page)]).catch(() => undefined);
  }

  presented(): Presentation[] {
    return [...this.byView.values()];
  }

  /** Gives the keyboard to a presented page. */
  focusView(page: ContentPage): void {
    this.byView.get(page)?.focus();
  }

  private onPageFullscreen(page: ContentPage, on: boolean): void {
    if (this.destroyed) return;
    if (on) {
      // The page is noted as the cause even if the window was fullscreen already, so the end of
      // its display takes the window out as well. The end of another page's display changes
      // nothing.
      this.fullscreenByPage = page;
      if (!this.state.fullscreen) this.change(this.state.setFullScreen(true));
    } else if (this.fullscreenByPage === page) {
      this.fullscreenByPage = undefined;
      if (this.state.fullscreen) this.change(this.state.setFullScreen(false));
    }
  }

  private change(events: WindowEvent[]): void {
    if (this.destroyed) return;
    this.applyGeometry();
    const on = this.state.fullscreen;
    // Part of the window matching its state (settled()): whose keys Escape is.
    const told = this.contents.run((page) => page.evaluateInWorld(WINDOW_WORLD, `globalThis.__tvInput && globalThis.__tvInput.setWindowFullscreen(${on})`)).catch(() => undefined);
    this.geometryWork = this.geometryWork.then(() => told).then(() => undefined);
    // Listeners run before the screen has caught up; whoever needs the final size waits for
    // settled().
    for (const event of events) this.emit(event);
  }

  private applyGeometry(): void {
    const state = this.state;
    const shown = this.shown;
    // The shown flag is fixed at the call, but the state is the live object, so a queued update
    // may already see later changes.
    this.geometryWork = this.geometryWork
      .then(() => this.contents.whenReady())
      .then((page) => this.geometry.apply(page, state, shown))
      .catch((error: unknown) => this.log.warn('窗口尺寸调整失败:', error));
  }

  /** Resolves when the window's page and real window match the last state change. */
  settled(): Promise<void> {
    return this.geometryWork;
  }

  private emit(event: WindowEvent): void {
    // A listener that throws is logged, and the ones after it still run.
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        this.log.error('未捕获的异常:', error);
      }
    }
  }

  private markClosed(): void {
    if (this.destroyed) return;
    // Set before anything else, so that a child or listener calling close() again returns at once
    // and 'closed' goes out a single time.
    this.destroyed = true;
    this.contents.markDestroyed();
    for (const page of [...this.byView.keys()]) this.unpresent(page);
    for (const child of [...this.children]) child.close();
    this.emit('closed');
  }
}
