// The main window in the fake host: keeps its state, records attached views and their bounds.
import type { AppWindow, Bounds, KeyInput, MainWindowOptions, Size, TabView, WindowEvent } from '../port.ts';
import { FakeContents } from './contents.ts';

/**
 * One counter serves every FakeWindow of the process, so ids run 1, 2, 3 in order of construction
 * and a closed window's id is not handed out again.
 */
let nextWindowId = 1;

export class FakeWindow implements AppWindow {
  readonly id = nextWindowId++;
  readonly contents = new FakeContents();
  visible = false;
  maximized = false;
  minimized = false;
  fullscreen = false;
  focused = false;
  destroyed = false;
  /** Set by a test: the platform refuses fullscreen changes. */
  fullscreenError: Error | undefined;
  size: Size;
  private readonly restored: Size;
  /** Attached views with their current bounds. */
  readonly attached = new Map<TabView, Bounds>();
  /** Every attach, detach and move, in order. */
  readonly viewLog: string[] = [];
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private readonly pageReady: (() => void)[] = [];
  private readonly keyListeners: ((input: KeyInput) => void)[] = [];

  constructor(
    readonly options: MainWindowOptions,
    private readonly onClosed: (win: FakeWindow) => void,
    /** The screen's work area, used when maximized or fullscreen. */
    private readonly screen: Size = { width: 1920, height: 1080 },
  ) {
    this.size = { width: options.width, height: options.height };
    // A separate copy, so a change to the public size object cannot alter the size that unmaximize
    // goes back to.
    this.restored = { ...this.size };
  }

  async loadPage(url: string): Promise<void> {
    this.contents.url = url;
  }

  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  onPageReady(listener: () => void): void {
    this.pageReady.push(listener);
  }

  onBeforeKey(listener: (input: KeyInput) => void): void {
    this.keyListeners.push(listener);
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    // The flag is already set when resizeTo emits 'resize', so a listener asking isMaximized gets
    // the new answer; 'maximize' follows once the size is in place.
    this.resizeTo(this.screen);
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.resizeTo(this.restored);
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  minimize(): void {
    this.minimized = true;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.minimized = false;
  }

  focus(): void {
    this.focused = true;
  }

  setFullScreen(on: boolean): void {
    // Thrown before anything changes: a refused call leaves the flag and size as they were and
    // emits nothing, even when the window is already in the asked state.
    if (this.fullscreenError) throw this.fullscreenError;
    if (on === this.fullscreen) return;
    this.fullscreen = on;
    // Leaving fullscreen returns to what was there before. With a 1200x800 window on the default
    // screen, a maximized one stays at 1920x1080 and any other goes back to 1200x800; 'resize'
    // fires in both cases.
    this.resizeTo(on ? this.screen : this.maximized ? this.screen : this.restored);
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    return this.fullscreen;
  }

  getContentSize(): Size {
    return { ...this.size };
  }

  close(): void {
    if (this.destroyed) return;
    // Both flags are set before 'closed' goes out, so its listeners see a destroyed window, and
    // one that calls close() again returns at the guard above. The owner's onClosed therefore runs
    // once, after the listeners.
    this.destroyed = true;
    this.contents.destroyed = true;
    this.emit('closed');
    this.onClosed(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  attachView(view: TabView, bounds: Bounds): void {
    this.attached.set(view, { ...bounds });
    this.viewLog.push(`attach ${view.contents.id} ${boundsText(bounds)}`);
  }

  setViewBounds(view: TabView, bounds: Bounds): void {
    // A view that is not attached is neither added nor logged, so a stray move cannot attach it.
    if (!this.attached.has(view)) return;
    this.attached.set(view, { ...bounds });
    this.viewLog.push(`bounds ${view.contents.id} ${boundsText(bounds)}`);
  }

  detachView(view: TabView): void {
    this.attached.delete(view);
    this.viewLog.push(`detach ${view.contents.id}`);
  }

  // What a test makes the window or the user do:

  /** The page is ready to be painted. */
  fireReadyToShow(): void {
    this.emit('ready-to-show');
  }

  /** The shell page finished loading. */
  firePageReady(): void {
    for (const l of this.pageReady) l();
  }

  fireKey(input: Partial<KeyInput> & { key: string }): void {
    // The defaults come first so that given fields win: { key: 'Escape' } becomes a plain keyDown,
    // and adding type: 'keyUp' replaces only the type.
    const full: KeyInput = { type: 'keyDown', code: '', control: false, shift: false, alt: false, meta: false, ...input };
    for (const l of this.keyListeners) l(full);
  }

  /** The user or the system resized the window. */
  resizeTo(size: Size): void {
    this.size = { ...size };
    this.emit('resize');
  }

  private emit(event: WindowEvent): void {
    // Listeners run synchronously in the order they were added, so callers must finish their state
    // changes before emitting. An event without listeners does nothing.
    for (const l of this.listeners.get(event) ?? []) l();
  }
}

function boundsText(b: Bounds): string {
  // A box at 0,40 that is 1200 wide and 760 high gives "0,40,1200x760", the form the viewLog
  // entries end with.
  return `${b.x},${b.y},${b.width}x${b.height}`;
}
