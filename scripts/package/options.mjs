// The package script's command line: which targets, where to, how hard to compress, and the
// build flags both of the core's bundles are made with.
import { join, resolve } from 'node:path';
import { parseFlagSetting } from '../build.mjs';

const root = join(import.meta.dirname, '..', '..');

/** The targets, in the order their trees are made: the installer's packer runs longest, so its tree goes first and the others pack beside it. */
export const TARGET_ORDER = ['windows', 'linux'];

/** @param {string[]} argv */
export function parsePackageArgs(argv) {
  const options = { targets: [], out: join(root, 'release'), fast: false, flags: {} };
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
    else throw new Error(`unknown option "${arg}" (options: --target=linux|windows, --out=DIR, --fast, --flag NAME=on|off)`);
  }
  options.targets = TARGET_ORDER.filter((target) => options.targets.length === 0 || options.targets.includes(target));
  return options;
}
