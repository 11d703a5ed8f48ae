// One catalogue file: its reader and its writer, and the read-change-write turn that every
// changing operation takes. Operations on one file run one after another; a file that cannot be
// read is kept under a new name before anything is written over it.
import type { Logger } from '../core/log.ts';
import type { FilesPort } from '../platform/port.ts';
import { createKeyedQueue, type KeyedQueue } from './keyed-queue.ts';
import { formatListText } from './records.ts';

/** The log texts of one file's reader and writer. */
export interface ListFileTexts {
  readFailed: string;
  writeFailed: string;
}

export interface ListFileDeps {
  path: string;
  files: FilesPort;
  log: Logger;
  now: () => number;
  texts: ListFileTexts;
}

/** What a change makes of the list it was given. */
export interface ListChange<T> {
  list: unknown[];
  /** false leaves the file unwritten. */
  write: boolean;
  answer: T;
}

export interface ListFile {
  readonly path: string;
  /** The stored list; empty when the file cannot be read, be parsed, or holds no list. */
  read(): Promise<unknown[]>;
  /**
   * Reads the list, changes it and writes it back in the file's turn. Fails without writing when
   * the file parses but holds no list.
   */
  update<T>(change: (list: unknown[]) => ListChange<T>): Promise<T>;
  /** Writes the given list over whatever the file holds, without reading it as a list. */
  replace(list: unknown[]): Promise<void>;
  /** Writes the list that makeList gives when the file cannot be accessed; true when written. */
  createIfMissing(makeList: () => Promise<unknown[]>): Promise<boolean>;
  /** Says so in one line when the file is there but cannot be read as a list (at start). */
  check(): Promise<void>;
}

/** An error as one line of the log: its message, never its stack (the conditions are expected ones). */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NotAListError extends Error {
  constructor(path: string) {
    super(`数据文件内容不是列表: ${path}`);
    this.name = 'NotAListError';
  }
}

type ReadOutcome =
  | { kind: 'list'; list: unknown[] }
  | { kind: 'missing'; error: unknown }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'not-a-list' };

// One queue per file system, so every store made over it shares the per-file turns.
const queues = new WeakMap<FilesPort, KeyedQueue>();

function queueFor(files: FilesPort): KeyedQueue {
  let queue = queues.get(files);
  if (!queue) {
    queue = createKeyedQueue();
    queues.set(files, queue);
  }
  return queue;
}

/** Resolves once every catalogue operation on this file system has ended (before the process quits). */
export function catalogueSettled(files: FilesPort): Promise<void> {
  return queues.get(files)?.idle() ?? Promise.resolve();
}

export function createListFile(deps: ListFileDeps): ListFile {
  const { path, files, log, texts } = deps;
  const queue = queueFor(files);

  async function readOutcome(): Promise<ReadOutcome> {
    let text: string;
    try {
      text = await files.readText(path);
    } catch (error) {
      return (await files.exists(path)) ? { kind: 'unreadable', error } : { kind: 'missing', error };
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    return Array.isArray(value) ? { kind: 'list', list: value } : { kind: 'not-a-list' };
  }

  async function write(list: unknown[]): Promise<void> {
    try {
      await files.writeTextAtomic(path, formatListText(list));
    } catch (error) {
      log.error(texts.writeFailed, error);
      throw error;
    }
  }

  /** Moves the present file to a free name beside it, so that a write cannot destroy it. */
  async function keepAside(): Promise<void> {
    const base = `${path}.unreadable-${Math.trunc(deps.now())}`;
    let target = base;
    for (let n = 2; await files.exists(target); n += 1) target = `${base}-${n}`;
    await files.rename(path, target);
    log.warn(`⚠️ 无法读取的数据文件 ${path} 已另存为: ${target}`);
  }

  return {
    path,

    read: () =>
      queue.run(path, async () => {
        const outcome = await readOutcome();
        if (outcome.kind === 'list') return outcome.list;
        log.warn(texts.readFailed, reasonOf(outcome.kind === 'not-a-list' ? new NotAListError(path) : outcome.error));
        return [];
      }),

    update: <T>(change: (list: unknown[]) => ListChange<T>) =>
      queue.run(path, async () => {
        const outcome = await readOutcome();
        if (outcome.kind === 'not-a-list') throw new NotAListError(path);
        if (outcome.kind !== 'list') log.warn(texts.readFailed, reasonOf(outcome.error));
        const result = change(outcome.kind === 'list' ? outcome.list : []);
        if (result.write) {
          if (outcome.kind === 'unreadable') await keepAside();
          await write(result.list);
        }
        return result.answer;
      }),

    replace: (list: unknown[]) =>
      queue.run(path, async () => {
        const outcome = await readOutcome();
        if (outcome.kind === 'unreadable' || outcome.kind === 'not-a-list') await keepAside();
        await write(list);
      }),

    createIfMissing: (makeList: () => Promise<unknown[]>) =>
      queue.run(path, async () => {
        if (await files.exists(path)) return false;
        await write(await makeList());
        return true;
      }),

    check: () =>
      queue.run(path, async () => {
        const outcome = await readOutcome();
        if (outcome.kind === 'unreadable' || outcome.kind === 'not-a-list') {
          const reason = outcome.kind === 'unreadable' ? reasonOf(outcome.error) : '内容不是列表';
          log.warn(`⚠️ 数据文件无法读取，读作空列表，下次写入前将另存: ${path}（${reason}）`);
        }
      }),
  };
}
