/*
 * Checks the packaging options by calling the parser directly with argument lists and a package
 * description, so no package is built. Two table-driven tests compare the parsed fields with
 * expected values, then match the error text of refused input. The last test goes further: it
 * bundles the flags module to a temporary folder, loads the result and reads back the flags baked
 * into it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error the package scripts are plain JavaScript without type declarations
import { parsePackageArgs, UNSET_MAINTAINER } from './options.mjs';
// @ts-expect-error the package scripts are plain JavaScript without type declarations
import { bundleCore } from './sea.mjs';

interface PackageOptions { targets: string[]; out: string; fast: boolean; flags: Record<string, boolean>; maintainer: string; maintainerSet: boolean; homepage?: string }
/**
 * The empty default stands in for package.json; without it the parser would read the repository's
 * own file, and its author and homepage would leak into the results.
 */
const parse = (argv: string[], pkg: Record<string, unknown> = {}) => parsePackageArgs(argv, pkg) as PackageOptions;

test('package options: targets in packing order, the output folder, quick compression and build flags', () => {
  // Each row lists just the fields it cares about. Targets given as linux, windows come back as
  // windows, linux, because the parser filters its fixed order instead of keeping the argument
  // order; no target at all selects both.
  const cases: [string[], Partial<PackageOptions>][] = [
    [[], { targets: ['windows', 'linux'], fast: false, flags: {} }],
    [['--target=linux'], { targets: ['linux'] }],
    [['--target=linux', '--target=windows', '--fast'], { targets: ['windows', 'linux'], fast: true }],
    [['--flag', 'ShowIMicroApp=on', '--flag=ShowAllDevTools=off'], { flags: { ShowIMicroApp: true, ShowAllDevTools: false } }],
    [['--flag=ShowIMicroApp'], { flags: { ShowIMicroApp: true } }],
  ];
  for (const [argv, expected] of cases) {
    const options = parse(argv);
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(options[key as keyof PackageOptions], value, `${argv.join(' ')}: ${key}`);
  }
  assert.equal(parse(['--out=release-here']).out, resolve('release-here'));
  // A lone --flag is refused because the parser takes the next argument as its value and finds
  // none.
  const refused: [string[], RegExp][] = [
    [['--target=macos'], /unknown target "macos"/],
    [['--flag', 'ShowMicroApp=on'], /unknown build flag "ShowMicroApp"/],
    [['--flag=ShowIMicroApp=maybe'], /"maybe" is neither on nor off/],
    [['--flag'], /--flag needs a value/],
    [['--outdir=x'], /unknown option "--outdir=x"/],
  ];
  for (const [argv, message] of refused) assert.throws(() => parse(argv), message, argv.join(' '));
});

test("the .deb's maintainer and homepage: the options, else package.json's author and homepage, else an unset maintainer and no homepage", () => {
  // The second row's author ends in a parenthesised address, which must be stripped before the
  // "NAME <EMAIL>" check. In the last row both options win over package.json's author.
  const cases: [string[], Record<string, unknown>, Partial<PackageOptions>][] = [
    [[], {}, { maintainer: UNSET_MAINTAINER, maintainerSet: false, homepage: undefined }],
    [[], { author: 'Li Lei <li@school.example> (https://school.example)', homepage: 'https://school.example/app' }, { maintainer: 'Li Lei <li@school.example>', maintainerSet: true, homepage: 'https://school.example/app' }],
    [[], { author: { name: 'Han Mei', email: 'han@school.example' } }, { maintainer: 'Han Mei <han@school.example>' }],
    [['--maintainer=IT Office <it@school.example>', '--homepage=https://it.school.example/'], { author: 'Li Lei <li@school.example>' }, { maintainer: 'IT Office <it@school.example>', homepage: 'https://it.school.example/' }],
  ];
  // Keys expected to be undefined are compared too, so the first row proves that no homepage is
  // invented.
  for (const [argv, pkg, expected] of cases) {
    const options = parse(argv, pkg);
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(options[key as keyof PackageOptions], value, `${argv.join(' ')} ${JSON.stringify(pkg)}: ${key}`);
  }
  assert.match(UNSET_MAINTAINER, /@invalid>$/, 'an address that cannot exist');
  assert.throws(() => parse(['--maintainer=nobody']), /not "NAME <EMAIL>"/);
  assert.throws(() => parse(['--homepage=www.school.example']), /not an http\(s\) address/);
});

test("the executable's core bundle carries the flags it was packaged with, the rest off", async () => {
  const out = mkdtempSync(join(tmpdir(), 'tesvana-sea-flags-'));
  try {
    const require = createRequire(import.meta.url);
    // Each call needs its own name: require caches by path, so reusing a file would return the
    // first bundle's flags. The entry is flags.ts, so loading the bundle does not start the core.
    const read = async (flags: Record<string, boolean>, name: string) => {
      const file = join(out, `${name}.cjs`);
      await bundleCore(file, flags, join(import.meta.dirname, '..', '..', 'src', 'core', 'flags.ts'));
      return (require(file) as { BUILD_FLAGS: unknown }).BUILD_FLAGS;
    };
    assert.deepEqual(await read({}, 'plain'), { ShowIMicroApp: false, ShowAllDevTools: false });
    assert.deepEqual(await read({ ShowIMicroApp: true }, 'home'), { ShowIMicroApp: true, ShowAllDevTools: false });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
