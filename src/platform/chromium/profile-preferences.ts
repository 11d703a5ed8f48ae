// Preferences written into a profile the host starts a browser on, before the browser starts.
// Some of the engine's own offers are decided by a profile's preferences only: its translate
// offer shows over the window's top right whenever the page's language differs from the
// browser's (the "Translate" feature switched off on the command line does not stop it), and a
// profile whose last run did not end cleanly (the app's process killed, the machine switched
// off) gets a bubble offering to restore its pages. Both would cover the shell's own buttons.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

type Json = Record<string, unknown>;

/** What the host's profiles always hold, merged over whatever the browser kept there. */
export const HOST_PREFERENCES: Json = {
  translate: { enabled: false },
  profile: { exit_type: 'Normal', exited_cleanly: true },
};

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with `over` merged in, record by record; `over`'s other values win. */
export function mergePreferences(base: Json, over: Json): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const old = merged[key];
    merged[key] = isRecord(value) && isRecord(old) ? mergePreferences(old, value) : value;
  }
  return merged;
}

/** The preferences file of a profile folder's default profile. */
export function preferencesPath(profileDir: string): string {
  return join(profileDir, 'Default', 'Preferences');
}

/**
 * Writes the host's preferences into the profile, keeping everything else the browser stored.
 * A file that is not a JSON record (broken by a crash) is replaced, as the browser would.
 */
export async function writeProfilePreferences(profileDir: string, preferences: Json = HOST_PREFERENCES): Promise<void> {
  const path = preferencesPath(profileDir);
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (isRecord(parsed)) stored = parsed;
  } catch {
    // A first start, or a file the browser would not read either.
  }
  await mkdir(join(profileDir, 'Default'), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, JSON.stringify(mergePreferences(stored, preferences)));
  await rename(temp, path);
}
