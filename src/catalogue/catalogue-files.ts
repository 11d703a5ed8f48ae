// The three catalogue files in the per-user data directory, and their reader and writer texts.
import { join } from 'node:path';
import type { Logger } from '../core/log.ts';
import type { FilesPort } from '../platform/port.ts';
import { createListFile, type ListFile, type ListFileTexts } from './list-file.ts';

/**
 * These names are looked up inside the user data directory at every start, so changing one leaves
 * a user's stored list behind under the old name, and the missing new file reads as an empty list.
 */
export const MICRO_APPS_FILE = 'micro-apps.json';
export const CATEGORIES_FILE = 'micro-app-categories.json';
export const CUSTOM_APPS_FILE = 'custom-apps.json';
/** The shipped defaults, relative to the install directory. */
export const SHIPPED_CONFIG_DIR = 'config';

/**
 * Its three keys also index TEXTS and CatalogueFiles, so a fourth list added here does not
 * type-check until it has its messages and is opened below.
 */
export interface CatalogueFilePaths {
  microApps: string;
  categories: string;
  customApps: string;
}

/**
 * Only joins names; nothing is created or checked on disk, so the paths can be logged before any
 * file exists.
 */
export function catalogueFilePaths(userDataDir: string): CatalogueFilePaths {
  return {
    microApps: join(userDataDir, MICRO_APPS_FILE),
    categories: join(userDataDir, CATEGORIES_FILE),
    customApps: join(userDataDir, CUSTOM_APPS_FILE),
  };
}

/** The three full paths, one line each, as the core writes them at start. */
export function logCatalogueFilePaths(log: Logger, paths: CatalogueFilePaths): void {
  log.info(`微应用数据文件路径: ${paths.microApps}`);
  log.info(`微应用分类数据文件路径: ${paths.categories}`);
  log.info(`自定义应用数据文件路径: ${paths.customApps}`);
}

const TEXTS: Record<keyof CatalogueFilePaths, ListFileTexts> = {
  microApps: { readFailed: '读取微应用数据失败:', writeFailed: '保存微应用数据失败:' },
  categories: { readFailed: '读取微应用分类数据失败:', writeFailed: '保存微应用分类数据失败:' },
  customApps: { readFailed: '读取自定义应用数据失败:', writeFailed: '保存自定义应用数据失败:' },
};

export type CatalogueFiles = Record<keyof CatalogueFilePaths, ListFile>;

/**
 * The path and the failure texts are picked by the same key, so a list cannot report its failures
 * under another list's name. The file port, log and clock are shared by the three.
 */
export function openCatalogueFiles(deps: {
  userDataDir: string;
  files: FilesPort;
  log: Logger;
  now: () => number;
}): CatalogueFiles {
  const paths = catalogueFilePaths(deps.userDataDir);
  const open = (key: keyof CatalogueFilePaths) =>
    createListFile({ path: paths[key], files: deps.files, log: deps.log, now: deps.now, texts: TEXTS[key] });
  return { microApps: open('microApps'), categories: open('categories'), customApps: open('customApps') };
}
