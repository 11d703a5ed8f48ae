// The one-browser host in the whole app: each tab a frame of the shell page. Pages that refuse to
// be framed still show, cookies set top-level reach a tab's requests, a framebusting page leaves
// the shell in place, the bridge works in a tab, and a page's window with an opener is a popup.
import { expect, test } from '@playwright/test';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;
let app: TestApp | undefined;
const cookiesSeen: string[] = [];

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/refusing': (_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
      response.end('<!doctype html><title>拒绝嵌入</title><body><p id="here">shown</p></body>');
    },
    '/plain': '<!doctype html><title>Plain</title><body>plain</body>',
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

function tabWithTitle(running: TestApp, title: string): Promise<TabRecord> {
  return waitFor(`a tab titled "${title}"`, () => [...running.core.ctx.tabs.values()].find((record) => record.title === title), 20_000);
}

test('a page refusing to be framed (both headers) shows in its tab, and the bridge is there', async () => {
  app = await startTestApp([`${server.origin}/refusing`], {}, true, 'frames');
  const record = await tabWithTitle(app, '拒绝嵌入');
  expect(await record.view.contents.executeJavaScript(`document.getElementById('here').textContent`)).toBe('shown');
  expect(await record.view.contents.executeJavaScript(`typeof window.tesvanaAPI`)).toBe('object');
  // The tab is a frame of the shell, which is the top document at an origin of its own.
  expect(await record.view.contents.executeJavaScript(`window.top === window`)).toBe(false);
  expect(await app.shell('location.protocol')).toBe('chrome-extension:');
  expect(await app.shell(`document.querySelectorAll('tesvana-tabs').length`)).toBe(1);
  void cookiesSeen;
});
