// The windows on an X display as a program outside the app sees them: xwininfo's list (title,
// class, size, place on the screen), whether a window is mapped, and what its part of the
// screen shows.
import { execFileSync } from 'node:child_process';
import { cutRgba, screenRgba, type RgbaImage } from '../support/x-screen.ts';

export interface XWindow {
  id: string;
  title: string;
  instance: string;
  windowClass: string;
  width: number;
  height: number;
  /** The window's place on the screen (xwininfo's absolute position). */
  x: number;
  y: number;
}

/** Every named window of the display, at any depth. */
export function listWindows(display: string): XWindow[] {
  const listed = execFileSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  return [...listed.matchAll(/^\s+(0x[0-9a-f]+) "([^"]*)": \("([^"]*)" "([^"]*)"\)\s+(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)/gm)].map((m) => ({
    id: m[1] ?? '',
    title: m[2] ?? '',
    instance: m[3] ?? '',
    windowClass: m[4] ?? '',
    width: Number(m[5]),
    height: Number(m[6]),
    x: Number(m[7]),
    y: Number(m[8]),
  }));
}

/** xwininfo's "Map State" of a window: IsViewable when it is on the screen, IsUnMapped before it is shown, gone once closed. */
export function mapState(display: string, id: string): string {
  try {
    const info = execFileSync('xwininfo', ['-id', id], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return /Map State: (\w+)/.exec(info)?.[1] ?? 'unknown';
  } catch {
    return 'gone'; // closed since it was listed
  }
}

/** How many different colours a picture has: 1 for a flat area (a window not yet painted). */
export function colourCount(image: RgbaImage): number {
  const colours = new Set<number>();
  for (let at = 0; at < image.data.length; at += 4) colours.add(image.data.readUInt32BE(at));
  return colours.size;
}

/**
 * What the user sees of a window: its part of the screen once it is mapped and painted (more
 * than one colour there), or undefined before. Wine makes a message box's X window, titled and
 * sized, some time before it maps it.
 */
export function shownWindow(display: string, win: XWindow): RgbaImage | undefined {
  if (mapState(display, win.id) !== 'IsViewable') return undefined;
  const seen = cutRgba(screenRgba(display), win);
  return colourCount(seen) > 1 ? seen : undefined;
}

/** How many pixels of a picture are dark grey to black, as drawn text is (an icon's colours are not). */
export function textPixelCount(image: RgbaImage): number {
  let count = 0;
  for (let at = 0; at < image.data.length; at += 4) {
    const [r, g, b] = [image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0];
    if (r + g + b < 300 && Math.max(r, g, b) - Math.min(r, g, b) < 40) count++;
  }
  return count;
}

/**
 * A watcher of what windows show: each look returns a window's picture once it is shown (see
 * shownWindow) and is the same as at the window's look before, its painting done.
 */
export function settledWindow(display: string): (win: XWindow) => RgbaImage | undefined {
  const last = new Map<string, Buffer | undefined>();
  return (win) => {
    const seen = shownWindow(display, win);
    const before = last.get(win.id);
    last.set(win.id, seen?.data);
    return seen && before?.equals(seen.data) ? seen : undefined;
  };
}
