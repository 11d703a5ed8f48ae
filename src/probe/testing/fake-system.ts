// A scripted stand-in for the probe's seams, for tests: each started program plays a script
// (output, exit code, delay, hang, start failure) on a virtual clock that the test drives.
import type { CpuFact, OsAddressFact, OsFacts, ProbeSystem, ProcessSpec, SyncRun } from '../system.ts';

export interface Script {
  stdout?: string | string[];
  stderr?: string;
  /** Exit code; null for an end by a signal. 0 when absent. */
  code?: number | null;
  /** Virtual ms after the start at which the program ends. */
  afterMs?: number;
  /** Never ends on its own. */
  hang?: boolean;
  /** When it hangs: whether a stop ends it (false: a grandchild keeps the pipes open). */
  endsOnKill?: boolean;
  /** The program cannot be started: the system's message. */
  startError?: string;
}

interface Timer {
  at: number;
  seq: number;
  callback: () => void;
}

/** A clock whose time moves only when the test says so. */
export class FakeClock {
  time = 0;
  private timers: Timer[] = [];
  private seq = 0;

  now = (): number => this.time;

  setTimer = (ms: number, callback: () => void): (() => void) => {
    const timer = { at: this.time + Math.max(0, ms), seq: this.seq++, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  get pending(): number {
    return this.timers.length;
  }

  /** Lets promise chains settle: several turns of the event loop. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Fires timers in order up to the given virtual time, settling between each. */
  async advanceTo(time: number): Promise<void> {
    await this.settle();
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next || next.at > time) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.at;
      next.callback();
      await this.settle();
    }
    this.time = Math.max(this.time, time);
  }

  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.time + ms);
  }

  /** Runs until a promise settles (or no timer is left), then gives its value. */
  async runUntil<T>(promise: Promise<T>, limitMs = 10_000_000): Promise<T> {
    let done = false;
    promise.then(() => { done = true; }, () => { done = true; });
    await this.settle();
    while (!done && this.timers.length > 0 && this.time < limitMs) {
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.seq - b.seq)[0]!;
      await this.advanceTo(next.at);
    }
    return promise;
  }
}

export interface FakeSystemOptions {
  platform?: string;
  script?: (spec: ProcessSpec) => Script;
  sync?: (spec: ProcessSpec) => SyncRun;
  os?: Partial<OsFacts>;
  files?: Record<string, string>;
}

export interface FakeSystem {
  system: ProbeSystem;
  clock: FakeClock;
  /** Every program started, in order (start failures included). */
  starts: ProcessSpec[];
  syncRuns: ProcessSpec[];
  kills: ProcessSpec[];
}

export const FAKE_CPUS: CpuFact[] = [
  { model: 'Test CPU', times: { user: 100, nice: 0, sys: 50, idle: 850, irq: 0 } },
  { model: 'Test CPU', times: { user: 200, nice: 0, sys: 0, idle: 800, irq: 0 } },
];

export function fakeAddress(address: string, netmask = '255.255.255.0', extra: Partial<OsAddressFact> = {}): OsAddressFact {
  return { address, netmask, family: 'IPv4', mac: '00:11:22:33:44:55', internal: false, cidr: null, ...extra };
}

export function createFakeSystem(options: FakeSystemOptions = {}): FakeSystem {
  const clock = new FakeClock();
  const starts: ProcessSpec[] = [];
  const syncRuns: ProcessSpec[] = [];
  const kills: ProcessSpec[] = [];
  const os: OsFacts = {
    release: () => '6.1.0',
    arch: () => 'x64',
    hostname: () => 'test-host',
    uptime: () => 1234,
    cpus: () => FAKE_CPUS,
    totalmem: () => 8000,
    freemem: () => 2000,
    networkInterfaces: () => ({ lo: [fakeAddress('127.0.0.1', '255.0.0.0', { internal: true })] }),
    ...options.os,
  };
  const system: ProbeSystem = {
    platform: options.platform ?? 'linux',
    os,
    clock,
    readText: async (path) => {
      const text = options.files?.[path];
      if (text === undefined) throw new Error(`ENOENT: ${path}`);
      return text;
    },
    runSync: (spec) => {
      syncRuns.push(spec);
      return options.sync?.(spec) ?? { status: null, stdout: '', stderr: '', error: new Error(`spawnSync ${spec.file} ENOENT`) };
    },
    start: (spec, listener) => {
      starts.push(spec);
      const script = options.script?.(spec) ?? { startError: `spawn ${spec.file} ENOENT` };
      let ended = false;
      const end = (code: number | null): void => {
        if (ended) return;
        ended = true;
        listener.close(code);
      };
      if (script.startError !== undefined) {
        const message = script.startError;
        clock.setTimer(0, () => {
          ended = true;
          listener.error(new Error(message));
        });
        return { kill: () => {} };
      }
      const chunks = typeof script.stdout === 'string' ? [script.stdout] : script.stdout ?? [];
      clock.setTimer(0, () => {
        for (const chunk of chunks) listener.stdout(chunk);
        if (script.stderr) listener.stderr(script.stderr);
      });
      if (!script.hang) clock.setTimer(script.afterMs ?? 1, () => end(script.code === undefined ? 0 : script.code));
      return {
        kill: () => {
          kills.push(spec);
          if (!ended && script.endsOnKill !== false) clock.setTimer(0, () => end(null));
        },
      };
    },
  };
  return { system, clock, starts, syncRuns, kills };
}
