// Start of the process: the single-instance rule, every handler registered before the main
// window exists, the ready sequence, second starts and the lifecycle.
import { BridgeMessage, ShellEvent } from '../bridge/channels.ts';
import { DEFAULT_SETTINGS, type Settings } from '../common/settings.ts';
import type { Platform } from '../platform/port.ts';
import { createCoreBridgeHandlers, createEmitToPage } from './bridge-handlers.ts';
import { extractUrlFromCommandLine, isAcceptedCommandLineAddress, REFUSED_ADDRESS_LINE } from './command-line.ts';
import { sendToShell, type CoreContext } from './context.ts';
import { BUILD_FLAGS, type BuildFlags } from './flags.ts';
import type { EmitToPage, HandlerTable } from './handlers.ts';
import type { Logger } from './log.ts';
import { createMainWindow } from './main-window.ts';
import { GestureGate } from './gesture-gate.ts';
import { defaultPopupConfig } from './popup-policy.ts';
import { RefusalLog } from './refusal-log.ts';
import { registerBridgeHandlers, registerBridgeMessage, registerShellHandlers } from './router.ts';
import { SavedFiles } from './saved-files.ts';
import { createShellHandlers } from './shell-handlers.ts';
import { TabViews } from './tab-views.ts';

/** What the services beyond the tabs (probe, catalogue) give the core. */
export interface CoreServices {
  /** Bridge request handlers, registered with the sender checks. */
  bridgeHandlers: HandlerTable[];
  /** The data files' preparation, first step of the ready sequence; must not reject. */
  prepareData?: () => Promise<void>;
  /** Resolves once the work the services have under way (a catalogue write) has ended. */
  settled?: () => Promise<void>;
  /** Shell request handlers of the services (the update notice's). */
  shellHandlers?: HandlerTable[];
  /** Runs once the main window exists (the update check); must not reject. */
  afterReady?: () => Promise<void>;
}

export interface CoreDeps {
  ctx: CoreContext;
  tabs: TabViews;
  emit: EmitToPage;
}

export interface CoreOptions {
  log: Logger;
  flags?: BuildFlags;
  settings?: Settings;
  /** Builds the services once the core's state exists (before any handler is registered). */
  services?: (deps: CoreDeps) => CoreServices;
}

export interface Core {
  ctx: CoreContext;
  tabs: TabViews;
  /** Resolves when start-up has finished (or the process was told to end as a second instance). */
  started: Promise<'running' | 'second-instance'>;
  /** Resolves when the first main window's page has finished loading (never for a second instance). */
  ready: Promise<void>;
}

export function startCore(platform: Platform, options: CoreOptions): Core {
  const settings = options.settings ?? DEFAULT_SETTINGS;
  const ctx: CoreContext = {
    platform,
    log: options.log,
    flags: options.flags ?? BUILD_FLAGS,
    settings,
    mainWindow: null,
    tabs: new Map(),
    nextTabId: 1,
    activeViewId: undefined,
    openedSpecialPages: new Set(),
    popupConfig: defaultPopupConfig(settings.courseSiteLabel),
    pages: new Map(),
    gestures: new GestureGate(),
    refusals: new RefusalLog(options.log),
  };
  const tabs = new TabViews(ctx);
  const emit = createEmitToPage(ctx);
  const services = options.services?.({ ctx, tabs, emit }) ?? { bridgeHandlers: [] };
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  return { ctx, tabs, started: run(ctx, tabs, services, markReady), ready };
}

async function run(ctx: CoreContext, tabs: TabViews, services: CoreServices, markReady: () => void): Promise<'running' | 'second-instance'> {
  const { platform, log } = ctx;
  if (!(await platform.process.requestSingleInstanceLock())) {
    // The running instance applies the same rule to the address it is handed: an address it
    // will refuse is said to be refused here too, never to have been handed over.
    let url = extractUrlFromCommandLine([...platform.process.argv]);
    if (url && !isAcceptedCommandLineAddress(url)) {
      log.warn(REFUSED_ADDRESS_LINE, url);
      url = undefined;
    }
    log.info(url ? `已转交给正在运行的实例: ${url}` : '已转交给正在运行的实例');
    platform.process.exit(0);
    return 'second-instance';
  }
  platform.process.onSecondInstance((argv) => handleSecondStart(ctx, tabs, argv));
  registerShellHandlers(ctx, createShellHandlers(ctx, tabs));
  registerShellHandlers(ctx, new SavedFiles(ctx).handlers());
  registerBridgeHandlers(ctx, createCoreBridgeHandlers(ctx));
  for (const table of services.bridgeHandlers) registerBridgeHandlers(ctx, table);
  for (const table of services.shellHandlers ?? []) registerShellHandlers(ctx, table);
  registerBridgeMessage(ctx, BridgeMessage.openInNewTab, (sender, url) => {
    if (typeof url !== 'string') {
      ctx.refusals.warn(sender.contentsId, 'invalid-address', '⚠️ 忽略无效的新标签页地址:', url);
      return;
    }
    tabs.openInNewTabFromPage(sender, url);
  });
  platform.process.onWindowAllClosed(() => {
    if (platform.process.platform === 'darwin') return;
    // The window goes at once, with every tab and no question; the process ends once a
    // catalogue write under way has reached its file, so a change the user made is never lost.
    void Promise.resolve(services.settled?.())
      .catch((error: unknown) => log.error('等待数据写入结束失败:', error))
      .finally(() => platform.process.quit());
  });
  platform.process.onActivate(() => {
    if (platform.process.windowCount() === 0) createMainWindow(ctx, tabs);
  });
  platform.process.onBeforeQuit(() => log.info('应用即将退出...'));

  await platform.process.whenReady();
  await readySequence(ctx, tabs, services, markReady);
  void services.afterReady?.();
  return 'running';
}

async function readySequence(ctx: CoreContext, tabs: TabViews, services: CoreServices, markReady: () => void): Promise<void> {
  if (services.prepareData) {
    try {
      await services.prepareData();
    } catch (error) {
      // The window still opens: the catalogue then reads as empty lists.
      ctx.log.error('准备数据文件失败，以空数据继续:', error);
    }
  }
  const win = createMainWindow(ctx, tabs);
  win.onPageReady(markReady);
  const url = commandLineAddress(ctx, [...ctx.platform.process.argv]);
  let handled = false;
  if (ctx.flags.ShowIMicroApp) {
    const home = tabs.createNewTabView(undefined, true);
    win.onPageReady(() => {
      if (handled) return;
      handled = true;
      sendToShell(ctx, ShellEvent.firstTab, home.tabId);
      if (url) createAndOpenTab(ctx, tabs, url);
    });
    return;
  }
  win.onPageReady(() => {
    if (handled) return;
    handled = true;
    if (!url) return;
    const created = tabs.createNewTabView(url);
    if (created.isNewTab) sendToShell(ctx, ShellEvent.newTabCreated, created.tabId, url);
    tabs.showTab(created.tabId);
  });
}

/** The address a command line asks for, when it is one the system opens (refusals are logged). */
function commandLineAddress(ctx: CoreContext, argv: string[]): string | undefined {
  const url = extractUrlFromCommandLine(argv);
  if (!url) return undefined;
  if (isAcceptedCommandLineAddress(url)) return url;
  ctx.log.warn(REFUSED_ADDRESS_LINE, url);
  return undefined;
}

/** Opens an address in a tab and shows it; nothing while there is no main window. */
export function createAndOpenTab(ctx: CoreContext, tabs: TabViews, url: string): void {
  if (!ctx.mainWindow || ctx.mainWindow.isDestroyed()) return;
  tabs.openUrlInTab(url);
}

function handleSecondStart(ctx: CoreContext, tabs: TabViews, argv: string[]): void {
  const win = ctx.mainWindow;
  if (!win || win.isDestroyed()) {
    ctx.log.info('主窗口尚未创建，忽略第二次启动:', argv);
    return;
  }
  ctx.log.info('收到第二次启动的命令行:', argv);
  if (win.isMinimized()) win.restore();
  win.focus();
  const url = commandLineAddress(ctx, argv);
  if (url) createAndOpenTab(ctx, tabs, url);
}
