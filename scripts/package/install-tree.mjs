// What an installed system holds beside its executable: the bridge script and the pages, config/,
// local-micro-apps/ and icons/ (its windows' icon sizes) folders of the built dist/, without source maps (they carry the sources)
// and without the core's own script (the executable carries it).
import { cpSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const SHIPPED_ROOTS = ['bridge.js', 'pages', 'config', 'local-micro-apps', 'icons'];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Whether a built file belongs in an installation. */
export function isShipped(relativePath) {
  const path = relativePath.split(sep).join('/');
  if (!SHIPPED_ROOTS.some((top) => path === top || path.startsWith(`${top}/`))) return false;
  if (/\.(map|ts|tsx|mts|cts)$/.test(path)) return false;
  return !/(^|\/)(test|tests|__tests__|fixtures)(\/|$)|\.(test|spec)\./.test(path);
}

/** Copies the shipped part of dist/ into `target`; answers the copied files, relative, sorted. */
export function copyInstallTree(dist, target) {
  const files = walk(dist).map((file) => relative(dist, file)).filter(isShipped).sort();
  for (const file of files) {
    mkdirSync(join(target, file, '..'), { recursive: true });
    cpSync(join(dist, file), join(target, file));
  }
  return files.map((file) => file.split(sep).join('/'));
}
