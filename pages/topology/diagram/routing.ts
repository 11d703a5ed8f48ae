// Where the links of the topology drawing run. A link enters a node at the top of its circle and
// leaves it at a side of its circle, never below it, where the node's labels are. Between the
// columns of a band runs a channel that no label reaches (labels are cut to their column), and
// above each row, under the labels of the row before, a bus. So:
// - one node over a band (the gateway over the local devices) leaves at its side into a trunk
//   in a channel, which feeds the bus above each row of the band below; a short stub drops from
//   the bus onto each node;
// - several nodes over one (the trace targets over the gateway) each leave at their right side,
//   drop down the channel beside them to the bus above it and meet there; in a band of several
//   rows they run under their own row to a trunk right of the band instead.
import { NODE_OUTLINE_WIDTH, NODE_RADIUS } from '../engine/layout.ts';
import type { Point } from './geometry.ts';

/** The distance from a node's centre to the outer edge of its outline. */
export const NODE_EDGE = NODE_RADIUS + NODE_OUTLINE_WIDTH / 2;
/** How far above a row's centres its bus runs (between the row before's labels and the circles). */
export const BUS_OFFSET = 33;
/** How far below a row's centres a link runs under the row's labels. */
const UNDER_ROW = 99;
const DEFAULT_SPACING = 120;
/** The trunk beside a band of several rows, this far right of its rightmost column. */
const OUTER_TRUNK_GAP = 67;

export interface RoutedNode extends Point {
  index: number;
}

export interface Route {
  /** The node the link leaves and the node it reaches. */
  from: number;
  to: number;
}

export interface Routing {
  /** Who is linked to whom, upper node first. */
  links: Route[];
  /** The lines to draw, each a polyline of horizontal and vertical pieces. */
  lines: Point[][];
}

interface Row {
  y: number;
  nodes: RoutedNode[];
  spacing: number;
}

function rowsOf(band: readonly RoutedNode[]): Row[] {
  const rows: Row[] = [];
  for (const node of band) {
    const row = rows.at(-1);
    if (row && row.y === node.y) row.nodes.push(node);
    else rows.push({ y: node.y, nodes: [node], spacing: DEFAULT_SPACING });
  }
  for (const row of rows) if (row.nodes.length > 1) row.spacing = row.nodes[1]!.x - row.nodes[0]!.x;
  return rows;
}

function fanOut(upper: RoutedNode, band: readonly RoutedNode[], routing: Routing): void {
  const rows = rowsOf(band);
  const centre = band.reduce((sum, node) => sum + node.x, 0) / band.length;
  const side = centre >= upper.x ? 1 : -1;
  const trunk = upper.x + (side * DEFAULT_SPACING) / 2;
  routing.lines.push([{ x: upper.x + side * NODE_EDGE, y: upper.y }, { x: trunk, y: upper.y }, { x: trunk, y: rows.at(-1)!.y - BUS_OFFSET }]);
  for (const row of rows) {
    const bus = row.y - BUS_OFFSET;
    const xs = row.nodes.map((node) => node.x);
    const left = Math.min(trunk, ...xs);
    const right = Math.max(trunk, ...xs);
    if (right > left) routing.lines.push([{ x: left, y: bus }, { x: right, y: bus }]);
    for (const node of row.nodes) {
      routing.lines.push([{ x: node.x, y: bus }, { x: node.x, y: node.y - NODE_EDGE }]);
      routing.links.push({ from: upper.index, to: node.index });
    }
  }
}

function fanIn(band: readonly RoutedNode[], lower: RoutedNode, routing: Routing): void {
  const rows = rowsOf(band);
  const bus = lower.y - BUS_OFFSET;
  const into = [{ x: lower.x, y: bus }, { x: lower.x, y: lower.y - NODE_EDGE }];
  if (rows.length === 1) {
    const row = rows[0]!;
    // All leave at the right: two neighbours leaving towards each other would draw a line
    // from one to the other, which reads as a link between them.
    for (const node of row.nodes) {
      const channel = node.x + row.spacing / 2;
      routing.lines.push([{ x: node.x + NODE_EDGE, y: node.y }, { x: channel, y: node.y }, { x: channel, y: bus }, ...into]);
      routing.links.push({ from: node.index, to: lower.index });
    }
    return;
  }
  const trunk = Math.max(...band.map((node) => node.x)) + OUTER_TRUNK_GAP;
  for (const row of rows) {
    const under = row.y + UNDER_ROW;
    for (const node of row.nodes) {
      const channel = node.x + row.spacing / 2;
      routing.lines.push([{ x: node.x + NODE_EDGE, y: node.y }, { x: channel, y: node.y }, { x: channel, y: under }, { x: trunk, y: under }]);
      routing.links.push({ from: node.index, to: lower.index });
    }
  }
  routing.lines.push([{ x: trunk, y: rows[0]!.y + UNDER_ROW }, { x: trunk, y: bus }, ...into]);
}

/**
 * The links between neighbouring non-empty bands: a single upper node leads to every node of the
 * band below; otherwise every upper node leads to the first node below.
 */
export function routeBands(bands: readonly (readonly RoutedNode[])[]): Routing {
  const drawn = bands.filter((band) => band.length > 0);
  const routing: Routing = { links: [], lines: [] };
  for (let i = 0; i + 1 < drawn.length; i += 1) {
    const upper = drawn[i]!;
    const lower = drawn[i + 1]!;
    if (upper.length === 1) fanOut(upper[0]!, lower, routing);
    else fanIn(upper, lower[0]!, routing);
  }
  return routing;
}

/** All lines as the data of one path. */
export function linesPathData(lines: readonly (readonly Point[])[]): string {
  const parts: string[] = [];
  for (const line of lines) {
    line.forEach((point, i) => parts.push(`${i === 0 ? 'M' : 'L'}${point.x} ${point.y}`));
  }
  return parts.join(' ');
}
