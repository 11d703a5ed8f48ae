// The bars' colour and fill: red above 90, amber above 70 up to and including 90, green otherwise.

export type LoadLevel = 'normal' | 'warning' | 'danger';

export function loadLevel(percent: number): LoadLevel {
  if (percent > 90) return 'danger';
  if (percent > 70) return 'warning';
  return 'normal';
}

/** The filled width in percent: the load itself, never more than 100 nor less than 0. */
export function barWidth(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
