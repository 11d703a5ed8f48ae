// The chromium host in the whole app: each tab a frame of the shell page. Pages that refuse to
// be framed still show, cookies set top-level reach a tab's requests, a framebusting page leaves
// the shell in place, the bridge works in a tab, and a page's window with an opener is a popup.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OWN_PAGES_ORIGIN, SHELL_ORIGIN } from '../../src/platform/chromium/shell-extension.ts';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { asUser } from '../support/e2e-tools.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { near, readPng } from '../support/e2e-pixels.ts';

/**
 * One server serves every test here, while each test starts an app of its own. The route handlers
 * below read `server` only when a request comes, by which time `beforeAll` has assigned it.
 */
let server: LoopbackServer;
let app: TestApp | undefined;
/**
 * The Cookie header of each `/check-cookies` request, in order of arrival, with an empty string
 * where a request sent none. It is not emptied between tests, so a reader takes the last entry.
 */
const cookiesSeen: string[] = [];

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/refusing': (_request, response) => {
      // Both refusals at once. An engine that honours `frame-ancestors` ignores `X-Frame-Options`
      // beside it, so the routes that send just one of them, `/deny` and `/no-ancestors`, are
      // needed to try each alone.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
      response.end('<!doctype html><title>拒绝嵌入</title><body><p id="here">shown</p></body>');
    },
    '/plain': '<!doctype html><title>Plain</title><body>plain</body>',
    '/strict-policy': (_request, response) => {
      // Two directives in one header: the host has to drop `frame-ancestors` for the page to show,
      // yet leave `script-src 'none'`, which keeps the inline script from setting `window.ran`.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "script-src 'none'; frame-ancestors 'none'" });
      response.end('<!doctype html><title>Strict policy</title><body><p id="here">shown</p><script>window.ran = true;</script></body>');
    },
    '/deny': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' });
      response.end('<!doctype html><body>inner</body>');
    },
    '/no-ancestors': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "frame-ancestors 'none'" });
      response.end('<!doctype html><body>inner</body>');
    },
    '/nesting': `<!doctype html><title>Nesting</title><body><script>window.loads = 0;</script>
      <iframe onload="loads++" src="/deny"></iframe><iframe onload="loads++" src="/no-ancestors"></iframe><iframe onload="loads++" src="/plain"></iframe></body>`,
    '/colour': (request, response) => {
      // `?rgb=200,40,40` gives the title "rgb 200,40,40" and that background, while a missing or
      // differently written value falls back to 0,0,0. The anchored pattern lets just digits and
      // commas into the HTML. The request's URL is a bare path, so it needs the origin as a base
      // to be parsed.
      const rgb = /^\d{1,3},\d{1,3},\d{1,3}$/.exec(new URL(request.url ?? '/', server.origin).searchParams.get('rgb') ?? '')?.[0] ?? '0,0,0';
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>rgb ${rgb}</title><body style="margin:0;background:rgb(${rgb})"></body>`);
    },
    '/set-cookies': (_request, response) => {
      // An array makes one Set-Cookie header per cookie. Between them they cover Lax, Strict, None
      // and no SameSite at all.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': ['lax=1; SameSite=Lax; Path=/', 'strict=1; SameSite=Strict; Path=/', 'plain=1; Path=/', 'none=1; SameSite=None; Secure; Path=/'],
      });
      response.end('<!doctype html><title>Cookies set</title><body>set</body>');
    },
    '/check-cookies': (request, response) => {
      // Noted before the reply goes out, so once a tab shows this page's title the entry for its
      // request is already there.
      cookiesSeen.push(String(request.headers.cookie ?? ''));
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Cookies checked</title><body>checked<script>
        localStorage.setItem('mine', 'kept');
        window.heard = [];
        window.addEventListener('message', (event) => window.heard.push(event.data));
      </script></body>`);
    },
    '/buster': `<!doctype html><title>Buster</title><body><script>
      window.attempts = [];
      for (const go of [() => { top.location = location.href; }, () => { top.location = 'about:blank'; }, () => { window.top.location.replace('/plain'); }]) {
        try { go(); window.attempts.push('went'); } catch (error) { window.attempts.push(error.name); }
      }
    </script><a id="top-link" href="/plain" target="_top">top</a></body>`,
    '/opener': `<!doctype html><title>Opener</title><body><script>
      window.heard = [];
      window.addEventListener('message', (event) => window.heard.push(event.data));
    </script></body>`,
    '/login-popup': `<!doctype html><title>Login popup</title><body><script>
      window.opener.postMessage('from popup: ' + (window.opener !== null), '*');
    </script></body>`,
    '/read-storage': `<!doctype html><title>Read storage</title><body><script>
      window.opener.postMessage('stored: ' + localStorage.getItem('mine'), '*');
    </script></body>`,
    '/noopener-popup': `<!doctype html><title>Noopener popup</title><body><script>
      fetch('/noted?bridge=' + typeof window.tesvanaAPI + '&opener=' + (window.opener === null ? 'none' : 'some'));
    </script></body>`,
    '/noted': 'noted',
  });
});
test.afterAll(async () => {
  await server.close();
});
// Runs after a failed test too. The `?.` covers a test that never got its app started, and
// clearing the variable keeps a later failed start from disposing the earlier app a second time.
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Finds the first tab whose title is exactly this one, asking again while `find` gives undefined.
 * The title comes from the loaded document, so this also serves as the wait for a navigation; the
 * record returned stays the tab's own when the tab goes on to another address, and tests keep
 * using it after `loadURL`.
 */
function tabWithTitle(running: TestApp, title: string): Promise<TabRecord> {
  return waitFor(`a tab titled "${title}"`, () => [...running.core.ctx.tabs.values()].find((record) => record.title === title), 20_000);
}

// The page is told apart from an engine error page by its own `#here` element: had the engine
// refused the frame, there would be no such element and reading its text would throw.
test('a page refusing to be framed (both headers) shows in its tab, and the bridge is there', async () => {
  app = await startTestApp([`${server.origin}/refusing`], {}, true);
  const record = await tabWithTitle(app, '拒绝嵌入');
  expect(await record.view.contents.executeJavaScript(`document.getElementById('here').textContent`)).toBe('shown');
  expect(await record.view.contents.executeJavaScript(`typeof window.tesvanaAPI`)).toBe('object');
  // The tab is a frame of the shell, which is the top document at an origin of its own.
  expect(await record.view.contents.executeJavaScript(`window.top === window`)).toBe(false);
  expect(await app.shell('location.protocol')).toBe('chrome-extension:');
  // One such element in the shell, read from the top document, so the shell was not replaced by
  // the page that refused framing.
  expect(await app.shell(`document.querySelectorAll('tesvana-tabs').length`)).toBe(1);
  // A web page's bridge is answered for what every page may ask, and refused the rest.
  expect(await record.view.contents.executeJavaScript(`tesvanaAPI.getPopupConfig().then((config) => config.allowPopups)`)).toBe(true);
  // Both outcomes become strings, so a rejection does not fail the script itself, and an answer
  // that should not have come ("served") fails the match below instead.
  const refused = await record.view.contents.executeJavaScript(`tesvanaAPI.getSystemInfo().then(() => 'served', (error) => 'refused: ' + error.message)`);
  expect(String(refused)).toMatch(/^refused: /);
  // Nor can it have the own pages' or the shell's origin opened in a tab by naming it: the core
  // refuses a web page's address of any scheme but http(s) before a tab exists (its line is
  // written once a minute). A web address asked after them is the one new tab.
  for (const address of [`${OWN_PAGES_ORIGIN}/pages/tools/system-monitor.html`, `${SHELL_ORIGIN}/pages/shell/index.html`, `${server.origin}/plain`]) {
    // Asked as after a user's click, because a web page without one is refused for that reason
    // alone; here the address has to be what decides.
    await asUser(record.view.contents, `tesvanaAPI.openInNewTab(${JSON.stringify(address)})`);
  }
  // Two tabs are the start page and `/plain`. The three requests are awaited in order with the
  // allowed one last, so when its tab is there the two before it have already been asked.
  await waitFor('the web address\'s tab', () => app!.tabIds().length === 2);
  // Only the first address's line is looked for: the second refusal falls within the same minute
  // and may leave no line of its own.
  expect(app.log.texts().some((line) => line.startsWith(`🚫 拒绝打开地址: ${OWN_PAGES_ORIGIN}/pages/tools/system-monitor.html，`))).toBe(true);
  expect(app.tabIds()).toHaveLength(2);
});

test('only a tab\'s own document loses its framing refusals, and of its policy only them', async () => {
  // The rest of a tab page's policy holds: its inline script does not run.
  app = await startTestApp([`${server.origin}/strict-policy`], {}, true);
  const strict = await tabWithTitle(app, 'Strict policy');
  expect(await strict.view.contents.executeJavaScript(`document.getElementById('here').textContent`)).toBe('shown');
  // A complete document has been parsed past its inline script, so the undefined `window.ran` read
  // next means that the script was blocked and not that it had yet to run.
  expect(await strict.view.contents.executeJavaScript(`document.readyState`)).toBe('complete');
  expect(await strict.view.contents.executeJavaScript(`typeof window.ran`)).toBe('undefined');
  // Frames inside a tab keep their refusals: the engine's error page stands where they refused
  // (no document of the page's origin), while a frame that refuses nothing shows.
  await strict.view.loadURL(`${server.origin}/nesting`);
  const nesting = await tabWithTitle(app, 'Nesting');
  // Each of the three frames adds one on its load event, the refused ones too, since the error
  // page put in their place loads as well. Reading sooner could meet a frame's initial blank
  // document, which the page can reach, and give an empty text where "refused" is expected.
  await waitFor('the nested frames loaded', async () => (await nesting.view.contents.executeJavaScript('window.loads')) === 3);
  // `contentDocument` is null for a document of another origin, which is what the error page is,
  // so those frames map to "refused"; `/plain` shares the page's origin and gives its body text.
  const inner = await nesting.view.contents.executeJavaScript(`[...document.querySelectorAll('iframe')].map((frame) => frame.contentDocument ? frame.contentDocument.body.textContent : 'refused')`);
  expect(inner).toEqual(['refused', 'refused', 'plain']);
});

test('the own pages in a tab get their privileged operations through the bridge', async () => {
  app = await startTestApp([], {}, true);
  await app.shell(`tesvanaShell.invoke('shell:open-operations-plugins')`);
  const record = await tabWithTitle(app, '运营插件中心');
  // The tab reports the file address although the document runs at the own pages' origin. Code
  // that looks for an own page by `getURL()` has to compare with the file URL, as the
  // downloaded-page test below does.
  expect(record.view.contents.getURL()).toMatch(/^file:.*operations-plugins\.html$/);
  // Served at the own pages' origin, which no other document can have.
  expect(await record.view.contents.executeJavaScript('location.origin')).toBe(OWN_PAGES_ORIGIN);
  // A served call gives the type of the platform field, "string"; a refused one gives its message,
  // which then shows in the failed expectation.
  const info = await record.view.contents.executeJavaScript(`tesvanaAPI.getSystemInfo().then((info) => typeof info.os.platform, (error) => 'refused: ' + error.message)`);
  expect(info).toBe('string');
});

test('cookies a site set reach its tab requests, whatever their SameSite, and its storage is its own', async () => {
  // The cookies are set by one load of the tab and read on the next. A frame under the extension's
  // page counts as cross-site, where an engine by itself withholds Lax and Strict cookies, so
  // their arrival shows that the host makes up for the framing.
  app = await startTestApp([`${server.origin}/set-cookies`], {}, true);
  const record = await tabWithTitle(app, 'Cookies set');
  await record.view.loadURL(`${server.origin}/check-cookies`);
  await tabWithTitle(app, 'Cookies checked');
  // The header is split so that whole pairs are compared: "lax=1; strict=1; plain=1" becomes three
  // entries, and a name that merely contains another cannot match.
  const sent = cookiesSeen.at(-1) ?? '';
  // None needs a secure context: on plain http the engine drops it, as it would top-level.
  for (const name of ['lax=1', 'strict=1', 'plain=1']) expect(sent.split('; ')).toContain(name);
  // The site's own storage, not one partitioned under the shell: a top-level page of the site (a
  // popup) reads what the tab stored.
  await asUser(record.view.contents, `void window.open('/read-storage', 'reader', 'width=300,height=300')`);
  // The popup posts what it finds under `mine`. With storage partitioned by the top page it would
  // find nothing and post "stored: null".
  const heard = await waitFor('the popup read the storage', () => record.view.contents.executeJavaScript(`window.heard.length ? window.heard : undefined`));
  expect(heard).toEqual(['stored: kept']);
});

test('a framebusting page leaves the shell in place, and a link aimed at the top opens in the tab', async () => {
  app = await startTestApp([`${server.origin}/buster`], {}, true);
  const record = await tabWithTitle(app, 'Buster');
  // The page tries three ways to replace the top document and notes the error's name for each, or
  // "went" where nothing was thrown. Waiting for all three entries keeps a half-filled list from
  // being compared.
  const attempts = await waitFor('the buster tried', () => record.view.contents.executeJavaScript(`window.attempts && window.attempts.length === 3 ? window.attempts : undefined`));
  expect(attempts).toEqual(['SecurityError', 'SecurityError', 'SecurityError']);
  // An extension id is 32 letters from a to p. The whole address is matched, so a shell moved to
  // another of its own pages would fail too.
  expect(String(await app.shell('location.href'))).toMatch(/^chrome-extension:\/\/[a-p]{32}\/pages\/shell\/index\.html$/);
  // `target="_top"` would name the shell's document here. The same record then carries the new
  // address, so the link was followed in this tab and not in a new one.
  await record.view.contents.executeJavaScript(`document.getElementById('top-link').click()`);
  await tabWithTitle(app, 'Plain');
  expect(record.view.contents.getURL()).toBe(`${server.origin}/plain`);
  expect(String(await app.shell('location.href'))).toMatch(/^chrome-extension:/);
});

test('a window a page opens with an opener is a popup that can talk to its opener', async () => {
  app = await startTestApp([`${server.origin}/opener`], {}, true);
  const record = await tabWithTitle(app, 'Opener');
  // Only whether a window came back is returned. The popup answers through its `opener`, and that
  // message lands in the `heard` list of the tab's page.
  const opened = await asUser(record.view.contents, `(() => { const w = window.open('/login-popup', 'login', 'width=400,height=300'); return w !== null; })()`);
  expect(opened).toBe(true);
  const heard = await waitFor('the popup heard', () => record.view.contents.executeJavaScript(`window.heard.length ? window.heard : undefined`));
  expect(heard).toEqual(['from popup: true']);
  // A popup, not a tab.
  expect(app.tabIds()).toHaveLength(1);
  // Allowed without an opener link ("noopener"): the page gets no window, the popup still has the bridge.
  expect(await asUser(record.view.contents, `String(window.open('/noopener-popup', '_blank', 'noopener,width=300,height=300'))`)).toBe('null');
  // With `noopener`, `window.open` returns null even when the window opens, so the null above
  // proves nothing by itself. The popup has no opener to message either; it reports by a request
  // whose query says that the bridge is an object and the opener is none.
  await waitFor('the noopener popup noted', () => server.requests.includes('GET /noted?bridge=object&opener=none'));
  expect(app.tabIds()).toHaveLength(1);
  expect(app.log.texts().some((line) => line.includes('允许弹窗'))).toBe(true);
});

test('without a click a web page opens and prints nothing, and Esc in fullscreen is the window\'s whatever the page does with it', async () => {
  app = await startTestApp([`${server.origin}/opener`], {}, true);
  const running = app;
  const record = await tabWithTitle(running, 'Opener');
  // The system's own script is no click of the user.
  expect(await record.view.contents.executeJavaScript(`String(window.open('/login-popup', 'login', 'width=400,height=300'))`)).toBe('null');
  await record.view.contents.executeJavaScript('window.print(); true');
  // The two refusals share one wording apart from the act, here opening a window and printing, so
  // each is looked for by its own line start.
  const refused = (what: string) => running.log.texts().some((line) => line.startsWith(`🚫 拒绝${what}: 页面没有用户操作`));
  await waitFor('both refusals', () => refused('打开新窗口') && refused('打印'));
  // Just the main window: the refused opening left none behind.
  expect(running.platform.process.windowCount()).toBe(1);

  // The page does its utmost to keep Escape: it listens in the capture phase, cancels the default
  // action and stops the other listeners. The flag `kept` records that the key reached it.
  await asUser(record.view.contents, `addEventListener('keydown', (e) => { if (e.key === 'Escape') { window.kept = true; e.preventDefault(); e.stopImmediatePropagation(); } }, true); true`);
  // Out of fullscreen the key is the page's.
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('the page had the key', async () => (await record.view.contents.executeJavaScript('window.kept === true')) === true);
  // Cleared so that the flag tells about the second press alone. Without this the last check would
  // see the value left by the first.
  await record.view.contents.executeJavaScript('window.kept = false');
  // The engine grants `requestFullscreen` only on a user's activation, hence `asUser`. The
  // window's own state is then awaited, since the page's promise does not say that the window has
  // followed.
  await asUser(record.view.contents, 'document.documentElement.requestFullscreen().then(() => true)');
  await waitFor('fullscreen', () => running.main().isFullScreen());
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('fullscreen left', () => !running.main().isFullScreen());
  // Still false after the window left fullscreen: the key was taken before the page's capture
  // listener could see it.
  expect(await record.view.contents.executeJavaScript('window.kept')).toBe(false);
});

test('a downloaded page opened in a tab reaches neither the own pages\' storage nor the files beside it', async () => {
  // A fresh directory plays the download folder, with a second file beside the page as the bait.
  // It is removed in `finally`, which runs while the app is still up, before `afterEach` disposes
  // it.
  const downloads = await mkdtemp(join(tmpdir(), 'tesvana-downloads-'));
  try {
    await writeFile(join(downloads, 'other.txt'), 'the user\'s own file');
    await writeFile(join(downloads, 'lesson.html'), `<!doctype html><title>Downloaded</title><body><script>
      localStorage.setItem('microApps', '[{"id":"planted"}]');
      localStorage.setItem('planted', 'by a downloaded page');
      fetch('other.txt').then((response) => response.text()).then((text) => { window.read = 'read: ' + text; }, () => { window.read = 'refused'; });
    </script></body>`);
    app = await startTestApp([], {}, true);
    const lesson = pathToFileURL(join(downloads, 'lesson.html')).href;
    await app.shell(`tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(lesson)}).then((id) => tesvanaShell.invoke('shell:show-tab', id))`);
    const downloaded = await tabWithTitle(app, 'Downloaded');
    // `window.read` is undefined until the fetch settles, so the wait goes on till then. A
    // successful read would give "read: " and the file's text, and fail here.
    expect(await waitFor('the downloaded page tried to read', () => downloaded.view.contents.executeJavaScript('window.read'))).toBe('refused');
    const home = pathToFileURL(join(ROOT, 'dist/pages/catalogue/micro-app-home.html')).href;
    await app.shell(`tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(home)}).then((id) => tesvanaShell.invoke('shell:show-tab', id))`);
    // Looked up by address, since the tab may be listed before its document is done; the wait
    // after it covers the loading, without which the origin and storage could be read from an
    // earlier document.
    const own = await waitFor('the home page tab', () => [...app!.core.ctx.tabs.values()].find((record) => record.view.contents.getURL() === home && record !== downloaded));
    await waitFor('the home page loaded', async () => (await own.view.contents.executeJavaScript('document.readyState')) === 'complete');
    expect(await own.view.contents.executeJavaScript('location.origin')).toBe(OWN_PAGES_ORIGIN);
    // A key the home page never writes itself: the downloaded page's storage is not the home page's.
    expect(await own.view.contents.executeJavaScript(`localStorage.getItem('planted')`)).toBeNull();
    // The home page may hold a value of its own under this key, or none, so only the planted id is
    // ruled out. `String` turns a null into text that the matcher accepts.
    expect(String(await own.view.contents.executeJavaScript(`localStorage.getItem('microApps')`))).not.toContain('planted');
    // The downloaded page's own storage did keep it (so the check above can fail).
    expect(await downloaded.view.contents.executeJavaScript(`localStorage.getItem('planted')`)).toBe('by a downloaded page');
  } finally {
    await rm(downloads, { recursive: true, force: true });
  }
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(120);

  test('a visible window shows a page refusing to be framed, and its popup is a window of the size the core gave', async () => {
    // The last argument is false for a visible window; in this file only the tests on the virtual
    // display pass it.
    app = await startTestApp([`${server.origin}/refusing`], {}, false);
    const running = app;
    const record = await tabWithTitle(app, '拒绝嵌入');
    expect(await record.view.contents.executeJavaScript(`document.getElementById('here').textContent`)).toBe('shown');
    // A first load that could not start gets the host's own document in its frame; the window
    // still takes only its own page's size, so the tabs keep covering it to its bottom edge.
    await app.shell(`tesvanaShell.invoke('shell:create-tab', 'hello')`);
    await waitFor('the failed tab', () => [...running.core.ctx.tabs.values()].some((tab) => tab.title === '无法访问此页面'));
    // The retry button is enabled only once the host listens to it. Until the button exists the
    // expression is false, so the wait covers both the page and its wiring.
    await waitFor('its error page', () => [...running.core.ctx.tabs.values()].find((tab) => tab.title === '无法访问此页面')!.view.contents.executeJavaScript(`document.getElementById('error-retry')?.disabled === false`));
    // The shown tab's page stands 120 px below the window's top, down to its bottom edge (once the
    // window, still growing to the screen, and the tab laid out in it agree).
    await waitFor('the shown tab down to the window\'s bottom edge', async () =>
      Math.abs(Number(await running.shell('innerHeight')) - 120 - Number(await record.view.contents.executeJavaScript('innerHeight'))) <= 1);
    // The same tab goes on to a page that keeps the messages it hears, which the refusing page
    // does not.
    await record.view.loadURL(`${server.origin}/opener`);
    await tabWithTitle(app, 'Opener');
    // The popup is kept on `window.popup` so that the opener, being of the same origin, can read
    // its size later.
    await asUser(record.view.contents, `void (window.popup = window.open('/login-popup', 'login', 'width=400,height=300'))`);
    expect(await waitFor('the popup heard', () => record.view.contents.executeJavaScript(`window.heard.length ? window.heard : undefined`))).toEqual(['from popup: true']);
    // The page asked for 400 × 300, but the expected outer size is 800 × 600, the one the core
    // decides. It is polled because a window may take its final size a moment after opening.
    const size = await waitFor('the popup sized', () => record.view.contents.executeJavaScript(`popup.outerWidth === 800 && popup.outerHeight === 600 ? [popup.outerWidth, popup.outerHeight] : undefined`));
    expect(size).toEqual([800, 600]);
  });
});

test.describe('visible under Xvfb, many tabs', () => {
  onVirtualDisplay(170);

  test('tabs added in a row and shown again each fill the view the core gave them', async () => {
    // The query numbers make twelve distinct addresses of one route: this tab is 0 and the loop
    // adds 1 to 11.
    app = await startTestApp([`${server.origin}/plain?0`], {}, false);
    const running = app;
    for (let i = 1; i < 12; i++) await running.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/plain?${i}`)})`);
    await waitFor('12 tabs loaded', async () => {
      // The ids are read anew on each try. A wrong count or a single unfinished document returns
      // false and starts the check over, so it passes only when all twelve are complete in one
      // round.
      const ids = running.tabIds();
      if (ids.length !== 12) return false;
      for (const id of ids) if ((await running.core.ctx.tabs.get(id)!.view.contents.executeJavaScript('document.readyState')) !== 'complete') return false;
      return true;
    }, 30_000);
    // The first, a middle and the last tab: ones that have been hidden for long as well as the
    // newest.
    for (const id of [running.tabIds()[0]!, running.tabIds()[5]!, running.tabIds()[11]!]) {
      await running.shell(`tabManager.switchToTab(${id})`);
      const record = running.core.ctx.tabs.get(id)!;
      // The active id is checked before the bounds are read; otherwise the first presented view
      // could still be that of the tab shown before.
      const bounds = await waitFor('the tab shown', () => (running.core.ctx.activeViewId === id ? running.main().presented()[0]?.getBounds() : undefined));
      // The whole width of the window, below the bars.
      expect(bounds.width).toBe(await running.shell('innerWidth'));
      expect(bounds.height).toBeGreaterThan(0);
      const size = await waitFor('the shown page at the view\'s size', async () => {
        // The page learns its new size after the core has set the view's bounds, so both numbers
        // are polled until they agree. A page left at a former size runs into the wait's limit.
        const inner = (await record.view.contents.executeJavaScript('[innerWidth, innerHeight]')) as number[];
        return inner[0] === bounds.width && inner[1] === bounds.height ? inner : undefined;
      });
      expect(size).toEqual([bounds.width, bounds.height]);
    }
  });

  test('a tab under the pointer stays out of sight until it is clicked, and the one clicked is shown', async () => {
    // Two colours far enough apart that one pixel tells which tab is on screen. Joined with commas
    // they are in the form that `/colour` accepts.
    const red: [number, number, number] = [200, 40, 40];
    const green: [number, number, number] = [40, 160, 40];
    app = await startTestApp([`${server.origin}/colour?rgb=${red.join(',')}`], {}, false);
    const running = app;
    await tabWithTitle(running, `rgb ${red.join(',')}`);
    await running.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/colour?rgb=${green.join(',')}`)})`);
    await tabWithTitle(running, `rgb ${green.join(',')}`);
    // The red tab was loaded before the green one was asked for, so the ids come in that order.
    const [redTab, greenTab] = running.tabIds() as [number, number];
    const win = running.main();
    const input = win.contents.current()!.session;
    // Takes a picture of the whole window's page and reads the point 600, 500, which lies below
    // the shell's bars and so inside the shown tab. It tells what is really drawn, where
    // `activeViewId` tells what the core believes.
    const shownColour = async () => {
      const { data } = (await input.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
      return readPng(Buffer.from(data, 'base64')).at(600, 500);
    };
    await waitFor('the green tab on screen', async () => near(await shownColour(), green));
    // The centre of a tab's title in the strip. The shell is the top document, so its coordinates
    // are the window's and need no offset, unlike those of an element inside a tab.
    const button = async (tab: number) =>
      (await running.shell(`(() => { const r = document.querySelector('.tab[data-tab-id="${tab}"] .tab-title').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`)) as [number, number];
    const [x, y] = await button(redTab);
    await input.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    // The pointer rests on the red tab's button: its frame may be drawn, never seen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Picture and core are both checked: a frame drawn too early would change the first and leave
    // the second as it was.
    expect(near(await shownColour(), green)).toBe(true);
    expect(running.core.ctx.activeViewId).toBe(greenTab);
    // `buttons` is the set held down after the event: 1 for the left button on the press, 0 on the
    // release. The pointer is already there from the move above.
    await input.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
    await input.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
    await waitFor('the red tab shown', async () => running.core.ctx.activeViewId === redTab && near(await shownColour(), red));
    // Past the green button and off the strip: the red tab stays.
    const [gx, gy] = await button(greenTab);
    // Crossing the green button starts the same hover as before, this time on the hidden tab, and
    // the next move ends it over the page.
    await input.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: gx, y: gy });
    await input.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 600, y: 500 });
    // A late switch back would need time to appear; looking at once could pass before it happened.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(near(await shownColour(), red)).toBe(true);
    expect(running.core.ctx.activeViewId).toBe(redTab);
  });
});
