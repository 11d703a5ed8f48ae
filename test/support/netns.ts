// A small simulated LAN in network namespaces: one switch namespace holding a bridge, one
// namespace per test host (an address of one /24, its own default TTL, up or down) and one
// probe namespace from which the tests ping. Nothing is added to the machine's own namespace.
// Root only; netnsUnavailableReason() says why when it cannot be used.
//
// Namespaces are named "tsvlan-{pid}-{random}-…", so parallel runs never meet, and a run that
// died without cleaning up is swept by the next one (its pid no longer lives).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { ProbeSystem, ProcessSpec } from '../../src/probe/system.ts';

const NAME_PREFIX = 'tsvlan-';
const SUBNET_FIRST = '10.213';

export interface LanHostSpec {
  /** Last number of the host's address in the LAN's /24. */
  octet: number;
  /** The host's net.ipv4.ip_default_ttl (the TTL of its replies); 64 when absent. */
  ttl?: number;
  /** false: the host's link is down, so it does not answer. */
  up?: boolean;
}

export interface LanOptions {
  hosts: LanHostSpec[];
  /** Last number of the probe's address; 250 when absent. */
  probeOctet?: number;
  /** Last number of the address the probe's default route points at (none when absent). */
  gatewayOctet?: number;
}

export interface LanHost {
  ns: string;
  address: string;
  ttl: number;
  up: boolean;
}

export interface ExecResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface NetnsLan {
  /** The run's namespace name prefix. */
  readonly prefix: string;
  /** The LAN's first three numbers, e.g. "10.213.41". */
  readonly base: string;
  readonly probe: { ns: string; address: string };
  readonly hosts: readonly LanHost[];
  /** The process spec that runs a program inside the probe namespace. */
  inProbe(spec: ProcessSpec): ProcessSpec;
  /** Runs a program inside a namespace to its end. */
  exec(ns: string, file: string, args: readonly string[]): Promise<ExecResult>;
  /** The probe's seams with every process started inside the probe namespace. */
  probeSystem(base: ProbeSystem): ProbeSystem;
  setHostUp(address: string, up: boolean): Promise<void>;
  setHostTtl(address: string, ttl: number): Promise<void>;
  /** Removes every namespace of this LAN; safe to call twice. */
  destroy(): void;
}

function ip(args: readonly string[]): ExecResult {
  const out = spawnSync('ip', [...args], { encoding: 'utf8' });
  return { code: out.status, stdout: out.stdout ?? '', stderr: out.stderr ?? out.error?.message ?? '' };
}

function mustIp(args: readonly string[]): void {
  const out = ip(args);
  if (out.code !== 0) throw new Error(`ip ${args.join(' ')} failed: ${out.stderr.trim()}`);
}

function run(file: string, args: readonly string[]): Promise<ExecResult> {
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

let cachedReason: string | undefined | null = null;

/** Why the LAN cannot be built here (not root, no `ip`, no namespaces); undefined when it can. */
export function netnsUnavailableReason(): string | undefined {
  if (cachedReason !== null) return cachedReason;
  if (process.platform !== 'linux') return (cachedReason = 'network namespaces need Linux');
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return (cachedReason = 'network namespaces need root');
  const name = `${NAME_PREFIX}${process.pid}-probe-check`;
  const added = ip(['netns', 'add', name]);
  if (added.code !== 0) return (cachedReason = `cannot create a network namespace: ${added.stderr.trim()}`);
  ip(['netns', 'del', name]);
  return (cachedReason = undefined);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function listNamespaces(): string[] {
  return ip(['netns', 'list']).stdout.split('\n').map((line) => line.split(' ')[0]!).filter(Boolean);
}

/** Deletes namespaces (and their resolver files) left behind by runs that no longer live. */
function sweepStale(): void {
  for (const name of listNamespaces()) {
    const pid = Number(/^tsvlan-(\d+)-/.exec(name)?.[1]);
    if (Number.isInteger(pid) && pid !== process.pid && !isAlive(pid)) removeNamespace(name);
  }
}

function removeNamespace(name: string): void {
  ip(['netns', 'del', name]);
  rmSync(`/etc/netns/${name}`, { recursive: true, force: true });
}

/** A 10.213.x.0/24 that none of the machine's own IPv4 networks overlaps. */
function pickSubnet(): string {
  const own = ip(['-4', '-o', 'addr', 'show']).stdout;
  const networks = [...own.matchAll(/inet (\d+)\.(\d+)\.(\d+)\.(\d+)\/(\d+)/g)].map((m) => ({
    value: ((Number(m[1]) << 24) | (Number(m[2]) << 16) | (Number(m[3]) << 8) | Number(m[4])) >>> 0,
    prefix: Number(m[5]),
  }));
  const overlaps = (third: number): boolean => {
    const ours = ((10 << 24) | (213 << 16) | (third << 8)) >>> 0;
    return networks.some(({ value, prefix }) => {
      const bits = Math.min(prefix, 24);
      const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
      return ((value & mask) >>> 0) === ((ours & mask) >>> 0);
    });
  };
  const start = randomBytes(1)[0]! % 250;
  for (let i = 0; i < 250; i += 1) {
    const third = ((start + i) % 250) + 2;
    if (!overlaps(third)) return `${SUBNET_FIRST}.${third}`;
  }
  throw new Error('no free 10.213.x.0/24 for the test LAN');
}

const liveLans = new Set<NetnsLan>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Even a test that throws or a run that is interrupted leaves no namespace behind.
  process.on('exit', () => {
    for (const lan of liveLans) lan.destroy();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const lan of liveLans) lan.destroy();
      process.exit(130);
    });
  }
}

/** Builds the LAN. Call destroy() when done (or use withNetnsLan). */
export function createNetnsLan(options: LanOptions): NetnsLan {
  const reason = netnsUnavailableReason();
  if (reason) throw new Error(reason);
  sweepStale();
  installExitHook();
  const prefix = `${NAME_PREFIX}${process.pid}-${randomBytes(3).toString('hex')}`;
  const base = pickSubnet();
  const switchNs = `${prefix}-sw`;
  const probe = { ns: `${prefix}-probe`, address: `${base}.${options.probeOctet ?? 250}` };
  const hosts: LanHost[] = options.hosts.map((spec) => ({
    ns: `${prefix}-h${spec.octet}`,
    address: `${base}.${spec.octet}`,
    ttl: spec.ttl ?? 64,
    up: spec.up ?? true,
  }));
  const created: string[] = [];
  let destroyed = false;

  const lan: NetnsLan = {
    prefix,
    base,
    probe,
    hosts,
    inProbe: (spec) => ({ file: 'ip', args: ['netns', 'exec', probe.ns, spec.file, ...spec.args] }),
    exec: (ns, file, args) => run('ip', ['netns', 'exec', ns, file, ...args]),
    probeSystem: (system) => ({
      ...system,
      start: (spec, listener) => system.start(lan.inProbe(spec), listener),
      runSync: (spec) => system.runSync(lan.inProbe(spec)),
    }),
    setHostUp: async (address, up) => {
      const host = hosts.find((h) => h.address === address);
      if (!host) throw new Error(`no test host ${address}`);
      mustIp(['-n', host.ns, 'link', 'set', 'eth0', up ? 'up' : 'down']);
      host.up = up;
    },
    setHostTtl: async (address, ttl) => {
      const host = hosts.find((h) => h.address === address);
      if (!host) throw new Error(`no test host ${address}`);
      const out = await lan.exec(host.ns, 'sysctl', ['-q', '-w', `net.ipv4.ip_default_ttl=${ttl}`]);
      if (out.code !== 0) throw new Error(`cannot set the TTL of ${address}: ${out.stderr.trim()}`);
      host.ttl = ttl;
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      liveLans.delete(lan);
      for (const name of created.reverse()) removeNamespace(name);
      try {
        rmdirSync('/etc/netns'); // only when empty: other runs may still have their files there
      } catch {
        /* not empty, or absent */
      }
    },
  };
  liveLans.add(lan);

  const addNamespace = (name: string): void => {
    mustIp(['netns', 'add', name]);
    created.push(name);
    mustIp(['-n', name, 'link', 'set', 'lo', 'up']);
  };

  try {
    addNamespace(switchNs);
    mustIp(['-n', switchNs, 'link', 'add', 'br0', 'type', 'bridge']);
    mustIp(['-n', switchNs, 'link', 'set', 'br0', 'up']);
    const members = [{ ns: probe.ns, address: probe.address, ttl: 64, up: true }, ...hosts];
    members.forEach((member, index) => {
      addNamespace(member.ns);
      const port = `p${index}`;
      mustIp(['-n', member.ns, 'link', 'add', 'eth0', 'type', 'veth', 'peer', 'name', port, 'netns', switchNs]);
      mustIp(['-n', switchNs, 'link', 'set', port, 'master', 'br0']);
      mustIp(['-n', switchNs, 'link', 'set', port, 'up']);
      mustIp(['-n', member.ns, 'addr', 'add', `${member.address}/24`, 'dev', 'eth0']);
      if (member.up) mustIp(['-n', member.ns, 'link', 'set', 'eth0', 'up']);
      if (member.ttl !== 64) {
        const out = spawnSync('ip', ['netns', 'exec', member.ns, 'sysctl', '-q', '-w', `net.ipv4.ip_default_ttl=${member.ttl}`]);
        if (out.status !== 0) throw new Error(`cannot set the TTL of ${member.address}`);
      }
    });
    if (options.gatewayOctet !== undefined) {
      mustIp(['-n', probe.ns, 'route', 'add', 'default', 'via', `${base}.${options.gatewayOctet}`]);
    }
    // Name look-ups from the probe go to its own loopback, where nothing answers: no query
    // ever reaches the machine's resolver.
    mkdirSync(`/etc/netns/${probe.ns}`, { recursive: true });
    writeFileSync(`/etc/netns/${probe.ns}/resolv.conf`, 'nameserver 127.0.0.1\n');
  } catch (error) {
    lan.destroy();
    throw error;
  }
  return lan;
}

/** Builds the LAN, runs fn, and always removes the LAN afterwards. */
export async function withNetnsLan<T>(options: LanOptions, fn: (lan: NetnsLan) => Promise<T>): Promise<T> {
  const lan = createNetnsLan(options);
  try {
    return await fn(lan);
  } finally {
    lan.destroy();
  }
}
