// The app icon: the Windows icon file read as Windows reads it, each of its images the same
// picture as the PNG of that size, and the picture the title bar's mark (the accent tile with a
// white T).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import test from 'node:test';
import { ROOT } from '../support/e2e-host.ts';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS bundle whose PNG reader
 * the tests use.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('playwright-core/lib/utilsBundle') as { PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } } };

const ICON = join(ROOT, 'assets', 'icon');
const png = (size: number) => PNG.sync.read(readFileSync(join(ICON, 'png', `tesvana-app-engine-${size}.png`)));

/**
 * One image of the icon file. `rgba` holds four bytes a pixel, top row first, whichever way the
 * file stores it, so it can be compared with a decoded PNG byte by byte.
 */
interface IcoImage {
  size: number;
  bitsPerPixel: number;
  isPng: boolean;
  rgba: Buffer;
}

/**
 * The file starts with a 6-byte header whose last field is the image count, followed by one
 * 16-byte entry per image. The entry of image 2 is thus at 6 + 32 = 38.
 */
function readIco(file: Buffer): IcoImage[] {
  assert.equal(file.readUInt16LE(0), 0);
  assert.equal(file.readUInt16LE(2), 1, 'an icon, not a cursor');
  return Array.from({ length: file.readUInt16LE(4) }, (_, i) => {
    const at = 6 + 16 * i;
    // One byte cannot hold 256, so the format writes it as 0.
    const size = file.readUInt8(at) || 256;
    assert.equal(file.readUInt8(at + 1) || 256, size, 'square');
    // The entry gives the length at +8 and the file offset at +12.
    const body = file.subarray(file.readUInt32LE(at + 12), file.readUInt32LE(at + 12) + file.readUInt32LE(at + 8));
    const bitsPerPixel = file.readUInt16LE(at + 6);
    if (body.toString('latin1', 1, 4) === 'PNG') return { size, bitsPerPixel, isPng: true, rgba: PNG.sync.read(body).data };
    assert.equal(body.readUInt32LE(0), 40, 'a bitmap info header');
    assert.equal(body.readInt32LE(4), size);
    // A bitmap inside an icon declares twice its height, because the mask rows follow the colour
    // rows: a 32 px image says 64.
    assert.equal(body.readInt32LE(8), size * 2, 'colour and mask rows');
    assert.equal(body.readUInt16LE(14), 32);
    const rgba = Buffer.alloc(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Rows are stored bottom-up. For size 16, the top row (y = 0) is read from stored row 15,
        // at byte 40 + 240 × 4 = 1000, and written to byte 0.
        const from = 40 + ((size - 1 - y) * size + x) * 4;
        const to = (y * size + x) * 4;
        // The bitmap stores blue, green, red, alpha; red and blue change places on the way.
        rgba[to] = body[from + 2] ?? 0;
        rgba[to + 1] = body[from + 1] ?? 0;
        rgba[to + 2] = body[from] ?? 0;
        rgba[to + 3] = body[from + 3] ?? 0;
      }
    }
    // The mask has one bit a pixel, with rows padded to 4 bytes: 16 px takes 4 bytes a row, 48 px
    // takes 8. A 16 px image is therefore 40 + 1024 + 64 = 1128 bytes long.
    const maskRow = Math.ceil(size / 32) * 4;
    assert.equal(body.length, 40 + size * size * 4 + maskRow * size, 'the bitmap and its mask');
    return { size, bitsPerPixel, isPng: false, rgba };
  });
}

test('the Windows icon holds 16 to 256 px, 32-bit, the largest as PNG, each the same picture as its PNG', () => {
  const images = readIco(readFileSync(join(ICON, 'tesvana-app-engine.ico')));
  assert.deepEqual(images.map((image) => image.size), [16, 24, 32, 48, 64, 256]);
  for (const image of images) {
    assert.equal(image.bitsPerPixel, 32);
    assert.equal(image.isPng, image.size === 256, `${image.size}: PNG only at 256`);
    const source = png(image.size);
    assert.equal(source.width, image.size);
    assert.ok(image.rgba.equals(source.data), `${image.size} px matches its PNG`);
  }
});

test('every PNG size is the mark: a clear corner, the accent tile, the white T', () => {
  for (const size of [16, 24, 32, 48, 64, 128, 256, 512]) {
    const { width, height, data } = png(size);
    assert.deepEqual([width, height], [size, size]);
    // Takes a point as fractions of the side, so one position serves every size. At 16 px, (0.2,
    // 0.75) is pixel (3, 12), byte (12 × 16 + 3) × 4 = 780.
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * size) * size + Math.floor(fx * size)) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    };
    assert.equal(at(0, 0)[3], 0, `${size}: the corner is clear`);
    const [r, g, b, a] = at(0.2, 0.75);
    assert.ok(a === 255 && b > 180 && r < 90 && g > 70 && g < 140, `${size}: the accent blue beside the stem (${r},${g},${b},${a})`);
    for (const [fx, fy] of [[0.5, 0.31], [0.5, 0.6]]) {
      const pixel = at(fx ?? 0, fy ?? 0);
      assert.ok(pixel.slice(0, 3).every((value) => value > 225), `${size}: white in the T at ${fx},${fy} (${pixel.join(',')})`);
    }
  }
});

test('the icon draws the title bar mark of the shell, scaled from its 16-unit box to 256', () => {
  const numbers = (path: string) => [...path.matchAll(/-?\d+(\.\d+)?/g)].map((m) => Number(m[0]));
  const shell = readFileSync(join(ROOT, 'pages', 'shell', 'index.html'), 'utf8');
  const mark = /<path d="([^"]+)" class="app-icon-mark"/.exec(shell)?.[1];
  const icon = /<path d="([^"]+)"[^>]*stroke="#ffffff"/.exec(readFileSync(join(ICON, 'tesvana-app-engine.svg'), 'utf8'))?.[1];
  assert.ok(mark && icon, 'both marks found');
  // With every number replaced by `#`, "M4 5H12" and "M64 80H192" both become "M# #H#", so this
  // compares the drawing commands alone. The next line compares the numbers.
  assert.equal(icon.replace(/[-\d.]+/g, '#'), mark.replace(/[-\d.]+/g, '#'), 'the same strokes');
  assert.deepEqual(numbers(icon), numbers(mark).map((value) => value * 16));
});
