// One reading of a ping's output, shared by the core's ping service, the network detector and the
// topology sweep: the reply line, its TTL and its time. Windows prints its reply in the system's
// language ("Reply from", "来自 … 的回复", "回覆自", "Réponse de", "Antwort von", "Ответ от",
// "… からの応答"), so the reading does not look for words: a reply to an IPv4 echo is the line that
// carries "TTL=" (the unreachable and timeout lines never do), and its time is the first number
// after "<" or "=" that is followed by a millisecond unit ("time<1ms", "時間 =7ms", "temps=6 ms",
// "время=37мс"). An IPv6 reply prints no TTL: a line with a word glued to "<" or "=" and a time
// ("Zeit=11ms") is a reply too, which the statistics ("Minimum = 11ms") never are.
import { hasWindowsPingFailure, windowsStatisticsVerdict } from './windows-ping.ts';
import { isWindows, type OsKind } from './os-kind.ts';

export interface PingReply {
  /** A reply line was found (and, on Windows, no failure phrase). */
  replied: boolean;
  /** The reply's TTL, when printed. */
  ttl?: number;
  /** The reply's time in ms as printed ("<1ms" reads 1; Unix fractions kept), when printed. */
  time?: number;
}

const WINDOWS_TTL = /TTL=(\d+)/i;
const WINDOWS_TIME = /[<=]\s?(\d+)\s?(?:ms|мс)/i;
const WINDOWS_IPV6_REPLY = /[^\s=<][<=](\d+)\s?(?:ms|мс)/i;
// The reply as printed for an address, or for a host name with its address in brackets.
const UNIX_REPLY = /\d+ bytes from\s+(?:[\d.]+|[^\s(]+ \([\d.]+\))/;
const UNIX_TTL = /ttl=(\d+)/i;
const UNIX_TIME = /time=(\d+(?:\.\d+)?)\s*ms/;
const UNREACHABLE = /unreachable/i;

function lines(output: string): string[] {
  return output.split(/\r?\n/);
}

function readWindows(output: string): PingReply {
  if (hasWindowsPingFailure(output)) return { replied: false };
  const line = lines(output).find((l) => WINDOWS_TTL.test(l)) ?? lines(output).find((l) => WINDOWS_IPV6_REPLY.test(l));
  if (line === undefined) return { replied: false };
  const reply: PingReply = { replied: true };
  const ttl = WINDOWS_TTL.exec(line);
  if (ttl) reply.ttl = Number(ttl[1]);
  const time = WINDOWS_TIME.exec(line);
  if (time) reply.time = Number(time[1]);
  return reply;
}

function readUnix(output: string): PingReply {
  // A line that reports an unreachable destination is no reply.
  const line = lines(output).find((l) => UNIX_REPLY.test(l) && !UNREACHABLE.test(l));
  if (line === undefined) return { replied: false };
  const reply: PingReply = { replied: true };
  const ttl = UNIX_TTL.exec(line);
  if (ttl) reply.ttl = Number(ttl[1]);
  const time = UNIX_TIME.exec(line);
  if (time) reply.time = Number(time[1]);
  return reply;
}

/** The first reply of a ping's output, read by the rules of the system that printed it. */
export function readPingReply(output: string, osType: OsKind): PingReply {
  const text = String(output ?? '');
  return isWindows(osType) ? readWindows(text) : readUnix(text);
}

// --- the pages' reading ------------------------------------------------------------------------
// The network detector and the topology sweep read an output that the command runner has already
// judged successful, and differ from the core's reading in two rules of their own: an answer whose
// time cannot be read still counts, as 1 ms (a statistics line that says so, on Unix any
// statistics line at all), and a reply without a TTL reads 64.

const UNIX_STATISTICS_MARKS = ['packets transmitted', '发送', 'Packets:', '1 received'];
export const PAGE_DEFAULT_TTL = 64;
export const PAGE_UNREAD_TIME_MS = 1;

/** The latency in ms of an output that the runner judged successful; undefined: no answer. */
export function pageLatency(output: string, osType: OsKind): number | undefined {
  if (!output) return undefined;
  const reply = readPingReply(output, osType);
  if (reply.replied) return reply.time ?? PAGE_UNREAD_TIME_MS;
  if (isWindows(osType)) return hasWindowsPingFailure(output) || !windowsStatisticsVerdict(output) ? undefined : PAGE_UNREAD_TIME_MS;
  return UNIX_STATISTICS_MARKS.some((mark) => output.includes(mark)) ? PAGE_UNREAD_TIME_MS : undefined;
}

/** The TTL the pages record: the reply's, else any "ttl=" or "ttl:" in the output, else 64. */
export function pageTtl(output: string, osType: OsKind): number {
  if (!output) return PAGE_DEFAULT_TTL;
  const reply = readPingReply(output, osType);
  if (reply.ttl !== undefined) return reply.ttl;
  const match = /ttl[=:](\d+)/i.exec(output);
  return match ? Number(match[1]) : PAGE_DEFAULT_TTL;
}
