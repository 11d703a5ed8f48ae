// The diagnostic commands a page may have run, and for each the argument lists the tool pages
// send. Anything else is refused before a process is started.
import { isCount, isProbeTarget, isTarget } from '../common/address-shapes.ts';

type Slot = string | typeof COUNT | typeof TARGET | typeof PROBE_TARGET;
const COUNT = Symbol('count');
/** An address or host name (a name look-up's). */
const TARGET = Symbol('target');
/** A target that names one host: what a ping or a route trace is sent to. */
const PROBE_TARGET = Symbol('probe target');

/**
 * The system a row is meant for: the same words mean other things elsewhere (Linux ping reads
 * the Windows row's "-n 1" as "no names" and "1" as a hop to route through).
 */
type RowSystem = 'windows' | 'others' | 'any';

export interface AcceptedRow {
  readonly slots: readonly Slot[];
  readonly system: RowSystem;
}

const row = (system: RowSystem, ...slots: Slot[]): AcceptedRow => ({ slots, system });

/** Accepted argument lists per command name (exact, case-sensitive names). */
export const ACCEPTED_COMMANDS: ReadonlyMap<string, readonly AcceptedRow[]> = new Map<string, AcceptedRow[]>([
  ['ping', [row('windows', '-n', COUNT, '-w', COUNT, PROBE_TARGET), row('others', '-c', COUNT, '-W', COUNT, PROBE_TARGET)]],
  ['tracert', [row('windows', '-h', COUNT, '-w', COUNT, PROBE_TARGET)]],
  ['traceroute', [row('others', '-m', COUNT, '-w', COUNT, PROBE_TARGET)]],
  ['ipconfig', [row('any'), row('any', '/all')]],
  ['ifconfig', [row('any')]],
  ['route', [row('any', '-n', 'get', 'default')]],
  ['ip', [row('any', 'addr', 'show'), row('any', 'route', 'show', 'default')]],
  ['arp', [row('any', '-a')]],
  ['nslookup', [row('any', TARGET)]],
  ['host', [row('any', TARGET)]],
  ['networksetup', [row('any')]],
]);

function rowFitsSystem(row: AcceptedRow, platform: string): boolean {
  if (row.system === 'any') return true;
  return (platform === 'win32') === (row.system === 'windows');
}

/**
 * Copies an argument list that is a real list of texts; undefined for anything else. An absent
 * list counts as empty. The copy is what gets checked and run, so nothing can change in between.
 */
export function copyArgumentList(args: unknown): string[] | undefined {
  if (args === undefined) return [];
  if (!Array.isArray(args)) return undefined;
  const copy: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const value: unknown = args[i];
    if (typeof value !== 'string') return undefined;
    copy.push(value);
  }
  return copy;
}

function matchesRow(slots: readonly Slot[], args: readonly string[]): boolean {
  if (slots.length !== args.length) return false;
  return slots.every((slot, i) => {
    const arg = args[i];
    if (slot === COUNT) return isCount(arg);
    if (slot === TARGET) return isTarget(arg);
    if (slot === PROBE_TARGET) return isProbeTarget(arg);
    return arg === slot;
  });
}

/**
 * Whether the command is on the allow-list and its arguments match exactly one accepted row of
 * the system it runs on (Node's platform name: "win32", "linux", "darwin", …).
 */
export function isAcceptedCommand(command: unknown, args: unknown, platform: string): boolean {
  if (typeof command !== 'string') return false;
  const rows = ACCEPTED_COMMANDS.get(command);
  const list = copyArgumentList(args);
  if (!rows || !list) return false;
  return rows.some((accepted) => rowFitsSystem(accepted, platform) && matchesRow(accepted.slots, list));
}
