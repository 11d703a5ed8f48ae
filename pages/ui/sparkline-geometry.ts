// Geometry of the small latency and load charts: values to polyline points in a box.
// A missing value (a failed check) breaks the line into separate runs.

export interface SparklineBox {
  width: number;
  height: number;
  /** Space kept free inside the box on every side, so the stroke is not cut. */
  padding: number;
}

export interface SparklineShape {
  /** One "x,y x,y ..." text per unbroken run of values. */
  runs: string[];
  /** For each run, the closed outline of the area between it and the base line. */
  areas: string[];
  /** The newest value's point, if it has one. */
  last?: { x: number; y: number };
  /** The top of the scale. */
  max: number;
}

const AUTO_HEADROOM = 1.25;

/** Values over time, oldest first; `fixedMax` pins the scale (100 for percentages). */
export function sparklineShape(
  values: readonly (number | null)[],
  box: SparklineBox,
  capacity: number,
  fixedMax?: number,
): SparklineShape {
  const present = values.filter((value): value is number => value !== null && Number.isFinite(value));
  // Without a pinned scale, a quarter of headroom keeps the line off the top edge.
  const max = fixedMax ?? Math.max(1, ...present) * AUTO_HEADROOM;
  const innerWidth = box.width - box.padding * 2;
  const innerHeight = box.height - box.padding * 2;
  // Points are placed at fixed steps for the chart's capacity, newest at the right edge.
  const step = capacity > 1 ? innerWidth / (capacity - 1) : 0;
  const offset = capacity - values.length;
  const base = round(box.padding + innerHeight);
  const runs: string[] = [];
  const areas: string[] = [];
  let current: { x: number; y: number }[] = [];
  let last: { x: number; y: number } | undefined;
  const close = () => {
    if (current.length === 0) return;
    const points = current.map((p) => `${p.x},${p.y}`).join(' ');
    runs.push(points);
    areas.push(`${current[0]!.x},${base} ${points} ${current[current.length - 1]!.x},${base}`);
    current = [];
  };
  values.forEach((value, index) => {
    if (value === null || !Number.isFinite(value)) {
      close();
      last = undefined;
      return;
    }
    const clamped = Math.min(Math.max(value, 0), max);
    const x = round(box.padding + (index + offset) * step);
    const y = round(box.padding + innerHeight - (clamped / max) * innerHeight);
    current.push({ x, y });
    last = { x, y };
  });
  close();
  return last ? { runs, areas, last, max } : { runs, areas, max };
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
