// The update notice as a user meets it: the whole app started with a feed on a loopback server
// shows the newer version in its title bar; its button has the system's opener (a stand-in on
// PATH that writes down what it was given) open the download; the close button hides the notice.
import { expect, test } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { clickElement } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;
let app: TestApp | undefined;
let bin: string;
let opened: string;
/**
 * Read at load time, before the setup prepends its folder, so the teardown can put the exact old
 * value back.
 */
const savedPath = process.env.PATH;

let download: string;

test.beforeAll(async () => {
  // The handler reads this variable on each request, so it may start empty: the real text needs
  // the server's origin, which exists only once the server is listening.
  let feed = '';
  server = await startLoopbackServer({
    '/feed.json': (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(feed);
    },
  });
  download = `${server.origin}/downloads/tesvana-app-engine_9.9.0_amd64.deb`;
  feed = JSON.stringify({ version: '9.9.0', notes: '新增：下载完成提示 ✅', packages: { linux: download, windows: `${server.origin}/downloads/setup.exe` } });
  bin = mkdtempSync(join(tmpdir(), 'tesvana-opener-'));
  opened = join(bin, 'opened.txt');
  // Writes each argument on its own line and appends, so an extra argument or a second launch
  // would add a line and break the exact comparison in the test.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  process.env.PATH = `${bin}:${savedPath}`;
});
test.afterAll(async () => {
  process.env.PATH = savedPath;
  // Still undefined when the test was skipped, hence the optional call.
  await app?.dispose();
  await server.close();
  rmSync(bin, { recursive: true, force: true });
});

test('a newer version in the feed: the title bar says so; 下载 opens its package in the system browser; × hides it', async () => {
  test.skip(process.platform !== 'linux', 'the stand-in opener is the Linux one (xdg-open)');
  // Kept in the outer variable so that the teardown disposes of the app even when an expectation
  // below fails.
  app = await startTestApp([], { updateFeedUrl: `${server.origin}/feed.json` });
  const running = app;
  await waitFor('the update notice', async () => (await running.shell(`!document.getElementById('update-notice').hidden`)) === true, 20_000);
  expect(await running.shell(`document.getElementById('update-notice-text').textContent`)).toBe('新版本 9.9.0 可用');
  expect(await running.shell(`document.getElementById('update-notice').title`)).toBe('9.9.0\n新增：下载完成提示 ✅');
  // The exact list shows that the feed was fetched once and that showing the notice requested
  // neither package.
  expect(server.requests).toEqual(['GET /feed.json']);
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(join(ROOT, 'test-results', 'update-notice.png'), await running.platform.screenshot(running.main()));

  await clickElement(running.main(), '#update-download');
  // The shell creates the file before printf writes to it, so existence alone could yield an empty
  // read; the newline marks a finished line.
  await waitFor('the opener started', () => existsSync(opened) && readFileSync(opened, 'utf8').includes('\n'), 20_000);
  expect(readFileSync(opened, 'utf8')).toBe(`${download}\n`);
  await waitFor('the notice says it opened', async () => (await running.shell(`document.getElementById('update-notice-text').textContent`)) === '已在浏览器中打开下载页面', 20_000);
  // Nothing was downloaded by the app itself.
  expect(server.requests).toEqual(['GET /feed.json']);

  await clickElement(running.main(), '#update-dismiss');
  await waitFor('the notice hidden', async () => (await running.shell(`document.getElementById('update-notice').hidden`)) === true, 20_000);
});
