import { test } from 'node:test';
import assert from 'node:assert/strict';
import { inBatches, progressPercent, scanOrder, segmentAddresses } from './scan-order.ts';

test('a pass over 192.168.1: priority hosts, then the rest; 13 batches, the last of 14', () => {
  const all = segmentAddresses('192.168.1');
  assert.equal(all.length, 254);
  assert.equal(all[0], '192.168.1.1');
  assert.equal(all[253], '192.168.1.254');
  const ordered = scanOrder(all, '192.168.1');
  assert.equal(ordered.length, 254);
  assert.equal(new Set(ordered).size, 254);
  const batches = inBatches(ordered);
  assert.equal(batches.length, 13);
  assert.deepEqual(batches[0]!.map((a) => Number(a.split('.')[3])), [1, 2, 254, 100, 101, 102, 103, 104, 105, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  assert.equal(batches[12]!.length, 14);
  assert.equal(batches[12]!.at(-1), '192.168.1.253');
});

test('a short list keeps only its own priority addresses, the rest in list order', () => {
  const list = ['10.1.2.50', '10.1.2.101', '10.1.2.3', '10.1.2.2'];
  assert.deepEqual(scanOrder(list, '10.1.2'), ['10.1.2.2', '10.1.2.101', '10.1.2.50', '10.1.2.3']);
  assert.deepEqual(scanOrder([], '10.1.2'), []);
});

test('progress is rounded to whole percent', () => {
  const cases: [number, number, number][] = [[0, 254, 0], [1, 254, 0], [2, 254, 1], [127, 254, 50], [254, 254, 100], [1, 3, 33], [0, 0, 0]];
  for (const [scanned, total, expected] of cases) assert.equal(progressPercent(scanned, total), expected, `${scanned}/${total}`);
});
