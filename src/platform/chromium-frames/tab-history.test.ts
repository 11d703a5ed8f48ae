// A tab's own history: what back and forward load, and how the commits they cause are taken.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TabHistory } from './tab-history.ts';

test('back and forward walk the tab\'s own commits; a new commit after going back drops what was ahead', () => {
  const history = new TabHistory();
  for (const url of ['a', 'b', 'c']) history.committed(url);
  // The step back moves the index at once, from 2 to 1, before any document has loaded.
  assert.equal(history.back(), 'b');
  // This commit is the one back() announced, so it only ends the journey: the entries stay a, b,
  // c.
  history.committed('b');
  assert.equal(history.back(), 'a');
  history.committed('a');
  assert.equal(history.canGoBack(), false);
  assert.equal(history.forward(), 'b');
  history.committed('b');
  // An address nobody travelled to cuts the list after the current entry: a, b, c at index 1
  // becomes a, b, d.
  history.committed('d');
  assert.equal(history.canGoForward(), false);
  assert.equal(history.back(), 'b');
  history.committed('b');
  assert.equal(history.back(), 'a');
});

test('a reload (the same address again) adds no entry, and a back that lands elsewhere (a redirect) counts as a new page', () => {
  const history = new TabHistory();
  history.committed('a');
  history.committed('a');
  assert.equal(history.canGoBack(), false);
  history.committed('b');
  assert.equal(history.back(), 'a');
  // It differs from the awaited 'a', so it is pushed after index 0: b is dropped and a, a-moved
  // remain.
  history.committed('a-moved');
  assert.equal(history.canGoForward(), false);
  assert.equal(history.back(), 'a');
});
