// A document root the host follows over a session of its own: a tab's frame in the shell, or a
// popup's page. Its scripts before the page's own (settings, the window-open wrapper, the title
// watcher and, when asked, the bridge), its requests to the core with the asking frame's
// address, its title, commits, failed loads and dialogs, and the popups the engine opens for it.
import { randomBytes } from 'node:crypto';
import type { BridgeConstants } from '../../bridge/channels.ts';
import type { LoadFailure } from '../../common/load-failure.ts';
import type { Logger } from '../../core/log.ts';
import type { ErrorPageAction, KeyInput, PopupWindow, PrintHandler, Sender, ViewOptions, WindowOpenDecision, WindowOpenRequest } from '../port.ts';
import { BRIDGE_BINDING, BRIDGE_WORLD, MAX_MESSAGE_CHARS, WATCH_BINDING, WATCH_WORLD, WINDOW_OPEN_PROMPT, WORLD_IS_CURRENT, bridgeWorldScript, mainWorldScript, watchWorldScript } from './bridge-scripts.ts';
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { Messages } from './messages.ts';
import { liftSameOriginRestrictions } from './open-origins.ts';
import type { DevToolsOpener } from './page-contents.ts';
import type { CdpSession } from './cdp-connection.ts';
import { PageTarget, type Dialog } from './page-target.ts';
import { FrameContents } from './frame-contents.ts';
import { installHeadlessFileChooser } from './frame-files.ts';
import { FRAME_KEYS_BINDING, FRAME_KEYS_WORLD, KEYS_LISTEN_AGAIN, frameKeysScript, isPressWithFocus, reportedKey } from './frame-keys.ts';
import { FRAME_MENU_BINDING, FRAME_MENU_WORLD, frameMenuReport, frameMenuScript, type FrameMenuDismiss, type FrameMenuReport } from './frame-menu.ts';
import { ensureFrameWorld } from './frame-world.ts';
import { childFrameMenu, type Offset } from './frame-children.ts';
import { FRAME_FIND_BINDING, FRAME_FIND_WORLD, findMarks, frameFindScript, type FindMark } from './frame-find.ts';
import { PRINT_BINDING, installFramePrint, printAsked } from './frame-print.ts';
import type { OwnPages } from './own-pages.ts';
import { keepTabCookies } from './tab-cookies.ts';
import { holdTabRequests } from './tab-requests.ts';
import { STAND_IN_URL, tabTopLinksScript } from './shell-scripts.ts';
import { FramesPopup } from './popup.ts';
import { OWN_PAGES_ORIGIN } from './shell-extension.ts';
import { TabVisibility } from './tab-visibility.ts';
import { followSubframes } from './tab-subframes.ts';

export interface FramePageDeps {
  browser: BrowserProcess;
  messages: Messages;
  log: Logger;
  constants: BridgeConstants;
  bridgeSource: () => string;
  settingsScript: string | undefined;
  nextContentsId: () => number;
  devTools: DevToolsOpener;
  /** No one can see the windows: the page's dialogs are answered at once. */
  headless: boolean;
  /** The own pages' addresses, the core's and the engine's. */
  ownPages: OwnPages;
  /** Gives an allowed popup's page its window. */
  adoptPopup: (opener: FramePage, attached: AttachedTarget, resume: () => void, decision: WindowOpenDecision & { action: 'allow' }, created: (popup: PopupWindow) => void) => Promise<PopupWindow>;
}

type Handler = (request: WindowOpenRequest) => WindowOpenDecision;

/** An allowed window-open request whose window the engine is still to open. */
interface PendingPopup {
  decision: WindowOpenDecision & { action: 'allow' };
  at: number;
  name: string;
  /** An own page the host loads in the window itself: only its own pages may start one's load. */
  load?: string;
}

/** Options of an allowed request's window when the decision gave none. */
const DEFAULT_ALLOW: WindowOpenDecision & { action: 'allow' } = {
  action: 'allow',
  options: { width: 800, height: 600, parent: null, autoHideMenuBar: true, view: { isolation: true, sameOriginRestrictions: true, bridge: false } },
};

const PENDING_POPUP_MS = 5000;
const ERROR_PAGE_WORLD = '__tesvana_error_page';
const ERROR_PAGE_ACTIONS = `new Promise((resolve) => {
  for (const [id, action] of [['error-retry', 'retry'], ['error-back', 'back']]) {
    const button = document.getElementById(id);
    if (button) button.addEventListener('click', () => resolve(action), { once: true });
  }
  for (const button of document.querySelectorAll('button[data-armed="on"]')) button.disabled = false;
})`;
const ENGINE_ERROR_CODE = `(document.querySelector('.error-code') || {}).textContent || ''`;

export class FramePage {
  /** Names the events between the page's two worlds and marks its window-open prompts. */
  private readonly token = randomBytes(12).toString('hex');
  readonly contents: FrameContents;
  private windowOpenHandler: Handler | undefined;
  private readonly pendingPopups: PendingPopup[] = [];
  /** The popups this page opened, by the window name they were opened under. */
  private readonly namedPopups = new Map<string, PopupWindow>();
  /** The engine's reports of windows the page opened without the wrapper (links, forms), newest last. */
  private readonly windowOpenEvents: { url: string; windowName: string; userGesture: boolean }[] = [];
  /** Engine reports still to come for popups already decided through the wrapper. */
  private decidedReportsToSkip = 0;
  /** Decides the page's own print requests (the core's); every one is carried out without it. */
  printHandler: PrintHandler | undefined;
  /** Prints the page to a file instead of the engine's print preview (where no one can see it). */
  printToFile: ((page: PageTarget) => Promise<void>) | undefined;
  /** More of the host's scripts and listeners for each of the page's sessions, before its print wrapper. */
  readonly installers: ((page: PageTarget) => Promise<unknown>[])[] = [];
  /** The same for each session of a frame of another site inside a tab's page. */
  readonly subframeInstallers: ((page: PageTarget) => Promise<unknown>[])[] = [];
  readonly popupCreated: ((popup: PopupWindow) => void)[] = [];
  readonly documentReady: (() => void)[] = [];
  readonly titleChanged: ((title: string) => void)[] = [];
  readonly committed: ((url: string) => void)[] = [];
  readonly loadFailed: ((failure: LoadFailure) => void)[] = [];
  /** More to install on each session before the page's scripts (answers the work to wait for). */
  readonly setupHooks: ((page: PageTarget) => Promise<unknown>[])[] = [];
  readonly errorPageAction: ((action: ErrorPageAction) => void)[] = [];
  leaveRefused: (() => boolean) | undefined;
  /** The page entered or left full-screen display of one of its elements. */
  onFullscreen: (on: boolean) => void = () => undefined;
  /** Whether the main window is fullscreen now (a tab's Escape is then the window's). */
  windowFullscreen: () => boolean = () => false;
  /** A browser key pressed in the page (frame-keys.ts): the window's. */
  onWindowKey: (input: KeyInput) => void = () => undefined;
  /** A right click the page left to the browser, in its root document: the shell's menu. */
  onMenu: (report: FrameMenuReport | FrameMenuDismiss) => void = () => undefined;
  /** Where the matches of a search are now, in the root document's coordinates. */
  onFindMarks: (marks: FindMark[]) => void = () => undefined;
  /** A press in the root document while it held the focus already (frame-keys.ts). */
  onPressWithFocus: () => void = () => undefined;
  /** The page that opened this popup (absent for tabs). */
  opener: FramePage | undefined;
  /** Loads the host's empty stand-in document into the frame while it has none of the page's (set by the tab's view). */
  standIn: (() => Promise<unknown>) | undefined;
  /** The frame shows the host's stand-in document: its commit, title and readiness are no page's. */
  standingIn = false;
  private failureCount = 0;
  private reportedFailure = 0;

  /** The tab's frames of other sites, each with a session of its own. */
  private readonly subframes = new Set<PageTarget>();
  /** Whether a tab's page reads itself hidden (absent for popups, shown in a window of their own). */
  private readonly visibility: TabVisibility | undefined;

  constructor(readonly kind: 'tab' | 'popup', readonly options: ViewOptions, private readonly deps: FramePageDeps) {
    this.visibility = kind === 'tab' ? new TabVisibility(`__tesvanaTabHidden${this.token}`) : undefined;
    this.contents = new FrameContents(deps.nextContentsId(), (page, channel, args) => this.deliver(page, channel, args), deps.devTools, deps.log, (url) => deps.ownPages.toCore(url));
  }

  setWindowOpenHandler(handler: Handler): void {
    this.windowOpenHandler = handler;
  }

  /**
   * Installs everything on a target held before its first script. The same page is set up again
   * when its frame moves to another process (a new session of the same target).
   */
  async setup(attached: AttachedTarget, resume: () => void): Promise<PageTarget> {
    const { deps } = this;
    const page = new PageTarget(deps.browser, attached, attached.targetId);
    const s = page.session;
    const watchSource = watchWorldScript();
    const bridgeSource = this.options.bridge ? bridgeWorldScript(this.token, deps.constants, deps.bridgeSource()) : '';
    const work: Promise<unknown>[] = [page.enable(), s.send('Runtime.addBinding', { name: WATCH_BINDING, executionContextName: WATCH_WORLD }), ...this.installers.flatMap((install) => install(page)), ...installFramePrint(page, { isMac: process.platform === 'darwin' })];
    if (deps.settingsScript) work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: deps.settingsScript }));
    if (deps.headless) work.push(installHeadlessFileChooser(page, deps.log));
    work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: watchSource, worldName: WATCH_WORLD }));
    work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorldScript(this.token, this.options.bridge) }));
    const keysSource = this.kind === 'tab' ? frameKeysScript(process.platform === 'darwin') : '';
    if (keysSource) {
      work.push(s.send('Runtime.addBinding', { name: FRAME_KEYS_BINDING, executionContextName: FRAME_KEYS_WORLD }));
      work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: keysSource, worldName: FRAME_KEYS_WORLD }));
      work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: tabTopLinksScript() }));
      for (const [world, binding, source] of this.tabWorlds()) {
        work.push(s.send('Runtime.addBinding', { name: binding, executionContextName: world }));
        work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: world }));
      }
      work.push(...(this.visibility?.install(page) ?? []));
      // Frames of other sites inside the page get the key and menu worlds too.
      work.push(followSubframes(s, deps.browser, (child) => this.setupSubframe(child, keysSource, s, async () => ({ x: 0, y: 0 }))));
      work.push(keepTabCookies(s, deps.browser.connection.browser, (frameId) => (frameId === page.mainFrameId ? page.url() : undefined)));
      // Framing refusals come off the tab's own document. A local page without same-origin
      // restrictions (the core gives them to its own local pages only) is the lifting's instead,
      // one interception per session: it reads any site and the files of its own folder.
      if (this.options.sameOriginRestrictions) work.push(holdTabRequests(s, { isTabRoot: (frameId) => frameId === attached.targetId }));
    }
    if (!this.options.sameOriginRestrictions) work.push(liftSameOriginRestrictions(s, (frameId) => page.frameUrl(frameId)));
    if (this.options.bridge) {
      work.push(s.send('Runtime.addBinding', { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }));
      work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeSource, worldName: BRIDGE_WORLD }));
    }
    for (const hook of this.setupHooks) work.push(...hook(page));
    s.on('Runtime.bindingCalled', (event) => this.onBinding(page, event));
    s.on('Page.windowOpen', (event) => {
      if (this.decidedReportsToSkip > 0) {
        this.decidedReportsToSkip -= 1;
        return;
      }
      this.windowOpenEvents.push({ url: String(event.url ?? ''), windowName: String(event.windowName ?? ''), userGesture: event.userGesture === true });
      if (this.windowOpenEvents.length > 20) this.windowOpenEvents.shift();
    });
    page.committed.add((url) => {
      if (this.showsStandIn(page)) return;
      void this.ensureWorld(page, WATCH_WORLD, watchSource);
      if (bridgeSource) void this.ensureWorld(page, BRIDGE_WORLD, bridgeSource);
      if (keysSource) void this.ensureWorld(page, FRAME_KEYS_WORLD, keysSource).then(() => this.tellFullscreen(page));
      for (const [world, , source] of this.tabWorlds()) void ensureFrameWorld(page, world, source);
      const known = deps.ownPages.toCore(url);
      this.committed.forEach((listener) => listener(known));
    });
    page.failed.add(() => {
      this.failureCount += 1;
      // The engine's error page runs no script of the host's: the browser's keys would go nowhere
      // in it until the core's own page comes, so the keys world goes in as soon as it commits.
      if (keysSource) void this.putKeysWorld(page).catch(() => undefined);
    });
    page.documentReady.add(() => {
      if (this.showsStandIn(page)) return;
      for (const [world, , source] of this.tabWorlds()) void ensureFrameWorld(page, world, source);
      if (!page.showsErrorPage()) this.documentReady.forEach((listener) => listener());
      else void this.reportEngineFailure(page);
    });
    page.dialogHandler = (dialog) => this.answerDialog(dialog);
    deps.browser.ownPopupsOf(page.targetId, (popup, resumePopup) => this.onPopupTarget(popup, resumePopup));
    s.on('Page.domContentEventFired', () => void this.catchUpRoot(page));
    resume();
    await Promise.all(work);
    this.contents.attach(page);
    await this.catchUpRoot(page);
    return page;
  }

  /** The host's worlds in a tab's documents: its context menu and the browser's shortcuts. */
  private tabWorlds(): [string, string, string][] {
    if (this.kind !== 'tab') return [];
    return [
      [FRAME_MENU_WORLD, FRAME_MENU_BINDING, frameMenuScript()],
      [FRAME_FIND_WORLD, FRAME_FIND_BINDING, frameFindScript()],
    ];
  }

  /**
   * A frame's first document can commit while its new session is still being set up, and the
   * engine then reports that commit to no one: the frame tree is read, and a commit not yet seen
   * is taken from it as if reported.
   */
  private async catchUpRoot(page: PageTarget): Promise<void> {
    if (page.url() && page.url() !== 'about:blank') return;
    const tree = await page.session.send('Page.getFrameTree').catch(() => undefined);
    const frame = tree?.frameTree?.frame;
    if (!frame?.url || frame.url === page.url() || frame.id !== page.mainFrameId) return;
    page.session.emit('Page.frameNavigated', { frame, type: 'Navigation' });
  }

  /** The address the core knows for one the engine reports. */
  toCore(url: string): string {
    return this.deps.ownPages.toCore(url);
  }

  reportFailure(failure: LoadFailure): void {
    for (const listener of this.loadFailed) listener(failure);
  }

  private async reportEngineFailure(page: PageTarget): Promise<void> {
    if (this.reportedFailure === this.failureCount) return;
    this.reportedFailure = this.failureCount;
    const code = String(await page.evaluate(ENGINE_ERROR_CODE, undefined, false).catch(() => '')).trim() || 'ERR_FAILED';
    this.reportFailure({ url: this.deps.ownPages.toCore(page.failedUrl), code });
  }

  private showsStandIn(page: PageTarget): boolean {
    return this.standingIn && page.url() === STAND_IN_URL;
  }

  /**
   * The error page, written into the frame's document. A frame whose first load could not even
   * start has no document of its page's: the host's stand-in comes first, with a session of its own.
   */
  showErrorPage(html: string): void {
    if (!this.contents.current() && this.standIn) {
      this.standingIn = true;
      void this.standIn().catch(() => undefined);
    }
    let target: PageTarget | undefined;
    this.contents
      .run(async (page) => {
        target = page;
        const written = page.setDocument(html);
        if (this.kind === 'tab') {
          // Writing the document drops the keys world's listeners: asked right behind it, before
          // any answer, the world listens again before a key can come between.
          const listening = page.evaluateInWorld(FRAME_KEYS_WORLD, KEYS_LISTEN_AGAIN, false).catch(() => undefined);
          await written;
          await listening;
          // The world itself, where the engine's error page had none yet.
          await this.putKeysWorld(page);
        } else await written;
        const world = await page.session.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: ERROR_PAGE_WORLD });
        return Number(world.executionContextId);
      })
      .then((contextId) => target?.evaluate(ERROR_PAGE_ACTIONS, contextId, false))
      .then((action) => {
        if (action === 'retry' || action === 'back') for (const listener of this.errorPageAction) listener(action);
      })
      .catch(() => undefined);
  }

  /** The tab shown in the window or hidden: its page reads the same. */
  /** The user's print key pressed in the window's shell: the page prints as its own print would, the user's doing. */
  printForUser(): void {
    const page = this.contents.current();
    if (page) void printAsked(page, undefined, this.deps.ownPages.toCore(page.url()), this.printToFile);
  }

  setHidden(hidden: boolean): void {
    this.visibility?.set(hidden);
  }

  /** Tells the page's key worlds (its root's and its other sites' frames') whether the window is fullscreen now. */
  tellFullscreen(page?: PageTarget): Promise<unknown> {
    if (this.kind !== 'tab') return Promise.resolve();
    const pages = page ? [page] : [this.contents.current(), ...this.subframes];
    const tell = `globalThis.__tfWindowFullscreen && globalThis.__tfWindowFullscreen(${this.windowFullscreen()})`;
    return Promise.all(pages.map((target) => target?.evaluateInWorld(FRAME_KEYS_WORLD, tell, false).catch(() => undefined)));
  }

  /** A frame of another site inside the tab: its own session gets the key and menu worlds. */
  private async setupSubframe(child: AttachedTarget, keysSource: string, parent: CdpSession, offset: Offset): Promise<void> {
    const { deps } = this;
    const page = new PageTarget(deps.browser, child, child.targetId);
    const s = page.session;
    const menu = childFrameMenu(parent, s, child.targetId, offset, (report) => this.onMenu(report));
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name !== FRAME_KEYS_BINDING || event.payload.length > MAX_MESSAGE_CHARS) return;
      const input = reportedKey(event.payload);
      if (input) this.onWindowKey(input);
    });
    page.committed.add(() => void this.ensureWorld(page, FRAME_KEYS_WORLD, keysSource).then(() => this.tellFullscreen(page)));
    this.subframes.add(page);
    deps.browser.onTargetDestroyed(child.targetId, () => {
      this.subframes.delete(page);
      this.visibility?.forget(page);
    });
    await Promise.all([
      page.enable(),
      ...(this.visibility?.install(page) ?? []),
      s.send('Runtime.addBinding', { name: FRAME_KEYS_BINDING, executionContextName: FRAME_KEYS_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: keysSource, worldName: FRAME_KEYS_WORLD }),
      ...menu.work,
      ...this.subframeInstallers.flatMap((install) => install(page)),
      followSubframes(s, deps.browser, (grandchild) => this.setupSubframe(grandchild, keysSource, s, menu.offset)),
    ]);
    void this.tellFullscreen(page);
  }

  /** The tab's keys world in a document that runs no script of the host's by itself (an error page). */
  private async putKeysWorld(page: PageTarget): Promise<void> {
    const keys = await page.session.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: FRAME_KEYS_WORLD });
    await page.evaluate(frameKeysScript(process.platform === 'darwin'), Number(keys.executionContextId), false);
    await this.tellFullscreen(page);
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

  /** The asking frame as the engine places its world: its address now, and whether it is the root. */
  private sender(page: PageTarget, contextId: number, userActivation: boolean): Sender {
    const frameId = page.context(contextId)?.frameId;
    const { ownPages } = this.deps;
    const sender: Sender = frameId
      ? { kind: this.kind, contentsId: this.contents.id, frameUrl: ownPages.toCore(page.frameUrl(frameId)), isMainFrame: frameId === page.mainFrameId, userActivation }
      : { kind: this.kind, contentsId: this.contents.id, frameUrl: '', isMainFrame: false, userActivation: false };
    const opener = this.opener?.contents;
    if (opener && !opener.isDestroyed()) sender.openerUrl = ownPages.toCore(opener.current()?.url() ?? '');
    return sender;
  }

  private onBinding(page: PageTarget, event: { name: string; payload: string; executionContextId: number }, caughtUp = false): void {
    if (event.payload.length > MAX_MESSAGE_CHARS) {
      this.deps.log.warn(`⚠️ 丢弃过大的页面消息 (${event.payload.length} 个字符)`);
      return;
    }
    if (event.name === FRAME_KEYS_BINDING) {
      if (isPressWithFocus(event.payload)) {
        if (page.context(event.executionContextId)?.frameId === page.mainFrameId) this.onPressWithFocus();
        return;
      }
      const input = reportedKey(event.payload);
      if (input) this.onWindowKey(input);
      return;
    }
    if (event.name === FRAME_MENU_BINDING) {
      const report = frameMenuReport(event.payload);
      if (report) this.onMenu(report);
      return;
    }
    if (event.name === FRAME_FIND_BINDING) {
      if (page.context(event.executionContextId)?.frameId === page.mainFrameId) this.onFindMarks(findMarks(event.payload));
      return;
    }
    if (event.name === PRINT_BINDING) {
      // The root document's own window.print (a frame inside it prints nothing by itself).
      if (page.context(event.executionContextId)?.frameId === page.mainFrameId) void printAsked(page, this.printHandler, this.deps.ownPages.toCore(page.url()), this.printToFile);
      return;
    }
    let message: { t: string; id?: number; channel?: string; args?: unknown[]; on?: boolean; title?: unknown; ua?: unknown };
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (event.name === WATCH_BINDING) {
      const frameId = page.context(event.executionContextId)?.frameId;
      if (frameId !== page.mainFrameId) return;
      if (message.t === 'title') void this.reportTitle(page, String(message.title ?? ''));
      if (message.t === 'fullscreen') this.onFullscreen(Boolean(message.on));
      return;
    }
    if (event.name !== BRIDGE_BINDING || typeof message.channel !== 'string') return;
    if (!page.url() && !caughtUp) {
      // A request before the host knows the document's address waits until it does.
      void this.catchUpRoot(page).then(() => this.onBinding(page, event, true));
      return;
    }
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
      this.contents.deliverInOrder(() => page.evaluate(`globalThis.__tesvanaHostReply(${id}, ${answer.ok}, ${value})`, event.executionContextId, false));
    });
  }

  /** A page without a title of its own shows its address as the engine writes it. */
  private async reportTitle(page: PageTarget, title: string): Promise<void> {
    if (page.showsErrorPage() || this.showsStandIn(page)) return;
    let shown = title;
    if (!shown) {
      const info = (await page.session.send('Target.getTargetInfo').catch(() => undefined))?.targetInfo;
      // The host's stand-in document is no page's: its address is never a tab's title, whenever
      // the answer comes back (the error page may have taken its place meanwhile).
      if (info?.url === STAND_IN_URL || page.url() === STAND_IN_URL) return;
      // (for an address of the core's own, as the core knows it)
      shown = this.deps.ownPages.toCore(String(info?.title ?? ''));
    }
    if (shown) this.titleChanged.forEach((listener) => listener(shown));
  }

  /** Whether a dialog is this page's window-open request (its prompt carries the page's token). */
  ownsDialog(dialog: Dialog): boolean {
    return dialog.type === 'prompt' && dialog.message.startsWith(this.token + WINDOW_OPEN_PROMPT);
  }

  /**
   * Answers one of the page's dialogs. A frame's dialogs are the page's that holds the frame, so
   * the shell's session hears them and hands them here.
   */
  async answerDialog(dialog: Dialog): Promise<boolean | string> {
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
      // hands back that window (and loads the address in it, as the page could through the handle).
      if (asked.frameName !== '' && this.hasPopupNamed(asked.frameName)) return token + 'allow';
      // The asking frame as the engine reports the dialog's, never as the page's text claims; the
      // activation as the wrapper read it through the engine's own getters (the page cannot write
      // this prompt's text: it lacks the token).
      const { ownPages } = this.deps;
      const decision = this.decide({ url: ownPages.toCore(asked.url), features: asked.features, frameName: asked.frameName, sourceUrl: ownPages.toCore(dialog.url), userGesture: asked.gesture === true });
      if (decision.action === 'deny') return token + 'deny';
      // An own page is opened at the own pages' origin, never as the local file the core knows.
      // The window opens blank and the host loads the own page in it once the window is set up
      // (the core then judges its requests by its opener). The engine lets no other document
      // start that load; and an own page's popup opened at its address started its document
      // before the host's scripts were in, so that the page found no bridge at its start (under
      // load it then stayed without, and the system monitor showed its sample data).
      const engineUrl = ownPages.toEngine(ownPages.toCore(asked.url));
      const load = engineUrl.startsWith(`${OWN_PAGES_ORIGIN}/`) ? engineUrl : undefined;
      this.pendingPopups.push({ decision, at: Date.now(), name: asked.frameName, load });
      if (load) return `${token}allow:about:blank`;
      return engineUrl === asked.url ? token + 'allow' : `${token}allow:${engineUrl}`;
    }
    if (dialog.type === 'beforeunload') return this.leaveRefused ? this.leaveRefused() : true;
    if (this.deps.headless) {
      this.deps.log.warn(`⚠️ 无界面运行，已自动应答对话框 (${dialog.type}): ${dialog.message}`);
      return dialog.type === 'alert';
    }
    // The engine shows the page's own dialog in the window; the user answers it there.
    return new Promise<never>(() => undefined);
  }

  /** Whether a popup this page opened under that window name is still open. */
  private hasPopupNamed(name: string): boolean {
    const popup = this.namedPopups.get(name);
    if (popup && !popup.isDestroyed()) return true;
    this.namedPopups.delete(name);
    return false;
  }

  private decide(request: WindowOpenRequest): WindowOpenDecision {
    if (!this.windowOpenHandler) return DEFAULT_ALLOW;
    try {
      return this.windowOpenHandler(request);
    } catch (error) {
      this.deps.log.error('窗口打开请求处理失败:', error);
      return { action: 'deny' };
    }
  }

  /** When the page's latest allowed window-open request was decided (0: none still waiting). */
  awaitingPopupSince(): number {
    const live = this.pendingPopups.filter((pending) => Date.now() - pending.at <= PENDING_POPUP_MS);
    return live.length > 0 ? live[live.length - 1]!.at : 0;
  }

  /** A page the engine opened for this one (or for its allowed request without an opener link), held until this returns. */
  async onPopupTarget(attached: AttachedTarget, resume: () => void): Promise<void> {
    let pending: PendingPopup | undefined;
    while ((pending = this.pendingPopups.shift()) && Date.now() - pending.at > PENDING_POPUP_MS) {
      // an allowed request that opened no window (it named an existing one): forget it
    }
    let decision = pending?.decision;
    let name = pending?.name ?? '';
    if (decision) {
      if (this.windowOpenEvents.length > 0) this.windowOpenEvents.shift();
      else this.decidedReportsToSkip += 1;
    } else {
      // Opened without the wrapper (a link or a form aimed at a new window with an opener).
      const opened = await this.nextWindowOpenEvent();
      name = opened?.windowName ?? '';
      const asked = this.decide({ url: this.deps.ownPages.toCore(opened?.url || attached.url), features: '', frameName: name, userGesture: opened?.userGesture === true });
      if (asked.action === 'deny') {
        await this.deps.browser.closeTarget(attached.targetId);
        return;
      }
      decision = asked;
    }
    // Known by its name as soon as it exists: the page may ask for it again before it has loaded.
    const popup = await this.deps.adoptPopup(this, attached, resume, decision, (created) => {
      if (name !== '' && name !== '_blank') this.namedPopups.set(name, created);
    });
    const load = pending?.load;
    if (load && popup instanceof FramesPopup) void popup.page.contents.run((target) => target.load(load)).catch(() => undefined);
    for (const listener of this.popupCreated) listener(popup);
  }

  /** The engine's report of the window the page opened (it comes around the new target's own). */
  private async nextWindowOpenEvent(): Promise<{ url: string; windowName: string; userGesture: boolean } | undefined> {
    for (let waited = 0; waited < 500 && this.windowOpenEvents.length === 0; waited += 25) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return this.windowOpenEvents.shift();
  }
}
