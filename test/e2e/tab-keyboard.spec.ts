// The keyboard inside a shown tab, in the whole app: an input method's compositions reach the
// focused field with their intermediate text and commit, its candidate window at the caret; the
// browser's shortcuts work while the focus is in the page, and every other key goes to the page.
import { expect, test } from '@playwright/test';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickElement, pressKey, typeText } from '../support/e2e-windows.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { caretInWindow } from '../support/e2e-caret.ts';
import { boxInWindow, clickInPage, inPage, isPresented, presentation, shownTab, viewHasKeyboard } from '../support/e2e-tab.ts';

/**
 * The composition listeners run in the capture phase and note type and data. The keydown listener
 * writes modifiers in a fixed order, so Ctrl and b give Ctrl+b. loadedAt gets a new random number
 * with each load, so a changed value means the document was reloaded.
 */
const FORM = `<!doctype html><title>Form</title><body style="margin:0;font:16px sans-serif">
  <input id="field" style="position:absolute;left:40px;top:30px;width:400px;height:32px;font-size:18px">
  <div id="editor" contenteditable="true" style="position:absolute;left:40px;top:100px;width:400px;height:60px;padding:6px;border:1px solid #888;font-size:18px"></div>
  <a id="next" href="/second" style="position:absolute;left:40px;top:200px;font-size:24px">next</a>
  <script>
    window.events = [];
    for (const type of ['compositionstart', 'compositionupdate', 'compositionend']) document.addEventListener(type, (e) => events.push(type + ':' + e.data), true);
    window.keys = [];
    document.addEventListener('keydown', (e) => keys.push((e.ctrlKey ? 'Ctrl+' : '') + (e.altKey ? 'Alt+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key));
    window.loadedAt = Math.random();
  </script></body>`;
/**
 * Also notes every keydown, though without modifiers, so a shortcut that leaked into a second tab
 * would show up.
 */
const SECOND = '<!doctype html><title>Second</title><body>second<script>window.keys = []; document.addEventListener("keydown", (e) => keys.push(e.key));</script></body>';
// A page that takes Ctrl+R and F5 for itself, as the service node detector does.
const OWN_KEYS = `<!doctype html><title>Own keys</title><body><input id="field"><script>
  window.taken = [];
  window.loadedAt = Math.random();
  document.addEventListener('keydown', (e) => { if (e.key === 'F5' || (e.ctrlKey && e.key === 'r')) { e.preventDefault(); taken.push(e.key); } });
</script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/form': FORM, '/second': SECOND, '/own-keys': OWN_KEYS });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Does not wait for the page; the tests call shownTab with the title they expect. New tabs open on
 * /second through defaultStartUrl.
 */
async function start(path: string, headless = true): Promise<TestApp> {
  app = await startTestApp([`${server.origin}${path}`], { defaultStartUrl: `${server.origin}/second` }, headless);
  return app;
}

/** A composition as an input method of the desktop makes it in the window's focused element. */
async function compose(running: TestApp, steps: string[], commit: string): Promise<void> {
  // The session belongs to the window's contents, not to the tab's. The composition enters at the
  // window and the app has to carry it to the page.
  const s = running.main().contents.current()!.session;
  // Each step replaces the text of the one before, with the caret at its end: for "ni h" both ends
  // of the selection are 4.
  for (const text of steps) await s.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  // The commit takes the place of the text still being composed, so the last step, nihao, does not
  // stay in the field.
  await s.send('Input.insertText', { text: commit });
}

async function imeCase(headless: boolean): Promise<void> {
  const running = await start('/form', headless);
  const record = await shownTab(running, 'Form');
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  // Ordinary letters come first, so the composition has to start after existing text and leave it
  // alone.
  await typeText(running.main(), 'ab');
  await waitFor('the typed letters', async () => (await inPage(record, 'document.getElementById("field").value')) === 'ab');
  await compose(running, ['n', 'ni', 'ni h', 'nihao'], '你好');
  // (The composition's own text stands in the field before its commit: wait for the commit.)
  await waitFor('the committed text', async () => (await inPage(record, 'document.getElementById("field").value')) === 'ab你好' && (await inPage<string[]>(record, 'events')).includes('compositionend:你好'));
  const events = await inPage<string[]>(record, 'events');
  // The data is empty because no text was selected when the composition began.
  expect(events[0]).toBe('compositionstart:');
  // arrayContaining ignores order and extra entries, so the order is checked separately below. The
  // second argument of expect prints the whole event list when the check fails.
  expect(events, events.join(' ')).toEqual(expect.arrayContaining(['compositionupdate:ni', 'compositionupdate:nihao', 'compositionend:你好']));
  expect(events.indexOf('compositionupdate:nihao')).toBeLessThan(events.indexOf('compositionend:你好'));
  // The candidate window sits at the caret, right after "ab你好".
  const field = await boxInWindow(running, record, '#field');
  // At 18 pixels the two Latin letters take roughly 20 and the two Chinese ones 36, so the caret
  // belongs about 56 pixels into the field. The limit of 40 turns down a caret still standing
  // after "ab", and the upper limit of 120 one that is far too wide.
  const caret = await waitFor('the caret after the text', async () => {
    const now = await caretInWindow(running, record, '#field');
    return now && now.x > field.x + 40 ? now : undefined;
  });
  expect(caret.x).toBeLessThan(field.x + 120);
  expect(caret.y).toBeGreaterThanOrEqual(field.y);
  expect(caret.y + caret.height).toBeLessThanOrEqual(field.y + field.height + 2);
  // An editable region takes compositions too, with the caret followed there.
  await clickInPage(running, record, '#editor');
  const editor = await boxInWindow(running, record, '#editor');
  // The last known caret may still be the one in the field, which ends above the editor. Waiting
  // for a caret within the editor's height makes sure that the focus has moved before composing.
  await waitFor('the caret in the editor', async () => {
    const now = await caretInWindow(running, record, '#editor');
    return now && now.y >= editor.y && now.y < editor.y + editor.height ? now : undefined;
  });
  await compose(running, ['zhong', 'zhongwen'], '中文');
  await waitFor('the editor text', async () => (await inPage(record, 'document.getElementById("editor").textContent')) === '中文');
}

test('an input method composes into the focused field of a shown tab, candidate window at the caret (headless)', async () => {
  await imeCase(true);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(140);
  test('an input method composes into the focused field of a shown tab, candidate window at the caret (visible)', async () => {
    await imeCase(false);
  });

  test('F12 from inside the page opens the developer tools and closes them again; the page never hears it (visible)', async () => {
    const running = await start('/form', false);
    const record = await shownTab(running, 'Form');
    await clickInPage(running, record, '#field');
    await viewHasKeyboard(running);
    await pressKey(running.main(), 'F12', 123, 0, 'F12');
    await waitFor('the developer tools open', () => running.main().contents.isDevToolsOpened());
    // The second F12 must be pressed from inside the page as well, so the field gets the keyboard
    // again once the tools are open.
    await clickInPage(running, record, '#field');
    await viewHasKeyboard(running);
    await pressKey(running.main(), 'F12', 123, 0, 'F12');
    await waitFor('the developer tools closed', () => !running.main().contents.isDevToolsOpened());
    // The page notes every keydown it hears, so an empty list covers both presses of F12.
    expect(await inPage(record, 'keys')).toEqual([]);
  });
});

/**
 * Modifier bits of the DevTools protocol; a combination is made with |, so Ctrl+Shift is 10.
 */
const CTRL = 2;
const ALT = 1;
const SHIFT = 8;

test('the browser shortcuts work while the focus is in the page; other keys go to the page', async () => {
  const running = await start('/form');
  const record = await shownTab(running, 'Form');
  // Bound so that shell can be called on its own and still work on the running app.
  const shell = running.shell.bind(running);
  const win = running.main();
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);

  // Keys of no browser shortcut reach the page, modifiers and all.
  await pressKey(win, 'b', 66, CTRL, 'KeyB');
  await pressKey(win, 'ArrowDown', 40, ALT, 'ArrowDown');
  await pressKey(win, 'Escape', 27, 0, 'Escape');
  // Arrays are not equal by ===, so their JSON is compared. That asks for exactly these three
  // entries in this order.
  await waitFor('the page keys', async () => JSON.stringify(await inPage(record, 'keys')) === JSON.stringify(['Ctrl+b', 'Alt+ArrowDown', 'Escape']));

  // Ctrl+L: the address bar; F6 back to the page, and typing goes there again.
  await pressKey(win, 'l', 76, CTRL, 'KeyL');
  await waitFor('the address bar focused', async () => (await shell('document.activeElement && document.activeElement.id')) === 'address-input');
  await pressKey(win, 'F6', 117, 0, 'F6');
  await viewHasKeyboard(running);
  // The caret back in the field it left, as the user sees it, before typing on.
  await waitFor('the field focused again', async () => (await inPage(record, 'document.activeElement.id')) === 'field');
  // The letter reaches the field and also the page's keys list, which is why the check after the
  // tab switches ends with x.
  await typeText(win, 'x');
  await waitFor('typing in the page again', async () => (await inPage(record, 'document.getElementById("field").value')) === 'x');
  await pressKey(win, 'F6', 117, 0, 'F6');
  await waitFor('F6 to the address bar', async () => (await shell('document.activeElement && document.activeElement.id')) === 'address-input');
  await pressKey(win, 'F6', 117, 0, 'F6');
  await viewHasKeyboard(running);

  // Ctrl+T opens a tab; Ctrl+1, Ctrl+Tab, Ctrl+Shift+Tab and Ctrl+9 switch among three.
  await pressKey(win, 't', 84, CTRL, 'KeyT');
  await waitFor('a second tab', () => running.core.ctx.tabs.size === 2);
  // Fetched before the third tab opens, as that one has the title Second too.
  const second = await shownTab(running, 'Second');
  await clickElement(win, '#new-tab-button');
  await waitFor('a third tab', () => running.core.ctx.tabs.size === 3);
  // Read once all three tabs are open. The indexes in the switches table refer to this list, so it
  // must follow the order of the tab strip.
  const ids = running.tabIds();
  // The core's active id, the view presented in the window and the shell page's activeTabId are
  // separate states. The test goes on only when they agree on the third tab.
  await waitFor('the third tab shown', () => running.core.ctx.activeViewId === ids[2] && win.presented().length === 1);
  await waitFor('the shell on the third tab', async () => (await shell('tabManager.activeTabId')) === ids[2]);
  // The user clicks into the third tab's page once it shows.
  await shownTab(running, 'Second');
  await clickInPage(running, running.core.ctx.tabs.get(ids[2]!)!, 'body');
  await viewHasKeyboard(running);
  // Each row holds key, key code, modifiers, code name and the index of the tab expected next. The
  // rows build on one another, starting from the third tab: Ctrl+1 gives 0, Ctrl+Tab 1,
  // Ctrl+Shift+Tab 0 and then round to 2, Ctrl+2 gives 1, Ctrl+9 the last tab, 2, and Ctrl+Tab
  // goes round to 0. Moving a row changes the result of those after it that step from tab to tab.
  const switches: [string, number, number, string, number][] = [
    ['1', 49, CTRL, 'Digit1', 0],
    ['Tab', 9, CTRL, 'Tab', 1],
    ['Tab', 9, CTRL | SHIFT, 'Tab', 0],
    ['Tab', 9, CTRL | SHIFT, 'Tab', 2],
    ['2', 50, CTRL, 'Digit2', 1],
    ['9', 57, CTRL, 'Digit9', 2],
    ['Tab', 9, CTRL, 'Tab', 0],
  ];
  for (const [key, code, modifiers, name, index] of switches) {
    // Each switch starts with the keyboard in the page shown now.
    await clickInPage(running, running.core.ctx.tabs.get(running.core.ctx.activeViewId!)!, 'body');
    await viewHasKeyboard(running);
    await pressKey(win, key, code, modifiers, name);
    // The id alone can change before the view does, so the wait also asks that the tab is the one
    // presented.
    await waitFor(`${name} to tab ${index + 1}`, () => running.core.ctx.activeViewId === ids[index] && isPresented(running, running.core.ctx.tabs.get(ids[index]!)!));
  }
  // An exact list: none of the shortcuts pressed so far, such as Ctrl+L, F6 or Ctrl+T, was heard
  // by the first page.
  expect(await inPage(record, 'keys')).toEqual(['Ctrl+b', 'Alt+ArrowDown', 'Escape', 'x']);
  expect(await inPage(second, 'keys')).toEqual([]);

  // Ctrl+R and F5 reload the page shown; Alt+Left and Alt+Right go back and forward.
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  for (const [key, code, modifiers, name] of [['r', 82, CTRL, 'KeyR'], ['F5', 116, 0, 'F5']] as const) {
    // The old number has to be read before the key is pressed, or a quick reload could already
    // have replaced it.
    const before = await inPage(record, 'window.loadedAt');
    await pressKey(win, key, code, modifiers, name);
    await waitFor(`${name} reloading`, async () => {
      // While the document is being replaced, a call into the page can fail; the old value then
      // stands in and the polling goes on. An undefined value means the new document has not run
      // its script yet, so that does not count as reloaded either.
      const now = await inPage(record, 'window.loadedAt').catch(() => before);
      return now !== undefined && now !== before;
    });
    await shownTab(running, 'Form');
    // The reload brought a new document without the old focus, so the field is clicked again
    // before the next key.
    await clickInPage(running, record, '#field');
    await viewHasKeyboard(running);
  }
  // The link opens in the same tab, which gives it the history entry that Alt+Left and Alt+Right
  // move across.
  await clickInPage(running, record, '#next');
  await waitFor('the link followed', () => record.url === `${server.origin}/second`);
  await clickInPage(running, record, 'body');
  await viewHasKeyboard(running);
  await pressKey(win, 'ArrowLeft', 37, ALT, 'ArrowLeft');
  await waitFor('back', () => record.url === `${server.origin}/form`);
  await shownTab(running, 'Form');
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  await pressKey(win, 'ArrowRight', 39, ALT, 'ArrowRight');
  await waitFor('forward', () => record.url === `${server.origin}/second`);

  // F11 from the page: fullscreen and back; Ctrl+W closes the shown tab.
  await shownTab(running, 'Second');
  await clickInPage(running, record, 'body');
  await viewHasKeyboard(running);
  await pressKey(win, 'F11', 122, 0, 'F11');
  await waitFor('fullscreen', () => win.isFullScreen());
  // The click looks up the page's place anew, now in fullscreen, and the second F11 is again
  // pressed from inside the page.
  await clickInPage(running, record, 'body');
  await viewHasKeyboard(running);
  await pressKey(win, 'F11', 122, 0, 'F11');
  await waitFor('fullscreen left', () => !win.isFullScreen());
  await clickInPage(running, record, 'body');
  await viewHasKeyboard(running);
  await pressKey(win, 'w', 87, CTRL, 'KeyW');
  // The last switch ended on the first tab, and reloading and history stayed within it, so ids[0]
  // is the one that must go, leaving two of three.
  await waitFor('the tab closed', () => running.core.ctx.tabs.size === 2 && !running.core.ctx.tabs.has(ids[0]!));
  // Another tab's view has taken the place of the closed one.
  expect(presentation(running)).toBeTruthy();
});

test('reload keys a page takes for itself stay the page\'s; the browser reloads only when it leaves them', async () => {
  const running = await start('/own-keys');
  const record = await shownTab(running, 'Own keys');
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  // Kept until the end of the test: the same number there means that neither key reloaded the
  // document.
  const before = await inPage(record, 'window.loadedAt');
  await pressKey(running.main(), 'r', 82, CTRL, 'KeyR');
  await pressKey(running.main(), 'F5', 116, 0, 'F5');
  // The page cancels both keydown events and notes them, so this list shows that they arrived, in
  // order, and were taken.
  await waitFor('the page took both keys', async () => JSON.stringify(await inPage(record, 'taken')) === JSON.stringify(['r', 'F5']));
  // A key the page leaves alone still reaches the shell behind it: the first tab opens a second.
  await pressKey(running.main(), 't', 84, CTRL, 'KeyT');
  await waitFor('a second tab', () => running.core.ctx.tabs.size === 2);
  expect(await inPage(record, 'window.loadedAt')).toBe(before);
});
