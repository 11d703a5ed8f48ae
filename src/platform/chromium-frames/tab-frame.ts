// A tab's view: a frame of the shell page, which the window shows at the core's bounds or hides.
// Its document gets a session of its own (frame-page.ts) once the engine gives it a process;
// until then its loads go through the shell's session.
import { INVALID_ADDRESS_CODE, type LoadFailure } from '../../common/load-failure.ts';
import type { Bounds, ErrorPageAction, PopupWindow, PrintHandler, TabView, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import type { FramePage } from './frame-page.ts';
import { EMPTY_PAGE } from './own-pages.ts';
import { TabHistory } from './tab-history.ts';

/** What a tab's frame needs of the shell page it lives in. */
export interface FrameHost {
  navigateFrame(frameId: string, url: string): Promise<string>;
  setFrameSource(key: number, url: string): Promise<void>;
  placeFrame(key: number, bounds: Bounds | undefined, shown: boolean): Promise<void>;
  focusFrame(key: number): Promise<void>;
  removeFrame(key: number): Promise<void>;
}

export class FramesTabView implements TabView {
  private destroyed = false;
  readonly history = new TabHistory();
  /** The frame's id once known. */
  resolvedFrameId: string | undefined;
  private bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
  /** Work on the frame in the shell (create, place, remove), in order. */
  private frameWork: Promise<unknown>;

  constructor(
    readonly key: number,
    readonly page: FramePage,
    private readonly host: FrameHost,
    /** The frame's id, once the shell has made it. */
    readonly frameId: Promise<string>,
    private readonly onDestroy: () => void,
    /** Where the engine loads an address the core asked for (own pages at their own origin). */
    private readonly toEngine: (url: string) => string,
  ) {
    this.frameWork = frameId.catch(() => undefined);
    void frameId.then((id) => void (this.resolvedFrameId = id)).catch(() => undefined);
    page.committed.push((url) => this.history.committed(url));
  }

  get contents() {
    return this.page.contents;
  }

  private inFrame(work: () => Promise<unknown>): Promise<unknown> {
    const next = this.frameWork.then(work);
    this.frameWork = next.catch(() => undefined);
    return next;
  }

  async loadURL(url: string): Promise<void> {
    this.page.contents.pendingUrl = url;
    const outcome = String(await this.navigate(url));
    if (outcome === INVALID_ADDRESS_CODE) this.page.reportFailure({ url, code: outcome });
  }

  /**
   * A web address is loaded as the shell's navigation of the frame (so the site's cookies go with
   * it), and so is an own page (only the shell may frame them); anything else by the browser,
   * through the frame's own session when it has one.
   */
  private async navigate(asked: string): Promise<string> {
    // The shell's and the own pages' origins are reached only through the core's own addresses:
    // a page that names them (a bridge request, say) gets the error page of a bad address.
    if (/^\s*chrome-extension:/i.test(asked)) return INVALID_ADDRESS_CODE;
    const url = asked === 'about:blank' ? EMPTY_PAGE : this.toEngine(asked);
    if (/^(https?|chrome-extension):/i.test(url)) {
      try {
        new URL(url);
      } catch {
        return INVALID_ADDRESS_CODE;
      }
      await this.inFrame(() => this.host.setFrameSource(this.key, url));
      return '';
    }
    const own = this.page.contents.current();
    try {
      if (own) return await own.load(url);
      const frameId = await this.frameId;
      return await this.host.navigateFrame(frameId, url);
    } catch (error) {
      if (/invalid URL/i.test(error instanceof Error ? error.message : String(error))) return INVALID_ADDRESS_CODE;
      throw error;
    }
  }

  /** Where the window shows the frame (its last bounds). */
  getBounds(): Bounds {
    return { ...this.bounds };
  }

  place(bounds: Bounds, shown: boolean): void {
    if (this.destroyed) return;
    this.bounds = { ...bounds };
    void this.inFrame(async () => {
      await this.host.placeFrame(this.key, bounds, shown);
      if (shown) await this.host.focusFrame(this.key);
    }).catch(() => undefined);
  }

  /** The page's own reload, so its request keeps its cookies; the browser's where the page runs no script (an error page). */
  reload(): void {
    this.page.contents
      .run((target) => target.evaluate('location.reload()', undefined, false).catch(() => target.session.send('Page.reload')))
      .catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.history.canGoBack();
  }

  goBack(): void {
    const url = this.history.back();
    if (url !== undefined) void this.navigate(url).catch(() => undefined);
  }

  canGoForward(): boolean {
    return this.history.canGoForward();
  }

  goForward(): void {
    const url = this.history.forward();
    if (url !== undefined) void this.navigate(url).catch(() => undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.contents.markDestroyed();
    this.onDestroy();
    // Taking the frame out of the document runs no leave-page handler.
    void this.inFrame(() => this.host.removeFrame(this.key)).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onDocumentReady(listener: () => void): void {
    this.page.documentReady.push(listener);
  }

  onTitleChanged(listener: (title: string) => void): void {
    this.page.titleChanged.push(listener);
  }

  onNavigationCommitted(listener: (url: string) => void): void {
    this.page.committed.push(listener);
  }

  onLeavePageRefused(listener: () => boolean): void {
    this.page.leaveRefused = listener;
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    this.page.setWindowOpenHandler(handler);
  }

  onPopupCreated(listener: (popup: PopupWindow) => void): void {
    this.page.popupCreated.push(listener);
  }

  setPrintHandler(handler: PrintHandler): void {
    this.page.printHandler = handler;
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.page.loadFailed.push(listener);
  }

  showErrorPage(html: string): void {
    this.page.showErrorPage(html);
  }

  onErrorPageAction(listener: (action: ErrorPageAction) => void): void {
    this.page.errorPageAction.push(listener);
  }

  onShowRequested(): void {
    // Nothing asks from outside the page to see it on this host (its notifications are the engine's).
  }
}
