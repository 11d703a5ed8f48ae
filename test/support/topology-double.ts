// A page-bridge double for the topology page: `executeCommand` answers from tables given by the
// test (live hosts, names, traces, the neighbour table, the network commands) and can hold the
// answers of chosen commands until the test releases them; `getNetworkInterfaces` answers a
// fixed record, fails, or is missing. No command runs and nothing leaves the page.
import type { Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const TOPOLOGY_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'topology');
export const TOPOLOGY_PAGE = pathToFileURL(join(TOPOLOGY_DIR, 'network-topology.html')).href;

export interface LiveHost { time: string; ttl?: number }

export interface TopologyDoubleOptions {
  /** false: no bridge at all (simulated mode). */
  bridge?: boolean;
  /** The platform text of the environment ("linux", "win32", "darwin", …). */
  platform?: string;
  /** The core's answer; 'fail' rejects; 'missing' leaves the operation out. */
  interfaces?: { interfaces: object[]; gateway?: string } | 'fail' | 'missing';
  /** Hosts that answer pings, by address. */
  live?: Record<string, LiveHost>;
  /** Reverse look-up names by address (others are not found). */
  names?: Record<string, string>;
  /** Trace output per target; 'fail' makes the command fail. Targets without an entry print nothing. */
  traces?: Record<string, string | 'fail'>;
  /** Output of `arp -a`, or 'fail'. */
  arp?: string | 'fail';
  /** Output per network command line ("ip addr show", "ipconfig /all", …), or 'fail'. */
  outputs?: Record<string, string | 'fail'>;
  /** Command names whose bridge call fails with this message, as the core's refusal or a missing program does. */
  refuse?: Record<string, string>;
  /** Command names whose answers wait for release(). */
  hold?: string[];
  /** The route-trace targets setting. */
  traceTargets?: string[];
}

export interface TopologyDoubleState {
  calls: string[][];
  pending: { command: string; go: () => void }[];
  hold: string[];
}

/** Installs the double (and the settings) before the page's scripts run. */
export async function installTopologyDouble(page: Page, options: TopologyDoubleOptions = {}): Promise<void> {
  await page.addInitScript((o) => {
    Object.assign(window, { __tesvanaSettings: { traceTargets: o.traceTargets ?? ['10.99.0.11', 'search.example.test', 'platform.example.test'] } });
    if (o.bridge === false) return;
    const windows = (o.platform ?? 'linux').toLowerCase().startsWith('win');
    const state: TopologyDoubleState = { calls: [], pending: [], hold: o.hold ?? [] };
    const ok = (stdout: string) => ({ success: true, stdout, stderr: '', exitCode: 0 });
    const failed = (stderr: string) => ({ success: false, stdout: '', stderr, exitCode: 1 });
    const reply = (command: string, args: string[]) => {
      const target = args[args.length - 1] ?? '';
      if (command === 'ping') {
        const host = o.live?.[target];
        if (!host) return failed('');
        return ok(windows
          ? `正在 Ping ${target} 具有 32 字节的数据:\r\n来自 ${target} 的回复: 字节=32 时间${host.time} TTL=${host.ttl ?? 128}\r\n`
          : `PING ${target} (${target}) 56(84) bytes of data.\n64 bytes from ${target}: icmp_seq=1${host.ttl === undefined ? '' : ` ttl=${host.ttl}`} time=${host.time} ms\n`);
      }
      if (command === 'host' || command === 'nslookup') {
        const name = o.names?.[target];
        if (!name) return windows ? failed('*** UnKnown 找不到') : failed(`Host ${target}.in-addr.arpa. not found: 3(NXDOMAIN)`);
        return ok(windows ? `服务器:  UnKnown\r\nAddress:  10.0.0.2\r\n\r\n名称:    ${name}\r\nAddress:  ${target}\r\n` : `x.in-addr.arpa domain name pointer ${name}.\n`);
      }
      if (command === 'traceroute' || command === 'tracert') {
        const output = o.traces?.[target];
        return output === 'fail' ? failed('命令超时') : ok(output ?? '');
      }
      if (command === 'arp') return o.arp === 'fail' ? failed('arp 不可用') : ok(o.arp ?? '');
      const output = o.outputs?.[[command, ...args].join(' ')];
      if (output === undefined || output === 'fail') return failed(`${command} 失败`);
      return ok(output);
    };
    const api: Record<string, unknown> = {
      isTesvanaApp: async () => true,
      executeCommand: (command: string, args: string[]) => {
        state.calls.push([command, ...args]);
        const refusal = o.refuse?.[command];
        if (refusal !== undefined) return Promise.reject(new Error(refusal));
        const answer = reply(command, args);
        if (!state.hold.includes(command)) return Promise.resolve(answer);
        return new Promise((resolve) => state.pending.push({ command, go: () => resolve(answer) }));
      },
    };
    if (o.interfaces !== 'missing') {
      api.getNetworkInterfaces = async () => {
        if (o.interfaces === 'fail') throw new Error('读取网卡失败');
        return o.interfaces ?? { interfaces: [] };
      };
    }
    Object.assign(window, { __double: state, tesvanaAPI: api, tesvanaEnv: { platform: o.platform ?? 'linux', arch: 'x64', versions: {} } });
  }, options);
}

/** Reads from the double's state in the page. */
export function doubleState<T>(page: Page, read: (state: TopologyDoubleState) => T): Promise<T> {
  return page.evaluate((source) => {
    const state = (window as unknown as { __double: TopologyDoubleState }).__double;
    return (new Function('s', `return (${source})(s)`) as (s: TopologyDoubleState) => unknown)(state);
  }, read.toString()) as Promise<T>;
}

/** Answers every held command; optionally stops holding. */
export function release(page: Page, stopHolding = false): Promise<number> {
  return page.evaluate((stop) => {
    const state = (window as unknown as { __double: TopologyDoubleState }).__double;
    if (stop) state.hold = [];
    const all = state.pending.splice(0);
    all.forEach((entry) => entry.go());
    return all.length;
  }, stopHolding);
}

/** The trace log's entries without their times. */
export async function traceLog(page: Page): Promise<string[]> {
  const text = await page.locator('#trace-log').textContent() ?? '';
  return text.split('\n').filter(Boolean).map((line) => line.replace(/^(等待路由跟踪命令执行\.\.\.)?\[[^\]]*\] /, ''));
}

/** The detector's state, copied out of the page. */
export function detectorState<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((code) => {
    const detector = (window as unknown as { networkTopologyDetector: unknown }).networkTopologyDetector;
    return (new Function('d', `return (${code})`) as (d: unknown) => unknown)(detector);
  }, read) as Promise<T>;
}

/** A Unix traceroute transcript over the given hop addresses. */
export function traceroute(target: string, hops: string[]): string {
  return [`traceroute to ${target} (${hops.at(-1)}), 15 hops max, 60 byte packets`,
    ...hops.map((hop, i) => ` ${i + 1}  ${hop} (${hop})  0.${i + 1}12 ms  0.100 ms  0.090 ms`)].join('\n') + '\n';
}
