// A popup: the page the engine opened for an allowed window-open request (so its opener keeps
// its link to it), shown in a window of its own that covers the window's content area.
import type { PopupWindow, PrintHandler, Size, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import type { ChromiumWindow } from './app-window.ts';
import type { ContentPage } from './content-page.ts';

export class ChromiumPopupWindow implements PopupWindow {
  private window: ChromiumWindow | undefined;
  private readonly windowWaiters: ((window: ChromiumWindow | undefined) => void)[] = [];
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(readonly page: ContentPage, private readonly size: Size) {
    void page.contents.whenReady().then((target) => target.closedEvent.add(() => this.close()));
  }

  get contents() {
    return this.page.contents;
  }

  setPrintHandler(handler: PrintHandler): void {
    this.page.asks.printHandler = handler;
  }

  /** The window it is shown in, once that exists. */
  attachWindow(window: ChromiumWindow): void {
    if (this.closed) {
      window.close();
      return;
    }
    this.window = window;
    for (const waiter of this.windowWaiters.splice(0)) waiter(window);
    window.on('closed', () => this.close());
    const place = () => {
      const content = window.getContentSize();
      window.present(this.page, { x: 0, y: 0, width: content.width, height: content.height });
    };
    window.on('resize', place);
    place();
    window.focusView(this.page);
  }

  getWindow(): ChromiumWindow | undefined {
    return this.window;
  }

  /** The window it is shown in once that exists; undefined when it closed first. */
  whenWindow(): Promise<ChromiumWindow | undefined> {
    if (this.window || this.closed) return Promise.resolve(this.window);
    return new Promise((resolve) => this.windowWaiters.push(resolve));
  }

  onClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void {
    this.page.setWindowOpenHandler(handler);
  }

  onPopupCreated(listener: (popup: PopupWindow) => void): void {
    this.page.popupCreated.push(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.page.contents.markDestroyed();
    this.page.contents.whenReady().then((target) => target.close()).catch(() => undefined);
    this.window?.close();
    for (const waiter of this.windowWaiters.splice(0)) waiter(undefined);
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  getSize(): Size {
    return { ...this.size };
  }
}
