// Where the per-user data directory is, by the desktop conventions of each operating system.
import { join } from 'node:path';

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
