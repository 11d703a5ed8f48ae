/*
 * Checks single zoom steps from given levels, with no page or tab involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextZoom } from './page-zoom.ts';

test('zoom steps: in and out through the levels, stopping at both ends; reset is 100 %', () => {
  // 1.2 is not a level itself: it lies between 1.1 and 1.25, so each direction goes to its
  // neighbour.
  const cases: [number, 'in' | 'out' | 'reset', number][] = [
    [1, 'in', 1.1],
    [1.1, 'in', 1.25],
    [1, 'out', 0.9],
    [0.9, 'out', 0.8],
    [5, 'in', 5],
    [0.25, 'out', 0.25],
    [1.2, 'in', 1.25],
    [1.2, 'out', 1.1],
    [3, 'reset', 1],
  ];
  for (const [from, direction, expected] of cases) assert.equal(nextZoom(from, direction), expected, `${from} ${direction}`);
});
