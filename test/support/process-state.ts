// Whether a process of the test still runs, as the system's process table says.
import { readFileSync } from 'node:fs';

/** Whether the process still runs (an ended one nobody has reaped yet counts as ended). */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}
