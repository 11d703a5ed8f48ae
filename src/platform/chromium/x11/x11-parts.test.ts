// The window icon's parts: the icon files read pixel for pixel as a reference PNG reader reads
// them, _NET_WM_ICON's layout, and the display and authority the X11 client connects with.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng, netWmIcon } from './png-pixels.ts';
import { cookieFor, localDisplayNumber } from './x11-connection.ts';
import { readWmClass, WINDOW_ICON_SIZES, windowIconFile } from './window-icons.ts';

const require = createRequire(import.meta.url);
/**
 * createRequire gives this ES module a CommonJS require for the bundled reader, and the cast types
 * only the one call used here.
 */
const { PNG } = require('playwright-core/lib/utilsBundle') as { PNG: { sync: { read(file: Buffer): { width: number; height: number; data: Buffer } } } };
const ICONS = join(import.meta.dirname, '..', '..', '..', '..', 'assets', 'icon', 'png');

test('every icon size decodes to the pixels a reference reader sees', () => {
  for (const size of WINDOW_ICON_SIZES) {
    const file = readFileSync(join(ICONS, windowIconFile(size)));
    const ours = decodePng(file);
    const reference = PNG.sync.read(file);
    // Sizes are compared before the pixels, so a misread header fails with the two sizes instead
    // of a bare false.
    assert.deepEqual([ours.width, ours.height], [reference.width, reference.height], `${size}`);
    assert.ok(Buffer.from(ours.rgba).equals(reference.data), `${size}: the same pixels`);
  }
  // Six bytes are fewer than the eight of a PNG signature, so this also covers input too short to
  // hold one.
  assert.throws(() => decodePng(Buffer.from('GIF89a')), /not a PNG/);
});

test('_NET_WM_ICON holds each image as width, height and ARGB words', () => {
  const value = netWmIcon([
    { width: 1, height: 1, rgba: Uint8Array.from([0x11, 0x22, 0x33, 0x44]) },
    { width: 2, height: 1, rgba: Uint8Array.from([0xff, 0, 0, 0xff, 0, 0, 0xff, 0x80]) },
  ]);
  // The property's 32-bit words are read as little-endian, four bytes each.
  const words = Array.from({ length: value.length / 4 }, (_, i) => value.readUInt32LE(i * 4));
  // Alpha moves from last byte to top byte: 11 22 33 44 becomes 0x44112233. The images follow each
  // other without padding, so 3 + 4 = 7 words.
  assert.deepEqual(words, [1, 1, 0x44112233, 2, 1, 0xffff0000, 0x800000ff]);
});

test('the X11 client speaks to local displays only, with the cookie of that display', () => {
  // A screen suffix is dropped (":12.0" gives 12) and "unix" counts as local, but "localhost:10.0"
  // names a host and is refused.
  const cases: [string, number | undefined][] = [[':0', 0], [':12.0', 12], ['unix:3', 3], ['remote:0', undefined], ['localhost:10.0', undefined], ['wayland-0', undefined]];
  for (const [display, number] of cases) assert.equal(localDisplayNumber(display), number, display);
  const entry = (family: number, address: string, number: string, data: Buffer) => {
    // Each field is a two-byte big-endian length followed by its bytes.
    const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
    return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from(address)), field(Buffer.from(number)), field(Buffer.from('MIT-MAGIC-COOKIE-1')), field(data)]);
  };
  // The other machine's entry for display 1 stands before the right one, so a lookup by number
  // alone would return "elsewhere".
  const file = Buffer.concat([entry(256, 'classroom-pc', '0', Buffer.from('zero')), entry(256, 'other-pc', '1', Buffer.from('elsewhere')), entry(256, 'classroom-pc', '1', Buffer.from('one'))]);
  assert.equal(cookieFor(file, 1, 'classroom-pc')?.toString(), 'one');
  assert.equal(cookieFor(file, 0, 'classroom-pc')?.toString(), 'zero');
  assert.equal(cookieFor(file, 2, 'classroom-pc'), undefined);
  // Each of the two strings ends in a NUL, and the last NUL must not yield a third, empty string.
  assert.deepEqual(readWmClass(Buffer.from('text_html\0TesvanaAppEngine\0')), ['text_html', 'TesvanaAppEngine']);
});
