// The one table of message names shared by the core, the shell page and the page bridge.
// Requests are two-way (answer or failure); events are one-way notifications.

/** Two-way requests that only the main window's shell page may send. */
export const ShellRequest = {
  createTab: 'shell:create-tab',
  showTab: 'shell:show-tab',
  closeTab: 'shell:close-tab',
  navigateTab: 'shell:navigate-tab',
  forceNavigateTab: 'shell:force-navigate-tab',
  reloadTab: 'shell:reload-tab',
  goBack: 'shell:go-back',
  goForward: 'shell:go-forward',
  getTabInfo: 'shell:get-tab-info',
  /** (tabIds: number[]) the tab info of each, in that order; null for a tab the core lacks */
  getTabInfos: 'shell:get-tab-infos',
  openOperationsPlugins: 'shell:open-operations-plugins',
  openNetworkDetector: 'shell:open-network-detector',
  openSystemMonitor: 'shell:open-system-monitor',
  openServiceNodeDetector: 'shell:open-service-node-detector',
  openNetworkTopology: 'shell:open-network-topology',
  openUrlInTab: 'shell:open-url-in-tab',
  getSpecialPagesSnapshot: 'shell:get-special-pages-snapshot',
  resetSpecialPages: 'shell:reset-special-pages',
  minimizeWindow: 'shell:minimize-window',
  maximizeWindow: 'shell:maximize-window',
  closeWindow: 'shell:close-window',
  isWindowMaximized: 'shell:is-window-maximized',
  getPopupConfig: 'shell:get-popup-config',
  setPopupAllowed: 'shell:set-popup-allowed',
  updatePopupConfig: 'shell:update-popup-config',
  setFullscreen: 'shell:set-fullscreen',
  toggleFullscreen: 'shell:toggle-fullscreen',
  isFullscreen: 'shell:is-fullscreen',
  placeViewFullscreen: 'shell:place-view-fullscreen',
  placeViewNormal: 'shell:place-view-normal',
  toggleShellDevTools: 'shell:toggle-devtools',
  /** (id: string) opens a file the core reported as saved with its default program; answers true when it did */
  openSavedFile: 'shell:open-saved-file',
  /** (id: string) shows a file the core reported as saved in the desktop's file manager */
  showSavedFileInFolder: 'shell:show-saved-file-in-folder',
  /** () the newer version the update feed offers, or null */
  getUpdateOffer: 'shell:get-update-offer',
  /** () opens the offered download in the system's browser; true when it opened */
  openUpdateDownload: 'shell:open-update-download',
  /** (tabId, direction: 'in' | 'out' | 'reset') zooms the shown tab; its new zoom, null when it cannot */
  zoomTab: 'shell:zoom-tab',
  /** (tabId, text, forward, findNext) finds in the shown tab; { active, matches }, null when it cannot */
  findInTab: 'shell:find-in-tab',
  /** (tabId) ends the search in a tab */
  stopFindInTab: 'shell:stop-find-in-tab',
} as const;
export type ShellRequestName = (typeof ShellRequest)[keyof typeof ShellRequest];

/** Notifications the core sends to the shell page unasked. */
export const ShellEvent = {
  /** (tabId: number, url: string) */
  newTabCreated: 'shell:new-tab-created',
  /** (tabId: number) */
  activateExistingTab: 'shell:activate-existing-tab',
  /** (tabId: number) */
  firstTab: 'shell:first-tab',
  /** (tabId: number, title: string) */
  tabTitleUpdated: 'shell:tab-title-updated',
  /** (tabId: number, url: string) */
  tabUrlUpdated: 'shell:tab-url-updated',
  /** (tabId: number) the tab's history changed inside its document (back and forward may now go elsewhere) */
  tabHistoryChanged: 'shell:tab-history-changed',
  /** (tabId: number) its page could not be loaded; the error page stands in until a page commits */
  tabLoadFailed: 'shell:tab-load-failed',
  /** () */
  windowMaximized: 'shell:window-maximized',
  /** () */
  windowUnmaximized: 'shell:window-unmaximized',
  /** (isFullscreen: boolean) */
  fullscreenChanged: 'shell:fullscreen-changed',
  /** (file: SavedFileNotice) a download runs, or a file was saved for the user (or not) */
  savedFileUpdated: 'shell:saved-file-updated',
  /** (offer: UpdateOffer) the update feed names a newer version */
  updateAvailable: 'shell:update-available',
} as const;

/** What the shell is told of a file saved for the user (a page's download, a printout, a picture). */
export interface SavedFileNotice {
  /** The same for every report of one file. */
  id: string;
  state: 'progress' | 'done' | 'failed' | 'cancelled';
  /** The file's name (the one suggested while a download runs, the saved one once done). */
  fileName: string;
  /** Where it was saved, once done. */
  path?: string;
  receivedBytes?: number;
  /** 0 when not known. */
  totalBytes?: number;
}
export type ShellEventName = (typeof ShellEvent)[keyof typeof ShellEvent];

/** Two-way requests that pages in tabs and popups send through the page bridge. */
export const BridgeRequest = {
  getMicroApps: 'bridge:get-micro-apps',
  saveMicroApp: 'bridge:save-micro-app',
  deleteMicroApp: 'bridge:delete-micro-app',
  openMicroApp: 'bridge:open-micro-app',
  selectLocalApp: 'bridge:select-local-app',
  updateMicroAppsOrder: 'bridge:update-micro-apps-order',
  getMicroAppCategories: 'bridge:get-micro-app-categories',
  saveMicroAppCategory: 'bridge:save-micro-app-category',
  deleteMicroAppCategory: 'bridge:delete-micro-app-category',
  getCustomApps: 'bridge:get-custom-apps',
  saveCustomApp: 'bridge:save-custom-app',
  deleteCustomApp: 'bridge:delete-custom-app',
  getPopupConfig: 'bridge:get-popup-config',
  togglePopupAllowed: 'bridge:toggle-popup-allowed',
  setFullscreen: 'bridge:set-fullscreen',
  toggleFullscreen: 'bridge:toggle-fullscreen',
  isFullscreen: 'bridge:is-fullscreen',
  executeCommand: 'bridge:execute-command',
  detectLocalNetwork: 'bridge:detect-local-network',
  getNetworkInterfaces: 'bridge:get-network-interfaces',
  ping: 'bridge:ping',
  batchPing: 'bridge:batch-ping',
  generateIPList: 'bridge:generate-ip-list',
  detectOSByTTL: 'bridge:detect-os-by-ttl',
  stopNetworkScan: 'bridge:stop-network-scan',
  isScanning: 'bridge:is-scanning',
  getSystemInfo: 'bridge:get-system-info',
  getAppVersion: 'bridge:get-app-version',
} as const;
export type BridgeRequestName = (typeof BridgeRequest)[keyof typeof BridgeRequest];

/** One-way messages from pages to the core. */
export const BridgeMessage = {
  /** (url: string) */
  openInNewTab: 'bridge:open-in-new-tab',
} as const;

/** Event kinds the core sends to pages; the first four are the kinds `on` accepts. */
export const BridgeEvent = {
  pingProgress: 'ping-progress',
  pingResult: 'ping-result',
  updateAvailable: 'update-available',
  updateDownloaded: 'update-downloaded',
  fullscreenChanged: 'fullscreen-changed',
} as const;
export type BridgeEventName = (typeof BridgeEvent)[keyof typeof BridgeEvent];

/** The kinds a page may subscribe to with `on`. */
export const SUBSCRIBABLE_EVENTS: readonly string[] = [
  BridgeEvent.pingProgress,
  BridgeEvent.pingResult,
  BridgeEvent.updateAvailable,
  BridgeEvent.updateDownloaded,
];

/**
 * Bridge requests that reach the operating system or the user's files. The core serves them
 * only to the system's own pages (a file:// address inside the install directory).
 */
export const PRIVILEGED_BRIDGE_REQUESTS: ReadonlySet<string> = new Set<string>([
  BridgeRequest.getMicroApps,
  BridgeRequest.saveMicroApp,
  BridgeRequest.deleteMicroApp,
  BridgeRequest.openMicroApp,
  BridgeRequest.selectLocalApp,
  BridgeRequest.updateMicroAppsOrder,
  BridgeRequest.getMicroAppCategories,
  BridgeRequest.saveMicroAppCategory,
  BridgeRequest.deleteMicroAppCategory,
  BridgeRequest.getCustomApps,
  BridgeRequest.saveCustomApp,
  BridgeRequest.deleteCustomApp,
  BridgeRequest.togglePopupAllowed,
  BridgeRequest.executeCommand,
  BridgeRequest.detectLocalNetwork,
  BridgeRequest.getNetworkInterfaces,
  BridgeRequest.ping,
  BridgeRequest.batchPing,
  BridgeRequest.generateIPList,
  BridgeRequest.detectOSByTTL,
  BridgeRequest.stopNetworkScan,
  BridgeRequest.isScanning,
  BridgeRequest.getSystemInfo,
]);

/** Global name under which pages find the bridge's record of operations. */
export const BRIDGE_GLOBAL = 'tesvanaAPI';
/** Global name of the read-only constants record (`platform`, `arch`, `versions`). */
export const CONSTANTS_GLOBAL = 'tesvanaEnv';
/** Name of the bridge's presence test: an operation that always answers true. */
export const PRESENCE_TEST = 'isTesvanaApp';
/** Global name under which the shell page finds its channel to the core. */
export const SHELL_GLOBAL = 'tesvanaShell';
/**
 * The shell page's address as the core knows it (a file:// address in the install directory),
 * set before the shell's scripts by a host that serves the page elsewhere.
 */
export const SHELL_ADDRESS_GLOBAL = '__tesvanaShellAddress';
/**
 * The event the shell page sends on its document as it switches tabs (detail: the tab's id), before
 * it asks the core: the host may show the tab's frame at once.
 */
export const TAB_SWITCH_EVENT = 'tesvana-tab-switch';

/** What the host gives the shell page: two-way requests and notifications from the core. */
export interface ShellChannel {
  invoke(channel: ShellRequestName, ...args: unknown[]): Promise<unknown>;
  on(channel: ShellEventName, listener: (...args: unknown[]) => void): void;
}

/** What the host gives the page bridge inside a page: the transport under the operations. */
export interface BridgeTransport {
  invoke(channel: BridgeRequestName, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Every event the core sends to this page, with its kind and record. */
  subscribe(listener: (kind: string, payload: unknown) => void): void;
}

/** The constants record pages find under CONSTANTS_GLOBAL. */
export interface BridgeConstants {
  platform: string;
  arch: string;
  versions: Record<string, string>;
}

/**
 * What a host defines as `globalThis.__tesvanaHost` in the bridge's own world before it runs the
 * bridge script (dist/bridge.js): the transport to the core, the constants, and a way to make a
 * record visible to the page's own scripts (a copy-through proxy: its functions are callable from
 * the page, function arguments are called back in the page, records are copied both ways).
 */
export interface BridgeHost {
  transport: BridgeTransport;
  constants: BridgeConstants;
  expose(globalName: string, value: Record<string, unknown>): void;
}

/** Global name of the BridgeHost in the bridge's world. */
export const BRIDGE_HOST_GLOBAL = '__tesvanaHost';
