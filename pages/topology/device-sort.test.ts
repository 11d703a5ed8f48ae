/*
 * Runs sortDevices and matchesSearch over one shared list of four devices. Expected results name
 * each device by the last number of its address. Neither function changes the list, so the cases
 * cannot affect one another.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchesSearch, sortDevices, type SortableDevice } from './device-sort.ts';

/**
 * Orders 0 and 3 share latency 3, which gives the latency cases a tie; order 1 has an empty
 * vendor.
 */
const devices: SortableDevice[] = [
  { order: 0, ip: '192.168.1.10', name: 'switch-a', kind: '交换机', vendor: 'Cisco Systems, Inc', latency: 3 },
  { order: 1, ip: '192.168.1.9', name: '计算机-9', kind: '未知设备', vendor: '', latency: 0.5 },
  { order: 2, ip: '192.168.1.100', name: 'Apple-iPad', kind: '计算机', vendor: 'Apple, Inc.', latency: 12 },
  { order: 3, ip: '192.168.1.2', name: 'dns', kind: 'DNS服务器', vendor: 'Raspberry Pi Foundation', latency: 3 },
];
const ips = (list: SortableDevice[]) => list.map((d) => d.ip.split('.')[3]);

test('sorting by each column, both ways; ties keep the order found; empty vendors last', () => {
  // The latency tie reads 10 before 2 in both directions: descending negates the comparison but
  // not the fallback on order.
  const cases: [Parameters<typeof sortDevices>[1], boolean, string[]][] = [
    ['order', false, ['10', '9', '100', '2']],
    ['order', true, ['2', '100', '9', '10']],
    ['ip', false, ['2', '9', '10', '100']],
    ['ip', true, ['100', '10', '9', '2']],
    ['latency', false, ['9', '10', '2', '100']],
    ['latency', true, ['100', '10', '2', '9']],
    ['vendor', false, ['100', '10', '2', '9']],
    ['vendor', true, ['2', '10', '100', '9']],
    // In the Chinese collation Han names come before Latin ones, then Latin ones alphabetically.
    ['name', false, ['9', '100', '2', '10']],
  ];
  for (const [key, descending, expected] of cases) assert.deepEqual(ips(sortDevices(devices, key, descending)), expected, `${key} ${descending ? 'down' : 'up'}`);
});

test('search: every word in the address, name, kind or vendor, in any case', () => {
  const found = (query: string) => ips(devices.filter((d) => matchesSearch(d, query)));
  assert.deepEqual(found(''), ['10', '9', '100', '2']);
  assert.deepEqual(found('apple'), ['100']);
  assert.deepEqual(found('192.168.1.1'), ['10', '100']);
  assert.deepEqual(found('计算机'), ['9', '100']);
  assert.deepEqual(found('  cisco   switch '), ['10']);
  // Both words occur in the list, but no single device holds both.
  assert.deepEqual(found('cisco apple'), []);
});
