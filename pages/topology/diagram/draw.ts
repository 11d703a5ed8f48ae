// The topology drawing as SVG: one band per non-empty layer, round nodes with icon and labels,
// curved links between neighbouring bands. Every text is set as text, never as markup.
import {
  INITIAL_CANVAS,
  NODE_OUTLINE_WIDTH,
  NODE_RADIUS,
  calculateCanvasSize,
  calculateLayerLayout,
  getDeviceColor,
  getDeviceIcon,
  type LayoutLayer,
  type NodePosition,
} from '../engine/layout.ts';
import { connectionPairs, connectionPathData, nodeLabels, type DiagramNode, type Point } from './geometry.ts';
import { nodeTitle, type DeviceDetails } from './node-title.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const LOCAL_LAYER = 'Local Network';

export interface DiagramLayer {
  name: string;
  devices: DiagramNode[];
}

export interface DiagramData {
  layers: DiagramLayer[];
}

/** Looks up the discovered device behind a local node, for its hover title. */
export type DeviceLookup = (ip: string) => DeviceDetails | undefined;

function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

// The drawing repeats a few looks hundreds of times: each look (named by its key) is made once
// and copied, and a copy gets only what differs. Copying is cheaper than setting every attribute.
const looks = new Map<string, Element>();

function svgCopy<K extends keyof SVGElementTagNameMap>(tag: K, key: string, look: () => Record<string, string | number>, own: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  let original = looks.get(key);
  if (!original) looks.set(key, (original = svgElement(tag, look())));
  const node = original.cloneNode(false) as SVGElementTagNameMap[K];
  for (const name in own) node.setAttribute(name, String(own[name]));
  if (text !== undefined) node.textContent = text;
  return node;
}

function setSize(svg: SVGSVGElement, width: number, height: number): void {
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.style.width = `${width}px`;
  svg.style.height = `${height}px`;
}

/** An empty drawing of 790 × 390 (white, rounded corners, a faint shadow: see the stylesheet). */
export function createSVGCanvas(): SVGSVGElement {
  const svg = svgElement('svg', { class: 'topology-svg', role: 'img', 'aria-label': '网络拓扑图' });
  setSize(svg, INITIAL_CANVAS.width, INITIAL_CANVAS.height);
  return svg;
}

export function adjustCanvasSize(svg: SVGSVGElement, layers: readonly LayoutLayer[]): void {
  const { width, height } = calculateCanvasSize(layers);
  setSize(svg, width, height);
}

export function drawConnection(svg: SVGSVGElement, from: Point, to: Point): SVGPathElement {
  const path = svgCopy('path', 'link', () => ({
    class: 'topology-link',
    stroke: '#64748b',
    'stroke-width': 2,
    'stroke-opacity': 0.6,
    fill: 'none',
  }), { d: connectionPathData(from, to) });
  svg.appendChild(path);
  return path;
}

export function drawDevice(svg: SVGSVGElement, pos: NodePosition<DiagramNode>, device?: DeviceDetails): SVGGElement {
  const node = pos.device;
  const group = svgCopy('g', `g ${node.type} ${node.status}`, () => ({ class: 'topology-node', 'data-type': node.type, 'data-status': node.status }), node.nodeId ? { 'data-node-id': node.nodeId } : {});
  group.appendChild(svgCopy('title', 'title', () => ({}), {}, nodeTitle(node, device)));
  const disconnected = node.status === 'disconnected';
  const fill = getDeviceColor(node.type);
  group.appendChild(svgCopy('circle', `circle ${fill} ${disconnected}`, () => ({
    class: 'topology-node-circle',
    r: NODE_RADIUS,
    fill,
    stroke: disconnected ? '#ef4444' : '#ffffff',
    'stroke-width': NODE_OUTLINE_WIDTH,
    ...(disconnected ? { 'stroke-dasharray': '5,5' } : {}),
  }), { cx: pos.x, cy: pos.y }));
  for (const label of nodeLabels(node, getDeviceIcon(node.type))) {
    group.appendChild(svgCopy('text', `${label.kind} ${label.size} ${label.weight} ${label.color}`, () => ({
      class: `topology-node-${label.kind}`,
      'text-anchor': 'middle',
      'font-size': label.size,
      ...(label.weight ? { 'font-weight': label.weight } : {}),
      ...(label.color ? { fill: label.color } : {}),
    }), { x: pos.x, y: pos.y + label.dy }, label.text));
  }
  svg.appendChild(group);
  return group;
}

/**
 * Draws the layers into the drawing and gives every drawn node its `nodeId` ("node-{n}", in
 * drawing order). Links first, so the nodes lie over them; then each band's label.
 */
export function drawTopologyDiagram(svg: SVGSVGElement, data: DiagramData | undefined, lookup?: DeviceLookup): void {
  if (!data) return;
  const layers = data.layers;
  adjustCanvasSize(svg, layers);
  let next = 0;
  const bands = layers.map((layer, index) => {
    if (layer.devices.length === 0) return [];
    const positions = calculateLayerLayout(layer, index, layers);
    for (const position of positions) position.device.nodeId = `node-${next++}`;
    return positions;
  });
  for (const [from, to] of connectionPairs(bands)) drawConnection(svg, from, to);
  bands.forEach((band, index) => {
    // The gateway node stands for the host found at the gateway's address: its title has that host's record.
    const found = layers[index]!.name === LOCAL_LAYER || layers[index]!.name === 'Gateway';
    for (const position of band) drawDevice(svg, position, found && position.device.ip ? lookup?.(position.device.ip) : undefined);
  });
  layers.forEach((layer, index) => {
    const first = bands[index]![0];
    if (!first) return;
    svg.appendChild(svgElement('text', {
      class: 'topology-band-label',
      x: 10,
      y: first.y + 5,
      'font-size': 13,
      'font-weight': 'bold',
      fill: '#374151',
    }, layer.name));
  });
}
