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

/** What the detector is doing: a pass under way, monitoring between two passes, or nothing. */
export type DetectorPhase = 'scanning' | 'waiting' | 'idle';

const MAX_DECIMALS = 3;

function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 || text.includes('e') ? 0 : Math.min(MAX_DECIMALS, text.length - dot - 1);
}

/**
 * The average latency of the online hosts, with as many decimals as the most precise of them
 * shows (at most 3): rows of 0.02 to 0.19 ms average to "0.08ms", not "0ms".
 */
export function averageLatencyText(latencies: readonly number[]): string {
  if (latencies.length === 0) return '0ms';
  const decimals = Math.max(0, ...latencies.map(decimalsOf));
  const scale = 10 ** decimals;
  const mean = latencies.reduce((sum, latency) => sum + latency, 0) / latencies.length;
  return `${Math.round(mean * scale) / scale}ms`;
}

export function figures(hosts: HostMap, phase: DetectorPhase): Figures {
  const latencies: number[] = [];
  for (const host of hosts.values()) if (host.status === 'online') latencies.push(host.latency || 0);
  const online = latencies.length;
  const idleState = online > 0 ? '就绪' : '待机';
  return {
    online: String(online),
    averageLatency: averageLatencyText(latencies),
    systemState: phase === 'scanning' ? '检测中' : phase === 'waiting' ? '等待下一轮' : idleState,
  };
}

/** The progress figure between passes and after a stop: no pass is under way to measure. */
export const PROGRESS_WAITING = '等待中';
export const PROGRESS_STOPPED = '已停止';

export type SelectAllState = 'clear' | 'ticked' | 'mixed';

export function selectAllState(ticked: number, rows: number): SelectAllState {
  if (rows === 0 || ticked === 0) return 'clear';
  return ticked === rows ? 'ticked' : 'mixed';
}
