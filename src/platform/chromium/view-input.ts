// What a user does inside a shown tab, between the window's input layer and the tab's page:
// input-method compositions, the clipboard both ways, the context menu and its actions, lists and
// pickers drawn in the window, the cursor shape and tooltip, the caret for the candidate window,
// the browser's shortcuts the page left alone, file dialogs and dropped files.
import { basename } from 'node:path';
import type { Logger } from '../../core/log.ts';
import { ContentClipboard, WindowClipboard } from './clipboard.ts';
import { contextMenuItems, isSystemBrowserAddress, type MenuAction } from './context-menu.ts';
import type { PageAsks, Question } from './page-asks.ts';
import type { PageInput, PageInputMessage } from './page-input.ts';
import { isPrintKey } from './page-shortcuts.ts';
import type { Notifier } from './notifier.ts';
import type { PageTarget } from './page-target.ts';
import type { SitePermissions } from './site-permissions.ts';
import { WINDOW_WORLD } from './window-scripts.ts';

/** What the host gives every shown tab beyond its page. */
export interface TabServices {
  clipboard: ContentClipboard;
  log: Logger;
  isMac: boolean;
  /** The users' answers to sites' permission requests, for this session. */
  permissions: SitePermissions;
  /** Pages' notifications, shown in the main window. */
  notifier: Notifier;
  /** Whether someone can see the windows (file dialogs can be shown). */
  visible: boolean;
  /** Saves a file the user asked for (the save dialog, or the downloads folder); its path. */
  saveFile(name: string, data: Buffer): Promise<string | undefined>;
  /** Opens a web address in the system's default browser; an error text, "" on success. */
  openExternal(url: string): Promise<string>;
}

/** The tab's side as the input needs it. */
export interface InputView {
  readonly input: PageInput;
  readonly asks: PageAsks;
  readonly services: TabServices;
  current(): PageTarget | undefined;
  openInNewTab(url: string): void;
  /** A window shows the page (true) or no longer does (false). */
  markShown(shown: boolean): void;
}

export interface FileChooserRequest {
  backendNodeId: number;
  multiple: boolean;
  accept: string;
}

const CTRL = 2;
const META = 4;

/** The protocol's key press for an editing command, without a key of its own. */
const commandKey = (command: string) => ({ type: 'rawKeyDown', key: 'Unidentified', code: '', modifiers: 0, commands: [command] });

export class ViewInput {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly windowClipboard: WindowClipboard;
  private readonly off: (() => void)[] = [];
  private nextRequest = 1;
  private readonly fileRequests = new Map<number, FileChooserRequest>();
  private stopped = false;
  private menuTarget: Extract<PageInputMessage, { t: 'menu' }> | undefined;

  constructor(
    private readonly windowPage: PageTarget,
    private readonly view: InputView,
    private readonly key: number,
  ) {
    this.windowClipboard = new WindowClipboard(() => this.windowPage);
  }

  start(): void {
    this.view.markShown(true);
    this.off.push(() => this.view.markShown(false));
    const listener = (message: PageInputMessage) => this.onPage(message);
    this.view.input.listeners.add(listener);
    this.off.push(() => this.view.input.listeners.delete(listener));
    const chooser = (request: FileChooserRequest) => this.chooseFiles(request);
    this.view.input.fileChoosers.add(chooser);
    this.off.push(() => this.view.input.fileChoosers.delete(chooser));
    const { asks } = this.view;
    const ask = (question: Question) => this.showQuestion(question);
    asks.questionListeners.add(ask);
    const gone = (serial: number) => this.safely(this.inWindow(`__tvAskGone(${this.key}, ${serial})`));
    asks.goneListeners.add(gone);
    const toPage = () => this.clipboardToPage();
    asks.clipboardToPage = toPage;
    this.off.push(() => {
      asks.questionListeners.delete(ask);
      asks.goneListeners.delete(gone);
      if (asks.clipboardToPage === toPage) asks.clipboardToPage = undefined;
    });
  }

  /** The view stands in the window: the questions its page asked while it was not shown. */
  placed(): void {
    for (const question of this.view.asks.questions.values()) this.showQuestion(question);
  }

  private showQuestion(question: Question): void {
    this.safely(this.inWindow(`__tvAsk(${this.key}, ${question.serial}, ${JSON.stringify(question.text)})`));
  }

  /** (The window takes the view's questions away with the view.) */
  stop(): void {
    this.stopped = true;
    for (const off of this.off.splice(0)) off();
  }

  /** Work on the tab's page in the order the user did it. */
  inOrder(work: (page: PageTarget) => Promise<unknown>): Promise<void> {
    const page = () => this.view.current();
    const run = async () => {
      const page = this.view.current();
      if (page && !page.isClosed()) await work(page);
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch((error: unknown) => {
      if (!this.stopped && !page()?.isClosed()) this.view.services.log.warn('页面输入失败:', error);
    });
    return this.queue as Promise<void>;
  }

  /** Work the user started and nobody waits for: a failure is logged (none once the page is gone). */
  private safely(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!this.stopped && !this.view.current()?.isClosed()) this.view.services.log.warn('页面输入失败:', error);
    });
  }

  private inWindow(expression: string): Promise<unknown> {
    return this.windowPage.evaluateInWorld(WINDOW_WORLD, expression).catch(() => undefined);
  }

  /** A message of the window's input layer about this view. */
  onWindow(message: Record<string, unknown>): void {
    switch (message.t) {
      case 'ime': {
        const text = String(message.text ?? '');
        if (message.kind === 'commit') this.safely(this.inOrder((page) => page.session.send('Input.insertText', { text })));
        else this.safely(this.inOrder((page) => page.session.send('Input.imeSetComposition', { text, selectionStart: Number(message.start) || 0, selectionEnd: Number(message.end) || 0 })));
        break;
      }
      case 'paste':
        this.safely(this.pasteKey(String(message.text ?? '')));
        break;
      case 'menuChoice':
        this.safely(this.runMenuAction(String(message.action) as MenuAction));
        break;
      case 'selectChoice':
        this.safely(this.view.input.run(`__tviChoose(${Number(message.index)}, ${Number(message.serial)})`));
        break;
      case 'pickerValue':
        this.safely(this.view.input.run(`__tviPick(${JSON.stringify(String(message.value ?? ''))}, ${Number(message.serial)})`));
        break;
      case 'popupClosed':
        this.safely(this.view.input.run(`__tviClosed(${Number(message.serial)})`));
        break;
      case 'viewBlur':
        this.safely(this.syncFromPage());
        break;
      case 'drop':
        this.safely(this.dropFiles(Number(message.x), Number(message.y)));
        break;
      case 'questionAnswer':
        this.view.asks.answer(Number(message.serial), message.allowed === true);
        break;
      case 'filesChosen':
        this.safely(this.filesChosen(Number(message.request), Number(message.count)));
        break;
      default:
        break;
    }
  }

  private onPage(message: PageInputMessage): void {
    const key = this.key;
    switch (message.t) {
      case 'cursor':
        this.safely(this.inWindow(`__tvCursor(${key}, ${JSON.stringify(message.cursor)}, ${JSON.stringify(message.title)})`));
        break;
      case 'caret':
        this.safely(this.inWindow(`__tvCaret(${key}, ${JSON.stringify(message.caret)})`));
        break;
      case 'select':
        this.safely(this.inWindow(`__tvSelect(${key}, ${Number(message.serial)}, ${JSON.stringify(message.rect)}, ${JSON.stringify(message.options)}, ${Number(message.selected)}, ${Number(message.fontSize)}, ${message.suggest === true})`));
        break;
      case 'picker':
        this.safely(this.inWindow(`__tvPicker(${key}, ${Number(message.serial)}, ${JSON.stringify(message.rect)}, ${JSON.stringify(message.type)}, ${JSON.stringify(message.value)})`));
        break;
      case 'menu': {
        const page = this.view.current();
        this.menuTarget = message;
        const items = contextMenuItems(message, { canGoBack: page?.canGoBack() ?? false, canGoForward: page?.canGoForward() ?? false, pageUrl: page?.url() ?? '' });
        this.safely(this.inWindow(`__tvMenu(${key}, ${Number(message.x)}, ${Number(message.y)}, ${JSON.stringify(items)})`));
        break;
      }
      case 'unhandledKey': {
        const { key: name, code, ctrlKey, metaKey, shiftKey, altKey } = message;
        if (isPrintKey(message, this.view.services.isMac)) {
          const page = this.view.current();
          if (page) this.safely(this.view.asks.print(page));
          break;
        }
        this.safely(this.inWindow(`__tvShortcut(${JSON.stringify({ key: name, code, ctrlKey, metaKey, shiftKey, altKey })})`));
        break;
      }
      case 'copied':
        this.safely(this.copied(message.prevented, message.text));
        break;
      default:
        break;
    }
  }

  // ---- clipboard ----

  /** What the page copied goes on to the system's clipboard. */
  private async copied(prevented: boolean, text: string): Promise<void> {
    const { clipboard } = this.view.services;
    // A page that fills the clipboard itself: read what it put there.
    const copied = prevented ? await clipboard.read() : text;
    if (!copied) return;
    clipboard.lastSeen = copied;
    await this.windowClipboard.write(copied);
  }

  /** A page's own clipboard writes (a copy button) reach the system's when the user leaves the page. */
  async syncFromPage(): Promise<void> {
    const { clipboard } = this.view.services;
    const text = await clipboard.read().catch(() => '');
    if (!text || text === clipboard.lastSeen) return;
    clipboard.lastSeen = text;
    await this.windowClipboard.write(text);
  }

  /** Before a page reads the clipboard: the system's text into the engine's clipboard. */
  private async clipboardToPage(): Promise<void> {
    const text = await this.windowClipboard.read(this.key);
    if (text !== undefined) await this.view.services.clipboard.write(text);
  }

  /** Ctrl+V over the view: the system's text was read into the window's paste event. */
  private pasteKey(text: string): Promise<void> {
    const { clipboard, isMac } = this.view.services;
    const modifiers = isMac ? META : CTRL;
    return this.inOrder(async (page) => {
      await clipboard.write(text);
      // The engine maps Ctrl+V to pasting by itself on Windows and Linux; on macOS it takes the command.
      await page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'v', code: 'KeyV', windowsVirtualKeyCode: 86, nativeVirtualKeyCode: 86, modifiers, ...(isMac ? { commands: ['paste'] } : {}) });
    });
  }

  private command(command: string): Promise<void> {
    return this.inOrder(async (page) => {
      await page.session.send('Input.dispatchKeyEvent', commandKey(command));
      await page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', code: '', modifiers: 0 });
    });
  }

  private async copyText(text: string): Promise<void> {
    const { clipboard } = this.view.services;
    await clipboard.write(text);
    await this.windowClipboard.write(text);
  }

  // ---- context menu ----

  async runMenuAction(action: MenuAction): Promise<void> {
    const target = this.menuTarget;
    const page = this.view.current();
    if (!page) return;
    switch (action) {
      case 'back':
        await page.goHistory(-1);
        break;
      case 'forward':
        await page.goHistory(1);
        break;
      case 'reload':
        await page.session.send('Page.reload');
        break;
      case 'openLinkInNewTab':
        if (target?.link) this.view.openInNewTab(target.link);
        break;
      case 'copyLinkAddress':
        if (target?.link) await this.copyText(target.link);
        break;
      case 'copyImageAddress':
        if (target?.image) await this.copyText(target.image);
        break;
      case 'saveImage':
        if (target?.image) await this.saveImage(page, target.image);
        break;
      case 'paste': {
        const text = await this.windowClipboard.read(this.key);
        if (text !== undefined) await this.view.services.clipboard.write(text);
        await this.command('paste');
        break;
      }
      case 'cut':
      case 'copy':
      case 'selectAll':
        await this.command(action);
        break;
      case 'openInSystemBrowser': {
        const url = page.url();
        if (!isSystemBrowserAddress(url)) break;
        const failure = await this.view.services.openExternal(url);
        if (failure) this.view.services.log.warn(`⚠️ 无法在系统浏览器中打开: ${failure}`);
        break;
      }
    }
  }

  private async saveImage(page: PageTarget, url: string): Promise<void> {
    const { log, saveFile } = this.view.services;
    try {
      const { content, base64Encoded } = await page.session.send('Page.getResourceContent', { frameId: page.mainFrameId, url });
      const data = Buffer.from(String(content), base64Encoded ? 'base64' : 'utf8');
      const saved = await saveFile(imageFileName(url), data);
      if (saved) log.info(`📥 图片已保存: ${saved}`);
    } catch (error) {
      log.warn('⚠️ 图片保存失败:', error);
    }
  }

  // ---- files ----

  /** The paths of the File objects the window's input layer holds for this view. */
  private async takeFiles(which: 'dropped' | 'chosen'): Promise<string[]> {
    const context = this.windowPage.worldContext(WINDOW_WORLD);
    if (!context) return [];
    const s = this.windowPage.session;
    const { result } = await s.send('Runtime.evaluate', { expression: `__tvTakeFiles(${this.key}, ${JSON.stringify(which)})`, contextId: context.id, returnByValue: false });
    if (!result?.objectId) return [];
    const { result: properties } = await s.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
    const paths: string[] = [];
    for (const property of properties as { name: string; value?: { objectId?: string } }[]) {
      if (!/^\d+$/.test(property.name) || !property.value?.objectId) continue;
      const { path } = await s.send('DOM.getFileInfo', { objectId: property.value.objectId });
      if (path) paths.push(String(path));
    }
    void s.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    return paths;
  }

  private async dropFiles(x: number, y: number): Promise<void> {
    const files = await this.takeFiles('dropped');
    if (files.length === 0) return;
    await this.inOrder(async (page) => {
      const data = { items: [], files, dragOperationsMask: 1 };
      for (const type of ['dragEnter', 'dragOver', 'drop']) await page.session.send('Input.dispatchDragEvent', { type, x, y, data, modifiers: 0 });
    });
  }

  private async chooseFiles(request: FileChooserRequest): Promise<void> {
    const { log, visible } = this.view.services;
    if (!visible) {
      log.warn('⚠️ 无界面运行，无法显示文件选择对话框');
      return;
    }
    const id = this.nextRequest++;
    this.fileRequests.set(id, request);
    const shown = await this.inWindow(`__tvChooseFiles(${this.key}, ${request.multiple}, ${JSON.stringify(request.accept)}, ${id})`);
    if (shown !== true) this.fileRequests.delete(id);
  }

  private async filesChosen(id: number, count: number): Promise<void> {
    const request = this.fileRequests.get(id);
    this.fileRequests.delete(id);
    if (!request) return;
    const files = count > 0 ? await this.takeFiles('chosen') : [];
    if (files.length === 0) return;
    await this.inOrder((page) => page.session.send('DOM.setFileInputFiles', { files: request.multiple ? files : files.slice(0, 1), backendNodeId: request.backendNodeId }));
  }
}

/** A file name for a saved picture, from its address. */
export function imageFileName(url: string): string {
  let name = '';
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'data:' && parsed.protocol !== 'blob:') name = decodeURIComponent(basename(parsed.pathname));
  } catch {
    name = '';
  }
  name = name.replace(/[\0<>:"/\\|?*]/g, '_').trim();
  return name && name !== '.' && name !== '..' ? name : 'image';
}
