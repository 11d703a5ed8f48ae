// The main window of this host: the shell page in an app window of the one browser, the state the
// host keeps for it, and the tabs' frames in it. A view attached is its frame shown at the core's
// bounds; a view detached is its frame hidden.
import type { Logger } from '../../core/log.ts';
import type { AppWindow, Bounds, KeyInput, Size, TabView, WindowEvent } from '../port.ts';
import type { WindowGeometry } from './window-geometry.ts';
import type { LazyContents } from './page-contents.ts';
import type { PageTarget } from './page-target.ts';
import { WindowStateModel } from './window-state.ts';
import type { ShellPage } from './shell-page.ts';
import type { FramesTabView } from './tab-frame.ts';

export class FramesWindow implements AppWindow {
  readonly state: WindowStateModel;
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private readonly readyListeners: (() => void)[] = [];
  private shown = false;
  private destroyed = false;
  private readySent = false;
  private geometryWork: Promise<void> = Promise.resolve();
  /** The views attached now, with their bounds. */
  private readonly attached = new Map<FramesTabView, Bounds>();
  /** The page whose element's full-screen display made the window fullscreen. */
  private fullscreenBy: 'shell' | undefined;
  readonly children = new Set<{ close(): void }>();
  /** The window entered or left fullscreen (or may have): the tabs' pages are told. */
  onFullscreenState: (on: boolean) => void = () => undefined;

  constructor(
    readonly id: number,
    readonly contents: LazyContents,
    readonly shell: ShellPage,
    /** Loads the core's address of the shell page where this host serves it. */
    private readonly loadShell: (page: PageTarget, url: string) => Promise<void>,
    private readonly geometry: WindowGeometry,
    size: Size,
    limits: { minWidth: number; minHeight: number },
    screen: Size,
    private readonly log: Logger,
  ) {
    this.state = new WindowStateModel(size, limits, screen);
    shell.onFullscreen = (on) => this.onShellFullscreen(on);
    let lastSize = '';
    shell.onMetrics = (metrics) => {
      if (this.geometry.visible) this.state.screen = { width: metrics.screenWidth, height: metrics.screenHeight };
      const now = `${metrics.width}x${metrics.height}`;
      if (!this.geometry.visible || now === lastSize) return;
      const first = lastSize === '';
      lastSize = now;
      if (!first) this.emit('resize');
    };
    this.applyGeometry();
    void contents
      .whenReady()
      .then((page) => {
        page.closedEvent.add(() => this.markClosed());
        page.loaded.add(() => {
          if (!this.readySent) {
            this.readySent = true;
            this.emit('ready-to-show');
          }
          for (const listener of this.readyListeners) listener();
        });
      })
      .catch(() => this.markClosed());
  }

  loadPage(url: string): Promise<void> {
    return this.contents.run((page) => this.loadShell(page, url));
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
    this.shell.beforeKey.push(listener);
  }

  /** A browser key pressed in a tab's page, which the shell takes as its own (frame-keys.ts). */
  reportKey(input: KeyInput): void {
    if (this.destroyed) return;
    this.contents.run(() => this.shell.replayKey(input)).catch(() => undefined);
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

  setFullScreen(on: boolean): void {
    if (this.destroyed) throw new Error('窗口已关闭');
    const events = this.state.setFullScreen(on);
    if (!on) {
      // Leaving fullscreen ends the full-screen display of a tab's element that caused it.
      this.fullscreenBy = undefined;
      this.contents.run((page) => page.evaluate('document.fullscreenElement ? document.exitFullscreen().then(() => true, () => false) : false', undefined, false)).catch(() => undefined);
    }
    this.change(events);
  }

  isFullScreen(): boolean {
    return this.state.fullscreen;
  }

  getContentSize(): Size {
    const metrics = this.shell.metrics;
    if (this.geometry.visible && metrics) return { width: metrics.width, height: metrics.height };
    return this.state.contentSize();
  }

  close(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.close();
    const page = this.contents.current();
    if (page) void page.close();
    else this.contents.whenReady().then((late) => late.close()).catch(() => undefined);
    this.markClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  attachView(view: TabView, bounds: Bounds): void {
    const frame = view as FramesTabView;
    this.attached.set(frame, { ...bounds });
    frame.place({ ...bounds }, true);
  }

  setViewBounds(view: TabView, bounds: Bounds): void {
    const frame = view as FramesTabView;
    if (!this.attached.has(frame)) return;
    this.attached.set(frame, { ...bounds });
    frame.place({ ...bounds }, true);
  }

  detachView(view: TabView): void {
    const frame = view as FramesTabView;
    const bounds = this.attached.get(frame);
    if (!bounds) return;
    this.attached.delete(frame);
    frame.place(bounds, false);
  }

  /** The views attached now (one at most, as the core asks). */
  presented(): FramesTabView[] {
    return [...this.attached.keys()];
  }

  /** A tab's element shown in full-screen display fills the shell's document, so the window too. */
  private onShellFullscreen(on: boolean): void {
    if (this.destroyed) return;
    if (on) {
      this.fullscreenBy = 'shell';
      if (!this.state.fullscreen) this.change(this.state.setFullScreen(true));
      return;
    }
    const byShell = this.fullscreenBy === 'shell';
    this.fullscreenBy = undefined;
    if (byShell && this.state.fullscreen) this.change(this.state.setFullScreen(false));
    // The headless engine, once an element's full-screen display has ended, sends the pointer
    // over a tab's frame to the shell's page instead of the frame's until the window page's
    // metrics are set again after the end: with no metrics set after it, 48 runs of 48 left the
    // page deaf to the mouse for good; Esc (setFullScreen(false)) sets them while the display
    // is still ending, which was too early in 8 runs of 70 under load. So they are set
    // again now that the shell's document has left it (a window that just left fullscreen
    // through the state above has them set already).
    else if (!this.geometry.visible) this.applyGeometry();
  }

  private change(events: WindowEvent[]): void {
    if (this.destroyed) return;
    this.applyGeometry();
    this.onFullscreenState(this.state.fullscreen);
    for (const event of events) this.emit(event);
  }

  private applyGeometry(): void {
    const state = this.state;
    const shown = this.shown;
    this.geometryWork = this.geometryWork
      .then(() => this.contents.whenReady())
      .then((page) => this.geometry.apply(page, state, shown))
      .then(() => void this.shell.readMetrics())
      .catch((error: unknown) => this.log.warn('窗口尺寸调整失败:', error));
  }

  /** Resolves when the window matches the last state change. */
  settled(): Promise<void> {
    return this.geometryWork;
  }

  private emit(event: WindowEvent): void {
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
    this.destroyed = true;
    this.contents.markDestroyed();
    this.attached.clear();
    for (const child of [...this.children]) child.close();
    this.emit('closed');
  }
}
