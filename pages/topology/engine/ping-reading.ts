// How the sweep pings one host and reads the reply: round-trip time and TTL, by the pages'
// shared reading of a ping reply.
import { pageLatency, pageTtl } from '../../../src/common/ping-reply.ts';
import type { OsKind } from './types.ts';

/**
 * One echo request with a one-second wait. macOS's ping counts its -W in milliseconds, the
 * other Unix pings in seconds.
 */
export function pingArguments(ip: string, osType: OsKind): string[] {
  if (osType === 'windows') return ['-n', '1', '-w', '1000', ip];
  if (osType === 'darwin') return ['-c', '1', '-W', '1000', ip];
  return ['-c', '1', '-W', '1', ip];
}

/** Round-trip milliseconds of a successful ping's output, or undefined. */
export function parsePingOutput(output: string, osType: OsKind): number | undefined {
  return pageLatency(output, osType);
}

/** The reply's TTL; 64 when the output holds none. */
export function parseTTL(output: string, osType: OsKind): number {
  return pageTtl(output, osType);
}
