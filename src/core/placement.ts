// Where the active tab's view sits in the main window's content area.
import type { Bounds, Size } from '../platform/port.ts';

/** The shell's three bars take 112 px; the view starts 120 px down, leaving an 8 px band. */
export const NORMAL_VIEW_TOP = 120;

export function computeViewBounds(content: Size, isFullscreen: boolean): Bounds {
  if (isFullscreen) return { x: 0, y: 0, width: content.width, height: content.height };
  return { x: 0, y: NORMAL_VIEW_TOP, width: content.width, height: Math.max(0, content.height - NORMAL_VIEW_TOP) };
}
