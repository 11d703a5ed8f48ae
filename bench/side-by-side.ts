// What the side-by-side benchmarks share: a virtual display both sides draw on, a bare browser
// (the same binary and flags the app's browser gets, one ordinary window of 1200 × 800 with tabs)
// driven over the same protocol code, the whole app started visibly on the same display, and the
// CPU time of process trees.
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryLogger } from '../src/core/log.ts';
import { browserArgs } from '../src/platform/chromium/browser-args.ts';
import { BrowserProcess } from '../src/platform/chromium/browser-process.ts';
import { PageTarget } from '../src/platform/chromium/page-target.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../test/support/chromium.ts';
import { startTestApp, type TestApp } from '../test/support/e2e-app.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { startXvfb, type VirtualDisplay } from '../test/support/e2e-xvfb.ts';
import { ScreenWatcher, screenFileArgs } from './screen-pixels.ts';

export const WINDOW = { width: 1200, height: 800 };

/**
 * A virtual display of the window's size, set as this process's display while `work` runs; with
 * `watchScreen`, its screen is kept in a file in memory that `work` gets a reader of. The display
 * is the first free one from BENCH_DISPLAY on (150 unless set).
 */
export async function onDisplay<T>(work: (screen: ScreenWatcher | undefined) => Promise<T>, watchScreen = false): Promise<T> {
  const screenDir = watchScreen ? await mkdtemp(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tesvana-screen-')) : undefined;
  const display: VirtualDisplay = await startXvfb(Number(process.env.BENCH_DISPLAY ?? 150), WINDOW.width, WINDOW.height, screenDir ? screenFileArgs(screenDir) : []);
  const screen = screenDir ? new ScreenWatcher(screenDir, WINDOW.height) : undefined;
  const before = process.env.DISPLAY;
  process.env.DISPLAY = display.display;
  try {
    return await work(screen);
  } finally {
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
    await screen?.close();
    await display.stop();
    if (screenDir) await rm(screenDir, { recursive: true, force: true });
  }
}

const TICK_MS = 1000 / 100; // USER_HZ on Linux
const RUNNER = 'runner';

function children(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  return parents;
}

/**
 * CPU time (ms) of every live process below `root`: pid → ms. The kernel's per-process total
 * counts in ticks of 10 ms, too coarse for an idle browser (a tick over a few seconds is a tenth
 * of a percent per process), so each process's live threads are summed from their nanosecond
 * run times as well; a process's total is the precise sum unless threads that ended took more
 * than the rounding (then the tick count, which keeps them, is the better figure).
 */
export function treeCpu(root = process.pid): Map<number, ProcessTime> {
  const parents = children();
  const inTree = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  const cpu = new Map<number, ProcessTime>();
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      const threads = new Map<string, number>();
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        try {
          threads.set(tid, Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e6);
        } catch {
          // the thread ended meanwhile
        }
      }
      cpu.set(pid, { ticksMs: (Number(fields[11]) + Number(fields[12])) * TICK_MS, threads });
    } catch {
      // the process ended meanwhile
    }
  }
  return cpu;
}

export interface ProcessTime {
  /** User and system time of the whole process (ended threads included), in whole ticks. */
  ticksMs: number;
  /** Run time of each live thread, to the nanosecond. */
  threads: Map<string, number>;
}

/** CPU time (ms) a process used between two readings of it. */
export function usedBetween(before: ProcessTime | undefined, after: ProcessTime): number {
  let precise = 0;
  for (const [tid, ms] of after.threads) precise += ms - (before?.threads.get(tid) ?? 0);
  const ticks = after.ticksMs - (before?.ticksMs ?? 0);
  return ticks - precise > 2 * TICK_MS ? ticks : precise;
}

/** This process's own CPU time in ms. */
export function ownCpuMs(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
}

function label(pid: number): string {
  try {
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (cmd.includes('Xvfb')) return 'display';
    // The app's browser loads the shell's extension.
    if (cmd.includes('shell-extension')) return 'app browser';
    if (cmd.includes('tesvana-bare-')) return 'bare browser';
    // The TypeScript runner's compiler service belongs to the benchmark, not to either side.
    if (/(^|\/)esbuild\0/.test(cmd) || cmd.includes('--service=')) return RUNNER;
  } catch {
    // the process ended meanwhile
  }
  return 'other';
}

/** A browser's process type (renderer, gpu-process, utility…; the browser process itself). */
function kind(pid: number): string {
  try {
    return /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))?.[1] ?? 'main';
  } catch {
    return '?';
  }
}

/** The process directly below this one that `pid` descends from. */
function topOf(pid: number, parents: Map<number, number>): number {
  let at = pid;
  for (let up = parents.get(at); up !== undefined && up !== process.pid && up > 1; up = parents.get(at)) at = up;
  return at;
}

export interface CpuReading {
  /** Share of one core over the wall time: everything measured. */
  total: number;
  /** The same by part: the display server, each browser, this process's core. */
  parts: Map<string, number>;
}

/**
 * CPU used over `ms` of wall time, as a share of one core: the processes below this one, plus
 * this process itself when it is part of what is measured (the app's core runs in it). The
 * runner's compiler service is left out on both sides.
 */
export async function cpuShare(ms: number, withSelf: boolean): Promise<CpuReading> {
  const before = treeCpu();
  const selfBefore = ownCpuMs();
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const wall = performance.now() - start;
  // This process's time is read before the process table is: reading it costs this process tens
  // of milliseconds on a machine with many processes, which is the measurement's, not the core's.
  const self = ownCpuMs() - selfBefore;
  const after = treeCpu();
  const parents = children();
  const parts = new Map<string, number>();
  const add = (name: string, value: number) => parts.set(name, (parts.get(name) ?? 0) + value / wall);
  if (withSelf) add('core', self);
  for (const [pid, value] of after) {
    const part = label(topOf(pid, parents));
    if (part !== RUNNER) add(part + (process.env.BENCH_BY_TYPE ? ` ${kind(pid)}` : ''), usedBetween(before.get(pid), value));
  }
  let total = 0;
  for (const value of parts.values()) total += value;
  return { total, parts };
}

/**
 * Memory (kB) of the processes below this one by part and process type: their private pages and
 * their share of shared memory objects. Pages of the binary shared with browsers of other programs
 * are left out, as their share changes with what else runs on the machine.
 */
export function memoryParts(): Map<string, number> {
  const parents = children();
  const parts = new Map<string, number>();
  for (const pid of parents.keys()) {
    let at = parents.get(pid);
    while (at !== undefined && at > 1 && at !== process.pid) at = parents.get(at);
    if (at !== process.pid) continue;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
      const kb = field('Private_Clean') + field('Private_Dirty') + field('Pss_Shmem');
      const name = `${label(topOf(pid, parents))} ${kind(pid)}`;
      parts.set(name, (parts.get(name) ?? 0) + kb);
    } catch {
      // the process ended meanwhile
    }
  }
  return parts;
}

export function partsText(parts: Map<string, number>): string {
  return [...parts].filter(([, v]) => v >= 0.0001).map(([k, v]) => `${k} ${(v * 100).toFixed(v < 0.01 ? 2 : v < 0.1 ? 1 : 0)}%`).join(', ');
}

/** A bare browser: one visible window with ordinary tabs, no core, no presentation. */
export class BareBrowser {
  private constructor(private readonly process: BrowserProcess, private readonly dir: string) {}

  static async start(): Promise<BareBrowser> {
    const dir = await mkdtemp(join(tmpdir(), 'tesvana-bare-'));
    const args = browserArgs({ profileDir: dir, headless: false, isRoot: process.getuid?.() === 0, windowSize: WINDOW, extra: TEST_BROWSER_ARGS });
    const browser = await BrowserProcess.start(findChromium(), args, createMemoryLogger(), 'bare');
    for (const initial of browser.takeInitialPages()) await initial.session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    return new BareBrowser(browser, dir);
  }

  /** Opens a tab in front (as a user's new tab does) and waits for its page to load. */
  async open(url: string, background = false): Promise<PageTarget> {
    let page: PageTarget | undefined;
    await this.process.createPage('about:blank', async (target, resume) => {
      page = new PageTarget(this.process, target);
      resume();
      await page.enable();
    }, { background });
    const loaded = new Promise<void>((resolve) => page!.loaded.add(() => resolve()));
    await page!.navigate(url);
    await loaded;
    return page!;
  }

  async close(): Promise<void> {
    await this.process.close();
    await rm(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/** The contents of the tab the window shows now. */
export function shownContents(app: TestApp): unknown {
  const id = app.core.ctx.activeViewId;
  return id === undefined ? undefined : app.core.ctx.tabs.get(id)?.view.contents;
}

/** The whole app in a visible run with one tab of `url` shown. */
export async function startVisibleApp(url?: string): Promise<TestApp> {
  const app = await startTestApp(url ? [url] : [], {}, false);
  if (url) await waitFor('the first tab shown', () => shownContents(app) !== undefined, 20_000);
  return app;
}

/** The page of the app's tab with this id. */
export function tabPage(app: TestApp, tabId: number): PageTarget {
  const record = app.core.ctx.tabs.get(tabId);
  const page = (record?.view.contents as { current(): PageTarget | undefined } | undefined)?.current();
  if (!page) throw new Error(`no page for tab ${tabId}`);
  return page;
}

/** The page of the app's tab with this id once its document has loaded. */
export function loadedTabPage(app: TestApp, tabId: number): Promise<PageTarget> {
  return waitFor(`the page of tab ${tabId} loaded`, async () => {
    const page = tabPage(app, tabId);
    return (await page.evaluate('document.readyState', undefined, false)) === 'complete' ? page : undefined;
  }, 20_000);
}

/** Resolves on the page's next frame after the one being made: when what was set is on screen. */
export const NEXT_FRAME = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(Date.now()))))';

export function ratioLine(what: string, app: number, bare: number, unit: string, goal: string, ratio = app / bare): string {
  return `${what}: app ${app.toFixed(1)} ${unit}, bare ${bare.toFixed(1)} ${unit}; ratio ${ratio.toFixed(2)} (goal ${goal})`;
}
