// The services beyond the tabs that every host gets: the probe and the catalogue.
import { catalogueFilePaths, catalogueSettled, createCatalogueHandlers, logCatalogueFilePaths, prepareCatalogueFiles } from '../catalogue/index.ts';
import { createNodeProbeSystem, createProbeHandlers, PingService, type ProbeSystem } from '../probe/index.ts';
import { ShellEvent } from '../bridge/channels.ts';
import { packageKinds } from '../common/update-feed.ts';
import type { CoreDeps, CoreServices } from './app.ts';
import { isPortableDataDir } from './app-paths.ts';
import { sendToShell } from './context.ts';
import { createUpdateCheck } from './update-check.ts';
import { APP_VERSION } from './version.ts';

/** `system` is where the probe's commands run: the machine's own unless a test gives another. */
export function createDefaultServices({ ctx, tabs, emit }: CoreDeps, system: ProbeSystem = createNodeProbeSystem()): CoreServices {
  const { platform, log } = ctx;
  // The ping service and the probe handlers below share the same system, so a test's replacement
  // reaches both.
  const pingService = new PingService(system, log);
  logCatalogueFilePaths(log, catalogueFilePaths(platform.paths.userDataDir));
  const catalogue = createCatalogueHandlers({
    log,
    files: platform.files,
    desktop: platform.desktop,
    paths: platform.paths,
    // Read at each call, not captured: on macOS the main window can be closed and a new one made,
    // and a stored reference would then point at the destroyed one.
    getMainWindow: () => ctx.mainWindow,
    openUrlInNewTab: (url, localApp) => tabs.openInNewTab(url, localApp),
  });
  const updates = createUpdateCheck({
    feedUrl: ctx.settings.updateFeedUrl,
    running: APP_VERSION,
    kinds: packageKinds(platform.process.platform, isPortableDataDir(platform.paths.installDir, platform.paths.userDataDir)),
    userDataDir: platform.paths.userDataDir,
    files: platform.files,
    desktop: platform.desktop,
    log,
    notifyShell: (offer) => sendToShell(ctx, ShellEvent.updateAvailable, offer),
  });
  // Each entry is a table from channel to handler. The probe and the catalogue answer pages over
  // the bridge, while the update check answers the shell.
  return {
    bridgeHandlers: [createProbeHandlers({ log, emit, pingService, system }), catalogue],
    shellHandlers: [updates.shellHandlers],
    // Building the services only logs the data file paths; the files are prepared when the core
    // calls this.
    prepareData: () => prepareCatalogueFiles({ log, files: platform.files, paths: platform.paths }),
    // The core holds back quitting after the last window closes until this promise resolves, so
    // file work under way is not cut off.
    settled: () => catalogueSettled(platform.files),
    afterReady: () => updates.run(),
  };
}
