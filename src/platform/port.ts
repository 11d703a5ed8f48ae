// The platform port: everything the core needs from a web engine, its windows and the desktop,
// and nothing else. A host (fake, chromium) maps these members onto one engine; the
// behaviour lives in the core.
import type { SavedFileNotice } from '../bridge/channels.ts';
import type { LoadFailure } from '../common/load-failure.ts';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Who sent a message: which page, and the address of the asking frame at the time it asked. */
export interface Sender {
  /** "shell" for the main window's own page, "tab" for a tab's view, "popup" for a popup window. */
  kind: 'shell' | 'tab' | 'popup';
  /** The page's contents id (unique across every page of the run). */
  contentsId: number;
  /** The address of the frame that asked, read when the message arrived. */
  frameUrl: string;
  /** Whether the asking frame is the page's top-level frame. */
  isMainFrame: boolean;
  /**
   * Whether the asking frame had the engine's transient user activation when it asked (its user
   * clicked or typed in it a moment before; a timer's call has none), read where the page's own
   * scripts cannot change it. A host's own menu item the user chose counts as one. Absent: none.
   */
  userActivation?: boolean;
  /**
   * A popup's opener: the current address of the page that opened it, read when the message
   * arrived. Absent for tabs, and for popups whose opener is gone or unknown.
   */
  openerUrl?: string;
}

/** Handler of a two-way request: its answer (or thrown error) goes back to the asker. */
export type RequestHandler = (sender: Sender, ...args: unknown[]) => unknown;
/** Listener of a one-way message from a page. */
export type MessageListener = (sender: Sender, ...args: unknown[]) => void;

/** The message channel between the core and every page process. */
export interface MessagePort {
  /** Registers the one handler of a request channel; a second registration replaces the first. */
  handle(channel: string, handler: RequestHandler): void;
  /** Listens to one-way messages on a channel. */
  on(channel: string, listener: MessageListener): void;
}

/** A page in a window, a tab view or a popup: what the core can do to its document. */
export interface PageContents {
  readonly id: number;
  /** Sends a one-way notification to the page (the shell's channel, or the bridge's events). */
  send(channel: string, ...args: unknown[]): void;
  /**
   * Runs a script of the system's own in the page's own main world; resolves with its
   * JSON-compatible value. It lends the page no user activation: the system's scripts are no
   * gesture of the user.
   */
  executeJavaScript(code: string): Promise<unknown>;
  getURL(): string;
  isDestroyed(): boolean;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
}

/** A key event that reached a window's page, seen before the page gets it. */
export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** false: no system title bar; the page draws its own. */
  frame: false;
  /** false: created hidden; shown when ready. */
  show: false;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'maximize'
  | 'unmaximize'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'resize'
  | 'closed';

/** The frameless main window. Its page is the shell: trusted, no bridge, no same-origin rules. */
export interface AppWindow {
  readonly id: number;
  /** The window's own page (the shell). */
  readonly contents: PageContents;
  /** Loads the window's trusted page from a file:// address of the install directory. */
  loadPage(url: string): Promise<void>;
  on(event: WindowEvent, listener: () => void): void;
  /** Fires once per document when the window's page has finished loading. */
  onPageReady(listener: () => void): void;
  /**
   * Key events bound for the window's page, before the page gets them. While the window is
   * fullscreen, Escape pressed anywhere in it (in a shown view too) is the window's: it comes here
   * and never reaches a view's page, so no page can keep the user in fullscreen.
   */
  onBeforeKey(listener: (input: KeyInput) => void): void;
  show(): void;
  hide(): void;
  isVisible(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  /** Enters or leaves fullscreen; may throw when the platform refuses. */
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  /** The content area's size (what view placement measures). */
  getContentSize(): Size;
  close(): void;
  isDestroyed(): boolean;
  /** Attaches a view at the given bounds; at most what the core asks is attached. */
  attachView(view: TabView, bounds: Bounds): void;
  /** Moves an attached view. */
  setViewBounds(view: TabView, bounds: Bounds): void;
  detachView(view: TabView): void;
}

/** Per-view settings. */
export interface ViewOptions {
  /** The page runs apart from the bridge and has no direct access to the core. Always true. */
  isolation: true;
  /** false turns the engine's same-origin restrictions off (local file tabs). */
  sameOriginRestrictions: boolean;
  /** Whether the page bridge is injected before the page's scripts. */
  bridge: boolean;
}

/** A window-open request of a page, as the page made it. */
export interface WindowOpenRequest {
  /** The absolute address, as the engine resolved it ("" or "about:blank" for an empty page). */
  url: string;
  /** The raw features text of the request ("" when none). */
  features: string;
  /** The target frame name ("" when none). */
  frameName: string;
  /**
   * The address of the frame that asked, when the host can tell; where it cannot, the core
   * judges the request by the address of the page itself.
   */
  sourceUrl?: string;
  /** Whether the asking frame had the engine's transient user activation (see Sender). */
  userGesture?: boolean;
}

/** A page's own request to print itself (window.print); the user's print key is no request. */
export interface PrintRequest {
  /** The address of the frame that asked. */
  frameUrl: string;
  /** Whether it had the engine's transient user activation (see Sender). */
  userActivation?: boolean;
}

/** Answers whether a page's own print request is carried out; until one is set, every one is. */
export type PrintHandler = (request: PrintRequest) => boolean;

export interface PopupWindowOptions {
  width: number;
  height: number;
  /** Child of the main window: stays above it and closes with it. */
  parent: AppWindow | null;
  /** Menu bar hidden until Alt is pressed. */
  autoHideMenuBar: boolean;
  view: ViewOptions;
}

/** The core's decision on a window-open request, taken at once. */
export type WindowOpenDecision = { action: 'deny' } | { action: 'allow'; options: PopupWindowOptions };

/** A window that the engine opened from an allowed window-open request. */
export interface PopupWindow {
  readonly contents: PageContents;
  /** Decides the popup's own window-open requests. */
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void;
  onPopupCreated(listener: (popup: PopupWindow) => void): void;
  /** Decides the popup's own print requests. */
  setPrintHandler(handler: PrintHandler): void;
  close(): void;
  isDestroyed(): boolean;
  getSize(): Size;
}

/** A tab's embedded web view. */
export interface TabView {
  readonly contents: PageContents;
  /**
   * Starts loading; rejects when the load cannot be started at all (the page went away). A load
   * that fails is reported through onLoadFailed.
   */
  loadURL(url: string): Promise<void>;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
  /** Destroys the page without running its leave-page handlers. */
  destroy(): void;
  isDestroyed(): boolean;
  /** Each time a document of the page has been parsed. */
  onDocumentReady(listener: () => void): void;
  onTitleChanged(listener: (title: string) => void): void;
  /** A main-frame navigation to a new document committed (same-document changes are not). */
  onNavigationCommitted(listener: (url: string) => void): void;
  /**
   * The tab's history changed without a new document (an entry the page made inside its
   * document, or one it went back to), so canGoBack and canGoForward may answer anew. Hosts whose
   * engine keeps a tab's history itself need not tell.
   */
  onHistoryChanged?(listener: () => void): void;
  /**
   * The page's leave-page handler tried to stop it from being left. The listener answers
   * true to leave anyway, without a prompt.
   */
  onLeavePageRefused(listener: () => boolean): void;
  /** Decides each window-open request of the page at once. */
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenDecision): void;
  /** A popup window was created from an allowed request. */
  onPopupCreated(listener: (popup: PopupWindow) => void): void;
  /** Decides the page's own print requests. */
  setPrintHandler(handler: PrintHandler): void;
  /** A load of the main frame failed: an address the engine cannot open, or one it could not reach. */
  onLoadFailed(listener: (failure: LoadFailure) => void): void;
  /**
   * Shows a document of the system where the failed page would be, without changing the page's
   * address or history; it runs no script of its own and gets no bridge operations.
   */
  showErrorPage(html: string): void;
  /** The user pressed one of the shown error page's buttons. */
  onErrorPageAction(listener: (action: ErrorPageAction) => void): void;
  /** The user asked from outside the page to see it (a click on one of its notifications). */
  onShowRequested(listener: () => void): void;
  /** The page's zoom (1: its own size), kept by the view while hidden; absent where the host has none. */
  getZoomFactor?(): number;
  setZoomFactor?(factor: number): void;
  /**
   * Finds text in the page, out of the page's reach: marks every match and makes one the current
   * one (the first, or the next or previous one when `findNext`), scrolled into view.
   */
  findInPage?(text: string, forward: boolean, findNext: boolean): Promise<FindResult>;
  /** Ends the search: the marks go. */
  stopFindInPage?(): void;
}

/** Where a search stands: the current match's place (1-based, 0 for none) among the matches. */
export interface FindResult {
  active: number;
  matches: number;
}

/** The error page's buttons: "重试" (#error-retry) and "返回" (#error-back). */
export type ErrorPageAction = 'retry' | 'back';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileDialogOptions {
  title: string;
  filters: FileFilter[];
}

/** Whole-file access; paths are absolute. */
export interface FilesPort {
  readText(path: string): Promise<string>;
  /** Writes beside the target, then renames over it, so no torn file is ever left. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  mkdirp(path: string): Promise<void>;
  /**
   * Removes what interrupted atomic writes of this file left beside it (a process killed between
   * writing and renaming); never the file itself or anything else. Answers the removed paths.
   */
  removeLeftoverTemporaries(path: string): Promise<string[]>;
}

/** The desktop's dialogs and default programs. */
export interface DesktopPort {
  /** A file-open dialog; resolves with the chosen path, or undefined when cancelled. */
  showOpenFileDialog(parent: AppWindow | null, options: OpenFileDialogOptions): Promise<string | undefined>;
  /** Opens a file with its default program; resolves with an error text, "" on success. */
  openPath(path: string): Promise<string>;
  /** Shows the file in the desktop's file manager (its folder); an error text, "" on success. */
  showItemInFolder(path: string): Promise<string>;
}

/**
 * A file the engine keeps for the user: a page's download (reported while it runs and when it
 * ends), a printout, a saved picture (reported once saved). The same record the shell is told.
 */
export type SavedFileEvent = SavedFileNotice;

/** What the engine saves for the user, as it happens. */
export interface SavedFilesPort {
  onSavedFile(listener: (event: SavedFileEvent) => void): void;
}

/** The process: single instance, readiness, lifecycle. */
export interface ProcessPort {
  /** Node's platform name: "win32", "darwin", "linux", … */
  readonly platform: string;
  /** This process's command line, the program's own path first. */
  readonly argv: readonly string[];
  /**
   * Takes the single-instance lock. false: another process holds it and has been handed this
   * process's arguments; this process must end.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A second start's argument list, handed over by the platform. */
  onSecondInstance(listener: (argv: string[]) => void): void;
  /** Resolves when windows can be created. */
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  /** The user activated the application (macOS dock). */
  onActivate(listener: () => void): void;
  /** The process is about to quit. */
  onBeforeQuit(listener: () => void): void;
  /** Number of open windows of the program (main window and popups). */
  windowCount(): number;
  quit(): void;
  /** Ends the process at once (a second instance). */
  exit(code: number): void;
}

/** Where things are. */
export interface PathsPort {
  /** The install directory: the core, pages/, config/, local-micro-apps/. */
  readonly installDir: string;
  /** The per-user data directory. */
  readonly userDataDir: string;
}

export interface Platform {
  readonly process: ProcessPort;
  readonly paths: PathsPort;
  readonly messages: MessagePort;
  readonly files: FilesPort;
  readonly desktop: DesktopPort;
  readonly savedFiles: SavedFilesPort;
  createMainWindow(options: MainWindowOptions): AppWindow;
  createView(options: ViewOptions): TabView;
}
