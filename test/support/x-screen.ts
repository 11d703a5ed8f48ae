// A picture of the whole X screen (the browser's own bubbles and bars included, which a page's
// screenshot never shows), taken with xwd and turned into PNG.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { findTool } from '../../src/platform/chromium/desktop.ts';

const require = createRequire(import.meta.url);
const { PNG } = require('playwright-core/lib/utilsBundle') as {
  PNG: { sync: { write(png: { width: number; height: number; data: Buffer }): Buffer } };
};

export function xwdMissing(): string | undefined {
  return findTool('xwd') ? undefined : 'xwd is not installed (Debian package x11-apps)';
}

/** Decodes xwd's ZPixmap output of a 24- or 32-bit TrueColor screen into RGBA. */
export function xwdToRgba(file: Buffer): { width: number; height: number; data: Buffer } {
  // The header is written most significant byte first, whatever the pixels' order.
  const word = (index: number) => file.readUInt32BE(index * 4);
  const headerSize = word(0);
  const width = word(4);
  const height = word(5);
  const byteOrder = word(7);
  const bitsPerPixel = word(11);
  const bytesPerLine = word(12);
  const colorMaps = word(19);
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24) throw new Error(`xwd: ${bitsPerPixel} bits per pixel`);
  const start = headerSize + colorMaps * 12;
  const step = bitsPerPixel / 8;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * step;
      const value = step === 4 ? (byteOrder === 0 ? file.readUInt32LE(at) : file.readUInt32BE(at)) : byteOrder === 0 ? file.readUIntLE(at, 3) : file.readUIntBE(at, 3);
      const out = (y * width + x) * 4;
      data[out] = (value >> 16) & 0xff;
      data[out + 1] = (value >> 8) & 0xff;
      data[out + 2] = value & 0xff;
      data[out + 3] = 0xff;
    }
  }
  return { width, height, data };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RgbaImage {
  width: number;
  height: number;
  data: Buffer;
}

/** The screen of `display` as RGBA pixels. */
export function screenRgba(display: string): RgbaImage {
  return xwdToRgba(execFileSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 * 1024 * 1024 }));
}

/** A part of a picture (cut to the picture's edges). */
export function cutRgba(whole: RgbaImage, box: Box): RgbaImage {
  const x0 = Math.max(0, box.x);
  const y0 = Math.max(0, box.y);
  const width = Math.max(0, Math.min(whole.width, box.x + box.width) - x0);
  const height = Math.max(0, Math.min(whole.height, box.y + box.height) - y0);
  const cut = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((y0 + y) * whole.width + x0) * 4;
    whole.data.copy(cut, y * width * 4, from, from + width * 4);
  }
  return { width, height, data: cut };
}

/** The screen of `display` as PNG, cut to a box when one is given. */
export function screenPng(display: string, box?: Box): Buffer {
  const whole = screenRgba(display);
  return PNG.sync.write(box ? cutRgba(whole, box) : whole);
}

export function pngOf(image: RgbaImage): Buffer {
  return PNG.sync.write(image);
}
