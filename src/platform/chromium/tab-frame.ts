// A tab's view: a frame of the shell page, which the window shows at the core's bounds or hides.
// Its document gets a session of its own (frame-page.ts) once the engine gives it a process;
// until then its loads go through the shell's session.
import { INVALID_ADDRESS_CODE, type LoadFailure } from '../../common/load-failure.ts';
import type { Bounds, ErrorPageAction, FindResult, PopupWindow, PrintHandler, TabView, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import type { FramePage } from './frame-page.ts';
import { FRAME_FIND_WORLD, findResult, type FindMark } from './frame-find.ts';
import { PageHistory } from './page-history.ts';
import { EMPTY_PAGE } from './own-pages.ts';
import { TabHistory } from './tab-history.ts';

/** What a tab's frame needs of the shell page it lives in. */
export interface FrameHost {
  navigateFrame(frameId: string, url: string): Promise<string>;
  setFrameSource(key: number, url: string): Promise<void>;
  placeFrame(key: number, bounds: Bounds | undefined, shown: boolean): Promise<void>;
  focusFrame(key: number, unlessTaken?: boolean): Promise<void>;
  /** Gives the keyboard to a shown frame again when the shell holds it nowhere (its body). */
  refocusFrame(key: number): Promise<void>;
  zoomFrame(key: number, factor: number): Promise<void>;
  drawFindMarks(clip: Bounds, marks: FindMark[]): Promise<void>;
  removeFrame(key: number): Promise<void>;
  standInFrame(key: number, frameId: string): Promise<void>;
  restoreFrame(key: number): Promise<void>;
  /** Drops every entry of the window's joint history but the current one (each tab keeps its own). */
  forgetJointHistory(): void;
}

export class FramesTabView implements TabView {
  private destroyed = false;
  readonly history = new TabHistory();
  private readonly pageHistory: PageHistory;
  /** The frame's id once known. */
  resolvedFrameId: string | undefined;
  private bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
  /** Whether the window shows the frame (as last placed). */
  private shown = false;
  /**
   * Shown before its first document was there: the keyboard goes to the tab once that document
   * is ready. Given to the empty frame, whose document then comes in a process of its own, it left
   * the page sure it held the keyboard while the engine gave the keys to the shell (measured: a
   * click in the page then kept them there); given at the commit, the shell's own focus later
   * missed its keys the other way round.
   */
  private keyboardAwaitsDocument = false;
  private readonly historyListeners: (() => void)[] = [];
  /** Whether the shell shows marks of a search over this frame. */
  private marked = false;
  /** The page's zoom, kept by its frame while hidden. */
  zoomFactor = 1;
  /** The address whose load failed, while the error page stands for it. */
  private failedUrl: string | undefined;
  /** Work on the frame in the shell (create, place, remove), in order. */
  private frameWork: Promise<unknown>;
  /** The frame was placed in the shell: shown, or hidden. */
  readonly placedListeners: ((shown: boolean) => void)[] = [];
  readonly destroyedListeners: (() => void)[] = [];
  private readonly showListeners: (() => void)[] = [];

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
    this.pageHistory = new PageHistory(this.history, (delta) => this.go(delta), () => host.forgetJointHistory(), (url) => page.toCore(url), () => this.historyChanged());
    page.setupHooks.push((target) => this.pageHistory.install(target));
    page.committed.push((url) => this.history.committed(url));
    page.onFindMarks = (marks) => this.drawMarks(marks);
    // The page may hold the focus while the engine sends the keys to the shell: a frame focused
    // just before its document came in a process of its own was left so (under load). A press
    // there changes no focus, so the page says so and the frame is given the keyboard again.
    page.onPressWithFocus = () => {
      if (this.shown) void this.inFrame(() => host.refocusFrame(key)).catch(() => undefined);
    };
    // A new document ends the search in the old one.
    page.committed.push(() => this.drawMarks([]));
    // A failed load stands in the tab's history as its address, as the engine's error page does in
    // a top-level tab's: back from it is the page before.
    page.loadFailed.push((failure) => {
      this.history.committed(failure.url);
      this.failedUrl = failure.url;
    });
    page.committed.push(() => (this.failedUrl = undefined));
    // A control of the shell the user chose meanwhile (the address bar) keeps the keyboard.
    page.documentReady.push(() => {
      if (!this.shown) return;
      if (this.keyboardAwaitsDocument) {
        this.keyboardAwaitsDocument = false;
        void this.inFrame(() => host.focusFrame(key, true)).catch(() => undefined);
        return;
      }
      // Given the keyboard as it came into sight, the frame may have had only its empty document
      // then, and its own came in a process of its own: the page then holds the focus while the
      // engine sends the keys to the shell (seen under load). Once the document is there, a shell
      // whose focus is nowhere gives it to the frame again. (Waiting with the keyboard for the
      // document instead held the tab's first frame back: a tab added reached the screen 1.26 to
      // 1.48 × as late as in a bare browser, against about 1.0 to 1.1 × in most runs.)
      void this.inFrame(() => host.refocusFrame(key)).catch(() => undefined);
    });
    page.standIn = () => this.inFrame(async () => host.standInFrame(key, await frameId));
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
    if (this.page.standingIn) {
      this.page.standingIn = false;
      await this.inFrame(() => this.host.restoreFrame(this.key));
    }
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
    if (!shown) this.stopFindInPage();
    this.bounds = { ...bounds };
    this.page.setHidden(!shown);
    // The keyboard goes to a tab as it comes to be shown, not each time it is placed anew (a
    // resize): focusing its frame again would take the keyboard from where the user typed, even
    // out of the page itself to the shell around its frame.
    const showing = shown && !this.shown;
    this.shown = shown;
    void this.inFrame(async () => {
      await this.host.placeFrame(this.key, bounds, shown);
      for (const listener of this.placedListeners) listener(shown);
      const documentUrl = this.page.contents.current()?.url() ?? '';
      if (showing && (documentUrl === '' || documentUrl === 'about:blank')) this.keyboardAwaitsDocument = true;
      else if (showing) await this.host.focusFrame(this.key);
    }).catch(() => undefined);
  }

  async findInPage(text: string, forward: boolean, findNext: boolean): Promise<FindResult> {
    const page = this.page.contents.current();
    if (!page || this.destroyed) return { active: 0, matches: 0 };
    return findResult(await page.callInWorld(FRAME_FIND_WORLD, '__tffFind', [text, forward, findNext]).catch(() => undefined));
  }

  stopFindInPage(): void {
    const page = this.page.contents.current();
    void page?.callInWorld(FRAME_FIND_WORLD, '__tffStop', []).catch(() => undefined);
    this.drawMarks([]);
  }

  /** The search's marks over the frame, in the window's coordinates (the frame's zoom applied). */
  private drawMarks(marks: FindMark[]): void {
    if (this.destroyed || (marks.length === 0 && !this.marked)) return;
    this.marked = marks.length > 0;
    const { x, y } = this.bounds;
    const z = this.zoomFactor;
    const placed = marks.map((m) => ({ x: x + m.x * z, y: y + m.y * z, width: m.width * z, height: m.height * z, current: m.current }));
    void this.inFrame(() => this.host.drawFindMarks(this.bounds, placed)).catch(() => undefined);
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  setZoomFactor(factor: number): void {
    if (this.destroyed || !(factor > 0)) return;
    this.zoomFactor = factor;
    void this.inFrame(() => this.host.zoomFrame(this.key, factor)).catch(() => undefined);
  }

  /**
   * The page's own reload, so its request keeps its cookies; the browser's where the page runs no
   * script. A failed load is asked again as it was: the error page's own reload would come from
   * no site's origin, which the engine refuses a local address.
   */
  reload(): void {
    if (this.failedUrl !== undefined) {
      void this.navigate(this.failedUrl).catch(() => undefined);
      return;
    }
    this.page.contents
      .run((target) => target.evaluate('location.reload()', undefined, false).catch(() => target.session.send('Page.reload')))
      .catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.history.canGoBack();
  }

  goBack(): void {
    this.go(-1);
  }

  canGoForward(): boolean {
    return this.history.canGoForward();
  }

  goForward(): void {
    this.go(1);
  }

  /** Moves in the tab's own history: inside the document shown when the entry is its, else by loading it. */
  private go(delta: number): void {
    if (this.destroyed) return;
    const step = this.history.go(delta);
    if (!step) return;
    const load = () => void this.navigate(step.url).catch(() => undefined);
    if (step.kind === 'document') {
      load();
      return;
    }
    void this.pageHistory.traverse(this.page.contents.current(), step).then((done) => {
      if (done) {
        this.historyChanged();
        return;
      }
      this.history.loading(step.url);
      load();
    });
  }

  onHistoryChanged(listener: () => void): void {
    this.historyListeners.push(listener);
  }

  private historyChanged(): void {
    if (!this.destroyed) for (const listener of this.historyListeners) listener();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.drawMarks([]);
    this.destroyed = true;
    this.page.contents.markDestroyed();
    this.onDestroy();
    for (const listener of this.destroyedListeners) listener();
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

  /** The user asked to see the page (clicked one of its notifications). */
  onShowRequested(listener: () => void): void {
    this.showListeners.push(listener);
  }

  requestShow(): void {
    if (!this.destroyed) for (const listener of this.showListeners) listener();
  }
}
