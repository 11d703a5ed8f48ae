// The device list as a CSV file: one line per discovered device in the order found, for a
// spreadsheet. Like the network detector's file it starts with the UTF-8 byte-order mark
// (spreadsheets on Chinese Windows read a CSV without it as GBK). Host names come from outside
// (reverse look-ups), so every field is quoted where it must be, and a text that a spreadsheet
// would run as a formula (beginning with = + - @, a tab or a carriage return) is written
// with a leading apostrophe, which shows it as the text it is.

export const DEVICE_CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
export const UTF8_BYTE_ORDER_MARK = '\uFEFF';

export const DEVICE_CSV_HEADER = ['设备IP', '名称', '类型', '厂商', 'MAC地址', '延迟(ms)', 'TTL', '操作系统', '系统判断', '最后发现'];

/** What the file says of one device. */
export interface CsvDevice {
  ip: string;
  name: string;
  kind: string;
  vendor: string;
  mac?: string;
  responseTime?: number;
  ttl?: number;
  osName?: string;
  osDescription?: string;
  lastSeen?: string;
}

export function deviceCsvFileName(nowMs: number): string {
  return `拓扑设备列表_${nowMs}.csv`;
}

export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function deviceCsvText(devices: Iterable<CsvDevice>): string {
  const lines = [DEVICE_CSV_HEADER.join(',')];
  for (const device of devices) {
    lines.push([
      device.ip,
      device.name,
      device.kind,
      device.vendor,
      device.mac && device.mac !== 'Unknown' ? device.mac : '',
      device.responseTime ? String(device.responseTime) : '',
      device.ttl ? String(device.ttl) : '',
      device.osName ?? '',
      device.osDescription ?? '',
      device.lastSeen ?? '',
    ].map(csvField).join(','));
  }
  return UTF8_BYTE_ORDER_MARK + lines.join('\n');
}
