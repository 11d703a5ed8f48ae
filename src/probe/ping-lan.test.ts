// The probe against real hosts: a small LAN in network namespaces, pinged from a namespace of
// its own (root only; skipped elsewhere with the reason).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeEvent, BridgeRequest } from '../bridge/channels.ts';
import { createMemoryLogger } from '../core/log.ts';
import type { Sender } from '../platform/port.ts';
import { netnsUnavailableReason, withNetnsLan } from '../../test/support/netns.ts';
import { detectOSByRealTTL } from '../common/os-guess.ts';
import { executeCommand } from './command-runner.ts';
import { createProbeHandlers } from './handlers.ts';
import { createNodeProbeSystem } from './node-system.ts';
import { PingService } from './ping-service.ts';
import type { PingResult } from './ping-output.ts';

/**
 * node:test takes a string here as the skip reason, so a missing reason has to become false for
 * the tests to run.
 */
const skip = netnsUnavailableReason() ?? false;
const sender: Sender = { kind: 'tab', contentsId: 3, frameUrl: 'file:///install/pages/tools/network-detector.html', isMainFrame: true };

test('a batch ping over hosts of the test LAN', { skip }, async () => {
  // Host .30 is declared but down, and the hosts without a ttl are expected to answer with 64
  // further on.
  const hosts = [{ octet: 1 }, { octet: 10, ttl: 128 }, { octet: 20, ttl: 255 }, { octet: 30, up: false }, { octet: 40 }];
  await withNetnsLan({ hosts }, async (lan) => {
    const log = createMemoryLogger();
    const system = lan.probeSystem(createNodeProbeSystem());
    const pingService = new PingService(system, log);
    const events: [Sender, string, unknown][] = [];
    const handlers = createProbeHandlers({ log, emit: (to, kind, payload) => events.push([to, kind, payload]), pingService, system });
    // Address .50 is pinged although no host has it, so the batch meets both a host that is down
    // and one that does not exist.
    const addresses = [1, 10, 20, 30, 40, 50].map((n) => `${lan.base}.${n}`);
    // Six addresses at a concurrency of 4 make two chunks, four pings and then two. The handler's
    // answer is a list of pairs, turned back into a Map for look-ups by address.
    const pairs = (await handlers[BridgeRequest.batchPing]!(sender, addresses, { timeout: 1000, concurrency: 4, onProgress: true, onResult: true })) as [string, PingResult][];
    const byIp = new Map(pairs);
    // Entries are stored as pings finish, so both sides are sorted before they are compared.
    assert.deepEqual(pairs.map(([ip]) => ip).sort(), [...addresses].sort());
    // Hosts .1 and .40 both answer with TTL 64 yet expect different types: the guess depends on
    // the address as well as on the TTL.
    const live: [number, number, string][] = [[1, 64, 'Linux Router'], [10, 128, 'Windows'], [20, 255, 'Cisco/Router'], [40, 64, 'Linux/Unix']];
    for (const [octet, ttl, type] of live) {
      const result = byIp.get(`${lan.base}.${octet}`)!;
      assert.equal(result.success, true, `.${octet}`);
      assert.equal(result.ttl, ttl, `.${octet}`);
      assert.ok(result.latency >= 0 && result.latency < 1000);
      assert.equal(detectOSByRealTTL(result.ttl, `${lan.base}.${octet}`).type, type);
    }
    // A ping that exits with an error code and empty error output gives "Ping failed" with latency
    // 0; the measured run time is not reported.
    for (const octet of [30, 50]) {
      const result = byIp.get(`${lan.base}.${octet}`)!;
      assert.deepEqual([result.success, result.ttl, result.latency, result.error], [false, 0, 0, 'Ping failed'], `.${octet}`);
    }
    // Result events come for the four live hosts alone, while progress below counts all six
    // addresses, failures included.
    const results = events.filter(([, kind]) => kind === BridgeEvent.pingResult).map(([, , p]) => (p as { ip: string }).ip).sort();
    assert.deepEqual(results, live.map(([o]) => `${lan.base}.${o}`).sort());
    assert.equal(events.filter(([, kind]) => kind === BridgeEvent.pingProgress).length, 6);
    // Compared by identity: the events must go to the very sender object that asked.
    assert.ok(events.every(([to]) => to === sender));
    assert.equal(pingService.isCurrentlyScanning(), false);
  });
});

test('the command runner inside the test LAN: ping, addresses, routes, neighbours', { skip }, async () => {
  await withNetnsLan({ hosts: [{ octet: 1 }, { octet: 7, ttl: 128 }], gatewayOctet: 1 }, async (lan) => {
    const log = createMemoryLogger();
    const system = lan.probeSystem(createNodeProbeSystem());
    const ping = await executeCommand(system, log, 'ping', ['-c', '1', '-W', '1', `${lan.base}.7`]);
    assert.deepEqual([ping.success, ping.exitCode], [true, 0]);
    assert.match(ping.stdout, /ttl=128/);
    // No host has .99, and ping exits with 1 when no reply arrives.
    const missing = await executeCommand(system, log, 'ping', ['-c', '1', '-W', '1', `${lan.base}.99`]);
    assert.deepEqual([missing.success, missing.exitCode], [false, 1]);
    const addr = await executeCommand(system, log, 'ip', ['addr', 'show']);
    assert.ok(addr.stdout.includes(`inet ${lan.probe.address}/24`));
    const route = await executeCommand(system, log, 'ip', ['route', 'show', 'default']);
    // The exact comparison also requires that the runner hands over the output without the line
    // end that ip prints.
    assert.equal(route.stdout, `default via ${lan.base}.1 dev eth0`);
    // The neighbour table names its entries through look-ups that stay on the probe's loopback.
    const arp = await executeCommand(system, log, 'arp', ['-a']);
    assert.equal(arp.success, true);
    // Depends on the first ping in this test: reaching .7 made the kernel resolve its hardware
    // address, which put it into the neighbour table.
    assert.ok(arp.stdout.includes(`(${lan.base}.7) at `), arp.stdout);
  });
});
