// Whole-file access on the local file system. A write goes to a temporary file beside the target,
// is flushed to the disk and then renamed over the target, so a crash or a full disk leaves
// either the old file or the new one, never a torn one.
import * as fsPromises from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { FilesPort } from './port.ts';

/** The file-system calls used here; tests hand in a variant that fails on purpose. */
export type NodeFileOps = Pick<typeof fsPromises, 'readFile' | 'open' | 'rename' | 'unlink' | 'access' | 'mkdir' | 'readdir'>;

let tempCounter = 0;

function tempPathBeside(path: string): string {
  tempCounter += 1;
  return join(dirname(path), `.${basename(path)}.${process.pid}.${tempCounter}.tmp`);
}

/** Whether `name` is a temporary file of an atomic write of `target` by another process than this one. */
export function isLeftoverTemporary(name: string, target: string): boolean {
  const prefix = `.${basename(target)}.`;
  if (!name.startsWith(prefix) || !name.endsWith('.tmp')) return false;
  const match = /^(\d+)\.(\d+)$/.exec(name.slice(prefix.length, -'.tmp'.length));
  // This process's own are writes still under way.
  return match !== null && Number(match[1]) !== process.pid;
}

export function createNodeFiles(ops: NodeFileOps = fsPromises): FilesPort {
  return {
    readText: (path) => ops.readFile(path, 'utf8'),

    async writeTextAtomic(path, text) {
      const temp = tempPathBeside(path);
      try {
        const handle = await ops.open(temp, 'wx');
        try {
          await handle.writeFile(text, 'utf8');
          await handle.sync();
        } finally {
          await handle.close();
        }
        await ops.rename(temp, path);
      } catch (error) {
        await ops.unlink(temp).catch(() => undefined);
        throw error;
      }
    },

    async exists(path) {
      try {
        await ops.access(path);
        return true;
      } catch {
        return false;
      }
    },

    rename: (from, to) => ops.rename(from, to),

    async mkdirp(path) {
      await ops.mkdir(path, { recursive: true });
    },

    async removeLeftoverTemporaries(path) {
      const folder = dirname(path);
      let names: string[];
      try {
        names = await ops.readdir(folder);
      } catch {
        return [];
      }
      const removed: string[] = [];
      for (const name of names) {
        if (!isLeftoverTemporary(name, path)) continue;
        const leftover = join(folder, name);
        await ops.unlink(leftover);
        removed.push(leftover);
      }
      return removed;
    },
  };
}
