// One page target as the host follows it: its frames and their addresses, its execution contexts
// by world, its history, its dialogs; and the few page operations the host needs.
import type { BrowserProcess, AttachedTarget } from './browser-process.ts';
import type { CdpResult, CdpSession } from './cdp-connection.ts';

export interface ContextInfo {
  id: number;
  frameId: string;
  name: string;
  isDefault: boolean;
  /** The context's security origin ("null" when opaque). */
  origin: string;
}

export interface Dialog {
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  defaultPrompt: string;
  url: string;
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add: (listener: Listener<T>): (() => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit: (value: T) => {
      for (const listener of [...set]) listener(value);
    },
  };
}

export function isErrorPage(url: string): boolean {
  return url.startsWith('chrome-error://');
}

export class PageTarget {
  readonly targetId: string;
  readonly session: CdpSession;
  mainFrameId = '';
  private readonly frameUrls = new Map<string, string>();
  private readonly contexts = new Map<number, ContextInfo>();
  /** `first`: the earliest entry going back may reach (past the blank page every page opens on). */
  private history = { index: 0, length: 1, first: 0 };
  /** The address whose load failed, while the engine's error page stands in for it. */
  failedUrl = '';
  private closed = false;
  readonly committed = listeners<string>();
  /** The engine's error page came in for a failed load (its address). */
  readonly failed = listeners<string>();
  readonly documentReady = listeners<void>();
  readonly loaded = listeners<void>();
  readonly contextCreated = listeners<ContextInfo>();
  readonly closedEvent = listeners<void>();
  /** Answers each dialog: true/false accepts or dismisses; a string accepts with that text. */
  dialogHandler: (dialog: Dialog) => boolean | string | Promise<boolean | string> = () => false;

  /**
   * `rootFrameId`: the frame this target follows as its main one, for a frame's own target (whose
   * root frame has a parent in another target); absent for a page's target.
   */
  constructor(readonly browser: BrowserProcess, attached: AttachedTarget, private readonly rootFrameId?: string) {
    this.targetId = attached.targetId;
    this.session = attached.session;
    this.frameUrls.set('', attached.url);
    const s = this.session;
    const isRoot = (frame: { id: string; parentId?: string }) => (this.rootFrameId ? frame.id === this.rootFrameId : !frame.parentId);
    s.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      if (isRoot(frame) && isErrorPage(frame.url)) {
        // A load that failed shows the engine's error page: no new document of the page's own.
        this.mainFrameId = frame.id;
        this.failedUrl = frame.unreachableUrl ?? '';
        this.failed.emit(this.failedUrl);
        return;
      }
      if (isRoot(frame)) {
        this.failedUrl = '';
        this.mainFrameId = frame.id;
        this.committed.emit(this.url());
        void this.refreshHistory();
      }
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      this.frameUrls.set(frameId, url);
      if (frameId === this.mainFrameId) void this.refreshHistory();
    });
    s.on('Page.frameDetached', ({ frameId, reason }) => {
      if (reason !== 'swap') this.frameUrls.delete(frameId);
    });
    s.on('Page.domContentEventFired', () => {
      void this.refreshHistory();
      this.documentReady.emit();
    });
    s.on('Page.loadEventFired', () => this.loaded.emit());
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const info: ContextInfo = { id: context.id, frameId: context.auxData?.frameId ?? '', name: context.name ?? '', isDefault: Boolean(context.auxData?.isDefault), origin: String(context.origin ?? '') };
      this.contexts.set(info.id, info);
      this.contextCreated.emit(info);
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    s.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    s.on('Page.javascriptDialogOpening', (event) => void this.answerDialog(event));
    browser.onTargetGone(this.targetId, () => this.markClosed());
    s.onDetached(() => this.markClosed());
  }

  /** Turns on the domains the host follows; before the page's first document. */
  async enable(): Promise<void> {
    const s = this.session;
    // Sent together: a held page answers some of them only once it runs.
    const [, , tree] = await Promise.all([s.send('Page.enable'), s.send('Runtime.enable'), s.send('Page.getFrameTree')]);
    this.mainFrameId = tree.frameTree.frame.id;
    this.frameUrls.set(this.mainFrameId, tree.frameTree.frame.url);
  }

  url(): string {
    const url = this.frameUrls.get(this.mainFrameId) ?? '';
    return isErrorPage(url) ? this.failedUrl : url;
  }

  /** Whether the engine's error page stands where the page's document would be. */
  showsErrorPage(): boolean {
    return isErrorPage(this.frameUrls.get(this.mainFrameId) ?? '');
  }

  frameUrl(frameId: string): string {
    return this.frameUrls.get(frameId) ?? '';
  }

  context(id: number): ContextInfo | undefined {
    return this.contexts.get(id);
  }

  /** The main frame's context of a world ('' for the page's own). */
  worldContext(worldName: string): ContextInfo | undefined {
    for (const info of this.contexts.values()) {
      if (info.frameId !== this.mainFrameId) continue;
      if (worldName === '' ? info.isDefault : info.name === worldName) return info;
    }
    return undefined;
  }

  canGoBack(): boolean {
    return this.history.index > this.history.first;
  }

  canGoForward(): boolean {
    return this.history.index < this.history.length - 1;
  }

  isClosed(): boolean {
    return this.closed;
  }

  async navigate(url: string): Promise<void> {
    const result = await this.session.send('Page.navigate', { url });
    if (result.errorText) throw new Error(`${result.errorText}: ${url}`);
  }

  /**
   * Starts a load and answers how it ended: "" when it went on, or the engine's reason when it
   * failed ("ERR_INVALID_URL" for an address the engine will not navigate to at all).
   */
  async load(url: string): Promise<string> {
    let result: CdpResult;
    try {
      result = await this.session.send('Page.navigate', { url });
    } catch (error) {
      if (/invalid URL/i.test(error instanceof Error ? error.message : String(error))) return 'ERR_INVALID_URL';
      throw error;
    }
    return String(result.errorText ?? '').replace(/^net::/, '');
  }

  /** Puts a document into the main frame in place of the one there (address and history stay). */
  async setDocument(html: string): Promise<void> {
    await this.session.send('Page.setDocumentContent', { frameId: this.mainFrameId, html });
  }

  async goHistory(delta: number): Promise<void> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const entry = entries[currentIndex + delta];
    if (entry) await this.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /**
   * Runs code in a context (the page's own main frame when absent); answers its JSON value.
   * `userGesture` lends the frame the engine's transient user activation, as a click would: only
   * for what the user did through the host, never for a script of the system's own.
   */
  async evaluate(expression: string, contextId?: number, userGesture = true): Promise<unknown> {
    const params: Record<string, unknown> = { expression, returnByValue: true, awaitPromise: true, userGesture };
    if (contextId !== undefined) params.contextId = contextId;
    const result: CdpResult = await this.session.send('Runtime.evaluate', params);
    if (result.exceptionDetails) {
      const details = result.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text ?? 'script failed');
    }
    return result.result?.value;
  }

  /**
   * Whether the main frame has the engine's transient user activation now, read in a world of the
   * host's (the page's scripts cannot change what it reads) and without lending it one, as every
   * other evaluation does.
   */
  async hasUserActivation(worldName: string): Promise<boolean> {
    const info = this.worldContext(worldName);
    if (!info) return false;
    const result: CdpResult = await this.session.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', contextId: info.id, returnByValue: true });
    return result.result?.value === true;
  }

  /** Runs code in the main frame's context of a world; false when that world is not there. */
  async evaluateInWorld(worldName: string, expression: string, userGesture = true): Promise<unknown> {
    const info = this.worldContext(worldName);
    if (!info) return undefined;
    return this.evaluate(expression, info.id, userGesture);
  }

  /** Calls a global function of a world's main-frame context with JSON arguments (no script text to compile). */
  async callInWorld(worldName: string, name: string, args: unknown[]): Promise<unknown> {
    const info = this.worldContext(worldName);
    if (!info) return undefined;
    const result: CdpResult = await this.session.send('Runtime.callFunctionOn', {
      functionDeclaration: `function (...args) { return globalThis[${JSON.stringify(name)}](...args); }`,
      executionContextId: info.id,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
    });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'script failed');
    return result.result?.value;
  }

  async setViewport(width: number, height: number, scale = 1): Promise<void> {
    await this.session.send('Emulation.setDeviceMetricsOverride', { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)), deviceScaleFactor: scale, mobile: false });
  }

  async screenshot(format: 'png' | 'jpeg' = 'png'): Promise<string> {
    const { data } = await this.session.send('Page.captureScreenshot', format === 'jpeg' ? { format, quality: 90 } : { format });
    return data as string;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.browser.closeTarget(this.targetId);
  }

  /** Reads the page's history anew (its back and forward answers are kept between reads). */
  async refreshHistory(): Promise<void> {
    try {
      const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
      // Every page is opened on about:blank and then sent on: that blank entry is no page to go back to.
      const first = entries.length > 1 && entries[0]?.url === 'about:blank' ? 1 : 0;
      this.history = { index: currentIndex, length: entries.length, first };
    } catch {
      // the page went away meanwhile
    }
  }

  private async answerDialog(event: { type: Dialog['type']; message: string; defaultPrompt?: string; url: string }): Promise<void> {
    let answer: boolean | string = false;
    try {
      answer = await this.dialogHandler({ type: event.type, message: event.message, defaultPrompt: event.defaultPrompt ?? '', url: event.url });
    } catch {
      answer = false;
    }
    const params = typeof answer === 'string' ? { accept: true, promptText: answer } : { accept: answer };
    await this.session.send('Page.handleJavaScriptDialog', params).catch(() => undefined);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.browser.forget(this.targetId);
    this.closedEvent.emit();
  }
}
