// A seam for the whole-app tests that run outside network namespaces: the probe may start no
// command that would send anything off this machine. Pings and route traces may name loopback
// targets only, and no name look-up runs at all (it would ask the machine's resolver). A refused
// command does not start; it is recorded so the test fails when its app is disposed.
import { basename } from 'node:path';
import type { ProbeSystem, ProcessSpec } from '../../src/probe/system.ts';

/** Programs that send to the address or name they are given. */
const SENDERS = new Set(['ping', 'ping6', 'traceroute', 'tracert', 'tracepath', 'mtr', 'arping', 'curl', 'wget', 'nc']);
/** Programs that ask a name server, whatever they are given. */
const RESOLVERS = new Set(['host', 'nslookup', 'dig']);

function isLoopback(target: string | undefined): boolean {
  if (target === undefined) return false;
  return target === 'localhost' || target === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(target);
}

/** Why this command would leave the machine, or undefined when it stays on it. */
export function offMachineReason(spec: ProcessSpec): string | undefined {
  const program = basename(spec.file).replace(/\.exe$/i, '').toLowerCase();
  const line = [spec.file, ...spec.args].join(' ');
  if (RESOLVERS.has(program)) return `a name look-up outside a network namespace: ${line}`;
  if (SENDERS.has(program) && !isLoopback(spec.args.at(-1))) return `traffic off the machine outside a network namespace: ${line}`;
  return undefined;
}

/** The system with every off-machine command refused and written into `refused`. */
export function loopbackOnly(system: ProbeSystem, refused: string[]): ProbeSystem {
  return {
    ...system,
    start: (spec, listener) => {
      const reason = offMachineReason(spec);
      if (reason === undefined) return system.start(spec, listener);
      refused.push(reason);
      throw new Error(`refused by the test: ${reason}`);
    },
    runSync: (spec) => {
      const reason = offMachineReason(spec);
      if (reason === undefined) return system.runSync(spec);
      refused.push(reason);
      return { status: null, stdout: '', stderr: '', error: new Error(`refused by the test: ${reason}`) };
    },
  };
}
