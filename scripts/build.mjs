#!/usr/bin/env node
// Builds dist/ as the install directory: the core, the bridge, each page's script beside its
// HTML (classic scripts, since pages load from file:// where module scripts are refused), and
// the shipped config/ and local-micro-apps/ folders, and the vendor table of hardware-address
// prefixes (pages/ui/oui-vendors.js) made from the IEEE registry that Debian's ieee-data package
// installs (elsewhere: the registry's CSV files in a folder given with --ieee-data).
//
//   node scripts/build.mjs [--flag NAME=on|off]... [--outdir DIR] [--ieee-data DIR]
//
// --flag sets a build flag of src/core/flags.ts in this build (off unless given), for instance
// `npm run build -- --flag ShowIMicroApp=on` for a build that opens the micro-app home page first.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IEEE_DATA_DIR, buildOuiTableScript } from './oui-table.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build flags a build may set, each off unless given. */
export const BUILD_FLAG_NAMES = ['ShowIMicroApp', 'ShowAllDevTools'];
const FLAG_VALUES = new Map([['on', true], ['true', true], ['1', true], ['off', false], ['false', false], ['0', false]]);

/** One `NAME=on|off` setting (`NAME` alone is on), as [name, on]. */
export function parseFlagSetting(setting) {
  const [flag, text = 'on'] = setting.split('=');
  if (!BUILD_FLAG_NAMES.includes(flag)) throw new Error(`unknown build flag "${flag}" (known: ${BUILD_FLAG_NAMES.join(', ')})`);
  const on = FLAG_VALUES.get(text.toLowerCase());
  if (on === undefined) throw new Error(`build flag ${flag}: "${text}" is neither on nor off`);
  return [flag, on];
}

/** The options of the command line: flags by name, and the output folder (dist/ unless given). */
export function parseBuildArgs(argv) {
  const flags = {};
  let outdir = join(root, 'dist');
  let ieeeData = IEEE_DATA_DIR;
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    const [name, inline] = arg.includes('=') && arg.startsWith('--') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => {
      const next = inline ?? argv[++index];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    if (name === '--flag') {
      const [flag, on] = parseFlagSetting(value());
      flags[flag] = on;
    } else if (name === '--outdir') {
      outdir = resolve(value());
    } else if (name === '--ieee-data') {
      ieeeData = resolve(value());
    } else {
      throw new Error(`unknown option "${arg}" (options: --flag NAME=on|off, --outdir DIR, --ieee-data DIR)`);
    }
  }
  return { flags, outdir, ieeeData };
}

/** What the bundler writes into the core for the flags: every known flag, off unless set. */
export function flagDefines(flags) {
  const all = Object.fromEntries(BUILD_FLAG_NAMES.map((flag) => [flag, flags[flag] === true]));
  return { __TESVANA_BUILD_FLAGS__: JSON.stringify(all) };
}

/** The sizes of the app's icon its windows carry on X11 (src/platform/chromium/x11/window-icons.ts). */
const WINDOW_ICON_SIZES = [16, 24, 32, 48, 64, 128];

function copyWindowIcons(dist) {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of WINDOW_ICON_SIZES) {
    const name = `tesvana-app-engine-${size}.png`;
    cpSync(join(root, 'assets', 'icon', 'png', name), join(dist, 'icons', name));
  }
}

/** What the bundler writes into the core: the build flags and the version of package.json. */
export function coreDefines(flags) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { ...flagDefines(flags), __TESVANA_VERSION__: JSON.stringify(version) };
}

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

/**
 * Writes the vendor table into the install directory's pages/ui/. Without the registry the
 * build goes on and says so: the pages then show no vendor names.
 */
function writeVendorTable(dist, ieeeData) {
  const table = buildOuiTableScript(ieeeData);
  if (!table) {
    console.warn(`[build] vendor names left out: no IEEE registry in ${ieeeData} (install the Debian package ieee-data, or pass --ieee-data DIR holding oui.csv, mam.csv, oui36.csv and iab.csv)`);
    return 0;
  }
  writeFileSync(join(dist, 'pages', 'ui', 'oui-vendors.js'), table.text);
  return table.count;
}

/** Builds the install directory into `outdir` (the checkout's dist/ unless another is given). */
export async function buildAll({ flags = {}, outdir: dist = join(root, 'dist'), ieeeData = IEEE_DATA_DIR } = {}) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  for (const folder of ['pages', 'config', 'local-micro-apps']) copyStatic(folder, dist);
  mkdirSync(join(dist, 'pages', 'ui'), { recursive: true });
  const vendors = writeVendorTable(dist, ieeeData);
  copyWindowIcons(dist);

  const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022' };
  const jobs = [
    build({
      ...common,
      entryPoints: { main: join(root, 'src/main.ts') },
      outdir: dist,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      define: coreDefines(flags),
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
  return { vendors };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = parseBuildArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`[build] ${error.message}`);
    process.exit(2);
  }
  const { vendors } = await buildAll(options);
  const set = Object.entries(options.flags).map(([flag, on]) => `${flag}=${on ? 'on' : 'off'}`);
  const shown = relative(root, options.outdir);
  console.log(`[build] ${shown.startsWith('..') ? options.outdir : shown || '.'}/ ready${set.length > 0 ? ` (flags: ${set.join(', ')})` : ''}${vendors ? `, ${vendors} vendor prefixes` : ', without vendor names'}`);
}
