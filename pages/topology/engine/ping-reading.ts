// How the sweep pings one host and reads the reply: round-trip time and TTL.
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

// Windows prints "时间=2ms", "time<1ms", and in Traditional Chinese "時間=2ms".
const WINDOWS_TIME = /(?:时间|時間|time)[<=](\d+)ms/i;
const UNIX_TIME = /time=(\d+\.?\d*)\s*ms/;
const STATISTICS_MARKS = ['packets transmitted', '发送', 'Packets:', '1 received'];

/** Round-trip milliseconds of a successful ping's output, or undefined. */
export function parsePingOutput(output: string, osType: OsKind): number | undefined {
  if (!output) return undefined;
  const match = (osType === 'windows' ? WINDOWS_TIME : UNIX_TIME).exec(output);
  if (match) return Number(match[1]);
  // A reply without a readable time still answered.
  if (STATISTICS_MARKS.some((mark) => output.includes(mark))) return 1;
  return undefined;
}

/** The reply's TTL; 64 when the output holds none. */
export function parseTTL(output: string): number {
  if (!output) return 64;
  const match = /ttl[=:](\d+)/i.exec(output);
  return match ? Number(match[1]) : 64;
}
