// What a node of the topology drawing shows, as plain data: the text lines under it with their
// offsets, looks and estimated widths.
import { fitText, textWidth } from './text-width.ts';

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

const NAME_LIMIT = 15;
const NAME_KEPT = 12;

/**
 * The widest a label line may be: the space between two columns of a band (120) less a channel
 * for the links in the middle, so that no line reaches a link or its neighbour's labels.
 */
export const LABEL_WIDTH_LIMIT = 112;

/**
 * A name longer than 15 characters shows its first 12 and "..." (characters, not code units);
 * a name still wider than its column is cut further to fit it.
 */
export function displayName(name: string, size = 12): string {
  const characters = Array.from(name);
  const short = characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_KEPT).join('')}...` : name;
  return textWidth(short, size) <= LABEL_WIDTH_LIMIT ? short : fitText(name, size, LABEL_WIDTH_LIMIT);
}

export interface NodeLabel {
  kind: 'icon' | 'name' | 'ip' | 'system' | 'latency';
  text: string;
  /** Offset below the node's centre. */
  dy: number;
  size: number;
  weight?: number;
  color?: string;
  /** Estimated width in pixels. */
  width: number;
}

const line = (label: Omit<NodeLabel, 'width'>): NodeLabel => {
  const text = label.kind === 'icon' || label.kind === 'name' ? label.text : fitText(label.text, label.size, LABEL_WIDTH_LIMIT);
  return { ...label, text, width: textWidth(text, label.size) };
};

/** The icon and the text lines of one node, top to bottom. */
export function nodeLabels(node: DiagramNode, icon: string): NodeLabel[] {
  const labels: NodeLabel[] = [
    line({ kind: 'icon', text: icon, dy: 6, size: 20 }),
    line({ kind: 'name', text: displayName(node.name), dy: 45, size: 12, weight: 600, color: '#1e293b' }),
  ];
  if (node.ip) labels.push(line({ kind: 'ip', text: node.ip, dy: 60, size: 10, color: '#64748b' }));
  const hasTtl = Boolean(node.ttl);
  if (hasTtl && node.osName) {
    const system = [node.osIcon, node.osName].filter(Boolean).join(' ');
    labels.push(line({ kind: 'system', text: `${system} (TTL:${node.ttl})`, dy: 75, size: 9, weight: 500, color: '#7c3aed' }));
  }
  // A latency of 0 stands for none measured.
  if (node.latency && node.type !== 'internet' && node.type !== 'gateway') {
    labels.push(line({ kind: 'latency', text: `${node.latency}ms`, dy: hasTtl ? 90 : 75, size: 9, color: '#16a34a' }));
  }
  return labels;
}
