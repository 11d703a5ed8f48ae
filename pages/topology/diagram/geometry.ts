// What the topology drawing shows, as plain data: which nodes are linked, the curve of each
// link, and the text lines under each node with their offsets and looks.
import type { NodePosition } from '../engine/layout.ts';

/** The fields of a layer node that the drawing reads. */
export interface DiagramNode {
  name: string;
  ip?: string | null;
  type: string;
  status: string;
  latency?: number;
  mac?: string;
  ttl?: number;
  osName?: string;
  osIcon?: string;
  nodeId?: string;
}

export interface Point {
  x: number;
  y: number;
}

/** Links between neighbouring drawn bands, upper node first. */
export function connectionPairs<N>(bands: readonly (readonly NodePosition<N>[])[]): [NodePosition<N>, NodePosition<N>][] {
  const drawn = bands.filter((band) => band.length > 0);
  const pairs: [NodePosition<N>, NodePosition<N>][] = [];
  for (let i = 0; i + 1 < drawn.length; i += 1) {
    const upper = drawn[i]!;
    const lower = drawn[i + 1]!;
    // A single upper node fans out to the whole band below; otherwise all meet its first node.
    if (upper.length === 1) for (const node of lower) pairs.push([upper[0]!, node]);
    else for (const node of upper) pairs.push([node, lower[0]!]);
  }
  return pairs;
}

export const LINK_END_OFFSET = 30;
const CONTROL_FACTOR = 0.3;

/** The cubic curve from below the upper node to above the lower one: start, controls, end. */
export function connectionCurve(from: Point, to: Point): [Point, Point, Point, Point] {
  const start = { x: from.x, y: from.y + LINK_END_OFFSET };
  const end = { x: to.x, y: to.y - LINK_END_OFFSET };
  const lift = Math.abs(to.x - from.x) * CONTROL_FACTOR;
  return [start, { x: start.x, y: start.y + lift }, { x: end.x, y: end.y - lift }, end];
}

export function connectionPathData(from: Point, to: Point): string {
  const [start, c1, c2, end] = connectionCurve(from, to);
  return `M ${start.x} ${start.y} C ${c1.x} ${c1.y}, ${c2.x} ${c2.y}, ${end.x} ${end.y}`;
}

const NAME_LIMIT = 15;
const NAME_KEPT = 12;

/** A name longer than 15 characters shows its first 12 and "..." (characters, not code units). */
export function displayName(name: string): string {
  const characters = Array.from(name);
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_KEPT).join('')}...` : name;
}

export interface NodeLabel {
  kind: 'icon' | 'name' | 'ip' | 'system' | 'latency';
  text: string;
  /** Offset below the node's centre. */
  dy: number;
  size: number;
  weight?: number;
  color?: string;
}

/** The icon and the text lines of one node, top to bottom. */
export function nodeLabels(node: DiagramNode, icon: string): NodeLabel[] {
  const labels: NodeLabel[] = [
    { kind: 'icon', text: icon, dy: 6, size: 20 },
    { kind: 'name', text: displayName(node.name), dy: 45, size: 12, weight: 600, color: '#1e293b' },
  ];
  if (node.ip) labels.push({ kind: 'ip', text: node.ip, dy: 60, size: 10, color: '#64748b' });
  const hasTtl = Boolean(node.ttl);
  if (hasTtl && node.osName) {
    const system = [node.osIcon, node.osName].filter(Boolean).join(' ');
    labels.push({ kind: 'system', text: `${system} (TTL:${node.ttl})`, dy: 75, size: 9, weight: 500, color: '#7c3aed' });
  }
  // A latency of 0 stands for none measured.
  if (node.latency && node.type !== 'internet' && node.type !== 'gateway') {
    labels.push({ kind: 'latency', text: `${node.latency}ms`, dy: hasTtl ? 90 : 75, size: 9, color: '#16a34a' });
  }
  return labels;
}
