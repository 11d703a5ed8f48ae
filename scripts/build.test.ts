/*
 * Checks the build's flags from the command line to the bundled code. One test feeds argument
 * lists to the parser and compares the options or the error it throws. The other bundles the
 * core's flag module with the defines made from a set of flags, imports the result and reads the
 * values back, so a name spelled differently on the two sides shows up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
// @ts-expect-error the build script is plain JavaScript without type declarations
import { flagDefines, parseBuildArgs } from './build.mjs';

test('build options: flags by name, on or off, and the output folder', () => {
  // An inline option splits at its first equals sign only, so --flag=ShowIMicroApp=ON leaves
  // ShowIMicroApp=ON as the value, and the case of ON is ignored. A repeated flag keeps its last
  // setting: true, then 0, gives false.
  const cases: [string[], Record<string, boolean>][] = [
    [[], {}],
    [['--flag', 'ShowIMicroApp=on'], { ShowIMicroApp: true }],
    [['--flag=ShowIMicroApp=ON', '--flag', 'ShowAllDevTools=off'], { ShowIMicroApp: true, ShowAllDevTools: false }],
    [['--flag', 'ShowIMicroApp'], { ShowIMicroApp: true }],
    [['--flag', 'ShowIMicroApp=true', '--flag', 'ShowIMicroApp=0'], { ShowIMicroApp: false }],
  ];
  for (const [argv, flags] of cases) assert.deepEqual(parseBuildArgs(argv).flags, flags, argv.join(' '));
  assert.equal(parseBuildArgs(['--outdir', 'somewhere']).outdir, resolve('somewhere'));
  assert.equal(parseBuildArgs([]).ieeeData, '/usr/share/ieee-data', 'the vendor registry where Debian installs it');
  assert.equal(parseBuildArgs(['--ieee-data=registry']).ieeeData, resolve('registry'));
  const refused: [string[], RegExp][] = [
    [['--flag', 'ShowMicroApp=on'], /unknown build flag "ShowMicroApp"/],
    [['--flag', 'ShowIMicroApp=maybe'], /"maybe" is neither on nor off/],
    [['--flag'], /--flag needs a value/],
    [['--flags', 'ShowIMicroApp=on'], /unknown option "--flags"/],
  ];
  for (const [argv, message] of refused) assert.throws(() => parseBuildArgs(argv), message, argv.join(' '));
});

test('the flags the build sets are the values the bundled core reads; the rest stay off', async () => {
  const out = mkdtempSync(join(tmpdir(), 'tesvana-flags-'));
  try {
    // Each call needs a name of its own: import caches a module by its URL, so a reused file name
    // would return the flags of the earlier bundle.
    const read = async (flags: Record<string, boolean>, name: string) => {
      const outfile = join(out, `${name}.mjs`);
      await build({ entryPoints: [join(import.meta.dirname, '..', 'src', 'core', 'flags.ts')], bundle: true, format: 'esm', platform: 'node', outfile, define: flagDefines(flags), logLevel: 'warning' });
      return ((await import(pathToFileURL(outfile).href)) as { BUILD_FLAGS: unknown }).BUILD_FLAGS;
    };
    assert.deepEqual(await read({}, 'plain'), { ShowIMicroApp: false, ShowAllDevTools: false });
    assert.deepEqual(await read({ ShowIMicroApp: true }, 'home'), { ShowIMicroApp: true, ShowAllDevTools: false });
    assert.deepEqual(await read({ ShowIMicroApp: true, ShowAllDevTools: true }, 'both'), { ShowIMicroApp: true, ShowAllDevTools: true });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
