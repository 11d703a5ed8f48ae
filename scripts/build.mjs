#!/usr/bin/env node
// Builds dist/ as the install directory: the core, the bridge, each page's script beside its
// HTML (classic scripts, since pages load from file:// where module scripts are refused), and
// the shipped config/ and local-micro-apps/ folders.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultDist = join(root, 'dist');

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** A page's script is the .ts file that shares its HTML file's name. */
function pageEntries(folder) {
  return walk(join(root, folder))
    .filter((file) => file.endsWith('.html'))
    .map((html) => html.replace(/\.html$/, '.ts'))
    .filter((ts) => existsSync(ts));
}

function copyStatic(folder, dist) {
  const from = join(root, folder);
  if (!existsSync(from)) return;
  cpSync(from, join(dist, folder), {
    recursive: true,
    filter: (src) => statSync(src).isDirectory() || !/\.(ts|tsx)$/.test(src),
  });
}

/** Builds the install directory into `dist` (the checkout's dist/ unless another is given). */
export async function buildAll(dist = defaultDist) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  for (const folder of ['pages', 'config', 'local-micro-apps']) copyStatic(folder, dist);

  const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022' };
  const jobs = [
    build({
      ...common,
      entryPoints: { main: join(root, 'src/main.ts') },
      outdir: dist,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    }),
  ];
  if (existsSync(join(root, 'src/bridge/inject.ts'))) {
    jobs.push(build({ ...common, entryPoints: { bridge: join(root, 'src/bridge/inject.ts') }, outdir: dist, platform: 'browser', format: 'iife' }));
  }
  const pages = [...pageEntries('pages'), ...pageEntries('local-micro-apps')];
  if (pages.length > 0) {
    jobs.push(build({
      ...common,
      entryPoints: pages.map((file) => ({ in: file, out: relative(root, file).replace(/\.ts$/, '') })),
      outdir: dist,
      platform: 'browser',
      format: 'iife',
    }));
  }
  await Promise.all(jobs);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
  console.log('[build] dist/ ready');
}
