// The topology drawing on the page, as SVG. The <svg> is the view (it fills its container); the
// drawing lies in one group inside it that zoom and pan move. The links are one path, each band
// label one text, each node a group of its circle and one text (its icon and lines as spans).
// Only the nodes in and around the view are on the page: a node comes when the view reaches it
// and goes when the view has left it far behind. Every text is set as text, never as markup.
import { INITIAL_CANVAS, NODE_OUTLINE_WIDTH, NODE_RADIUS, getDeviceColor } from '../engine/layout.ts';
import type { DiagramNode } from './geometry.ts';
import { nodeTitle } from './node-title.ts';
import { linesPathData } from './routing.ts';
import { buildScene, overlaps, type Rect, type Scene, type SceneLayer, type SceneNode } from './scene.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The font sizes of a node's lines, smallest first. */
const LINE_SIZES = [9, 10, 12];

export interface DiagramData {
  layers: SceneLayer[];
}

/** The hover title of a node. */
export type NodeTitle = (node: SceneNode) => string;

function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const name in attributes) node.setAttribute(name, String(attributes[name]));
  if (text !== undefined) node.textContent = text;
  return node;
}

// A node repeats a few looks hundreds of times: each look (named by its key) is made once and
// copied, and a copy gets only what differs. Copying is cheaper than setting every attribute.
const looks = new Map<string, Element>();

function copyOf<K extends keyof SVGElementTagNameMap>(tag: K, key: string, look: () => Record<string, string | number>): SVGElementTagNameMap[K] {
  let original = looks.get(key);
  if (!original) looks.set(key, (original = svgElement(tag, look())));
  return original.cloneNode(false) as SVGElementTagNameMap[K];
}

function circleLook(node: DiagramNode): Record<string, string | number> {
  const disconnected = node.status === 'disconnected';
  return {
    class: 'topology-node-circle',
    r: NODE_RADIUS,
    fill: getDeviceColor(node.type),
    stroke: disconnected ? '#ef4444' : '#ffffff',
    'stroke-width': NODE_OUTLINE_WIDTH,
    ...(disconnected ? { 'stroke-dasharray': '5,5' } : {}),
  };
}

/**
 * A line drawn less than 6 pixels high cannot be read: at a zoom that would draw a line that
 * small, nodes leave it out (their hover title still says everything). So the 9-pixel system and
 * latency lines go below 67 %, the 10-pixel address below 60 %, the name below 50 %.
 */
export const LEAST_TEXT_PX = 6;

/** The least font size a line needs to be drawn at this zoom. */
export const leastSizeAt = (zoom: number) => LEAST_TEXT_PX / zoom;

/**
 * One node: its group (with its id, type and status), hover title, circle and one text with its
 * icon and those of its lines at least `leastSize` pixels high.
 */
export function drawNode(placed: SceneNode, title: string, leastSize = 0): SVGGElement {
  const { node, x, y } = placed;
  const group = copyOf('g', `g ${node.type} ${node.status}`, () => ({ class: 'topology-node', 'data-type': node.type, 'data-status': node.status }));
  if (node.nodeId) group.setAttribute('data-node-id', node.nodeId);
  const hint = copyOf('title', 'title', () => ({}));
  hint.textContent = title;
  const circle = copyOf('circle', `circle ${getDeviceColor(node.type)} ${node.status === 'disconnected'}`, () => circleLook(node));
  circle.setAttribute('cx', String(x));
  circle.setAttribute('cy', String(y));
  const text = copyOf('text', 'text', () => ({ class: 'topology-node-text', 'text-anchor': 'middle' }));
  // The globe hardly shows on the cyan of a trace target: its icon gets a text of its own with a
  // thin dark edge (a filter, which a span cannot carry). Every other node has one text.
  const iconText = node.type === 'internet' ? copyOf('text', 'icon text', () => ({ class: 'topology-node-text topology-node-icon-text', 'text-anchor': 'middle' })) : text;
  for (const label of placed.labels) {
    if (label.kind !== 'icon' && label.size < leastSize) continue;
    const span = copyOf('tspan', `${label.kind} ${label.size} ${label.weight} ${label.color}`, () => ({
      class: `topology-node-${label.kind}`,
      'font-size': label.size,
      ...(label.weight ? { 'font-weight': label.weight } : {}),
      ...(label.color ? { fill: label.color } : {}),
    }));
    span.setAttribute('x', String(x));
    span.setAttribute('y', String(y + label.dy));
    span.textContent = label.text;
    (label.kind === 'icon' ? iconText : text).appendChild(span);
  }
  group.append(hint, circle);
  if (iconText !== text) group.append(iconText);
  group.append(text);
  return group;
}

function grown(rect: Rect, by: number): Rect {
  return { x: rect.x - by * rect.width, y: rect.y - by * rect.height, width: rect.width * (1 + 2 * by), height: rect.height * (1 + 2 * by) };
}

const contains = (outer: Rect, inner: Rect) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/** A drawing of one scene in one view. */
export class TopologyDrawing {
  /** The group that zoom and pan move. */
  readonly content: SVGGElement;
  private readonly nodeLayer: SVGGElement;
  private readonly shown = new Map<number, SVGGElement>();
  private covered: Rect | undefined;
  /** Which of the line sizes (9, 10, 12) the drawn nodes show, as the least size drawn. */
  private leastSize = 0;

  constructor(readonly svg: SVGSVGElement, readonly scene: Scene, readonly title: NodeTitle) {
    svg.dataset.width = String(scene.width);
    svg.dataset.height = String(scene.height);
    this.content = svgElement('g', { class: 'topology-content' });
    this.content.appendChild(svgElement('rect', { class: 'topology-paper', x: 0, y: 0, width: scene.width, height: scene.height, rx: 4 }));
    this.content.appendChild(svgElement('path', { class: 'topology-links', d: linesPathData(scene.lines), stroke: '#64748b', 'stroke-width': 2, 'stroke-opacity': 0.6, fill: 'none' }));
    for (const band of scene.bands) {
      this.content.appendChild(svgElement('text', { class: 'topology-band-label', x: band.x, y: band.y, 'font-size': 13, 'font-weight': 'bold', fill: '#374151' }, band.text));
    }
    this.nodeLayer = svgElement('g', { class: 'topology-nodes' });
    this.content.appendChild(this.nodeLayer);
    svg.replaceChildren(this.content);
  }

  /**
   * Puts on the page the nodes that `visible` (the part of the drawing in view, in drawing
   * pixels) touches, and those within a quarter of a view around it; nothing when that much is
   * there already. Without a view every node is drawn. Lines too small to read at this zoom are
   * left out.
   */
  show(visible: Rect | undefined, zoom = 1): void {
    const least = LINE_SIZES.find((size) => size >= leastSizeAt(zoom)) ?? Infinity;
    if (least !== this.leastSize) {
      this.leastSize = least;
      for (const element of this.shown.values()) element.remove();
      this.shown.clear();
      this.covered = undefined;
    }
    if (visible && this.covered && contains(this.covered, visible)) return;
    const area = visible ? grown(visible, 0.25) : undefined;
    const wanted = area ? this.scene.nodes.filter((node) => overlaps(node.box, area)) : this.scene.nodes;
    const keep = new Set(wanted.map((node) => node.index));
    for (const [index, element] of this.shown) {
      if (!keep.has(index)) {
        element.remove();
        this.shown.delete(index);
      }
    }
    const fresh = document.createDocumentFragment();
    for (const node of wanted) {
      if (this.shown.has(node.index)) continue;
      const element = drawNode(node, this.title(node), least);
      this.shown.set(node.index, element);
      fresh.appendChild(element);
    }
    this.nodeLayer.appendChild(fresh);
    this.covered = area ?? { x: -Infinity, y: -Infinity, width: Infinity, height: Infinity };
  }
}

/** An empty view: it fills its container; the drawing put into it is 790 × 390 at least. */
export function createSVGCanvas(): SVGSVGElement {
  const svg = svgElement('svg', { class: 'topology-svg', role: 'img', 'aria-label': '网络拓扑图' });
  svg.dataset.width = String(INITIAL_CANVAS.width);
  svg.dataset.height = String(INITIAL_CANVAS.height);
  return svg;
}

/**
 * Lays out the layers into the view and gives every drawn node its `nodeId` ("node-{n}", in
 * drawing order). The nodes are put on the page when the view is first shown (`show`).
 */
export function drawTopologyDiagram(svg: SVGSVGElement, data: DiagramData | undefined, title: NodeTitle = (placed) => nodeTitle(placed.node)): TopologyDrawing | undefined {
  if (!data) return undefined;
  return new TopologyDrawing(svg, buildScene(data.layers), title);
}

/** The drawing of the same scene in another view (the full-screen view's). */
export function drawAgain(drawing: TopologyDrawing): TopologyDrawing {
  return new TopologyDrawing(createSVGCanvas(), drawing.scene, drawing.title);
}
