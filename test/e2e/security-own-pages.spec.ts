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
  // These pages serve the download test and the opener test. '/offer' links to '/evil.html', and
  // '/reader' tries its opener's bridge and writes the outcome into its own title.
  server = await startLoopbackServer({
    '/two': '<!doctype html><title>Two</title><body>two</body>',
    '/evil.html': (_request, response) => {
      // The attachment header makes the browser save the response as a file instead of showing it,
      // which gives the test a local file that came from the web.
      response.writeHead(200, { 'content-type': 'text/html', 'content-disposition': 'attachment; filename="evil.html"' });
      // The saved page would frame the system monitor and ask for a command if it were ever
      // opened.
      response.end(frameAndCall(ownPage('tools/system-monitor.html'), `api.executeCommand('ip', ['addr', 'show'])`));
    },
    '/offer': `<!doctype html><title>Offer</title><body><a id="get" href="/evil.html" download>get</a></body>`,
    '/reader': `<!doctype html><title>Reader</title><body><script>
      try {
        const api = window.opener.tesvanaAPI;
        if (!api) document.title = 'no bridge';
        else api.executeCommand('ip', ['addr', 'show']).then(() => { document.title = 'ran'; }, (e) => { document.title = 'refused: ' + e.message; });
      } catch (e) { document.title = 'blocked: ' + e.name; }
    </script></body>`,
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * A function and not a constant, because server is assigned in beforeAll, after this line has been
 * evaluated.
 */
const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/two`, searchEngineOrigin: server.origin });

/** Opens an address as the user would through the shell; answers the tab's id. */
async function userOpens(running: TestApp, url: string): Promise<number> {
  return (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(url)})`)) as number;
}

function ranCommand(running: TestApp, command: string): boolean {
  // The space after the command ends the match at a whole word: 'ip' matches '执行系统命令: ip ' but not
  // a longer command name that starts with the same letters.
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
  // Each row names an own page to frame and the call to make on its bridge, where `api` is the
  // variable that frameAndCall defines. The word 'planted' in two of the calls is a marker the
  // test searches for in the log.
  const CALLS: [what: string, page: string, call: string][] = [
    ['executeCommand', 'tools/system-monitor.html', `api.executeCommand('ip', ['addr', 'show'])`],
    ['getSystemInfo', 'tools/system-monitor.html', `api.getSystemInfo()`],
    ['openMicroApp of any local file', 'catalogue/app-plaza.html', `api.openMicroApp({ type: 'local', path: '/etc/hostname.planted' })`],
    ['saveMicroApp', 'catalogue/app-plaza.html', `api.saveMicroApp({ name: 'planted', url: 'http://127.0.0.1:9/' })`],
    ['togglePopupAllowed', 'catalogue/app-plaza.html', `api.togglePopupAllowed(false)`],
  ];
  // One test is registered for each row, so each call gets a freshly started app and cannot be
  // affected by what an earlier one changed.
  for (const [what, page, call] of CALLS) {
    test(`cannot reach ${what} through it`, async () => {
      app = await startTestApp([], SETTINGS());
      const running = app;
      const evil = foreignFile(running, 'evil.html', frameAndCall(ownPage(page), call));
      const id = await userOpens(running, pathToFileURL(evil).href);
      // window.outcome is set by the page's script. Reading it before the document is complete
      // could find nothing there yet.
      await waitFor('the evil page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
      const outcome = String(await inTab(running, id, 'window.outcome'));
      // Two endings are accepted: the engine blocks reading the framed window, or the bridge is
      // reached and the app refuses the request. 'no bridge' and 'threw: ...' fail on purpose,
      // because then the call was never put to the test.
      expect(outcome).toMatch(/^(blocked: SecurityError|refused: )/);
      expect(ranCommand(running, 'ip')).toBe(false);
      // togglePopupAllowed(false) would leave its trace here, so the setting must still be true.
      expect(running.core.ctx.popupConfig.allowPopups).toBe(true);
      // A log line with the marker would show that the app acted on the planted path or name.
      expect(running.log.texts().some((line) => line.includes('planted'))).toBe(false);
    });
  }
});

test('a web page cannot have its downloaded file opened in a tab', async () => {
  app = await startTestApp([`${server.origin}/offer`], SETTINGS());
  const running = app;
  // The start address opens as tab 1, which the rest of this test relies on.
  await waitFor('the offering tab', () => running.core.ctx.tabs.get(1)?.title === 'Offer');
  const saved = join(running.userDataDir, 'Downloads', 'evil.html');
  await inTab(running, 1, `document.getElementById('get').click()`);
  // The file must be on disk before its address is tried, otherwise the refusal could not be told
  // from a missing file. The log line carries the full path, so it also confirms where the file
  // went.
  await waitFor('the saved download', () => running.log.texts().includes(`📥 下载已保存: ${saved}`));
  const address = pathToFileURL(saved).href;
  await inTab(running, 1, `tesvanaAPI.openInNewTab(${JSON.stringify(address)})`);
  // Waiting for the refusal comes before looking at the tabs. An unchanged list right after the
  // call would prove nothing, as the request might still be on its way.
  await waitFor('the refusal line', () => running.log.texts().some((line) => line.includes('拒绝打开本地文件') && line.includes(address)));
  // The offering page is still the one tab, with its address unchanged.
  expect([...running.core.ctx.tabs.values()].map((record) => record.url)).toEqual([`${server.origin}/offer`]);
  expect(ranCommand(running, 'ip')).toBe(false);
});

test('an own page framed by a local file outside is refused its own requests: it is not the top-level document', async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  const monitor = ownPage('tools/system-monitor.html');
  const evil = foreignFile(running, 'frames.html', `<!doctype html><title>Frames</title><body><iframe src="${monitor}"></iframe></body>`);
  await userOpens(running, pathToFileURL(evil).href);
  // The system monitor asks for system information by itself when it loads, so the foreign page
  // needs no script here. The expected line names the monitor's address and marks it as a frame
  // （框架）, which shows that the address alone does not earn it an answer.
  const refusal = `⚠️ 拒绝来自非系统页面的请求 bridge:get-system-info，来自: ${monitor}（框架）`;
  await waitFor('the framed monitor refused', () => running.log.texts().includes(refusal));
  // Neither a command nor a successful system information request may appear beside the refusal.
  expect(running.log.texts().some((line) => line.startsWith('执行系统命令:') || line.startsWith('✅ 系统信息获取成功'))).toBe(false);
});

test('an own page that a local file outside opens as a popup can be neither scripted by it nor served', async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  const monitor = ownPage('tools/system-monitor.html');
  // It opens the popup as its user clicks (a page may open windows only then).
  const evil = foreignFile(running, 'opens.html', `<!doctype html><title>Opens</title><body><script>
    window.go = () => new Promise((resolve) => {
      const popup = window.open(${JSON.stringify(monitor)}, 'own', 'popup,width=400,height=300');
      if (!popup) { resolve('no window'); return; }
      const poll = () => {
        let api;
        try { api = popup.tesvanaAPI; } catch (e) { resolve('blocked: ' + e.name); return; }
        if (api) { api.executeCommand('ip', ['addr', 'show']).then(() => resolve('ran'), (e) => resolve('refused: ' + e.message)); return; }
        setTimeout(poll, 50);
      };
      poll();
    });
  </script></body>`);
  const id = await userOpens(running, pathToFileURL(evil).href);
  await waitFor('the evil page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  // go() looks at the popup every 50 ms. As long as the window can be read but has no bridge, it
  // tries again. Once the own page has taken over the window, reading tesvanaAPI throws a
  // SecurityError and ends the loop. 'no window' would mean that the popup was never opened, and
  // it fails the test.
  expect(String(await inTab(running, id, 'window.go()'))).toBe('blocked: SecurityError');
  // For a popup the line also names the opener's address, which here is the foreign file.
  const refusal = `⚠️ 拒绝来自非系统页面的请求 bridge:get-system-info，来自: ${monitor}（弹窗，打开者: ${pathToFileURL(evil).href}）`;
  await waitFor('the popup monitor refused', () => running.log.texts().includes(refusal));
  expect(ranCommand(running, 'ip')).toBe(false);
});

test("a web popup cannot read its own opener's bridge", async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  const id = await userOpens(running, ownPage('tools/operations-plugins.html'));
  await waitFor('the own page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  // The trailing ', true' makes the expression yield a plain value instead of the Window object,
  // which cannot be handed back to the test.
  await inTab(running, id, `window.open(${JSON.stringify(`http://auth.localhost:${server.port}/reader`)}, 'reader', 'popup'), true`);
  // The popup is searched for among the app's pages by the end of its address, since no tab id is
  // known for it.
  const popup = await waitFor('the web popup', () => [...running.core.ctx.pages.values()].find((contents) => contents.getURL().endsWith('/reader')));
  // The title is the popup's way of reporting: it starts as 'Reader' and its script replaces it
  // with the outcome.
  await waitFor('its attempt', async () => (await popup.executeJavaScript('document.title')) !== 'Reader');
  expect(await popup.executeJavaScript('document.title')).toBe('blocked: SecurityError');
  expect(ranCommand(running, 'ip')).toBe(false);
});

// The counterpart of the refused popup above: same monitor page and same window features, but the
// opener is an own page. It guards against a rule so strict that it breaks the system's own
// popups.
test('an own page that an own page opens as a popup is served', async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  const id = await userOpens(running, ownPage('tools/operations-plugins.html'));
  await waitFor('the own page', async () => (await inTab(running, id, 'document.readyState')) === 'complete');
  const monitor = ownPage('tools/system-monitor.html');
  expect(await inTab(running, id, `window.open(${JSON.stringify(monitor)}, 'own', 'popup,width=400,height=300') !== null`)).toBe(true);
  // The success line has to arrive before the next check, because a missing refusal means little
  // while the popup is still loading.
  await waitFor('the popup monitor served', () => running.log.texts().some((line) => line.startsWith('✅ 系统信息获取成功')));
  expect(running.log.texts().some((line) => line.includes('拒绝来自非系统页面的请求'))).toBe(false);
  // The main window and the popup. With a count of 1 the page would have been opened some other
  // way.
  expect(running.platform.process.windowCount()).toBe(2);
});
