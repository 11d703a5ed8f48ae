// A page shown in a tab or a popup: its scripts (settings, window-open wrapper, watch world and,
// when asked, the bridge world), its requests to the core, its dialogs, its window-open
// requests and the popups the engine opens for it.
import { randomBytes } from 'node:crypto';
import { BridgeMessage, type BridgeConstants } from '../../bridge/channels.ts';
import type { Logger } from '../../core/log.ts';
import type { LoadFailure } from '../../common/load-failure.ts';
import type { ErrorPageAction, PopupWindow, PopupWindowOptions, Sender, ViewOptions, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import { BRIDGE_BINDING, BRIDGE_WORLD, MAX_MESSAGE_CHARS, WATCH_BINDING, WATCH_WORLD, WINDOW_OPEN_PROMPT, WORLD_IS_CURRENT, bridgeWorldScript, mainWorldScript, watchWorldScript } from './bridge-scripts.ts';
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { Messages } from './messages.ts';
import { liftSameOriginRestrictions } from './open-origins.ts';
import { LazyContents, type DevToolsOpener } from './page-contents.ts';
import { PageAsks } from './page-asks.ts';
import { PageNotifications } from './page-notifications.ts';
import { PageInput } from './page-input.ts';
import { PageTarget, type Dialog } from './page-target.ts';
import type { InputView, TabServices } from './view-input.ts';

export interface ContentDeps {
  browser: BrowserProcess;
  messages: Messages;
  log: Logger;
  constants: BridgeConstants;
  bridgeSource: () => string;
  settingsScript: string | undefined;
  nextContentsId: () => number;
  devTools: DevToolsOpener;
  /** Shows a page's own alert, confirm or prompt to the user. */
  showDialog: (page: ContentPage, dialog: Dialog) => Promise<boolean | string>;
  /** Gives an allowed popup its window. */
  makePopupWindow: (page: ContentPage, options: PopupWindowOptions) => PopupWindow;
  /** Clipboard, file saving and the like for what users do inside a shown page. */
  services: TabServices;
}

type Handler = (request: WindowOpenRequest) => WindowOpenDecision;

/** An allowed window-open request waiting for the engine's new page. */
interface PendingPopup {
  options: PopupWindowOptions;
  at: number;
  /** The window name the request gave ("" for none). */
  name: string;
}

const PENDING_POPUP_MS = 5000;

/** The world from which the host listens to the error page's buttons (the page has no script). */
const ERROR_PAGE_WORLD = '__tesvana_error_page';
// The page's buttons come disabled: enabled only once their clicks are heard, none is lost.
const ERROR_PAGE_ACTIONS = `new Promise((resolve) => {
  for (const [id, action] of [['error-retry', 'retry'], ['error-back', 'back']]) {
    const button = document.getElementById(id);
    if (button) button.addEventListener('click', () => resolve(action), { once: true });
  }
  for (const button of document.querySelectorAll('button[data-armed="on"]')) button.disabled = false;
})`;
/** The engine's own error page names its reason in this element (it keeps no other trace of it). */
const ENGINE_ERROR_CODE = `(document.querySelector('.error-code') || {}).textContent || ''`;

/** Options of an allowed request's window when the decision gave none. */
export const DEFAULT_POPUP_OPTIONS: PopupWindowOptions = {
  width: 800,
  height: 600,
  parent: null,
  autoHideMenuBar: true,
  view: { isolation: true, sameOriginRestrictions: true, bridge: false },
};

/** Pages that may be waiting for the engine's page of an allowed request. */
const livePages = new Set<ContentPage>();

/** The page whose allowed request a popup without an opener link answers (the latest asker). */
export function pageAwaitingPopup(browser: BrowserProcess): ContentPage | undefined {
  let found: ContentPage | undefined;
  for (const page of livePages) if (page.awaitsPopup(browser) && (!found || page.lastAllowedAt > found.lastAllowedAt)) found = page;
  return found;
}

export class ContentPage implements InputView {
  lastAllowedAt = 0;
  readonly input: PageInput;
  readonly asks: PageAsks;
  private readonly notifications: PageNotifications;
  /**
   * Names the events between this page's two worlds and marks its window-open prompts. One per
   * page, so a page that found its own could forge nothing in another.
   */
  readonly token = randomBytes(12).toString('hex');
  readonly contents: LazyContents;
  private windowOpenHandler: Handler | undefined;
  private readonly pendingPopups: PendingPopup[] = [];
  /** The popups this page opened, by the window name they were opened under. */
  private readonly namedPopups = new Map<string, ContentPage>();
  private readonly windowOpenEvents: { url: string; windowName: string; userGesture: boolean }[] = [];
  /** Engine reports still to come for popups already decided through the wrapper. */
  private decidedReportsToSkip = 0;
  readonly popupCreated: ((popup: PopupWindow) => void)[] = [];
  readonly documentReady: (() => void)[] = [];
  readonly titleChanged: ((title: string) => void)[] = [];
  readonly committed: ((url: string) => void)[] = [];
  leaveRefused: (() => boolean) | undefined;
  readonly loadFailed: ((failure: LoadFailure) => void)[] = [];
  readonly errorPageAction: ((action: ErrorPageAction) => void)[] = [];
  /** The user asked to see the page (clicked one of its notifications). */
  readonly showRequested: (() => void)[] = [];
  /** The engine's error pages seen, and the last one whose failure was reported. */
  private failureCount = 0;
  private reportedFailure = 0;
  /** The page entered or left full-screen display of one of its elements. */
  onFullscreen: (on: boolean) => void = () => undefined;
  private fullscreen = false;
  /** The page that opened this popup (absent for tabs). */
  opener: ContentPage | undefined;
  /** Windows showing the page now. */
  private shownIn = 0;

  constructor(readonly kind: 'tab' | 'popup', readonly options: ViewOptions, private readonly deps: ContentDeps) {
    this.contents = new LazyContents(deps.nextContentsId(), (page, channel, args) => this.deliver(page, channel, args), deps.devTools, deps.log);
    this.input = new PageInput(deps.services.isMac);
    this.asks = new PageAsks(() => deps.services);
    this.notifications = new PageNotifications(kind, () => deps.services, () => this.showRequested.forEach((listener) => listener()));
    livePages.add(this);
  }

  get services(): TabServices {
    return this.deps.services;
  }

  current(): PageTarget | undefined {
    return this.contents.current();
  }

  /**
   * A shown page has the keyboard's focus, as a browser's front tab has, though the content
   * browser's own windows never do. Only while shown: the engine's focus emulation also keeps a
   * page visible, and a hidden tab must be hidden to its page (no painting, timers throttled, as
   * a browser does with its background tabs).
   */
  markShown(shown: boolean): void {
    const before = this.shownIn > 0;
    this.shownIn = Math.max(0, this.shownIn + (shown ? 1 : -1));
    if (before === this.shownIn > 0) return;
    const page = this.contents.current();
    if (page && !page.isClosed()) void page.session.send('Emulation.setFocusEmulationEnabled', { enabled: this.shownIn > 0 }).catch(() => undefined);
  }

  /** Opens an address in a new tab as the page's own link to another site would. */
  openInNewTab(url: string): void {
    const page = this.contents.current();
    // The user chose it in the host's own menu.
    const sender: Sender = { kind: this.kind, contentsId: this.contents.id, frameUrl: page?.url() ?? '', isMainFrame: true, userActivation: true };
    this.deps.messages.emit(sender, BridgeMessage.openInNewTab, [url]);
  }

  setWindowOpenHandler(handler: Handler): void {
    this.windowOpenHandler = handler;
  }

  isFullscreen(): boolean {
    return this.fullscreen;
  }

  /** Installs everything on a page that is still held before its first document. */
  async setup(attached: AttachedTarget, resume: () => void = () => undefined): Promise<PageTarget> {
    const { deps } = this;
    const page = new PageTarget(deps.browser, attached);
    const s = page.session;
    const enabled = page.enable();
    const watchSource = watchWorldScript();
    const bridgeSource = this.options.bridge ? bridgeWorldScript(this.token, deps.constants, deps.bridgeSource()) : '';
    const scripts: Promise<unknown>[] = [
      s.send('Runtime.addBinding', { name: WATCH_BINDING, executionContextName: WATCH_WORLD }),
      s.send('Emulation.setFocusEmulationEnabled', { enabled: this.shownIn > 0 }),
    ];
    if (deps.settingsScript) scripts.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: deps.settingsScript }));
    scripts.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: watchSource, worldName: WATCH_WORLD }));
    scripts.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorldScript(this.token, this.options.bridge) }));
    if (this.options.bridge) {
      scripts.push(s.send('Runtime.addBinding', { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }));
      scripts.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeSource, worldName: BRIDGE_WORLD }));
    }
    if (!this.options.sameOriginRestrictions) scripts.push(liftSameOriginRestrictions(s, (frameId) => page.frameUrl(frameId)));
    scripts.push(...this.input.install(page), ...this.asks.install(page), ...this.notifications.install(page));
    s.on('Runtime.bindingCalled', (event) => this.onBinding(page, event));
    s.on('Page.windowOpen', (event) => {
      if (this.decidedReportsToSkip > 0) {
        this.decidedReportsToSkip -= 1;
        return;
      }
      this.windowOpenEvents.push({ url: event.url, windowName: event.windowName ?? '', userGesture: event.userGesture === true });
      if (this.windowOpenEvents.length > 20) this.windowOpenEvents.shift();
    });
    page.committed.add((url) => {
      void this.ensureWorld(page, WATCH_WORLD, watchSource);
      if (bridgeSource) void this.ensureWorld(page, BRIDGE_WORLD, bridgeSource);
      this.committed.forEach((listener) => listener(url));
    });
    page.failed.add(() => void (this.failureCount += 1));
    page.documentReady.add(() => {
      if (!page.showsErrorPage()) this.documentReady.forEach((listener) => listener());
      else void this.reportEngineFailure(page);
    });
    page.dialogHandler = (dialog) => this.answerDialog(dialog);
    deps.browser.ownPopupsOf(page.targetId, (popup, resumePopup) => this.onPopupTarget(popup, resumePopup));
    page.closedEvent.add(() => livePages.delete(this));
    // Everything above is in place before the page goes on, so it holds for its first document.
    resume();
    await Promise.all([enabled, ...scripts]);
    this.contents.attach(page);
    return page;
  }

  /** Reports a failed load once, when the engine's error page for it is ready. */
  private async reportEngineFailure(page: PageTarget): Promise<void> {
    if (this.reportedFailure === this.failureCount) return;
    this.reportedFailure = this.failureCount;
    const url = page.failedUrl;
    const code = String(await page.evaluate(ENGINE_ERROR_CODE, undefined, false).catch(() => '')).trim() || 'ERR_FAILED';
    this.reportFailure({ url, code });
  }

  reportFailure(failure: LoadFailure): void {
    for (const listener of this.loadFailed) listener(failure);
  }

  /** Puts the system's error page into the frame and waits for one of its buttons. */
  showErrorPage(html: string): void {
    let target: PageTarget | undefined;
    this.contents
      .run(async (page) => {
        target = page;
        await page.setDocument(html);
        const world = await page.session.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: ERROR_PAGE_WORLD });
        return Number(world.executionContextId);
      })
      // Outside the page's work queue: the wait lasts until a button is pressed or the page goes.
      .then((contextId) => target?.evaluate(ERROR_PAGE_ACTIONS, contextId))
      .then((action) => {
        if (action === 'retry' || action === 'back') for (const listener of this.errorPageAction) listener(action);
      })
      .catch(() => undefined);
  }

  /** A page without a title of its own shows its address as the engine writes it. */
  private async reportTitle(page: PageTarget, title: string): Promise<void> {
    // Whoever follows the title next asks about going back: the history is read first.
    await page.refreshHistory();
    if (page.showsErrorPage()) return;
    let shown = title;
    if (!shown) shown = String((await page.session.send('Target.getTargetInfo').catch(() => undefined))?.targetInfo?.title ?? '');
    if (shown) this.titleChanged.forEach((listener) => listener(shown));
  }

  /** Runs a world's script where the engine kept the world of the document before. */
  private async ensureWorld(page: PageTarget, world: string, source: string): Promise<void> {
    try {
      const current = await page.evaluateInWorld(world, WORLD_IS_CURRENT, false);
      if (current === false) await page.evaluateInWorld(world, source, false);
    } catch {
      // the document went away meanwhile; a newer one runs its worlds itself
    }
  }

  private async deliver(page: PageTarget, channel: string, args: unknown[]): Promise<void> {
    if (!this.options.bridge) return;
    const payload = args.length <= 1 ? args[0] : args;
    const expression = `globalThis.__tesvanaHostEvent && globalThis.__tesvanaHostEvent(${JSON.stringify(channel)}, ${JSON.stringify(payload) ?? 'undefined'})`;
    // No event, no answer lends the page a gesture of its user (the frame's activation is shared by its worlds).
    await page.evaluateInWorld(BRIDGE_WORLD, expression, false);
  }

  private sender(page: PageTarget, contextId: number, userActivation: boolean): Sender {
    const frameId = page.context(contextId)?.frameId;
    // A request from a world the host cannot place is judged as coming from nowhere, never as
    // coming from the top frame: the core then serves it only what it serves any page.
    const sender: Sender = frameId
      ? { kind: this.kind, contentsId: this.contents.id, frameUrl: page.frameUrl(frameId), isMainFrame: frameId === page.mainFrameId, userActivation }
      : { kind: this.kind, contentsId: this.contents.id, frameUrl: '', isMainFrame: false, userActivation: false };
    const opener = this.opener?.contents;
    if (opener && !opener.isDestroyed()) sender.openerUrl = opener.current()?.url() ?? '';
    return sender;
  }

  private onBinding(page: PageTarget, event: { name: string; payload: string; executionContextId: number }): void {
    if (event.payload.length > MAX_MESSAGE_CHARS) {
      // The bridge never sends such a message: something in the page went around it.
      this.deps.log.warn(`⚠️ 丢弃过大的页面消息 (${event.payload.length} 个字符)`);
      return;
    }
    let message: { t: string; id?: number; channel?: string; args?: unknown[]; on?: boolean; ua?: unknown };
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (event.name === WATCH_BINDING) {
      const frameId = page.context(event.executionContextId)?.frameId;
      if (message.t === 'title' && frameId === page.mainFrameId) void this.reportTitle(page, String((message as { title?: unknown }).title ?? ''));
      if (message.t === 'fullscreen' && frameId === page.mainFrameId) {
        this.fullscreen = Boolean(message.on);
        this.onFullscreen(this.fullscreen);
      }
      return;
    }
    if (event.name !== BRIDGE_BINDING || typeof message.channel !== 'string') return;
    // Read by the bridge in its own world as the page called it; only that world has the binding.
    const sender = this.sender(page, event.executionContextId, message.ua === true);
    const args = Array.isArray(message.args) ? message.args : [];
    if (message.t === 'send') {
      this.deps.messages.emit(sender, message.channel, args);
      return;
    }
    if (message.t !== 'invoke' || typeof message.id !== 'number') return;
    const id = message.id;
    void this.deps.messages.invoke(sender, message.channel, args).then((answer) => {
      const value = JSON.stringify(answer.value) ?? 'undefined';
      // In line with the notifications sent while the request ran, so they arrive first.
      this.contents.deliverInOrder(() => page.evaluate(`globalThis.__tesvanaHostReply(${id}, ${answer.ok}, ${value})`, event.executionContextId, false));
    });
  }

  /** Leaves full-screen display of the page's element (the window left fullscreen). */
  exitFullscreen(): void {
    if (!this.fullscreen) return;
    // In the host's own world and not waited for: the page's own exitFullscreen could be one that
    // never settles, and everything else asked of this page (loads, reloads) waits in line.
    this.contents.run((page) => page.evaluateInWorld(WATCH_WORLD, 'if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined); true')).catch(() => undefined);
  }

  private async answerDialog(dialog: Dialog): Promise<boolean | string> {
    const { token } = this;
    if (dialog.type === 'prompt' && dialog.message.startsWith(token + WINDOW_OPEN_PROMPT)) {
      let asked: Partial<Record<keyof WindowOpenRequest | 'gesture', unknown>>;
      try {
        asked = JSON.parse(dialog.message.slice(token.length + WINDOW_OPEN_PROMPT.length));
      } catch {
        return token + 'deny';
      }
      if (typeof asked?.url !== 'string' || typeof asked.features !== 'string' || typeof asked.frameName !== 'string') return token + 'deny';
      // A request naming a window this page opened and still has opens nothing new: the engine
      // hands back that window (and loads the address in it, as the page could do itself through
      // the handle). Decided as a new window, it came back empty and opened a tab each time, so a
      // page that asks for its window by name until it gets it ("window.open('', name)") never
      // did, and hung itself in the asking.
      if (asked.frameName !== '' && this.hasPopupNamed(asked.frameName)) return token + 'allow';
      // The asking frame as the engine reports the dialog's, never as the page's text claims.
      // The activation as the wrapper read it through the engine's own getters, captured before
      // the page's scripts ran; the page cannot write this prompt's text (it lacks the token).
      const decision = this.decide({ url: asked.url, features: asked.features, frameName: asked.frameName, sourceUrl: dialog.url, userGesture: asked.gesture === true });
      if (decision.action === 'deny') return token + 'deny';
      this.lastAllowedAt = Date.now();
      this.pendingPopups.push({ options: decision.options, at: this.lastAllowedAt, name: asked.frameName });
      return token + 'allow';
    }
    if (dialog.type === 'beforeunload') return this.leaveRefused ? this.leaveRefused() : true;
    return this.deps.showDialog(this, dialog);
  }

  /** Whether a popup this page opened under that window name is still open. */
  private hasPopupNamed(name: string): boolean {
    const popup = this.namedPopups.get(name);
    if (popup && !popup.contents.isDestroyed()) return true;
    this.namedPopups.delete(name);
    return false;
  }

  private decide(request: WindowOpenRequest): WindowOpenDecision {
    if (!this.windowOpenHandler) return { action: 'allow', options: DEFAULT_POPUP_OPTIONS };
    try {
      return this.windowOpenHandler(request);
    } catch (error) {
      this.deps.log.error('窗口打开请求处理失败:', error);
      return { action: 'deny' };
    }
  }

  awaitsPopup(browser: BrowserProcess): boolean {
    return this.deps.browser === browser && this.pendingPopups.some((pending) => Date.now() - pending.at <= PENDING_POPUP_MS);
  }

  /** A page the engine opened for this one; it waits until this returns. */
  async onPopupTarget(attached: AttachedTarget, resume: () => void): Promise<void> {
    let pending: PendingPopup | undefined;
    while ((pending = this.pendingPopups.shift()) && Date.now() - pending.at > PENDING_POPUP_MS) {
      // an allowed request that opened no window (it named an existing one): forget it
    }
    let options = pending?.options;
    let name = pending?.name ?? '';
    if (options) {
      if (this.windowOpenEvents.length > 0) this.windowOpenEvents.shift();
      else this.decidedReportsToSkip += 1;
    } else {
      // Opened without the window-open wrapper (a link or form with a target): decide now.
      const opened = await this.nextWindowOpenEvent();
      name = opened?.windowName ?? '';
      const decision = this.decide({ url: opened?.url ?? attached.url, features: '', frameName: opened?.windowName ?? '', userGesture: opened?.userGesture === true });
      if (decision.action === 'deny') {
        await this.deps.browser.closeTarget(attached.targetId);
        return;
      }
      options = decision.options;
    }
    const popup = new ContentPage('popup', options.view, this.deps);
    popup.opener = this;
    if (name !== '' && name !== '_blank') this.namedPopups.set(name, popup);
    await popup.setup(attached, resume);
    const win = this.deps.makePopupWindow(popup, options);
    for (const listener of this.popupCreated) listener(win);
  }

  private async nextWindowOpenEvent(): Promise<{ url: string; windowName: string; userGesture: boolean } | undefined> {
    for (let waited = 0; waited < 500 && this.windowOpenEvents.length === 0; waited += 25) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return this.windowOpenEvents.shift();
  }
}
