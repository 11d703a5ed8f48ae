// PageContents over a document root whose session can change: a tab's frame gets a session of its
// own only once its first document is on its way, and a new one when the engine moves it to
// another process. Work asked for meanwhile waits for the next session, in the order asked.
import type { Logger } from '../../core/log.ts';
import type { PageContents } from '../port.ts';
import type { DevToolsOpener } from './page-contents.ts';
import type { PageTarget } from './page-target.ts';

export class FrameContents implements PageContents {
  private page: PageTarget | undefined;
  private waiters: ((page: PageTarget) => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private deliveries: Promise<unknown> = Promise.resolve();
  private destroyed = false;
  private devToolsTarget: string | undefined;
  /** The address asked for before the frame reported one. */
  pendingUrl = '';

  constructor(
    readonly id: number,
    private readonly deliver: (page: PageTarget, channel: string, args: unknown[]) => Promise<void>,
    private readonly devTools: DevToolsOpener,
    private readonly log: Logger,
    /** The address the core knows for one the engine reports. */
    private readonly toCore: (url: string) => string = (url) => url,
  ) {}

  /** The frame's session now (a later one replaces it). */
  attach(page: PageTarget): void {
    this.page = page;
    for (const waiter of this.waiters.splice(0)) waiter(page);
  }

  markDestroyed(): void {
    this.destroyed = true;
  }

  current(): PageTarget | undefined {
    return this.page && !this.page.isClosed() ? this.page : undefined;
  }

  /** The live session, or the next one. */
  whenReady(): Promise<PageTarget> {
    if (this.destroyed) return Promise.reject(new Error('页面已销毁'));
    const page = this.current();
    if (page) return Promise.resolve(page);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  run<T>(work: (page: PageTarget) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => this.whenReady()).then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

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
    return url && url !== 'about:blank' ? url : this.pendingUrl || url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  openDevTools(): void {
    if (this.destroyed || this.devToolsTarget) return;
    this.run(async (page) => {
      this.devToolsTarget = await this.devTools.open(page);
    }).catch((error: unknown) => this.log.warn('打开开发者工具失败:', error));
  }

  closeDevTools(): void {
    const target = this.devToolsTarget;
    this.devToolsTarget = undefined;
    if (target) this.page?.browser.closeTarget(target).catch(() => undefined);
  }

  isDevToolsOpened(): boolean {
    return this.devToolsTarget !== undefined;
  }
}
