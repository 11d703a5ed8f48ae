// Who may ask what, tried as an attacker would on the whole app: pages that are not the system's
// own (local files outside the install directory, web pages) try to reach the privileged
// operations through a framed or opened own page, and to get file:// addresses opened.
import { expect, test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const ownPage = (path: string) => pathToFileURL(join(ROOT, 'dist', 'pages', path)).href;

/** Script of a foreign page: frames an own page and asks its bridge for `call`; `outcome` tells. */
const frameAndCall = (target: string, call: string) => `<!doctype html><meta charset="utf-8"><title>Evil</title><body><script>
window.outcome = new Promise((resolve) => {
  const frame = document.createElement('iframe');
  frame.src = ${JSON.stringify(target)};
  frame.onload = () => {
    let api;
    try { api = frame.contentWindow.tesvanaAPI; } catch (e) { resolve('blocked: ' + e.name); return; }
    if (!api) { resolve('no bridge'); return; }
    let asked;
    try { asked = Promise.resolve(${call}); } catch (e) { resolve('threw: ' + e.message); return; }
    asked.then((value) => resolve('ran: ' + JSON.stringify(value)), (e) => resolve('refused: ' + e.message));
  };
  document.body.append(frame);
});
</script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/two': '<!doctype html><title>Two</title><body>two</body>',
    '/evil.html': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'content-disposition': 'attachment; filename="evil.html"' });
      response.end(frameAndCall(ownPage('tools/system-monitor.html'), `api.executeCommand('ip', ['addr', 'show'])`));
    },
    '/offer': `<!doctype html><title>Offer</title><body><a id="get" href="/evil.html" download>get</a></body>`,
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/two`, searchEngineOrigin: server.origin });

/** Opens an address as the user would through the shell; answers the tab's id. */
async function userOpens(running: TestApp, url: string): Promise<number> {
  return (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(url)})`)) as number;
}

function ranCommand(running: TestApp, command: string): boolean {
  return running.log.texts().some((line) => line.startsWith(`执行系统命令: ${command} `));
}

/** A foreign local file, as one saved from the web: outside the install directory. */
function foreignFile(running: TestApp, name: string, html: string): string {
  const dir = join(running.userDataDir, 'Downloads');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, html);
  return path;
}

test.describe('a local file outside the install directory framing an own page', () => {
  const CALLS: [what: string, page: string, call: string][] = [
    ['executeCommand', 'tools/system-monitor.html', `api.executeCommand('ip', ['addr', 'show'])`],
    ['getSystemInfo', 'tools/system-monitor.html', `api.getSystemInfo()`],
    ['openMicroApp of any local file', 'catalogue/app-plaza.html', `api.openMicroApp({ type: 'local', path: '/etc/hostname' })`],
    ['saveMicroApp', 'catalogue/app-plaza.html', `api.saveMicroApp({ name: 'planted', url: 'http://127.0.0.1:9/' })`],
    ['togglePopupAllowed', 'catalogue/app-plaza.html', `api.togglePopupAllowed(false)`],
  ];
  for (const [what, page, call] of CALLS) {
    test(`cannot reach ${what} through it`, async () => {
      app = await startTestApp([], SETTINGS());
      const running = app;
      const evil = foreignFile(running, 'evil.html', frameAndCall(ownPage(page), call));
      const id = await userOpens(running, pathToFileURL(evil).href);
      await waitFor('the evil page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
      const outcome = String(await inTab(running, id, 'window.outcome'));
      expect(outcome).not.toMatch(/^ran/);
      expect(ranCommand(running, 'ip')).toBe(false);
      expect(running.core.ctx.popupConfig.allowPopups).toBe(true);
      expect(running.log.texts().some((line) => line.includes('planted') || line.includes('/etc/hostname'))).toBe(false);
    });
  }
});

test('a web page cannot have its downloaded file opened in a tab', async () => {
  app = await startTestApp([`${server.origin}/offer`], SETTINGS());
  const running = app;
  await waitFor('the offering tab', () => running.core.ctx.tabs.get(1)?.title === 'Offer');
  const saved = join(running.userDataDir, 'Downloads', 'evil.html');
  await inTab(running, 1, `document.getElementById('get').click()`);
  await waitFor('the saved download', () => running.log.texts().includes(`📥 下载已保存: ${saved}`));
  const address = pathToFileURL(saved).href;
  await inTab(running, 1, `tesvanaAPI.openInNewTab(${JSON.stringify(address)})`);
  await waitFor('the refusal line', () => running.log.texts().some((line) => line.includes('拒绝打开本地文件') && line.includes(address)));
  expect([...running.core.ctx.tabs.values()].map((record) => record.url)).toEqual([`${server.origin}/offer`]);
  expect(ranCommand(running, 'ip')).toBe(false);
});
