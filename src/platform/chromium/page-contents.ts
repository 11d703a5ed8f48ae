// PageContents over a page the host reaches through a session that may not be there yet: work
// asked for before it waits for it, in the order asked. The main window's page starts once
// (LazyContents); a tab's frame gets a new session whenever its document moves (frame-contents.ts).
import type { Logger } from '../../core/log.ts';
import type { PageContents } from '../port.ts';
import type { PageTarget } from './page-target.ts';

export interface DevToolsOpener {
  /** Opens the developer tools of a page: their own page's target, undefined where the engine cannot show them. */
  open(page: PageTarget): Promise<string | undefined>;
}

/** What every such contents does once it has a session: work in order, deliveries in order, developer tools. */
export abstract class OrderedContents implements PageContents {
  private queue: Promise<unknown> = Promise.resolve();
  /** Notifications and answers to the page, kept in order apart from scripts run in it. */
  private deliveries: Promise<unknown> = Promise.resolve();
  protected destroyed = false;
  /** The developer tools open for the page, and the browser that shows them. */
  private devToolsTarget: string | undefined;
  private devToolsBrowser: PageTarget['browser'] | undefined;
  /** The address asked for before the page reported one. */
  pendingUrl = '';

  constructor(
    readonly id: number,
    private readonly deliver: (page: PageTarget, channel: string, args: unknown[]) => Promise<void>,
    private readonly devTools: DevToolsOpener,
    private readonly log: Logger,
    /** The address the core knows for one the engine reports. */
    private readonly toCore: (url: string) => string = (url) => url,
  ) {}

  /** The page's session now, if there is one. */
  abstract current(): PageTarget | undefined;

  /** The session work waits for. */
  abstract whenReady(): Promise<PageTarget>;

  markDestroyed(): void {
    this.destroyed = true;
  }

  /** Runs page work in order, once there is a session. */
  run<T>(work: (page: PageTarget) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => this.whenReady()).then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs a delivery to the page after the earlier ones, whatever scripts are running. */
  deliverInOrder(work: (page: PageTarget) => Promise<unknown>): void {
    const next = this.deliveries.then(() => this.whenReady()).then(work);
    this.deliveries = next.catch(() => undefined);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.deliverInOrder((page) => this.deliver(page, channel, args));
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('页面已销毁'));
    // The core's scripts are no gesture of the user: a page must not get one at each load.
    return this.run((page) => page.evaluate(code, undefined, false));
  }

  getURL(): string {
    const url = this.toCore(this.current()?.url() ?? '');
    // Before the first document, and where a load failed, the page stands for the address asked.
    return url && url !== 'about:blank' ? url : this.pendingUrl || url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  openDevTools(): void {
    if (this.destroyed || this.devToolsTarget) return;
    this.run(async (page) => {
      const target = await this.devTools.open(page);
      this.devToolsTarget = target;
      this.devToolsBrowser = page.browser;
      if (target) page.browser.onTargetDestroyed(target, () => {
        if (this.devToolsTarget === target) this.devToolsTarget = undefined;
      });
    }).catch((error: unknown) => this.log.warn('打开开发者工具失败:', error));
  }

  closeDevTools(): void {
    const target = this.devToolsTarget;
    this.devToolsTarget = undefined;
    if (target) this.devToolsBrowser?.closeTarget(target).catch(() => undefined);
  }

  isDevToolsOpened(): boolean {
    return this.devToolsTarget !== undefined;
  }
}

/** A page that starts once: the main window's shell page, a popup's page. */
export class LazyContents extends OrderedContents {
  private page: PageTarget | undefined;
  private readonly ready: Promise<PageTarget>;
  private resolveReady!: (page: PageTarget) => void;
  private rejectReady!: (error: Error) => void;

  constructor(id: number, deliver: (page: PageTarget, channel: string, args: unknown[]) => Promise<void>, devTools: DevToolsOpener, log: Logger) {
    super(id, deliver, devTools, log);
    this.ready = new Promise<PageTarget>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    this.ready.catch(() => undefined);
  }

  attach(page: PageTarget): void {
    this.page = page;
    page.closedEvent.add(() => {
      this.destroyed = true;
    });
    this.resolveReady(page);
  }

  fail(error: Error): void {
    this.destroyed = true;
    this.rejectReady(error);
  }

  current(): PageTarget | undefined {
    return this.page;
  }

  whenReady(): Promise<PageTarget> {
    return this.ready;
  }

  override isDestroyed(): boolean {
    return this.destroyed || Boolean(this.page?.isClosed());
  }
}
