// One locale, one way of writing a time, whether it stands alone or after a date.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatDateTime, formatTime } from './time-format.ts';

test('times and dates with times follow the locale, and the time reads the same in both', () => {
  const at = new Date(2026, 11, 30, 20, 30, 5);
  const cases: [string, string, string][] = [
    ['zh-CN', '20:30:05', '2026/12/30 20:30:05'],
    ['en-US', '08:30:05 PM', '12/30/2026, 08:30:05 PM'],
    ['de-DE', '20:30:05', '30.12.2026, 20:30:05'],
  ];
  for (const [locale, time, dateTime] of cases) {
    assert.equal(formatTime(at, locale), time, locale);
    assert.equal(formatDateTime(at, locale), dateTime, locale);
    assert.ok(formatDateTime(at, locale).endsWith(formatTime(at, locale)), locale);
  }
});
