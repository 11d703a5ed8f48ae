// What the results area shows: the table's order, the latency colour, the status dot, the
// figures and the select-all box's state.
import type { HostMap, HostRecord, HostStatus } from './host-records.ts';

/** The address as one number, its four numbers compared one after the other. */
function addressValue(address: string): number {
  const parts = address.split('.');
  let value = 0;
  for (let index = 0; index < 4; index += 1) value = value * 256 + (Number(parts[index]) || 0);
  return value;
}

/** Online hosts first, then the others; each group by address, number by number. */
export function tableOrder(hosts: Iterable<HostRecord>): HostRecord[] {
  // Each key is worked out once: the table is put in order at every answer of a pass.
  const keyed = [...hosts].map((host) => ({ host, online: host.status === 'online' ? 0 : 1, value: addressValue(host.ip) }));
  keyed.sort((a, b) => a.online - b.online || a.value - b.value);
  return keyed.map((entry) => entry.host);
}

export type LatencyClass = 'excellent' | 'good' | 'fair' | 'poor' | 'very-poor';

export function latencyClass(latency: number): LatencyClass {
  if (latency < 100) return 'excellent';
  if (latency < 200) return 'good';
  if (latency < 500) return 'fair';
  if (latency < 1000) return 'poor';
  return 'very-poor';
}

/** The dot's colour name and the status word of a row. */
export function statusView(status: HostStatus): { dot: 'online' | 'offline' | 'unknown'; word: string } {
  return { dot: status, word: status === 'online' ? '在线' : '离线' };
}

/** The time lines of a row. */
export function timeLines(host: HostRecord): string[] {
  const lines = [`首次发现: ${host.firstSeen}`, `最后在线: ${host.lastSeen}`];
  if (host.lastAttempt) lines.push(`最后检测: ${host.lastAttempt}`);
  return lines;
}

export interface Figures {
  online: string;
  averageLatency: string;
  systemState: string;
}

export function figures(hosts: HostMap, isScanning: boolean): Figures {
  let online = 0;
  let sum = 0;
  for (const host of hosts.values()) {
    if (host.status !== 'online') continue;
    online += 1;
    sum += host.latency || 0;
  }
  return {
    online: String(online),
    averageLatency: `${online > 0 ? Math.round(sum / online) : 0}ms`,
    systemState: isScanning ? '检测中' : online > 0 ? '就绪' : '待机',
  };
}

export type SelectAllState = 'clear' | 'ticked' | 'mixed';

export function selectAllState(ticked: number, rows: number): SelectAllState {
  if (rows === 0 || ticked === 0) return 'clear';
  return ticked === rows ? 'ticked' : 'mixed';
}
