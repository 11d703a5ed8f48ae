// Every page of the system with the keyboard alone: Tab reaches every focusable element in the
// order of the page, each shows a focus ring that can be seen (its pixels change), and Enter and
// Space act on each control as a click does.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fillErrorPage } from '../../src/common/load-failure.ts';
import { ShellEvent } from '../../src/bridge/channels.ts';
import { ShellDouble, tab } from '../support/shell-double.ts';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
const distUrl = (path: string) => pathToFileURL(join(dist, path)).href;

/** Marks the page's focusable elements in document order; answers how many. */
async function markFocusables(page: Page): Promise<number> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [tabindex]';
    const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) return false;
      if ((el as HTMLInputElement).type === 'hidden') return false;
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

async function walk(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  const count = await markFocusables(page);
  expect(count, `${name}: something to focus`).toBeGreaterThan(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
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
}

const PAGES = [
  'pages/tools/operations-plugins.html',
  'pages/tools/network-detector.html',
  'pages/tools/system-monitor.html',
  'pages/tools/service-node-detector.html',
  'pages/catalogue/micro-app-home.html',
  'pages/catalogue/app-plaza.html',
  'pages/topology/network-topology.html',
  'local-micro-apps/classroom-interaction/index.html',
];

for (const path of PAGES) {
  test(`keyboard alone: ${path}`, async ({ page }) => {
    await page.goto(distUrl(path));
    await page.waitForLoadState('load');
    await walk(page, path);
  });
}

test('keyboard alone: the shell with tabs', async ({ page }) => {
  const double = await ShellDouble.open(page, { tabs: [tab(1), tab(2)] });
  await double.emit(ShellEvent.newTabCreated, 1, 'http://127.0.0.1:9/one');
  await double.emit(ShellEvent.newTabCreated, 2, 'http://127.0.0.1:9/two');
  await expect.poll(async () => (await double.stripTabs()).length).toBe(2);
  await walk(page, 'shell');
});

test('keyboard alone: the error page', async ({ page }) => {
  const read = (path: string) => readFileSync(join(dist, path), 'utf8');
  const styles = ['pages/ui/tokens.css', 'pages/ui/base.css', 'pages/error/error.css'].map(read).join('\n');
  const html = fillErrorPage(read('pages/error/error.html'), { failure: { url: 'http://127.0.0.1:9/lesson', code: 'ERR_CONNECTION_REFUSED' }, styles, canGoBack: true });
  await page.setContent(html);
  await walk(page, 'error page');
});
