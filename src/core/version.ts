// The system's version: written into the bundle by the build; read from package.json when the
// sources run unbundled (tests, the checkout).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

declare const __TESVANA_VERSION__: string | undefined;

function sourceVersion(): string {
  try {
    return String(JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json'), 'utf8')).version);
  } catch {
    return '0.0.0';
  }
}

export const APP_VERSION: string = typeof __TESVANA_VERSION__ === 'string' ? __TESVANA_VERSION__ : sourceVersion();
