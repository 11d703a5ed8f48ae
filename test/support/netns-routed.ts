// A routed network in network namespaces for the topology analyzer's tests: a classroom /24
// (the PC, hosts with their own TTLs, a DNS server) behind a gateway router, two more routers,
// and a far network holding the hosts that stand in for the route-trace targets. The DNS server
// (dnsmasq) answers reverse look-ups for the names it is given and NXDOMAIN for every other
// address, and the PC's resolv.conf points at it, so no look-up leaves the namespaces. Nothing is
// added to the machine's own namespace and no namespace has a link to it.
// Root only; routedNetworkUnavailableReason() says why when it cannot be used.
//
// Names begin "tsvlan-{pid}-", as those of the plain LAN harness, so either sweeps what a dead
// run of the other left behind.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { createNodeProbeSystem } from '../../src/probe/index.ts';
import type { ProbeSystem, ProcessSpec } from '../../src/probe/system.ts';
import { netnsUnavailableReason } from './netns.ts';

const NAME_PREFIX = 'tsvlan-';

export interface RoutedHostSpec {
  /** Last number of the host's address in the classroom /24. */
  octet: number;
  /** The host's default TTL; 64 when absent. */
  ttl?: number;
  /** false: the host's link is down, so it does not answer. */
  up?: boolean;
  /** A name the DNS server gives for the host's address (reverse look-up). */
  name?: string;
  /** The host's hardware address; a locally administered one made from its octet when absent. */
  mac?: string;
}

export interface RoutedNetworkOptions {
  hosts: RoutedHostSpec[];
  /** Last number of the PC's address; 120 when absent. */
  pcOctet?: number;
  /** Last number of the DNS server's address on the classroom /24; 2 when absent. */
  dnsOctet?: number;
  /** Name of the DNS server's own address, if any. */
  dnsName?: string;
  /** The domain names of the far targets, in order (each gets an address on the far network). */
  targetNames: string[];
  /** Last number of the gateway's address on the classroom /24; 1 when absent. */
  gatewayOctet?: number;
  /**
   * Names among `targetNames` whose hosts never answer: they have no route back, so neither an
   * echo nor a trace's probe gets a reply, and the trace runs into "* * *" up to its hop limit.
   */
  silentTargetNames?: string[];
  /**
   * The second router sends no time-exceeded messages (it can route them nowhere: the way back
   * to the classroom is in a table only forwarded packets use), so its hop shows "* * *" while
   * it forwards everything.
   */
  silentSecondHop?: boolean;
}

export interface RoutedMember {
  ns: string;
  address: string;
  mac: string;
  ttl: number;
  name?: string;
}

export interface RoutedNetwork {
  readonly prefix: string;
  /** The classroom /24's first three numbers. */
  readonly base: string;
  readonly pc: RoutedMember;
  readonly gateway: RoutedMember;
  readonly dns: RoutedMember;
  /** The classroom hosts in the order given (down hosts included). */
  readonly hosts: readonly (RoutedMember & { up: boolean })[];
  /** The router hops from the PC to the far network, first the gateway, as traceroute sees them. */
  readonly hops: readonly string[];
  /** The far targets: the address first, then each domain name with its address. */
  readonly targets: readonly { name: string; address: string; silent: boolean }[];
  /** The process spec that runs a program inside the PC namespace. */
  inPc(spec: ProcessSpec): ProcessSpec;
  /** The probe's seams with every process started inside the PC namespace. */
  probeSystem(base: ProbeSystem): ProbeSystem;
  /** Runs a program inside a namespace to its end. */
  exec(ns: string, file: string, args: readonly string[]): Promise<{ code: number | null; stdout: string; stderr: string }>;
  /** The DNS server's log (one line per query it answered). */
  dnsLog(): string;
  /** Removes every namespace and the DNS server; safe to call twice. */
  destroy(): void;
}

function ip(args: readonly string[]): { code: number | null; stdout: string; stderr: string } {
  const out = spawnSync('ip', [...args], { encoding: 'utf8' });
  return { code: out.status, stdout: out.stdout ?? '', stderr: out.stderr ?? out.error?.message ?? '' };
}

function mustIp(args: readonly string[]): void {
  const out = ip(args);
  if (out.code !== 0) throw new Error(`ip ${args.join(' ')} failed: ${out.stderr.trim()}`);
}

function sysctl(ns: string, setting: string): void {
  const out = spawnSync('ip', ['netns', 'exec', ns, 'sysctl', '-q', '-w', setting], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`sysctl ${setting} in ${ns} failed: ${out.stderr}`);
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
    || spawnSync('test', ['-x', `/usr/sbin/${name}`]).status === 0;
}

/** Why the network cannot be built here; undefined when it can. */
export function routedNetworkUnavailableReason(): string | undefined {
  const reason = netnsUnavailableReason();
  if (reason) return reason;
  for (const tool of ['dnsmasq', 'traceroute', 'host', 'arp']) {
    if (!onPath(tool)) return `${tool} is not installed (node scripts/bootstrap.mjs as root installs it)`;
  }
  return undefined;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeNamespace(name: string): void {
  ip(['netns', 'del', name]);
  rmSync(`/etc/netns/${name}`, { recursive: true, force: true });
}

function sweepStale(): void {
  for (const line of ip(['netns', 'list']).stdout.split('\n')) {
    const name = line.split(' ')[0] ?? '';
    const pid = Number(/^tsvlan-(\d+)-/.exec(name)?.[1]);
    if (Number.isInteger(pid) && pid !== process.pid && !isAlive(pid)) removeNamespace(name);
  }
}

/** `count` distinct 10.213.x.0/24 networks that none of the machine's own IPv4 networks overlaps. */
function pickSubnets(count: number): string[] {
  const own = ip(['-4', '-o', 'addr', 'show']).stdout;
  const networks = [...own.matchAll(/inet (\d+)\.(\d+)\.(\d+)\.(\d+)\/(\d+)/g)].map((m) => ({
    value: ((Number(m[1]) << 24) | (Number(m[2]) << 16) | (Number(m[3]) << 8) | Number(m[4])) >>> 0,
    prefix: Number(m[5]),
  }));
  const free = (third: number) => {
    const ours = ((10 << 24) | (213 << 16) | (third << 8)) >>> 0;
    return !networks.some(({ value, prefix }) => {
      const bits = Math.min(prefix, 24);
      const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
      return ((value & mask) >>> 0) === ((ours & mask) >>> 0);
    });
  };
  const picked: string[] = [];
  const start = randomBytes(1)[0]! % 250;
  for (let i = 0; i < 250 && picked.length < count; i += 1) {
    const third = ((start + i) % 250) + 2;
    if (free(third)) picked.push(`10.213.${third}`);
  }
  if (picked.length < count) throw new Error('no free 10.213.x.0/24 networks for the test network');
  return picked;
}

const macOf = (subnetIndex: number, octet: number) => `02:54:${subnetIndex.toString(16).padStart(2, '0')}:00:00:${octet.toString(16).padStart(2, '0')}`;

const live = new Set<RoutedNetwork>();
let hooked = false;

function installExitHook(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', () => { for (const network of live) network.destroy(); });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const network of live) network.destroy();
      process.exit(130);
    });
  }
}

function run(file: string, args: readonly string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(file, [...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (t: string) => { stdout += t; });
    child.stderr.setEncoding('utf8').on('data', (t: string) => { stderr += t; });
    child.on('error', (error) => resolve({ code: null, stdout, stderr: stderr + error.message }));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Builds the network and waits until the DNS server answers. Layout (x = the classroom /24):
 * PC, hosts, DNS server and the gateway's inside on x; gateway ↔ router 2 on the second /24,
 * router 2 ↔ router 3 on the third, router 3 and the targets on the fourth.
 */
export async function createRoutedNetwork(options: RoutedNetworkOptions): Promise<RoutedNetwork> {
  const reason = routedNetworkUnavailableReason();
  if (reason) throw new Error(reason);
  sweepStale();
  installExitHook();
  const prefix = `${NAME_PREFIX}${process.pid}-${randomBytes(3).toString('hex')}`;
  const [base, link1, link2, far] = pickSubnets(4) as [string, string, string, string];
  const created: string[] = [];
  let dnsServer: ChildProcess | undefined;
  let dnsOutput = '';
  let destroyed = false;

  const member = (ns: string, address: string, subnet: number, octet: number, ttl = 64, name?: string): RoutedMember =>
    ({ ns: `${prefix}-${ns}`, address, mac: macOf(subnet, octet), ttl, name });
  const pcOctet = options.pcOctet ?? 120;
  const dnsOctet = options.dnsOctet ?? 2;
  const pc = member('pc', `${base}.${pcOctet}`, 0, pcOctet);
  const gatewayOctet = options.gatewayOctet ?? 1;
  const gateway = member('r1', `${base}.${gatewayOctet}`, 0, gatewayOctet);
  const dns = member('dns', `${base}.${dnsOctet}`, 0, dnsOctet, 64, options.dnsName);
  const hosts = options.hosts.map((spec) => ({
    ...member(`h${spec.octet}`, `${base}.${spec.octet}`, 0, spec.octet, spec.ttl ?? 64, spec.name),
    ...(spec.mac ? { mac: spec.mac } : {}),
    up: spec.up ?? true,
  }));
  const r2 = `${prefix}-r2`;
  const r3 = `${prefix}-r3`;
  const silent = new Set(options.silentTargetNames ?? []);
  const targetMembers = [
    { ns: `${prefix}-t0`, name: `${far}.11`, address: `${far}.11`, silent: false },
    ...options.targetNames.map((name, i) => ({ ns: `${prefix}-t${i + 1}`, name, address: `${far}.${12 + i}`, silent: silent.has(name) })),
  ];

  const network: RoutedNetwork = {
    prefix,
    base,
    pc,
    gateway,
    dns,
    hosts,
    hops: [gateway.address, `${link1}.2`, `${link2}.2`],
    targets: targetMembers.map(({ name, address, silent: quiet }) => ({ name, address, silent: quiet })),
    inPc: (spec) => ({ file: 'ip', args: ['netns', 'exec', pc.ns, spec.file, ...spec.args] }),
    probeSystem: (system) => ({
      ...system,
      start: (spec, listener) => system.start(network.inPc(spec), listener),
      runSync: (spec) => system.runSync(network.inPc(spec)),
    }),
    exec: (ns, file, args) => run('ip', ['netns', 'exec', ns, file, ...args]),
    dnsLog: () => dnsOutput,
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      live.delete(network);
      if (dnsServer?.pid !== undefined && dnsServer.exitCode === null) dnsServer.kill('SIGKILL');
      for (const name of created.reverse()) removeNamespace(name);
      try {
        rmdirSync('/etc/netns'); // only when empty: other runs may still have their files there
      } catch {
        /* not empty, or absent */
      }
    },
  };
  live.add(network);

  const addNamespace = (name: string): void => {
    mustIp(['netns', 'add', name]);
    created.push(name);
    mustIp(['-n', name, 'link', 'set', 'lo', 'up']);
  };
  /** A switch namespace with a bridge, and one veth port per member with its address and MAC. */
  const addSegment = (switchName: string, members: { ns: string; address: string; mac?: string; up?: boolean; dev: string }[]): void => {
    const sw = `${prefix}-${switchName}`;
    addNamespace(sw);
    mustIp(['-n', sw, 'link', 'add', 'br0', 'type', 'bridge']);
    mustIp(['-n', sw, 'link', 'set', 'br0', 'up']);
    members.forEach((m, index) => {
      const port = `p${index}`;
      mustIp(['-n', m.ns, 'link', 'add', m.dev, 'type', 'veth', 'peer', 'name', port, 'netns', sw]);
      if (m.mac) mustIp(['-n', m.ns, 'link', 'set', m.dev, 'address', m.mac]);
      mustIp(['-n', sw, 'link', 'set', port, 'master', 'br0']);
      mustIp(['-n', sw, 'link', 'set', port, 'up']);
      mustIp(['-n', m.ns, 'addr', 'add', `${m.address}/24`, 'dev', m.dev]);
      if (m.up ?? true) mustIp(['-n', m.ns, 'link', 'set', m.dev, 'up']);
    });
  };

  try {
    for (const m of [pc, gateway, dns, ...hosts]) addNamespace(m.ns);
    addNamespace(r2);
    addNamespace(r3);
    for (const t of targetMembers) addNamespace(t.ns);
    // Routers and targets answer every probe: no ICMP rate limit, so no hop shows "*" by chance.
    for (const ns of [gateway.ns, r2, r3, ...targetMembers.map((t) => t.ns)]) sysctl(ns, 'net.ipv4.icmp_ratelimit=0');
    for (const ns of [gateway.ns, r2, r3]) sysctl(ns, 'net.ipv4.ip_forward=1');
    for (const m of [dns, ...hosts]) if (m.ttl !== 64) sysctl(m.ns, `net.ipv4.ip_default_ttl=${m.ttl}`);

    addSegment('sw0', [pc, gateway, dns, ...hosts].map((m) => ({ ...m, dev: 'eth0', up: 'up' in m ? (m as { up: boolean }).up : true })));
    addSegment('sw1', [{ ns: gateway.ns, address: `${link1}.1`, dev: 'eth1' }, { ns: r2, address: `${link1}.2`, dev: 'eth0' }]);
    addSegment('sw2', [{ ns: r2, address: `${link2}.1`, dev: 'eth1' }, { ns: r3, address: `${link2}.2`, dev: 'eth0' }]);
    addSegment('sw3', [{ ns: r3, address: `${far}.1`, dev: 'eth1' }, ...targetMembers.map((t) => ({ ns: t.ns, address: t.address, dev: 'eth0' }))]);

    for (const m of [pc, dns, ...hosts.filter((h) => h.up)]) mustIp(['-n', m.ns, 'route', 'add', 'default', 'via', gateway.address]);
    mustIp(['-n', gateway.ns, 'route', 'add', 'default', 'via', `${link1}.2`]);
    if (options.silentSecondHop) {
      // Only packets forwarded from router 3's side find the way back; router 2's own do not.
      mustIp(['-n', r2, 'route', 'add', `${base}.0/24`, 'via', `${link1}.1`, 'table', '100']);
      mustIp(['-n', r2, 'rule', 'add', 'iif', 'eth1', 'lookup', '100']);
    } else {
      mustIp(['-n', r2, 'route', 'add', `${base}.0/24`, 'via', `${link1}.1`]);
    }
    mustIp(['-n', r2, 'route', 'add', `${far}.0/24`, 'via', `${link2}.2`]);
    mustIp(['-n', r3, 'route', 'add', 'default', 'via', `${link2}.1`]);
    for (const t of targetMembers) if (!t.silent) mustIp(['-n', t.ns, 'route', 'add', 'default', 'via', `${far}.1`]);

    // The PC's look-ups go to the DNS server on its LAN, and nowhere else.
    mkdirSync(`/etc/netns/${pc.ns}`, { recursive: true });
    writeFileSync(`/etc/netns/${pc.ns}/resolv.conf`, `nameserver ${dns.address}\noptions timeout:2 attempts:1\n`);

    const records = [dns, ...hosts].filter((m) => m.name).map((m) => `--host-record=${m.name},${m.address}`);
    const forward = targetMembers.slice(1).map((t) => `--address=/${t.name}/${t.address}`);
    const server = spawn('ip', ['netns', 'exec', dns.ns, 'dnsmasq', '--keep-in-foreground', '--no-resolv', '--no-hosts', '--no-poll',
      '--bind-interfaces', `--listen-address=${dns.address}`, '--bogus-priv', '--local=/213.10.in-addr.arpa/', '--user=root',
      '--pid-file=', '--log-queries', '--log-facility=-', ...records, ...forward], { stdio: ['ignore', 'pipe', 'pipe'] });
    dnsServer = server;
    server.stdout?.setEncoding('utf8').on('data', (t: string) => { dnsOutput += t; });
    server.stderr?.setEncoding('utf8').on('data', (t: string) => { dnsOutput += t; });
    // Wait until it answers a query from the PC (its start is not instant).
    for (let attempt = 0; ; attempt += 1) {
      if (server.exitCode !== null) throw new Error(`dnsmasq ended: ${dnsOutput}`);
      const probe = await run('ip', ['netns', 'exec', pc.ns, 'host', '-W', '1', targetMembers[1]?.name ?? dns.address]);
      if (probe.code === 0 || /NXDOMAIN|not found/.test(probe.stdout)) break;
      if (attempt >= 50) throw new Error(`the DNS server does not answer: ${probe.stdout}${probe.stderr}${dnsOutput}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    network.destroy();
    throw error;
  }
  return network;
}

/** The probe's seams inside the network: its processes in the PC namespace, its one interface. */
export function pcProbeSystem(network: RoutedNetwork): ProbeSystem {
  const base = createNodeProbeSystem();
  const { address, mac } = network.pc;
  return {
    ...network.probeSystem(base),
    os: {
      ...base.os,
      networkInterfaces: () => ({ eth0: [{ address, netmask: '255.255.255.0', family: 'IPv4', mac, internal: false, cidr: `${address}/24` }] }),
    },
  };
}
