// A page-bridge double for the topology page: one interface on a /24 with its gateway, a table
// of live hosts answering Linux-style ping, host and arp outputs, and a traceroute transcript
// per target. No command runs and nothing leaves the page. Installed with addInitScript, so it
// is written as one self-contained function.

export interface DoubleHost {
  latency: number;
  ttl: number;
  name?: string;
  mac?: string;
}

export interface TopologyDoubleOptions {
  /** The platform the bridge reports (the page reads its OsKind from it). */
  platform?: string;
  localIP?: string;
  /** The gateway the core reports; null for none. */
  gateway?: string | null;
  interfaceName?: string;
  hosts: Record<string, DoubleHost>;
  /** Per target: a traceroute transcript, "" for no output, or "fail" for a failed command. */
  traces?: Record<string, string>;
  /** The route-trace targets the page's settings name. */
  traceTargets?: string[];
  /** A delay in page milliseconds before each answer (runs on the page's own timers). */
  answerDelayMs?: number;
}

export interface DoubleState {
  calls: string[][];
}

export function installTopologyDouble(options: TopologyDoubleOptions): void {
  const o = options;
  const state: DoubleState = { calls: [] };
  const localIP = o.localIP ?? '192.168.10.37';
  const prefix = localIP.split('.').slice(0, 3).join('.');
  const answer = <T>(value: T): Promise<T> =>
    o.answerDelayMs ? new Promise((resolve) => setTimeout(() => resolve(value), o.answerDelayMs)) : Promise.resolve(value);
  const ok = (stdout: string) => answer({ success: true, stdout, stderr: '', exitCode: 0 });
  const failed = (stderr: string) => answer({ success: false, stdout: '', stderr, exitCode: 1 });
  const run = (command: string, args: string[]) => {
    const target = args[args.length - 1] ?? '';
    if (command === 'ping') {
      const host = o.hosts[target];
      if (!host) return failed('');
      return ok(`PING ${target} (${target}) 56(84) bytes of data.\n64 bytes from ${target}: icmp_seq=1 ttl=${host.ttl} time=${host.latency} ms\n\n--- ${target} ping statistics ---\n1 packets transmitted, 1 received, 0% packet loss, time 0ms\n`);
    }
    if (command === 'host') {
      const name = o.hosts[target]?.name;
      const reversed = target.split('.').reverse().join('.');
      if (!name) return failed(`Host ${reversed}.in-addr.arpa. not found: 3(NXDOMAIN)`);
      return ok(`${reversed}.in-addr.arpa domain name pointer ${name}.\n`);
    }
    if (command === 'traceroute') {
      const text = o.traces?.[target] ?? '';
      return text === 'fail' ? failed('traceroute: unknown host') : ok(text);
    }
    if (command === 'arp') {
      const lines = Object.entries(o.hosts).filter(([, h]) => h.mac).map(([ip, h]) => `? (${ip}) at ${h.mac} [ether] on eth0`);
      return ok(`${lines.join('\n')}\n`);
    }
    return failed('命令不可用');
  };
  Object.assign(window, {
    __double: state,
    __tesvanaSettings: { traceTargets: o.traceTargets ?? ['8.8.8.8', 'search.test', 'platform.test'] },
    tesvanaAPI: {
      platform: o.platform ?? 'linux',
      isTesvanaApp: async () => true,
      getNetworkInterfaces: () => answer({
        interfaces: [{ name: o.interfaceName ?? 'eth0', address: localIP, netmask: '255.255.255.0', mac: '3c:7c:3f:1a:22:9e', cidr: `${localIP}/24` }],
        ...(o.gateway === null ? {} : { gateway: o.gateway ?? `${prefix}.1` }),
      }),
      executeCommand: (command: string, args: string[]) => {
        state.calls.push([command, ...args]);
        return run(command, args);
      },
    },
  });
}

/** A traceroute transcript to `target` through these hops ([host, ip, ms] or "*" for no reply). */
export function traceTranscript(target: string, hops: ([string, string, number] | '*')[]): string {
  const lines = hops.map((hop, i) => {
    const n = String(i + 1).padStart(2);
    if (hop === '*') return `${n}  * * *`;
    const [host, ip, ms] = hop;
    return `${n}  ${host} (${ip})  ${ms.toFixed(3)} ms  ${(ms + 0.2).toFixed(3)} ms  ${(ms + 0.1).toFixed(3)} ms`;
  });
  return [`traceroute to ${target} (${target}), 15 hops max, 60 byte packets`, ...lines, ''].join('\n');
}
