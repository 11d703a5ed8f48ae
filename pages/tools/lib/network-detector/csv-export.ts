// The host list as the CSV file that the user downloads, in the order the hosts were first
// found. Fields are written as they are; only a field that would break the line (a locale's
// date with a comma, say "12/30/2026, 7:21:38 PM") is quoted, so every line keeps seven fields.
// The file starts with the UTF-8 byte-order mark: spreadsheets on Chinese Windows read a CSV
// without it as GBK, which garbles every Chinese header and status.
import type { HostMap } from './host-records.ts';

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';

export const UTF8_BYTE_ORDER_MARK = '\uFEFF';

export const CSV_HEADER = ['设备IP', 'TTL', '延迟(ms)', '状态', '首次发现', '最后在线', '最后检测'];

export function csvFileName(nowMs: number): string {
  return `课堂设备检测_${nowMs}.csv`;
}

function field(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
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
    ].map(field).join(','));
  }
  return lines.join('\n');
}

/** What the downloaded file holds: the byte-order mark, then the CSV text. */
export function csvFileText(hosts: HostMap): string {
  return UTF8_BYTE_ORDER_MARK + convertToCSV(hosts);
}
