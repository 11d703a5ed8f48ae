import { test } from 'node:test';
import assert from 'node:assert/strict';
import { calculateLayerLayout, type LayoutLayer } from '../engine/layout.ts';
import { connectionCurve, connectionPairs, displayName, nodeLabels, type DiagramNode } from './geometry.ts';

const band = (name: string, count: number): LayoutLayer<string> => ({ devices: Array.from({ length: count }, (_, i) => `${name}${i}`) });

function links(...counts: number[]): string[] {
  const layers = [band('t', counts[0]!), band('g', counts[1]!), band('d', counts[2]!)];
  const bands = layers.map((layer, i) => calculateLayerLayout(layer, i, layers));
  return connectionPairs(bands).map(([from, to]) => `${from.device}-${to.device}`);
}

test('links: a single upper node fans out, several upper nodes meet the first lower node', () => {
  assert.deepEqual(links(3, 1, 8), ['t0-g0', 't1-g0', 't2-g0', 'g0-d0', 'g0-d1', 'g0-d2', 'g0-d3', 'g0-d4', 'g0-d5', 'g0-d6', 'g0-d7']);
  assert.deepEqual(links(3, 1, 0), ['t0-g0', 't1-g0', 't2-g0']);
  assert.deepEqual(links(3, 0, 2), ['t0-d0', 't1-d0', 't2-d0'], 'no gateway: each target leads to the first local device');
  assert.deepEqual(links(1, 0, 2), ['t0-d0', 't0-d1']);
  assert.deepEqual(links(0, 0, 4), [], 'only the local band');
  assert.deepEqual(links(0, 1, 2), ['g0-d0', 'g0-d1']);
});

test('a link runs from 30 below the upper node to 30 above the lower one, controls at 0.3 of the horizontal distance', () => {
  assert.deepEqual(connectionCurve({ x: 225, y: 60 }, { x: 345, y: 230 }), [
    { x: 225, y: 90 }, { x: 225, y: 126 }, { x: 345, y: 164 }, { x: 345, y: 200 },
  ]);
  assert.deepEqual(connectionCurve({ x: 345, y: 230 }, { x: 345, y: 400 }), [
    { x: 345, y: 260 }, { x: 345, y: 260 }, { x: 345, y: 370 }, { x: 345, y: 370 },
  ], 'aligned nodes: a vertical straight line');
});

test('names over 15 characters keep 12 and "..."', () => {
  const cases: [string, string][] = [
    ['abcdefghijklmnop', 'abcdefghijkl...'],
    ['abcdefghijklmno', 'abcdefghijklmno'],
    ['网关路由器', '网关路由器'],
    ['一二三四五六七八九十甲乙丙丁戊己', '一二三四五六七八九十甲乙...'],
    ['📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱', '📱📱📱📱📱📱📱📱📱📱📱📱...'],
  ];
  for (const [name, shown] of cases) assert.equal(displayName(name), shown);
});

test('node labels: which lines a node shows, where and how', () => {
  const local: DiagramNode = { name: 'PC', ip: '192.168.1.20', type: 'pc', status: 'connected', latency: 1.234, ttl: 128, osName: 'Windows', osIcon: '🪟', mac: 'Unknown' };
  const shown = (node: DiagramNode) => nodeLabels(node, '💻').map((l) => [l.kind, l.text, l.dy, l.size, l.weight, l.color]);
  assert.deepEqual(shown(local), [
    ['icon', '💻', 6, 20, undefined, undefined],
    ['name', 'PC', 45, 12, 600, '#1e293b'],
    ['ip', '192.168.1.20', 60, 10, undefined, '#64748b'],
    ['system', '🪟 Windows (TTL:128)', 75, 9, 500, '#7c3aed'],
    ['latency', '1.234ms', 90, 9, undefined, '#16a34a'],
  ]);
  const kinds = (node: DiagramNode) => nodeLabels(node, '❓').map((l) => `${l.kind}@${l.dy}`);
  assert.deepEqual(kinds({ ...local, ttl: undefined }), ['icon@6', 'name@45', 'ip@60', 'latency@75']);
  assert.deepEqual(kinds({ ...local, osName: '' }), ['icon@6', 'name@45', 'ip@60', 'latency@90']);
  assert.deepEqual(kinds({ ...local, latency: 0 }), ['icon@6', 'name@45', 'ip@60', 'system@75']);
  assert.deepEqual(kinds({ name: '8.8.8.8', ip: '8.8.8.8', type: 'internet', status: 'connected', latency: 3 }), ['icon@6', 'name@45', 'ip@60']);
  assert.deepEqual(kinds({ name: '网关路由器', ip: null, type: 'gateway', status: 'connected' }), ['icon@6', 'name@45']);
  assert.deepEqual(kinds({ ...local, type: 'gateway' }), ['icon@6', 'name@45', 'ip@60', 'system@75'], 'a local gateway-type device shows no latency');
});
