// The installed program's command line as a newcomer meets it: help, unknown options, and every
// option value it cannot start with, each told in one line before any browser or window starts.
// Then the browser's own files: crash reports and profiles inside the user data directory, and
// the system's language in the pages.
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCoreOn, ensureBuilt, type TestApp } from '../support/e2e-app.ts';
import { ROOT, startTestHost, waitFor } from '../support/e2e-host.ts';

/**
 * What is left of a finished run. The code is null when a signal ended the process, and both
 * outputs are kept as lines without the blank ones, so tests can count messages.
 */
interface Run {
  code: number | null;
  stdout: string[];
  stderr: string[];
}

/** Runs the installed program to its end (the cases here all end before a browser starts). */
function runProgram(args: string[], env: Record<string, string> = {}): Promise<Run> {
  ensureBuilt();
  return new Promise((resolve, reject) => {
    // The order of the spreads matters: the inherited environment comes first, then an empty
    // DISPLAY, then the caller's values, which can override both.
    const child = spawn(process.execPath, [join(ROOT, 'dist', 'main.js'), ...args], { env: { ...process.env, DISPLAY: '', ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // 'close' fires after the output streams have ended, unlike 'exit', so no late output is
    // missing from the lines.
    child.on('close', (code) => {
      const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');
      resolve({ code, stdout: lines(out), stderr: lines(err) });
    });
  });
}

/**
 * Holds the faulty settings files and a separate data directory for each run, and is removed as a
 * whole at the end.
 */
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tesvana-cli-'));
  // The text breaks off after the colon and so fails to parse. The next file parses well but holds
  // an array, which reaches the separate check for a JSON object.
  writeFileSync(join(dir, 'broken.json'), '{"searchEngineOrigin": ');
  writeFileSync(join(dir, 'array.json'), '["http://127.0.0.1:9"]');
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('--help prints the options and where the log file is; --version prints the version; both end at once', async () => {
  const data = join(dir, 'help-data');
  const run = await runProgram(['--help', `--user-data-dir=${data}`]);
  expect(run.code).toBe(0);
  for (const option of ['--url=ADDRESS', '--user-data-dir=PATH', '--browser=PATH', '--start-timeout=SECONDS', '--settings=FILE', '--screenshot=FILE', '--version', '--help']) {
    expect(run.stdout.join('\n')).toContain(option);
  }
  expect(run.stdout).toContain(`日志文件 (log file): ${join(data, 'logs', 'tesvana-app-engine.log')}`);
  const version = await runProgram(['--version', 'https://a.example/', `--user-data-dir=${data}`]);
  expect(version).toEqual({ code: 0, stdout: [`TesvanaAppEngine ${JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version}`], stderr: [] });
  // Both runs were given this directory, and neither may create it: printing the log file's path
  // must not create the file or its folders.
  expect(existsSync(data)).toBe(false);
});

test('an option value the program cannot start with: one line, a non-zero exit, no browser started', async () => {
  const cases: [string[], RegExp][] = [
    [['--browser=/nonexistent'], /❌ 找不到浏览器 \/nonexistent（不存在或不可执行）：请用 --browser=PATH 指定/],
    [['--screenshot=/no/such/dir/x.png'], /❌ 无法保存截图 \/no\/such\/dir\/x\.png：目录 \/no\/such\/dir 不存在/],
    [[`--settings=${join(dir, 'missing.json')}`], /❌ 无法读取设置文件 .*missing\.json（文件不存在）/],
    [[`--settings=${join(dir, 'broken.json')}`], /❌ 设置文件 .*broken\.json 不是有效的 JSON/],
    [[`--settings=${join(dir, 'array.json')}`], /❌ 设置文件 .*array\.json 必须是一个 JSON 对象.*而它是数组/],
    [['--start-timeout=0'], /❌ --start-timeout 需要一个以秒计的正整数，而不是「0」：例如 --start-timeout=120/],
  ];
  for (const [args, line] of cases) {
    // The index of the case gives each run a fresh directory, 'data-0' for the first and 'data-5'
    // for the last. The check that it holds nothing but 'logs' relies on that.
    const data = join(dir, `data-${cases.findIndex((entry) => entry[0] === args)}`);
    const run = await runProgram([...args, `--user-data-dir=${data}`]);
    expect(run.code, args.join(' ')).toBe(2);
    expect(run.stderr, args.join(' ')).toHaveLength(1);
    expect(run.stderr[0]).toMatch(line);
    const logFile = join(data, 'logs', 'tesvana-app-engine.log');
    expect(run.stdout, args.join(' ')).toEqual([expect.stringContaining(`日志文件: ${logFile}`)]);
    // Nothing started (no lock, no profile, no catalogue files); the log file has the line.
    expect(readdirSync(data), args.join(' ')).toEqual(['logs']);
    expect(readFileSync(logFile, 'utf8')).toMatch(line);
  }
});

test('an unknown option is named in a warning', async () => {
  // The missing browser is there to end the run early with code 2. It accounts for the second line
  // on stderr, after the warning about the unknown option.
  const run = await runProgram(['--verbose', '--browser=/nonexistent', `--user-data-dir=${join(dir, 'unknown-data')}`]);
  expect(run.code).toBe(2);
  expect(run.stderr).toHaveLength(2);
  expect(run.stderr[0]).toMatch(/⚠️ 未知的命令行选项，已忽略: --verbose/);
});

test("the browser's crash reports and profile stay in the user data directory; pages speak the system's language", async () => {
  const home = join(dir, 'home');
  mkdirSync(home);
  const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, LANG: process.env.LANG, LC_ALL: process.env.LC_ALL };
  // The browser takes its environment when it starts: a home of its own and a Chinese locale.
  Object.assign(process.env, { HOME: home, LANG: 'zh_CN.UTF-8' });
  // Without this variable the browser's default configuration folder would be '.config' under the
  // new home, where the test looks for strays. LC_ALL is removed as well because it takes
  // precedence over LANG.
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.LC_ALL;
  let app: TestApp | undefined;
  try {
    ensureBuilt();
    const host = await startTestHost({ argv: ['tesvana'] });
    // The environment is put back as soon as the host has started. The same loop in the finally
    // block covers a start that throws, and running it twice changes nothing.
    for (const [name, value] of Object.entries(saved)) {
      // A variable that was unset has to be deleted, since assigning undefined to process.env
      // would store the text 'undefined'.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    app = await startCoreOn(host, {});
    const running = app;
    const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', 'about:blank')`)) as number;
    const view = running.core.ctx.tabs.get(id)!.view;
    await waitFor('the tab page', async () => (await view.contents.executeJavaScript('document.readyState')) === 'complete');
    expect(await view.contents.executeJavaScript('navigator.language')).toBe('zh-CN');
    expect(await running.shell('navigator.language')).toBe('zh-CN');
    // Other entries may be present, so only these two are required. Together with the absent
    // '.config' below, they show where the browser's files went.
    expect(readdirSync(running.userDataDir)).toEqual(expect.arrayContaining(['browser-profile', 'browser-config']));
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
    expect(existsSync(join(home, '.config'))).toBe(false);
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await app?.dispose();
  }
});
