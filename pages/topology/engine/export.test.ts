/*
 * Builds an export from hand-made records and checks the JSON text that would land in the file,
 * mostly after parsing it back. A fixture function supplies the detector's results with a choice
 * of gateway address, and one fixed instant serves as the export time. Key lists are compared as
 * arrays because a strict deep comparison of objects ignores key order; values are compared
 * separately.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildTopologyExport, topologyExportFileName, topologyExportText, type ExportSource } from './export.ts';
import type { DiscoveredDevice, LayerNode } from './types.ts';

// Records written in a scrambled field order, as a detector might have built them over time.
const device = {
  arpType: 'dynamic', lastSeen: '2024-01-15T14:23:45.678Z', deviceType: 'pc', osDescription: 'Windows系统 (TTL=128)',
  osConfidence: 90, osIcon: '🪟', osName: 'Windows', osType: 'windows', ttl: 128, responseTime: 1.5,
  mac: 'aa:bb:cc:dd:ee:01', hostname: '<b>pc-1</b>', ip: '192.168.1.20',
};
/**
 * Has no `arpType`, so that key must be missing from its export. Its `responseTime` of 0 must
 * stay, since only undefined fields are dropped.
 */
const noArp = {
  hostname: '计算机', ip: '192.168.1.21', mac: 'Unknown', responseTime: 0, ttl: 64, osType: 'unix_like', osName: 'Linux/Unix',
  osIcon: '🐧', osConfidence: 85, osDescription: 'Linux/Unix (TTL=64)', deviceType: 'pc', lastSeen: '2024-01-15T14:23:46.001Z',
  isLocalMachine: true as const,
};
/**
 * A function, not a constant: `values()` gives an iterator that can be read only once, so a second
 * export from the same source would hold no devices. An undefined `gatewayIp` leaves the node
 * without an `ip` key, while null keeps the key with a null value.
 */
const source = (gatewayIp: string | null | undefined): ExportSource => ({
  discoveredDevices: new Map<string, DiscoveredDevice>([[device.ip, device], [noArp.ip, noArp]]).values(),
  routeTraces: [
    { address: '8.8.8.8', hops: [{ latency: '2ms', host: 'gw (192.168.1.1)', ip: '192.168.1.1', hop: 1 }], target: '8.8.8.8' },
    { target: 'search.example', hops: [] },
  ],
  topologyData: {
    insights: '🧠 AI分析结果:',
    health: { issues: ['1个外部目标不可达'], status: 'good', score: 80 },
    layers: [
      { name: 'Internet', devices: [{ nodeId: 'node-0', status: 'connected', type: 'internet', ip: '8.8.8.8', name: '8.8.8.8' }] },
      // An older record may lack the gateway's address field altogether.
      { name: 'Gateway', devices: [{ nodeId: 'node-1', status: 'connected', type: 'gateway', ...(gatewayIp === undefined ? {} : { ip: gatewayIp }), name: '网关路由器' } as LayerNode] },
      {
        name: 'Local Network',
        devices: [{ osIcon: '🪟', osName: 'Windows', ttl: 128, mac: 'aa:bb:cc:dd:ee:01', latency: 1.5, status: 'connected', type: 'pc', ip: '192.168.1.20', name: '<b>pc-1</b>', nodeId: 'node-2' }],
      },
    ],
  },
  aiInsights: 'AI分析引擎准备就绪',
});

/**
 * `Date.UTC` counts months from 0, so this is 15 January.
 */
const NOW = new Date(Date.UTC(2024, 0, 15, 14, 23, 45, 678));

test('the export holds every record with its fields in their fixed order', () => {
  const record = JSON.parse(topologyExportText(buildTopologyExport(source('192.168.1.1'), NOW)));
  assert.deepEqual(Object.keys(record), ['timestamp', 'discoveredDevices', 'routeTraces', 'topologyData', 'aiInsights']);
  assert.equal(record.timestamp, '2024-01-15T14:23:45.678Z');
  // `vendor` is in neither list because neither record has one; a field added to a fixture must be
  // added here at its place in the export's order.
  assert.deepEqual(record.discoveredDevices.map(Object.keys), [
    ['ip', 'hostname', 'mac', 'responseTime', 'ttl', 'osType', 'osName', 'osIcon', 'osConfidence', 'osDescription', 'deviceType', 'lastSeen', 'arpType'],
    // This computer carries its mark last.
    ['ip', 'hostname', 'mac', 'responseTime', 'ttl', 'osType', 'osName', 'osIcon', 'osConfidence', 'osDescription', 'deviceType', 'lastSeen', 'isLocalMachine'],
  ]);
  assert.deepEqual(record.discoveredDevices[0], device);
  // The second trace keeps its empty `hops` but gets no `address` key, as none was resolved.
  assert.deepEqual(record.routeTraces, [
    { target: '8.8.8.8', hops: [{ hop: 1, ip: '192.168.1.1', host: 'gw (192.168.1.1)', latency: '2ms' }], address: '8.8.8.8' },
    { target: 'search.example', hops: [] },
  ]);
  // The address the trace resolved follows its hops.
  assert.deepEqual(Object.keys(record.routeTraces[0]), ['target', 'hops', 'address']);
  assert.deepEqual(Object.keys(record.routeTraces[0].hops[0]), ['hop', 'ip', 'host', 'latency']);
  assert.deepEqual(Object.keys(record.topologyData), ['layers', 'health', 'insights']);
  assert.deepEqual(Object.keys(record.topologyData.health), ['score', 'status', 'issues']);
  // Nodes without latency, MAC or system fields simply skip them, and `nodeId` still comes last.
  assert.deepEqual(record.topologyData.layers.map((layer: { name: string; devices: object[] }) => [layer.name, layer.devices.map(Object.keys)]), [
    ['Internet', [['name', 'ip', 'type', 'status', 'nodeId']]],
    ['Gateway', [['name', 'ip', 'type', 'status', 'nodeId']]],
    ['Local Network', [['name', 'ip', 'type', 'status', 'latency', 'mac', 'ttl', 'osName', 'osIcon', 'nodeId']]],
  ]);
  // Markup in a host name passes through unchanged: the export does no HTML escaping.
  assert.equal(record.topologyData.layers[2].devices[0].name, '<b>pc-1</b>');
  assert.equal(record.aiInsights, 'AI分析引擎准备就绪');
});

test("the gateway node's absent address is written as null, in its place", () => {
  // Both the missing key and the explicit null must end as null; an undefined value would vanish
  // from the JSON.
  for (const absent of [undefined, null]) {
    const text = topologyExportText(buildTopologyExport(source(absent), NOW));
    const gateway = JSON.parse(text).topologyData.layers[1].devices[0];
    assert.deepEqual(Object.entries(gateway), [['name', '网关路由器'], ['ip', null], ['type', 'gateway'], ['status', 'connected'], ['nodeId', 'node-1']]);
    // Node fields sit six levels deep, and 6 × 2 spaces gives the 12 matched here.
    assert.match(text, /"name": "网关路由器",\n {12}"ip": null,/);
  }
});

test('the text is indented by two spaces and the file named by the export time', () => {
  const text = topologyExportText(buildTopologyExport(source('192.168.1.1'), NOW));
  // `ip` comes first here although the fixture declares `arpType` first.
  assert.ok(text.startsWith('{\n  "timestamp": "2024-01-15T14:23:45.678Z",\n  "discoveredDevices": [\n    {\n      "ip": "192.168.1.20",'));
  assert.equal(topologyExportFileName(NOW), 'network-topology-1705328625678.json');
});
