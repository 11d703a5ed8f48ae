// The services beyond the tabs that every host gets: the probe and the catalogue.
import { catalogueFilePaths, catalogueSettled, createCatalogueHandlers, logCatalogueFilePaths, prepareCatalogueFiles } from '../catalogue/index.ts';
import { createNodeProbeSystem, createProbeHandlers, PingService, type ProbeSystem } from '../probe/index.ts';
import type { CoreDeps, CoreServices } from './app.ts';

/** `system` is where the probe's commands run: the machine's own unless a test gives another. */
export function createDefaultServices({ ctx, tabs, emit }: CoreDeps, system: ProbeSystem = createNodeProbeSystem()): CoreServices {
  const { platform, log } = ctx;
  const pingService = new PingService(system, log);
  logCatalogueFilePaths(log, catalogueFilePaths(platform.paths.userDataDir));
  const catalogue = createCatalogueHandlers({
    log,
    files: platform.files,
    desktop: platform.desktop,
    paths: platform.paths,
    getMainWindow: () => ctx.mainWindow,
    openUrlInNewTab: (url) => tabs.openInNewTab(url),
  });
  return {
    bridgeHandlers: [createProbeHandlers({ log, emit, pingService, system }), catalogue],
    prepareData: () => prepareCatalogueFiles({ log, files: platform.files, paths: platform.paths }),
    settled: () => catalogueSettled(platform.files),
  };
}
