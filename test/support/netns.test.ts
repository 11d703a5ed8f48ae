/*
 * Builds real namespace LANs and examines them from outside with ip and from inside with ping and
 * cat. Both tests end by listing the namespaces again, since removal is part of what they check.
 * Where namespaces cannot be created, both are skipped with the reason.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createNetnsLan, netnsUnavailableReason, withNetnsLan } from './netns.ts';

const skip = netnsUnavailableReason() ?? false;
/**
 * Keeps the first word only, as ip may print an id after the name.
 */
const namespaces = (): string[] => spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout.split('\n').map((l) => l.split(' ')[0]!).filter(Boolean);

test('the test LAN: hosts up and down, own TTLs, unique names, cleaned up', { skip }, async () => {
  const lan = createNetnsLan({ hosts: [{ octet: 1, ttl: 255 }, { octet: 2, up: false }] });
  try {
    assert.match(lan.prefix, new RegExp(`^tsvlan-${process.pid}-[0-9a-f]{6}$`));
    assert.match(lan.base, /^10\.213\.\d{1,3}$/);
    const own = spawnSync('ip', ['-4', '-o', 'addr', 'show'], { encoding: 'utf8' }).stdout;
    assert.ok(!own.includes(`${lan.base}.`), 'the LAN is not one of the machine\'s own networks');
    // The host whose link is down still has its namespace. The expected names are in sorted order.
    assert.deepEqual(namespaces().filter((n) => n.startsWith(lan.prefix)).sort(), [`${lan.prefix}-h1`, `${lan.prefix}-h2`, `${lan.prefix}-probe`, `${lan.prefix}-sw`]);
    const up = await lan.exec(lan.probe.ns, 'ping', ['-c', '1', '-W', '1', `${lan.base}.1`]);
    assert.equal(up.code, 0);
    // Probe and host share one bridge with no router between, so the TTL arrives undiminished.
    assert.match(up.stdout, /ttl=255/);
    const down = await lan.exec(lan.probe.ns, 'ping', ['-c', '1', '-W', '1', `${lan.base}.2`]);
    assert.notEqual(down.code, 0);
    await lan.setHostUp(`${lan.base}.2`, true);
    await lan.setHostTtl(`${lan.base}.2`, 128);
    const later = await lan.exec(lan.probe.ns, 'ping', ['-c', '1', '-W', '2', `${lan.base}.2`]);
    assert.match(later.stdout, /ttl=128/);
    // ip netns exec shows the namespace's own file from /etc/netns as /etc/resolv.conf.
    const resolver = await lan.exec(lan.probe.ns, 'cat', ['/etc/resolv.conf']);
    assert.equal(resolver.stdout, 'nameserver 127.0.0.1\n', 'look-ups from the probe stay on its loopback');
  } finally {
    lan.destroy();
  }
  // destroy is synchronous, so the list can be read at once.
  assert.deepEqual(namespaces().filter((n) => n.startsWith(lan.prefix)), []);
});

test('the LAN is removed even when the test body fails', { skip }, async () => {
  let prefix = '';
  await assert.rejects(withNetnsLan({ hosts: [{ octet: 5 }] }, async (lan) => {
    prefix = lan.prefix;
    throw new Error('test body failed');
  }), /test body failed/);
  // An empty prefix would match every namespace below; this also proves the body ran.
  assert.ok(prefix);
  assert.deepEqual(namespaces().filter((n) => n.startsWith(prefix)), []);
});
