// The seams through which the probe reaches the operating system: starting processes, the
// system's facts, file reads, the clock and the platform name. The real ones are in
// node-system.ts; tests give their own to drive the Windows and macOS branches on any machine.

/** What to start: a program and its argument list, never a shell line (except `cmd` on Windows). */
export interface ProcessSpec {
  file: string;
  args: readonly string[];
  /** Windows only: pass the arguments to the program as written, without re-quoting. */
  windowsVerbatimArguments?: boolean;
}

/** What a started process reports; text arrives already decoded as UTF-8. */
export interface ProcessListener {
  stdout(text: string): void;
  stderr(text: string): void;
  /** The process could not be started (or could not be signalled). */
  error(error: Error): void;
  /** The process has ended and both output streams are closed; code null when ended by a signal. */
  close(code: number | null): void;
}

export interface StartedProcess {
  /** Asks the process to end (termination request). */
  kill(): void;
}

export type StartProcess = (spec: ProcessSpec, listener: ProcessListener) => StartedProcess;

/** The outcome of a program run to its end while the caller waits. */
export interface SyncRun {
  /** Exit code; null when the program did not start or was stopped. */
  status: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
}

export type RunSync = (spec: ProcessSpec) => SyncRun;

export interface CpuTimes {
  user: number;
  nice: number;
  sys: number;
  idle: number;
  irq: number;
}

export interface CpuFact {
  model: string;
  times: CpuTimes;
}

export interface OsAddressFact {
  address: string;
  netmask: string;
  family: string | number;
  mac: string;
  internal: boolean;
  cidr: string | null;
}

export interface OsFacts {
  release(): string;
  arch(): string;
  hostname(): string;
  uptime(): number;
  cpus(): CpuFact[];
  totalmem(): number;
  freemem(): number;
  networkInterfaces(): Record<string, OsAddressFact[] | undefined>;
}

export interface Clock {
  now(): number;
  /** Calls back after ms; the returned function cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}

export interface ProbeSystem {
  /** Node's platform name: "win32", "darwin", "linux", … */
  platform: string;
  start: StartProcess;
  runSync: RunSync;
  os: OsFacts;
  readText(path: string): Promise<string>;
  clock: Clock;
}

/** Waits ms on the system's clock. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimer(ms, resolve);
  });
}

export interface CollectedRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** true when the time limit stopped the program. */
  timedOut: boolean;
}

/**
 * Runs a program to its end and collects its output; rejects when it cannot be started. With a
 * time limit, the program is stopped when the limit passes and the answer holds what arrived.
 */
export function runToEnd(system: ProbeSystem, spec: ProcessSpec, timeLimitMs?: number): Promise<CollectedRun> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    let done = false;
    let cancelTimer = (): void => {};
    const finish = (code: number | null): void => {
      if (done) return;
      done = true;
      cancelTimer();
      resolve({ code, stdout, stderr, timedOut });
    };
    const child = system.start(spec, {
      stdout: (text) => { stdout += text; },
      stderr: (text) => { stderr += text; },
      error: (error) => {
        if (done) return;
        done = true;
        cancelTimer();
        reject(error);
      },
      close: finish,
    });
    if (timeLimitMs !== undefined && !done) {
      cancelTimer = system.clock.setTimer(timeLimitMs, () => {
        timedOut = true;
        try { child.kill(); } catch { /* already ended */ }
        // A stopped program may leave a grandchild holding the pipes open; answer anyway.
        cancelTimer = system.clock.setTimer(STOP_GRACE_MS, () => finish(null));
      });
    }
  });
}

/** How long to wait for the streams to close after a stop before answering with what arrived. */
export const STOP_GRACE_MS = 2000;
