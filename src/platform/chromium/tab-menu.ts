// The shell's context menu over a tab's page on this host: what the tab's frame reported under
// the pointer becomes the menu's items, drawn by the shell's menu world at that point of the
// window, and the row chosen is carried out on that tab.
import { BridgeMessage } from '../../bridge/channels.ts';
import type { Logger } from '../../core/log.ts';
import type { Sender } from '../port.ts';
import { contextMenuItems, isSystemBrowserAddress, type MenuAction } from './context-menu.ts';
import type { Messages } from './messages.ts';
import { imageFileName } from './downloads.ts';
import { FRAME_MENU_WORLD, type FrameMenuDismiss, type FrameMenuReport } from './frame-menu.ts';
import { SHELL_MENU_WORLD, type ShellMenuMessage } from './shell-menu.ts';
import type { ShellPage } from './shell-page.ts';
import type { FramesTabView } from './tab-frame.ts';

export interface TabMenuDeps {
  shell: ShellPage;
  messages: Messages;
  log: Logger;
  /** Opens a web address in the system's default browser; an error text, "" on success. */
  openExternal(url: string): Promise<string>;
  /** Saves a file the user asked for; its path. */
  saveFile(name: string, data: Buffer): Promise<string | undefined>;
}

/** The engine's editing commands, as the key that carries them. */
const COMMANDS: Partial<Record<MenuAction, { key: string; code: string; keyCode: number; command: string }>> = {
  cut: { key: 'x', code: 'KeyX', keyCode: 88, command: 'cut' },
  copy: { key: 'c', code: 'KeyC', keyCode: 67, command: 'copy' },
  paste: { key: 'v', code: 'KeyV', keyCode: 86, command: 'paste' },
  selectAll: { key: 'a', code: 'KeyA', keyCode: 65, command: 'selectAll' },
};

export class TabMenus {
  private serial = 0;
  private open: { serial: number; view: FramesTabView; report: FrameMenuReport } | undefined;

  constructor(private readonly deps: TabMenuDeps) {}

  /** What the tab's page reported: a right click it left to the browser, or a press that closes the menu. */
  fromPage(view: FramesTabView, report: FrameMenuReport | FrameMenuDismiss): void {
    if (report.t === 'menu') this.show(view, report);
    else if (this.open?.view === view) void this.deps.shell.page.callInWorld(SHELL_MENU_WORLD, '__tmClose', []).catch(() => undefined);
  }

  private show(view: FramesTabView, report: FrameMenuReport): void {
    if (view.isDestroyed()) return;
    const page = view.contents.current();
    const url = page?.url() ?? '';
    const items = contextMenuItems(report, { canGoBack: view.canGoBack(), canGoForward: view.canGoForward(), pageUrl: url });
    const bounds = view.getBounds();
    const zoom = view.zoomFactor;
    const serial = ++this.serial;
    this.open = { serial, view, report };
    void this.deps.shell.page.callInWorld(SHELL_MENU_WORLD, '__tmShow', [serial, bounds.x + report.x * zoom, bounds.y + report.y * zoom, items]).catch((error: unknown) => this.deps.log.warn('显示菜单失败:', error));
  }

  /** The menu's world answered: a row chosen, or the menu gone. */
  onMessage(message: ShellMenuMessage): void {
    const open = this.open;
    if (!open || open.serial !== message.serial) return;
    this.open = undefined;
    if (open.view.isDestroyed()) return;
    if (message.t === 'closed') return;
    this.run(open.view, open.report, message.action).catch((error: unknown) => this.deps.log.warn('菜单操作失败:', error));
  }

  private async run(view: FramesTabView, target: FrameMenuReport, action: MenuAction): Promise<void> {
    const page = view.contents.current();
    switch (action) {
      case 'back':
        view.goBack();
        break;
      case 'forward':
        view.goForward();
        break;
      case 'reload':
        view.reload();
        break;
      case 'openLinkInNewTab': {
        if (!target.link) break;
        // The user chose it in the shell's own menu: the page's link to another site, opened.
        const sender: Sender = { kind: 'tab', contentsId: view.contents.id, frameUrl: view.contents.current()?.url() ?? '', isMainFrame: true, userActivation: true };
        this.deps.messages.emit(sender, BridgeMessage.openInNewTab, [target.link]);
        break;
      }
      case 'copyLinkAddress':
      case 'copyImageAddress': {
        const text = action === 'copyLinkAddress' ? target.link : target.image;
        // Written where the keyboard is (the tab's frame, in the host's world), as the user's doing.
        if (text && page) await page.evaluateInWorld(FRAME_MENU_WORLD, `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true)`);
        break;
      }
      case 'saveImage':
        if (page && target.image) await this.saveImage(view, target.image);
        break;
      case 'openInSystemBrowser': {
        const url = page?.url() ?? '';
        if (!isSystemBrowserAddress(url)) break;
        const failure = await this.deps.openExternal(url);
        if (failure) this.deps.log.warn(`⚠️ 无法在系统浏览器中打开: ${failure}`);
        else this.deps.log.info(`🌐 已在系统浏览器中打开: ${url}`);
        break;
      }
      default: {
        const command = COMMANDS[action];
        if (!command) break;
        // The engine's command as a key of the frame's own (the keyboard stayed there): the
        // engine carries it out on the page's selection.
        const s = page?.session ?? this.deps.shell.page.session;
        const { key, code, keyCode } = command;
        await s.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers: 0, commands: [command.command] });
        await s.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers: 0 });
      }
    }
  }

  private async saveImage(view: FramesTabView, url: string): Promise<void> {
    const page = view.contents.current();
    if (!page) return;
    try {
      const { content, base64Encoded } = await page.session.send('Page.getResourceContent', { frameId: page.mainFrameId, url });
      const saved = await this.deps.saveFile(imageFileName(url), Buffer.from(String(content), base64Encoded ? 'base64' : 'utf8'));
      if (saved) this.deps.log.info(`📥 图片已保存: ${saved}`);
    } catch (error) {
      this.deps.log.warn('⚠️ 图片保存失败:', error);
    }
  }
}
