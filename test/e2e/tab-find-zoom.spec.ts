// Find in page, the page's zoom per tab and the shell's own context menu over a tab, in the
// whole app: keys into the window, the shell's find bar, the window's
// pixels and the pages' own state.
import { expect, test } from '@playwright/test';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { readPng } from '../support/e2e-pixels.ts';
import { choosePopupRow, clickInPage, inPage, presentation, shownMenu, shownTab, viewHasKeyboard, viewPlaced } from '../support/e2e-tab.ts';
import { pressKey, typeChars } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * Modifier bits as the DevTools protocol counts them, passed along with a key press.
 */
const CTRL = 2;
const SHIFT = 8;
/**
 * The background of #box in FRUIT; the two have to change together, or boxWidthOnScreen counts
 * nothing.
 */
const GREEN: [number, number, number] = [0, 160, 0];
/**
 * A search for apple that ignores case has three matches here: apple, Apple and, below a spacer of
 * 3000 pixels, APPLE, which can only be seen after scrolling. The script comes last, so the
 * parsing of the content above it is not counted as a mutation. The replaced functions would give
 * away, or break, a search that ran among the page's own scripts.
 */
const FRUIT = `<!doctype html><title>Fruit</title><body style="margin:0;font:20px sans-serif;background:#fff">
  <div id="box" style="width:100px;height:50px;background:rgb(0,160,0)"></div>
  <p id="one" style="margin:10px">apple 苹果 Apple pear</p>
  <div style="height:3000px"></div>
  <p id="far">the last APPLE</p>
  <script>
    window.mutations = 0;
    new MutationObserver(() => { window.mutations++; }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A page that tries to see a search or break it.
    window.find = () => { window.findCalled = true; return false; };
    String.prototype.toLocaleLowerCase = function () { return 'x'; };
    Document.prototype.createTreeWalker = function () { throw new Error('no walking'); };
  </script></body>`;
/**
 * Two matches for apple, against three in FRUIT, so a count carried over from the other tab would
 * be noticed.
 */
const OTHER = '<!doctype html><title>Other</title><body style="margin:0;font:20px sans-serif"><p>apple and apple</p></body>';

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/fruit': FRUIT, '/other': OTHER });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * The app starts on Fruit, while defaultStartUrl makes Other the page that a new tab opens with
 * Ctrl+T.
 */
async function start(): Promise<{ running: TestApp; record: TabRecord }> {
  app = await startTestApp([`${server.origin}/fruit`], { defaultStartUrl: `${server.origin}/other` }, true);
  const record = await shownTab(app, 'Fruit');
  await viewPlaced(app);
  return { running: app, record };
}

/**
 * The default code suits letters only: f gives KeyF. Digits and signs must pass their own, such as
 * Digit1 or Equal.
 */
const key = (running: TestApp, letter: string, keyCode: number, modifiers = CTRL, code = `Key${letter.toUpperCase()}`) => pressKey(running.main(), letter, keyCode, modifiers, code);
/**
 * Gives null when the bar is missing or hidden, and otherwise the text of its counter. So null
 * means closed, while an empty string would still mean an open bar.
 */
const findBar = (running: TestApp) => running.shell(`(() => { const bar = document.getElementById('find-bar'); return bar && !bar.hidden ? document.getElementById('find-count').textContent : null; })()`) as Promise<string | null>;
const countIs = (running: TestApp, text: string) => waitFor(`the find bar showing ${text}`, async () => (await findBar(running)) === text);

/** Pixels of the shown tab's area in the window that the find marks colour (yellow and orange). */
async function markedPixels(running: TestApp): Promise<{ yellow: number; orange: number }> {
  const picture = readPng(await running.platform.screenshot(running.main()));
  const bounds = presentation(running).getBounds();
  let yellow = 0;
  let orange = 0;
  // Every second pixel in both directions is looked at, so the counts are about a quarter of the
  // coloured area. The ends are cut to the picture's size, since the view's bounds may reach past
  // it.
  for (let y = bounds.y; y < Math.min(picture.height, bounds.y + bounds.height); y += 2) {
    for (let x = bounds.x; x < Math.min(picture.width, bounds.x + bounds.width); x += 2) {
      const [r, g, b] = picture.at(x, y);
      // The green limits keep the two colours apart: yellow needs more than 200, orange less than
      // 200. The white page fails on blue and the green box on red, so without marks both counts
      // are zero.
      if (r > 220 && g > 200 && b < 140) yellow++;
      else if (r > 220 && g > 120 && g < 200 && b < 110) orange++;
    }
  }
  return { yellow, orange };
}

/** How wide the page's green box stands in the window, in window pixels. */
async function boxWidthOnScreen(running: TestApp): Promise<number> {
  const picture = readPng(await running.platform.screenshot(running.main()));
  const bounds = presentation(running).getBounds();
  // One row is enough: the box starts at the top left of the page and is 50 pixels high, so a row
  // 10 pixels down crosses it as long as the page is not scrolled.
  const y = bounds.y + 10;
  let width = 0;
  for (let x = bounds.x; x < bounds.x + bounds.width; x++) {
    const [r, g, b] = picture.at(x, y);
    // A channel may differ by up to 29 from GREEN, which leaves room for slight colour changes in
    // drawing.
    if (Math.abs(r - GREEN[0]) < 30 && Math.abs(g - GREEN[1]) < 30 && Math.abs(b - GREEN[2]) < 30) width++;
  }
  return width;
}

test('find in page: Ctrl+F searches the shown tab, counts and steps through matches, out of the page\'s sight; Esc ends it', async () => {
  const { running, record } = await start();
  await clickInPage(running, record, '#one');
  await viewHasKeyboard(running);
  // From inside the page: the shell's find bar takes the keyboard.
  await key(running, 'f', 70);
  await waitFor('the find bar focused', async () => (await running.shell(`document.activeElement && document.activeElement.id`)) === 'find-input');
  await typeChars(running.main(), 'apple');
  await countIs(running, '1/3');
  await waitFor('the matches marked, the current one apart', async () => {
    const { yellow, orange } = await markedPixels(running);
    return yellow > 20 && orange > 20;
  });
  // Enter goes to the next match and Shift+Enter to the one before. Here the count runs 1, 2, 3,
  // back to 2, then with two more presses to 3 and round to 1.
  await pressKey(running.main(), 'Enter', 13);
  await countIs(running, '2/3');
  await pressKey(running.main(), 'Enter', 13);
  await countIs(running, '3/3');
  // The last match is far down: the page was scrolled to it.
  await waitFor('the page scrolled to the third match', async () => (await inPage<number>(record, 'scrollY')) > 2000);
  await pressKey(running.main(), 'Enter', 13, SHIFT);
  await countIs(running, '2/3');
  await pressKey(running.main(), 'Enter', 13);
  await pressKey(running.main(), 'Enter', 13);
  await countIs(running, '1/3');
  await waitFor('back at the top', async () => (await inPage<number>(record, 'scrollY')) < 100);
  // Nothing of the search reached the page: no change to its document, no selection, its own find untouched.
  expect(await inPage(record, `[window.mutations, String(getSelection()), window.findCalled === true]`)).toEqual([0, '', false]);
  // Nothing found.
  await typeChars(running.main(), 'zz');
  await countIs(running, '0/0');
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('the find bar closed', async () => (await findBar(running)) === null);
  // Closing the bar and repainting the page are separate steps, so the pixels are polled on their
  // own.
  await waitFor('the marks gone', async () => {
    const { yellow, orange } = await markedPixels(running);
    return yellow + orange === 0;
  });

  // Another tab: the search there is its own; switching tabs closes the bar.
  await key(running, 't', 84);
  const other = await shownTab(running, 'Other');
  await viewPlaced(running);
  await key(running, 'f', 70);
  await waitFor('the find bar focused', async () => (await running.shell(`document.activeElement && document.activeElement.id`)) === 'find-input');
  // Selects any text left in the field from the search before, so that typing replaces it instead
  // of adding to it.
  await running.shell(`(() => { const i = document.getElementById('find-input'); i.select(); })()`);
  await typeChars(running.main(), 'apple');
  await countIs(running, '1/2');
  await key(running, '1', 49, CTRL, 'Digit1');
  await shownTab(running, 'Fruit');
  await waitFor('the find bar closed on the switch', async () => (await findBar(running)) === null);
  expect(await inPage(other, 'String(getSelection())')).toBe('');
});

test('zoom per tab: Ctrl + plus, minus and 0 zoom the shown tab like a browser, and each tab keeps its zoom', async () => {
  const { running, record } = await start();
  // The view's width at 100 % is the measure for all later checks of innerWidth in both tabs.
  const width = presentation(running).getBounds().width;
  expect(await boxWidthOnScreen(running)).toBe(100);
  await clickInPage(running, record, '#one');
  await viewHasKeyboard(running);
  // Two presses climb two zoom steps, from 100 % over 110 % to 125 %.
  await key(running, '=', 187, CTRL, 'Equal');
  await key(running, '=', 187, CTRL, 'Equal');
  // The page lays out in a narrower window, and its box stands 125 % wide on the screen.
  await waitFor('the page zoomed to 125 %', async () => (await inPage<number>(record, 'innerWidth')) === Math.round(width / 1.25));
  // The picture can lag behind the page's layout, hence a second wait. Two pixels of slack allow
  // for blended edges of the scaled box.
  await waitFor('the box drawn 125 px wide', async () => Math.abs((await boxWidthOnScreen(running)) - 125) <= 2);
  // Another tab is not zoomed.
  await key(running, 't', 84);
  const other = await shownTab(running, 'Other');
  await viewPlaced(running);
  expect(await inPage<number>(other, 'innerWidth')).toBe(width);
  await key(running, '-', 189, CTRL, 'Minus');
  await waitFor('the other tab zoomed out to 90 %', async () => (await inPage<number>(other, 'innerWidth')) === Math.round(width / 0.9));
  // Back on the first: still 125 %.
  await key(running, '1', 49, CTRL, 'Digit1');
  await shownTab(running, 'Fruit');
  await viewPlaced(running);
  // Read at once, without polling: the first tab must have kept its zoom while it was hidden, not
  // gained it again later.
  expect(await inPage<number>(record, 'innerWidth')).toBe(Math.round(width / 1.25));
  await waitFor('the box still 125 px wide', async () => Math.abs((await boxWidthOnScreen(running)) - 125) <= 2);
  // The click puts the keyboard back into the page after the switch, so that Ctrl+0 too is pressed
  // from there.
  await clickInPage(running, record, '#one');
  await key(running, '0', 48, CTRL, 'Digit0');
  await waitFor('the page back at 100 %', async () => (await inPage<number>(record, 'innerWidth')) === width);
  await waitFor('the box 100 px wide again', async () => (await boxWidthOnScreen(running)) === 100);
});

test.describe('with a stand-in for the system browser', () => {
  let bin = '';
  let opened = '';
  // Taken while the tests are being declared, before beforeAll changes PATH, so afterAll can put
  // the real value back.
  const savedPath = process.env.PATH;
  test.beforeAll(() => {
    bin = mkdtempSync(join(tmpdir(), 'tesvana-opener-'));
    opened = join(bin, 'opened.txt');
    // The script adds each argument it gets as a line of its own to opened.txt, so the file shows
    // what was passed and how often.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    // The folder comes first in PATH, ahead of any real xdg-open, and is set before the test
    // starts the app.
    process.env.PATH = `${bin}:${savedPath}`;
  });
  test.afterAll(() => {
    process.env.PATH = savedPath;
    rmSync(bin, { recursive: true, force: true });
  });

  test('the context menu over a zoomed tab opens at the pointer; 在系统浏览器中打开 gives the tab\'s address to the system browser', async () => {
    test.skip(process.platform !== 'linux', 'the stand-in opener is the Linux one (xdg-open)');
    const { running, record } = await start();
    await clickInPage(running, record, '#one');
    // A single step, to 110 %; the factor 1.1 in the position check below depends on it.
    await key(running, '=', 187, CTRL, 'Equal');
    await waitFor('the page zoomed', async () => (await inPage<number>(record, 'innerWidth')) < presentation(running).getBounds().width);
    await clickInPage(running, record, '#one', 'right');
    // The callback returns undefined while the menu has no rows, which keeps waitFor polling; the
    // first filled menu becomes its result.
    const menu = await waitFor('the menu', async () => {
      const now = await shownMenu(running);
      return now.rows.length > 0 ? now : undefined;
    });
    // Nothing is selected, the pointer is over plain text and the tab has opened just one address,
    // which fits 复制, 粘贴, 返回 and 前进 being disabled.
    expect(menu.rows.map((row) => [row.label, row.enabled])).toEqual([
      ['复制', false],
      ['粘贴', false],
      ['全选', true],
      ['返回', false],
      ['前进', false],
      ['重新加载', true],
      ['在系统浏览器中打开', true],
    ]);
    // At the pointer, in the window's coordinates of the zoomed page.
    const bounds = presentation(running).getBounds();
    const box = await inPage<{ x: number; y: number }>(record, `(() => { const r = document.getElementById('one').getBoundingClientRect(); return { x: r.left, y: r.top }; })()`);
    // The rectangle is in CSS pixels and the menu in window pixels. The paragraph's left margin of
    // 10 therefore stands 11 pixels from the view's left edge at 110 %.
    expect(Math.abs(menu.rows[0]!.rect.x - (bounds.x + box.x * 1.1))).toBeLessThan(20);
    await choosePopupRow(running, '在系统浏览器中打开');
    // The shell creates the file before printf writes to it, so its existence is not enough; the
    // line break shows that a whole line is there.
    await waitFor('the system browser asked', () => existsSync(opened) && readFileSync(opened, 'utf8').includes('\n'), 20_000);
    // An exact comparison: one call with one argument, the tab's address and nothing else.
    expect(readFileSync(opened, 'utf8')).toBe(`${server.origin}/fruit\n`);
    await waitFor('the menu closed', async () => (await shownMenu(running)).rows.length === 0);
  });
});
