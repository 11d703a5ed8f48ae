// The chromium host in the whole app: each tab's history is its own. Two tabs that both went
// from one document to another and then made an entry of their own (pushState) share the
// window's engine, whose session history is joint; a page's own history.back(), forward() and
// go(n), the shell's back and forward, and the engine's back gestures inside a frame (Alt + ←,
// the mouse's back button) move only the tab they were asked in, the page gets its popstate
// with the entry's state, and the tabs' back and forward answers stay right.
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { clickAt, clickElement, pressKey } from '../support/e2e-windows.ts';

/**
 * A small single-page app: its router shows the address in the title on every popstate, and the
 * page notes what it heard (popstate with its state, hashchange), in order.
 */
const spa = (name: string) => `<!doctype html><title>${name}</title><body><p>${name}</p><script>
  window.heard = [];
  const where = () => location.pathname + location.hash;
  addEventListener('popstate', (event) => { heard.push('popstate ' + JSON.stringify(event.state) + ' ' + where()); document.title = '${name} ' + where(); });
  addEventListener('hashchange', () => heard.push('hashchange ' + where()));
  // Whether the engine's own history (not the page's wrapper) has anything to walk.
  window.engineLength = () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    const length = Object.getOwnPropertyDescriptor(frame.contentWindow.History.prototype, 'length').get.call(history);
    frame.remove();
    return length;
  };
  window.keepKeys = () => addEventListener('keydown', (event) => { if (event.altKey) { event.preventDefault(); setTimeout(() => { window.keptKey = true; }, 0); } });
</script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  const routes: Record<string, string> = {};
  for (const path of ['/a1', '/a2', '/a2/one', '/a3', '/b1', '/b2', '/b2/one']) routes[path] = spa(path.slice(1).toUpperCase());
  server = await startLoopbackServer(routes);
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

function tabId(running: TestApp, record: TabRecord): number {
  return [...running.core.ctx.tabs.entries()].find(([, each]) => each === record)![0];
}

const inPage = (record: TabRecord, code: string) => record.view.contents.executeJavaScript(code);

/**
 * Where a tab's page stands: its address, what it heard, its history's length, and the tab's back
 * and forward; once the engine's own history holds only the entry shown (the host drops the
 * others as they come), so that nothing walking it can move another tab.
 */
async function standing(record: TabRecord) {
  await waitFor('the engine\'s history down to one entry', async () => (await inPage(record, 'engineLength()')) === 1);
  const page = (await inPage(record, `({ at: location.pathname + location.hash, heard, length: history.length, engine: engineLength() })`)) as Record<string, unknown>;
  return { ...page, back: record.view.canGoBack(), forward: record.view.canGoForward() };
}

/**
 * Both tabs: A went /a1 → /a2 (a new document) → /a2/one (pushState, state {page: 'a'}); then B
 * the same with its own addresses, so B navigated last.
 */
async function twoTabs(running: TestApp): Promise<{ a: TabRecord; b: TabRecord }> {
  const a = await tabWithTitle(running, 'A1');
  await a.view.loadURL(`${server.origin}/a2`);
  await tabWithTitle(running, 'A2');
  await inPage(a, `history.pushState({ page: 'a' }, '', '/a2/one')`);
  await running.shell(`tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(`${server.origin}/b1`)}).then((id) => tesvanaShell.invoke('shell:show-tab', id))`);
  const b = await tabWithTitle(running, 'B1');
  await b.view.loadURL(`${server.origin}/b2`);
  await tabWithTitle(running, 'B2');
  await inPage(b, `history.pushState({ page: 'b' }, '', '/b2/one')`);
  return { a, b };
}

const A_AT_START = { at: '/a2/one', heard: [], length: 3, engine: 1, back: true, forward: false };
const B_AT_START = { at: '/b2/one', heard: [], length: 3, engine: 1, back: true, forward: false };

interface Case {
  name: string;
  /** What is done, in the tab named ({other}: the server under another site's name), and the title that tab shows when it is done. */
  steps: { tab: 'a' | 'b'; code?: string; shell?: 'back' | 'forward'; title: string }[];
  a: Record<string, unknown>;
  b: Record<string, unknown>;
}

const cases: Case[] = [
  {
    name: 'history.back() in A leaves its pushState entry inside the document; B stays',
    steps: [{ tab: 'a', code: 'history.back()', title: 'A2 /a2' }],
    a: { at: '/a2', heard: ['popstate null /a2'], length: 3, engine: 1, back: true, forward: true },
    b: B_AT_START,
  },
  {
    name: 'back and forward in B bring its entries back with their states; A stays',
    steps: [
      { tab: 'b', code: 'history.back()', title: 'B2 /b2' },
      { tab: 'b', code: 'history.forward()', title: 'B2 /b2/one' },
    ],
    a: A_AT_START,
    b: { at: '/b2/one', heard: ['popstate null /b2', 'popstate {"page":"b"} /b2/one'], length: 3, engine: 1, back: true, forward: false },
  },
  {
    name: 'history.go(-2) in A loads its first document again; B stays',
    steps: [{ tab: 'a', code: 'history.go(-2)', title: 'A1' }],
    a: { at: '/a1', heard: [], length: 3, engine: 1, back: false, forward: true },
    b: B_AT_START,
  },
  {
    name: 'a new fragment in A is an entry of its own: back brings the one before with popstate and hashchange',
    steps: [
      // The engine's own fragment change: popstate, then hashchange.
      { tab: 'a', code: `location.hash = 'part'`, title: 'A2 /a2/one#part' },
      { tab: 'a', code: 'history.back()', title: 'A2 /a2/one' },
    ],
    a: { at: '/a2/one', heard: ['popstate null /a2/one#part', 'hashchange /a2/one#part', 'popstate {"page":"a"} /a2/one', 'hashchange /a2/one'], length: 4, engine: 1, back: true, forward: true },
    b: B_AT_START,
  },
  {
    name: 'a page\'s own location.replace() takes the place of its entry: back goes to the one before',
    steps: [
      { tab: 'a', code: `location.replace('/a3')`, title: 'A3' },
      { tab: 'a', code: 'history.back()', title: 'A2' },
    ],
    a: { at: '/a2', heard: [], length: 3, engine: 1, back: true, forward: true },
    b: B_AT_START,
  },
  {
    name: 'a page\'s way to another site (another process) and its back there come back to A\'s own entry',
    steps: [
      { tab: 'a', code: `location.href = '{other}/a3'`, title: 'A3' },
      { tab: 'a', code: 'history.back()', title: 'A2/ONE' },
    ],
    a: { at: '/a2/one', heard: [], length: 4, engine: 1, back: true, forward: true },
    b: B_AT_START,
  },
  {
    name: 'the shell\'s back twice and its forward move A over both its documents; B stays',
    steps: [
      { tab: 'a', shell: 'back', title: 'A2 /a2' },
      { tab: 'a', shell: 'back', title: 'A1' },
      { tab: 'a', shell: 'forward', title: 'A2' },
    ],
    a: { at: '/a2', heard: [], length: 3, engine: 1, back: true, forward: true },
    b: B_AT_START,
  },
  {
    name: 'the engine\'s back gestures in the shown tab (Alt + ←, the mouse\'s back button) move that tab only',
    steps: [
      { tab: 'b', code: 'key:Alt+ArrowLeft', title: 'B2 /b2' },
      { tab: 'b', code: 'mouse:back', title: 'B1' },
      { tab: 'b', code: 'key:Alt+ArrowRight', title: 'B2' },
    ],
    a: A_AT_START,
    b: { at: '/b2', heard: [], length: 3, engine: 1, back: true, forward: true },
  },
];

/** Where the window shows the tab's page (the core's bounds of the shown view). */
function viewBounds(running: TestApp): { x: number; y: number; width: number; height: number } {
  return (running.main().presented() as { getBounds(): { x: number; y: number; width: number; height: number } }[])[0]!.getBounds();
}

/**
 * Shows a tab and clicks into an empty part of its page, as a user gives it the keyboard, until
 * the click lands there (the frame takes its place in the window after the switch).
 */
async function showTab(running: TestApp, record: TabRecord): Promise<void> {
  await running.shell(`tesvanaShell.invoke('shell:show-tab', ${tabId(running, record)})`);
  await inPage(record, `window.landed = false; addEventListener('pointerdown', () => { window.landed = true; }, { capture: true, once: true }); true`);
  await waitFor('a click landing in the tab', async () => {
    const bounds = viewBounds(running);
    await clickAt(running.main(), bounds.x + bounds.width / 2, bounds.y + bounds.height - 40);
    return (await inPage(record, 'window.landed && document.hasFocus()')) === true;
  });
}

/** Real input into the window, over the shown tab. */
async function gesture(running: TestApp, record: TabRecord, what: string): Promise<void> {
  const win = running.main();
  await showTab(running, record);
  const bounds = viewBounds(running);
  const at = { x: bounds.x + 40, y: bounds.y + 40 };
  if (what.startsWith('key:Alt+')) {
    const key = what.slice('key:Alt+'.length);
    await pressKey(win, key, key === 'ArrowLeft' ? 37 : 39, 1);
    return;
  }
  const s = win.contents.current()!.session;
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'back', buttons: 8, clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'back', buttons: 0, clickCount: 1 });
}

for (const c of cases) {
  test(c.name, async () => {
    app = await startTestApp([`${server.origin}/a1`], {}, true);
    const running = app;
    const tabs = await twoTabs(running);
    expect(await standing(tabs.a)).toEqual(A_AT_START);
    expect(await standing(tabs.b)).toEqual(B_AT_START);
    for (const step of c.steps) {
      const record = tabs[step.tab];
      if (step.shell) {
        const channel = step.shell === 'back' ? 'shell:go-back' : 'shell:go-forward';
        expect(await running.shell(`tesvanaShell.invoke('${channel}', ${tabId(running, record)})`)).toBe(true);
      } else if (step.code?.startsWith('key:') || step.code?.startsWith('mouse:')) {
        await gesture(running, record, step.code);
      } else {
        await inPage(record, step.code!.replace('{other}', server.otherOrigin));
      }
      await waitFor(`tab ${step.tab} titled "${step.title}"`, () => record.title === step.title);
    }
    expect(await standing(tabs.a)).toEqual(c.a);
    expect(await standing(tabs.b)).toEqual(c.b);
    // The tabs' information for the shell says the same.
    for (const [name, record] of Object.entries(tabs)) {
      const info = (await running.shell(`tesvanaShell.invoke('shell:get-tab-info', ${tabId(running, record)})`)) as { canGoBack: boolean; canGoForward: boolean };
      expect({ back: info.canGoBack, forward: info.canGoForward }, name).toEqual({ back: c[name as 'a' | 'b'].back, forward: c[name as 'a' | 'b'].forward });
    }
  });
}

test('a page that takes Alt + ← keeps it, and at the first entry the shell\'s back answers false', async () => {
  app = await startTestApp([`${server.origin}/a1`], {}, true);
  const running = app;
  const a = await tabWithTitle(running, 'A1');
  await inPage(a, `history.pushState({ n: 1 }, '', '/a2/one'); keepKeys()`);
  await showTab(running, a);
  await pressKey(running.main(), 'ArrowLeft', 37, 1);
  await waitFor('the page had the key', async () => (await inPage(a, 'window.keptKey === true')) === true);
  // The host hears the page's own back after anything the key would have asked.
  await inPage(a, 'history.back()');
  await waitFor('back at the first entry', async () => (await inPage(a, 'heard.length')) === 1);
  expect(await standing(a)).toEqual({ at: '/a1', heard: ['popstate null /a1'], length: 2, engine: 1, back: false, forward: true });
  expect(await running.shell(`tesvanaShell.invoke('shell:go-back', ${tabId(running, a)})`)).toBe(false);
  expect(await inPage(a, 'location.pathname')).toBe('/a1');
});

test('an own page\'s back button (its own history.back()) goes back in its own tab, though another tab navigated later', async () => {
  app = await startTestApp([`${server.origin}/a1`], {}, true);
  const running = app;
  const a = await tabWithTitle(running, 'A1');
  const center = pathToFileURL(join(ROOT, 'dist/pages/tools/operations-plugins.html')).href;
  await running.shell(`tesvanaShell.invoke('shell:navigate-tab', ${tabId(running, a)}, ${JSON.stringify(center)})`);
  await tabWithTitle(running, '运营插件中心');
  await running.shell(`tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(`${server.origin}/b1`)}).then((id) => tesvanaShell.invoke('shell:show-tab', id))`);
  const b = await tabWithTitle(running, 'B1');
  await b.view.loadURL(`${server.origin}/b2`);
  await tabWithTitle(running, 'B2');
  await showTab(running, a);
  const bounds = viewBounds(running);
  const box = (await inPage(a, `(() => { const r = document.getElementById('back-button').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`)) as [number, number];
  await clickAt(running.main(), bounds.x + box[0], bounds.y + box[1]);
  await waitFor('A back at its first page', () => a.title === 'A1');
  expect(await standing(a)).toEqual({ at: '/a1', heard: [], length: 2, engine: 1, back: false, forward: true });
  expect(await standing(b)).toEqual({ at: '/b2', heard: [], length: 2, engine: 1, back: true, forward: false });
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(160);

  test('the engine\'s own back and forward keys and the mouse\'s back button in a visible window move the shown tab one entry, in the tab and in the shell, and the other tab not at all', async () => {
    app = await startTestApp([`${server.origin}/a1`], {}, false);
    const running = app;
    const { a, b } = await twoTabs(running);
    await showTab(running, a);
    await pressKey(running.main(), 'ArrowLeft', 37, 1);
    await waitFor('A back inside its document', () => a.title === 'A2 /a2');
    await pressKey(running.main(), 'ArrowLeft', 37, 1);
    await waitFor('A back at its first document', () => a.title === 'A1');
    expect(await standing(a)).toEqual({ at: '/a1', heard: [], length: 3, engine: 1, back: false, forward: true });
    expect(await standing(b)).toEqual(B_AT_START);
    // With the keyboard in the shell's address bar the same keys are the shell's: one step of the
    // shown tab, and the shell stays where it is.
    await clickElement(running.main(), '#address-input');
    await pressKey(running.main(), 'ArrowRight', 39, 1);
    await waitFor('A forward at its second document', () => a.title === 'A2');
    expect(await standing(a)).toEqual({ at: '/a2', heard: [], length: 3, engine: 1, back: true, forward: true });
    expect(await standing(b)).toEqual(B_AT_START);
    expect(String(await running.shell('location.href'))).toMatch(/^chrome-extension:\/\/[a-p]{32}\/pages\/shell\/index\.html$/);
    // The mouse's back button over the tab: one step back.
    await gesture(running, a, 'mouse:back');
    await waitFor('A back at its first document again', () => a.title === 'A1');
    expect(await standing(a)).toEqual({ at: '/a1', heard: [], length: 3, engine: 1, back: false, forward: true });
    expect(await standing(b)).toEqual(B_AT_START);
  });
});

test('the shell\'s back and forward buttons follow the entries a page makes and walks inside its document', async () => {
  app = await startTestApp([`${server.origin}/a1`], {}, true);
  const running = app;
  const a = await tabWithTitle(running, 'A1');
  const buttons = () => running.shell(`[document.getElementById('back-button').disabled, document.getElementById('forward-button').disabled]`);
  await waitFor('both buttons greyed on the first page', async () => JSON.stringify(await buttons()) === '[true,true]');
  // No new document: only the page's own entry tells the shell that back may go somewhere now.
  await inPage(a, `history.pushState({ n: 1 }, '', '/a2/one')`);
  await waitFor('back offered after the page\'s own entry', async () => JSON.stringify(await buttons()) === '[false,true]');
  await inPage(a, 'history.back()');
  await waitFor('the page back at its first entry', async () => (await inPage(a, 'location.pathname')) === '/a1');
  await waitFor('forward offered, back greyed, after the page went back', async () => JSON.stringify(await buttons()) === '[true,false]');
});
