// Which operating system a reader or a command form is for: one name per system, shared by the
// core and the pages.

export type OsKind = 'windows' | 'darwin' | 'linux' | 'unknown';

/**
 * "win" gives windows, "mac" darwin, "linux" linux. The text may be the core's process platform
 * ("win32"), and "darwin" itself holds the letters "win": it is read as macOS.
 */
export function osKindFromPlatform(platform: string | undefined): OsKind {
  const text = String(platform ?? '').toLowerCase();
  if (text.includes('darwin') || text.includes('mac')) return 'darwin';
  if (text.includes('win')) return 'windows';
  if (text.includes('linux')) return 'linux';
  return 'unknown';
}

/** Windows has its own command forms and output; every other kind prints the Unix forms. */
export function isWindows(osType: OsKind): boolean {
  return osType === 'windows';
}
