// Which operating system the page runs on, read from its environment's platform text.
import type { OsKind } from './types.ts';

/**
 * "win" gives windows, "mac" darwin, "linux" linux. The platform text of the desktop runtime
 * is the process platform, and "darwin" itself holds the letters "win": it is read as macOS.
 */
export function osKindFromPlatform(platform: string | undefined): OsKind {
  const text = String(platform ?? '').toLowerCase();
  if (text.includes('darwin') || text.includes('mac')) return 'darwin';
  if (text.includes('win')) return 'windows';
  if (text.includes('linux')) return 'linux';
  return 'unknown';
}

/** Wherever the analyzer picks a command, Windows has its own form and every other kind the Unix one. */
export function isWindows(osType: OsKind): boolean {
  return osType === 'windows';
}
