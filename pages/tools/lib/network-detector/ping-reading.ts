// How the network detector pings one host and reads the answer: the argument list for the
// system, and the latency and TTL by the pages' shared reading of a ping reply.
import { isWindows, type OsKind } from '../../../../src/common/os-kind.ts';
import { pageLatency, pageTtl } from '../../../../src/common/ping-reply.ts';

/** The system from the web engine's platform and user-agent texts. */
export function detectOsType(platform: string, userAgent: string): OsKind {
  const p = platform.toLowerCase();
  const ua = userAgent.toLowerCase();
  if (p.includes('win') || ua.includes('windows')) return 'windows';
  if (p.includes('mac') || ua.includes('mac os')) return 'darwin';
  if (p.includes('linux') || ua.includes('linux')) return 'linux';
  return 'unknown';
}

/**
 * One echo with a 1 s wait, in the form of the system's own ping. macOS counts its -W in
 * milliseconds (a "1" there waits 1 ms and misses nearly every host); Linux and others in seconds.
 */
export function pingArguments(osType: OsKind, address: string): string[] {
  if (isWindows(osType)) return ['-n', '1', '-w', '1000', address];
  return ['-c', '1', '-W', osType === 'darwin' ? '1000' : '1', address];
}

/** The latency in ms of an output the runner judged successful; undefined means no answer. */
export function readLatency(output: string, osType: OsKind): number | undefined {
  return pageLatency(output, osType);
}

/** The TTL of the reply; 64 when there is none. */
export function readTtl(output: string, osType: OsKind): number {
  return pageTtl(output, osType);
}

export interface HostPingResult {
  success: boolean;
  ip: string;
  latency?: number;
  ttl?: number;
}

/** The page-side result of one ping's output. */
export function hostPingResult(ip: string, output: string, osType: OsKind): HostPingResult {
  const latency = readLatency(output, osType);
  if (latency === undefined) return { success: false, ip };
  return { success: true, ip, latency, ttl: readTtl(output, osType) };
}

/** What a ping gets when the page is shown without the system: a Linux-style reply. */
export const SAMPLE_PING_OUTPUT = [
  'PING 192.168.1.1 (192.168.1.1) 56(84) bytes of data.',
  '64 bytes from 192.168.1.1: icmp_seq=1 ttl=64 time=1.234 ms',
  '',
  '--- 192.168.1.1 ping statistics ---',
  '1 packets transmitted, 1 received, 0% packet loss, time 0ms',
  'rtt min/avg/max/mdev = 1.234/1.234/1.234/0.000 ms',
].join('\n');
