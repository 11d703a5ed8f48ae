// The core as a Node single executable application: bundled into one CommonJS script (what an
// embedded main script must be), turned into a preparation blob by this Node, and injected into a
// copy of the target's Node binary with postject.
import { execFileSync } from 'node:child_process';
import { builtinModules } from 'node:module';
import { chmodSync, copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { coreDefines } from '../build.mjs';
import { inject } from 'postject';
import { withAppResources } from './exe-resources.mjs';
import { SUBSYSTEM_GUI, withoutSignature, withSubsystem } from './pe.mjs';

const root = join(import.meta.dirname, '..', '..');
/** The fuse Node looks for to know it carries a blob. */
export const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
export const SEA_RESOURCE = 'NODE_SEA_BLOB';

/** Bundles the core (src/main.ts), with the build flags, into one script that needs only Node's own modules. */
export async function bundleCore(outFile, flags = {}, entry = join(root, 'src/main.ts')) {
  await build({
    entryPoints: [entry],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
    legalComments: 'none',
    // The embedded script's file name is the executable's own path, so the install directory
    // found from the module address is the executable's folder.
    define: { 'import.meta.url': '__tesvanaModuleUrl', ...coreDefines(flags) },
    banner: { js: "const __tesvanaModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  // An embedded script's require() reaches Node's own modules only.
  const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
  const foreign = [...readFileSync(outFile, 'utf8').matchAll(/\brequire\("([^"]+)"\)/g)].map((m) => m[1]).filter((name) => !builtins.has(name));
  if (foreign.length > 0) throw new Error(`the core bundle still requires packages: ${[...new Set(foreign)].join(', ')}`);
}

/** Makes the preparation blob of a bundled script with this Node. */
export function makeBlob(script, blobFile, workDir) {
  const config = join(workDir, 'sea-config.json');
  // Neither a snapshot nor a code cache: both would tie the blob to this machine's platform.
  writeFileSync(config, JSON.stringify({ main: script, output: blobFile, disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false }));
  execFileSync(process.execPath, ['--experimental-sea-config', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  return readFileSync(blobFile);
}

/**
 * Writes `output`: the target's Node binary carrying the blob (a Windows one also with the app's
 * icon and a version resource of `version`, marked a GUI program).
 */
export async function injectBlob(nodeBinary, output, blob, version) {
  if (output.endsWith('.exe')) writeFileSync(output, withoutSignature(readFileSync(nodeBinary)));
  else copyFileSync(nodeBinary, output);
  chmodSync(output, 0o755);
  const warn = console.warn;
  // postject's ELF reader warns about note sections it does not name; nothing is wrong with them.
  console.warn = (...args) => { if (!/Can't find string offset/.test(String(args[0]))) warn(...args); };
  const log = console.log;
  console.log = () => undefined;
  try {
    await inject(output, SEA_RESOURCE, blob, { sentinelFuse: SEA_FUSE });
  } finally {
    console.warn = warn;
    console.log = log;
  }
  // After the injection, when the resource section is the file's last: rewriting it then moves
  // no other section. A GUI program, so no console window opens beside the app's (the log goes
  // to its file; the failures that end it to a message box).
  if (output.endsWith('.exe')) writeFileSync(output, withSubsystem(withAppResources(readFileSync(output), version), SUBSYSTEM_GUI));
}
