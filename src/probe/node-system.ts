// The real seams: Node's process start, os module, file reads and timers.
import { spawn, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import type { ProbeSystem, ProcessListener, ProcessSpec, StartedProcess, SyncRun } from './system.ts';

/** Starts the program directly (no shell); output decoded as UTF-8 across chunk boundaries. */
export function startNodeProcess(spec: ProcessSpec, listener: ProcessListener): StartedProcess {
  let started = false;
  let ended = false;
  const child = spawn(spec.file, [...spec.args], {
    shell: false,
    windowsHide: true,
    windowsVerbatimArguments: spec.windowsVerbatimArguments ?? false,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (text: string) => listener.stdout(text));
  child.stderr.on('data', (text: string) => listener.stderr(text));
  child.on('spawn', () => { started = true; });
  child.on('error', (error) => {
    // After a successful start an error can only be a failed signal: nothing to report.
    if (started || ended) return;
    ended = true;
    listener.error(error);
  });
  child.on('close', (code) => {
    if (ended) return;
    ended = true;
    listener.close(code);
  });
  return {
    kill: () => {
      if (!ended) child.kill();
    },
  };
}

/** Runs the program directly (no shell) to its end while the caller waits. */
export function runNodeSync(spec: ProcessSpec): SyncRun {
  const out = spawnSync(spec.file, [...spec.args], {
    shell: false,
    windowsHide: true,
    windowsVerbatimArguments: spec.windowsVerbatimArguments ?? false,
    encoding: 'utf8',
  });
  const run: SyncRun = { status: out.status, stdout: out.stdout ?? '', stderr: out.stderr ?? '' };
  if (out.error) run.error = out.error;
  return run;
}

/** The probe's seams on this machine. */
export function createNodeProbeSystem(): ProbeSystem {
  return {
    platform: process.platform,
    start: startNodeProcess,
    runSync: runNodeSync,
    os: {
      release: () => os.release(),
      arch: () => os.arch(),
      hostname: () => os.hostname(),
      uptime: () => os.uptime(),
      cpus: () => os.cpus(),
      totalmem: () => os.totalmem(),
      freemem: () => os.freemem(),
      networkInterfaces: () => os.networkInterfaces(),
    },
    readText: (path) => readFile(path, 'utf8'),
    clock: {
      now: () => Date.now(),
      setTimer: (ms, callback) => {
        const timer = setTimeout(callback, ms);
        return () => clearTimeout(timer);
      },
    },
  };
}
