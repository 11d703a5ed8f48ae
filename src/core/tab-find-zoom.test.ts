/*
 * Sends the shell's zoom and find requests through a started fake core with two tabs, and checks
 * both the answers and the state left on the fake views. The steps build on one another: the zoom
 * reached earlier and the tab shown last decide what later requests return.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ShellRequest } from '../bridge/channels.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';

test('zoom and find act on the shown tab only, and each tab keeps its own zoom', async () => {
  const { platform } = await startFakeCore();
  const first = (await platform.shellRequest(ShellRequest.createTab, 'https://a.example/')) as number;
  const second = (await platform.shellRequest(ShellRequest.createTab, 'https://b.example/')) as number;
  // The last two views in order of creation, so a belongs to first and b to second.
  const [a, b] = [platform.views.at(-2)!, platform.views.at(-1)!];
  await platform.shellRequest(ShellRequest.showTab, second);
  // Not the shown tab: nothing happens.
  assert.equal(await platform.shellRequest(ShellRequest.zoomTab, first, 'in'), null);
  assert.equal(await platform.shellRequest(ShellRequest.findInTab, first, 'x', true, false), null);
  assert.equal(await platform.shellRequest(ShellRequest.zoomTab, second, 'in'), 1.1);
  assert.equal(await platform.shellRequest(ShellRequest.zoomTab, second, 'in'), 1.25);
  await platform.shellRequest(ShellRequest.showTab, first);
  assert.equal(await platform.shellRequest(ShellRequest.zoomTab, first, 'out'), 0.9);
  // The ignored zoom on the first tab shows here: had it counted, 1 would have become 1.1 and
  // zooming out would give 1, not 0.9. The second tab keeps its 1.25 while hidden.
  assert.deepEqual([a.zoomFactor, b.zoomFactor], [0.9, 1.25]);
  assert.equal(await platform.shellRequest(ShellRequest.zoomTab, first, 'reset'), 1);
  await assert.rejects(platform.shellRequest(ShellRequest.zoomTab, first, 'sideways'), /缩放方向/);

  a.text = 'Apple apple APPLE pear';
  assert.deepEqual(await platform.shellRequest(ShellRequest.findInTab, first, 'apple', true, false), { active: 1, matches: 3 });
  // Searching backwards from match 1 of 3 wraps round to match 3.
  assert.deepEqual(await platform.shellRequest(ShellRequest.findInTab, first, 'apple', false, true), { active: 3, matches: 3 });
  assert.deepEqual(await platform.shellRequest(ShellRequest.findInTab, first, 'plum', true, false), { active: 0, matches: 0 });
  // One character over the limit of 1000 is an error, not a null answer.
  await assert.rejects(platform.shellRequest(ShellRequest.findInTab, first, 'x'.repeat(1001), true, false), /查找内容/);
  assert.equal(await platform.shellRequest(ShellRequest.stopFindInTab, first), true);
  assert.equal(a.find, undefined);
});
