// Reading pixels of a PNG that a host rendered (the PNG codec that playwright-core carries).
import { createRequire } from 'node:module';

interface DecodedPng {
  width: number;
  height: number;
  data: Buffer;
}

const require = createRequire(import.meta.url);
const { PNG } = require('playwright-core/lib/utilsBundle') as { PNG: { sync: { read(buffer: Buffer): DecodedPng } } };

export interface Picture {
  width: number;
  height: number;
  /** [r, g, b] at a point. */
  at(x: number, y: number): [number, number, number];
}

export function readPng(buffer: Buffer): Picture {
  const png = PNG.sync.read(buffer);
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (png.width * y + x) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    },
  };
}

/** Whether a colour is within `tolerance` of another in every channel (frames are JPEG). */
export function near(actual: [number, number, number], expected: [number, number, number], tolerance = 24): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}
