import { test } from 'node:test';
import assert from 'node:assert/strict';
import { longestIncreasingRun } from './host-table.ts';

test('the rows that stay when the table is put in order: a longest increasing run', () => {
  const cases: [number[], number][] = [
    [[0, 1, 2, 3], 4],
    [[1, 2, 3, 0], 3], // the first row moved to the end: three stay
    [[3, 0, 1, 2], 3], // the last row moved to the front
    [[0, -1, 1, -1, 2], 3], // new rows never stay
    [[-1, -1], 0],
    [[], 0],
    [[2, 1, 0], 1],
  ];
  for (const [positions, length] of cases) {
    const run = [...longestIncreasingRun(positions)].sort((a, b) => a - b);
    assert.equal(run.length, length, JSON.stringify(positions));
    const values = run.map((index) => positions[index]!);
    assert.ok(values.every((value, i) => value >= 0 && (i === 0 || value > values[i - 1]!)), JSON.stringify(positions));
  }
});
