// Draws a small inline-SVG line chart of one or more series into a container.
import { sparklineShape, type SparklineBox } from './sparkline-geometry.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

export interface SparklineSeries {
  values: readonly (number | null)[];
  /** Class of the series' line, which picks its colour in the stylesheet. */
  className: string;
  label: string;
}

export interface SparklineOptions extends SparklineBox {
  /** The fewest points the width is divided for; a longer history fills the width. */
  minSpan: number;
  fixedMax?: number;
  title: string;
}

function svgEl(tag: string, attributes: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

export function drawSparkline(container: Element, series: readonly SparklineSeries[], options: SparklineOptions): void {
  const svg = svgEl('svg', {
    class: 'sparkline',
    viewBox: `0 0 ${options.width} ${options.height}`,
    width: String(options.width),
    height: String(options.height),
    role: 'img',
    preserveAspectRatio: 'none',
  });
  const title = svgEl('title', {});
  title.textContent = options.title;
  svg.appendChild(title);
  // A faint base line gives the line something to sit on.
  const bottom = options.height - options.padding;
  for (const y of [bottom]) {
    svg.appendChild(svgEl('line', {
      class: 'sparkline-grid',
      x1: String(options.padding),
      x2: String(options.width - options.padding),
      y1: String(y),
      y2: String(y),
    }));
  }
  const shared = series.length > 1 && options.fixedMax === undefined
    ? Math.max(1, ...series.flatMap((s) => s.values.filter((v): v is number => v !== null))) * 1.25
    : options.fixedMax;
  const span = Math.max(options.minSpan, ...series.map((one) => one.values.length));
  for (const one of series) {
    const shape = sparklineShape(one.values, options, span, shared);
    for (const area of shape.areas) {
      svg.appendChild(svgEl('polygon', { class: `sparkline-area ${one.className}`, points: area }));
    }
    for (const run of shape.runs) {
      const line = svgEl('polyline', { class: `sparkline-line ${one.className}`, points: run });
      line.setAttribute('data-label', one.label);
      svg.appendChild(line);
    }
    if (shape.last) {
      svg.appendChild(svgEl('circle', {
        class: `sparkline-dot ${one.className}`,
        cx: String(shape.last.x),
        cy: String(shape.last.y),
        r: '2.5',
      }));
    }
  }
  container.replaceChildren(svg);
}
