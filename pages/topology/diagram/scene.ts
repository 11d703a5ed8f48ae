// The whole topology drawing as plain data, before anything is put on the page: each node's
// place, lines and the box its circle and labels take; each band's label; the links' lines; and
// the size of the drawing, which is the size of what it holds (never below 790 × 390).
import { INITIAL_CANVAS, calculateLayerLayout, getDeviceIcon } from '../engine/layout.ts';
import { nodeLabels, type DiagramNode, type NodeLabel, type Point } from './geometry.ts';
import { BUS_OFFSET, NODE_EDGE, routeBands, type Route } from './routing.ts';
import { textWidth } from './text-width.ts';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SceneNode extends Point {
  /** Drawing order over all bands, which is also the n of its nodeId "node-{n}". */
  index: number;
  node: DiagramNode;
  /** The name of the node's layer ("Internet", "Gateway", "Local Network"). */
  layer: string;
  icon: string;
  labels: NodeLabel[];
  /** What the circle and the labels cover. */
  box: Rect;
  /** What the labels alone cover (the icon is inside the circle). */
  labelBox: Rect;
}

export interface BandLabel {
  text: string;
  x: number;
  y: number;
  box: Rect;
}

export interface SceneLayer {
  name: string;
  devices: DiagramNode[];
}

export interface Scene {
  width: number;
  height: number;
  nodes: SceneNode[];
  bands: BandLabel[];
  links: Route[];
  lines: Point[][];
}

const BAND_LABEL_X = 10;
const BAND_LABEL_SIZE = 13;
/** The band label's baseline sits this far above the band's first row, over its bus. */
const BAND_LABEL_RISE = BUS_OFFSET + 12;
const MARGIN = 20;
const ASCENT = 0.92;
const DESCENT = 0.26;

function labelBox(x: number, y: number, labels: readonly NodeLabel[]): Rect {
  const lines = labels.filter((label) => label.kind !== 'icon');
  const half = Math.max(0, ...lines.map((label) => label.width / 2));
  const top = Math.min(...lines.map((label) => y + label.dy - label.size * ASCENT));
  const bottom = Math.max(...lines.map((label) => y + label.dy + label.size * DESCENT));
  return { x: x - half, y: top, width: 2 * half, height: bottom - top };
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** The scene of these layers; each node also receives its nodeId ("node-{n}"). */
export function buildScene(layers: readonly SceneLayer[]): Scene {
  const nodes: SceneNode[] = [];
  const bands: BandLabel[] = [];
  const placed = layers.map((layer, index) => {
    if (layer.devices.length === 0) return [];
    const positions = calculateLayerLayout(layer, index, layers);
    const band = positions.map((position) => {
      const node = position.device;
      node.nodeId = `node-${nodes.length}`;
      const icon = getDeviceIcon(node.type);
      const labels = nodeLabels(node, icon);
      const circle = { x: position.x - NODE_EDGE, y: position.y - NODE_EDGE, width: 2 * NODE_EDGE, height: 2 * NODE_EDGE };
      const text = labelBox(position.x, position.y, labels);
      const placedNode: SceneNode = { index: nodes.length, x: position.x, y: position.y, node, layer: layer.name, icon, labels, box: union(circle, text), labelBox: text };
      nodes.push(placedNode);
      return placedNode;
    });
    const y = positions[0]!.y - BAND_LABEL_RISE;
    const width = textWidth(layer.name, BAND_LABEL_SIZE);
    bands.push({ text: layer.name, x: BAND_LABEL_X, y, box: { x: BAND_LABEL_X, y: y - BAND_LABEL_SIZE * ASCENT, width, height: BAND_LABEL_SIZE * (ASCENT + DESCENT) } });
    return band;
  });
  const routing = routeBands(placed);
  let right = INITIAL_CANVAS.width - MARGIN;
  let bottom = INITIAL_CANVAS.height - MARGIN;
  for (const node of nodes) {
    right = Math.max(right, node.box.x + node.box.width);
    bottom = Math.max(bottom, node.box.y + node.box.height);
  }
  for (const line of routing.lines) for (const point of line) right = Math.max(right, point.x);
  return { width: Math.ceil(right + MARGIN), height: Math.ceil(bottom + MARGIN), nodes, bands, links: routing.links, lines: routing.lines };
}

/** Whether two rectangles share any area. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
