#!/usr/bin/env node
// `npm run package`: the installable packages of the system, built on Linux. The core becomes a
// Node single executable beside the install directory (pages, config/, local-micro-apps/), then:
//   linux    tesvana-app-engine_VERSION_amd64.deb (dpkg-deb)
//   windows  TesvanaAppEngine-VERSION-setup.exe (makensis) and a portable zip
// Options: --target=linux|windows (repeatable; both by default), --out=DIR (default release/),
// --fast (quick compression, for tests), --flag NAME=on|off (a build flag, as for the build),
// --maintainer="NAME <EMAIL>" and --homepage=URL (the .deb's; package.json's author and homepage
// by default). The Windows executables are signed when the environment names a certificate
// (sign.mjs). Prints the packaging time, each package's size, and what was signed.
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from '../build.mjs';
import { buildDeb, DEB_NAME } from './deb.mjs';
import { ICON_ICO } from './icon-files.mjs';
import { copyInstallTree } from './install-tree.mjs';
import { nodeBinary, nodeLicense, unpinnedVersion } from './node-binaries.mjs';
import { parsePackageArgs } from './options.mjs';
import { bundleCore, injectBlob, makeBlob } from './sea.mjs';
import { signFile, signingFromEnv, UNSIGNED_LINE } from './sign.mjs';
import { findTool } from './tools.mjs';
import { buildInstaller, buildPortableZip, WINDOWS_EXE } from './windows.mjs';

const root = join(import.meta.dirname, '..', '..');

/** The Debian package that brings each tool a target needs. */
const TOOLS = {
  linux: [{ tool: 'dpkg-deb', pkg: 'dpkg' }],
  windows: [{ tool: 'makensis', pkg: 'nsis' }, { tool: 'zip', pkg: 'zip' }],
};

const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Builds the packages; answers what was made (also written to OUT/manifest.json).
 * @param {string[]} argv
 */
export async function packageAll(argv) {
  const started = Date.now();
  const options = parsePackageArgs(argv);
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const problems = [unpinnedVersion()].filter(Boolean);
  for (const target of options.targets) {
    for (const { tool, pkg } of TOOLS[target]) if (!findTool(tool)) problems.push(`${tool} is missing (Debian package: ${pkg})`);
  }
  let signing;
  if (options.targets.includes('windows')) {
    try {
      signing = signingFromEnv();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  if (options.targets.includes('linux') && !options.maintainerSet) console.log(`[package] linux: no maintainer set (--maintainer="NAME <EMAIL>" or package.json's author): the .deb names "${options.maintainer}"`);
  // The changelog's date: the reproducible-builds time when one is given.
  const date = process.env.SOURCE_DATE_EPOCH ? new Date(Number(process.env.SOURCE_DATE_EPOCH) * 1000) : new Date();

  const cache = join(root, 'node_modules', '.cache', 'tesvana-package');
  const work = join(options.out, 'work');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // A build of its own, so packaging never changes the checkout's dist/ under a running test.
  const dist = join(work, 'dist');
  await buildAll({ flags: options.flags, outdir: dist });
  const script = join(work, 'core.cjs');
  await bundleCore(script, options.flags);
  const blobFile = join(work, 'core.blob');
  const blob = makeBlob(script, blobFile, work);
  const manifest = { version, flags: options.flags, dist, blob: blobFile, targets: {} };
  const license = nodeLicense(cache);

  // Trees and executables one after another; then the packers, which take most of the time,
  // all at once.
  const packing = [];
  for (const target of options.targets) {
    const targetStarted = Date.now();
    const timed = async (made) => ({ ...made, packages: await Promise.all(made.packages), seconds: (Date.now() - targetStarted) / 1000 });
    if (target === 'linux') {
      const tree = join(work, 'linux', DEB_NAME);
      const files = copyInstallTree(dist, tree);
      await injectBlob(nodeBinary('linux', cache), join(tree, DEB_NAME), blob, version);
      copyFileSync(license, join(tree, 'LICENSE.node.txt'));
      files.push(DEB_NAME, 'LICENSE.node.txt');
      const deb = buildDeb({ installTree: tree, executableName: DEB_NAME, version, stage: join(work, 'deb-root'), outDir: options.out, fast: options.fast, maintainer: options.maintainer, homepage: options.homepage, date });
      packing.push(timed({ target, installTree: tree, files: files.sort(), executable: join(tree, DEB_NAME), packages: [deb] }));
    } else {
      const tree = join(work, 'windows', 'TesvanaAppEngine');
      const files = copyInstallTree(dist, tree);
      await injectBlob(nodeBinary('windows', cache), join(tree, WINDOWS_EXE), blob, version);
      copyFileSync(license, join(tree, 'LICENSE.node.txt'));
      copyFileSync(ICON_ICO, join(tree, 'tesvana-app-engine.ico'));
      files.push(WINDOWS_EXE, 'LICENSE.node.txt', 'tesvana-app-engine.ico');
      files.sort();
      // Signed before it is packed, so the installer and the zip carry the signed one.
      if (signing) await signFile(join(tree, WINDOWS_EXE), signing);
      const installer = buildInstaller({ installTree: tree, files, version, icon: ICON_ICO, workDir: work, outDir: options.out, fast: options.fast, signing });
      const zip = buildPortableZip({ installTree: tree, version, workDir: work, outDir: options.out, fast: options.fast });
      packing.push(timed({ target, installTree: tree, files, executable: join(tree, WINDOWS_EXE), packages: [installer, zip], signed: Boolean(signing) }));
    }
  }
  for (const { target, ...made } of await Promise.all(packing)) manifest.targets[target] = made;
  writeFileSync(join(options.out, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  for (const [target, made] of Object.entries(manifest.targets)) {
    for (const file of made.packages) console.log(`[package] ${target}: ${file.split('/').pop()} ${megabytes(statSync(file).size)}`);
  }
  if (manifest.targets.windows) console.log(signing ? `[package] windows: signed ${WINDOWS_EXE}, the installer and its uninstaller with ${signing.certificate}${signing.timestamp ? '' : ' (no timestamp: the signatures end with the certificate)'}` : UNSIGNED_LINE);
  console.log(`[package] packaged in ${seconds(Date.now() - started)} (${Object.entries(manifest.targets).map(([target, made]) => `${target} ${made.seconds.toFixed(1)} s`).join(', ')})`);
  return manifest;
}

if (process.argv[1] === import.meta.filename) {
  try {
    await packageAll(process.argv.slice(2));
  } catch (error) {
    console.error(`[package] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
