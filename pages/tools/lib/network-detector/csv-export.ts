// The host list as the CSV file that the user downloads: fields written as they are, in the
// order the hosts were first found.
import type { HostMap } from './host-records.ts';

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';

export const CSV_HEADER = ['设备IP', 'TTL', '延迟(ms)', '状态', '首次发现', '最后在线', '最后检测'];

export function csvFileName(nowMs: number): string {
  return `课堂设备检测_${nowMs}.csv`;
}

export function convertToCSV(hosts: HostMap): string {
  const lines = [CSV_HEADER.join(',')];
  for (const host of hosts.values()) {
    lines.push([
      host.ip,
      host.ttl ? String(host.ttl) : '',
      host.latency ? String(host.latency) : '',
      host.status === 'online' ? '在线' : '离线',
      host.firstSeen ?? '',
      host.lastSeen ?? '',
      host.lastAttempt ?? '',
    ].join(','));
  }
  return lines.join('\n');
}
