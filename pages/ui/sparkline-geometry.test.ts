/*
 * Checks chart points against values worked out by hand, in a box whose inner area is 100 by 50.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sparklineShape } from './sparkline-geometry.ts';

const box = { width: 104, height: 54, padding: 2 };

test('values map into the box, newest at the right edge, on a pinned scale', () => {
  // Three slots give a step of 100 / 2 = 50; the middle value lies at y = 2 + 50 - 25 = 27.
  const shape = sparklineShape([0, 50, 100], box, 3, 100);
  assert.deepEqual(shape.runs, ['2,52 52,27 102,2']);
  assert.deepEqual(shape.areas, ['2,52 2,52 52,27 102,2 102,52']);
  assert.deepEqual(shape.last, { x: 102, y: 2 });
});

test('a short history sits at the right; values above the scale are clipped', () => {
  // One value in three slots is shifted by two steps: x = 2 + 2 * 50 = 102.
  const shape = sparklineShape([150], box, 3, 100);
  assert.deepEqual(shape.runs, ['102,2']);
});

test('a failed check breaks the line and the scale follows the highest value', () => {
  // The scale's top is 40 * 1.25 = 50, one pixel per unit, so 10 lies at y = 52 - 10 = 42.
  const shape = sparklineShape([10, null, 20, 40], box, 4);
  assert.equal(shape.max, 50);
  assert.equal(shape.runs.length, 2);
  assert.equal(shape.runs[0], '2,42');
  assert.equal(shape.runs[1]!.split(' ').length, 2);
  assert.deepEqual(shape.last, { x: 102, y: 12 });
  assert.equal(sparklineShape([10, null], box, 4).last, undefined);
  assert.deepEqual(sparklineShape([], box, 4).runs, []);
});
