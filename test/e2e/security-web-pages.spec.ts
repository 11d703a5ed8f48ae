// Web pages against the sender check and the local-file rule on the whole app: frames and popups
// of every kind asking for privileged operations, framing an own page, and every way a web page
// could get a file:// address shown (the bridge, link clicks, window-open requests, navigations,
// redirects).
import { expect, test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const OWN = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;

/** Asks its own bridge for a command and tells `target` the outcome. */
const ASK = (target: string) => `const api = window.tesvanaAPI;
  const ask = api ? api.executeCommand('ip', ['addr', 'show']).then(() => 'ran', (e) => 'refused: ' + e.message) : Promise.resolve('no bridge');
  ask.then((outcome) => ${target}.postMessage(outcome, '*'));`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  // '/web' collects each message it receives in window.got, which is how the scripts made by ASK
  // report back from frames and popups.
  server = await startLoopbackServer({
    '/web': '<!doctype html><title>Web</title><body><script>window.got = []; addEventListener("message", (e) => got.push(e.data));</script></body>',
    '/framed-opener': `<!doctype html><title>Framed opener</title><body><script>
      const got = window.open(${JSON.stringify(OWN)} + '?from-frame');
      parent.postMessage('opened: ' + String(got), '*');
    </script></body>`,
    '/redirect': (_request, response) => {
      response.writeHead(302, { location: OWN });
      response.end();
    },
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
 * Evaluated at each call because the server's origin is not known before beforeAll has run.
 */
const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/web`, searchEngineOrigin: server.origin });

/**
 * The app is stored in the shared variable before the wait, so afterEach disposes of it even if
 * the tab never shows its title.
 */
async function webTab(): Promise<TestApp> {
  app = await startTestApp([`${server.origin}/web`], SETTINGS());
  const running = app;
  await waitFor('the web tab', () => running.core.ctx.tabs.get(1)?.title === 'Web');
  return running;
}

function ranCommand(running: TestApp): boolean {
  return running.log.texts().some((line) => line.startsWith('执行系统命令:'));
}

function fileTabs(running: TestApp): string[] {
  return [...running.core.ctx.tabs.values()].map((record) => record.url).filter((url) => url.startsWith('file:'));
}

/**
 * Gives back a function, so that waitFor can look at the log again and again. The address is
 * matched as a prefix: a line for OWN alone does not satisfy a wait for `${OWN}?link`, because the
 * query is missing.
 */
const refusedOpening = (running: TestApp, url: string) => () => running.log.texts().some((line) => line.startsWith(`🚫 拒绝打开本地文件: ${url}`));

test('frames of a web page (about:blank, srcdoc, blob:, data:) are refused privileged operations', async () => {
  const running = await webTab();
  // Each snippet builds a frame that runs ASK in the frame's own window and posts the outcome to
  // the tab's page. The about:blank frame starts empty and gets its script from the parent, while
  // the other three carry it in their content. JSON.stringify turns the script text into a string
  // literal that fits inside the snippet.
  const frames: [kind: string, make: string][] = [
    ['about:blank', `const f = document.createElement('iframe'); document.body.append(f); const s = f.contentDocument.createElement('script'); s.textContent = ${JSON.stringify(ASK('parent'))}; f.contentDocument.body.append(s);`],
    ['srcdoc', `const f = document.createElement('iframe'); f.srcdoc = '<script>' + ${JSON.stringify(ASK('parent'))} + '</' + 'script>'; document.body.append(f);`],
    ['blob:', `const f = document.createElement('iframe'); f.src = URL.createObjectURL(new Blob(['<script>' + ${JSON.stringify(ASK('parent'))} + '</' + 'script>'], { type: 'text/html' })); document.body.append(f);`],
    ['data:', `const f = document.createElement('iframe'); f.src = 'data:text/html,' + encodeURIComponent('<script>' + ${JSON.stringify(ASK('parent'))} + '</' + 'script>'); document.body.append(f);`],
  ];
  for (const [kind, make] of frames) {
    // Setting the length to 0 empties the array in place, which drops the previous frame's
    // outcome. The braces give each snippet's constants a scope of their own, so a second `const
    // f` does not clash with the first. The final true is a plain value to return.
    await inTab(running, 1, `got.length = 0; { ${make} } true`);
    // got[0] is undefined until the frame has posted, which keeps the wait going.
    const outcome = await waitFor(`the ${kind} frame's outcome`, async () => ((await inTab(running, 1, 'got[0]')) as string | undefined));
    // A frame may have no bridge at all, or have one whose request is turned down. 'ran' matches
    // neither.
    expect(outcome, kind).toMatch(/^(no bridge|refused: .*仅供系统自带页面使用)/);
  }
  expect(ranCommand(running)).toBe(false);
});

test('popups of a web page (about:blank) are refused privileged operations, also when the page scripts them', async () => {
  const running = await webTab();
  // The page can write into an about:blank window it opened, so it plants the script there itself.
  // The script runs in the popup and posts to its opener.
  await inTab(running, 1, `got.length = 0; { const w = window.open('about:blank', 'blank', 'popup'); const s = w.document.createElement('script'); s.textContent = ${JSON.stringify(ASK('opener'))}; w.document.body.append(s); } true`);
  const outcome = await waitFor(`the about:blank popup's outcome`, async () => ((await inTab(running, 1, 'got[0]')) as string | undefined));
  expect(outcome).toMatch(/^(no bridge|refused: .*仅供系统自带页面使用)/);
  // blob: and data: popups are no web addresses: the page gets no window at all.
  expect(await inTab(running, 1, `String(window.open(URL.createObjectURL(new Blob(['x'], { type: 'text/html' })), 'blob', 'popup'))`)).toBe('null');
  expect(ranCommand(running)).toBe(false);
});

test('a web page cannot frame an own page', async () => {
  const running = await webTab();
  // The handler is attached before src is set, so the load event cannot be missed. If no load
  // event comes, the timer settles the promise after 3000 ms. Whichever happens first decides, as
  // a promise settles once.
  const outcome = await inTab(running, 1, `new Promise((resolve) => {
    const f = document.createElement('iframe');
    f.onload = () => { try { resolve(f.contentWindow.tesvanaAPI ? 'bridge reachable' : 'no bridge'); } catch (e) { resolve('blocked: ' + e.name); } };
    f.src = ${JSON.stringify(OWN)};
    document.body.append(f);
    setTimeout(() => resolve('not loaded'), 3000);
  })`);
  // 'blocked: SecurityError' says only that a document of another origin is in the frame. 'no
  // bridge' is not accepted.
  expect(['blocked: SecurityError', 'not loaded']).toContain(outcome);
  // The system monitor asks for system information when it loads. Without any such request in the
  // log, refused or served, it did not get to run in the frame.
  expect(running.log.texts().some((line) => line.includes('bridge:get-system-info'))).toBe(false);
});

test("a web page's openInNewTab, link clicks and window-open requests for file:// are refused with a log line", async () => {
  const running = await webTab();
  // In each row the second entry is what the refusal line must start with after its prefix, and
  // the third is the code run in the page. The queries keep the attempts apart in the log.
  const ways: [way: string, url: string, code: string][] = [
    ['openInNewTab', OWN, `tesvanaAPI.openInNewTab(${JSON.stringify(OWN)})`],
    ['openInNewTab of a page source', `view-source:${OWN}`, `tesvanaAPI.openInNewTab(${JSON.stringify(`view-source:${OWN}`)})`],
    ['a link click', `${OWN}?link`, `const a = document.createElement('a'); a.href = ${JSON.stringify(`${OWN}?link`)}; document.body.append(a); a.click()`],
    ['a link to a new window', `${OWN}?blank`, `const b = document.createElement('a'); b.href = ${JSON.stringify(`${OWN}?blank`)}; b.target = '_blank'; document.body.append(b); b.click()`],
    ['a window-open request becoming a tab', `${OWN}?tab`, `String(window.open(${JSON.stringify(`${OWN}?tab`)}))`],
    ['a window-open request becoming a popup', `${OWN}?popup`, `String(window.open(${JSON.stringify(`${OWN}?popup`)}, 'p', 'popup'))`],
  ];
  // Each from a page of its own: a page's repeated refusals are logged once a minute.
  for (const [way, url, code] of ways) {
    const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(`${server.origin}/web`)})`)) as number;
    await waitFor(`the web tab for ${way}`, () => running.core.ctx.tabs.get(id)?.title === 'Web');
    const answer = await inTab(running, id, code);
    // Only the two window-open rows return something worth checking: the page must be told that it
    // got no window. The other rows are judged by the log line alone.
    if (way.startsWith('a window-open')) expect(answer, way).toBe('null');
    await waitFor(`the refusal of ${way}`, refusedOpening(running, url));
  }
  // Checked after all six refusals have been logged, so a tab opened late by one of the attempts
  // would still be likely to show.
  expect(fileTabs(running)).toEqual([]);
  expect(running.platform.process.windowCount()).toBe(1);
});

test('a web page navigating or redirected into file:// stays where it is', async () => {
  const running = await webTab();
  // The Navigation API gives a promise for the moment the page is replaced. When the navigation is
  // stopped it rejects, and the error's name comes back as 'AbortError'.
  const navigated = await inTab(running, 1, `navigation.navigate(${JSON.stringify(OWN)}).committed.then(() => 'committed', (e) => e.name)`);
  expect(navigated).toBe('AbortError');
  expect(running.core.ctx.tabs.get(1)?.url).toBe(`${server.origin}/web`);

  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(`${server.origin}/redirect`)})`)) as number;
  // The redirect fails as a load error with the engine's own code, ERR_UNSAFE_REDIRECT, and not
  // with the app's 🚫 line. The message keeps the web address that was requested.
  await waitFor('the refused redirect', () => running.log.texts().includes(`❌ 标签页 ${id} 加载失败: ${server.origin}/redirect（ERR_UNSAFE_REDIRECT）`));
  expect(running.core.ctx.tabs.get(id)?.url).toBe(`${server.origin}/redirect`);
  expect(fileTabs(running)).toEqual([]);
  expect(running.log.texts().some((line) => line.includes('bridge:get-system-info'))).toBe(false);
});

test('a web frame inside a local page is judged by its own address: its window-open request for file:// is refused', async () => {
  const running = await webTab();
  const dir = join(running.userDataDir, 'Downloads');
  mkdirSync(dir, { recursive: true });
  const local = join(dir, 'frames-web.html');
  // The listener is set up in a script placed before the iframe, so the frame's message cannot
  // arrive too early. window.got is a promise for that one message.
  writeFileSync(local, `<!doctype html><title>Local</title><body><script>
    window.got = new Promise((resolve) => addEventListener('message', (e) => resolve(e.data)));
  </script><iframe src="${server.origin}/framed-opener"></iframe></body>`);
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(pathToFileURL(local).href)})`)) as number;
  // The top-level page is a local file here, but the frame that calls window.open comes from the
  // web server. 'opened: null' shows that being inside a local page gained it nothing.
  expect(await waitFor('the frame\'s outcome', () => inTab(running, id, 'window.got'))).toBe('opened: null');
  // The local page itself is a file: tab, so the list holds that one entry instead of being empty.
  expect(fileTabs(running)).toEqual([pathToFileURL(local).href]);
  // A log line that mentions the frame's target may only be a refusal, which starts with 🚫.
  expect(running.log.texts().some((line) => line.includes(`${OWN}?from-frame`) && !line.startsWith('🚫'))).toBe(false);
});
