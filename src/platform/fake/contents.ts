// A page's contents in the fake host: records what the core sent and ran.
import type { PageContents } from '../port.ts';

let nextContentsId = 1;

export class FakeContents implements PageContents {
  readonly id = nextContentsId++;
  url = '';
  destroyed = false;
  devToolsOpen = false;
  /** Every notification sent to the page, in order. */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Every script run in the page, in order. */
  readonly scripts: string[] = [];
  /** Set by a test to make scripts fail. */
  scriptError: Error | undefined;
  /** Set by a test to make sending fail. */
  sendError: Error | undefined;

  send(channel: string, ...args: unknown[]): void {
    if (this.sendError) throw this.sendError;
    this.sent.push({ channel, args });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.scriptError) throw this.scriptError;
    this.scripts.push(code);
    return undefined;
  }

  getURL(): string {
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  openDevTools(): void {
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.devToolsOpen = false;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }

  /** Messages sent on one channel, for assertions. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}
