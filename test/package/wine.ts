// Running Windows programs under Debian's wine64 in a prefix of the test's own: Windows 10
// reported, no menu entries or desktop files written outside the prefix, no runtime downloads
// offered, and, as root, no network at all (a network namespace of its own).
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findTool } from '../../src/platform/chromium/desktop.ts';

/** Debian's wine64 keeps its loader outside PATH. */
export const WINE64 = findTool('wine64') ?? (existsSync('/usr/lib/wine/wine64') ? '/usr/lib/wine/wine64' : undefined);

export interface WineRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface Wine {
  prefix: string;
  /** The prefix's C: drive. */
  driveC: string;
  /** The Windows user's profile folder inside the prefix. */
  profile: string;
  run(program: string, args: string[], timeoutMs?: number, extraEnv?: NodeJS.ProcessEnv): Promise<WineRun>;
  /** Waits until every program of the prefix has ended (an uninstaller goes on in a copy of itself). */
  settle(): Promise<void>;
  /** Ends the prefix's Wine server and every program still running in it. */
  stop(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;

/** `display`: the X display every program of the prefix shows its windows on (none: no windows at all). */
export async function createWine(dir: string, display?: string): Promise<Wine> {
  if (!WINE64) throw new Error('wine64 is missing');
  const wine = WINE64;
  const prefix = join(dir, 'prefix');
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    WINEPREFIX: prefix,
    WINEDEBUG: '-all',
    // No Mono or Gecko installer offered, no Linux menu entries made from shortcuts.
    WINEDLLOVERRIDES: 'mscoree,mshtml=;winemenubuilder.exe=d',
    LANG: 'C.UTF-8',
    // The prefix's desktop takes the display of its first program, so every run has the same.
    ...(display ? { DISPLAY: display } : {}),
  };
  let count = 0;
  const run = (program: string, args: string[], timeoutMs = 120_000, extraEnv: NodeJS.ProcessEnv = {}): Promise<WineRun> =>
    new Promise((resolve, reject) => {
      // Wine hands a pipe to a Windows program as a handle Node cannot write to; files work.
      const base = join(dir, `run-${++count}`);
      const out = openSync(`${base}.out`, 'w');
      const err = openSync(`${base}.err`, 'w');
      const [command, commandArgs] = isRoot ? ['unshare', ['--net', '--', wine, program, ...args]] : [wine, [program, ...args]];
      const child = spawn(command, commandArgs, { env: { ...env, ...extraEnv }, stdio: ['ignore', out, err] });
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      child.on('error', reject);
      child.on('close', (code) => {
        clearTimeout(timer);
        closeSync(out);
        closeSync(err);
        resolve({ code, stdout: readFileSync(`${base}.out`, 'utf8'), stderr: readFileSync(`${base}.err`, 'utf8') });
      });
    });
  // Wine's loader at times fails to start a new prefix at all ("could not load kernel32.dll",
  // within milliseconds; seen once in a full run, not again alone): a fresh prefix is tried once more.
  let boot = await run('wineboot', ['--init'], 300_000);
  if (boot.code !== 0) {
    rmSync(prefix, { recursive: true, force: true });
    boot = await run('wineboot', ['--init'], 300_000);
  }
  if (boot.code !== 0) throw new Error(`wineboot failed: ${boot.stderr}`);
  await run('winecfg', ['-v', 'win10']);
  // Dialogs in a CJK font of the system, as on a Chinese Windows (Wine's own fonts have none).
  for (const face of ['Tahoma', 'MS Shell Dlg', 'MS Shell Dlg 2']) {
    await run('reg', ['add', 'HKCU\\Software\\Wine\\Fonts\\Replacements', '/v', face, '/d', 'Noto Sans CJK SC', '/f']);
  }
  const users = join(prefix, 'drive_c', 'users');
  const user = readdirSync(users).find((name) => name !== 'Public');
  if (!user) throw new Error('the Wine prefix has no user profile');
  const wineserver = [join(dirname(wine), 'wineserver'), '/usr/lib/wine/wineserver'].find((path) => existsSync(path)) ?? 'wineserver';
  const server = (flag: string) =>
    new Promise<void>((resolve) => {
      const child = spawn(wineserver, [flag], { env, stdio: 'ignore' });
      child.on('error', () => resolve());
      child.on('close', () => resolve());
    });
  return { prefix, driveC: join(prefix, 'drive_c'), profile: join(users, user), run, settle: () => server('-w'), stop: () => server('-k') };
}
