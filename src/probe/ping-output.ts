// Reading one ping's output: did the target answer, with which TTL, after how long.
import { hasWindowsPingFailure } from '../common/windows-ping.ts';

export interface PingResult {
  success: boolean;
  ip?: string;
  latency: number;
  ttl: number;
  rawOutput?: string;
  error?: string;
  retryCount?: number;
}

const ZH_REPLY = /来自\s+[\d.]+\s+的回复/;
const WIN_TTL = /TTL=(\d+)/i;
const ZH_TIME = /时间[<=](\d+)ms/i;
const WIN_TIME = /time[<=](\d+)ms/i;
const EN_REPLY = /Reply from\s+[\d.]+/i;
// The reply as printed for an address, or for a host name with its address in brackets; a line
// that reports an unreachable destination is no reply.
const UNIX_REPLY = /\d+ bytes from\s+(?:[\d.]+|[^\s(]+ \([\d.]+\))/;
const UNREACHABLE = /unreachable/i;

function hasUnixReply(text: string): boolean {
  return text.split(/\r?\n/).some((line) => UNIX_REPLY.test(line) && !UNREACHABLE.test(line));
}
const UNIX_TTL = /ttl=(\d+)/i;
const UNIX_TIME = /time=([\d.]+)\s*ms/i;

/** Analyses a ping's output; "win32" selects the Windows rules. Never throws. */
export function parsePingOutput(
  output: string,
  measuredLatency: number,
  platform: string,
  onError?: (error: unknown) => void,
): PingResult {
  const result: PingResult = { success: false, latency: measuredLatency, ttl: 0, rawOutput: output };
  try {
    const text = String(output);
    if (platform === 'win32') {
      if (hasWindowsPingFailure(text)) return result;
      const ttl = WIN_TTL.exec(text);
      if (ZH_REPLY.test(text) || ttl) {
        result.success = true;
        if (ttl) result.ttl = Number(ttl[1]);
        const time = ZH_TIME.exec(text) ?? WIN_TIME.exec(text);
        if (time) result.latency = Number(time[1]);
      }
      if (EN_REPLY.test(text)) {
        result.success = true;
        if (ttl) result.ttl = Number(ttl[1]);
        const time = WIN_TIME.exec(text);
        if (time) result.latency = Number(time[1]);
      }
    } else if (hasUnixReply(text)) {
      result.success = true;
      const ttl = UNIX_TTL.exec(text);
      if (ttl) result.ttl = Number(ttl[1]);
      const time = UNIX_TIME.exec(text);
      if (time) {
        const ms = Number.parseFloat(time[1]!);
        if (Number.isFinite(ms)) result.latency = Math.floor(ms + 0.5);
      }
    }
  } catch (error) {
    onError?.(error);
  }
  return result;
}
