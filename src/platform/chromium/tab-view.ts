// A tab's view: a top-level page of its own in the content browser, presented by the window it
// is attached to.
import { INVALID_ADDRESS_CODE, type LoadFailure } from '../../common/load-failure.ts';
import type { ErrorPageAction, PopupWindow, PrintHandler, TabView, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import type { Presentable } from './app-window.ts';
import type { ContentPage } from './content-page.ts';

/**
 * Commands go through `contents.run`, which hands them the page's target, while the questions
 * about history are answered at once from `current()`. Listeners are appended to the page's own
 * lists, and nothing here takes them off again.
 */
export class ChromiumTabView implements TabView, Presentable {
  private destroyed = false;

  constructor(readonly page: ContentPage, private readonly onDestroy: () => void) {}

  get contents() {
    return this.page.contents;
  }

  /**
   * The address is noted as pending before the load is started. Unlike `reload` and the history
   * moves, a rejected run reaches the caller here.
   */
  async loadURL(url: string): Promise<void> {
    this.page.contents.pendingUrl = url;
    const outcome = await this.page.contents.run((target) => target.load(url));
    // Every other failure brings the engine's error page, which reports it when it is ready.
    if (outcome === INVALID_ADDRESS_CODE) this.page.reportFailure({ url, code: outcome });
  }

  /**
   * There is one print handler: a later call replaces the earlier one.
   */
  setPrintHandler(handler: PrintHandler): void {
    this.page.asks.printHandler = handler;
  }

  reload(): void {
    this.page.contents.run((target) => target.session.send('Page.reload')).catch(() => undefined);
  }

  /**
   * With no current target there is nothing to go back to, so the answer is false.
   */
  canGoBack(): boolean {
    return this.page.contents.current()?.canGoBack() ?? false;
  }

  /**
   * Nobody waits for the move, and a failure is dropped.
   */
  goBack(): void {
    this.page.contents.run((target) => target.goHistory(-1)).catch(() => undefined);
  }

  canGoForward(): boolean {
    return this.page.contents.current()?.canGoForward() ?? false;
  }

  goForward(): void {
    this.page.contents.run((target) => target.goHistory(1)).catch(() => undefined);
  }

  /**
   * The flag is set first, so a second call returns early and `onDestroy` runs once at most. It
   * runs before the target is closed: closing waits for `whenReady`, so a view destroyed while its
   * target is still being made closes it afterwards.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.page.contents.markDestroyed();
    this.onDestroy();
    // Closing the target runs no leave-page handler.
    this.page.contents.whenReady().then((target) => target.close()).catch(() => undefined);
  }

  /**
   * The contents can also be marked destroyed without `destroy()` having been called here, so both
   * are asked.
   */
  isDestroyed(): boolean {
    return this.destroyed || this.page.contents.isDestroyed();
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

  /**
   * Unlike the listener lists, this is a single slot, because the listener's boolean answer is
   * used: the last one set counts.
   */
  onLeavePageRefused(listener: () => boolean): void {
    this.page.leaveRefused = listener;
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    this.page.setWindowOpenHandler(handler);
  }

  onPopupCreated(listener: (popup: PopupWindow) => void): void {
    this.page.popupCreated.push(listener);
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

  onShowRequested(listener: () => void): void {
    this.page.showRequested.push(listener);
  }
}
