// Helpers of the whole-app tests of the tool pages: which tabs hold which special page, scripting
// and clicking the page of a tab, and the app started over a copy of the install directory.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { SPECIAL_PAGE_FILES, type SpecialPageKey } from '../../src/common/special-pages.ts';
import type { PageTarget } from '../../src/platform/chromium/page-target.ts';
import type { PageContents } from '../../src/platform/port.ts';
import { ensureBuilt, presentedContents, startCoreOn, type TestApp } from './e2e-app.ts';
import { ROOT, startTestHost, waitFor, type TestHost } from './e2e-host.ts';
import { clickAt } from './e2e-windows.ts';

/** Every tab as [id, special page key], in creation order. */
export function tabKeys(app: TestApp): [number, SpecialPageKey | undefined][] {
  return [...app.core.ctx.tabs].map(([id, record]) => [id, record.specialPageKey]);
}

/** The ids of the tabs that hold one special page. */
export function tabsOf(app: TestApp, key: SpecialPageKey): number[] {
  return tabKeys(app).filter(([, k]) => k === key).map(([id]) => id);
}

/**
 * Runs script in a tab's page as the user's own doing: the page gets the engine's transient user
 * activation, as a click in it would give (what pages may do only then, this lets them do).
 */
export function inTab(app: TestApp, tabId: number, code: string): Promise<unknown> {
  const record = app.core.ctx.tabs.get(tabId);
  if (!record) throw new Error(`no tab ${tabId}`);
  return asUser(record.view.contents, code);
}

/** A page's contents: work on the page's current target, in line with the host's own. */
interface RunsOnTarget {
  run<T>(work: (page: PageTarget) => Promise<T>): Promise<T>;
}

/** Runs script in a page as the user's own doing (see inTab). */
export function asUser(contents: PageContents, code: string): Promise<unknown> {
  return (contents as unknown as RunsOnTarget).run((page) => page.evaluate(code, undefined, true));
}

/** Waits until the core shows this tab and it is the one view presented in the main window. */
export async function waitShown(app: TestApp, tabId: number): Promise<void> {
  await waitFor(`tab ${tabId} shown`, () => {
    const record = app.core.ctx.tabs.get(tabId);
    const presented = presentedContents(app);
    return app.core.ctx.activeViewId === tabId && presented.length === 1 && presented[0] === record?.view.contents;
  });
}

/** Waits until a tab's page has finished loading and its script has drawn `selector`. */
export async function waitDrawn(app: TestApp, tabId: number, selector: string, ms = 15_000): Promise<void> {
  await waitFor(`"${selector}" in tab ${tabId}`, async () =>
    (await inTab(app, tabId, `document.readyState === 'complete' && document.querySelector(${JSON.stringify(selector)}) !== null`)) === true, ms);
}

/** A pointer move over the main window, as the protocol's input on the window's own page. */
async function moveAt(app: TestApp, x: number, y: number): Promise<void> {
  const page = app.main().contents.current();
  if (!page) throw new Error('the window page is not there yet');
  await page.session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
}

/**
 * Clicks an element of the shown tab's page through the main window, as a user's mouse would:
 * scrolled into view, then a press at its middle in window coordinates. Right after a tab switch
 * the window may still be placing the view, so the pointer is first moved over the element until
 * the page itself sees it there; it returns once the page has dispatched the click.
 */
export async function clickInShownTab(app: TestApp, selector: string): Promise<void> {
  const id = app.core.ctx.activeViewId;
  if (id === undefined) throw new Error('no tab is shown');
  await inTab(app, id, `(() => {
    window.__pointerSeen = false;
    window.__clickSeen = false;
    window.__clickDocument = true;
    // Seen over the element itself: the pointer is where the click will be.
    const node = document.querySelector(${JSON.stringify(selector)});
    addEventListener('mousemove', (event) => { window.__pointerSeen = event.target === node || node.contains(event.target); });
    addEventListener('click', () => { window.__clickSeen = true; }, { capture: true, once: true });
  })()`);
  // Measured anew at each step: a page being shown again is laid out at its size only once the
  // window shows it.
  const middle = async () => (await inTab(app, id, `(() => {
    const node = document.querySelector(${JSON.stringify(selector)});
    node.scrollIntoView({ block: 'center' });
    const r = node.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`)) as [number, number];
  let at: [number, number] = [0, 0];
  let step = 0;
  await waitFor('the pointer over the shown tab', async () => {
    step += 1;
    const [x, y] = await middle();
    const bounds = app.main().presented()[0]!.getBounds();
    at = [bounds.x + x, bounds.y + y];
    await moveAt(app, at[0] + (step % 2), at[1]);
    return (await inTab(app, id, 'window.__pointerSeen')) === true;
  });
  await clickAt(app.main(), at[0], at[1]);
  // The click reaches the page through the host after the window saw it: its handlers have run
  // (or it led to another document).
  await waitFor('the click in the shown tab', async () => (await inTab(app, id, 'window.__clickDocument !== true || window.__clickSeen === true')) === true);
}

/** Clicks an element of the shell page through the main window. */
export async function clickInShell(app: TestApp, selector: string): Promise<void> {
  const [x, y] = (await app.shell(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  })()`)) as [number, number];
  await clickAt(app.main(), x, y);
}

export const TOOL_KEYS: readonly SpecialPageKey[] = ['service-node-detector', 'network-topology', 'network-detector', 'system-monitor'];

/**
 * Puts a plain titled page at the place of every tool page that the install directory lacks, so
 * the tab rules can be followed for every card while some tool is not built yet. Answers the keys
 * that got such a stand-in.
 */
export function standInMissingToolPages(installDir: string): SpecialPageKey[] {
  const filled: SpecialPageKey[] = [];
  for (const key of TOOL_KEYS) {
    const file = join(installDir, SPECIAL_PAGE_FILES[key]);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `<!doctype html><meta charset="utf-8"><title>${key}</title><body>${key}</body>`);
    filled.push(key);
  }
  return filled;
}

/**
 * The whole app over a copy of the install directory inside a folder named `folderPrefix`...,
 * for behaviour that depends on where the system is installed or on which page files it holds
 * (`prepare` changes the copy before the start). Disposing removes the copy.
 */
export async function startAppInstalledUnder(
  folderPrefix: string,
  settings: Record<string, unknown> = {},
  prepare: (installDir: string) => void = () => undefined,
): Promise<TestApp & { installDir: string }> {
  ensureBuilt();
  const base = mkdtempSync(join(tmpdir(), folderPrefix));
  const installDir = join(base, 'dist');
  let host: TestHost | undefined;
  try {
    cpSync(join(ROOT, 'dist'), installDir, { recursive: true });
    prepare(installDir);
    host = await startTestHost({ argv: ['tesvana'], installDir, pageSettings: settings, bridgeScript: undefined });
    const app = await startCoreOn(host, settings);
    return {
      ...app,
      installDir,
      async dispose() {
        try {
          await app.dispose();
        } finally {
          rmSync(base, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    await host?.dispose().catch(() => undefined);
    rmSync(base, { recursive: true, force: true });
    throw error;
  }
}
