// Ends a process with every process it started (a browser's helpers, a wrapper script's child).
// On Linux and macOS the tree is first frozen from the top down, so nothing in it can start more
// while it is ended; Windows ends a tree with taskkill.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Each process's parent, as the system lists them now. */
function parents(): Map<number, number> {
  const table = new Map<number, number>();
  if (process.platform === 'linux') {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // "pid (command) state ppid …": the command may hold spaces and parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        table.set(Number(name), ppid);
      } catch {
        // ended while being read
      }
    }
    return table;
  }
  const listing = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid='], { encoding: 'utf8' });
  for (const line of listing.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (pid && ppid !== undefined) table.set(pid, ppid);
  }
  return table;
}

/** The process and everything below it. */
export function processTree(root: number): number[] {
  const table = parents();
  const tree = [root];
  for (let at = 0; at < tree.length; at++) {
    for (const [pid, ppid] of table) if (ppid === tree[at] && !tree.includes(pid)) tree.push(pid);
  }
  return tree;
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
}

/** Whether the process runs (one that has ended and waits for its parent to note it does not). */
function runs(pid: number): boolean {
  if (process.platform === 'linux') {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** How long the ended processes may take to be gone. */
const GONE_WITHIN_MS = 3000;

/**
 * Ends the process and all its descendants at once (no chance to clean up); resolves when they
 * are gone.
 */
export async function killProcessTree(root: number): Promise<void> {
  if (process.platform === 'win32') {
    spawnSync('taskkill', ['/PID', String(root), '/T', '/F'], { stdio: 'ignore', windowsHide: true });
    return;
  }
  const frozen = new Set<number>();
  for (let round = 0; round < 10; round++) {
    const fresh = processTree(root).filter((pid) => !frozen.has(pid));
    if (fresh.length === 0) break;
    for (const pid of fresh) {
      signal(pid, 'SIGSTOP');
      frozen.add(pid);
    }
  }
  for (const pid of frozen) signal(pid, 'SIGKILL');
  const deadline = Date.now() + GONE_WITHIN_MS;
  while ([...frozen].some(runs) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
}
