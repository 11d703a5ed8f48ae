// The default gateway as the system reports it. Each query is a fixed program started directly;
// the line filter that a shell pipe would do is done here in code.
import type { Logger } from '../core/log.ts';
import type { ProbeSystem, ProcessSpec } from './system.ts';

interface GatewayQuery {
  spec: ProcessSpec;
  /** Keeps the lines a filter program would keep. */
  keep(line: string): boolean;
  /** Reads the gateway from the kept lines; absent for systems whose output is not read. */
  read?(lines: readonly string[]): string | undefined;
}

const LINUX_QUERY: GatewayQuery = {
  spec: { file: 'ip', args: ['route'] },
  keep: (line) => line.includes('default'),
  read: (lines) => readLinuxGateway(lines.join('\n')),
};

const QUERIES: Record<string, GatewayQuery> = {
  win32: {
    spec: { file: 'ipconfig', args: [] },
    keep: (line) => /default|gateway/i.test(line),
    read: (lines) => readWindowsGateway(lines.join('\n')),
  },
  darwin: {
    spec: { file: 'route', args: ['-n', 'get', 'default'] },
    keep: (line) => line.includes('gateway'),
    read: (lines) => readMacGateway(lines.join('\n')),
  },
  linux: LINUX_QUERY,
};

const DOTTED_QUAD = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Windows: the first line (of those naming Default or Gateway) that ends with a run of digits
 * and dots. The run must be a dotted address: an IPv6 gateway such as "fe80::1%12" ends in
 * digits too, and "12" is no gateway.
 */
export function readWindowsGateway(text: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    const run = /[\d.]+$/.exec(line.trim())?.[0].trim();
    if (run && DOTTED_QUAD.test(run)) return run;
  }
  return undefined;
}

/** macOS: "gateway: " followed by a run of digits and dots. */
export function readMacGateway(text: string): string | undefined {
  return /gateway: ([\d.]+)/.exec(text)?.[1];
}

/** Linux: "default via " followed by a run of digits and dots. */
export function readLinuxGateway(text: string): string | undefined {
  return /default via ([\d.]+)/.exec(text)?.[1];
}

/** Runs the platform's gateway query while the caller waits; absent when it fails or finds nothing. */
export function queryGateway(system: ProbeSystem, log: Logger): string | undefined {
  const query = QUERIES[system.platform] ?? { ...LINUX_QUERY, read: undefined };
  const run = system.runSync(query.spec);
  if (run.error || run.status === null) {
    log.warn('获取网关地址失败:', run.error?.message ?? `${query.spec.file} 未正常结束`);
    return undefined;
  }
  const kept = run.stdout.split(/\r?\n/).filter((line) => query.keep(line));
  if (run.status !== 0 || kept.length === 0) {
    // A pipe's filter ends with code 1 when no line matched; the query failed the same way.
    const reason = run.status !== 0 ? `退出码 ${run.status} ${run.stderr.trim()}`.trim() : '没有匹配的网关行';
    log.warn('获取网关地址失败:', reason);
    return undefined;
  }
  return query.read?.(kept);
}
