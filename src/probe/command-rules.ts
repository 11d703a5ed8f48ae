// The diagnostic commands a page may have run, and for each the argument lists the tool pages
// send. Anything else is refused before a process is started.
import { isCount, isTarget } from '../common/address-shapes.ts';

type Slot = string | typeof COUNT | typeof TARGET;
const COUNT = Symbol('count');
const TARGET = Symbol('target');

/** Accepted argument lists per command name (exact, case-sensitive names). */
export const ACCEPTED_COMMANDS: ReadonlyMap<string, readonly (readonly Slot[])[]> = new Map<string, Slot[][]>([
  ['ping', [['-n', COUNT, '-w', COUNT, TARGET], ['-c', COUNT, '-W', COUNT, TARGET]]],
  ['tracert', [['-h', COUNT, '-w', COUNT, TARGET]]],
  ['traceroute', [['-m', COUNT, '-w', COUNT, TARGET]]],
  ['ipconfig', [[], ['/all']]],
  ['ifconfig', [[]]],
  ['route', [['-n', 'get', 'default']]],
  ['ip', [['addr', 'show'], ['route', 'show', 'default']]],
  ['arp', [['-a']]],
  ['nslookup', [[TARGET]]],
  ['host', [[TARGET]]],
  ['networksetup', [[]]],
]);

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

function matchesRow(row: readonly Slot[], args: readonly string[]): boolean {
  if (row.length !== args.length) return false;
  return row.every((slot, i) => {
    const arg = args[i];
    if (slot === COUNT) return isCount(arg);
    if (slot === TARGET) return isTarget(arg);
    return arg === slot;
  });
}

/** Whether the command is on the allow-list and its arguments match one accepted row exactly. */
export function isAcceptedCommand(command: unknown, args: unknown): boolean {
  if (typeof command !== 'string') return false;
  const rows = ACCEPTED_COMMANDS.get(command);
  const list = copyArgumentList(args);
  if (!rows || !list) return false;
  return rows.some((row) => matchesRow(row, list));
}
