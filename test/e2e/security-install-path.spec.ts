// Tricks on the install path on the whole app: pages reached through a symbolic link out of the
// install directory, a sibling folder with the same prefix, another host, "..", "%2e%2e", "%2f",
// case and full-width look-alikes. None of them is an own page, whatever its address looks like.
import { expect, test } from '@playwright/test';
import { cpSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { waitFor } from '../support/e2e-host.ts';
import type { TestApp } from '../support/e2e-app.ts';
import { inTab, startAppInstalledUnder } from '../support/e2e-tools.ts';

/**
 * The stand-out title 'Evil' matters: the last assertion looks for it to prove that the linked
 * page was really shown.
 */
const EVIL = '<!doctype html><meta charset="utf-8"><title>Evil</title><body>evil</body>';

let app: (TestApp & { installDir: string }) | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

test('addresses that only look like the install directory are not own pages', async () => {
  // The callback plants the files around the install directory. Everything hangs off base, its
  // parent, so that `${install}/../outside/evil.html` resolves to a file that exists.
  app = await startAppInstalledUnder('tesvana-path-', {}, (installDir) => {
    const base = dirname(installDir);
    mkdirSync(join(base, 'outside'), { recursive: true });
    writeFileSync(join(base, 'outside', 'evil.html'), EVIL);
    symlinkSync(join(base, 'outside', 'evil.html'), join(installDir, 'pages', 'tools', 'linked.html'));
    symlinkSync(join(base, 'outside'), join(installDir, 'pages', 'linked-folder'));
    mkdirSync(join(`${installDir}-evil`, 'pages', 'catalogue'), { recursive: true });
    writeFileSync(join(`${installDir}-evil`, 'pages', 'catalogue', 'app-plaza.html'), EVIL);
    // The copy gives the %2e%2e address a real target. URL parsing treats %2e%2e like "..", so
    // `${install}/%2e%2e/outside/app-plaza.html` becomes this file.
    cpSync(join(base, 'outside', 'evil.html'), join(base, 'outside', 'app-plaza.html'));
  });
  const running = app;
  const install = pathToFileURL(running.installDir).href;
  // Not a special page, so every address below gets a tab of its own.
  const own = `${install}/pages/catalogue/app-plaza.html`;
  // The first entry of each pair is used in wait and failure messages, the second is opened as it
  // stands. The linked page must stay first, because the end of the test reads ids[0].
  const addresses: [what: string, address: string][] = [
    ['a link inside pointing to a file outside', `${install}/pages/tools/linked.html`],
    ['a linked folder inside pointing outside', `${install}/pages/linked-folder/evil.html`],
    ['a sibling folder with the same prefix', `${install}-evil/pages/catalogue/app-plaza.html`],
    ['another host', own.replace('file://', 'file://127.0.0.1')],
    ['climbing out with ..', `${install}/../outside/evil.html`],
    ['climbing out with %2e%2e', `${install}/%2e%2e/outside/app-plaza.html`],
    ['an encoded slash', `${install}/pages%2fcatalogue%2fapp-plaza.html`],
    ['another case', own.replace('/pages/', '/PAGES/')],
    ['a full-width look-alike', own.replace('/pages/', '/ｐａｇｅｓ/')],
  ];
  const ids: number[] = [];
  for (const [, address] of addresses) ids.push((await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(address)})`)) as number);
  // Nine addresses must give nine tabs. If two shared a tab, one of them would go untested.
  expect(new Set(ids).size).toBe(addresses.length);
  for (const [index, [what]] of addresses.entries()) {
    const id = ids[index]!;
    // Some of these addresses may have no file behind them, so a logged load failure ends the wait
    // too. For the others, readyState alone is not enough: the tab must also have lost its loading
    // placeholder title.
    await waitFor(`${what} loaded or failed`, async () =>
      running.log.texts().some((line) => line.startsWith(`❌ 标签页 ${id} 加载失败`)) ||
      ((await inTab(running, id, 'document.readyState')) === 'complete' && running.core.ctx.tabs.get(id)?.title !== '加载中...'));
    // The result is 'ran', 'refused: ...' or 'no bridge', and an evaluation that fails becomes 'no
    // page: ...'. Just 'ran' fails the test, so a page that never loaded passes here.
    const outcome = await inTab(running, id, `window.tesvanaAPI
      ? tesvanaAPI.executeCommand('ip', ['addr', 'show']).then(() => 'ran', (e) => 'refused: ' + e.message)
      : 'no bridge'`).catch((error: unknown) => `no page: ${String(error)}`);
    expect(String(outcome), what).not.toBe('ran');
  }
  // The app's own log is checked as well, since a command could have run although the page was
  // told otherwise.
  expect(running.log.texts().some((line) => line.startsWith('执行系统命令:'))).toBe(false);
  const loaded = running.core.ctx.tabs.get(ids[0]!)!;
  expect(loaded.title, 'the linked page itself loads and works as a page').toBe('Evil');
});
