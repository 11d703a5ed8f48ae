/*
 * Compares the exported text character by character, since column order, empty fields and the
 * missing final line feed are all part of the format. Most records use short marker strings such
 * as "F2" for times, because the export copies them without parsing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { convertToCSV, csvFileName, csvFileText } from './csv-export.ts';
import type { HostMap, HostRecord } from './host-records.ts';

test('the file name carries the time in ms', () => {
  assert.equal(csvFileName(1767120000123), '课堂设备检测_1767120000123.csv');
});

test('CSV: header, one line per host in first-found order, empty zero fields, no final line feed', () => {
  // The addresses are deliberately unsorted, so sorting the output would fail the test. The first
  // row also shows that zero latency and TTL become empty fields and that "unknown" is written
  // like "offline".
  const rows: HostRecord[] = [
    { ip: '192.168.1.20', latency: 0, ttl: 0, status: 'unknown', firstSeen: 'F2', lastSeen: 'S2', lastAttempt: '' },
    { ip: '192.168.1.1', latency: 1.5, ttl: 64, status: 'online', firstSeen: '2026/12/30 10:00:00', lastSeen: 'S1', lastAttempt: 'A1' },
    { ip: '192.168.1.3', latency: 12, ttl: 128, status: 'offline', firstSeen: 'F3', lastSeen: 'S3', lastAttempt: 'A3' },
  ];
  const hosts: HostMap = new Map(rows.map((r) => [r.ip, r]));
  assert.equal(convertToCSV(hosts), [
    '设备IP,TTL,延迟(ms),状态,首次发现,最后在线,最后检测',
    '192.168.1.20,,,离线,F2,S2,',
    '192.168.1.1,64,1.5,在线,2026/12/30 10:00:00,S1,A1',
    '192.168.1.3,128,12,离线,F3,S3,A3',
  ].join('\n'));
  assert.equal(convertToCSV(new Map()), '设备IP,TTL,延迟(ms),状态,首次发现,最后在线,最后检测');
});

test('a time with a comma is quoted so the line keeps seven fields; others stay bare', () => {
  const record: HostRecord = { ip: '10.0.0.1', latency: 2, ttl: 64, status: 'online', firstSeen: '12/30/2026, 7:21:38 PM', lastSeen: 'a "b"', lastAttempt: '2026/12/30 19:21:38' };
  // Index 1 is the first host, after the header. Quotes inside a quoted field are doubled, so a
  // "b" becomes "a ""b""".
  assert.equal(convertToCSV(new Map([[record.ip, record]])).split('\n')[1], '10.0.0.1,64,2,在线,"12/30/2026, 7:21:38 PM","a ""b""",2026/12/30 19:21:38');
});

test('the file text is the byte-order mark followed by the CSV text', () => {
  const record: HostRecord = { ip: '10.0.0.1', latency: 2, ttl: 64, status: 'online', firstSeen: 'f', lastSeen: 's', lastAttempt: 'a' };
  const hosts: HostMap = new Map([[record.ip, record]]);
  const bytes = new TextEncoder().encode(csvFileText(hosts));
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // With ignoreBOM the decoder keeps a byte-order mark instead of stripping it, so a second mark
  // after the first three bytes would make the comparison fail.
  assert.equal(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3)), convertToCSV(hosts));
});
