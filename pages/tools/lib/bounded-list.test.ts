/*
 * Fills a list to its limit of 100, then adds one more to check which entry is dropped and what
 * stays.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pushBounded } from './bounded-list.ts';

test('the 101st entry pushes out the first one', () => {
  const list: number[] = [];
  for (let i = 1; i <= 100; i++) assert.deepEqual(pushBounded(list, i, 100), []);
  assert.deepEqual(pushBounded(list, 101, 100), [1]);
  assert.equal(list.length, 100);
  assert.equal(list[0], 2);
  assert.equal(list[99], 101);
});
