// One started browser: its process, its protocol connection over the pipe, and the page targets
// it attaches. Every new target is held before its first script (auto-attach that waits for the
// debugger), so whoever claims it installs its scripts first; popups are offered to the owner of
// their opener page.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Logger } from '../../core/log.ts';
import { BrowserExitError, trackBrowser } from './browser-children.ts';
import { CdpConnection, type CdpSession } from './cdp-connection.ts';

export interface AttachedTarget {
  targetId: string;
  session: CdpSession;
  openerId?: string;
  url: string;
}

/**
 * Readies a target held before its first script. It calls `resume` once it has sent what must
 * come first (commands are carried out in the order sent, also those the page's renderer gets
 * only once it runs); the target goes on at the latest when this ends.
 */
export type TargetSetup = (target: AttachedTarget, resume: () => void) => Promise<void>;
/** Decides what a new popup target is, and readies it. */
export type PopupClaim = TargetSetup;

export class BrowserProcess {
  private readonly waiting = new Map<string, AttachedTarget>();
  private readonly claimWaiters = new Map<string, (target: AttachedTarget) => void>();
  private readonly popupOwners = new Map<string, PopupClaim>();
  private readonly detachListeners = new Map<string, () => void>();
  private readonly destroyListeners = new Map<string, () => void>();
  private readonly initial: AttachedTarget[] = [];
  private ready = false;
  /** Who takes a popup the engine reports without its opener. */
  orphanClaim: ((target: AttachedTarget) => PopupClaim | undefined) | undefined;
  private exited = false;

  private constructor(readonly child: ChildProcess, readonly connection: CdpConnection, private readonly log: Logger, readonly label: string) {
    connection.browser.on('Target.attachedToTarget', (event) => this.onAttached(event));
    connection.browser.on('Target.detachedFromTarget', (event) => {
      connection.dropSession(event.sessionId);
      const targetId = event.targetId as string | undefined;
      if (targetId) this.detachListeners.get(targetId)?.();
    });
    connection.browser.on('Target.targetDestroyed', ({ targetId }) => {
      const listener = this.destroyListeners.get(targetId);
      this.destroyListeners.delete(targetId);
      listener?.();
    });
    child.on('exit', () => {
      this.exited = true;
    });
  }

  static async start(executable: string, args: string[], log: Logger, label: string, env: NodeJS.ProcessEnv = process.env): Promise<BrowserProcess> {
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: false, env });
    const ended = trackBrowser(child, label, child.stdio[2] as Readable);
    const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const browser = new BrowserProcess(child, connection, log, label);
    const failed = new Promise<never>((_, reject) => {
      child.once('error', (error) => reject(error));
      void ended.then((exit) => reject(new BrowserExitError(exit)));
    });
    // A browser that ends before it is ready says why in its exit, not in the pipe's close.
    const answer = (method: string, params?: Record<string, unknown>) =>
      Promise.race([
        connection.browser.send(method, params).catch(async (error: unknown) => {
          if (connection.isClosed()) await failed;
          throw error;
        }),
        failed,
      ]);
    const version = await answer('Browser.getVersion');
    log.info(`🌐 ${label}: ${version.product}`);
    await answer('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await answer('Target.setDiscoverTargets', { discover: true });
    failed.catch(() => undefined);
    browser.ready = true;
    return browser;
  }

  isAlive(): boolean {
    return !this.exited && !this.connection.isClosed();
  }

  /** Pages that were open when the browser started (the first window). */
  takeInitialPages(): AttachedTarget[] {
    return this.initial.splice(0);
  }

  /** Opens a page; `setup` runs before the page's first document, then the page goes on. */
  async createPage(
    url: string,
    setup: TargetSetup,
    options: { newWindow?: boolean; background?: boolean; browserContextId?: string } = {},
  ): Promise<AttachedTarget> {
    const params: Record<string, unknown> = { url: 'about:blank', newWindow: options.newWindow ?? false, background: options.background ?? false };
    if (options.browserContextId) params.browserContextId = options.browserContextId;
    const { targetId } = await this.connection.browser.send('Target.createTarget', params);
    const target = await this.claim(targetId as string);
    await this.prepare(target, setup);
    if (url !== 'about:blank') await target.session.send('Page.navigate', { url });
    return target;
  }

  /** Readies a held target and lets it go on. */
  async prepare(target: AttachedTarget, setup: TargetSetup): Promise<void> {
    let resumed = false;
    const resume = () => {
      if (resumed) return;
      resumed = true;
      void target.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    };
    try {
      await setup(target, resume);
    } finally {
      resume();
    }
  }

  /** Popups whose opener is this target are offered to `claim` while they wait. */
  ownPopupsOf(openerTargetId: string, claim: PopupClaim): void {
    this.popupOwners.set(openerTargetId, claim);
  }

  onTargetGone(targetId: string, listener: () => void): void {
    this.detachListeners.set(targetId, listener);
  }

  /** When a target is gone for good (also one the host never kept attached). */
  onTargetDestroyed(targetId: string, listener: () => void): void {
    this.destroyListeners.set(targetId, listener);
  }

  forget(targetId: string): void {
    this.popupOwners.delete(targetId);
    this.detachListeners.delete(targetId);
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.connection.browser.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  private claim(targetId: string): Promise<AttachedTarget> {
    const waiting = this.waiting.get(targetId);
    if (waiting) {
      this.waiting.delete(targetId);
      return Promise.resolve(waiting);
    }
    return new Promise((resolve) => this.claimWaiters.set(targetId, resolve));
  }

  private onAttached(event: { sessionId: string; targetInfo: { targetId: string; type: string; url: string; openerId?: string; openerFrameId?: string }; waitingForDebugger: boolean }): void {
    const { targetInfo } = event;
    const session = this.connection.session(event.sessionId);
    if (targetInfo.type !== 'page' || targetInfo.url.startsWith('devtools://')) {
      // Workers, developer tools and the like are not the host's business: let them run and let go of them.
      // Let go only once it runs: a service worker let go while it waits stays waiting.
      void session
        .send('Runtime.runIfWaitingForDebugger')
        .catch(() => undefined)
        .then(() => this.connection.browser.send('Target.detachFromTarget', { sessionId: event.sessionId }))
        .catch(() => undefined);
      return;
    }
    const target: AttachedTarget = { targetId: targetInfo.targetId, session, openerId: targetInfo.openerId, url: targetInfo.url };
    if (!this.ready) {
      this.initial.push(target);
      return;
    }
    const waiter = this.claimWaiters.get(target.targetId);
    if (waiter) {
      this.claimWaiters.delete(target.targetId);
      waiter(target);
      return;
    }
    // A frame that opened a window with its own session owns it (the opener target is the page holding the frame).
    const frameOwner = targetInfo.openerFrameId ? this.popupOwners.get(targetInfo.openerFrameId) : undefined;
    const owner = frameOwner ?? (target.openerId ? this.popupOwners.get(target.openerId) : undefined);
    if (owner) {
      void this.prepare(target, owner).catch((error: unknown) => this.log.error('弹窗准备失败:', error));
      return;
    }
    // Not claimed yet: a page this host is creating (its answer comes after the event), a popup
    // opened without an opener link ("noopener"), or a window nobody owns, let go after a moment.
    this.waiting.set(target.targetId, target);
    setTimeout(() => {
      if (!this.waiting.has(target.targetId)) return;
      const claim = this.orphanClaim?.(target);
      if (!claim) return;
      this.waiting.delete(target.targetId);
      void this.prepare(target, claim).catch((error: unknown) => this.log.error('弹窗准备失败:', error));
    }, 150).unref();
    setTimeout(() => {
      if (!this.waiting.has(target.targetId)) return;
      this.waiting.delete(target.targetId);
      void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }, 5000).unref();
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    // A browser that never answers is ended all the same.
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await Promise.race([this.connection.browser.send('Browser.close').catch(() => undefined), exited]);
    await exited;
    clearTimeout(timer);
  }
}
