// Ending a process tree on this system: a shell and the helpers it started, two levels deep.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { killProcessTree, processTree } from './process-tree.ts';
import { isRunning } from '../../../test/support/process-state.ts';

test('a process is ended with its children and theirs', { skip: process.platform !== 'linux' }, async () => {
  const root = spawn('sh', ['-c', 'sh -c "sleep 300 & wait" & sleep 300 & echo started; wait'], { stdio: ['ignore', 'pipe', 'ignore'] });
  await new Promise((resolve) => root.stdout.once('data', resolve));
  let tree: number[] = [];
  // Both shells and both sleeps: the inner shell starts its sleep on its own time.
  while (tree.length < 4) {
    tree = processTree(root.pid!);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await killProcessTree(root.pid!);
  assert.deepEqual(tree.filter(isRunning), []);
});
