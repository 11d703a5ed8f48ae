// Reading one ping's output: did the target answer, with which TTL, after how long.
import { isWindows, osKindFromPlatform } from '../common/os-kind.ts';
import { readPingReply } from '../common/ping-reply.ts';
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

// The core's own rules beside the shared reading: on Windows a Chinese or English reply line
// without a TTL still counts; a time that cannot be read leaves the measured run time; the Unix
// time is rounded to whole milliseconds, halves up; no TTL reads 0.
const ZH_REPLY = /来自\s+[\d.]+\s+的回复/;
const EN_REPLY = /Reply from\s+[\d.]+/i;

/** Analyses a ping's output; the core's platform ("win32") selects the Windows rules. Never throws. */
export function parsePingOutput(
  output: string,
  measuredLatency: number,
  platform: string,
  onError?: (error: unknown) => void,
): PingResult {
  const result: PingResult = { success: false, latency: measuredLatency, ttl: 0, rawOutput: output };
  try {
    const text = String(output);
    const osType = osKindFromPlatform(platform);
    const reply = readPingReply(text, osType);
    const windowsLine = isWindows(osType) && !hasWindowsPingFailure(text) && (ZH_REPLY.test(text) || EN_REPLY.test(text));
    if (reply.replied || windowsLine) {
      result.success = true;
      if (reply.ttl !== undefined) result.ttl = reply.ttl;
      if (reply.time !== undefined) result.latency = isWindows(osType) ? reply.time : Math.floor(reply.time + 0.5);
    }
  } catch (error) {
    onError?.(error);
  }
  return result;
}
