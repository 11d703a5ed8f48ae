// PageContents over a page that may still be starting: work asked for before the page exists
// waits for it, in the order asked.
import type { Logger } from '../../core/log.ts';
import type { PageContents } from '../port.ts';
import type { PageTarget } from './page-target.ts';

export interface DevToolsOpener {
  /** Opens the developer tools of a page: their own page's target, undefined where the engine cannot show them. */
  open(page: PageTarget): Promise<string | undefined>;
}

export class LazyContents implements PageContents {
  private page: PageTarget | undefined;
  private readonly ready: Promise<PageTarget>;
  private resolveReady!: (page: PageTarget) => void;
  private rejectReady!: (error: Error) => void;
  private queue: Promise<unknown> = Promise.resolve();
  /** Notifications and answers to the page, kept in order apart from scripts run in it. */
  private deliveries: Promise<unknown> = Promise.resolve();
  private destroyed = false;
  private devToolsTarget: string | undefined;
  /** The address asked for before the page reported one. */
  pendingUrl = '';

  constructor(
    readonly id: number,
    private readonly deliver: (page: PageTarget, channel: string, args: unknown[]) => Promise<void>,
    private readonly devTools: DevToolsOpener,
    private readonly log: Logger,
  ) {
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

  markDestroyed(): void {
    this.destroyed = true;
  }

  current(): PageTarget | undefined {
    return this.page;
  }

  whenReady(): Promise<PageTarget> {
    return this.ready;
  }

  /** Runs page work in order, after the page exists. */
  run<T>(work: (page: PageTarget) => Promise<T>): Promise<T> {
    const next = this.queue.then(() => this.ready).then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs a delivery to the page after the earlier ones, whatever scripts are running. */
  deliverInOrder(work: (page: PageTarget) => Promise<unknown>): void {
    const next = this.deliveries.then(() => this.ready).then(work);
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
    const url = this.page?.url() ?? '';
    // Before the first document, and where a load failed, the page stands for the address asked.
    return url && url !== 'about:blank' ? url : this.pendingUrl || url;
  }

  isDestroyed(): boolean {
    return this.destroyed || Boolean(this.page?.isClosed());
  }

  openDevTools(): void {
    if (this.destroyed) return;
    if (this.devToolsTarget) return;
    this.run(async (page) => {
      const target = await this.devTools.open(page);
      this.devToolsTarget = target;
      if (target) page.browser.onTargetDestroyed(target, () => {
        if (this.devToolsTarget === target) this.devToolsTarget = undefined;
      });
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
