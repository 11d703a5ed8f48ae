// Where a screenshot script writes: the folder given as its one argument (made when missing), or
// a fresh temporary folder, so running a script never dirties the checkout unless asked to
// (`docs/screenshots` is refreshed by naming it).
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function screenshotDir(argv: readonly string[] = process.argv.slice(2)): string {
  const given = argv.find((arg) => !arg.startsWith('-'));
  const dir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'tesvana-screenshots-'));
  mkdirSync(dir, { recursive: true });
  console.log(`[screenshots] writing to ${dir}`);
  return dir;
}
