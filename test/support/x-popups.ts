// What the engine shows in windows of its own beside the app's window (a field's suggestions, a
// tooltip), as another program sees them on the display: the windows, and the text in them as
// lines and rows of dark ink in the screen's picture.
import { cutRgba, screenRgba, type Box, type RgbaImage } from './x-screen.ts';
import { topLevelWindows, type XWindow } from './x-windows.ts';

/** The mapped windows of the display beside the largest one (the app's window) and the engine's hidden helpers. */
export function besideWindows(display: string): XWindow[] {
  const shown = topLevelWindows(display).filter((w) => w.mapped && w.width > 20 && w.height > 15 && w.x >= 0 && w.y >= 0);
  const main = shown.reduce<XWindow | undefined>((big, w) => (!big || w.width * w.height > big.width * big.height ? w : big), undefined);
  return shown.filter((w) => w !== main);
}

/** The app's window on the display (the largest one shown). */
export function appWindow(display: string): XWindow {
  const shown = topLevelWindows(display).filter((w) => w.mapped);
  const main = shown.reduce<XWindow | undefined>((big, w) => (!big || w.width * w.height > big.width * big.height ? w : big), undefined);
  if (!main) throw new Error('no window on the display');
  return main;
}

export interface InkRow {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** Lines of text in the row (a suggestion with a label under its value has two). */
  lines: number;
}

/** Whether a point's colour stands out from the ground's (text on a light or a dark ground alike). */
const ink = (image: RgbaImage, x: number, y: number, ground: number[]) => {
  const i = (y * image.width + x) * 4;
  return [0, 1, 2].some((c) => Math.abs(image.data[i + c]! - ground[c]!) > 100);
};

/**
 * The rows of text inside a box of the screen (an inset keeps a window's edges and shadow out):
 * lines of ink (what stands out from the colour at the inner box's corner; a glyph's parts less
 * than 5 pixels apart are one line), those closer than `gap` pixels taken as one row; in screen coordinates.
 */
export function inkRows(display: string, box: Box, inset: { x: number; top: number; bottom: number }, gap = 15): InkRow[] {
  const inner = { x: box.x + inset.x, y: box.y + inset.top, width: box.width - 2 * inset.x, height: box.height - inset.top - inset.bottom };
  const image = cutRgba(screenRgba(display), inner);
  const ground = [image.data[0]!, image.data[1]!, image.data[2]!];
  const lines: { top: number; bottom: number; left: number; right: number }[] = [];
  for (let y = 0; y < image.height; y++) {
    let left = Infinity;
    let right = -Infinity;
    for (let x = 0; x < image.width; x++) {
      if (!ink(image, x, y, ground)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    if (right < left) continue;
    const last = lines[lines.length - 1];
    if (last && y - last.bottom <= 4) Object.assign(last, { bottom: y, left: Math.min(last.left, left), right: Math.max(last.right, right) });
    else lines.push({ top: y, bottom: y, left, right });
  }
  const rows: InkRow[] = [];
  for (const line of lines) {
    const last = rows[rows.length - 1];
    if (last && line.top - last.bottom <= gap) Object.assign(last, { bottom: line.bottom, left: Math.min(last.left, line.left), right: Math.max(last.right, line.right), lines: last.lines + 1 });
    else rows.push({ ...line, lines: 1 });
  }
  return rows.map((row) => ({ ...row, top: row.top + inner.y, bottom: row.bottom + inner.y, left: row.left + inner.x, right: row.right + inner.x }));
}
