/*
 * Checks the two pure functions that choose the next active tab, using bare ids and home flags
 * with no page or core. A table covers closing a tab, and direct assertions cover tabs that
 * vanished.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { firstRemainingTab, nextTabAfterClose } from './next-tab.ts';

const tab = (id: number, isHomePage = false) => ({ id, isHomePage });

test('closing the active tab picks the first home tab, else the leftmost, else none', () => {
  // Each row holds the tabs, the closed id and the expected id. Closing 3 gives 1, not its
  // neighbour 2; closing home tab 1 gives the other home tab, 3.
  const cases: [ReturnType<typeof tab>[], number, number | undefined][] = [
    [[tab(1), tab(2), tab(3)], 2, 1],
    [[tab(1), tab(2), tab(3)], 1, 2],
    [[tab(1), tab(2), tab(3)], 3, 1],
    [[tab(1), tab(2), tab(3, true)], 2, 3],
    [[tab(1, true), tab(2), tab(3, true)], 1, 3],
    [[tab(5)], 5, undefined],
    [[], 5, undefined],
  ];
  for (const [tabs, closed, expected] of cases) {
    assert.equal(nextTabAfterClose(tabs, closed), expected, JSON.stringify({ tabs, closed }));
  }
});

test('after dropping vanished tabs the leftmost remaining one is taken', () => {
  assert.equal(firstRemainingTab([4, 5, 6], new Set([4])), 5);
  assert.equal(firstRemainingTab([4, 5, 6], new Set([4, 5, 6])), undefined);
});
