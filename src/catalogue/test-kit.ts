// Shared by the catalogue's tests: a temporary user data and install directory on the real file
// system, a fake desktop, and the handler table over them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryLogger } from '../core/log.ts';
import type { HandlerTable } from '../core/handlers.ts';
import { createNodeFiles } from '../platform/node-files.ts';
import type { AppWindow, DesktopPort, FilesPort, OpenFileDialogOptions, Sender } from '../platform/port.ts';
import { catalogueFilePaths, type CatalogueFilePaths } from './catalogue-files.ts';
import { createCatalogueHandlers, type CatalogueDeps } from './handlers.ts';
import type { NewTabOutcome } from './open-micro-app.ts';

/**
 * The sender that kit.call hands to each handler: the main frame of a tab showing a file: page.
 * Its path is fixed text and does not lie in the kit's temporary install directory.
 */
export const PAGE_SENDER: Sender = { kind: 'tab', contentsId: 7, frameUrl: 'file:///install/pages/x.html', isMainFrame: true };

/** A fixed clock: 2025-06-23T06:26:03.256Z, moving on by 1 ms at each reading. */
export function steppingClock(startMs = 1750659963256): () => number {
  // Starts one below because the clock adds before it answers: the first reading is startMs
  // itself, the second startMs + 1.
  let ms = startMs - 1;
  return () => (ms += 1);
}

/**
 * The two answers are replaceable fields, so a test can change what the desktop replies after the
 * kit is built.
 */
export interface FakeDesktop extends DesktopPort {
  dialogCalls: { parent: AppWindow | null; options: OpenFileDialogOptions }[];
  openedPaths: string[];
  dialogAnswer: () => Promise<string | undefined>;
  openPathAnswer: () => Promise<string>;
}

export function createFakeDesktop(): FakeDesktop {
  // The methods look the answers up on this object at each call; copying them into locals would
  // make a later replacement have no effect.
  const desktop: FakeDesktop = {
    dialogCalls: [],
    openedPaths: [],
    // No path means the user cancelled, which selectLocalApp turns into null.
    dialogAnswer: async () => undefined,
    openPathAnswer: async () => '',
    showOpenFileDialog(parent, options) {
      desktop.dialogCalls.push({ parent, options });
      return desktop.dialogAnswer();
    },
    openPath(path) {
      desktop.openedPaths.push(path);
      return desktop.openPathAnswer();
    },
    async showItemInFolder() {
      return '';
    },
  };
  return desktop;
}

export interface Kit {
  root: string;
  userDataDir: string;
  installDir: string;
  paths: CatalogueFilePaths;
  log: ReturnType<typeof createMemoryLogger>;
  files: FilesPort;
  desktop: FakeDesktop;
  openedUrls: string[];
  /** Of those, the ones opened as a local micro app's page. */
  openedLocalApps: string[];
  /** What the fake "open in new tab" answers for the next address. */
  tabOutcome: (url: string) => NewTabOutcome | void;
  deps: CatalogueDeps;
  handlers: HandlerTable;
  call(channel: string, ...args: unknown[]): Promise<unknown>;
  cleanup(): Promise<void>;
}

/**
 * Passing another files port lets a test control file access; the default works on the real disk.
 */
export async function createKit(options: { files?: FilesPort } = {}): Promise<Kit> {
  const root = await mkdtemp(join(tmpdir(), 'catalogue-'));
  const userDataDir = join(root, 'user-data');
  const installDir = join(root, 'install');
  const log = createMemoryLogger();
  const files = options.files ?? createNodeFiles();
  const desktop = createFakeDesktop();
  const mainWindow = { id: 1 } as AppWindow;
  // Grows by 0.123456789 at each draw and wraps below 1 (0.123…, 0.246…), so generated ids are
  // also the same from run to run.
  let random = 0;
  const kit: Kit = {
    root,
    userDataDir,
    installDir,
    paths: catalogueFilePaths(userDataDir),
    log,
    files,
    desktop,
    openedUrls: [],
    openedLocalApps: [],
    // Read through kit at each call, so a test can assign another outcome at any time.
    tabOutcome: () => undefined,
    deps: {
      log,
      files,
      desktop,
      paths: { installDir, userDataDir },
      now: steppingClock(),
      // Distinct fractions, so every generated id differs.
      random: () => (random = (random + 0.123456789) % 1),
      getMainWindow: () => mainWindow,
      openUrlInNewTab: (url, localApp) => {
        // A local app's page is recorded in both lists, any other address in this one alone.
        kit.openedUrls.push(url);
        if (localApp) kit.openedLocalApps.push(url);
        return kit.tabOutcome(url);
      },
    },
    handlers: {},
    // Being async, it turns an unknown channel, or a handler that throws at once, into a rejected
    // promise.
    async call(channel, ...args) {
      const handler = kit.handlers[channel];
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(PAGE_SENDER, ...args);
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
  await files.mkdirp(userDataDir);
  // The handlers need the finished deps, so they replace the empty table last.
  kit.handlers = createCatalogueHandlers(kit.deps);
  return kit;
}
