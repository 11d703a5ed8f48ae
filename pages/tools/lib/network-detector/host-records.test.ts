/*
 * Follows host records through answers, failed pings and the clean-up actions. The functions
 * change the map and its records in place, so the tests read results from the map as well as from
 * the return values. Short strings such as "t1" stand for times and show which call last wrote a
 * field.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { countOnline, recordAnswer, recordFailure, removeOffline, resetOffline, type HostMap, type HostRecord } from './host-records.ts';

/**
 * A complete record with fixed values; extra is spread last, so it overrides them.
 */
const host = (ip: string, status: HostRecord['status'], extra: Partial<HostRecord> = {}): HostRecord =>
  ({ ip, latency: 5, ttl: 64, status, firstSeen: 'f', lastSeen: 's', lastAttempt: 'a', ...extra });

test('an answer adds a new host or refreshes a known one; a TTL of 0 keeps the old one', () => {
  const hosts: HostMap = new Map();
  recordAnswer(hosts, { success: true, ip: '10.0.0.1', latency: 1.5, ttl: 0 }, 't1');
  assert.deepEqual(hosts.get('10.0.0.1'), { ip: '10.0.0.1', latency: 1.5, ttl: 0, status: 'online', firstSeen: 't1', lastSeen: 't1', lastAttempt: 't1' });
  recordAnswer(hosts, { success: true, ip: '10.0.0.1', latency: 3, ttl: 64 }, 't2');
  // The TTL of 64 from the call before survives this 0, while the latency is replaced by 4.
  recordAnswer(hosts, { success: true, ip: '10.0.0.1', latency: 4, ttl: 0 }, 't3');
  assert.deepEqual(hosts.get('10.0.0.1'), { ip: '10.0.0.1', latency: 4, ttl: 64, status: 'online', firstSeen: 't1', lastSeen: 't3', lastAttempt: 't3' });
  hosts.get('10.0.0.1')!.status = 'unknown';
  recordAnswer(hosts, { success: true, ip: '10.0.0.1', latency: 2, ttl: 0 }, 't4');
  assert.equal(hosts.get('10.0.0.1')!.status, 'online');
});

test('a failed ping turns only an online host offline, keeping its latency and lastSeen', () => {
  const hosts: HostMap = new Map([
    ['10.0.0.1', host('10.0.0.1', 'online')],
    ['10.0.0.2', host('10.0.0.2', 'unknown')],
    ['10.0.0.3', host('10.0.0.3', 'offline')],
  ]);
  assert.equal(recordFailure(hosts, '10.0.0.1', 'now'), true);
  // Only status and lastAttempt differ from the starting record; lastSeen stays "s" because the
  // host did not answer.
  assert.deepEqual(hosts.get('10.0.0.1'), host('10.0.0.1', 'offline', { lastAttempt: 'now' }));
  assert.equal(recordFailure(hosts, '10.0.0.2', 'now'), false);
  assert.equal(recordFailure(hosts, '10.0.0.3', 'now'), false);
  assert.equal(recordFailure(hosts, '10.0.0.9', 'now'), false);
  // A failure for a host that is not online leaves even lastAttempt at "a", and an unknown address
  // gets no record.
  assert.deepEqual(hosts.get('10.0.0.2'), host('10.0.0.2', 'unknown'));
  assert.deepEqual(hosts.get('10.0.0.3'), host('10.0.0.3', 'offline'));
  assert.equal(hosts.has('10.0.0.9'), false);
});

test('clear offline removes offline hosts only; reset makes them unknown; both count', () => {
  // Builds a fresh map for each action, since removing the offline hosts would leave none to
  // reset.
  const make = (): HostMap => new Map([
    ['a', host('a', 'online')], ['b', host('b', 'offline')], ['c', host('c', 'unknown')], ['d', host('d', 'offline')],
  ]);
  const removed = make();
  assert.equal(removeOffline(removed), 2);
  assert.deepEqual([...removed.keys()], ['a', 'c']);
  assert.equal(removeOffline(removed), 0);
  const reset = make();
  assert.equal(resetOffline(reset), 2);
  // Three hosts end up unknown but the count is 2: "c" was unknown already, and only "b" and "d"
  // changed.
  assert.deepEqual([...reset.values()].map((h) => h.status), ['online', 'unknown', 'unknown', 'unknown']);
  assert.equal(countOnline(reset), 1);
});
