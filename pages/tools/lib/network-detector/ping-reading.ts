// How the network detector pings one host and reads the answer: the argument list for the
// system, the latency found in an output that the command runner judged successful, and the TTL.
import { hasWindowsPingFailure, windowsStatisticsVerdict } from '../../../../src/common/windows-ping.ts';

export type OsType = 'win32' | 'darwin' | 'linux' | 'unknown';

/** The system from the web engine's platform and user-agent texts. */
export function detectOsType(platform: string, userAgent: string): OsType {
  const p = platform.toLowerCase();
  const ua = userAgent.toLowerCase();
  if (p.includes('win') || ua.includes('windows')) return 'win32';
  if (p.includes('mac') || ua.includes('mac os')) return 'darwin';
  if (p.includes('linux') || ua.includes('linux')) return 'linux';
  return 'unknown';
}

export function isWindowsOs(osType: string): boolean {
  return osType === 'win32' || osType === 'windows';
}

/**
 * One echo with a 1 s wait, in the form of the system's own ping. macOS counts its -W in
 * milliseconds (a "1" there waits 1 ms and misses nearly every host); Linux and others in seconds.
 */
export function pingArguments(osType: string, address: string): string[] {
  if (isWindowsOs(osType)) return ['-n', '1', '-w', '1000', address];
  return ['-c', '1', '-W', osType === 'darwin' ? '1000' : '1', address];
}

const WINDOWS_REPLY_MARKS = ['来自', 'Reply from', 'bytes=', '字节=', 'TTL=', '生存时间'];

const WINDOWS_LATENCY_PATTERNS: readonly RegExp[] = [
  /时间[<=](\d+)ms/i,
  /time[<=](\d+)ms/i,
  /时间=(\d+)ms/i,
  /time=(\d+)ms/i,
  /(\d+)ms/i,
];

function windowsLatency(output: string): number | undefined {
  if (hasWindowsPingFailure(output)) return undefined;
  if (WINDOWS_REPLY_MARKS.some((mark) => output.includes(mark))) {
    for (const pattern of WINDOWS_LATENCY_PATTERNS) {
      const match = pattern.exec(output);
      if (match) return Number(match[1]);
    }
    return 1;
  }
  return windowsStatisticsVerdict(output) ? 1 : undefined;
}

function otherLatency(output: string): number | undefined {
  const match = /time=(\d+(?:\.\d+)?)\s*ms/.exec(output);
  if (match) return Number(match[1]);
  // An answer whose time the page cannot read still counts, as 1 ms.
  if (['packets transmitted', '发送', 'Packets:', '1 received'].some((mark) => output.includes(mark))) return 1;
  return undefined;
}

/** The latency in ms of an output the runner judged successful; undefined means no answer. */
export function readLatency(output: string, osType: string): number | undefined {
  if (output === '') return undefined;
  return isWindowsOs(osType) ? windowsLatency(output) : otherLatency(output);
}

/** The TTL printed in the output; 64 when there is none. */
export function readTtl(output: string): number {
  const match = /ttl[=:](\d+)/i.exec(output);
  return match ? Number(match[1]) : 64;
}

export interface HostPingResult {
  success: boolean;
  ip: string;
  latency?: number;
  ttl?: number;
}

/** The page-side result of one ping's output. */
export function hostPingResult(ip: string, output: string, osType: string): HostPingResult {
  const latency = readLatency(output, osType);
  if (latency === undefined) return { success: false, ip };
  return { success: true, ip, latency, ttl: readTtl(output) };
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
