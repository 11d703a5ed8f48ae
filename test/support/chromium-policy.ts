// The installed program with the real Chromium under a managed policy, and nothing else on the
// machine seeing it: the Linux Chromium reads its policies from /etc/chromium/policies/managed,
// and the program runs in a mount namespace of its own where a copy of that folder with the
// policy in it is mounted over the machine's. Root only.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import { findChromium, TEST_BROWSER_ARGS } from './chromium.ts';
import { ensureBuilt } from './e2e-app.ts';
import { ROOT } from './e2e-host.ts';

/** Where the Linux Chromium keeps its configuration, policies included. */
const CHROMIUM_ETC = '/etc/chromium';

/** Why a policy run cannot happen on this machine, if it cannot. */
export function policyRunMissing(): string | undefined {
  if (process.getuid?.() !== 0) return 'a private mount namespace for the browser policy needs root';
  if (!findTool('unshare')) return 'unshare (util-linux) is not installed';
  if (!existsSync(CHROMIUM_ETC)) return `${CHROMIUM_ETC} is missing, so no private policy folder can be mounted over it`;
  return undefined;
}

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

export interface PolicyRun {
  child: ChildProcess;
  /** The browser the program was told to use (the real Chromium with the test flags). */
  browser: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts the installed program (its options `args`) on the real Chromium under `policy`; `work` is a fresh folder. */
export function runUnderPolicy(policy: Record<string, unknown>, work: string, args: string[], env: NodeJS.ProcessEnv): PolicyRun {
  ensureBuilt();
  const etc = join(work, 'etc-chromium');
  cpSync(CHROMIUM_ETC, etc, { recursive: true });
  mkdirSync(join(etc, 'policies', 'managed'), { recursive: true });
  writeFileSync(join(etc, 'policies', 'managed', 'test-policy.json'), JSON.stringify(policy));
  const browser = join(work, 'browser');
  writeFileSync(browser, `#!/bin/sh\nexec ${quote(findChromium())} "$@" ${TEST_BROWSER_ARGS.map(quote).join(' ')}\n`);
  chmodSync(browser, 0o755);
  const program = [process.execPath, join(ROOT, 'dist', 'main.js'), `--browser=${browser}`, ...args];
  const child = spawn('unshare', ['--mount', '--propagation', 'private', 'sh', '-c', `mount --bind "$0" ${CHROMIUM_ETC} && exec "$@"`, etc, ...program], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  for (const stream of [child.stdout!, child.stderr!]) stream.setEncoding('utf8').on('data', (text: string) => (said += text));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, browser, output: () => said, exited };
}

/** The dialogs the program started (its failure box, where the desktop has a dialog program). */
export function dialogsOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((child) => {
      try {
        const stat = readFileSync(`/proc/${child}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid && readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--title=TesvanaAppEngine');
      } catch {
        return false;
      }
    })
    .map(Number);
}
