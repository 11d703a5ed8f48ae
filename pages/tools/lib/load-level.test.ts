/*
 * Checks both sides of the colour thresholds and the clamping of the bar's width.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { barWidth, loadLevel } from './load-level.ts';

test('bar colour: red above 90, amber above 70 up to 90, green otherwise', () => {
  // The thresholds belong to the lower level: 90 is still amber and 70 still green.
  const cases: [number, string][] = [
    [95, 'danger'],
    [90.1, 'danger'],
    [90, 'warning'],
    [75, 'warning'],
    [70.1, 'warning'],
    [70, 'normal'],
    [0, 'normal'],
    [120, 'danger'],
  ];
  for (const [percent, level] of cases) assert.equal(loadLevel(percent), level, `${percent}`);
});

test('bar width is the percentage, at most 100', () => {
  assert.equal(barWidth(120), 100);
  assert.equal(barWidth(25.6), 25.6);
  assert.equal(barWidth(-3), 0);
  // NaN would pass through Math.min and Math.max unchanged, so it is caught before them.
  assert.equal(barWidth(Number.NaN), 0);
});
