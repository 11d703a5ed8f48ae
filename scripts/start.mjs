#!/usr/bin/env node
// `npm start`: builds when a source is newer than dist/, then starts the app from the checkout on
// the chromium host.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'pages', 'config', 'local-micro-apps', 'scripts/build.mjs'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs);
}

const builtAt = existsSync(join(root, 'dist', 'main.js')) ? statSync(join(root, 'dist', 'main.js')).mtimeMs : 0;
const sourcesAt = Math.max(...SOURCES.map((path) => newest(join(root, path))));
if (sourcesAt > builtAt) {
  const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
} else {
  console.log('[start] dist/ is up to date');
}

const run = spawnSync(process.execPath, [join(root, 'dist', 'main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
