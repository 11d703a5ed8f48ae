// A popup: the page the engine opened for an allowed window-open request with an opener, a
// top-level window of the one browser (so its opener keeps its link to it), sized by the core.
import type { PopupWindow, PrintHandler, Size, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { FramePage } from './frame-page.ts';

/** A headless popup's content area, the size the core gave (sent before the page goes on). */
export function sizeHeadlessPopup(attached: AttachedTarget, size: Size): Promise<unknown> {
  return attached.session.send('Emulation.setDeviceMetricsOverride', { width: size.width, height: size.height, deviceScaleFactor: 1, mobile: false }).catch(() => undefined);
}

/** A visible popup's window, at the size the core gave. */
export async function sizeVisibleWindow(browser: BrowserProcess, targetId: string, size: Size): Promise<void> {
  const session = browser.connection.browser;
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget', { targetId });
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } });
  } catch {
    // the popup closed meanwhile
  }
}

export class FramesPopup implements PopupWindow {
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(readonly page: FramePage, private readonly size: Size, private readonly closeTarget: () => Promise<void>) {}

  get contents() {
    return this.page.contents;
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

  onClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /** The engine closed the page (its own window.close(), the user). */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.page.contents.markDestroyed();
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  close(): void {
    if (this.closed) return;
    void this.closeTarget();
    this.markClosed();
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  getSize(): Size {
    return { ...this.size };
  }
}
