// The windows on an X display as a program outside the app sees them: xwininfo's list (title,
// class, size) and a picture of the screen from xwd, written as PNG.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

export interface XWindow {
  id: string;
  title: string;
  instance: string;
  windowClass: string;
  width: number;
  height: number;
}

/** Every named window of the display, at any depth. */
export function listWindows(display: string): XWindow[] {
  const listed = execFileSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  return [...listed.matchAll(/^\s+(0x[0-9a-f]+) "([^"]*)": \("([^"]*)" "([^"]*)"\)\s+(\d+)x(\d+)/gm)].map((m) => ({
    id: m[1] ?? '',
    title: m[2] ?? '',
    instance: m[3] ?? '',
    windowClass: m[4] ?? '',
    width: Number(m[5]),
    height: Number(m[6]),
  }));
}

const require = createRequire(import.meta.url);

/** The whole screen as PNG (xwd's picture of a 24-bit screen, packed in 24 or 32 bits a pixel). */
export function screenPng(display: string): Buffer {
  const xwd = execFileSync('xwd', ['-root', '-silent'], { env: { ...process.env, DISPLAY: display }, maxBuffer: 64 * 1024 * 1024 });
  const field = (index: number) => xwd.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(0), field(4), field(5), field(7), field(11), field(12), field(19)];
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24) throw new Error(`an xwd picture of ${bitsPerPixel} bits a pixel`);
  const bytes = bitsPerPixel / 8;
  const start = headerSize + colours * 12;
  const { PNG } = require('playwright-core/lib/utilsBundle') as { PNG: { new (options: { width: number; height: number }): { data: Buffer }; sync: { write(png: unknown): Buffer } } };
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * bytes;
      const pixel = byteOrder === 0 ? xwd.readUIntLE(at, bytes) : xwd.readUIntBE(at, bytes);
      const to = (y * width + x) * 4;
      png.data[to] = (pixel >> 16) & 0xff;
      png.data[to + 1] = (pixel >> 8) & 0xff;
      png.data[to + 2] = pixel & 0xff;
      png.data[to + 3] = 0xff;
    }
  }
  return PNG.sync.write(png);
}
