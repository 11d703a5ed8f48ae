// A tab's page zoom: the steps that Ctrl + plus and Ctrl + minus go through, as browsers have them.

export const ZOOM_LEVELS: readonly number[] = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

export type ZoomDirection = 'in' | 'out' | 'reset';

/** The zoom after one step from `current` (a zoom between two steps goes to the next one that way). */
export function nextZoom(current: number, direction: ZoomDirection): number {
  if (direction === 'reset') return 1;
  const near = (level: number) => Math.abs(level - current) < 0.001;
  if (direction === 'in') return ZOOM_LEVELS.find((level) => level > current && !near(level)) ?? ZOOM_LEVELS[ZOOM_LEVELS.length - 1]!;
  return [...ZOOM_LEVELS].reverse().find((level) => level < current && !near(level)) ?? ZOOM_LEVELS[0]!;
}

export function isZoomDirection(value: unknown): value is ZoomDirection {
  return value === 'in' || value === 'out' || value === 'reset';
}
