// First-run preparation of the catalogue files: each one that does not exist yet is created,
// the micro-app files from the shipped defaults or, failing those, from the built-in lists.
// A user file that exists is never touched here, whatever it holds.
import { join } from 'node:path';
import type { Logger } from '../core/log.ts';
import type { FilesPort, PathsPort } from '../platform/port.ts';
import { builtInCategories, builtInMicroApps } from './builtin-catalogue.ts';
import {
  CATEGORIES_FILE,
  MICRO_APPS_FILE,
  SHIPPED_CONFIG_DIR,
  catalogueFilePaths,
  openCatalogueFiles,
  type CatalogueFiles,
} from './catalogue-files.ts';
import type { ListFile } from './list-file.ts';

export interface SeedingDeps {
  log: Logger;
  files: FilesPort;
  paths: PathsPort;
  now?: () => number;
}

interface SeedTexts {
  fromShipped: string;
  fromBuiltIn: string;
}

/** The shipped list, or undefined when it cannot be read, be parsed, or holds no list. */
async function readShippedList(files: FilesPort, path: string): Promise<unknown[] | undefined> {
  try {
    const value: unknown = JSON.parse(await files.readText(path));
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function seedFromShipped(
  deps: SeedingDeps,
  file: ListFile,
  shippedPath: string,
  builtIn: () => unknown[],
  texts: SeedTexts,
): Promise<void> {
  let fromShipped = false;
  const written = await file.createIfMissing(async () => {
    const shipped = await readShippedList(deps.files, shippedPath);
    if (shipped) {
      fromShipped = true;
      return shipped;
    }
    deps.log.warn(texts.fromBuiltIn);
    return builtIn();
  });
  if (written && fromShipped) deps.log.info(texts.fromShipped);
  // A user file that is there is left as it is, but one that cannot be read is named at once.
  if (!written) await file.check();
}

/** The seeding steps in their order: the custom-apps file, then the apps file, then the categories. */
export function seedingSteps(deps: SeedingDeps, catalogue: CatalogueFiles): { path: string; run: () => Promise<void> }[] {
  const now = deps.now ?? Date.now;
  const configDir = join(deps.paths.installDir, SHIPPED_CONFIG_DIR);
  return [
    {
      path: catalogue.customApps.path,
      run: async () => {
        if (!(await catalogue.customApps.createIfMissing(async () => []))) await catalogue.customApps.check();
      },
    },
    {
      path: catalogue.microApps.path,
      run: () =>
        seedFromShipped(deps, catalogue.microApps, join(configDir, MICRO_APPS_FILE), () => builtInMicroApps(now()), {
          fromShipped: '已从默认配置文件初始化微应用数据',
          fromBuiltIn: '未找到默认配置文件，创建基础微应用数据',
        }),
    },
    {
      path: catalogue.categories.path,
      run: () =>
        seedFromShipped(deps, catalogue.categories, join(configDir, CATEGORIES_FILE), () => builtInCategories(now()), {
          fromShipped: '已从默认配置文件初始化分类数据',
          fromBuiltIn: '未找到默认配置文件，创建基础分类数据',
        }),
    },
  ];
}

/**
 * Writes that a killed process left half done leave temporary files beside the data files; they
 * are removed at start, never the data files or the copies of unreadable ones kept aside.
 */
async function removeLeftoverTemporaries(deps: SeedingDeps, paths: string[]): Promise<void> {
  for (const path of paths) {
    try {
      for (const removed of await deps.files.removeLeftoverTemporaries(path)) deps.log.info(`🧹 已删除残留的临时文件: ${removed}`);
    } catch (error) {
      deps.log.warn(`⚠️ 清理 ${path} 的临时文件失败:`, error);
    }
  }
}

/**
 * The start-up preparation. Never fails: a file that cannot be prepared is logged and start-up
 * goes on (that file then reads as an empty list); the other files are still prepared.
 */
export async function prepareCatalogueFiles(deps: SeedingDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  try {
    await deps.files.mkdirp(deps.paths.userDataDir);
  } catch (error) {
    deps.log.error(`❌ 无法创建用户数据目录 ${deps.paths.userDataDir}:`, error);
  }
  const catalogue = openCatalogueFiles({ userDataDir: deps.paths.userDataDir, files: deps.files, log: deps.log, now });
  await removeLeftoverTemporaries(deps, Object.values(catalogueFilePaths(deps.paths.userDataDir)));
  for (const step of seedingSteps(deps, catalogue)) {
    try {
      await step.run();
    } catch (error) {
      deps.log.error(`❌ 数据文件 ${step.path} 准备失败，以空数据继续:`, error);
    }
  }
}
