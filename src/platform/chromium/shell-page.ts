// The main window's page, the shell, as this host drives it: its channel to the core, its size and
// full-screen display, the key presses the core looks at first, and the tabs' frames in it (each
// a frame of the shell page, placed, shown and hidden here).
import type { Logger } from '../../core/log.ts';
import type { Bounds, KeyInput, Sender } from '../port.ts';
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { Messages } from './messages.ts';
import { PageTarget, type Dialog } from './page-target.ts';
import { SHELL_BINDING, shellChannelScript } from './window-scripts.ts';
import { SHELL_ADDRESS_GLOBAL } from '../../bridge/channels.ts';
import { keepTabCookies } from './tab-cookies.ts';
import { frameSwitchAheadScript } from './frame-switch-ahead.ts';
import { holdTabRequests } from './tab-requests.ts';
import { FRAMES_BINDING, FRAMES_WORLD, STAND_IN_URL, framesWorldScript } from './shell-scripts.ts';
import { SHELL_MARKS_WORLD, installShellMarks } from './shell-find-marks.ts';
import { SHELL_MENU_BINDING, installShellMenu, shellMenuMessage, type ShellMenuMessage } from './shell-menu.ts';
import { ShellOverlay } from './shell-overlay.ts';

export interface ShellMetrics {
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
  availWidth: number;
  availHeight: number;
}

export interface ShellPageOptions {
  browser: BrowserProcess;
  messages: Messages;
  log: Logger;
  contentsId: number;
  settingsScript: string | undefined;
  /** No one can see the window: its page's dialogs are answered at once. */
  headless: boolean;
  /** A frame of the shell got a session of its own (a tab's document on its way). */
  onChildTarget: (attached: AttachedTarget, resume: () => void) => void;
  /**
   * Answers a dialog of a tab's frame (the engine reports a frame's dialogs on the page holding
   * it); undefined when it is none of the tabs'.
   */
  answerFrameDialog: (dialog: Dialog) => Promise<boolean | string> | undefined;
  /** The shell page's address as the core knows it (in the install directory). */
  coreAddress: string;
  /** The address of the tab whose frame this is ('' before its first document), undefined for none. */
  tabFrameUrl: (frameId: string) => string | undefined;
}

/** Tells the shell page its address in the install directory, before its scripts. */
function shellAddressScript(address: string): string {
  return `Object.defineProperty(globalThis, ${JSON.stringify(SHELL_ADDRESS_GLOBAL)}, { value: ${JSON.stringify(address)}, configurable: false, writable: false });`;
}

export class ShellPage {
  page!: PageTarget;
  metrics: ShellMetrics | undefined;
  onMetrics: (metrics: ShellMetrics) => void = () => undefined;
  onFullscreen: (on: boolean) => void = () => undefined;
  /** The shell's context menu chose a row or closed. */
  onMenu: (message: ShellMenuMessage) => void = () => undefined;
  /** The print key pressed in the shell while a tab is shown. */
  onPrint: () => void = () => undefined;
  readonly beforeKey: ((input: KeyInput) => void)[] = [];
  private readonly jointHistory = { busy: false, again: false };
  /** Where answers to the shell queue up behind the notifications sent before them. */
  inOrder: ((work: () => Promise<unknown>) => void) | undefined;
  /** What the host draws over the tabs: sites' questions and notifications. */
  readonly overlay = new ShellOverlay();

  constructor(private readonly options: ShellPageOptions) {}


  async setup(attached: AttachedTarget, resume: () => void = () => undefined): Promise<PageTarget> {
    const { options } = this;
    const page = new PageTarget(options.browser, attached);
    this.page = page;
    const s = page.session;
    const work: Promise<unknown>[] = [
      page.enable(),
      s.send('Runtime.addBinding', { name: FRAMES_BINDING, executionContextName: FRAMES_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: framesWorldScript(), worldName: FRAMES_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: frameSwitchAheadScript(), worldName: FRAMES_WORLD }),
      s.send('Runtime.addBinding', { name: SHELL_BINDING }),
      ...installShellMenu(s),
      ...installShellMarks(s),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellChannelScript() }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellAddressScript(options.coreAddress) }),
      // A tab's first load starts in the shell's process, before the frame has a session of its own.
      keepTabCookies(s, options.browser.connection.browser, options.tabFrameUrl),
      holdTabRequests(s, { isTabRoot: (frameId) => options.tabFrameUrl(frameId) !== undefined }),
      ...this.overlay.install(page),
      // Each tab's frame is held before its first script, until its scripts are in place.
      s.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ];
    if (options.settingsScript) work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: options.settingsScript }));
    s.on('Target.attachedToTarget', (event) => {
      const session = options.browser.connection.session(event.sessionId);
      const child: AttachedTarget = { targetId: event.targetInfo.targetId, session, url: event.targetInfo.url };
      if (event.targetInfo.type !== 'iframe') {
        void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
      options.onChildTarget(child, () => void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined));
    });
    s.on('Target.detachedFromTarget', (event) => options.browser.connection.dropSession(event.sessionId));
    s.on('Runtime.bindingCalled', (event) => this.onBinding(event));
    // The shell's own load and its frames' first documents leave entries in the joint history too.
    s.on('Page.frameNavigated', () => this.forgetJointHistory());
    s.on('Page.navigatedWithinDocument', () => this.forgetJointHistory());
    page.dialogHandler = (dialog) => {
      const framed = options.answerFrameDialog(dialog);
      if (framed) return framed;
      // A tab's page being left: the core lets every page be left without a prompt.
      if (dialog.type === 'beforeunload') return true;
      if (!options.headless) return new Promise(() => undefined);
      options.log.warn(`⚠️ 无界面运行，已自动应答对话框 (${dialog.type}): ${dialog.message}`);
      return dialog.type === 'alert';
    };
    resume();
    await Promise.all(work);
    return page;
  }

  /**
   * Drops every entry of the window's joint history but the current one. The engine keeps one
   * history for the shell and all its frames, so its back (a page's own, the engine's gesture)
   * would move whichever frame navigated last, or take the shell itself away; each tab keeps
   * its own history instead (tab-history.ts). Requests coming while one runs make one more.
   */
  forgetJointHistory(): void {
    const state = this.jointHistory;
    if (!this.page) return;
    if (state.busy) {
      state.again = true;
      return;
    }
    state.busy = true;
    void this.page.session
      .send('Page.resetNavigationHistory')
      .catch(() => undefined)
      .then(() => {
        state.busy = false;
        if (!state.again) return;
        state.again = false;
        this.forgetJointHistory();
      });
  }

  /** A new frame for a tab; answers the frame's id. */
  async createFrame(key: number): Promise<string> {
    const context = this.page.worldContext(FRAMES_WORLD) ?? (await this.whenWorld());
    const result = await this.page.session.send('Runtime.evaluate', { expression: `__tfCreate(${key})`, contextId: context.id });
    const objectId = result.result?.objectId as string | undefined;
    if (!objectId) throw new Error('创建标签页框架失败');
    const { node } = await this.page.session.send('DOM.describeNode', { objectId });
    await this.page.session.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
    if (!node?.frameId) throw new Error('标签页框架没有框架标识');
    return String(node.frameId);
  }

  private async whenWorld() {
    for (let waited = 0; waited < 20_000; waited += 50) {
      const context = this.page.worldContext(FRAMES_WORLD);
      if (context) return context;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('外壳页面未就绪');
  }

  async placeFrame(key: number, bounds: Bounds | undefined, shown: boolean): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfPlace', [key, bounds ?? { x: 0, y: 0, width: 0, height: 0 }, shown]);
    await this.overlay.viewShown(key, shown ? bounds : undefined);
  }

  async focusFrame(key: number, unlessTaken = false): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfFocus', [key, unlessTaken]);
  }

  async refocusFrame(key: number): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfRefocus', [key]);
  }

  async zoomFrame(key: number, factor: number): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfZoom', [key, factor]);
  }

  /** Draws the marks of a search over a tab's frame (none: the marks go). */
  async drawFindMarks(clip: Bounds, marks: { x: number; y: number; width: number; height: number; current: boolean }[]): Promise<void> {
    await this.page.callInWorld(SHELL_MARKS_WORLD, '__tfmMarks', [clip, marks]);
  }

  async removeFrame(key: number): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfRemove', [key]);
    await this.overlay.viewShown(key, undefined);
  }

  /**
   * Starts a web page's load in a tab's frame as the shell's own navigation of it. The engine
   * sends a site's SameSite cookies on a frame's load only when the extension page asked for it
   * (a load the browser starts in a frame, Page.navigate, goes without them).
   */
  async setFrameSource(key: number, url: string): Promise<void> {
    const done = await this.page.callInWorld(FRAMES_WORLD, '__tfSource', [key, url]);
    if (done !== true) throw new Error('标签页框架不存在');
  }

  /** Loads an empty document of the host's into a tab's frame that has none of its page's, at an opaque origin. */
  async standInFrame(key: number, frameId: string): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfStandIn', [key]);
    await this.page.session.send('Page.navigate', { url: STAND_IN_URL, frameId });
  }

  /** Gives a tab's frame its sandbox again before a load of the page's. */
  async restoreFrame(key: number): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfRestore', [key]);
  }

  /** Starts a load in a tab's frame from the browser (local files, which the shell may not load). */
  async navigateFrame(frameId: string, url: string): Promise<string> {
    const result = await this.page.session.send('Page.navigate', { url, frameId });
    return String(result.errorText ?? '').replace(/^net::/, '');
  }

  async readMetrics(): Promise<ShellMetrics | undefined> {
    const value = (await this.page.evaluateInWorld(FRAMES_WORLD, '__tfMetrics()').catch(() => undefined)) as ShellMetrics | undefined;
    if (value) this.takeMetrics(value);
    return value;
  }

  private takeMetrics(metrics: ShellMetrics): void {
    this.metrics = metrics;
    this.onMetrics(metrics);
  }

  private onBinding(event: { name: string; payload: string; executionContextId: number }): void {
    // The host's worlds run in every document of the shell's process, a tab frame's first
    // (empty) one too: only the shell's own document speaks for the window.
    const fromShell = this.page.context(event.executionContextId)?.frameId === this.page.mainFrameId;
    if ((event.name === SHELL_MENU_BINDING || event.name === FRAMES_BINDING) && !fromShell) return;
    if (event.name === SHELL_MENU_BINDING) {
      const menu = shellMenuMessage(event.payload);
      if (menu) this.onMenu(menu);
      return;
    }
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (event.name === SHELL_BINDING) {
      this.onShellMessage(message, event.executionContextId);
      return;
    }
    if (event.name !== FRAMES_BINDING) return;
    // The shell's own document only: the world's script runs in every new document of the shell's
    // process, a tab's frame that stays in it too (the host's stand-in document, say).
    if (this.page.context(event.executionContextId)?.frameId !== this.page.mainFrameId) return;
    if (message.t === 'hello' || message.t === 'resize') this.takeMetrics(message as unknown as ShellMetrics);
    else if (message.t === 'fullscreen') this.onFullscreen(Boolean(message.on));
    else if (message.t === 'beforeKey') this.reportKey(message as unknown as KeyInput);
    else if (message.t === 'print') this.onPrint();
  }

  /** A browser key pressed in a tab's frame, replayed as a key press of the shell's own. */
  async replayKey(input: KeyInput): Promise<void> {
    await this.page.callInWorld(FRAMES_WORLD, '__tfReplayKey', [input]);
  }

  /** A key for the window's listeners: the shell's own, or one a tab's page did not get. */
  reportKey(input: KeyInput): void {
    for (const listener of this.beforeKey) {
      try {
        listener(input);
      } catch (error) {
        this.options.log.error('未捕获的异常:', error);
      }
    }
  }

  private onShellMessage(message: Record<string, unknown>, contextId: number): void {
    const { page } = this;
    if (typeof message.channel !== 'string') return;
    const frameId = page.context(contextId)?.frameId ?? page.mainFrameId;
    const sender: Sender = { kind: 'shell', contentsId: this.options.contentsId, frameUrl: page.frameUrl(frameId), isMainFrame: frameId === page.mainFrameId };
    const args = Array.isArray(message.args) ? message.args : [];
    if (message.t === 'send') {
      this.options.messages.emit(sender, message.channel, args);
      return;
    }
    if (message.t !== 'invoke' || typeof message.id !== 'number') return;
    const id = message.id;
    void this.options.messages.invoke(sender, message.channel, args).then((answer) => {
      const reply = () => page.evaluate(`globalThis.__tesvanaShellDeliver('reply', ${id}, ${answer.ok}, ${JSON.stringify(answer.value) ?? 'undefined'})`, contextId);
      if (this.inOrder) this.inOrder(reply);
      else void reply().catch(() => undefined);
    });
  }

  /** A notification to the shell page. */
  async deliver(channel: string, args: unknown[]): Promise<void> {
    const copy = JSON.stringify(args) ?? '[]';
    await this.page.evaluate(`globalThis.__tesvanaShellDeliver && globalThis.__tesvanaShellDeliver('event', ${JSON.stringify(channel)}, ${copy})`);
  }
}
