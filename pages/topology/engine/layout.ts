// The layout rules of the topology diagram: band rows and heights, node positions, and the colour and icon of each node type. Pure: the layers come in as an argument.

/** Anything with a list of nodes: a `TopologyLayer` is one. */
export interface LayoutLayer<N = unknown> {
  readonly devices: readonly N[];
}

/** Where one node of a band is drawn (its centre), with the node itself. */
export interface NodePosition<N> {
  x: number;
  y: number;
  device: N;
}

export const INITIAL_CANVAS: Readonly<{ width: number; height: number }> = { width: 790, height: 390 };
export const NODES_PER_ROW = 6;
export const FIRST_BAND_Y = 60;
export const ROW_STEP = 130;
export const BAND_GAP = 40;
export const MULTI_ROW_SPACING = 120;
export const LAYOUT_WIDTH = 650;
export const LAYOUT_LEFT = 80;
export const NODE_RADIUS = 25;
export const NODE_OUTLINE_WIDTH = 3;

/** Rows a band of `deviceCount` nodes needs: 1 up to 6 nodes, else rows of 6. */
export function calculateRows(deviceCount: number): number {
  return deviceCount <= NODES_PER_ROW ? 1 : Math.ceil(deviceCount / NODES_PER_ROW);
}

/** The height a non-empty band takes, the gap to the next band included. */
function bandHeight(layer: LayoutLayer): number {
  return calculateRows(layer.devices.length) * ROW_STEP + BAND_GAP;
}

/**
 * The y of the first row of layer `layerIndex`'s band: 60 plus the height of every earlier band
 * that has nodes. `deviceCount` (the band's own node count) does not move its own start.
 */
export function getLayerBaseY(layerIndex: number, _deviceCount: number, layers: readonly LayoutLayer[]): number {
  let y = FIRST_BAND_Y;
  for (const layer of layers.slice(0, layerIndex)) if (layer.devices.length > 0) y += bandHeight(layer);
  return y;
}

/** The positions of a band's nodes, in node order. */
export function calculateLayerLayout<N>(layer: LayoutLayer<N>, layerIndex: number, layers: readonly LayoutLayer[]): NodePosition<N>[] {
  const nodes = layer.devices;
  const y = getLayerBaseY(layerIndex, nodes.length, layers);
  if (nodes.length <= NODES_PER_ROW) {
    const total = Math.min(LAYOUT_WIDTH, nodes.length * MULTI_ROW_SPACING);
    const spacing = nodes.length > 1 ? total / (nodes.length - 1) : 0;
    const firstX = LAYOUT_LEFT + (LAYOUT_WIDTH - total) / 2;
    return nodes.map((device, i) => ({ x: firstX + i * spacing, y, device }));
  }
  return nodes.map((device, i) => {
    const row = Math.floor(i / NODES_PER_ROW);
    const column = i % NODES_PER_ROW;
    const inRow = Math.min(NODES_PER_ROW, nodes.length - row * NODES_PER_ROW);
    const firstX = LAYOUT_LEFT + (LAYOUT_WIDTH - (inRow - 1) * MULTI_ROW_SPACING) / 2;
    return { x: firstX + column * MULTI_ROW_SPACING, y: y + row * ROW_STEP, device };
  });
}

const TYPE_LOOKS: Readonly<Record<string, { color: string; icon: string }>> = {
  internet: { color: '#06b6d4', icon: '🌐' },
  gateway: { color: '#3b82f6', icon: '🚪' },
  router: { color: '#3b82f6', icon: '📡' },
  switch: { color: '#10b981', icon: '🔀' },
  server: { color: '#f59e0b', icon: '🖥️' },
  pc: { color: '#6366f1', icon: '💻' },
  mobile: { color: '#ec4899', icon: '📱' },
  printer: { color: '#8b5cf6', icon: '🖨️' },
};
const OTHER_LOOK = { color: '#64748b', icon: '❓' };

function lookOf(type: string | undefined): { color: string; icon: string } {
  return (type !== undefined && Object.hasOwn(TYPE_LOOKS, type) ? TYPE_LOOKS[type] : undefined) ?? OTHER_LOOK;
}

/** A node's fill colour by its type; grey for "unknown", "dns" and every other key. */
export function getDeviceColor(type: string | undefined): string {
  return lookOf(type).color;
}

/** A node's icon by its type (also the device list's); "❓" for every key not in the table. */
export function getDeviceIcon(type: string | undefined): string {
  return lookOf(type).icon;
}
