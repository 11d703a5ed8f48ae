// The catalogue's request handlers for the page bridge: list, save, delete, reorder, pick a local
// file and open a micro app, each built on the reader and writer of its file.
import { BridgeRequest } from '../bridge/channels.ts';
import { ArgumentError, ExpectedFailure, type HandlerTable } from '../core/handlers.ts';
import type { Logger } from '../core/log.ts';
import type { AppWindow, DesktopPort, FilesPort, PathsPort } from '../platform/port.ts';
import { openCatalogueFiles } from './catalogue-files.ts';
import {
  appendRecord,
  deleteById,
  moveAppsToFallbackCategory,
  numberInOrder,
  saveRecord,
  type Clock,
} from './list-changes.ts';
import { openMicroApp, type OpenUrlInNewTab } from './open-micro-app.ts';
import { APP_ID_PREFIX, CATEGORY_ID_PREFIX, isPlainRecord, type JsonRecord } from './records.ts';
import { selectLocalApp } from './select-local-app.ts';

/**
 * Left out, now and random fall back to Date.now and Math.random. getMainWindow is a function
 * because the window is looked up at each request that needs it, and it may be null at that
 * moment.
 */
export interface CatalogueDeps {
  log: Logger;
  files: FilesPort;
  desktop: DesktopPort;
  paths: PathsPort;
  now?: () => number;
  random?: () => number;
  getMainWindow: () => AppWindow | null;
  openUrlInNewTab: OpenUrlInNewTab;
}

/**
 * The label in `what` opens the message, so "微应用" gives "微应用必须是一个记录". The value is returned as it
 * came, with no field checked.
 */
function recordArgument(value: unknown, what: string): JsonRecord {
  if (!isPlainRecord(value)) throw new ArgumentError(`${what}必须是一个记录`);
  return value;
}

/**
 * NaN and the infinities are refused, while an empty string passes. The type is kept because ids
 * are compared with ===: the text "5" does not match a stored number 5.
 */
function idArgument(value: unknown): string | number {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new ArgumentError('id 必须是文本或数字');
}

/**
 * One element that is not a record refuses the whole list. An empty list passes, since every()
 * holds for no elements.
 */
function recordListArgument(value: unknown): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isPlainRecord)) throw new ArgumentError('排序参数必须是记录的列表');
  return value;
}

/**
 * Runs a changing operation (its argument check first), logging its failure under its own text
 * before passing it on.
 */
async function logged<T>(log: Logger, failureText: string, operation: () => Promise<T>): Promise<T> {
  try {
    // The operation is called inside the try, so an argument check that throws before any promise
    // exists is caught as well. Without the await, a rejection would leave this function unlogged.
    return await operation();
  } catch (error) {
    if (error instanceof ExpectedFailure) {
      log.warn(failureText, error.message);
      // The mark sits on the error object that is rethrown below, so it travels with it to the
      // caller.
      error.logged = true;
    } else log.error(failureText, error);
    throw error;
  }
}

export function createCatalogueHandlers(deps: CatalogueDeps): HandlerTable {
  const { log } = deps;
  // One clock serves the ids, the time stamps and the files.
  const clock: Clock = { now: deps.now ?? Date.now, random: deps.random ?? Math.random };
  const files = openCatalogueFiles({ userDataDir: deps.paths.userDataDir, files: deps.files, log, now: clock.now });

  return {
    [BridgeRequest.getMicroApps]: () => files.microApps.read(),
    [BridgeRequest.getMicroAppCategories]: () => files.categories.read(),
    [BridgeRequest.getCustomApps]: () => files.customApps.read(),

    [BridgeRequest.saveMicroApp]: (_sender, app) =>
      logged(log, '保存微应用失败:', () => {
        // Checking before update means that a bad argument takes no turn on the file and writes
        // nothing.
        const record = recordArgument(app, '微应用');
        // A record without an id added to three stored ones gets sortOrder 4, and the answer
        // carries its new id.
        return files.microApps.update((list) => saveRecord(list, record, APP_ID_PREFIX, clock));
      }),

    [BridgeRequest.deleteMicroApp]: (_sender, id) =>
      logged(log, '删除微应用失败:', () => {
        const appId = idArgument(id);
        return files.microApps.update((list) => deleteById(list, appId));
      }),

    [BridgeRequest.saveMicroAppCategory]: (_sender, category) =>
      logged(log, '保存微应用分类失败:', () => {
        const record = recordArgument(category, '微应用分类');
        return files.categories.update((list) => saveRecord(list, record, CATEGORY_ID_PREFIX, clock));
      }),

    [BridgeRequest.deleteMicroAppCategory]: (_sender, id) =>
      logged(log, '删除微应用分类失败:', async () => {
        const categoryId = idArgument(id);
        // The apps move first because the two files are written separately. If the second step
        // fails, the category is still there and the request can be repeated; in the other order,
        // apps could be left naming a deleted category.
        await files.microApps.update((list) => moveAppsToFallbackCategory(list, categoryId, clock.now()));
        return files.categories.update((list) => deleteById(list, categoryId));
      }),

    [BridgeRequest.updateMicroAppsOrder]: (_sender, apps) =>
      logged(log, '更新微应用排序失败:', async () => {
        const records = recordListArgument(apps);
        // The given list becomes the whole file, so a stored record missing from it is gone. Sent
        // as b, a, the records get sortOrder 1 and 2.
        await files.microApps.replace(numberInOrder(records, clock.now()));
        return true;
      }),

    [BridgeRequest.selectLocalApp]: () =>
      logged(log, '选择本地应用失败:', () => selectLocalApp(deps.desktop, deps.getMainWindow())),

    // This one does not go through logged: a refused argument reaches the caller without a line
    // from here, and openMicroApp itself logs a failing default program.
    [BridgeRequest.openMicroApp]: (_sender, app) =>
      openMicroApp(
        { log, desktop: deps.desktop, openUrlInNewTab: deps.openUrlInNewTab },
        recordArgument(app, '微应用'),
      ),

    [BridgeRequest.saveCustomApp]: (_sender, app) =>
      logged(log, '保存自定义应用失败:', () => {
        const record = recordArgument(app, '自定义应用');
        // No id is compared here, so saving the same record twice stores it twice.
        return files.customApps.update((list) => appendRecord(list, record));
      }),

    [BridgeRequest.deleteCustomApp]: (_sender, id) =>
      logged(log, '删除自定义应用失败:', () => {
        const appId = idArgument(id);
        return files.customApps.update((list) => deleteById(list, appId));
      }),
  };
}
