// What the app benchmarks share: the median of a series, and a pause.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
