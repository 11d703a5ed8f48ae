// What the core wires of the catalogue store.
export { catalogueFilePaths, logCatalogueFilePaths, type CatalogueFilePaths } from './catalogue-files.ts';
export { createCatalogueHandlers, type CatalogueDeps } from './handlers.ts';
export type { NewTabOutcome, OpenUrlInNewTab } from './open-micro-app.ts';
export type { CustomAppRecord, LocalAppChoice, MicroAppCategoryRecord, MicroAppRecord } from './records.ts';
export { prepareCatalogueFiles, type SeedingDeps } from './seeding.ts';
export { catalogueSettled } from './list-file.ts';
