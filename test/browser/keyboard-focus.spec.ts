// Every page of the system with the keyboard alone: Tab reaches every focusable element in the
// order of the page, each shows a focus ring that can be seen (its pixels change), and Enter and
// Space act on each control as a click does.
//
// The walk must never set off network traffic. Controls that start a LAN scan, a topology
// discovery, pings or endpoint checks are focused and looked at but never pressed: they are plain
// buttons, which the browser itself presses with Enter and Space. Every other press is stopped
// before the page's handlers. The pages run without a page bridge, with every outside address of
// the settings on a closed loopback port (the network detector's start-up detection asks only a
// loopback STUN server), and any request a page makes to anything but a local file fails and
// fails the test.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fillErrorPage } from '../../src/common/load-failure.ts';
import { BRIDGE_GLOBAL, ShellEvent } from '../../src/bridge/channels.ts';
import { ShellDouble, tab } from '../support/shell-double.ts';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
const distUrl = (path: string) => pathToFileURL(join(dist, path)).href;

/** Marks the page's focusable elements in document order; answers how many. */
async function markFocusables(page: Page): Promise<number> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [tabindex]';
    const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) return false;
      if ((el as HTMLInputElement).type === 'hidden' || el.closest('[inert]')) return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && el.checkVisibility({ visibilityProperty: true });
    });
    all.forEach((el, i) => (el.dataset.kb = String(i)));
    const clicks: string[] = [];
    (window as unknown as { __kbClicks: string[] }).__kbClicks = clicks;
    // Clicks are seen and stopped before any handler: the walk stays on this page, unchanged.
    window.addEventListener('click', (event) => {
      const target = (event.target as HTMLElement).closest<HTMLElement>('[data-kb]');
      clicks.push(target?.dataset.kb ?? '');
      event.preventDefault();
      event.stopImmediatePropagation();
    }, true);
    return all.length;
  });
}

const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.kb ?? null);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The focused element's box with room for a ring around it. */
const ringBox = (page: Page): Promise<Box> =>
  page.evaluate(() => {
    const r = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { x: Math.max(0, r.left - 5), y: Math.max(0, r.top - 5), width: r.width + 10, height: r.height + 10 };
  });

const shot = (page: Page, clip: Box) => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });

/** Controls that start a scan, a discovery, pings or endpoint checks: never pressed by the walk. */
const TRAFFIC_STARTERS = [
  '#start-button', // the network detector's scan, the topology discovery, the service checks
  '#test-selected-button', // the network detector's pings of the chosen hosts
].join(', ');

/** Areas that take keys of their own (the diagram's zoom shortcuts, the arrows and page keys
 *  that scroll the topology page's log and device list), not a press: focused and looked at,
 *  never pressed. */
const KEY_AREAS = ['#topology-container', '#trace-log', '#device-list'].join(', ');

/** Every outside address of the settings on a closed loopback port. */
const CLOSED = 'http://127.0.0.1:9';
const LOOPBACK_SETTINGS = {
  defaultStartUrl: `${CLOSED}/`,
  searchEngineOrigin: CLOSED,
  homeSearchEngineOrigin: CLOSED,
  pageFetchUrlPrefix: `${CLOSED}/get?url=`,
  stunServer: 'stun:127.0.0.1:9',
  traceTargets: ['127.0.0.1', '127.0.0.2', '127.0.0.3'],
  serviceEndpoints: [{ name: '本机服务', url: `${CLOSED}/`, description: '本机的关闭端口' }],
};

/** Any request a page makes to anything but its local files: kept and refused. */
async function refuseTraffic(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route((url) => url.protocol !== 'file:' && url.protocol !== 'data:', (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await page.addInitScript((settings) => Object.assign(window, { __tesvanaSettings: settings }), LOOPBACK_SETTINGS);
  return asked;
}

/** Walks the page; answers the ids of the traffic starters it reached and left unpressed. */
async function walk(page: Page, name: string): Promise<string[]> {
  await page.mouse.move(0, 0);
  const count = await markFocusables(page);
  expect(count, `${name}: something to focus`).toBeGreaterThan(0);
  // Tab starts from the top of the page, wherever the focus was (a dialog focuses its first field).
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const reached: string[] = [];
  const unpressed: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    expect(at, `${name}: Tab ${i + 1} lands on a marked element`).not.toBeNull();
    reached.push(at!);
    const kind = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { tag: el.tagName, type: (el as HTMLInputElement).type ?? '', role: el.getAttribute('role') ?? '', label: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30) };
    });
    const what = `${name}: ${kind.tag} ${kind.label}`;
    const box = await ringBox(page);
    const ring = await shot(page, box);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    const plain = await shot(page, box);
    await page.evaluate((kb) => document.querySelector<HTMLElement>(`[data-kb="${kb}"]`)?.focus(), at);
    expect(ring.equals(plain), `${what}: the focus ring shows`).toBe(false);
    const starter = await page.evaluate((selector) => {
      const el = document.activeElement as HTMLElement;
      return el.matches(selector) ? { id: el.id, native: el instanceof HTMLButtonElement && el.type === 'button' } : undefined;
    }, TRAFFIC_STARTERS);
    if (starter) {
      expect(starter.native, `${what}: a plain button, which the browser presses with Enter and Space`).toBe(true);
      unpressed.push(starter.id);
      continue;
    }
    if (await page.evaluate((selector) => (document.activeElement as HTMLElement).matches(selector), KEY_AREAS)) continue;
    const textEntry = kind.tag === 'TEXTAREA' || kind.tag === 'SELECT' || (kind.tag === 'INPUT' && !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(kind.type));
    if (textEntry) continue;
    const keys = kind.type === 'checkbox' || kind.type === 'radio' ? ['Space'] : ['Enter', 'Space'];
    for (const key of keys) {
      await page.evaluate(() => ((window as unknown as { __kbClicks: string[] }).__kbClicks.length = 0));
      await page.keyboard.press(key);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __kbClicks: string[] }).__kbClicks), { message: `${what}: ${key} acts` }).toContain(at);
      expect(await focused(page), `${what}: focus stays after ${key}`).toBe(at);
    }
  }
  expect(reached, `${name}: Tab order is the page's order`).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  return unpressed;
}

/** Every page, with the traffic starters the walk reaches on it and leaves unpressed. */
const PAGES: Record<string, string[]> = {
  'pages/tools/operations-plugins.html': [],
  'pages/tools/network-detector.html': ['start-button', 'test-selected-button'],
  'pages/tools/system-monitor.html': [],
  'pages/tools/service-node-detector.html': ['start-button'],
  'pages/catalogue/micro-app-home.html': [],
  'pages/catalogue/app-plaza.html': [],
  'pages/topology/network-topology.html': ['start-button'],
  'local-micro-apps/classroom-interaction/index.html': [],
};

for (const [path, starters] of Object.entries(PAGES)) {
  test(`keyboard alone: ${path}`, async ({ page }) => {
    const asked = await refuseTraffic(page);
    await page.goto(distUrl(path));
    await page.waitForLoadState('load');
    expect(await page.evaluate((name) => name in window, BRIDGE_GLOBAL), 'no page bridge').toBe(false);
    expect(await walk(page, path), 'the starters left unpressed').toEqual(starters);
    expect(asked, 'no request beyond the local files').toEqual([]);
  });
}

/** The dialogs of the pages, each opened by the clicks named (as a user would, before the walk). */
const DIALOGS: { path: string; opens: string[]; dialog: string }[] = [
  { path: 'pages/catalogue/micro-app-home.html', opens: ['#edit-mode-button', '.add-tile'], dialog: '#app-modal' },
  { path: 'pages/catalogue/micro-app-home.html', opens: ['#category-manager-button'], dialog: '#category-manager-modal' },
  { path: 'pages/catalogue/micro-app-home.html', opens: ['#category-manager-button', '#add-category-button'], dialog: '#category-form-modal' },
  { path: 'pages/catalogue/app-plaza.html', opens: ['#open-add-button'], dialog: '#add-modal' },
];

for (const { path, opens, dialog } of DIALOGS) {
  test(`keyboard alone: ${dialog} of ${path}`, async ({ page }) => {
    const asked = await refuseTraffic(page);
    await page.goto(distUrl(path));
    await page.waitForLoadState('load');
    for (const selector of opens) await page.click(selector);
    await expect(page.locator(dialog)).toBeVisible();
    // Only the dialog takes the keyboard: the walk finds nothing of the page behind it.
    const outside = await page.evaluate((selector) => {
      const top = document.querySelector(selector)!;
      return [...document.querySelectorAll<HTMLElement>('button, input, select, textarea, [tabindex]')]
        .filter((el) => !top.contains(el) && !el.closest('[inert]') && !el.closest('[hidden]') && el.checkVisibility()).length;
    }, dialog);
    expect(outside, 'focusable elements outside the dialog').toBe(0);
    expect(await walk(page, `${path} ${dialog}`)).toEqual([]);
    expect(asked, 'no request beyond the local files').toEqual([]);
  });
}

const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test('keyboard alone: a dialog takes the focus when it opens, Escape closes the top one, the focus goes back to its opener', async ({ page }) => {
  await refuseTraffic(page);
  await page.goto(distUrl('pages/catalogue/micro-app-home.html'));
  await page.focus('#category-manager-button');
  await page.keyboard.press('Enter');
  await expect(page.locator('#category-manager-modal')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getElementById('category-manager-modal')!.contains(document.activeElement))).toBe(true);
  await page.focus('#add-category-button');
  await page.keyboard.press('Enter');
  await expect(page.locator('#category-form-modal')).toBeVisible();
  await expect.poll(() => activeId(page)).toBe('category-name');
  // The list below the form is out of reach while the form is open.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !document.activeElement || document.activeElement === document.body
      || document.getElementById('category-form-modal')!.contains(document.activeElement)), `Tab ${i + 1} stays in the form`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('#category-form-modal')).toBeHidden();
  await expect(page.locator('#category-manager-modal')).toBeVisible();
  await expect.poll(() => activeId(page)).toBe('add-category-button');
  await page.keyboard.press('Escape');
  await expect(page.locator('#category-manager-modal')).toBeHidden();
  await expect.poll(() => activeId(page)).toBe('category-manager-button');
  expect(await page.locator('[inert]').count(), 'nothing stays inert').toBe(0);

  await page.goto(distUrl('pages/catalogue/app-plaza.html'));
  await page.focus('#open-add-button');
  await page.keyboard.press('Space');
  await expect.poll(() => activeId(page)).toBe('custom-name');
  await page.keyboard.press('Escape');
  await expect(page.locator('#add-modal')).toBeHidden();
  await expect.poll(() => activeId(page)).toBe('open-add-button');
  expect(await page.locator('[inert]').count()).toBe(0);
});

test('keyboard alone: the shell with tabs', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2)] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/one');
  await double.emit(ShellEvent.newTabCreated, 2, 'http://127.0.0.1:9/two');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(2);
  expect(await walk(page, 'shell')).toEqual([]);
});

test('keyboard alone: the error page', async ({ page }) => {
  const read = (path: string) => readFileSync(join(dist, path), 'utf8');
  const styles = ['pages/ui/tokens.css', 'pages/ui/base.css', 'pages/error/error.css'].map(read).join('\n');
  const html = fillErrorPage(read('pages/error/error.html'), { failure: { url: 'http://127.0.0.1:9/lesson', code: 'ERR_CONNECTION_REFUSED' }, styles, canGoBack: true });
  await page.setContent(html);
  // As the host does once it hears the buttons.
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('button[data-armed="on"]').forEach((button) => (button.disabled = false)));
  expect(await walk(page, 'error page')).toEqual([]);
});
