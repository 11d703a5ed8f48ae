// The notification toasts' rules: their text, which stand and in what order, and a page's rate.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RateLimit, ToastList, toastText, type Toast } from './notification-toasts.ts';

test('toast text: one line, whole characters, cut with an ellipsis', () => {
  // Length is counted after whitespace collapses and by code point, with the ellipsis inside the
  // limit. Ten letters at 10 stay whole, eleven become nine plus the ellipsis. For 'word next' at
  // 6, the first five end in a space, which is trimmed before the ellipsis.
  const cases: [unknown, number, string][] = [
    ['下课了', 10, '下课了'],
    ['  two\nlines\t\u2028here \u0007 ', 40, 'two lines here'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghi…'],
    ['作业 🎉🎉🎉🎉', 5, '作业 🎉…'],
    ['word      next', 6, 'word…'],
    [undefined, 10, ''],
    [42, 10, '42'],
  ];
  for (const [value, max, expected] of cases) assert.equal(toastText(value, max), expected, String(value));
});

/**
 * Owners are compared by identity, so these two empty objects count as different pages.
 */
const pages: Record<string, object> = { a: {}, b: {} };
const toast = (serial: number, page: string, tag = '', persistent = false): Toast<string> => ({ serial, owner: pages[page]!, source: page + String(serial), id: serial, tag, persistent });
const serials = (list: ToastList<string>) => list.all().map((t) => t.serial);

test('toasts: newest first, a few at most, a tag replaces only the same page\'s toast', () => {
  const list = new ToastList<string>(3);
  assert.deepEqual(list.add(toast(1, 'a', 'x')), { replaced: [], dropped: [] });
  list.add(toast(2, 'b', 'x'));
  list.add(toast(3, 'a'));
  assert.deepEqual(serials(list), [3, 2, 1]);
  // Same page and tag: the earlier one goes, the new one is on top.
  const { replaced, dropped } = list.add(toast(4, 'a', 'x'));
  // Toast 2 carries tag 'x' too but belongs to page b, so it stays. The replacement is taken out
  // before the limit of three applies, hence nothing is dropped.
  assert.deepEqual(replaced.map((t) => t.serial), [1]);
  assert.deepEqual(dropped, []);
  assert.deepEqual(serials(list), [4, 3, 2]);
  // No tag never replaces; beyond three the oldest goes.
  assert.deepEqual(list.add(toast(5, 'a')).dropped.map((t) => t.serial), [2]);
  assert.deepEqual(serials(list), [5, 4, 3]);
  assert.equal(list.remove(4)?.serial, 4);
  assert.equal(list.remove(4), undefined);
  assert.deepEqual(serials(list), [5, 3]);
});

test('toasts of a page: all of them, or only those of its document', () => {
  const list = new ToastList<string>(5);
  list.add(toast(1, 'a'));
  list.add(toast(2, 'a', '', true));
  list.add(toast(3, 'b'));
  // With the flag set, persistent toast 2 outlives its document; the later call without it takes
  // that one as well.
  assert.deepEqual(list.removeOwner(pages.a!, true).map((t) => t.serial), [1]);
  assert.deepEqual(serials(list), [3, 2]);
  assert.deepEqual(list.removeOwner(pages.a!).map((t) => t.serial), [2]);
  assert.deepEqual(serials(list), [3]);
});

test('rate: at most so many in any window of time', () => {
  const rate = new RateLimit(3, 1000);
  // Refused calls aren't recorded: 30 and 999 leave the times at 0, 10, 20. At 1000 the 0 expires,
  // making room for one; at 1005 the 10 is only 995 old; at 1020 both 10 and 20 have expired.
  assert.deepEqual([0, 10, 20, 30, 999].map((t) => rate.allow(t)), [true, true, true, false, false]);
  assert.equal(rate.allow(1000), true);
  assert.equal(rate.allow(1005), false);
  assert.equal(rate.allow(1020), true);
});
