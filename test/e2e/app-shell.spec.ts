// The whole application driven as a user would: the shell's buttons and keys, the address bar,
// history, links inside the shown tab, a page that refuses to be left, and F11.
import { expect, test } from '@playwright/test';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { clickElement, pressKey, typeChars } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { clickInShownTab } from '../support/e2e-tools.ts';

let server: LoopbackServer;
let app: TestApp | undefined;

/**
 * Builds a link as a large block, easy to hit with a real click at a point of the window. With an
 * empty target the attribute is left out altogether, so the link opens in the ordinary way.
 */
const link = (id: string, href: string, target = '') =>
  `<a id="${id}" href="${href}" ${target ? `target="${target}"` : ''} style="display:block;font-size:40px;margin:10px">${id}</a>`;

test.beforeAll(async () => {
  // The object is kept in a variable because '/links' is set on it after the server has started;
  // the tests rely on the server looking its pages up when they are requested. '/s' answers the
  // searches, since the app is given this server as its search engine.
  const routes: Record<string, string> = {
    '/start': '<!doctype html><title>Start</title><body>start</body>',
    '/two': '<!doctype html><title>Two</title><body>two</body>',
    '/s': '<!doctype html><title>Search</title><body>search</body>',
    '/links': '', // filled in below, once the port is known
    '/sticky': `<!doctype html><title>Sticky</title><body style="height:100vh;margin:0"><script>
      addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; });
      </script></body>`,
  };
  server = await startLoopbackServer(routes);
  routes['/links'] = linksPage();
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Needs the running server, because the link to the other host carries that host's origin. The
 * other two addresses are relative and so stay on the host that served the page.
 */
function linksPage(): string {
  return `<!doctype html><title>Links</title><body style="margin:0">
    ${link('same', '/two')}${link('other', `${server.otherOrigin}/two`)}${link('blank', '/start', '_blank')}</body>`;
}

async function start(argv: string[] = []): Promise<TestApp> {
  const started = await startTestApp(argv, { defaultStartUrl: `${server.origin}/start`, searchEngineOrigin: server.origin });
  app = started;
  return started;
}

/**
 * A Map yields its values in the order of insertion, so the addresses come in the order in which
 * the tabs were added.
 */
const urls = (running: TestApp) => [...running.core.ctx.tabs.values()].map((record) => record.url);

/**
 * Resolves once the active tab has the wanted title and the window presents exactly one view. The
 * record returned is the core's own object, so a test can hold it and watch its title and url
 * change with later navigations. Two tabs with the same title are not told apart here.
 */
async function shownTab(running: TestApp, title: string) {
  return waitFor(`the shown tab "${title}"`, () => {
    const id = running.core.ctx.activeViewId;
    const record = id === undefined ? undefined : running.core.ctx.tabs.get(id);
    return record?.title === title && running.main().presented().length === 1 ? record : undefined;
  });
}

/** Clicks an element of the shown tab's page, through the window as the user does. */
async function clickInTab(running: TestApp, selector: string): Promise<void> {
  await clickInShownTab(running, selector);
}

/** Rethrows a wait's failure with what the shell, the core and the server saw. */
function failWithState(running: TestApp, record: { url: string; title: string }) {
  // Returns a handler for catch, so the state is gathered when the wait has failed, not when the
  // handler is made. It rethrows in every case and therefore never turns a failure into a pass.
  return async (error: Error): Promise<never> => {
    // A shell that no longer answers gives 'unreadable' here; otherwise its own error would
    // replace the message of the wait that failed.
    const bar = await running.shell(
      `JSON.stringify({ value: document.getElementById('address-input').value, focused: document.activeElement && document.activeElement.id, shellTab: window.tabManager.activeTabId })`,
    ).catch(() => 'unreadable');
    const state = { bar, tab: { url: record.url, title: record.title }, coreTab: running.core.ctx.activeViewId, requests: server.requests.slice(-12), log: running.log.texts().slice(-20) };
    throw new Error(`${error.message}\n${JSON.stringify(state, null, 1)}`);
  };
}

/**
 * Types into the bar of the shown tab and presses Enter. It returns without waiting for the
 * navigation, which the caller must do itself.
 */
async function typeAddress(running: TestApp, text: string): Promise<void> {
  // The shell learns of a tab a little after the core shows it; until then its bar takes no focus.
  await waitFor('the address bar to take the focus', () => running.shell(
    `(() => { const input = document.getElementById('address-input'); input.focus(); input.select(); return document.activeElement === input; })()`,
  ));
  await typeChars(running.main(), text);
  // The keys are in before Enter: the bar holds the text and still the focus.
  await waitFor(`"${text}" in the address bar`, () => running.shell(
    `(() => { const input = document.getElementById('address-input'); return input.value === ${JSON.stringify(text)} && document.activeElement === input; })()`,
  ));
  await pressKey(running.main(), 'Enter', 13);
}

test('"+" and Ctrl+T open tabs of the start address; switching and closing follow the strip', async () => {
  // Started without an address the app has no tab yet: "+" makes the first and Ctrl+T the second,
  // which is why two are awaited below.
  const running = await start();
  await clickElement(running.main(), '#new-tab-button');
  await shownTab(running, 'Start');
  await pressKey(running.main(), 't', 84, 2, 'KeyT');
  await waitFor('two tabs', () => running.core.ctx.tabs.size === 2);
  expect(urls(running)).toEqual([`${server.origin}/start`, `${server.origin}/start`]);
  const [first, second] = running.tabIds();
  // A tab being counted and a tab being shown are separate states, so the second one is awaited
  // before the strip is clicked; a late switch to it could otherwise undo the click.
  await waitFor('the second tab shown', () => running.core.ctx.activeViewId === second);
  await clickElement(running.main(), `.tab[data-tab-id="${first}"] .tab-title`);
  await waitFor('the first tab shown', () => running.core.ctx.activeViewId === first);
  // The tab closed is the one shown, so the app has to pick another, and the remaining tab must
  // become active without a click.
  await clickElement(running.main(), `.tab[data-tab-id="${first}"] .tab-close`);
  await waitFor('one tab left', () => running.core.ctx.tabs.size === 1);
  expect(running.tabIds()).toEqual([second]);
  await waitFor('the remaining tab shown', () => running.core.ctx.activeViewId === second);
});

test('typing an address loads it; typing words searches for them', async () => {
  const running = await start([`${server.origin}/start`]);
  const record = await shownTab(running, 'Start');
  await typeAddress(running, `${server.origin}/two`);
  // The record is the one found at the start, so its new title also proves that the typed address
  // loaded in the same tab.
  await waitFor('the typed address', () => record.title === 'Two').catch(failWithState(running, record));
  await typeAddress(running, 'classroom devices');
  // The two words are no address, so they become the wd parameter of the search page, with the
  // space encoded: 'classroom devices' gives '/s?wd=classroom%20devices'.
  await waitFor('the search', () => record.url === `${server.origin}/s?wd=classroom%20devices`).catch(failWithState(running, record));
});

test('back, forward and reload move through the tab history; ← and → are greyed where it has nowhere to go', async () => {
  const running = await start([`${server.origin}/links`]);
  const record = await shownTab(running, 'Links');
  // The blank page every tab opens on is no page to go back to: the shell greys ← and →.
  expect(record.view.canGoBack()).toBe(false);
  // Makes a check for a wait: the wanted pair is back first, then forward, true meaning disabled.
  // The pairs are compared as JSON because two arrays are never equal by ===. For example, [true,
  // false] means nothing behind and a page ahead.
  const greyed = (want: [boolean, boolean]) => async () =>
    JSON.stringify(await running.shell(`['back-button', 'forward-button'].map((id) => document.getElementById(id).disabled)`)) === JSON.stringify(want);
  await waitFor('← and → greyed on the first page', greyed([true, true]));
  await clickInTab(running, '#same');
  await waitFor('the same-host link followed', () => record.title === 'Two');
  await waitFor('← enabled, → greyed', greyed([false, true]));
  await clickElement(running.main(), '#back-button');
  await waitFor('back', () => record.title === 'Links');
  // The view's own history is checked apart from the buttons, which the shell updates on its own
  // time.
  await waitFor('nothing further back', () => !record.view.canGoBack() && record.view.canGoForward());
  await waitFor('← greyed, → enabled', greyed([true, false]));
  await clickElement(running.main(), '#forward-button');
  await waitFor('forward', () => record.title === 'Two');
  await waitFor('← enabled again', greyed([false, true]));
  // '/two' has been requested before, so a plain search of the list would succeed at once.
  // Counting just before the click means that a further request is needed to pass.
  const before = server.requests.filter((line) => line === 'GET /two').length;
  await clickElement(running.main(), '#reload-button');
  await waitFor('reloaded', () => server.requests.filter((line) => line === 'GET /two').length > before);
});

test('a link to another host and a same-host "_blank" link open new tabs', async () => {
  const running = await start([`${server.origin}/links`]);
  await shownTab(running, 'Links');
  await clickInTab(running, '#other');
  await waitFor('the other-host tab', () => urls(running).includes(`${server.otherOrigin}/two`));
  await shownTab(running, 'Two');
  // The page with the links was opened first, so its id heads the list. Its tab has to be shown
  // again before the next click, because the other-host tab took its place.
  const links = running.tabIds()[0]!;
  await clickElement(running.main(), `.tab[data-tab-id="${links}"] .tab-title`);
  await shownTab(running, 'Links');
  await clickInTab(running, '#blank');
  await waitFor('the "_blank" tab', () => urls(running).includes(`${server.origin}/start`));
  // The links page kept its address: both links opened beside it and neither navigated it.
  expect(running.core.ctx.tabs.get(links)?.url).toBe(`${server.origin}/links`);
});

test('a page that refuses to be left is left without a prompt', async () => {
  const running = await start([`${server.origin}/sticky`]);
  const record = await shownTab(running, 'Sticky');
  // The engine asks about leaving only a page the user has interacted with; the host forwards
  // the click on its own time, so the page's activation is waited for.
  await clickInTab(running, 'body');
  await waitFor('the click in the page', async () => (await record.view.contents.executeJavaScript('navigator.userActivation.hasBeenActive')) === true);
  // The new address is typed only now that the page counts as used. Before that the engine would
  // ignore its beforeunload handler, and the page would be left without any refusal to overcome.
  await typeAddress(running, `${server.origin}/two`);
  await waitFor('the page left', () => record.title === 'Two');
  // The title alone would also change for a page that never objected. This log line shows that the
  // refusal did take place and was overruled.
  expect(running.log.texts()).toContain('检测到beforeunload阻止，强制允许导航');
});

test('F11 makes the window fullscreen: the bars hide and the view covers the window; F11 again restores them', async () => {
  const running = await start([`${server.origin}/start`]);
  await shownTab(running, 'Start');
  await pressKey(running.main(), 'F11', 122);
  await waitFor('fullscreen', () => running.main().isFullScreen());
  // The class on the body is not enough: the bar's measured height must be 0 as well, so that the
  // style has really taken effect.
  await waitFor('the bars hidden', async () => running.shell(`document.body.classList.contains('fullscreen-mode') && document.getElementById('nav-bar').getBoundingClientRect().height === 0`));
  await waitFor('the view over the whole window', () => {
    const bounds = running.main().presented()[0]?.getBounds();
    // The view must start at the top edge and be as high as the window's content. While no view is
    // presented the bounds are undefined, and the wait goes on.
    return bounds?.y === 0 && bounds.height === running.main().getContentSize().height;
  });
  await pressKey(running.main(), 'F11', 122);
  await waitFor('windowed again', () => !running.main().isFullScreen());
  // In the window the view starts 120 below the top, under the bars, against 0 in fullscreen.
  await waitFor('the view below the bars', () => running.main().presented()[0]?.getBounds().y === 120);
});

test('the window controls: restore to 1200 × 800 with the view placed anew, maximize again, close ends the app', async () => {
  const running = await start([`${server.origin}/start`]);
  await shownTab(running, 'Start');
  // The shell shows the button that fits once it has asked the window's state.
  await waitFor('the restore button shown', async () => running.shell(`!document.getElementById('restore-button').hidden`));
  await clickElement(running.main(), '#restore-button');
  // Size and state are read together in each poll, since the window may leave the maximized state
  // before it has its new size.
  await waitFor('restored to 1200 × 800', () => {
    const size = running.main().getContentSize();
    return !running.main().isMaximized() && size.width === 1200 && size.height === 800;
  });
  // The window's size and the view's bounds are awaited separately: the view is 1200 wide when
  // restored and 1920 when maximized, so a view left at its old width fails the wait.
  await waitFor('the view placed for the restored size', () => running.main().presented()[0]?.getBounds().width === 1200);
  await waitFor('the maximize button shown', async () => running.shell(`!document.getElementById('maximize-button').hidden`));
  await clickElement(running.main(), '#maximize-button');
  await waitFor('maximized', () => running.main().isMaximized());
  await waitFor('the view placed for the maximized size', () => running.main().presented()[0]?.getBounds().width === 1920);
  // The click ends the app, so the browser may be gone before it answers the click's release.
  await clickElement(running.main(), '#close-button').catch((error: Error) => {
    // Only the loss of the browser is accepted here; another failure, such as a button that cannot
    // be found, still fails the test.
    if (!/the browser is gone/.test(error.message)) throw error;
  });
  // The log is awaited first because the click may return, or fail, before the app has finished
  // closing. By the time it reports quitting, no window may be left.
  await waitFor('the app quitting', () => running.log.texts().includes('应用即将退出...'));
  expect(running.platform.process.windowCount()).toBe(0);
});
