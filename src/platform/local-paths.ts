// Local paths as the sender check and the host's file reads compare them: file:// addresses of
// this machine, with symbolic links resolved.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path with every symbolic link resolved. Parts that do not exist (yet) are kept as
 * written after the deepest existing folder is resolved: nothing can be loaded from them, and
 * a link further up still counts.
 */
export function resolveLinks(path: string): string {
  const absolute = resolve(path);
  const rest: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      return join(realpathSync.native(current), ...rest);
    } catch {
      const parent = dirname(current);
      if (parent === current) return absolute;
      rest.unshift(basename(current));
      current = parent;
    }
  }
}

/** Whether `path` lies inside `folder`, below it, not at it (both as given; resolve them first). */
export function isInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel);
}

/** The local path a file:// address names, or undefined when it names none on this machine. */
export function localPathOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  // A file on another host (file://server/...) is not this machine's.
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return undefined;
  try {
    // Refuses encoded slashes; "..", "%2e%2e" and the like are already folded by the parser.
    return fileURLToPath(url);
  } catch {
    return undefined;
  }
}
