// The in-memory host: deterministic, records what the core did and lets a test fire what a page,
// the window, the user or the operating system would do.
import { SavedFilesHub } from '../saved-files-hub.ts';
import type {
  AppWindow,
  DesktopPort,
  FilesPort,
  MainWindowOptions,
  MessageListener,
  MessagePort,
  OpenFileDialogOptions,
  Platform,
  ProcessPort,
  RequestHandler,
  Sender,
  ViewOptions,
} from '../port.ts';
import { FakeContents } from './contents.ts';
import { FakeView } from './view.ts';
import { FakeWindow } from './window.ts';

export { FakeContents } from './contents.ts';
export { FakePopup, FakeView } from './view.ts';
export { FakeWindow } from './window.ts';

/**
 * Keeps one handler per channel for two-way requests but a list of listeners for one-way messages.
 * FakePlatform's request and sendMessage read these maps to play the page's side.
 */
class FakeMessages implements MessagePort {
  readonly handlers = new Map<string, RequestHandler>();
  readonly listeners = new Map<string, MessageListener[]>();

  handle(channel: string, handler: RequestHandler): void {
    // A second handler for the same channel replaces the first without an error.
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: MessageListener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }
}

class FakeProcess implements ProcessPort {
  lockHeldElsewhere = false;
  /**
   * Declared before `ready`, whose initializer assigns it at once. In the other order, standard
   * class-field rules would reset it to undefined after the assignment.
   */
  readyResolve!: () => void;
  /**
   * Stays pending until a test calls readyResolve, so a test decides when startup goes on.
   */
  readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));
  quitCalls = 0;
  exitCode: number | undefined;
  readonly secondInstance: ((argv: string[]) => void)[] = [];
  readonly allClosed: (() => void)[] = [];
  readonly activate: (() => void)[] = [];
  readonly beforeQuit: (() => void)[] = [];

  constructor(
    readonly platform: string,
    readonly argv: readonly string[],
    private readonly countWindows: () => number,
  ) {}

  async requestSingleInstanceLock(): Promise<boolean> {
    // The flag is read at the time of the call, so a test may change it after construction.
    return !this.lockHeldElsewhere;
  }

  onSecondInstance(listener: (argv: string[]) => void): void {
    this.secondInstance.push(listener);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }

  onBeforeQuit(listener: () => void): void {
    this.beforeQuit.push(listener);
  }

  windowCount(): number {
    return this.countWindows();
  }

  quit(): void {
    this.quitCalls++;
    // Runs the listeners in the order they were added. No window is closed and exitCode stays as
    // it was.
    for (const l of this.beforeQuit) l();
  }

  exit(code: number): void {
    // Only records the code: unlike a real exit it returns, and the caller's next statements still
    // run.
    this.exitCode = code;
  }
}

export interface FakePlatformOptions {
  platform?: string;
  argv?: string[];
  installDir?: string;
  userDataDir?: string;
  /** true: another process holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  files?: FilesPort;
}

/** Files in memory, keyed by path. */
export function createMemoryFiles(): FilesPort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async readText(path) {
      const text = data.get(path);
      // Carries the same `code` as Node's own error for a missing file, so callers can tell it
      // from other failures.
      if (text === undefined) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
      return text;
    },
    async writeTextAtomic(path, text) {
      data.set(path, text);
    },
    async exists(path) {
      return data.has(path);
    },
    async rename(from, to) {
      // A missing source fails before the target is touched.
      const text = data.get(from);
      if (text === undefined) throw Object.assign(new Error(`ENOENT: ${from}`), { code: 'ENOENT' });
      // Deleting before setting keeps the entry when both paths are the same; the reverse order
      // would lose it.
      data.delete(from);
      data.set(to, text);
    },
    // Files are keyed by their whole path, so there are no folders to create.
    async mkdirp() {},
    async removeLeftoverTemporaries(path) {
      const slash = path.lastIndexOf('/');
      // For "/d/a.json" the prefix is "/d/.a.json.", so "/d/.a.json.7.tmp" is a leftover while
      // "/d/a.json" itself is not. A path without a slash gives lastIndexOf -1, and the slices
      // still yield ".a.json.".
      const prefix = `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.`;
      const leftovers = [...data.keys()].filter((key) => key.startsWith(prefix) && key.endsWith('.tmp'));
      for (const key of leftovers) data.delete(key);
      return leftovers;
    },
  };
}

/**
 * Ties the fakes together: the core registers handlers and creates windows and views through the
 * port's methods, while a test reads the recorded lists and plays the page through request,
 * shellRequest and sendMessage.
 */
export class FakePlatform implements Platform {
  readonly process: FakeProcess;
  readonly paths: { installDir: string; userDataDir: string };
  readonly messages = new FakeMessages();
  readonly files: FilesPort;
  readonly windows: FakeWindow[] = [];
  readonly views: FakeView[] = [];
  readonly dialogs: OpenFileDialogOptions[] = [];
  readonly opened: string[] = [];
  /** Files shown in their folder. */
  readonly shownInFolder: string[] = [];
  /** What the engine saved for the user: a test reports it here as the engine would. */
  readonly savedFiles = new SavedFilesHub();
  /** What the next file dialog answers. */
  nextDialogAnswer: string | undefined;
  readonly desktop: DesktopPort;

  constructor(options: FakePlatformOptions = {}) {
    // The count is a callback because the windows belong to this object and change later;
    // FakeProcess asks anew on each windowCount.
    this.process = new FakeProcess(options.platform ?? 'linux', options.argv ?? ['/opt/tesvana/app'], () => this.openWindows().length);
    this.process.lockHeldElsewhere = options.lockHeldElsewhere ?? false;
    this.paths = { installDir: options.installDir ?? '/opt/tesvana', userDataDir: options.userDataDir ?? '/home/user/.config/TesvanaAppEngine' };
    this.files = options.files ?? createMemoryFiles();
    this.desktop = {
      // The answer is read when the dialog is asked for and is not cleared, so it holds for later
      // dialogs until a test changes it.
      showOpenFileDialog: async (_parent: AppWindow | null, dialog: OpenFileDialogOptions) => {
        this.dialogs.push(dialog);
        return this.nextDialogAnswer;
      },
      openPath: async (path: string) => {
        this.opened.push(path);
        return '';
      },
      showItemInFolder: async (path: string) => {
        this.shownInFolder.push(path);
        return '';
      },
    };
  }

  createMainWindow(options: MainWindowOptions): FakeWindow {
    const win = new FakeWindow(options, () => {
      // Counts the windows still open when the callback runs, so the all-closed listeners stay
      // silent while another window remains.
      if (this.openWindows().length === 0) for (const l of this.process.allClosed) l();
    });
    this.windows.push(win);
    return win;
  }

  createView(options: ViewOptions): FakeView {
    const view = new FakeView(options);
    this.views.push(view);
    return view;
  }

  openWindows(): FakeWindow[] {
    // Destroyed windows stay in `windows` for assertions and are filtered out here.
    return this.windows.filter((w) => !w.isDestroyed());
  }

  /** The current (last created) main window. */
  get mainWindow(): FakeWindow | undefined {
    // May be a window already destroyed, since the list is never trimmed; undefined before the
    // first one is created.
    return this.windows[this.windows.length - 1];
  }

  /** Sends a two-way request as a page would; resolves with the answer, rejects with the failure. */
  async request(channel: string, sender: Sender, ...args: unknown[]): Promise<unknown> {
    const handler = this.messages.handlers.get(channel);
    // As the method is async, a missing handler rejects the promise, and so does a handler that
    // throws at once.
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(sender, ...args);
  }

  /** A request from the current main window's shell page. */
  shellRequest(channel: string, ...args: unknown[]): Promise<unknown> {
    const win = this.mainWindow;
    // This method is not async, so a missing window throws straight at the caller instead of
    // rejecting.
    if (!win) throw new Error('no main window');
    return this.request(channel, { kind: 'shell', contentsId: win.contents.id, frameUrl: win.contents.url, isMainFrame: true }, ...args);
  }

  /** A one-way message from a page. */
  sendMessage(channel: string, sender: Sender, ...args: unknown[]): void {
    // A message on a channel nobody listens to is dropped silently, whereas a request without a
    // handler fails.
    for (const l of this.messages.listeners.get(channel) ?? []) l(sender, ...args);
  }

  /** The sender record of a tab view's main frame at its current address, asking right after a click. */
  static senderOf(contents: FakeContents, kind: Sender['kind'] = 'tab', userActivation = true): Sender {
    // The address is copied now; after a navigation a test needs a new record.
    return { kind, contentsId: contents.id, frameUrl: contents.url, isMainFrame: true, userActivation };
  }

  /** Lets the core's pending steps run. */
  static async settle(): Promise<void> {
    // Each turn of the event loop also runs the promise callbacks queued by then. Work that needs
    // more than five such turns may still be pending afterwards.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}
