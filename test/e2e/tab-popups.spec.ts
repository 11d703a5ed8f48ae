// What a shown tab has the engine draw outside its frame, in the whole app: <select> lists, date
// and colour pickers and the context menu with its actions, read from the window; and, in a
// visible window under Xvfb as another program sees the screen, a field's suggestions and the
// tooltip (windows of the engine's own beside the app's) and the cursor shape under the pointer.
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickAt, pressKey, typeText } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { PickerWatch, SelectWatch } from '../support/e2e-popups.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { xvfbMissing } from '../support/e2e-xvfb.ts';
import { showsCursor } from '../support/x-cursors.ts';
import { XPointer } from '../support/x-pointer.ts';
import { appWindow, besideWindows, inkRows, type InkRow } from '../support/x-popups.ts';
import { screenPng, xwdMissing } from '../support/x-screen.ts';
import { boxInWindow, choosePopupRow, clickInPage, clipboardText, inPage, shownMenu, shownTab, viewHasKeyboard, viewPlaced, type Box } from '../support/e2e-tab.ts';

// A 2 × 2 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const WIDGETS = `<!doctype html><title>Widgets</title><body style="margin:0;font:16px sans-serif">
  <select id="fruit" style="position:absolute;left:40px;top:30px;width:200px;height:28px;font-size:16px">
    <option>苹果</option><optgroup label="更多"><option>香蕉</option><option disabled>樱桃</option><option>葡萄</option></optgroup>
  </select>
  <input type="date" id="day" style="position:absolute;left:40px;top:90px;width:200px;height:28px">
  <input type="color" id="colour" value="#ff0000" style="position:absolute;left:300px;top:90px;width:60px;height:30px">
  <a id="link" href="/second" title="第二页的说明" style="position:absolute;left:40px;top:150px;font-size:24px">链接</a>
  <img id="pic" src="/pic.png" style="position:absolute;left:300px;top:150px;width:40px;height:40px">
  <p id="words" style="position:absolute;left:40px;top:220px;margin:0;font-size:22px">普通的文字</p>
  <div id="resize" style="position:absolute;left:40px;top:280px;width:120px;height:40px;background:#ddd;cursor:ew-resize"></div>
  <input id="field" style="position:absolute;left:40px;top:340px;width:200px;height:28px">
 <input id="city" list="cities" style="position:absolute;left:300px;top:340px;width:200px;height:28px;font-size:16px">
  <datalist id="cities"><option value="北京"></option><option value="上海" label="沪"></option><option value="南京"></option><option value="广州"></option></datalist>
  <div id="own-menu" style="position:absolute;left:300px;top:280px;width:120px;height:40px;background:#cde">own menu</div>
  <script>
    window.changes = [];
    for (const id of ['fruit', 'day', 'colour', 'city']) document.getElementById(id).addEventListener('change', (e) => changes.push(id + '=' + e.target.value));
    window.loadedAt = Math.random();
    document.getElementById('own-menu').addEventListener('contextmenu', (e) => { e.preventDefault(); window.ownMenu = true; });
  </script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/widgets': WIDGETS,
    '/second': '<!doctype html><title>Second</title><body>second</body>',
    '/pic.png': (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(PICTURE);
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

async function start(headless = true): Promise<{ running: TestApp; record: Awaited<ReturnType<typeof shownTab>> }> {
  app = await startTestApp([`${server.origin}/widgets`], { defaultStartUrl: `${server.origin}/second` }, headless);
  const record = await shownTab(app, 'Widgets');
  await viewPlaced(app);
  await waitFor('the picture loaded', () => inPage(record, 'document.getElementById("pic").complete'));
  return { running: app, record };
}

test('a <select> list opens in the window below its field; mouse and keys choose, disabled rows are skipped', async () => {
  const { running, record } = await start();
  const fruit = await SelectWatch.start(running, record, '#fruit');
  await clickInPage(running, record, '#fruit');
  const list = await waitFor('the list', () => fruit.list());
  const field = await boxInWindow(running, record, '#fruit');
  expect(list.rows.map((row) => [row.label, row.enabled])).toEqual([['苹果', true], ['香蕉', true], ['樱桃', false], ['葡萄', true]]);
  expect(Math.abs(list.rect.x - field.x)).toBeLessThanOrEqual(2);
  expect(list.rect.y).toBeGreaterThanOrEqual(field.y + field.height - 2);
  await fruit.choose('葡萄');
  await waitFor('the chosen fruit', async () => (await inPage(record, 'document.getElementById("fruit").value')) === '葡萄');
  expect(await inPage(record, 'changes')).toEqual(['fruit=葡萄']);
  await waitFor('the list closed', async () => (await fruit.list()) === undefined);
  // From the keyboard: Up skips the disabled row, Enter takes the highlighted one.
  await clickInPage(running, record, '#fruit');
  await waitFor('the list again', () => fruit.list());
  await pressKey(running.main(), 'ArrowUp', 38);
  await pressKey(running.main(), 'Enter', 13);
  await waitFor('the fruit above', async () => (await inPage(record, 'document.getElementById("fruit").value')) === '香蕉');
  // Escape closes the list and changes nothing.
  await clickInPage(running, record, '#fruit');
  await waitFor('the list a third time', () => fruit.list());
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('the list closed again', async () => (await fruit.list()) === undefined);
  expect(await inPage(record, 'changes')).toEqual(['fruit=葡萄', 'fruit=香蕉']);
});

test('date and colour pickers open in the window over their fields, and the value picked reaches the page', async () => {
  const { running, record } = await start();
  const cases: [string, 'date' | 'color', string][] = [['#day', 'date', '2026-12-25'], ['#colour', 'color', '#00aa33']];
  for (const [selector, type, picked] of cases) {
    const picker = await PickerWatch.start(running, record, selector);
    const field = await boxInWindow(running, record, selector);
    // The picker's indicator at the field's end (the whole field for a colour).
    await clickAt(running.main(), field.x + field.width - 10, field.y + field.height / 2);
    const shown = await waitFor(`the ${type} picker`, () => picker.shown());
    expect(shown.atField, JSON.stringify([shown.rect, field])).toBe(true);
    await picker.pick(type, picked);
    await waitFor(`the ${type} value in the page`, async () => (await inPage(record, `document.querySelector(${JSON.stringify(selector)}).value`)) === picked);
  }
  expect(await inPage(record, 'changes')).toEqual(['day=2026-12-25', 'colour=#00aa33']);
});

test('the context menu: link, picture, editing and history items, each doing its work; a page with its own menu keeps it', async () => {
  const { running, record } = await start();
  const labels = async () => (await shownMenu(running)).rows.map((row) => row.label);
  // On a link: open it in a new tab, copy its address.
  await clickInPage(running, record, '#link', 'right');
  await waitFor('the link menu', async () => (await shownMenu(running)).rows.length > 0);
  expect(await labels()).toEqual(['在新标签页中打开链接', '复制链接地址', '复制', '粘贴', '全选', '返回', '前进', '重新加载', '在系统浏览器中打开']);
  await choosePopupRow(running, '在新标签页中打开链接');
  await waitFor('the link in a new tab', () => [...running.core.ctx.tabs.values()].some((tab) => tab.url === `${server.origin}/second`));
  // The shell has announced the new tab before the user goes back to the first.
  await shownTab(running, 'Second');
  await waitFor('the shell on the new tab', async () => (await running.shell('tabManager.activeTabId')) === running.core.ctx.activeViewId);
  await pressKey(running.main(), '1', 49, 2, 'Digit1');
  await shownTab(running, 'Widgets');
  await clickInPage(running, record, '#link', 'right');
  await choosePopupRow(running, '复制链接地址');
  await waitFor('the link address on the clipboard', async () => (await clipboardText(running)) === `${server.origin}/second`);
  // On a picture: save it.
  await clickInPage(running, record, '#pic', 'right');
  await waitFor('the picture menu', async () => (await labels()).includes('图片另存为...'));
  await choosePopupRow(running, '图片另存为...');
  const saved = join(running.userDataDir, 'Downloads', 'pic.png');
  await waitFor('the picture saved', async () => (await readFile(saved).catch(() => Buffer.alloc(0))).equals(PICTURE));
  // Select all, on plain text.
  await clickInPage(running, record, '#words', 'right');
  await choosePopupRow(running, '全选');
  await waitFor('everything selected', async () => String(await inPage(record, 'String(getSelection())')).includes('普通的文字'));
  // A page that draws its own menu keeps it: only the next right-click on a link shows ours.
  const shown = (await shownMenu(running)).opened;
  await clickInPage(running, record, '#own-menu', 'right');
  await waitFor('the page its own menu', () => inPage(record, 'window.ownMenu === true'));
  await clickInPage(running, record, '#link', 'right');
  await waitFor('the link menu again', async () => (await labels()).includes('复制链接地址'));
  expect((await shownMenu(running)).opened).toBe(shown + 1);
  await pressKey(running.main(), 'Escape', 27);
  await waitFor('the menu closed', async () => (await shownMenu(running)).rows.length === 0);
  // Reload, back and forward.
  const before = await inPage(record, 'window.loadedAt');
  await clickInPage(running, record, '#words', 'right');
  await choosePopupRow(running, '重新加载');
  await waitFor('reloaded', async () => ((await inPage(record, 'window.loadedAt').catch(() => before)) ?? before) !== before);
  await shownTab(running, 'Widgets');
  await clickInPage(running, record, '#link');
  await waitFor('the link followed', () => record.url === `${server.origin}/second`);
  await shownTab(running, 'Second');
  await clickInPage(running, record, 'body', 'right');
  await choosePopupRow(running, '返回');
  await waitFor('back', () => record.url === `${server.origin}/widgets`);
  await shownTab(running, 'Widgets');
  await clickInPage(running, record, '#words', 'right');
  await choosePopupRow(running, '前进');
  await waitFor('forward', () => record.url === `${server.origin}/second`);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(186, xvfbMissing() ?? xwdMissing(), 1);
  let pointer: XPointer | undefined;
  test.afterEach(() => {
    pointer?.close();
    pointer = undefined;
  });

  /** The app running in a visible window, with the display's pointer; boxes of its page on the screen. */
  async function startVisible() {
    const { running, record } = await start(false);
    const display = process.env.DISPLAY ?? '';
    pointer = await XPointer.open(display);
    const onScreen = async (selector: string): Promise<Box> => {
      const box = await boxInWindow(running, record, selector);
      const win = appWindow(display);
      return { ...box, x: box.x + win.x, y: box.y + win.y };
    };
    return { running, record, display, pointer, onScreen };
  }

  test('a field\'s suggestions (<datalist>) follow what is typed, under the field; mouse and keys take one, typing goes on into the field', async () => {
    const { running, record, display, pointer, onScreen } = await startVisible();
    const city = () => inPage<string>(record, 'document.getElementById("city").value');
    // The engine's list: a window of its own beside the app's, its rows the text in it.
    const list = () => {
      const shown = besideWindows(display).filter((w) => w.role === 'popup');
      if (shown.length !== 1) return undefined;
      const box = shown[0]!;
      return { box, rows: inkRows(display, box, { x: 8, top: 12, bottom: 8 }) };
    };
    // The rows shown, as the lines of text in each (an option with a label shows it under its value).
    const rowsShown = (lines: number[]) => {
      const now = list();
      return now && now.rows.map((row) => row.lines).join() === lines.join() ? now : undefined;
    };
    // A click into the empty field lists every option; typing narrows the list.
    await clickInPage(running, record, '#city');
    await viewHasKeyboard(running);
    await waitFor('every suggestion', () => rowsShown([1, 2, 1, 1]));
    const s = running.main().contents.current()!.session;
    await s.send('Input.insertText', { text: '京' });
    // 北京 and 南京, one line each, in a list just under the field.
    const shown = await waitFor('the suggestions for 京', () => rowsShown([1, 1]));
    const field = await onScreen('#city');
    expect(shown.box.y).toBeGreaterThanOrEqual(field.y + field.height - 2);
    expect(shown.box.y).toBeLessThanOrEqual(field.y + field.height + 12);
    expect(shown.box.x).toBeGreaterThanOrEqual(field.x - 2);
    expect(shown.box.x).toBeLessThan(field.x + field.width);
    // The mouse takes the second row (the engine may let a list settle before it takes a click).
    const second: InkRow = shown.rows[1]!;
    await pointer.move(Math.round((second.left + second.right) / 2), Math.round((second.top + second.bottom) / 2));
    await waitFor('the city taken with the mouse', async () => {
      if ((await city()) === '南京') return true;
      if (list()) await pointer.click();
      return false;
    });
    await waitFor('the list closed', () => besideWindows(display).every((w) => w.role !== 'popup'));
    // From the keyboard: what is typed still reaches the field while the list is open.
    await pressKey(running.main(), 'a', 65, 2, 'KeyA');
    await s.send('Input.insertText', { text: '上' });
    // 上海, with its label 沪 under it.
    await waitFor('the suggestion for 上', () => rowsShown([2]));
    await typeText(running.main(), 'x');
    await waitFor('no suggestion left', async () => !list() && besideWindows(display).every((w) => w.role !== 'popup') && (await city()) === '上x');
    await pressKey(running.main(), 'Backspace', 8);
    const again = await waitFor('the suggestion again', () => rowsShown([2]));
    // Down highlights the row (its picture changes).
    const before = screenPng(display, again.box);
    await pressKey(running.main(), 'ArrowDown', 40);
    await waitFor('the row highlighted', () => !screenPng(display, again.box).equals(before));
    // Enter, from the display's keyboard, takes it (pressed again while the engine lets the list settle first).
    await waitFor('the city from the keyboard', async () => {
      if ((await city()) === '上海') return true;
      if (list()) await pointer.key(36);
      return false;
    });
    expect(await inPage(record, 'changes')).toEqual(['city=南京', 'city=上海']);
  });

  test('the cursor shape and the tooltip follow what is under the pointer', async () => {
    const { display, pointer, onScreen } = await startVisible();
    const cases: [string, string, boolean][] = [
      ['#link', 'pointer', true],
      ['#words', 'text', false],
      ['#resize', 'ew-resize', false],
      ['#field', 'text', false],
      ['#own-menu', 'default', false],
    ];
    for (const [selector, cursor, titled] of cases) {
      const box = await onScreen(selector);
      const at = { x: Math.round(box.x + 6), y: Math.round(box.y + box.height / 2) };
      await pointer.move(at.x, at.y);
      await waitFor(`the ${cursor} cursor over ${selector}`, async () => showsCursor(await pointer.cursor(), cursor));
      // The tooltip: a window of the engine's near the pointer, one line of text as long as the
      // title's six characters; none where the element has no title.
      await waitFor(`${titled ? 'the' : 'no'} tooltip over ${selector}`, () => {
        const tips = besideWindows(display).filter((w) => Math.abs(w.y - at.y) < 60 && Math.abs(w.x - at.x) < 60);
        if (!titled) return tips.length === 0;
        if (tips.length !== 1) return false;
        const rows = inkRows(display, tips[0]!, { x: 2, top: 2, bottom: 2 });
        const width = rows[0] ? rows[0].right - rows[0].left + 1 : 0;
        return rows.length === 1 && width >= 6 * 9 && width <= 6 * 18;
      });
    }
  });
});
