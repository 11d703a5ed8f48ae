// The package script's command line: which targets, where to, how hard to compress, the build
// flags both of the core's bundles are made with, and the packaging settings (the Debian
// package's maintainer and homepage).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseFlagSetting } from '../build.mjs';

const root = join(import.meta.dirname, '..', '..');

/** The targets, in the order their trees are made: the installer's packer runs longest, so its tree goes first and the others pack beside it. */
export const TARGET_ORDER = ['windows', 'linux'];

/**
 * The maintainer the .deb names when no one is set: plainly not a person, at an address that
 * cannot exist (.invalid is reserved), rather than a made-up one.
 */
export const UNSET_MAINTAINER = 'TesvanaAppEngine packagers (maintainer not set) <maintainer-not-set@invalid>';
const MAINTAINER_SHAPE = /^[^<>\n,]+ <[^<>\s@]+@[^<>\s]+>$/;

/** package.json's "author" ("Name <email>" or { name, email }) as a maintainer, when it has one. */
function authorOf(pkg) {
  const author = pkg.author;
  if (typeof author === 'string') return author.replace(/\s*\(.*\)\s*$/, '').trim() || undefined;
  if (author && typeof author === 'object' && author.name && author.email) return `${author.name} <${author.email}>`;
  return undefined;
}

/** @param {string[]} argv */
export function parsePackageArgs(argv, pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))) {
  const options = { targets: [], out: join(root, 'release'), fast: false, flags: {}, maintainer: authorOf(pkg), homepage: typeof pkg.homepage === 'string' ? pkg.homepage : undefined };
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (arg === '--flag' || arg.startsWith('--flag=')) {
      const setting = arg === '--flag' ? argv[++index] : arg.slice('--flag='.length);
      if (setting === undefined) throw new Error('--flag needs a value');
      const [flag, on] = parseFlagSetting(setting);
      options.flags[flag] = on;
    } else if (arg.startsWith('--target=')) {
      const target = arg.slice('--target='.length);
      if (!TARGET_ORDER.includes(target)) throw new Error(`unknown target "${target}" (linux or windows)`);
      options.targets.push(target);
    } else if (arg.startsWith('--out=')) options.out = resolve(arg.slice('--out='.length));
    else if (arg === '--fast') options.fast = true;
    else if (arg.startsWith('--maintainer=')) options.maintainer = arg.slice('--maintainer='.length);
    else if (arg.startsWith('--homepage=')) options.homepage = arg.slice('--homepage='.length);
    else throw new Error(`unknown option "${arg}" (options: --target=linux|windows, --out=DIR, --fast, --flag NAME=on|off, --maintainer="NAME <EMAIL>", --homepage=URL)`);
  }
  if (options.maintainer !== undefined && !MAINTAINER_SHAPE.test(options.maintainer)) throw new Error(`the maintainer "${options.maintainer}" is not "NAME <EMAIL>"`);
  if (options.homepage !== undefined && !/^https?:\/\/[^\s]+$/.test(options.homepage)) throw new Error(`the homepage "${options.homepage}" is not an http(s) address`);
  options.maintainerSet = options.maintainer !== undefined;
  options.maintainer ??= UNSET_MAINTAINER;
  options.targets = TARGET_ORDER.filter((target) => options.targets.length === 0 || options.targets.includes(target));
  return options;
}
