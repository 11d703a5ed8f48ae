// The app's extensions (the shell's and the own pages') in a browser that will not take them from
// the command line, and in one whose policy forbids them. A browser that ignores the command
// line's extensions, as branded Chrome does, gets them over the pipe and the app works as ever; the
// real Chromium under a managed policy that refuses them ends the installed program at once with
// its exit code and one line saying what to do, and leaves no browser behind.
import { expect, test } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OWN_PAGES_ORIGIN, SHELL_ORIGIN } from '../../src/platform/chromium/shell-extension.ts';
import { findChromium } from '../support/chromium.ts';
import { dialogsOf, policyRunMissing, runUnderPolicy } from '../support/chromium-policy.ts';
import { ensureBuilt, startCoreOn, type TestApp } from '../support/e2e-app.ts';
import { startTestHost, waitFor } from '../support/e2e-host.ts';
import { clickInShell } from '../support/e2e-tools.ts';
import { startXvfb, xvfbMissing } from '../support/e2e-xvfb.ts';

let dir: string;
let app: TestApp | undefined;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tesvana-extensions-'));
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

test('a browser that ignores the command line’s extensions, as branded Chrome does, gets them over the pipe: the shell and an own page with its bridge work', async () => {
  // The real Chromium, minus the switches branded Chrome ignores; it notes the command line it got.
  const given = join(dir, 'given');
  const browser = join(dir, 'branded-browser');
  writeFileSync(
    browser,
    `#!/bin/bash\nprintf '%s\\n' "$@" > ${quote(given)}\nargs=()\nfor arg in "$@"; do case "$arg" in --load-extension=*|--disable-extensions-except=*) ;; *) args+=("$arg") ;; esac; done\nexec ${quote(findChromium())} "\${args[@]}"\n`,
  );
  chmodSync(browser, 0o755);
  ensureBuilt();
  const host = await startTestHost({ browserPath: browser, argv: ['tesvana'], pageSettings: {}, bridgeScript: undefined });
  app = await startCoreOn(host, {});
  // The app named them on the command line first, and let the pipe load them.
  const args = readFileSync(given, 'utf8').split('\n');
  for (const flag of ['--remote-debugging-pipe', '--enable-unsafe-extension-debugging']) expect(args).toContain(flag);
  expect(args.filter((arg) => /^--(load-extension|disable-extensions-except)=/.test(arg))).toHaveLength(2);
  expect(app.log.texts().some((line) => line.includes('⚠️ 浏览器未从命令行载入本程序的扩展 (ERR_BLOCKED_BY_CLIENT)，改由调试通道载入'))).toBe(true);

  expect(String(await app.shell('location.href'))).toBe(`${SHELL_ORIGIN}/pages/shell/index.html`);
  await clickInShell(app, '#plugins-button');
  const record = await waitFor('the operations plugins tab', () => [...app!.core.ctx.tabs.values()].find((tab) => tab.title === '运营插件中心'), 20_000);
  expect(await record.view.contents.executeJavaScript('location.origin')).toBe(OWN_PAGES_ORIGIN);
  const info = await record.view.contents.executeJavaScript(`tesvanaAPI.getSystemInfo().then((info) => typeof info.os.platform, (error) => 'refused: ' + error.message)`);
  expect(info).toBe('string');
});

/** The processes whose command line names the text (the browser and its helpers name their profile). */
function processesNaming(text: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (line.includes(text)) found.push(`${pid}: ${line.slice(0, 160)}`);
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

test('the real Chromium under a policy that refuses the app’s extensions: the program ends at once (exit 4) with one Chinese line saying what to do, and no browser stays', async () => {
  const missing = policyRunMissing() ?? xvfbMissing();
  test.skip(missing !== undefined, missing);
  const display = await startXvfb(196, 1024, 640);
  try {
    const cases: { policy: Record<string, unknown>; words: RegExp; shown?: boolean }[] = [
      { policy: { ExtensionInstallBlocklist: ['*'] }, words: /administrator/ },
      { policy: { ExtensionAllowedTypes: ['theme'] }, words: /blocked by the administrator/ },
      // On a desktop the browser would hold its start behind a box of its own about the refusal.
      { policy: { ExtensionInstallBlocklist: ['*'] }, words: /administrator/, shown: true },
    ];
    for (const { policy, words, shown } of cases) {
      const work = join(dir, `${Object.keys(policy)[0] ?? ''}${shown ? '-shown' : ''}`);
      mkdirSync(work);
      const data = join(work, 'data');
      const env = { ...process.env, DISPLAY: shown ? display.display : '', WAYLAND_DISPLAY: '' };
      const run = runUnderPolicy(policy, work, [`--user-data-dir=${data}`, '--start-timeout=20'], env);
      const logFile = join(data, 'logs', 'tesvana-app-engine.log');
      const failures = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n') : []).filter((line) => line.includes('❌')).map((line) => line.replace(/^\S+ /, ''));
      // The program shows its reason in the desktop's dialog, if it has one, until it is closed.
      await waitFor('the reason in the log', () => failures().length > 0 || run.child.exitCode !== null, 30_000);
      for (const pid of dialogsOf(run.child.pid!)) process.kill(pid);
      const code = await run.exited;
      const said = run.output();
      expect(code, said).toBe(4);
      expect(failures(), said).toHaveLength(1);
      const match = /^\[error\] ❌ 浏览器 (.+) 拒绝载入本程序的扩展（(.+)），主窗口无法打开。浏览器的组策略禁止了本程序所需的扩展：请联系管理员允许本程序的扩展，或用 --browser=PATH 换一个浏览器$/.exec(failures()[0] ?? '');
      expect(match?.[1]).toBe(run.browser);
      expect(match?.[2]).toMatch(words);
      // What the user reads on the terminal is the same line, and the only error.
      expect(said).toContain(failures()[0]?.replace('[error] ', ''));
      expect(said.split('\n').filter((line) => line.includes('[error]')), said).toHaveLength(1);
      expect(processesNaming(data)).toEqual([]);
    }
  } finally {
    await display.stop();
  }
});
