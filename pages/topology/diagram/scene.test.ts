/*
 * Runs generated layers through buildScene and checks the plain data it returns, so no page is
 * needed. One builder makes the layers for given numbers of targets and devices, with or without a
 * gateway. A geometric checker measures boxes, link lines and drawing bounds against one another
 * and returns a message per fault, which one test expects to be an empty list over a wide grid of
 * sizes. The other tests pin down what that checker does not look at: where links end, who is
 * linked to whom, the drawing's size and the band labels' places.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { DiagramNode, Point } from './geometry.ts';
import { NODE_EDGE } from './routing.ts';
import { buildScene, overlaps, type Rect, type Scene, type SceneLayer } from './scene.ts';

/**
 * Even targets are named by their address and odd ones by a host name, so both label shapes occur;
 * the third, i = 2, is the unreachable one.
 */
const target = (i: number): DiagramNode => ({ name: i % 2 ? `platform-${i}.school.test` : `8.8.${i}.8`, ip: `8.8.${i}.8`, type: 'internet', status: i === 2 ? 'disconnected' : 'connected' });
const GATEWAY: DiagramNode = { name: '网关路由器', ip: '192.168.10.1', type: 'gateway', status: 'connected' };
// The widest lines a local node can have: a long name, an address, a system line and a latency.
const local = (i: number): DiagramNode => ({
  name: i % 3 ? `student-${i}.school.lan` : '一二三四五六七八九十甲乙丙丁戊己', ip: `192.168.10.${100 + i}`, type: i % 2 ? 'pc' : 'mobile',
  status: 'connected', latency: 12.345, mac: 'Unknown', ttl: i % 2 ? 128 : 32, osName: i % 2 ? '局域网设备' : 'Windows 95/98', osIcon: i % 2 ? '🪟' : '💽',
});

/**
 * The nodes are made anew on each call and the gateway is copied, because buildScene writes a
 * nodeId onto the nodes it places. A layer with no devices stays in the list, so empty bands are
 * covered too.
 */
function layers(targets: number, gateway: boolean, devices: number): SceneLayer[] {
  return [
    { name: 'Internet', devices: Array.from({ length: targets }, (_, i) => target(i)) },
    { name: 'Gateway', devices: gateway ? [{ ...GATEWAY }] : [] },
    { name: 'Local Network', devices: Array.from({ length: devices }, (_, i) => local(i)) },
  ];
}

/** A piece of a link, as the rectangle its 2-pixel stroke covers. */
function pieces(line: readonly Point[]): Rect[] {
  const out: Rect[] = [];
  for (let i = 0; i + 1 < line.length; i += 1) {
    const a = line[i]!;
    const b = line[i + 1]!;
    // The extra pixel on each side also gives a straight piece an area: from (0, 0) to (10, 0) it
    // becomes 12 × 2 at (-1, -1). Without it the height would be 0.
    out.push({ x: Math.min(a.x, b.x) - 1, y: Math.min(a.y, b.y) - 1, width: Math.abs(a.x - b.x) + 2, height: Math.abs(a.y - b.y) + 2 });
  }
  return out;
}

/** Nearest distance from a point to an axis-aligned segment. */
function distance(p: Point, a: Point, b: Point): number {
  // Clamping each coordinate on its own finds the nearest point only because the segment is
  // horizontal or vertical. For p (5, 5) and a segment from (0, 0) to (3, 0) that is (3, 0).
  const x = Math.min(Math.max(p.x, Math.min(a.x, b.x)), Math.max(a.x, b.x));
  const y = Math.min(Math.max(p.y, Math.min(a.y, b.y)), Math.max(a.y, b.y));
  return Math.hypot(p.x - x, p.y - y);
}

function faults(scene: Scene): string[] {
  const found: string[] = [];
  const { nodes, bands } = scene;
  // Comparing indexes takes each pair once and keeps a node from being tested against itself.
  for (const a of nodes) for (const b of nodes) if (a.index < b.index && overlaps(a.box, b.box)) found.push(`${a.node.nodeId} overlaps ${b.node.nodeId}`);
  for (const band of bands) for (const node of nodes) if (overlaps(band.box, node.box)) found.push(`band ${band.text} overlaps ${node.node.nodeId}`);
  scene.lines.forEach((line, n) => {
    for (const piece of pieces(line)) {
      // Only the labels count here, since a link has to touch the circle it ends on; circles get
      // their own distance check below.
      for (const node of nodes) if (overlaps(piece, node.labelBox)) found.push(`line ${n} crosses the labels of ${node.node.nodeId}`);
      for (const band of bands) if (overlaps(piece, band.box)) found.push(`line ${n} crosses band label ${band.text}`);
    }
    for (let i = 0; i + 1 < line.length; i += 1) {
      // A link's end lies exactly NODE_EDGE from the centre, so the 0.01 keeps rounding from
      // reporting it as inside.
      for (const node of nodes) if (distance(node, line[i]!, line[i + 1]!) < NODE_EDGE - 0.01) found.push(`line ${n} enters the circle of ${node.node.nodeId}`);
    }
    for (const point of line) if (point.x < 0 || point.y < 0 || point.x > scene.width || point.y > scene.height) found.push(`line ${n} leaves the drawing`);
  });
  for (const node of nodes) if (node.box.x < 0 || node.box.x + node.box.width > scene.width || node.box.y + node.box.height > scene.height) found.push(`${node.node.nodeId} leaves the drawing`);
  return found;
}

test('no link crosses a label or a circle, no band label overlaps a node, nothing overlaps', () => {
  const cases: [number, boolean, number][] = [];
  // 9 target counts × 2 × 15 device counts make 270 scenes, from a wholly empty one to bands of
  // many rows.
  for (const targets of [0, 1, 2, 3, 5, 6, 7, 8, 13]) for (const gateway of [true, false]) for (const devices of [0, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 25, 31, 254]) cases.push([targets, gateway, devices]);
  for (const [targets, gateway, devices] of cases) {
    assert.deepEqual(faults(buildScene(layers(targets, gateway, devices))), [], `${targets} targets, ${gateway ? 'a' : 'no'} gateway, ${devices} devices`);
  }
});

test('every link ends on the edge of its two nodes: leaving at a side, arriving at the top', () => {
  const scene = buildScene(layers(3, true, 8));
  // Finds the nodes whose outline passes through a point. Ends of trunks and buses lie on no
  // outline, so they yield nothing and are passed over.
  const atEdge = (p: Point) => scene.nodes.filter((node) => Math.abs(Math.hypot(node.x - p.x, node.y - p.y) - NODE_EDGE) < 1e-9);
  for (const line of scene.lines) {
    const ends = [line[0]!, line.at(-1)!].flatMap(atEdge);
    for (const node of ends) {
      const end = [line[0]!, line.at(-1)!].find((p) => Math.abs(Math.hypot(node.x - p.x, node.y - p.y) - NODE_EDGE) < 1e-9)!;
      // y grows downward, so a smaller y at the same x is the top of the circle; an end at the
      // bottom fails.
      assert.ok(end.y === node.y || (end.x === node.x && end.y < node.y), `${node.node.nodeId} is met at its side or top`);
    }
  }
  // Every node has a line that meets it.
  const met = new Set(scene.lines.flatMap((line) => [line[0]!, line.at(-1)!].flatMap(atEdge).map((node) => node.index)));
  // The loop above would also pass if no line touched a node, so all 12 nodes (3 + 1 + 8) must be
  // met.
  assert.equal(met.size, scene.nodes.length);
});

test('links: a single upper node fans out, several upper nodes meet the first lower node', () => {
  const links = (targets: number, gateway: boolean, devices: number) => {
    const scene = buildScene(layers(targets, gateway, devices));
    // Numbers run on across the bands: with three targets the gateway is node-3 and the devices
    // start at node-4.
    return scene.links.map(({ from, to }) => `${scene.nodes[from]!.node.nodeId}-${scene.nodes[to]!.node.nodeId}`);
  };
  assert.deepEqual(links(3, true, 3), ['node-0-node-3', 'node-1-node-3', 'node-2-node-3', 'node-3-node-4', 'node-3-node-5', 'node-3-node-6']);
  assert.deepEqual(links(3, true, 0), ['node-0-node-3', 'node-1-node-3', 'node-2-node-3']);
  // The second device, node-4, gets no link, because several upper nodes lead only to the first
  // node below.
  assert.deepEqual(links(3, false, 2), ['node-0-node-3', 'node-1-node-3', 'node-2-node-3'], 'no gateway: each target leads to the first local device');
  assert.deepEqual(links(1, false, 2), ['node-0-node-1', 'node-0-node-2']);
  assert.deepEqual(links(0, false, 4), [], 'only the local band');
  assert.deepEqual(links(0, true, 2), ['node-0-node-1', 'node-0-node-2']);
});

test('the drawing is the size of what it holds, never below 790 × 390', () => {
  const size = (t: number, g: boolean, d: number) => { const s = buildScene(layers(t, g, d)); return [s.width, s.height]; };
  assert.deepEqual(size(0, false, 2), [790, 390]);
  // The upper bound of 21 checked below is the 20-pixel margin plus at most one pixel from
  // rounding up.
  const [width25, height25] = size(3, true, 25);
  assert.equal(width25, 790);
  // The last of five rows sits at 400 + 4 × 130; its labels end 92 below it.
  assert.ok(height25 > 920 + 92 && height25 <= 920 + 92 + 21, `25 devices: ${height25}`);
  const [width254, height254] = size(3, true, 254);
  assert.equal(width254, 790);
  // The bound is 400 + 5460 + 120 = 5980, so with rows 130 apart a 44th row, centred at 5990,
  // would break it.
  assert.ok(height254 < 400 + 42 * 130 + 120, `254 devices: ${height254}`);
});

test('band labels sit above their band, at x 10', () => {
  const scene = buildScene(layers(3, true, 8));
  // Each y is the band's first row less 45 (BUS_OFFSET 33 + 12), which puts those rows at 60, 230
  // and 400.
  assert.deepEqual(scene.bands.map((b) => [b.text, b.x, b.y]), [['Internet', 10, 15], ['Gateway', 10, 185], ['Local Network', 10, 355]]);
});
