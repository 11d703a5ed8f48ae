// Builds the shell page on its own into a temporary install-like folder (pages/shell beside
// pages/ui), the way the project build lays it out, so the shell's tests do not depend on a
// full build of dist/ that other work may be rewriting at the same moment.
import { build } from 'esbuild';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let built: Promise<string> | undefined;

async function buildShell(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tesvana-shell-'));
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  const pages = join(out, 'pages');
  for (const folder of ['shell', 'ui']) {
    cpSync(join(root, 'pages', folder), join(pages, folder), {
      recursive: true,
      filter: (src) => !/\.ts$/.test(src),
    });
  }
  await build({
    entryPoints: [join(root, 'pages/shell/index.ts')],
    outfile: join(pages, 'shell/index.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return pathToFileURL(join(pages, 'shell/index.html')).href;
}

/** The file:// address of the built shell page (built once per process). */
export function shellPageUrl(): Promise<string> {
  built ??= buildShell();
  return built;
}
