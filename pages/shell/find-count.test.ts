/*
 * Calls findCountText for the first match, the last match and no match, comparing the exact text
 * it returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findCountText } from './find-count.ts';

test('the find bar count: the current match of all, and 0/0 for none', () => {
  assert.equal(findCountText({ active: 1, matches: 3 }), '1/3');
  assert.equal(findCountText({ active: 3, matches: 3 }), '3/3');
  assert.equal(findCountText({ active: 0, matches: 0 }), '0/0');
});
