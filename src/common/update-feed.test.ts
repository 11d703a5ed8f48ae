// The update feed's reading: its shape, version order, and the package each kind of copy takes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isCheckDue, isNewerVersion, packageKinds, parseUpdateFeed, updateOffer, UPDATE_CHECK_INTERVAL_MS } from './update-feed.ts';

test('versions are ordered by their numbers, and a pre-release comes before its release', () => {
  // Each row is version a, version b and whether a is newer. Parts compare as numbers, so 1.10.0
  // beats 1.9.9 at the second part (10 against 9), where plain text order would say the opposite.
  // Pre-release tags compare numerically too, which puts beta.10 after beta.9. A leading "v" does
  // not fit the version shape, and an unreadable version on either side gives false.
  const cases: [string, string, boolean][] = [
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0-beta.2', true],
    ['1.0.0-beta.10', '1.0.0-beta.9', true],
    ['1.0.0-beta.1', '1.0.0', false],
    ['v1.2.0', '1.0.0', false],
  ];
  for (const [a, b, newer] of cases) assert.equal(isNewerVersion(a, b), newer, `${a} > ${b}`);
});

test('a feed is read for its version, notes and the packages of each kind; a broken one is refused with the reason', () => {
  // The macos entry is not one of the known kinds, so the parser does not look at it: it is left
  // out of the result, and its value "x", which is no address, does not cause a refusal.
  const feed = parseUpdateFeed({ version: '1.2.0', notes: '修复了若干问题', packages: { windows: 'https://dl.example/setup.exe', linux: 'https://dl.example/app.deb', macos: 'x' } });
  assert.deepEqual(feed, { version: '1.2.0', notes: '修复了若干问题', packages: { windows: 'https://dl.example/setup.exe', linux: 'https://dl.example/app.deb' } });
  // Long notes are cut to MAX_NOTES_LENGTH, not refused.
  assert.equal(parseUpdateFeed({ version: '1.2.0', notes: 'x'.repeat(5000) }).notes.length, 2000);
  // An array needs its own check because typeof calls it an object. The last two addresses parse
  // as URLs but are neither http nor https, and one such address refuses the whole feed.
  const refused: [unknown, RegExp][] = [
    [[], /不是 JSON 对象/],
    [{ version: 'latest' }, /版本号无效/],
    [{ version: '1.2.0', packages: { windows: 'javascript:alert(1)' } }, /下载地址无效 \(windows\)/],
    [{ version: '1.2.0', packages: { linux: 'file:///etc/passwd' } }, /下载地址无效 \(linux\)/],
  ];
  for (const [value, reason] of refused) assert.throws(() => parseUpdateFeed(value), reason, JSON.stringify(value));
});

test("each copy is offered its own package: the installer, the portable zip, the .deb; nothing when none or not newer", () => {
  const feed = parseUpdateFeed({ version: '1.2.0', notes: 'n', packages: { windows: 'https://dl.example/setup.exe', 'windows-portable': 'https://dl.example/portable.zip', linux: 'https://dl.example/app.deb' } });
  assert.equal(updateOffer(feed, '1.0.0', packageKinds('win32', false))?.url, 'https://dl.example/setup.exe');
  // The kinds are in order of preference, so a portable copy finds the zip before the installer.
  assert.equal(updateOffer(feed, '1.0.0', packageKinds('win32', true))?.url, 'https://dl.example/portable.zip');
  assert.equal(updateOffer(feed, '1.0.0', packageKinds('linux', false))?.url, 'https://dl.example/app.deb');
  // A platform without a package kind gets an empty list, so there is no offer even though 1.2.0
  // is newer than 1.0.0.
  assert.equal(updateOffer(feed, '1.0.0', packageKinds('darwin', false)), undefined);
  assert.equal(updateOffer(feed, '1.2.0', packageKinds('linux', false)), undefined);
  const installerOnly = parseUpdateFeed({ version: '1.2.0', packages: { windows: 'https://dl.example/setup.exe' } });
  assert.equal(updateOffer(installerOnly, '1.0.0', packageKinds('win32', true))?.url, 'https://dl.example/setup.exe', 'a portable copy falls back to the installer');
});

test('a look is due once a day: never looked, a day gone, or a clock that went back', () => {
  const now = Date.parse('2027-01-02T10:00:00.000Z');
  assert.equal(isCheckDue(undefined, now), true);
  assert.equal(isCheckDue('garbage', now), true);
  // One second short of a full day is not yet due; exactly one day, on the next line, is.
  assert.equal(isCheckDue(new Date(now - UPDATE_CHECK_INTERVAL_MS + 1000).toISOString(), now), false);
  assert.equal(isCheckDue(new Date(now - UPDATE_CHECK_INTERVAL_MS).toISOString(), now), true);
  // A last look in the future gives a negative age, which would stay under the interval until the
  // clock caught up, so that case is tested separately.
  assert.equal(isCheckDue(new Date(now + 60_000).toISOString(), now), true);
});
