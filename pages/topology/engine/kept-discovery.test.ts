/*
 * Checks the life of a kept discovery: the key it is stored under, the record written and read
 * back, its comparison with a newer discovery, and the closing status text. The last test joins
 * these steps through DiscoveryMemory, with a Map standing in for the page's storage. The tests
 * share one fixed time and one set of roles, so expected times and device types can be written out
 * literally.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { discoveryEndText } from './discovery-end.ts';
import { DiscoveryMemory } from './discovery-memory.ts';
import { compareDiscoveries, keptDiscoveryKey, keptDiscoveryOf, parseKeptDiscovery } from './kept-discovery.ts';
import { buildDiscoveredDevice } from './sweep.ts';

const AT = new Date('2027-01-02T08:38:59.440Z');
const roles = { gateway: '10.0.0.254', localIP: '10.0.0.120' };
/**
 * Passed as the error callback where saving must succeed; a call to it fails the test.
 */
const unexpected = (error: unknown) => assert.fail(String(error));
/**
 * The last part of the address decides the role: .254 matches the gateway and .120 this computer,
 * while other addresses are ordinary devices.
 */
const found = (ip: string) => buildDiscoveredDevice({ ip, alive: true, latency: 1.5, ttl: 64 }, undefined, AT, roles);

test('one kept discovery per network: its /24 and its gateway', () => {
  assert.equal(keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.254' }), 'network-topology.last-discovery:10.0.0|10.0.0.254');
  assert.notEqual(keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.1' }), keptDiscoveryKey({ networkBase: '10.0.0', gateway: '10.0.0.254' }));
  // Without a network base there is no key at all, even when the gateway is known.
  assert.equal(keptDiscoveryKey({ gateway: '10.0.0.1' }), undefined);
  assert.equal(keptDiscoveryKey(undefined), undefined);
});

test('kept and read back; what is not a kept record reads as none', () => {
  const kept = keptDiscoveryOf([found('10.0.0.254'), found('10.0.0.120')], AT);
  // Strict equality tells a missing key from one set to undefined, and JSON drops the latter. The
  // round trip holds because isLocalMachine is written only when it is true.
  assert.deepEqual(parseKeptDiscovery(JSON.stringify(kept)), kept);
  assert.equal(kept.time, '2027-01-02T08:38:59.440Z');
  assert.deepEqual(kept.devices.map((d) => [d.ip, d.hostname, d.deviceType, d.isLocalMachine]),
    [['10.0.0.254', '网关路由器-254', 'gateway', undefined], ['10.0.0.120', '本机', 'pc', true]]);
  // The texts fail at different checks: null and the empty text before parsing, "not json" in the
  // parser, "[]" for want of a time, "x" as no date, and the last for want of a device list.
  for (const text of [null, '', 'not json', '[]', '{"time":"x","devices":[]}', '{"time":"2027-01-02T08:38:59.440Z"}']) {
    assert.equal(parseKeptDiscovery(text), undefined, String(text));
  }
  // Entries without an address are dropped; missing fields read as empty.
  const odd = parseKeptDiscovery('{"time":"2027-01-02T08:38:59.440Z","devices":[{"ip":"<b>"},{"ip":"10.0.0.9","ttl":"x"},7]}');
  // "<b>" fails the address pattern and 7 is not an object, so one entry remains; its non-numeric
  // ttl reads as 0.
  assert.deepEqual(odd?.devices, [{ ip: '10.0.0.9', hostname: '', mac: 'Unknown', deviceType: 'unknown', responseTime: 0, ttl: 0, osName: '', osIcon: '' }]);
});

test('a new discovery against the last: new devices and those gone', () => {
  const kept = keptDiscoveryOf([found('10.0.0.254'), found('10.0.0.30'), found('10.0.0.120')], AT);
  const { added, gone } = compareDiscoveries(kept, [{ ip: '10.0.0.254' }, { ip: '10.0.0.120' }, { ip: '10.0.0.40' }]);
  assert.deepEqual(added, ['10.0.0.40']);
  // `gone` holds whole kept records, since the new discovery has nothing to say about those
  // devices; `added` holds bare addresses.
  assert.deepEqual(gone.map((d) => d.ip), ['10.0.0.30']);
});

test('the status once a discovery has ended', () => {
  const reached = { target: 'a', address: '10.9.0.11', hops: [{ hop: 1, ip: '10.9.0.11', host: 'a', latency: '1ms' }] };
  const dark = { target: 'b', address: '10.9.0.14', hops: [{ hop: 1, ip: '*', host: '* * *', latency: 'timeout' }] };
  assert.equal(discoveryEndText(7, [reached, dark], { added: 1, gone: 2 }, false), '✅ 拓扑发现完成: 发现 7 个设备，新增 1 个，未响应 2 个，外部目标可达 1/2');
  // With no routes and no comparison, those parts of the sentence are left out.
  assert.equal(discoveryEndText(3, [], undefined, true), '🛑 拓扑发现已停止: 发现 3 个设备');
});

test('the memory of a network: read, compared, replaced; a failing store keeps the comparison', () => {
  const texts = new Map<string, string>();
  const store = { load: (key: string) => texts.get(key), save: (key: string, text: string) => { texts.set(key, text); } };
  const network = { networkBase: '10.0.0', gateway: '10.0.0.254' };
  const first = new DiscoveryMemory(store);
  assert.equal(first.load(network), undefined);
  assert.equal(first.isNew('10.0.0.30'), false, 'nothing to compare with');
  // Nothing earlier exists, so no changes are returned, yet the record is saved for the next
  // instance.
  assert.equal(first.keep([found('10.0.0.254'), found('10.0.0.30')], AT, unexpected), undefined);
  // The next visit reads it back.
  const next = new DiscoveryMemory(store);
  assert.deepEqual(next.load(network)?.devices.map((d) => d.ip), ['10.0.0.254', '10.0.0.30']);
  assert.deepEqual([next.isNew('10.0.0.30'), next.isNew('10.0.0.40')], [false, true]);
  // A time one minute later shows that `since` is the time of the earlier discovery, not of this
  // one.
  const changes = next.keep([found('10.0.0.254'), found('10.0.0.40')], new Date(AT.getTime() + 60_000), unexpected);
  assert.deepEqual([changes?.added, changes?.gone.map((d) => d.ip), changes?.since], [['10.0.0.40'], ['10.0.0.30'], AT.toISOString()]);
  // The baseline is now .254 and .40, so .30 would count as new if it came back.
  assert.equal(next.isNew('10.0.0.30'), true, 'the new discovery is now the last');
  // A store that cannot save: the comparison stands, the error is handed over.
  const errors: unknown[] = [];
  const broken = new DiscoveryMemory({ load: store.load, save: () => { throw new Error('quota'); } });
  broken.load(network);
  // The store still holds what `next` saved, .254 and .40, so .40 is the one gone.
  assert.deepEqual(broken.keep([found('10.0.0.254')], AT, (e) => errors.push(e))?.gone.map((d) => d.ip), ['10.0.0.40']);
  assert.equal(errors.length, 1);
  // Without a store nothing is read or kept.
  const none = new DiscoveryMemory(undefined);
  assert.equal(none.load(network), undefined);
  assert.equal(none.keep([found('10.0.0.254')], AT, unexpected), undefined);
});
