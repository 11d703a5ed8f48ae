/*
 * Pins down the exact text of the device file. Two devices, one complete and one with gaps and a
 * formula as its name, go through deviceCsvText; single values then go through csvField.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { csvField, deviceCsvFileName, deviceCsvText } from './device-csv.ts';

test('the device file: byte-order mark, header, one line per device; outside names cannot break a line or run as formulas', () => {
  const text = deviceCsvText([
    { ip: '192.168.1.20', name: 'lab-pc', kind: '计算机', vendor: 'Cisco Systems, Inc', mac: '00:1b:21:0a:0b:0c', responseTime: 1.5, ttl: 128, osName: '局域网设备', osDescription: 'Windows (标准TTL 128)', lastSeen: '2026-09-01T08:00:00.000Z' },
    { ip: '192.168.1.21', name: '=HYPERLINK("http://x","y")', kind: '未知设备', vendor: '', mac: 'Unknown', responseTime: 0, ttl: 0 },
  ]);
  assert.equal(text.charCodeAt(0), 0xfeff);
  // The apostrophe is added before quoting and so stands inside the quotes. 'Unknown', 0 and
  // absent values all become empty fields.
  assert.deepEqual(text.slice(1).split('\n'), [
    '设备IP,名称,类型,厂商,MAC地址,延迟(ms),TTL,操作系统,系统判断,最后发现',
    '192.168.1.20,lab-pc,计算机,"Cisco Systems, Inc",00:1b:21:0a:0b:0c,1.5,128,局域网设备,Windows (标准TTL 128),2026-09-01T08:00:00.000Z',
    `192.168.1.21,"'=HYPERLINK(""http://x"",""y"")",未知设备,,,,,,,`,
  ]);
  // Only a leading sign counts: '-1' gets an apostrophe, 'a-b' stays.
  const cases: [string, string][] = [['-1', "'-1"], ['+1', "'+1"], ['@SUM(A1)', "'@SUM(A1)"], ['a\nb', '"a\nb"'], ['plain', 'plain'], ['a-b', 'a-b']];
  for (const [value, written] of cases) assert.equal(csvField(value), written, value);
  assert.equal(deviceCsvFileName(1767120000123), '拓扑设备列表_1767120000123.csv');
});
