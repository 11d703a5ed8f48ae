// Where the per-user data directory is, by the desktop conventions of each operating system.
import { join, resolve } from 'node:path';

export const APP_DIR_NAME = 'TesvanaAppEngine';

export function defaultUserDataDir(platform: string, env: Record<string, string | undefined>, home: string): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_DIR_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_DIR_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_DIR_NAME);
}

/** The value of a "--name=VALUE" option, the last one given. */
export function optionValue(argv: readonly string[], name: string): string | undefined {
  let value: string | undefined;
  for (const arg of argv) if (arg.startsWith(`--${name}=`)) value = arg.slice(name.length + 3);
  return value;
}

/** The folder beside a portable copy's executable that holds its data (the zip ships it). */
export const PORTABLE_DATA_DIR_NAME = 'data';

/**
 * This run's user data directory: --user-data-dir when given; else, for a portable copy (a `data`
 * folder beside the executable), that folder, so it shares neither data nor its single-instance
 * lock with an installed copy; else the desktop's own place.
 */
export function chooseUserDataDir(argv: readonly string[], installDir: string, isDirectory: (path: string) => boolean, platform: string, env: Record<string, string | undefined>, home: string): string {
  const given = optionValue(argv, 'user-data-dir');
  if (given) return given;
  const portable = join(installDir, PORTABLE_DATA_DIR_NAME);
  if (isDirectory(portable)) return portable;
  return defaultUserDataDir(platform, env, home);
}

/** Whether a run's user data directory is a portable copy's own data folder. */
export function isPortableDataDir(installDir: string, userDataDir: string): boolean {
  return resolve(userDataDir) === resolve(installDir, PORTABLE_DATA_DIR_NAME);
}
