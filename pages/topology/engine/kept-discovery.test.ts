import { test } from 'node:test';
import assert from 'node:assert/strict';
import { discoveryEndText } from './discovery-end.ts';
import { compareDiscoveries, keptDiscoveryKey, keptDiscoveryOf, parseKeptDiscovery } from './kept-discovery.ts';
import { buildDiscoveredDevice } from './sweep.ts';

const AT = new Date('2027-01-02T08:38:59.440Z');
const roles = { gateway: '10.0.0.254', localIP: '10.0.0.120' };
const found = (ip: string) => buildDiscoveredDevice({ ip, alive: true, latency: 1.5, ttl: 64 }, undefined, AT, roles);

test('one kept discovery per network: its /24 and its gateway', () => {
  assert.equal(keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.254' }), 'network-topology.last-discovery:10.0.0|10.0.0.254');
  assert.notEqual(keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.1' }), keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.254' }));
  assert.equal(keptDiscoveryKey({ gateway: '10.0.0.1' }), undefined);
  assert.equal(keptDiscoveryKey(undefined), undefined);
});

test('kept and read back; what is not a kept record reads as none', () => {
  const kept = keptDiscoveryOf([found('10.0.0.254'), found('10.0.0.120')], AT);
  assert.deepEqual(parseKeptDiscovery(JSON.stringify(kept)), kept);
  assert.equal(kept.time, '2027-01-02T08:38:59.440Z');
  assert.deepEqual(kept.devices.map((d) => [d.ip, d.hostname, d.deviceType, d.isLocalMachine]),
    [['10.0.0.254', '网关路由器-254', 'gateway', undefined], ['10.0.0.120', '本机', 'pc', true]]);
  for (const text of [null, '', 'not json', '[]', '{"time":"x","devices":[]}', '{"time":"2027-01-02T08:38:59.440Z"}']) {
    assert.equal(parseKeptDiscovery(text), undefined, String(text));
  }
  // Entries without an address are dropped; missing fields read as empty.
  const odd = parseKeptDiscovery('{"time":"2027-01-02T08:38:59.440Z","devices":[{"ip":"<b>"},{"ip":"10.0.0.9","ttl":"x"},7]}');
  assert.deepEqual(odd?.devices, [{ ip: '10.0.0.9', hostname: '', mac: 'Unknown', deviceType: 'unknown', responseTime: 0, ttl: 0, osName: '', osIcon: '' }]);
});

test('a new discovery against the last: new devices and those gone', () => {
  const kept = keptDiscoveryOf([found('10.0.0.254'), found('10.0.0.30'), found('10.0.0.120')], AT);
  const { added, gone } = compareDiscoveries(kept, [{ ip: '10.0.0.254' }, { ip: '10.0.0.120' }, { ip: '10.0.0.40' }]);
  assert.deepEqual(added, ['10.0.0.40']);
  assert.deepEqual(gone.map((d) => d.ip), ['10.0.0.30']);
});

test('the status once a discovery has ended', () => {
  const reached = { target: 'a', address: '10.9.0.11', hops: [{ hop: 1, ip: '10.9.0.11', host: 'a', latency: '1ms' }] };
  const dark = { target: 'b', address: '10.9.0.14', hops: [{ hop: 1, ip: '*', host: '* * *', latency: 'timeout' }] };
  assert.equal(discoveryEndText(7, [reached, dark], { added: 1, gone: 2 }, false), '✅ 拓扑发现完成: 发现 7 个设备，新增 1 个，未响应 2 个，外部目标可达 1/2');
  assert.equal(discoveryEndText(3, [], undefined, true), '🛑 拓扑发现已停止: 发现 3 个设备');
});
