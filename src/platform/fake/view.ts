// A tab view and a popup window in the fake host. Tests fire what the page would do.
import type { LoadFailure } from '../../common/load-failure.ts';
import type { ErrorPageAction, FindResult, PopupWindow, PrintHandler, PrintRequest, Size, TabView, ViewOptions, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import { FakeContents } from './contents.ts';

type Listener<T extends unknown[]> = (...args: T) => void;

/**
 * Listeners registered through the on... methods are kept in one list per event, and the matching
 * fire... method calls them in order. Loading, going back and reloading fire nothing by
 * themselves: a test must fire the event it wants the core to see.
 */
export class FakeView implements TabView {
  readonly contents = new FakeContents();
  readonly loads: string[] = [];
  history: string[] = [];
  /**
   * Points at the current entry of `history`; -1 while nothing has been loaded.
   */
  historyIndex = -1;
  reloads = 0;
  destroyed = false;
  /** Set by a test: the next loads fail with this error. */
  loadError: Error | undefined;
  private readonly ready: Listener<[]>[] = [];
  private readonly titles: Listener<[string]>[] = [];
  private readonly commits: Listener<[string]>[] = [];
  private readonly refusals: (() => boolean)[] = [];
  private readonly popupListeners: Listener<[PopupWindow]>[] = [];
  private windowOpenHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | undefined;
  private printHandler: PrintHandler | undefined;
  private readonly failures: Listener<[LoadFailure]>[] = [];
  private readonly errorActions: Listener<[ErrorPageAction]>[] = [];
  private readonly showRequests: Listener<[]>[] = [];
  /** The error pages the core showed, in order. */
  readonly errorPages: string[] = [];
  /** The page's zoom, as the core set it. */
  zoomFactor = 1;
  /** Set by a test: the page's text, which find in page searches. */
  text = '';
  /** The search now: its text and current match (0 for none). */
  find: { text: string; active: number } | undefined;

  constructor(readonly options: ViewOptions) {}

  async loadURL(url: string): Promise<void> {
    // Recorded before the failure check, so a failed load still shows in `loads` but leaves the
    // history and the address as they were.
    this.loads.push(url);
    if (this.loadError) throw this.loadError;
    // Drops the entries ahead of the current one, as a browser does: with [a, b, c] at index 0,
    // loading d gives [a, d] at index 1. At index -1 the slice is empty.
    this.history = this.history.slice(0, this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
    this.contents.url = url;
  }

  reload(): void {
    this.reloads++;
  }

  canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  goBack(): void {
    // The index moves first and then picks the entry, so [a, b] at index 1 goes to 0 and shows a.
    // At the first entry nothing happens.
    if (this.canGoBack()) this.contents.url = this.history[--this.historyIndex] ?? '';
  }

  canGoForward(): boolean {
    // An empty history compares -1 with -1 and answers false.
    return this.historyIndex < this.history.length - 1;
  }

  goForward(): void {
    if (this.canGoForward()) this.contents.url = this.history[++this.historyIndex] ?? '';
  }

  destroy(): void {
    // Both flags are set together, so the view and its contents agree on being gone. The listeners
    // stay registered.
    this.destroyed = true;
    this.contents.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onDocumentReady(listener: () => void): void {
    this.ready.push(listener);
  }

  onTitleChanged(listener: (title: string) => void): void {
    this.titles.push(listener);
  }

  onNavigationCommitted(listener: (url: string) => void): void {
    this.commits.push(listener);
  }

  onLeavePageRefused(listener: () => boolean): void {
    this.refusals.push(listener);
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    // There is one handler, and a later one replaces it, unlike the listener lists.
    this.windowOpenHandler = handler;
  }

  onPopupCreated(listener: (popup: PopupWindow) => void): void {
    this.popupListeners.push(listener);
  }

  setPrintHandler(handler: PrintHandler): void {
    this.printHandler = handler;
  }

  /** The page's own print request; answers whether it is carried out. */
  firePrint(request: PrintRequest): boolean {
    // Without a handler nothing objects, so the print counts as carried out.
    return this.printHandler ? this.printHandler(request) : true;
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.failures.push(listener);
  }

  showErrorPage(html: string): void {
    // Only the HTML is recorded; the address and the history keep their values.
    this.errorPages.push(html);
  }

  onErrorPageAction(listener: (action: ErrorPageAction) => void): void {
    this.errorActions.push(listener);
  }

  onShowRequested(listener: () => void): void {
    this.showRequests.push(listener);
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
  }

  /** Matches the text case-insensitively in `text`, going round at both ends. */
  async findInPage(text: string, forward: boolean, findNext: boolean): Promise<FindResult> {
    const haystack = this.text.toLowerCase();
    const needle = text.toLowerCase();
    let matches = 0;
    // Counts matches that do not overlap: "aa" in "aaaa" gives 2. An empty needle must skip the
    // loop, because indexOf would find it at the same place again and never end.
    for (let at = needle ? haystack.indexOf(needle) : -1; at >= 0; at = haystack.indexOf(needle, at + needle.length)) matches++;
    // The position carries over only when the search text is exactly the same, case included;
    // another text starts afresh.
    const previous = this.find?.text === text ? this.find.active : 0;
    let active = 0;
    // Matches are numbered from 1, so the step is taken from 0 and shifted back. With 3 matches,
    // forward from 3 gives (2 + 1) % 3 + 1 = 1, and backward from 1 gives (0 + 2) % 3 + 1 = 3.
    // Adding matches - 1 instead of subtracting 1 keeps the remainder from going negative. A fresh
    // search starts at the first match, or at the last when going backward.
    if (matches > 0) active = findNext && previous > 0 ? ((previous - 1 + (forward ? 1 : matches - 1)) % matches) + 1 : forward ? 1 : matches;
    // Stored even without a match, with active 0, so the next call starts from an end again.
    this.find = { text, active };
    return { active, matches };
  }

  stopFindInPage(): void {
    this.find = undefined;
  }

  // What a test makes the page do:

  /** The user clicked one of the page's notifications. */
  fireShowRequested(): void {
    for (const l of this.showRequests) l();
  }

  fireLoadFailed(url: string, code: string): void {
    for (const l of this.failures) l({ url, code });
  }

  fireErrorPageAction(action: ErrorPageAction): void {
    for (const l of this.errorActions) l(action);
  }

  fireDocumentReady(): void {
    for (const l of this.ready) l();
  }

  fireTitle(title: string): void {
    for (const l of this.titles) l(title);
  }

  fireCommit(url: string): void {
    // The address changes before the listeners run, so one that reads it from the contents sees
    // the new page. The history is not touched.
    this.contents.url = url;
    for (const l of this.commits) l(url);
  }

  /** The page refused to be left; true when the core let it be left anyway. */
  fireLeavePageRefused(): boolean {
    // The length check is needed because `every` is true for an empty list, which would let the
    // page be left with nobody asked. The first listener to answer false ends the round, and later
    // ones are not called.
    return this.refusals.length > 0 && this.refusals.every((l) => l());
  }

  /**
   * A window-open request; an allowed one creates a popup as the engine would. Made right after a
   * click of the user unless `userGesture` says otherwise.
   */
  fireWindowOpen(url: string, features = '', frameName = '', sourceUrl?: string, userGesture = true): { decision: WindowOpenDecision; popup?: FakePopup } {
    // With no handler set, the request is denied.
    if (!this.windowOpenHandler) return { decision: { action: 'deny' } };
    const request: WindowOpenRequest = { url, features, frameName, userGesture };
    // Set only when given, so that otherwise the request lacks the key instead of holding
    // undefined.
    if (sourceUrl !== undefined) request.sourceUrl = sourceUrl;
    const decision = this.windowOpenHandler(request);
    if (decision.action === 'deny') return { decision };
    const popup = new FakePopup(url, decision);
    // The listeners get the popup before this method returns, so handlers they set on it are in
    // place when the test receives it.
    for (const l of this.popupListeners) l(popup);
    return { decision, popup };
  }
}

/**
 * Takes the same window-open and print handlers as a view, so a popup can open further popups, but
 * it keeps no history or load list.
 */
export class FakePopup implements PopupWindow {
  readonly contents = new FakeContents();
  closed = false;
  private windowOpenHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | undefined;
  private printHandler: PrintHandler | undefined;
  private readonly popupListeners: Listener<[PopupWindow]>[] = [];

  constructor(
    url: string,
    readonly decision: Extract<WindowOpenDecision, { action: 'allow' }>,
  ) {
    // The address is set directly, so no load is recorded for it.
    this.contents.url = url;
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    this.windowOpenHandler = handler;
  }

  onPopupCreated(listener: (popup: PopupWindow) => void): void {
    this.popupListeners.push(listener);
  }

  setPrintHandler(handler: PrintHandler): void {
    this.printHandler = handler;
  }

  firePrint(request: PrintRequest): boolean {
    return this.printHandler ? this.printHandler(request) : true;
  }

  close(): void {
    // As in the view's destroy, the contents are marked gone along with the window.
    this.closed = true;
    this.contents.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  getSize(): Size {
    // The size is the one granted in the decision.
    return { width: this.decision.options.width, height: this.decision.options.height };
  }

  /**
   * Works like the view's method but passes no source address, and the popup it makes is announced
   * to this popup's listeners, not to those of the view that opened it.
   */
  fireWindowOpen(url: string, features = '', userGesture = true): { decision: WindowOpenDecision; popup?: FakePopup } {
    if (!this.windowOpenHandler) return { decision: { action: 'deny' } };
    const decision = this.windowOpenHandler({ url, features, frameName: '', userGesture });
    if (decision.action === 'deny') return { decision };
    const popup = new FakePopup(url, decision);
    for (const l of this.popupListeners) l(popup);
    return { decision, popup };
  }
}
