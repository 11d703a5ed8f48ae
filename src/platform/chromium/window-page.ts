// A window's own page: the presentation layer (views drawn at their bounds, input sent to them),
// key events reported before the page gets them, its size and full-screen display, and, for the
// main window, the shell's channel to the core.
import type { Logger } from '../../core/log.ts';
import type { KeyInput, Sender } from '../port.ts';
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { Messages } from './messages.ts';
import { PageTarget } from './page-target.ts';
import type { KeyboardInput, MouseInput, Presentation } from './presentation.ts';
import { windowAsksScript } from './window-asks.ts';
import { windowInputScript } from './window-input.ts';
import { windowNotificationsScript } from './window-notifications.ts';
import { keptPicturesScript } from './window-kept-pictures.ts';
import { ShellRequest } from '../../bridge/channels.ts';
import { SHELL_BINDING, WINDOW_BINDING, WINDOW_WORLD, shellChannelScript, windowWorldScript } from './window-scripts.ts';

export interface WindowMetrics {
  width: number;
  height: number;
  dpr: number;
  screenWidth: number;
  screenHeight: number;
  availWidth: number;
  availHeight: number;
}

export interface WindowPageOptions {
  browser: BrowserProcess;
  messages: Messages;
  log: Logger;
  contentsId: number;
  /** The main window's page gets the shell's channel. */
  shell: boolean;
  settingsScript: string | undefined;
  /** No one can see the window (headless): its page's dialogs are answered at once. */
  answerDialogs: boolean;
}

export class WindowPage {
  page!: PageTarget;
  metrics: WindowMetrics | undefined;
  readonly presentations = new Map<number, Presentation>();
  onMetrics: (metrics: WindowMetrics) => void = () => undefined;
  onFullscreen: (on: boolean) => void = () => undefined;
  readonly beforeKey: ((input: KeyInput) => void)[] = [];
  /** A click on a notification's toast or its close button. */
  onToast: (message: Record<string, unknown>) => void = () => undefined;
  /** Where answers to the shell queue up behind the notifications sent before them. */
  inOrder: ((work: () => Promise<unknown>) => void) | undefined;
  private metricsWaiters: ((metrics: WindowMetrics) => void)[] = [];
  /** The shell's tab being shown while the core answers the shell's request to show it (0: none). */
  showingTab = 0;

  constructor(private readonly options: WindowPageOptions) {}

  async setup(attached: AttachedTarget, resume: () => void = () => undefined): Promise<PageTarget> {
    const { options } = this;
    const page = new PageTarget(options.browser, attached);
    this.page = page;
    const s = page.session;
    const work: Promise<unknown>[] = [
      page.enable(),
      s.send('Runtime.addBinding', { name: WINDOW_BINDING, executionContextName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: windowWorldScript(), worldName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: windowInputScript({ shortcuts: options.shell, isMac: process.platform === 'darwin' }), worldName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: windowAsksScript(), worldName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: keptPicturesScript(), worldName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: windowNotificationsScript(), worldName: WINDOW_WORLD }),
    ];
    if (options.settingsScript) work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: options.settingsScript }));
    if (options.shell) {
      work.push(s.send('Runtime.addBinding', { name: SHELL_BINDING }));
      work.push(s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellChannelScript() }));
    }
    s.on('Runtime.bindingCalled', (event) => this.onBinding(event));
    page.contextCreated.add((info) => {
      if (info.name !== WINDOW_WORLD || info.frameId !== page.mainFrameId) return;
      for (const presentation of this.presentations.values()) void presentation.replace();
    });
    if (options.answerDialogs) {
      // Nobody could answer: an alert is acknowledged, a question is turned down.
      page.dialogHandler = (dialog) => {
        options.log.warn(`⚠️ 无界面运行，已自动应答对话框 (${dialog.type}): ${dialog.message}`);
        return dialog.type === 'alert' || dialog.type === 'beforeunload';
      };
    } else {
      // The page's own dialogs (the shell's alerts and confirmations) are the user's to answer.
      page.dialogHandler = () => new Promise(() => undefined);
    }
    resume();
    await Promise.all(work);
    return page;
  }

  /** The window page's size once it has reported it. */
  whenMetrics(): Promise<WindowMetrics> {
    if (this.metrics) return Promise.resolve(this.metrics);
    return new Promise((resolve) => this.metricsWaiters.push(resolve));
  }

  async readMetrics(): Promise<WindowMetrics | undefined> {
    const value = (await this.page.evaluateInWorld(WINDOW_WORLD, '__tvMetrics()').catch(() => undefined)) as WindowMetrics | undefined;
    if (value) this.takeMetrics(value);
    return value;
  }

  private takeMetrics(metrics: WindowMetrics): void {
    this.metrics = metrics;
    for (const waiter of this.metricsWaiters.splice(0)) waiter(metrics);
    this.onMetrics(metrics);
  }

  private onBinding(event: { name: string; payload: string; executionContextId: number }): void {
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
    if (event.name !== WINDOW_BINDING) return;
    switch (message.t) {
      case 'hello':
      case 'resize':
        this.takeMetrics(message as unknown as WindowMetrics);
        break;
      case 'fullscreen':
        this.onFullscreen(Boolean(message.on));
        break;
      case 'beforeKey':
        for (const listener of this.beforeKey) {
          try {
            listener(message as unknown as KeyInput);
          } catch (error) {
            this.options.log.error('未捕获的异常:', error);
          }
        }
        break;
      case 'mouse':
        void this.presentations.get(Number(message.view))?.dispatchMouse(message as unknown as MouseInput).catch(() => undefined);
        break;
      case 'toast':
        this.onToast(message);
        break;
      case 'key':
        void this.presentations.get(Number(message.view))?.dispatchKey(message as unknown as KeyboardInput).catch(() => undefined);
        break;
      default:
        // The rest of the input layer's messages: compositions, paste, menus, lists, files.
        if (typeof message.view === 'number') this.presentations.get(message.view)?.input.onWindow(message);
        break;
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
    // The core presents the tab's view while it runs the request: the window learns which tab it is.
    this.showingTab = message.channel === ShellRequest.showTab && typeof args[0] === 'number' ? args[0] : 0;
    const answered = this.options.messages.invoke(sender, message.channel, args);
    this.showingTab = 0;
    void answered.then((answer) => {
      const reply = () => page.evaluate(`globalThis.__tesvanaShellDeliver('reply', ${id}, ${answer.ok}, ${JSON.stringify(answer.value) ?? 'undefined'})`, contextId);
      // In line with the notifications sent while the request ran, so they arrive first.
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
