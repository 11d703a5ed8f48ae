// PageContents over a document root whose session can change: a tab's frame gets a session of its
// own only once its first document is on its way, and a new one when the engine moves it to
// another process. Work asked for meanwhile waits for the next session, in the order asked.
import { OrderedContents } from './page-contents.ts';
import type { PageTarget } from './page-target.ts';

export class FrameContents extends OrderedContents {
  private page: PageTarget | undefined;
  private waiters: ((page: PageTarget) => void)[] = [];

  /** The frame's session now (a later one replaces it). */
  attach(page: PageTarget): void {
    this.page = page;
    for (const waiter of this.waiters.splice(0)) waiter(page);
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
}
