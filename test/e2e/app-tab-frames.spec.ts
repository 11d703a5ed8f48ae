// The whole application switching tabs as a user does, by clicking in the tab strip: the window
// ends up drawing the tab clicked last, a tab changed while hidden comes back as it is now, and
// once a newer frame of a tab is shown no older one follows it; hidden tabs are not captured; a
// switch draws the window's kept picture of the tab, and a closed tab's picture is given back;
// the picture of a tab pointed at, or of the tabs beside the shown one while Ctrl is held, is
// decoded ahead.
import { expect, test } from '@playwright/test';
import type { Presentable } from '../../src/platform/chromium/app-window.ts';
import type { PageTarget } from '../../src/platform/chromium/page-target.ts';
import { streamOf } from '../../src/platform/chromium/frame-stream.ts';
import { pageKeyOf } from '../../src/platform/chromium/presentation.ts';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { near, readPng } from '../support/e2e-pixels.ts';
import { clickElement, pressKey } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

type Rgb = [number, number, number];
const COLOURS: Rgb[] = [[200, 40, 40], [40, 160, 40], [40, 60, 200], [220, 180, 30]];
const CHANGED: Rgb = [150, 40, 190];
/** A point of the view, inside the page's big block (view coordinates). */
const PROBE = { x: 400, y: 300 };

// A page of one colour with a small spinner in a corner, so that it keeps making frames.
const page = (rgb: Rgb) => `<!doctype html><title>rgb ${rgb.join(' ')}</title><style>
  @keyframes spin { to { transform: rotate(360deg); } }
  .spin { position: fixed; right: 10px; bottom: 10px; width: 20px; height: 20px; background: #000; animation: spin 1s linear infinite; }
</style><body style="margin:0"><div id="block" style="position:fixed;inset:0;background:rgb(${rgb.join(',')})"></div><div class="spin"></div></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  const routes: Record<string, string> = {};
  COLOURS.forEach((rgb, i) => (routes[`/c${i}`] = page(rgb)));
  server = await startLoopbackServer(routes);
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/** The engine's page of a tab now, if it has one. */
const pageOf = (running: TestApp, id: number) => (running.core.ctx.tabs.get(id)!.view.contents as unknown as { current(): PageTarget | undefined }).current();

async function appWithTabs(): Promise<TestApp> {
  app = await startTestApp([`${server.origin}/c0`]);
  for (let i = 1; i < COLOURS.length; i++) {
    await app.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/c${i}`)})`);
    await waitFor(`tab ${i} shown`, async () => near(await drawnAt(app!), COLOURS[i]!));
    // Shown from a live frame at the view's size, not only from a picture taken for the window's
    // screenshot: a tab left before such a frame has no last frame to keep, and a hidden page
    // does not paint one (under load its surface takes a while to fit).
    const id = app.tabIds()[i]!;
    await waitFor(`tab ${i}'s own frame at the view's size`, () => {
      const target = pageOf(app!, id);
      return target !== undefined && streamOf(target).last !== undefined;
    });
  }
  return app;
}

/** The window's own picture at the probe point (black when the page does not fill the view): what it draws now, no fresh picture of the tab. */
async function drawnAt(running: TestApp): Promise<Rgb> {
  const shown = running.main().presented()[0];
  if (!shown) return [0, 0, 0];
  const bounds = shown.getBounds();
  const png = await running.main().contents.run((p) => p.screenshot('png'));
  const picture = readPng(Buffer.from(png, 'base64'));
  const at = picture.at(bounds.x + PROBE.x, bounds.y + PROBE.y);
  // The page fills the view at its own scale: its far corner has the same colour.
  const corner = picture.at(bounds.x + bounds.width - 40, bounds.y + 20);
  return near(at, corner) ? at : [0, 0, 0];
}

const clickTab = (running: TestApp, id: number) => clickElement(running.main(), `.tab[data-tab-id="${id}"] .tab-title`);
const windowCall = (running: TestApp, name: string, args: unknown[]) => running.main().contents.current()!.callInWorld('tesvana-window', name, args);

test('clicks in the tab strip in a row leave the window drawing the tab clicked last, then following it', async () => {
  const running = await appWithTabs();
  const ids = running.tabIds();
  for (const [sequence, last] of [[[0, 2, 1, 3, 0], 0], [[3, 1, 2], 2], [[1, 0, 1], 1]] as const) {
    for (const i of sequence) await clickTab(running, ids[i]!);
    await waitFor(`tab ${last} drawn`, async () => near(await drawnAt(running), COLOURS[last]!));
    expect(running.main().presented()).toHaveLength(1);
    expect(running.main().presented()[0]!.view.contents).toBe(running.core.ctx.tabs.get(ids[last]!)!.view.contents);
  }
  // The tab shown now follows its page.
  const shownPage = running.core.ctx.tabs.get(ids[1]!)!.view.contents;
  await shownPage.executeJavaScript(`block.style.background = 'rgb(${CHANGED.join(',')})'`);
  await waitFor('the change drawn', async () => near(await drawnAt(running), CHANGED));
});

test('a tab changed while hidden comes back as it is now, and no older frame of it is shown after a newer one', async () => {
  const running = await appWithTabs();
  const ids = running.tabIds();
  // Tab 0 changes while tab 3 is shown.
  await running.core.ctx.tabs.get(ids[0]!)!.view.contents.executeJavaScript(`block.style.background = 'rgb(${CHANGED.join(',')})'`);
  await windowCall(running, '__tvTrace', [[[PROBE.x, PROBE.y]]]);
  await clickTab(running, ids[0]!);
  await waitFor('the changed tab drawn', async () => near(await drawnAt(running), CHANGED));
  // Twenty frames more of its spinner, then the order of what was shown.
  const seenAtChange = ((await windowCall(running, '__tvTraceRead', [])) as Rgb[][]).length;
  const seen = await waitFor('twenty frames more', async () => {
    const all = (await windowCall(running, '__tvTraceRead', [])) as Rgb[][];
    return all.length >= seenAtChange + 20 ? all.map(([rgb]) => rgb!) : undefined;
  });
  const firstNew = seen.findIndex((rgb) => near(rgb, CHANGED));
  expect(firstNew).toBeGreaterThanOrEqual(0);
  // Before it, only the tab left (its colour) or the tab's own last frame from before the change.
  for (const rgb of seen.slice(0, firstNew)) expect(near(rgb, COLOURS[3]!) || near(rgb, COLOURS[0]!), `${rgb} before the new frame`).toBe(true);
  for (const rgb of seen.slice(firstNew)) expect(near(rgb, CHANGED), `${rgb} after the new frame`).toBe(true);
  expect(near(await drawnAt(running), CHANGED)).toBe(true);
});

test('hidden tabs are not captured: while one tab is shown, the others send no frames', async () => {
  const running = await appWithTabs();
  const ids = running.tabIds();
  // Every tab was shown once and runs its spinner; tab 3 is shown now.
  const hiddenFrames = ids.slice(0, 3).map((id) => {
    const page = pageOf(running, id)!;
    const count = { frames: 0 };
    page.session.on('Page.screencastFrame', () => void count.frames++);
    return count;
  });
  const shown = running.main().presented()[0]!.key;
  const drawnFirst = Number(await windowCall(running, '__tvDrawn', [shown]));
  // Sixty frames of the shown tab's spinner, about a second.
  await waitFor('sixty frames of the shown tab', async () => Number(await windowCall(running, '__tvDrawn', [shown])) >= drawnFirst + 60);
  expect(hiddenFrames.map((count) => count.frames)).toEqual([0, 0, 0]);
});

test('a switch draws the tab from the picture the window kept of it, never from another tab, and a closed tab\'s picture is given back', async () => {
  const running = await appWithTabs();
  const ids = running.tabIds();
  const keyOf = (i: number) => pageKeyOf((running.core.ctx.tabs.get(ids[i]!)!.view as unknown as Presentable).page);
  const kept = async () => (await windowCall(running, '__tvKeptPages', [])) as number[];
  // Tabs 1 and 2 were drawn, then left while their spinners ran: their last frames are kept as
  // pictures (the first tab may have been left before a frame at the view's size).
  await waitFor('the hidden tabs\' pictures kept', async () => {
    const pages = await kept();
    return [1, 2].every((i) => pages.includes(keyOf(i)));
  });
  // Nothing is decoded before the user heads for a tab; the pointer on tab 1's button, then Ctrl
  // held (tab 3 is shown: tabs 2 and 0 beside it), decode theirs ahead.
  const decoded = async () => (await windowCall(running, '__tvKeptDecodedPages', [])) as number[];
  expect(await decoded()).toEqual([]);
  const at = (await running.main().contents.executeJavaScript(
    `(() => { const r = document.querySelector('.tab[data-tab-id="${ids[1]}"] .tab-title').getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
  )) as [number, number];
  await running.main().contents.current()!.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at[0], y: at[1] });
  await waitFor('tab 1\'s picture decoded ahead', async () => (await decoded()).includes(keyOf(1)));
  await pressKey(running.main(), 'Control', 17, 2, 'ControlLeft');
  await waitFor('tab 2\'s picture decoded ahead', async () => (await decoded()).includes(keyOf(2)));
  for (const [from, to] of [[3, 1], [1, 2], [2, 3]] as const) {
    await windowCall(running, '__tvTrace', [[[PROBE.x, PROBE.y]]]);
    await clickTab(running, ids[to]!);
    const seen = await waitFor(`tab ${to} drawn`, async () => {
      const frames = ((await windowCall(running, '__tvTraceRead', [])) as Rgb[][]).map(([rgb]) => rgb!);
      return frames.length >= 5 ? frames : undefined;
    });
    // Frames of the tab left until the tab's own picture (the kept one, taken out of the store),
    // then only the tab's frames.
    const first = seen.findIndex((rgb) => near(rgb, COLOURS[to]!));
    expect(first).toBeGreaterThanOrEqual(0);
    for (const rgb of seen.slice(0, first)) expect(near(rgb, COLOURS[from]!), `${rgb} before tab ${to} (from ${from})`).toBe(true);
    for (const rgb of seen.slice(first)) expect(near(rgb, COLOURS[to]!), `${rgb} after the click on tab ${to} (from ${from})`).toBe(true);
    expect(await kept()).not.toContain(keyOf(to));
    await waitFor(`tab ${from}'s picture kept`, async () => (await kept()).includes(keyOf(from)));
  }
  // A tab that goes gives its picture's memory back.
  const closed = keyOf(1);
  await running.shell(`tabManager.closeTab(${ids[1]})`);
  await waitFor('the closed tab\'s picture given back', async () => !(await kept()).includes(closed));
  expect(await kept()).toContain(keyOf(2));
});
