// The address bar and the tab button in the whole app follow the tab's page: a failed local
// address stays readable and editable, the system's own pages opened from a typed address take
// their page's title (before and after a reload), Escape gives back the page's address, and a tab
// placed anew never takes the bar's keyboard.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { clickElement, pressKey, typeChars } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * One server serves the whole file, while each test starts an app of its own. Both sit at module
 * level so that the hooks can reach them: the app is stopped after a test even when an expectation
 * in it threw.
 */
let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/start': '<!doctype html><title>Start</title><body>start</body>' });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  // The app is undefined when a test's start failed, hence the optional call. Clearing it
  // afterwards keeps a later failed start from disposing this same app a second time.
  await app?.dispose();
  app = undefined;
});

/**
 * The start address is built at call time, because the server's origin is known only once
 * beforeAll has run.
 */
async function start(argv: string[]): Promise<TestApp> {
  app = await startTestApp(argv, { defaultStartUrl: `${server.origin}/start` });
  return app;
}

interface BarState {
  value: string;
  protected: boolean;
  disabled: boolean;
  focused: boolean;
  button: string;
}

/**
 * Reads all five fields in one script run in the shell, so that they belong to the same moment.
 * With no active tab the button's text is the empty string, not an error.
 */
function barState(running: TestApp): Promise<BarState> {
  return running.shell(`(() => {
    const input = document.getElementById('address-input');
    const active = document.querySelector('.tab.active .tab-title');
    return { value: input.value, protected: input.classList.contains('protected'), disabled: input.disabled,
      focused: document.activeElement === input, button: active ? active.textContent : '' };
  })()`) as Promise<BarState>;
}

/**
 * Polls until each field named in want is strictly equal; fields left out are not compared, so {
 * value: 'x' } says nothing about focus. On failure the error carries the last state read, which
 * tells a wrong title from a bar that never changed.
 */
async function barShows(running: TestApp, want: Partial<BarState>): Promise<BarState> {
  let last: BarState | undefined;
  try {
    return await waitFor(`the bar showing ${JSON.stringify(want)}`, async () => {
      last = await barState(running);
      return Object.entries(want).every(([key, value]) => last?.[key as keyof BarState] === value) ? last : undefined;
    });
  } catch (error) {
    throw new Error(`${(error as Error).message}; last seen ${JSON.stringify(last)}`);
  }
}

/**
 * Focus is asked for again on each poll until the bar really holds it. Selecting the old text
 * makes the first key replace it, and waiting for the exact text means that the keys have all
 * arrived before a caller presses Enter or Escape.
 */
async function typeInBar(running: TestApp, text: string): Promise<void> {
  await waitFor('the address bar to take the focus', () => running.shell(
    `(() => { const input = document.getElementById('address-input'); input.focus(); input.select(); return document.activeElement === input; })()`,
  ));
  await typeChars(running.main(), text);
  await barShows(running, { value: text, focused: true });
}

const ownPage = (file: string) => pathToFileURL(join(ROOT, 'dist', 'pages', file)).href;

test('a local address that cannot be loaded shows the address asked for, editable, so it can be corrected', async () => {
  const missing = pathToFileURL(join(ROOT, 'dist', 'pages', 'no-such-page.html')).href;
  const running = await start([`--url=${missing}`]);
  // The missing file lies in the same folder as the system's own pages, yet the bar must hold its
  // full address unprotected; only the tab button takes the title of the failure page.
  await barShows(running, { value: missing, protected: false, disabled: false, button: '无法访问此页面' });
  // The bar takes the focus and the typing, as for any web address.
  await typeInBar(running, `${server.origin}/start`);
  await pressKey(running.main(), 'Enter', 13);
  await barShows(running, { value: `${server.origin}/start`, button: 'Start' });
});

test("the system's own pages opened from a typed address show their page's title, before and after a reload", async () => {
  const running = await start([`${server.origin}/start`]);
  await barShows(running, { value: `${server.origin}/start`, button: 'Start' });
  // A local page that is no special page: the protected bar shows its title, as the button does.
  await typeInBar(running, ownPage('catalogue/app-plaza.html'));
  await pressKey(running.main(), 'Enter', 13);
  await barShows(running, { value: '应用广场', protected: true, button: '应用广场' });
  // The home page: its name in the bar, its own title on the button, and a reload changes neither.
  await clickElement(running.main(), `.tab[data-tab-id="1"] .tab-title`);
  // The first tab still holds the start address, which shows that the typed plaza address opened
  // in a tab of its own instead of replacing this page.
  await barShows(running, { value: `${server.origin}/start`, button: 'Start' });
  await typeInBar(running, ownPage('catalogue/micro-app-home.html'));
  await pressKey(running.main(), 'Enter', 13);
  const home = { value: '应用面板', protected: true, button: 'Tesvana微应用首页' };
  await barShows(running, home);
  const homeTab = running.core.ctx.tabs.get(running.core.ctx.activeViewId!)!;
  // The expected bar is the same before and after the reload, so it cannot tell that one happened.
  // This mark can: a reload gives the page a new window object, and the property is gone.
  await homeTab.view.contents.executeJavaScript('window.beforeReload = true');
  await clickElement(running.main(), '#reload-button');
  await waitFor('the home page reloaded', async () => (await homeTab.view.contents.executeJavaScript('window.beforeReload === undefined && document.readyState === "complete"')) === true);
  await barShows(running, home);
  expect(homeTab.isAddressBarReadonly).toBe(true);
});

test("Escape in the address bar gives back the page's address", async () => {
  const running = await start([`${server.origin}/start`]);
  await barShows(running, { value: `${server.origin}/start` });
  await typeInBar(running, 'half typed');
  await pressKey(running.main(), 'Escape', 27);
  await barShows(running, { value: `${server.origin}/start`, focused: true });
  // The half typed text changed nothing in the core either: the tab's address is still the start
  // page.
  expect(running.core.ctx.tabs.get(running.core.ctx.activeViewId!)?.url).toBe(`${server.origin}/start`);
});

test('typing in the address bar goes on while the shown tab is placed anew (the window restored and maximized)', async () => {
  const running = await start([`${server.origin}/start`]);
  await barShows(running, { value: `${server.origin}/start`, button: 'Start' });
  await typeInBar(running, 'less');
  // The width of the shown view stands for its placement. The maximized width is measured rather
  // than written down, so the test does not depend on the screen's size.
  const placed = () => running.main().presented()[0]?.getBounds().width;
  const maximized = placed();
  running.main().unmaximize();
  await waitFor('the tab placed in the restored window', () => placed() !== maximized);
  // These keys go to the window without focusing the bar again. 'less' plus 'on' gives 'lesson'
  // only if the new placement neither took the focus nor selected the text; the same is then tried
  // on the way back to maximized.
  await typeChars(running.main(), 'on');
  await barShows(running, { value: 'lesson', focused: true });
  running.main().maximize();
  await waitFor('the tab placed in the maximized window', () => placed() === maximized);
  await typeChars(running.main(), ' two');
  await barShows(running, { value: 'lesson two', focused: true });
});
