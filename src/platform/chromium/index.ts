// The chromium host: the platform port on an installed Chromium-family browser, driven over the
// DevTools protocol. Views and popups are top-level pages of a headless content browser; windows
// are pages of their own (visible windows when there is a display), in which the host presents
// the active view with live frames and forwarded input.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BridgeConstants } from '../../bridge/channels.ts';
import type { Logger } from '../../core/log.ts';
import type { AppWindow, FilesPort, MainWindowOptions, Platform, PopupWindow, PopupWindowOptions, ProcessPort, Size, TabView, ViewOptions } from '../port.ts';
import { createNodeFiles } from '../node-files.ts';
import { ChromiumWindow, type WindowGeometry } from './app-window.ts';
import { APP_WINDOW_CLASS, browserArgs, browserEnv, hasDisplay, systemLocale } from './browser-args.ts';
import { BrowserProcess, type AttachedTarget } from './browser-process.ts';
import { settingsScript } from './bridge-scripts.ts';
import { ContentPage, pageAwaitingPopup, type ContentDeps } from './content-page.ts';
import { createDesktopPort, createDesktopTools } from './desktop.ts';
import { ContentClipboard } from './clipboard.ts';
import { defaultDownloadsDir, watchDownloads } from './downloads.ts';
import { saveUserFile } from './save-file.ts';
import { SavedFilesHub } from '../saved-files-hub.ts';
import type { TabServices } from './view-input.ts';
import { findBrowser } from './find-browser.ts';
import { writeProfilePreferences } from './profile-preferences.ts';
import { Messages } from './messages.ts';
import { LazyContents, type DevToolsOpener } from './page-contents.ts';
import type { Dialog, PageTarget } from './page-target.ts';
import { ChromiumPopupWindow } from './popup-window.ts';
import { SingleInstanceLock, lockAddress } from './single-instance.ts';
import { ChromiumTabView } from './tab-view.ts';
import { Notifier } from './notifier.ts';
import { SitePermissions } from './site-permissions.ts';
import { headlessGeometry, visibleGeometry } from './window-geometry.ts';
import { WindowToasts } from './window-notifications.ts';
import { WindowPage } from './window-page.ts';
import { WINDOW_WORLD } from './window-scripts.ts';
import { readWindowIcons, watchWindowIcons, type WindowIconWatch } from './x11/window-icons.ts';

export interface ChromiumPlatformOptions {
  installDir: string;
  userDataDir: string;
  argv: string[];
  browserPath?: string;
  /** Default: headless exactly when there is no display. */
  headless?: boolean;
  extraBrowserArgs?: string[];
  log: Logger;
  /** Defined as `__tesvanaSettings` in every page before its scripts. */
  pageSettings?: unknown;
  /** The bridge script's text; default: the install directory's bridge.js. */
  bridgeScript?: string;
  /** Whether quit() and exit() end this process (default true; tests running in-process say false). */
  exitProcess?: boolean;
  /** Where downloads go when the desktop has no save dialog (default: the user's Downloads). */
  downloadsDir?: string;
  /** The screen of a headless run (default 1920 × 1080). */
  headlessScreen?: Size;
}

export interface ChromiumPlatform extends Platform {
  /** Whether this run has no visible windows. */
  readonly headless: boolean;
  /** Renders a window (the main window or a popup), the views presented in it included, to PNG. */
  screenshot(window: AppWindow | PopupWindow): Promise<Buffer>;
  /** Ends the browsers and releases the single-instance lock. */
  close(): Promise<void>;
}

const APP_WINDOW_URL = 'data:text/html,<title>TesvanaAppEngine</title>';

function emptyWindowPage(title: string): string {
  const escaped = title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${escaped}</title><body style="margin:0;background:#fff"></body>`)}`;
}

export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const { log } = options;
  const headless = options.headless ?? !hasDisplay(process.platform, process.env);
  const exitProcess = options.exitProcess ?? true;
  const headlessScreen = options.headlessScreen ?? { width: 1920, height: 1080 };
  const messages = new Messages(log);
  const lock = new SingleInstanceLock(lockAddress(options.userDataDir), (text) => log.warn(text));
  const pageSettings = options.pageSettings === undefined ? undefined : settingsScript(options.pageSettings);
  const tools = createDesktopTools(log);
  const desktopPort = createDesktopPort(tools);
  let nextContentsId = 1;
  let nextWindowId = 1;
  const notifier = new Notifier(log);
  const savedFiles = new SavedFilesHub();
  let nextSavedId = 1;

  let contentBrowser: BrowserProcess | undefined;
  let windowBrowser: BrowserProcess | undefined;
  let starting: Promise<void> | undefined;
  let browserVersion = '';
  let iconWatch: WindowIconWatch | undefined;
  /** Headless: window pages live in a browser context of their own, so that views never join their windows. */
  let windowContextId: string | undefined;
  const windows = new Set<ChromiumWindow>();
  const allClosedListeners: (() => void)[] = [];
  const beforeQuitListeners: (() => void)[] = [];
  let closing = false;
  let closed: Promise<void> | undefined;

  let bridgeSource: string | undefined;
  const readBridge = (): string => {
    if (bridgeSource !== undefined) return bridgeSource;
    if (options.bridgeScript !== undefined) bridgeSource = options.bridgeScript;
    else {
      try {
        bridgeSource = readFileSync(join(options.installDir, 'bridge.js'), 'utf8');
      } catch (error) {
        log.error('读取页面桥接脚本失败:', error);
        bridgeSource = '';
      }
    }
    return bridgeSource;
  };

  const isRoot = process.getuid?.() === 0;
  const launch = async (): Promise<void> => {
    const executable = findBrowser(options.browserPath);
    log.info(`🌐 使用浏览器: ${executable}${headless ? '（无界面）' : ''}`);
    const extra = options.extraBrowserArgs ?? [];
    // Crash reports and profiles stay in the user data directory; the pages speak the system's language.
    const own = { locale: systemLocale(process.env, Intl.DateTimeFormat().resolvedOptions().locale), isRoot, extra };
    const env = browserEnv(process.env, join(options.userDataDir, 'browser-config'));
    const pagesProfile = join(options.userDataDir, 'browser-profile');
    const windowsProfile = join(options.userDataDir, 'browser-windows');
    await Promise.all((headless ? [pagesProfile] : [pagesProfile, windowsProfile]).map((dir) => writeProfilePreferences(dir)));
    contentBrowser = await BrowserProcess.start(
      executable,
      browserArgs({ ...own, profileDir: pagesProfile, headless: true, muted: headless, windowSize: headlessScreen }),
      log,
      'pages',
      env,
    );
    const version = await contentBrowser.connection.browser.send('Browser.getVersion');
    browserVersion = String(version.product ?? '').replace(/^[^/]*\//, '');
    if (!headless && process.platform === 'linux' && process.env.DISPLAY) {
      // Before the windows exist, so the first one gets the icon as it appears.
      try {
        iconWatch = await watchWindowIcons(process.env.DISPLAY, APP_WINDOW_CLASS, readWindowIcons(options.installDir));
      } catch (error) {
        log.warn(`⚠️ 无法为窗口设置各尺寸的图标: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (headless) {
      windowBrowser = contentBrowser;
      windowContextId = (await contentBrowser.connection.browser.send('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId;
    } else {
      windowBrowser = await BrowserProcess.start(
        executable,
        browserArgs({ ...own, profileDir: windowsProfile, headless: false, appUrl: APP_WINDOW_URL, windowClass: APP_WINDOW_CLASS, windowSize: { width: 1200, height: 800 }, keepUnseenPagesRunning: true, drawOnChange: true }),
        log,
        'windows',
        env,
      );
    }
    const pages = contentBrowser;
    pages.orphanClaim = () => {
      const opener = pageAwaitingPopup(pages);
      return opener ? (target, resume) => opener.onPopupTarget(target, resume) : undefined;
    };
    await watchDownloads(contentBrowser, join(options.userDataDir, 'browser-downloads'), options.downloadsDir ?? defaultDownloadsDir(), tools, log, (event) => savedFiles.report(event));
    contentBrowser.connection.onClose(() => {
      if (!closing) log.error('❌ 浏览器进程已退出');
    });
  };

  const constants = (): BridgeConstants => ({
    platform: process.platform,
    arch: process.arch,
    versions: { node: process.versions.node, v8: process.versions.v8, chrome: browserVersion },
  });

  const devTools = (pageHeadless: boolean): DevToolsOpener => ({
    async open(page: PageTarget): Promise<string | undefined> {
      if (pageHeadless) {
        log.warn('⚠️ 无界面运行的页面无法显示开发者工具');
        return undefined;
      }
      try {
        const { targetId } = await page.browser.connection.browser.send('Target.openDevTools', { targetId: page.targetId });
        return String(targetId);
      } catch (error) {
        log.warn('⚠️ 此浏览器无法打开开发者工具:', error);
        return undefined;
      }
    },
  });

  const windowClosed = (win: ChromiumWindow) => {
    windows.delete(win);
    if (windows.size === 0 && !closing) {
      for (const listener of allClosedListeners) listener();
    }
  };

  /** The visible main window's page, which opens popup windows as windows of the popup kind. */
  let popupOpener: PageTarget | undefined;
  const pendingPopupWindows: { setup: (target: AttachedTarget, resume: () => void) => Promise<unknown>; done: (ok: boolean) => void }[] = [];

  /** Asks the main window's page for a window of the popup kind (no tab strip, no address bar). */
  const openPopupWindowFromMain = async (size: Size, setup: (target: AttachedTarget, resume: () => void) => Promise<unknown>): Promise<boolean> => {
    const opener = popupOpener;
    if (!opener || opener.isClosed()) return false;
    const opened = new Promise<boolean>((resolve) => {
      const entry = { setup, done: resolve };
      pendingPopupWindows.push(entry);
      setTimeout(() => {
        const at = pendingPopupWindows.indexOf(entry);
        if (at >= 0) pendingPopupWindows.splice(at, 1);
        resolve(false);
      }, 3000).unref();
    });
    const features = `popup,width=${size.width},height=${size.height}`;
    await opener.evaluateInWorld(WINDOW_WORLD, `void window.open('about:blank', '_blank', ${JSON.stringify(features)})`).catch(() => undefined);
    return opened;
  };

  const adoptPopupWindows = (page: PageTarget) => {
    popupOpener = page;
    page.browser.ownPopupsOf(page.targetId, async (target, resume) => {
      const next = pendingPopupWindows.shift();
      if (!next) {
        await page.browser.closeTarget(target.targetId);
        return;
      }
      await next.setup(target, resume);
      next.done(true);
    });
  };

  /** Makes a window whose page is `attached` (or a new page in the window browser). */
  const makeWindow = (kind: 'main' | 'popup', size: Size, limits: { minWidth: number; minHeight: number }, attached?: AttachedTarget): { win: ChromiumWindow; ready: Promise<PageTarget> } => {
    const browser = windowBrowser;
    if (!browser) throw new Error('平台尚未就绪');
    const contents: LazyContents = new LazyContents(nextContentsId++, (_page, channel, args): Promise<void> => windowPage.deliver(channel, args), devTools(headless), log);
    const windowPage: WindowPage = new WindowPage({ browser, messages, log, contentsId: contents.id, shell: kind === 'main', settingsScript: pageSettings, answerDialogs: headless });
    windowPage.inOrder = (work) => contents.deliverInOrder(work);
    const geo: WindowGeometry = headless
      ? headlessGeometry
      : visibleGeometry(browser, () => {
          const metrics = windowPage.metrics;
          return metrics ? { width: metrics.availWidth, height: metrics.availHeight } : headlessScreen;
        });
    const win = new ChromiumWindow(nextWindowId++, contents, windowPage, geo, size, limits, headlessScreen, log);
    windows.add(win);
    win.on('closed', () => windowClosed(win));
    if (kind === 'main') {
      const toasts = new WindowToasts(win);
      notifier.window = toasts;
      windowPage.onToast = (message) => notifier.onWindow(message);
      win.on('closed', () => {
        if (notifier.window === toasts) notifier.window = undefined;
      });
    }
    const ready = (async () => {
      let page: PageTarget;
      if (attached) {
        page = await windowPage.setup(attached);
        await windowPage.page.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      } else if (kind === 'popup' && !headless && (await openPopupWindowFromMain(size, (target, resume) => windowPage.setup(target, resume)))) {
        page = windowPage.page;
      } else {
        await browser.createPage('about:blank', async (target, resume) => void (await windowPage.setup(target, resume)), { newWindow: true, browserContextId: windowContextId });
        page = windowPage.page;
      }
      contents.attach(page);
      if (kind === 'main' && !headless) adoptPopupWindows(page);
      return page;
    })();
    ready.catch((error: unknown) => {
      log.error('创建窗口失败:', error);
      contents.fail(error instanceof Error ? error : new Error(String(error)));
    });
    return { win, ready };
  };

  /** Shows a page's alert, confirm or prompt in the window that presents it. */
  const showDialog = async (page: ContentPage, dialog: Dialog): Promise<boolean | string> => {
    const win = [...windows].find((candidate) => candidate.presented().some((presentation) => presentation.view === page));
    if (!win || headless) {
      log.warn(`⚠️ 无界面运行，已自动应答对话框 (${dialog.type}): ${dialog.message}`);
      return dialog.type === 'alert';
    }
    const call = dialog.type === 'alert' ? `(alert(${JSON.stringify(dialog.message)}), true)` : dialog.type === 'confirm' ? `confirm(${JSON.stringify(dialog.message)})` : `prompt(${JSON.stringify(dialog.message)}, ${JSON.stringify(dialog.defaultPrompt)})`;
    const answer = await win.contents.run((target) => target.evaluateInWorld(WINDOW_WORLD, call));
    if (typeof answer === 'string') return answer;
    return Boolean(answer);
  };

  let services: TabServices | undefined;
  const contentDeps = (): ContentDeps => {
    if (!contentBrowser) throw new Error('平台尚未就绪');
    const browser = contentBrowser;
    services ??= {
      clipboard: new ContentClipboard(browser),
      log,
      isMac: process.platform === 'darwin',
      permissions: new SitePermissions(async (origin, kind, allowed) => {
        await browser.connection.browser.send('Browser.setPermission', { origin, permission: { name: kind }, setting: allowed ? 'granted' : 'denied' });
      }),
      notifier,
      visible: !headless,
      openExternal: (url) => desktopPort.openPath(url),
      saveFile: async (name, data) => {
        const saved = await saveUserFile(tools, options.downloadsDir ?? defaultDownloadsDir(), name, data);
        if (saved) savedFiles.report({ id: `saved-${nextSavedId++}`, state: 'done', fileName: basename(saved), path: saved });
        return saved;
      },
    };
    return {
      services,
      browser: contentBrowser,
      messages,
      log,
      constants: constants(),
      bridgeSource: readBridge,
      settingsScript: pageSettings,
      nextContentsId: () => nextContentsId++,
      devTools: devTools(true),
      showDialog,
      makePopupWindow,
    };
  };

  function makePopupWindow(page: ContentPage, popupOptions: PopupWindowOptions): ChromiumPopupWindow {
    const size = { width: popupOptions.width, height: popupOptions.height };
    const popup = new ChromiumPopupWindow(page, size);
    const parent = popupOptions.parent instanceof ChromiumWindow ? popupOptions.parent : undefined;
    if (parent) {
      parent.children.add(popup);
      popup.onClosed(() => parent.children.delete(popup));
    }
    const { win, ready } = makeWindow('popup', size, { minWidth: 100, minHeight: 100 });
    void ready.then(async (target) => {
      await target.navigate(emptyWindowPage(page.contents.getURL()));
      win.show();
      popup.attachWindow(win);
      page.titleChanged.push((title) => {
        void target.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => undefined);
      });
    }).catch((error: unknown) => log.error('创建弹窗失败:', error));
    return popup;
  }

  const processPort: ProcessPort = {
    platform: process.platform,
    argv: options.argv,
    requestSingleInstanceLock: () => lock.acquire(options.argv),
    onSecondInstance: (listener) => lock.onSecondInstance(listener),
    whenReady: () => {
      starting ??= launch();
      return starting;
    },
    onWindowAllClosed: (listener) => void allClosedListeners.push(listener),
    // No dock to activate the application from: the host never reports an activation.
    onActivate: () => undefined,
    onBeforeQuit: (listener) => void beforeQuitListeners.push(listener),
    windowCount: () => [...windows].filter((win) => !win.isDestroyed()).length,
    quit: () => {
      for (const listener of beforeQuitListeners) listener();
      void platform.close().then(() => {
        if (exitProcess) process.exit(0);
      });
    },
    exit: (code) => {
      if (exitProcess) process.exit(code);
      lock.release();
    },
  };

  let files: FilesPort;
  try {
    files = createNodeFiles();
  } catch (error) {
    log.error('文件访问不可用:', error);
    throw error;
  }

  const platform: ChromiumPlatform = {
    headless,
    process: processPort,
    paths: { installDir: options.installDir, userDataDir: options.userDataDir },
    messages,
    files,
    desktop: desktopPort,
    savedFiles,
    createMainWindow(windowOptions: MainWindowOptions): AppWindow {
      const browser = windowBrowser;
      if (!browser) throw new Error('平台尚未就绪');
      // Visible: the first app window. Headless: the first window is the views' own.
      const initial = headless ? undefined : browser.takeInitialPages()[0];
      const { win } = makeWindow('main', { width: windowOptions.width, height: windowOptions.height }, windowOptions, initial);
      return win;
    },
    createView(viewOptions: ViewOptions): TabView {
      const deps = contentDeps();
      const page = new ContentPage('tab', viewOptions, deps);
      const view = new ChromiumTabView(page, () => {
        for (const win of windows) {
          win.unpresent(page);
          win.forget(page);
        }
      });
      // Views are background tabs of one window; the one presented is brought to its front
      // (a window of its own per view would cost tens of megabytes each).
      deps.browser.createPage('about:blank', async (target, resume) => void (await page.setup(target, resume)), { background: true }).catch((error: unknown) => {
        log.error('创建页面失败:', error);
        page.contents.fail(error instanceof Error ? error : new Error(String(error)));
      });
      return view;
    },
    async screenshot(asked: AppWindow | PopupWindow): Promise<Buffer> {
      const window = asked instanceof ChromiumPopupWindow ? await asked.whenWindow() : asked;
      if (!(window instanceof ChromiumWindow)) throw new Error('不是此宿主的窗口');
      await window.settled();
      await Promise.all(window.presented().map((presentation) => presentation.refresh()));
      const data = await window.contents.run((page) => page.screenshot('png'));
      return Buffer.from(data, 'base64');
    },
    close(): Promise<void> {
      if (!closed) {
        closing = true;
        lock.release();
        iconWatch?.close();
        closed = Promise.all([contentBrowser?.close(), windowBrowser !== contentBrowser ? windowBrowser?.close() : undefined]).then(() => undefined);
      }
      return closed;
    },
  };
  return platform;
}
