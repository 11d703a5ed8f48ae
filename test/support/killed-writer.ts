// A process that starts an atomic write of the file named by its argument and then hangs where a
// kill hurts most: the text written and flushed beside the target, the rename not yet done. It
// prints "written" when it got there, so a test can kill it with SIGKILL at that moment.
import * as fsPromises from 'node:fs/promises';
import { createNodeFiles } from '../../src/platform/node-files.ts';

const target = process.argv[2];
if (!target) throw new Error('usage: killed-writer TARGET');
const files = createNodeFiles({
  ...fsPromises,
  rename: () => {
    process.stdout.write('written\n');
    return new Promise<void>(() => undefined);
  },
});
void files.writeTextAtomic(target, '[{"id":"half-written"}]');
