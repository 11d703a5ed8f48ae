// The windows another program sees on an X display: each top-level window with its place, size,
// role and name, read with xwininfo and xprop.
import { execFileSync } from 'node:child_process';

export interface XWindow {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** WM_WINDOW_ROLE ("browser", "pop-up", …), "" when the window has none. */
  role: string;
  name: string;
  mapped: boolean;
}

function property(display: string, id: string, name: string): string {
  const text = execFileSync('xprop', ['-display', display, '-id', id, name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const match = /=\s*"((?:[^"\\]|\\.)*)"/.exec(text);
  return match ? match[1]! : '';
}

/** The display's top-level windows, mapped or not. */
export function topLevelWindows(display: string): XWindow[] {
  const text = execFileSync('xwininfo', ['-display', display, '-root', '-children'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const windows: XWindow[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s+(0x[0-9a-f]+) .*?\s(\d+)x(\d+)\+(-?\d+)\+(-?\d+)\s+\+-?\d+\+-?\d+\s*$/.exec(line);
    if (!match) continue;
    const id = match[1]!;
    const state = execFileSync('xwininfo', ['-display', display, '-id', id], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    windows.push({
      id,
      width: Number(match[2]),
      height: Number(match[3]),
      x: Number(match[4]),
      y: Number(match[5]),
      role: property(display, id, 'WM_WINDOW_ROLE'),
      name: property(display, id, 'WM_NAME'),
      mapped: /Map State: IsViewable/.test(state),
    });
  }
  return windows;
}
