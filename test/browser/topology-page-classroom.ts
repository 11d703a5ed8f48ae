// A classroom network for the topology page's double: three route-trace targets (the third
// unreachable), the gateway and 40 live devices with mixed systems, some with names.
import { traceTranscript, type DoubleHost, type TopologyDoubleOptions } from './topology-page-double.ts';

/**
 * Builds the table of hosts that the page double answers from and joins it with the network
 * settings and trace transcripts in one options object. The addresses, names and times come from
 * fixed values and arithmetic on the address number, so each run sees the same network. Hosts
 * without a name fail the reverse lookup, and hosts without a mac are left out of the arp output.
 */
function classroomHosts(): Record<string, DoubleHost> {
  const hosts: Record<string, DoubleHost> = {
    '192.168.10.1': { latency: 1.8, ttl: 64, name: 'gateway.school.lan', mac: '00:1a:2b:3c:4d:01' },
    '192.168.10.2': { latency: 2.4, ttl: 64, name: 'dns.school.lan', mac: '00:1a:2b:3c:4d:02' },
    '192.168.10.10': { latency: 3.1, ttl: 255, name: 'core-switch', mac: '00:1a:2b:3c:4d:10' },
    '192.168.10.12': { latency: 2.9, ttl: 255, mac: '00:1a:2b:3c:4d:12' },
    '192.168.10.15': { latency: 4.2, ttl: 255 },
    '192.168.10.37': { latency: 0.05, ttl: 64, name: 'teacher-pc-07.school.lan', mac: '3c:7c:3f:1a:22:9e' },
    '192.168.10.50': { latency: 12.7, ttl: 64 },
    '192.168.10.60': { latency: 8.3, ttl: 128, name: '<b>打印室</b>' },
  };
  for (let n = 101; n <= 125; n += 1) {
    const windows = n % 3 !== 0;
    // For 101: latency 1 + 11 + 0.37 = 12.37, TTL 128 and a mac ending in 65:c3. Multiples of 4
    // get a name, so 104 is student-4.
    hosts[`192.168.10.${n}`] = {
      latency: Math.round((1 + ((n * 37) % 23) + (n % 5) * 0.37) * 100) / 100,
      ttl: windows ? 128 : 64,
      ...(n % 4 === 0 ? { name: `student-${n - 100}.school.lan` } : {}),
      mac: `3c:7c:3f:1a:${(n % 256).toString(16).padStart(2, '0')}:${((n * 7) % 256).toString(16).padStart(2, '0')}`,
    };
  }
  // Slower hosts with no mac: 201 gets 20 + 33 + 0.5 = 53.5 ms.
  for (let n = 201; n <= 207; n += 1) {
    hosts[`192.168.10.${n}`] = { latency: 20 + ((n * 13) % 60) + 0.5, ttl: 64, ...(n === 203 ? { name: 'iPad-课堂' } : {}) };
  }
  return hosts;
}

export const CLASSROOM_DOUBLE: TopologyDoubleOptions = {
  localIP: '192.168.10.37',
  gateway: '192.168.10.1',
  interfaceName: 'enp3s0',
  hosts: classroomHosts(),
  traceTargets: ['8.8.8.8', 'search.test', 'platform.test'],
  traces: {
    '8.8.8.8': traceTranscript('8.8.8.8', [['gateway.school.lan', '192.168.10.1', 1.2], ['10.0.0.1', '10.0.0.1', 4.8], '*', ['dns.google', '8.8.8.8', 31.4]]),
    'search.test': traceTranscript('search.test', [['gateway.school.lan', '192.168.10.1', 1.1], ['10.0.0.1', '10.0.0.1', 5.2], ['203.0.113.5', '203.0.113.5', 18.6]]),
    'platform.test': 'fail',
  },
};
