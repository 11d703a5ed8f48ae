// How the system monitor writes sizes, durations and percentages.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in the largest power-of-1024 unit not above the value, to 2 decimals without trailing zeros. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes === 0) return '0 B';
  const magnitude = Math.abs(bytes);
  // Values of 1024 TB and more stay in TB: there is no larger unit.
  const power = magnitude < 1 ? 0 : Math.min(Math.floor(Math.log(magnitude) / Math.log(1024)), UNITS.length - 1);
  const scaled = bytes / 1024 ** power;
  return `${parseFloat(scaled.toFixed(2))} ${UNITS[power]}`;
}

/** Seconds as days, hours and minutes; the larger units appear only once they are reached. */
export function formatUptime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (days >= 1) return `${days}天 ${hours}小时 ${minutes}分钟`;
  if (hours >= 1) return `${hours}小时 ${minutes}分钟`;
  return `${minutes}分钟`;
}

/** A percentage with one decimal and the sign, e.g. "25.6%". */
export function formatPercent(value: number): string {
  return `${(Number.isFinite(value) ? value : 0).toFixed(1)}%`;
}
