// What the virtual display shows: Xvfb keeps its screen in a file (-fbdir, XWD format), which a
// worker thread reads every half millisecond, so that a benchmark times a change on the screen
// itself, as a user would see it, on either side, without asking any browser.
import { Worker } from 'node:worker_threads';

/** The time now, in ms since the epoch to a fraction of one, as the watcher reads it. */
export const now = () => performance.timeOrigin + performance.now();

/** The Xvfb arguments that put the screen in a file in `dir`. */
export const screenFileArgs = (dir: string) => ['-fbdir', dir];

const WATCHER = `
const { parentPort, workerData } = require('node:worker_threads');
const { openSync, readSync } = require('node:fs');
const fd = openSync(workerData.file, 'r');
const head = Buffer.alloc(100);
readSync(fd, head, 0, 100, 0);
const headerSize = head.readUInt32BE(0);
const bytesPerLine = head.readUInt32BE(48);
const colours = head.readUInt32BE(76);
const start = headerSize + colours * 12;
const pixel = Buffer.alloc(4);
const now = () => performance.timeOrigin + performance.now();
const sleeper = new Int32Array(new SharedArrayBuffer(4));
const near = (a, b) => Math.abs(a[0] - b[0]) <= 8 && Math.abs(a[1] - b[1]) <= 8 && Math.abs(a[2] - b[2]) <= 8;
const lines = (box) => {
  const rows = Buffer.alloc(box.height * bytesPerLine);
  readSync(fd, rows, 0, rows.length, start + box.y * bytesPerLine);
  return rows;
};
const changed = (box, before, after) => {
  for (let y = 0; y < box.height; y++) {
    const from = y * bytesPerLine + box.x * 4;
    if (before.compare(after, from, from + box.width * 4, from, from + box.width * 4) !== 0) return true;
  }
  return false;
};
parentPort.on('message', ({ id, find, change, readyId, x, y, rgb, ms }) => {
  const end = now() + ms;
  if (find) {
    // The box of the pixels of one colour on the screen (null: none).
    const all = lines({ y: 0, height: workerData.height });
    let box = null;
    for (let row = 0; row < workerData.height; row++) for (let col = 0; col < bytesPerLine / 4; col++) {
      const at = row * bytesPerLine + col * 4;
      if (!near([all[at + 2], all[at + 1], all[at]], rgb)) continue;
      if (!box) box = { x: col, y: row, right: col, bottom: row };
      box.right = Math.max(box.right, col);
      box.bottom = Math.max(box.bottom, row);
    }
    parentPort.postMessage({ id, at: box && { x: box.x, y: box.y, width: box.right - box.x + 1, height: box.bottom - box.y + 1 } });
    return;
  }
  if (change) {
    const before = lines(change);
    parentPort.postMessage({ id: readyId, at: 0 });
    for (;;) {
      if (changed(change, before, lines(change))) return parentPort.postMessage({ id, at: now() });
      if (now() > end) return parentPort.postMessage({ id, at: 0 });
      Atomics.wait(sleeper, 0, 0, 0.5);
    }
  }
  for (;;) {
    readSync(fd, pixel, 0, 4, start + y * bytesPerLine + x * 4);
    // 32 bits a pixel, least significant byte first: blue, green, red.
    if (near([pixel[2], pixel[1], pixel[0]], rgb)) {
      parentPort.postMessage({ id, at: now() });
      return;
    }
    if (now() > end) {
      parentPort.postMessage({ id, at: 0, seen: [pixel[2], pixel[1], pixel[0]] });
      return;
    }
    Atomics.wait(sleeper, 0, 0, 0.5);
  }
});
`;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class ScreenWatcher {
  private readonly worker: Worker;
  private next = 0;
  private readonly waiting = new Map<number, (value: never) => void>();

  constructor(dir: string, height: number) {
    this.worker = new Worker(WATCHER, { eval: true, workerData: { file: `${dir}/Xvfb_screen0`, height } });
    this.worker.on('message', ({ id, at }: { id: number; at: never }) => {
      this.waiting.get(id)?.(at);
      this.waiting.delete(id);
    });
  }

  private ask<T>(message: Record<string, unknown>): Promise<T> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve as (at: never) => void);
      this.worker.postMessage({ id, ...message });
    });
  }

  /** The time (ms since the epoch, see `now`) the screen shows `rgb` at (x, y), or 0 when it does not within `ms`. */
  waitPixel(x: number, y: number, rgb: [number, number, number], ms = 10_000): Promise<number> {
    return this.ask({ x, y, rgb, ms });
  }

  /** Where the screen shows `rgb` now: the box around all such pixels, or null. */
  find(rgb: [number, number, number]): Promise<Box | null> {
    return this.ask({ find: true, rgb, ms: 0 });
  }

  /**
   * Starts watching `box` as the screen shows it now; resolves with the time (ms since the epoch)
   * of its first change after that, or 0 when none comes within `ms`. The watch has begun once
   * `ready` resolves.
   */
  waitChange(box: Box, ms = 10_000): { ready: Promise<void>; changed: Promise<number> } {
    const readyId = this.next++;
    const ready = new Promise<void>((resolve) => this.waiting.set(readyId, () => resolve()));
    return { ready, changed: this.ask<number>({ change: box, ms, readyId }) };
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}
