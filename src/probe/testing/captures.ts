// Real command outputs for tests: the shared captures beside the repository (absent on some
// machines: tests skip then) and this repository's own fixtures captured here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const CAPTURES_DIR = join(repoRoot, '..', 'shared', 'captures');
export const FIXTURES_DIR = join(repoRoot, 'test', 'fixtures', 'probe');

export const capturesAbsent = existsSync(CAPTURES_DIR) ? false : 'the shared captures folder is absent';

/** A shared capture's text, e.g. capture('ping/win-en-request-timed-out.txt'). */
export function capture(relative: string): string {
  return readFileSync(join(CAPTURES_DIR, relative), 'utf8');
}

/** One of this repository's own fixtures. */
export function fixture(name: string): string {
  return readFileSync(join(FIXTURES_DIR, name), 'utf8');
}
