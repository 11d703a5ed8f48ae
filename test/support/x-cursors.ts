// The cursors of the display's cursor theme, read from their files (the Xcursor format), to tell
// which shape the screen shows: a program that draws a pointer, a text cursor, an arrow or a
// resize cursor takes that image from the theme.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ShownCursor } from './x-pointer.ts';

const THEMES_DIR = '/usr/share/icons';

/** The themes the display's programs look in, in order: the default one and those it inherits. */
function themes(): string[] {
  const order: string[] = [];
  const visit = (name: string) => {
    if (order.includes(name) || !existsSync(join(THEMES_DIR, name))) return;
    order.push(name);
    const index = join(THEMES_DIR, name, 'index.theme');
    const inherits = existsSync(index) ? /^Inherits\s*=\s*(.+)$/m.exec(readFileSync(index, 'utf8'))?.[1] : undefined;
    for (const parent of inherits?.split(',') ?? []) visit(parent.trim());
  };
  visit(process.env.XCURSOR_THEME || 'default');
  return order;
}

export interface ThemeCursor {
  width: number;
  height: number;
  pixels: Uint32Array;
}

/** The image of a cursor file nearest in size, or undefined when it holds none. */
function imageOf(file: Buffer, size: number): ThemeCursor | undefined {
  if (file.toString('latin1', 0, 4) !== 'Xcur') return undefined;
  const count = file.readUInt32LE(12);
  let best: { at: number; size: number } | undefined;
  for (let i = 0; i < count; i++) {
    const entry = 16 + i * 12;
    if (file.readUInt32LE(entry) !== 0xfffd0002) continue;
    const nominal = file.readUInt32LE(entry + 4);
    if (!best || Math.abs(nominal - size) < Math.abs(best.size - size)) best = { at: file.readUInt32LE(entry + 8), size: nominal };
  }
  if (!best) return undefined;
  const width = file.readUInt32LE(best.at + 16);
  const height = file.readUInt32LE(best.at + 20);
  const pixels = new Uint32Array(width * height);
  for (let i = 0; i < pixels.length; i++) pixels[i] = file.readUInt32LE(best.at + 36 + i * 4);
  return { width, height, pixels };
}

/** The theme's image for the first of these cursor names it has. */
export function themeCursor(names: string[], size: number): ThemeCursor | undefined {
  for (const theme of themes()) {
    for (const name of names) {
      const path = join(THEMES_DIR, theme, 'cursors', name);
      if (existsSync(path)) return imageOf(readFileSync(path), size);
    }
  }
  return undefined;
}

/** The names a CSS cursor goes by in cursor themes. */
export const CURSOR_NAMES: Record<string, string[]> = {
  pointer: ['pointer', 'hand', 'hand2'],
  text: ['text', 'xterm'],
  default: ['default', 'left_ptr'],
  'ew-resize': ['ew-resize', 'sb_h_double_arrow'],
};

/** Whether the screen shows this CSS cursor (its theme image, all but a few pixels alike). */
export function showsCursor(shown: ShownCursor, css: string): boolean {
  const theme = themeCursor(CURSOR_NAMES[css] ?? [css], shown.width);
  if (!theme || theme.width !== shown.width || theme.height !== shown.height) return false;
  let differing = 0;
  for (let i = 0; i < theme.pixels.length; i++) {
    const a = theme.pixels[i]!;
    const b = shown.pixels[i]!;
    if ([24, 16, 8, 0].some((shift) => Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) > 16)) differing++;
  }
  return differing <= theme.pixels.length * 0.02;
}
