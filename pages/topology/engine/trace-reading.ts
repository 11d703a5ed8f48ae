// Route traces: the command per system, reading its output into hops, the substitute hops of a
// trace without output or with a failed command, and the log line of a hop.
import { firstDottedQuad, outputLines } from './lines.ts';
import type { OsKind, TraceHop } from './types.ts';

export const TRACE_PAUSE_MS = 1000;

export function traceCommand(target: string, osType: OsKind): { command: string; args: string[] } {
  return osType === 'windows'
    ? { command: 'tracert', args: ['-h', '15', '-w', '3000', target] }
    : { command: 'traceroute', args: ['-m', '15', '-w', '3', target] };
}

// A probe column: "4 ms", "<1 ms" (counted as 1), Chinese "<1 毫秒", or "*".
const COLUMN = String.raw`(?:<?(\d+)\s*(?:ms|毫秒)|\*)`;
const WINDOWS_HOP = new RegExp(String.raw`^\s*(\d+)\s+${COLUMN}\s+${COLUMN}\s+${COLUMN}\s+(.+)$`);
const UNIX_HOP = /^\s*(\d+)\s+(.+)$/;
const UNIX_TIME = /\s+(\d+(?:\.\d+)?)\s*ms/;

function windowsHop(line: string): TraceHop | undefined {
  const match = WINDOWS_HOP.exec(line);
  if (!match) return undefined;
  const host = match[5]!.trim();
  const times = [match[2], match[3], match[4]].filter((t): t is string => t !== undefined).map(Number);
  const mean = times.length > 0 ? Math.floor(times.reduce((a, b) => a + b, 0) / times.length + 0.5) : 0;
  return { hop: Number(match[1]), ip: firstDottedQuad(host) ?? '*', host, latency: mean > 0 ? `${mean}ms` : 'timeout' };
}

function unixHop(line: string): TraceHop | undefined {
  const match = UNIX_HOP.exec(line);
  if (!match) return undefined;
  const rest = match[2]!;
  const time = UNIX_TIME.exec(rest);
  const host = (time ? rest.slice(0, time.index) : rest).trim();
  const ip = /\((\d+\.\d+\.\d+\.\d+)\)/.exec(host)?.[1] ?? firstDottedQuad(host) ?? '*';
  return { hop: Number(match[1]), ip, host, latency: time ? `${time[1]}ms` : 'timeout' };
}

const HEADER_ADDRESS = /[[(](\d+\.\d+\.\d+\.\d+)[\])]/;

/**
 * The address the trace went to: the target itself when it is one, else the address in brackets
 * or parentheses that the command's header gives for the name ("traceroute to name (a.b.c.d)",
 * "Tracing route to name [a.b.c.d]", "跟踪到 name [a.b.c.d] 的路由"), looked for before the first hop.
 */
export function traceTargetAddress(output: string, target: string, osType: OsKind): string | undefined {
  if (/^\d+\.\d+\.\d+\.\d+$/.test(target)) return target;
  const read = osType === 'windows' ? windowsHop : unixHop;
  for (const line of outputLines(output)) {
    if (read(line)) return undefined;
    const address = HEADER_ADDRESS.exec(line)?.[1];
    if (address) return address;
  }
  return undefined;
}

/** The hops of a trace's output, in order; other lines are skipped. */
export function parseTraceRouteOutput(output: string, _target: string, osType: OsKind): TraceHop[] {
  const read = osType === 'windows' ? windowsHop : unixHop;
  const hops: TraceHop[] = [];
  for (const line of outputLines(output)) {
    const hop = read(line);
    if (hop) hops.push(hop);
  }
  return hops;
}

export function noOutputHop(): TraceHop {
  return { hop: 1, ip: 'timeout', host: '命令超时或无响应', latency: 'N/A' };
}

export function failedTraceHop(message: string): TraceHop {
  return { hop: 1, ip: 'failed', host: `路由跟踪失败: ${message}`, latency: 'N/A' };
}

/** "   {hop:2}  {ip:15} {latency:8} {host}"; longer values are not cut. */
export function hopLogLine(hop: TraceHop): string {
  return `   ${String(hop.hop).padStart(2)}  ${hop.ip.padEnd(15)} ${hop.latency.padEnd(8)} ${hop.host}`;
}

export function commandLine(command: string, args: readonly string[]): string {
  return `执行命令: ${command} ${args.join(' ')}`;
}
