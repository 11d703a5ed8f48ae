#!/usr/bin/env node
// `npm start`: builds when a source is newer than dist/, then starts the app on the desktop
// runtime when it is installed, else on the chromium host, and says which.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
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

/** The desktop runtime's executable when its package is installed. */
function desktopRuntime() {
  try {
    const require = createRequire(join(root, 'package.json'));
    const path = require('electron');
    return typeof path === 'string' && existsSync(path) && existsSync(join(root, 'dist', 'electron-main.js')) ? path : undefined;
  } catch {
    return undefined;
  }
}

const args = process.argv.slice(2);
const electron = desktopRuntime();
let run;
if (electron) {
  console.log('[start] starting on the desktop runtime');
  run = spawnSync(electron, [join(root, 'dist', 'electron-main.js'), ...args], { stdio: 'inherit' });
} else {
  console.log('[start] desktop runtime not installed: starting on the chromium host');
  run = spawnSync(process.execPath, [join(root, 'dist', 'main.js'), ...args], { stdio: 'inherit' });
}
process.exit(run.status ?? 1);
