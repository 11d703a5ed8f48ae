// The chromium host: the platform port on an installed Chromium-family browser over
// its DevTools protocol, with every tab a frame of the main window's shell page, composited by
// the engine itself. The shell runs at an extension origin (shell-extension.ts); each tab's
// frame gets a session of its own with the bridge before its page's scripts (frame-page.ts).
import { readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgeConstants } from '../../bridge/channels.ts';
import type { Logger } from '../../core/log.ts';
import type { AppWindow, FilesPort, MainWindowOptions, Platform, PopupWindow, ProcessPort, Size, TabView, ViewOptions, WindowOpenDecision } from '../port.ts';
import { createNodeFiles } from '../node-files.ts';
import { APP_WINDOW_CLASS, browserArgs, browserEnv, hasDisplay, systemLocale } from './browser-args.ts';
import { BrowserProcess, type AttachedTarget } from './browser-process.ts';
import { settingsScript } from './bridge-scripts.ts';
import { createDesktopPort, createDesktopTools } from './desktop.ts';
import { defaultDownloadsDir, watchDownloads } from './downloads.ts';
import { findBrowser } from './find-browser.ts';
import { writeProfilePreferences } from './profile-preferences.ts';
import { Messages } from './messages.ts';
import { LazyContents, type DevToolsOpener } from './page-contents.ts';
import type { Dialog, PageTarget } from './page-target.ts';
import { SingleInstanceLock, lockAddress } from './single-instance.ts';
import { headlessGeometry, visibleGeometry } from './window-geometry.ts';
import { readWindowIcons, watchWindowIcons, type WindowIconWatch } from './x11/window-icons.ts';
import { SavedFilesHub } from '../saved-files-hub.ts';
import { ExtensionsRefusedError, reportExtensionsRefused } from './start-up-watch.ts';
import { loadExtensionPage } from './app-extensions.ts';
import { FramePage, type FramePageDeps } from './frame-page.ts';
import { FramesWindow } from './frames-window.ts';
import { FramesPopup, sizeHeadlessPopup, sizeVisibleWindow } from './popup.ts';
import { OwnPages } from './own-pages.ts';
import { SHELL_ORIGIN, SHELL_PAGE_PATH, writeOwnPagesExtension, writeShellExtension } from './shell-extension.ts';
import { ShellPage } from './shell-page.ts';
import { TabMenus } from './tab-menu.ts';
import { saveUserFile } from './save-file.ts';
import { FramesAsks } from './tab-asks.ts';
import { FramesTabView } from './tab-frame.ts';

const APP_WINDOW_URL = 'data:text/html,<title>TesvanaAppEngine</title>';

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

export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const { log } = options;
  const headless = options.headless ?? !hasDisplay(process.platform, process.env);
  const exitProcess = options.exitProcess ?? true;
  const screen = options.headlessScreen ?? { width: 1920, height: 1080 };
  const messages = new Messages(log);
  const lock = new SingleInstanceLock(lockAddress(options.userDataDir), (text) => log.warn(text));
  const pageSettings = options.pageSettings === undefined ? undefined : settingsScript(options.pageSettings);
  const tools = createDesktopTools(log);
  const desktop = createDesktopPort(tools);
  // A headless app has no screen for the desktop's save dialog: what the user saves goes to the downloads folder.
  const saveTools = headless ? { ...tools, hasDialogs: () => false } : tools;
  let nextSavedId = 1;
  /** Saves a file the user asked for (a picture from the menu) in the downloads folder; its path. */
  const saveFile = async (name: string, data: Buffer): Promise<string | undefined> => {
    const saved = await saveUserFile(saveTools, options.downloadsDir ?? defaultDownloadsDir(), name, data);
    if (saved) savedFiles.report({ id: `saved-${nextSavedId++}`, state: 'done', fileName: basename(saved), path: saved });
    return saved;
  };
  /** Each main window's context menus over its tabs. */
  const tabMenus = new WeakMap<FramesWindow, TabMenus>();
  const savedFiles = new SavedFilesHub();
  const asks = new FramesAsks({ log, tools: saveTools, savedFiles, headless, downloadsDir: options.downloadsDir ?? defaultDownloadsDir(), browser: () => {
      if (!browser) throw new Error('平台尚未就绪');
      return browser;
    } });
  let iconWatch: WindowIconWatch | undefined;
  let nextContentsId = 1;
  let nextWindowId = 1;
  let nextFrameKey = 1;
  let browser: BrowserProcess | undefined;
  let starting: Promise<void> | undefined;
  let browserVersion = '';
  let extensionDir = '';
  let ownPagesDir = '';
  const ownPages = new OwnPages(options.installDir);
  const windows = new Set<FramesWindow>();
  const tabs = new Set<FramesTabView>();
  /** Tabs' and popups' pages that may be waiting for a window they were allowed. */
  const livePages = new Set<FramePage>();
  /** Popup windows open now. */
  const popups = new Set<FramesPopup>();
  let mainWindow: FramesWindow | undefined;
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

  const launch = async (): Promise<void> => {
    const executable = findBrowser(options.browserPath);
    log.info(`🌐 使用浏览器: ${executable}${headless ? '（无界面）' : ''}`);
    extensionDir = writeShellExtension(options.installDir, options.userDataDir);
    ownPagesDir = writeOwnPagesExtension(options.installDir, options.userDataDir);
    const profileDir = join(options.userDataDir, 'browser-profile');
    await writeProfilePreferences(profileDir);
    if (!headless && process.platform === 'linux' && process.env.DISPLAY) {
      // Before the window exists, so it gets the icon as it appears.
      try {
        iconWatch = await watchWindowIcons(process.env.DISPLAY, APP_WINDOW_CLASS, readWindowIcons(options.installDir));
      } catch (error) {
        log.warn(`⚠️ 无法为窗口设置各尺寸的图标: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const args = browserArgs({
      profileDir,
      locale: systemLocale(process.env, Intl.DateTimeFormat().resolvedOptions().locale),
      headless,
      muted: headless,
      isRoot: process.getuid?.() === 0,
      appUrl: headless ? undefined : APP_WINDOW_URL,
      windowClass: headless ? undefined : APP_WINDOW_CLASS,
      windowSize: headless ? screen : { width: 1200, height: 800 },
      extensions: [extensionDir, ownPagesDir],
      extra: options.extraBrowserArgs,
    });
    browser = await BrowserProcess.start(executable, args, log, 'browser', browserEnv(process.env, join(options.userDataDir, 'browser-config')));
    const version = await browser.connection.browser.send('Browser.getVersion');
    browserVersion = String(version.product ?? '').replace(/^[^/]*\//, '');
    const pages = browser;
    // A window opened without an opener link ("noopener") is the latest allowed request's.
    pages.orphanClaim = () => {
      let found: FramePage | undefined;
      let since = 0;
      for (const page of livePages) {
        const at = page.awaitingPopupSince();
        if (at > since) [found, since] = [page, at];
      }
      return found ? (target, resume) => found.onPopupTarget(target, resume) : undefined;
    };
    await watchDownloads(browser, join(options.userDataDir, 'browser-downloads'), options.downloadsDir ?? defaultDownloadsDir(), tools, log, (event) => savedFiles.report(event));
    browser.connection.onClose(() => {
      if (!closing) log.error('❌ 浏览器进程已退出');
    });
  };

  const constants = (): BridgeConstants => ({
    platform: process.platform,
    arch: process.arch,
    versions: { node: process.versions.node, v8: process.versions.v8, chrome: browserVersion },
  });

  const devTools: DevToolsOpener = {
    async open(page: PageTarget): Promise<string | undefined> {
      if (headless) {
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
  };

  const installShellUrl = pathToFileURL(resolve(options.installDir, SHELL_PAGE_PATH)).href;
  /** The shell page where this host serves it; a browser refusing the app's extensions ends the start. */
  const loadShell = async (page: PageTarget, url: string): Promise<void> => {
    if (url !== installShellUrl) {
      const outcome = await page.load(url);
      if (outcome) throw new Error(`${outcome}: ${url}`);
      return;
    }
    try {
      await loadExtensionPage((address) => page.load(address), `${SHELL_ORIGIN}/${SHELL_PAGE_PATH}`, page.browser.connection.browser, [extensionDir, ownPagesDir], log);
    } catch (error) {
      // A start being watched ends over it, with the message the user reads.
      if (!(error instanceof ExtensionsRefusedError) || !reportExtensionsRefused(error)) throw error;
    }
  };

  const frameDeps = (): FramePageDeps => {
    if (!browser) throw new Error('平台尚未就绪');
    return {
      browser,
      messages,
      log,
      constants: constants(),
      bridgeSource: readBridge,
      settingsScript: pageSettings,
      nextContentsId: () => nextContentsId++,
      devTools,
      headless,
      ownPages,
      adoptPopup,
    };
  };

  async function adoptPopup(opener: FramePage, attached: AttachedTarget, resume: () => void, decision: WindowOpenDecision & { action: 'allow' }, created: (popup: PopupWindow) => void): Promise<PopupWindow> {
    const deps = frameDeps();
    const page = new FramePage('popup', decision.options.view, deps);
    page.opener = opener;
    livePages.add(page);
    const size = { width: decision.options.width, height: decision.options.height };
    const popup = new FramesPopup(page, size, () => deps.browser.closeTarget(attached.targetId));
    popups.add(popup);
    created(popup);
    popup.onClosed(() => popups.delete(popup));
    deps.browser.onTargetDestroyed(attached.targetId, () => {
      livePages.delete(page);
      popup.markClosed();
    });
    const parent = decision.options.parent instanceof FramesWindow ? decision.options.parent : undefined;
    if (parent) {
      parent.children.add(popup);
      popup.onClosed(() => parent.children.delete(popup));
    }
    // The page takes the size the core gave, whatever it asked: a headless window has no size
    // of its own for it (its content is the viewport, as the main window's is), so it is set
    // before the page's first script; a visible window is sized as the desktop shows it.
    const sized = headless
      ? () => {
          void sizeHeadlessPopup(attached, size);
          resume();
        }
      : resume;
    await page.setup(attached, sized);
    if (!headless) await sizeVisibleWindow(deps.browser, attached.targetId, size);
    return popup;
  }

  const onShellChild = (attached: AttachedTarget, resume: () => void): void => {
    void (async () => {
      for (const tab of tabs) {
        if ((await tab.frameId.catch(() => '')) !== attached.targetId) continue;
        await tab.page.setup(attached, resume);
        return;
      }
      resume();
    })().catch((error: unknown) => {
      log.error('标签页框架准备失败:', error);
      resume();
    });
  };

  const answerFrameDialog = (dialog: Dialog): Promise<boolean | string> | undefined => {
    for (const tab of tabs) if (tab.page.ownsDialog(dialog)) return tab.page.answerDialog(dialog);
    // A page refusing to be left: the tab whose document it is decides (the core leaves it anyway).
    if (dialog.type === 'beforeunload') {
      for (const tab of tabs) if (tab.contents.current()?.url() === dialog.url) return tab.page.answerDialog(dialog);
    }
    return undefined;
  };

  const tabFrameUrl = (frameId: string): string | undefined => {
    for (const tab of tabs) if (tab.resolvedFrameId === frameId) return tab.contents.current()?.url() ?? '';
    return undefined;
  };

  const windowClosed = (win: FramesWindow) => {
    windows.delete(win);
    if (windows.size === 0 && !closing) for (const listener of allClosedListeners) listener();
  };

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
    onActivate: () => undefined,
    onBeforeQuit: (listener) => void beforeQuitListeners.push(listener),
    windowCount: () => [...windows].filter((win) => !win.isDestroyed()).length + popups.size,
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

  const files: FilesPort = createNodeFiles();

  const platform: ChromiumPlatform = {
    headless,
    process: processPort,
    paths: { installDir: options.installDir, userDataDir: options.userDataDir },
    messages,
    files,
    desktop,
    savedFiles,
    createMainWindow(windowOptions: MainWindowOptions): AppWindow {
      const owner = browser;
      if (!owner) throw new Error('平台尚未就绪');
      const contents: LazyContents = new LazyContents(nextContentsId++, (_page, channel, args) => shell.deliver(channel, args), devTools, log);
      const shell: ShellPage = new ShellPage({ browser: owner, messages, log, contentsId: contents.id, coreAddress: installShellUrl, settingsScript: pageSettings, headless, onChildTarget: onShellChild, answerFrameDialog, tabFrameUrl });
      shell.inOrder = (work) => contents.deliverInOrder(work);
      const geometry = headless ? headlessGeometry : visibleGeometry(owner, () => (shell.metrics ? { width: shell.metrics.availWidth, height: shell.metrics.availHeight } : screen));
      const win = new FramesWindow(nextWindowId++, contents, shell, loadShell, geometry, windowOptions, windowOptions, screen, log);
      windows.add(win);
      mainWindow = win;
      const menus = new TabMenus({ shell, messages, log, openExternal: (url) => desktop.openPath(url), saveFile });
      shell.onMenu = (message) => menus.onMessage(message);
      shell.onPrint = () => win.presented()[0]?.page.printForUser();
      tabMenus.set(win, menus);
      asks.attachWindow(win);
      win.on('closed', () => windowClosed(win));
      win.onFullscreenState = () => {
        for (const tab of tabs) void tab.page.tellFullscreen();
      };
      const initial = headless ? undefined : owner.takeInitialPages()[0];
      const ready = initial
        ? shell.setup(initial).then(async (page) => {
            await page.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
            return page;
          })
        : owner.createPage('about:blank', async (target, resume) => void (await shell.setup(target, resume)), { newWindow: true }).then(() => shell.page);
      ready.then((page) => contents.attach(page)).catch((error: unknown) => {
        log.error('创建窗口失败:', error);
        contents.fail(error instanceof Error ? error : new Error(String(error)));
      });
      return win;
    },
    createView(viewOptions: ViewOptions): TabView {
      const win = mainWindow;
      if (!win || win.isDestroyed()) throw new Error('主窗口不存在');
      const page = new FramePage('tab', viewOptions, frameDeps());
      page.windowFullscreen = () => !win.isDestroyed() && win.isFullScreen();
      page.onWindowKey = (input) => win.reportKey(input);
      livePages.add(page);
      const key = nextFrameKey++;
      const shell = win.shell;
      const frameId = win.contents.run(() => shell.createFrame(key));
      const view: FramesTabView = new FramesTabView(key, page, shell, frameId, () => {
        tabs.delete(view);
        livePages.delete(page);
      }, (url) => ownPages.toEngine(url));
      tabs.add(view);
      page.onMenu = (report) => tabMenus.get(win)?.fromPage(view, report);
      asks.addTab(view, win);
      frameId.catch((error: unknown) => log.error('创建标签页框架失败:', error));
      return view;
    },
    async screenshot(window: AppWindow | PopupWindow): Promise<Buffer> {
      if (window instanceof FramesPopup) return Buffer.from(await window.contents.run((page) => page.screenshot('png')), 'base64');
      if (!(window instanceof FramesWindow)) throw new Error('不是此宿主的窗口');
      await window.settled();
      const data = await window.contents.run((page) => page.screenshot('png'));
      return Buffer.from(data, 'base64');
    },
    close(): Promise<void> {
      if (!closed) {
        closing = true;
        lock.release();
        iconWatch?.close();
        closed = browser ? browser.close() : Promise.resolve();
      }
      return closed;
    },
  };
  return platform;
}
