// What tabs' pages ask of the user on this host: sites' permission questions, put in the shell's
// bar over their own tab naming the tab's site (the engine's own prompt would name the shell),
// decided per site for the tab's frame and the frames inside its page; and pages' notifications, toasts in the main window. The
// page side (page-asks.ts, page-notifications.ts) runs in each tab frame's session; the drawing is in the shell's overlay world (shell-overlay.ts).
import { basename } from 'node:path';
import type { Logger } from '../../core/log.ts';
import type { DesktopTools } from './desktop.ts';
import { Notifier } from './notifier.ts';
import { PageAsks, type AskServices } from './page-asks.ts';
import type { PermissionKind } from './page-asks-script.ts';
import { PageNotifications, type NotificationServices } from './page-notifications.ts';
import type { PageTarget } from './page-target.ts';
import { saveUserFile } from './save-file.ts';
import { SitePermissions } from './site-permissions.ts';
import { WindowToasts } from './window-notifications.ts';
import type { BrowserProcess } from './browser-process.ts';
import type { SavedFilesHub } from '../saved-files-hub.ts';
import { framePdf } from './frame-pdf.ts';
import type { FramesWindow } from './frames-window.ts';
import type { OverlayMessage } from './shell-overlay.ts';
import type { FramesTabView } from './tab-frame.ts';

export interface TabAsksOptions {
  log: Logger;
  tools: DesktopTools;
  savedFiles: SavedFilesHub;
  downloadsDir: string;
  /** No one can see the engine's print preview: a page's print is saved as a PDF instead. */
  headless: boolean;
  /** The browser: its own session sets the sites' permissions; it prints tabs' pages. */
  browser: () => BrowserProcess;
}

/**
 * The origin a tab's permission is set for: its frame's site inside the shell (the engine keys a
 * frame's permissions by both). A shell without an origin of its own sets them for the site.
 */
export function permissionFor(shellUrl: string, site: string): { origin: string; embeddedOrigin?: string } {
  let shell = '';
  try {
    // An extension's origin, which URL does not give for a scheme it does not know.
    const parsed = new URL(shellUrl);
    if (parsed.host && parsed.protocol !== 'file:') shell = `${parsed.protocol}//${parsed.host}`;
  } catch {
    // no address yet
  }
  return shell ? { origin: shell, embeddedOrigin: site } : { origin: site };
}

/** One tab's questions and notifications. */
class TabAsks {
  readonly asks: PageAsks;
  readonly notifications: PageNotifications;
  private shown = false;

  constructor(
    private readonly view: FramesTabView,
    private readonly win: FramesWindow,
    services: () => AskServices & NotificationServices,
    browser: () => BrowserProcess,
  ) {
    this.asks = new PageAsks(services);
    this.asks.pdf = (page) => framePdf(browser(), page);
    // A page's own call of the binding prints only as its window.print would (the core decides).
    this.asks.printHandler = (request) => view.page.printHandler?.(request) ?? true;
    this.notifications = new PageNotifications('tab', services, () => view.requestShow());
    // A question waits for its tab to be shown; the bar goes with the tab and comes back with it.
    this.asks.questionListeners.add((question) => {
      if (this.shown) void win.shell.overlay.ask(view.key, question.serial, question.text);
    });
    this.asks.goneListeners.add((serial) => void win.shell.overlay.askGone(view.key, serial));
    view.placedListeners.push((shown) => this.placed(shown));
  }

  install(page: PageTarget): Promise<unknown>[] {
    return [...this.asks.install(page), ...this.notifications.install(page)];
  }

  private placed(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    for (const question of this.asks.questions.values()) void this.win.shell.overlay.ask(this.view.key, question.serial, question.text);
  }

  /** The user answered in the bar; the keyboard goes back to the tab. */
  onOverlay(message: OverlayMessage): void {
    // The keyboard back in the tab before its page goes on (reading the clipboard needs it there).
    if (message.t === 'questionAnswer') void this.focus().then(() => this.asks.answer(Number(message.serial), message.allowed === true));
    else if (message.t === 'focusView') void this.focus();
  }

  private async focus(): Promise<void> {
    if (this.shown) await this.win.shell.focusFrame(this.view.key).catch(() => undefined);
  }
}

/** The host's side for every tab: the site permissions of the session and the notifier. */
export class FramesAsks {
  readonly notifier: Notifier;
  private readonly tabs = new Map<number, TabAsks>();
  private mainWindow: FramesWindow | undefined;
  private readonly services: AskServices & NotificationServices;
  private nextSavedId = 1;

  constructor(private readonly options: TabAsksOptions) {
    const { log } = options;
    this.notifier = new Notifier(log);
    const setPermission = async (site: string, kind: PermissionKind, allowed: boolean) => {
      const shellUrl = this.mainWindow?.contents.current()?.url() ?? '';
      await options.browser().connection.browser.send('Browser.setPermission', { ...permissionFor(shellUrl, site), permission: { name: kind }, setting: allowed ? 'granted' : 'denied' });
    };
    this.services = {
      log,
      permissions: new SitePermissions(setPermission),
      notifier: this.notifier,
      saveFile: async (name, data) => {
        const saved = await saveUserFile(options.tools, options.downloadsDir, name, data);
        if (saved) options.savedFiles.report({ id: `printed-${this.nextSavedId++}`, state: 'done', fileName: basename(saved), path: saved });
        return saved;
      },
    };
  }

  /** The main window: its overlay draws the bars and the toasts. */
  attachWindow(win: FramesWindow): void {
    this.mainWindow = win;
    const toasts = new WindowToasts(win);
    this.notifier.window = toasts;
    win.shell.overlay.onMessage = (message) => {
      if (message.t === 'toast') this.notifier.onWindow(message);
      else this.tabs.get(Number(message.view))?.onOverlay(message);
    };
    win.on('closed', () => {
      if (this.notifier.window === toasts) this.notifier.window = undefined;
    });
  }

  /** A new tab of the main window: its page asks and notifies through this host. */
  addTab(view: FramesTabView, win: FramesWindow): void {
    const tab = new TabAsks(view, win, () => this.services, this.options.browser);
    this.tabs.set(view.key, tab);
    view.page.installers.push((page) => tab.install(page));
    // Frames of other sites inside the page ask under the tab's site, over the tab.
    view.page.subframeInstallers.push((page) => tab.asks.install(page, () => view.page.contents.current()?.url() ?? ''));
    if (this.options.headless) view.page.printToFile = (page) => tab.asks.print(page);
    view.destroyedListeners.push(() => this.tabs.delete(view.key));
  }
}
