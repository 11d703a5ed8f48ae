/*
 * Pins the monitor's texts at the values where a unit starts or ends, such as 1023 and 1024 bytes
 * or 86399 and 86400 seconds.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatBytes, formatPercent, formatUptime } from './format.ts';

test('formatBytes picks the largest unit not above the value and drops trailing zeros', () => {
  // 1000000000000 is still below 1024 ** 4 (1099511627776), so it is divided by 1024 ** 3 and
  // reads 931.32 GB.
  const cases: [number, string][] = [
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048576 * 1.25, '1.25 MB'],
    [17179869184, '16 GB'],
    [1000000000000, '931.32 GB'],
    [500000000000, '465.66 GB'],
    [1024 ** 4, '1 TB'],
    // No unit above TB: larger sizes stay in TB.
    [1024 ** 5, '1024 TB'],
  ];
  for (const [bytes, expected] of cases) assert.equal(formatBytes(bytes), expected, `${bytes}`);
});

test('formatUptime shows the larger units only once reached', () => {
  // 90061.9 is floored to 90061, which is 86400 + 3600 + 60 + 1; the last second is dropped.
  const cases: [number, string][] = [
    [0, '0分钟'],
    [59, '0分钟'],
    [3599, '59分钟'],
    [3600, '1小时 0分钟'],
    [3661, '1小时 1分钟'],
    [86399, '23小时 59分钟'],
    [86400, '1天 0小时 0分钟'],
    [90061.9, '1天 1小时 1分钟'],
    [10 * 86400 + 5 * 3600 + 7 * 60, '10天 5小时 7分钟'],
  ];
  for (const [seconds, expected] of cases) assert.equal(formatUptime(seconds), expected, `${seconds}`);
});

test('formatPercent keeps one decimal', () => {
  assert.equal(formatPercent(25.6), '25.6%');
  assert.equal(formatPercent(50), '50.0%');
  assert.equal(formatPercent(33.333), '33.3%');
});
