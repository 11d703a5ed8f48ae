// The topology export: one JSON record of everything a discovery found, each record written
// with its fields in their fixed order (fields a record lacks are left out), and the gateway
// node's absent address written as null.

import type { DiscoveredDevice, RouteTrace, TopologyData, TopologyExport } from './types.ts';

export const EXPORT_MEDIA_TYPE = 'application/json';

const DEVICE_FIELDS = [
  'ip', 'hostname', 'mac', 'responseTime', 'ttl', 'osType', 'osName', 'osIcon', 'osConfidence',
  'osDescription', 'deviceType', 'lastSeen', 'arpType', 'vendor', 'isLocalMachine',
] as const;
const TRACE_FIELDS = ['target', 'hops', 'address'] as const;
const HOP_FIELDS = ['hop', 'ip', 'host', 'latency'] as const;
const NODE_FIELDS = ['name', 'ip', 'type', 'status', 'latency', 'mac', 'ttl', 'osName', 'osIcon', 'nodeId'] as const;
const HEALTH_FIELDS = ['score', 'status', 'issues'] as const;

type Fields = readonly string[];
type Plain = Record<string, unknown>;

/** What the export reads: the detector's results and the AI box's text. */
export interface ExportSource {
  discoveredDevices: Iterable<DiscoveredDevice>;
  routeTraces: readonly RouteTrace[];
  topologyData: TopologyData;
  aiInsights: string;
}

/** A copy of `record` holding `fields` in that order; absent (undefined) fields left out. */
function ordered(record: object, fields: Fields, fill: (name: string, value: unknown) => unknown = (_n, v) => v): Plain {
  const source = record as Plain;
  const copy: Plain = {};
  for (const name of fields) {
    const value = fill(name, Object.hasOwn(source, name) ? source[name] : undefined);
    if (value !== undefined) copy[name] = value;
  }
  return copy;
}

function exportNode(node: object, gatewayLayer: boolean): Plain {
  // The gateway node always carries its address field, with no value when none was detected.
  return ordered(node, NODE_FIELDS, (name, value) => (gatewayLayer && name === 'ip' ? value ?? null : value));
}

export function buildTopologyExport(source: ExportSource, now: Date): TopologyExport {
  const data = source.topologyData;
  const record = {
    timestamp: now.toISOString(),
    discoveredDevices: [...source.discoveredDevices].map((device) => ordered(device, DEVICE_FIELDS)),
    routeTraces: source.routeTraces.map((trace) =>
      ordered(trace, TRACE_FIELDS, (name, value) => (name === 'hops' ? trace.hops.map((hop) => ordered(hop, HOP_FIELDS)) : value))),
    topologyData: {
      layers: data.layers.map((layer) => ({
        name: layer.name,
        devices: layer.devices.map((node) => exportNode(node, layer.name === 'Gateway')),
      })),
      health: ordered(data.health, HEALTH_FIELDS),
      insights: data.insights,
    },
    aiInsights: source.aiInsights,
  };
  // Each record holds the fields of its type, copied in their fixed order.
  return record as unknown as TopologyExport;
}

/** The file's text: the record as JSON indented by 2 spaces. */
export function topologyExportText(record: TopologyExport): string {
  return JSON.stringify(record, null, 2);
}

/** "network-topology-{ms}.json", ms the export time in milliseconds since the epoch. */
export function topologyExportFileName(now: Date): string {
  return `network-topology-${now.getTime()}.json`;
}
