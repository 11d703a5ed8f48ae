// A build made with `--flag ShowIMicroApp=on`, started as the installed program: it opens the
// micro-app home page as its first tab. The program runs inside a network namespace of its own
// (root only) whose resolver file names 127.0.0.1, so the browser it starts reaches no network
// and no name look-up leaves the namespace.
import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { createNetnsLan, netnsUnavailableReason, type NetnsLan } from '../support/netns.ts';

const unavailable = netnsUnavailableReason();
test.skip(unavailable !== undefined, unavailable);

let lan: NetnsLan | undefined;
let program: ChildProcess | undefined;
let folder: string | undefined;

test.afterEach(async () => {
  if (program && program.exitCode === null && program.signalCode === null) {
    const exited = new Promise((resolve) => program!.once('exit', resolve));
    program.kill('SIGTERM');
    await exited;
  }
  program = undefined;
  lan?.destroy();
  lan = undefined;
  // The program's browsers may still be writing their profile for a moment after it exited.
  if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  folder = undefined;
});

test('a build with ShowIMicroApp on opens the home page as the first tab', async () => {
  test.setTimeout(120_000);
  const base = (folder = mkdtempSync(join(tmpdir(), 'tesvana-flag-build-')));
  const install = join(base, 'install');
  const made = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--flag', 'ShowIMicroApp=on', '--outdir', install], { encoding: 'utf8' });
  expect(made.status, made.stderr).toBe(0);
  expect(made.stdout).toContain('(flags: ShowIMicroApp=on)');

  const settings = join(base, 'settings.json');
  writeFileSync(settings, JSON.stringify({ defaultStartUrl: 'http://127.0.0.1:9/', searchEngineOrigin: 'http://127.0.0.1:9', homeSearchEngineOrigin: 'http://127.0.0.1:9' }));
  const net = (lan = createNetnsLan({ hosts: [] }));
  const lines: string[] = [];
  const child = (program = spawn('ip', ['netns', 'exec', net.probe.ns, process.execPath, join(install, 'main.js'), `--user-data-dir=${join(base, 'data')}`, `--settings=${settings}`], {
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  }));
  for (const stream of [child.stdout!, child.stderr!]) {
    stream.setEncoding('utf8').on('data', (text: string) => lines.push(...text.split('\n')));
  }
  await waitFor('the home page as the first tab', () => lines.some((line) => line.includes('特殊页面 micro-app-home 已打开，标签页ID: 1')), 60_000);
  expect(child.exitCode).toBeNull();

  // Ended by the system, it quits as from its close button: its browsers are gone when it is.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(lines.some((line) => line.includes('应用即将退出...'))).toBe(true);
  const left = spawnSync('pgrep', ['-f', '--', `--user-data-dir=${join(base, 'data')}`], { encoding: 'utf8' });
  expect(left.stdout.trim(), 'browsers of the app still running').toBe('');
});
