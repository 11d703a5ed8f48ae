// Copy, cut and paste inside a shown tab, in the whole app, with the system's clipboard: text
// copied in a tab is pasted into the address bar, another tab and another program of the desktop,
// and back; with the keyboard and with the page's context menu.
import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { pressKey, typeChars } from '../support/e2e-windows.ts';
import { xvfbMissing } from '../support/e2e-xvfb.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { choosePopupRow, clickInPage, clipboardText, inPage, shownTab, viewHasKeyboard } from '../support/e2e-tab.ts';

const SOURCE_TEXT = '复制这段文字 copy ✂️';
const PAGE = `<!doctype html><title>Copy</title><body style="margin:0;font:16px sans-serif">
  <input id="source" value="${SOURCE_TEXT}" style="position:absolute;left:40px;top:30px;width:400px;height:30px">
  <input id="target" style="position:absolute;left:40px;top:90px;width:400px;height:30px">
  <input id="other" style="position:absolute;left:40px;top:150px;width:400px;height:30px">
  <button id="copy-button" style="position:absolute;left:40px;top:210px;width:160px;height:36px">复制链接</button>
  <p id="words" style="position:absolute;left:40px;top:270px;margin:0;font-size:20px">只读的段落文字</p>
  <script>
    window.pastes = [];
    document.addEventListener('paste', (e) => pastes.push(e.clipboardData.getData('text/plain')));
    document.getElementById('copy-button').addEventListener('click', () => navigator.clipboard.writeText('按钮复制的文字').then(() => { window.written = 'ok'; }));
  </script></body>`;
const SECOND = '<!doctype html><title>Second</title><body style="margin:0"><input id="field" style="position:absolute;left:40px;top:30px;width:400px;height:30px"></body>';

const CTRL = 2;
let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/copy': PAGE, '/second': SECOND });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

async function start(headless: boolean): Promise<TestApp> {
  app = await startTestApp([`${server.origin}/copy`], { defaultStartUrl: `${server.origin}/second` }, headless);
  return app;
}

/** The clipboard's text as the window's browser reads it. */
const windowClipboard = clipboardText;

const value = (record: TabRecord, id: string) => inPage<string>(record, `document.getElementById(${JSON.stringify(id)}).value`);
const key = (running: TestApp, letter: string) => pressKey(running.main(), letter, letter.toUpperCase().charCodeAt(0), CTRL, `Key${letter.toUpperCase()}`);

async function focusField(running: TestApp, record: TabRecord, selector: string): Promise<void> {
  await clickInPage(running, record, selector);
  await viewHasKeyboard(running);
}

async function addressBar(running: TestApp): Promise<string> {
  return (await running.shell(`document.getElementById('address-input').value`)) as string;
}

/** Copying from a field of the tab with Ctrl+A, Ctrl+C; pasting there with Ctrl+V. */
async function copyFrom(running: TestApp, record: TabRecord, selector: string): Promise<void> {
  await focusField(running, record, selector);
  await key(running, 'a');
  await key(running, 'c');
}

async function pasteInto(running: TestApp, record: TabRecord, id: string, expected: string): Promise<void> {
  await focusField(running, record, `#${id}`);
  await key(running, 'a');
  await key(running, 'v');
  await waitFor(`"${expected}" pasted into #${id}`, async () => (await value(record, id)) === expected);
}

/** Waits until the clipboard holds a text (on the desktop, where another program can see it). */
type ClipboardCheck = (text: string) => Promise<void>;

/** Between the tab, the address bar and another tab, as the user goes. */
async function betweenTabAndAddressBar(running: TestApp, record: TabRecord, copied: ClipboardCheck): Promise<void> {
  await copyFrom(running, record, '#source');
  await copied(SOURCE_TEXT);
  await pasteInto(running, record, 'target', SOURCE_TEXT);
  // Into the address bar: Ctrl+L from the page, then the bar's own paste.
  await key(running, 'l');
  await waitFor('the address bar focused', async () => (await running.shell('document.activeElement && document.activeElement.id')) === 'address-input');
  await key(running, 'a');
  await key(running, 'v');
  await waitFor('the address bar holding the copied text', async () => (await addressBar(running)) === SOURCE_TEXT);
  // From the address bar back into the tab.
  await key(running, 'a');
  await typeChars(running.main(), 'from the bar 地址栏');
  await key(running, 'a');
  await key(running, 'c');
  await copied('from the bar 地址栏');
  await pasteInto(running, record, 'other', 'from the bar 地址栏');
  // Cut in the tab, paste in another tab.
  await focusField(running, record, '#target');
  await key(running, 'a');
  await key(running, 'x');
  await waitFor('the cut text gone', async () => (await value(record, 'target')) === '');
  await copied(SOURCE_TEXT);
  await key(running, 't');
  const second = await shownTab(running, 'Second');
  await pasteInto(running, second, 'field', SOURCE_TEXT);
  // The page's own paste event saw the text as well.
  expect((await inPage<string[]>(record, 'pastes')).slice(-2)).toEqual([SOURCE_TEXT, 'from the bar 地址栏']);
}

/**
 * The tab shown again holds the keyboard (in the field it left) before the user goes on in it: a
 * selection made before would go when the field takes the keyboard back.
 */
const keyboardBack = viewHasKeyboard;

/** With the page's context menu: copy from a selection, paste into a field. */
async function withContextMenu(running: TestApp, record: TabRecord, check: ClipboardCheck): Promise<void> {
  await inPage(record, `(() => { const r = document.createRange(); r.selectNodeContents(document.getElementById('words')); getSelection().removeAllRanges(); getSelection().addRange(r); })()`);
  await clickInPage(running, record, '#words', 'right');
  await choosePopupRow(running, '复制');
  await check('只读的段落文字');
  await clickInPage(running, record, '#other', 'right');
  await choosePopupRow(running, '粘贴');
  await waitFor('pasted from the menu', async () => (await value(record, 'other')).includes('只读的段落文字'));
}

test('copy and paste between a tab, the address bar and another tab, with keys and the context menu (headless)', async () => {
  const running = await start(true);
  const record = await shownTab(running, 'Copy');
  // Window and tabs share one clipboard here: what the window reads is what the tab wrote.
  const copied = (text: string) => waitFor(`"${text}" on the clipboard`, async () => (await windowClipboard(running)) === text).then(() => undefined);
  await betweenTabAndAddressBar(running, record, copied);
  await pressKey(running.main(), '1', 49, CTRL, 'Digit1');
  await shownTab(running, 'Copy');
  await keyboardBack(running);
  await withContextMenu(running, record, copied);
});

test.describe('visible under Xvfb, with another program on the display', () => {
  const owners: ChildProcess[] = [];
  test.afterAll(() => {
    for (const owner of owners) if (owner.exitCode === null) owner.kill();
  });
  onVirtualDisplay(170, xvfbMissing() ?? (findTool('xclip') ? undefined : 'xclip is not installed'));

  /** The desktop clipboard as another program (xclip) reads it. */
  const systemClipboard = () => spawnSync('xclip', ['-selection', 'clipboard', '-o'], { encoding: 'utf8', timeout: 5000 }).stdout ?? '';
  /** Another program puts text on the desktop clipboard and holds it there. */
  async function offer(running: TestApp, text: string): Promise<void> {
    const owner = spawn('xclip', ['-selection', 'clipboard', '-i', '-quiet'], { stdio: ['pipe', 'ignore', 'ignore'] });
    owners.push(owner);
    owner.stdin!.end(text);
    await waitFor('the other program owning the clipboard', () => systemClipboard() === text);
    // The window's browser learns of the new owner on its own time.
    await waitFor('the window seeing the other program\'s text', async () => (await windowClipboard(running)) === text);
  }
  const onDesktop = (text: string) => waitFor(`"${text}" on the desktop clipboard`, () => systemClipboard() === text).then(() => undefined);

  test('copy and paste between a tab, the address bar, another tab and another program, with keys and the context menu (visible)', async () => {
    const running = await start(false);
    const record = await shownTab(running, 'Copy');
    // Copied in the tab: another program reads it.
    await copyFrom(running, record, '#source');
    await waitFor('the copied text on the desktop clipboard', () => systemClipboard() === SOURCE_TEXT);
    // Another program's text pasted into the tab.
    await offer(running, '来自其他程序 from xclip');
    await pasteInto(running, record, 'target', '来自其他程序 from xclip');
    await betweenTabAndAddressBar(running, record, onDesktop);
    await pressKey(running.main(), '1', 49, CTRL, 'Digit1');
    await shownTab(running, 'Copy');
    await keyboardBack(running);
    await withContextMenu(running, record, onDesktop);
    // A page's own copy button: the text reaches the desktop once the user leaves the page.
    await clickInPage(running, record, '#copy-button');
    await waitFor('the page having written', async () => (await inPage(record, 'window.written')) === 'ok');
    await key(running, 'l');
    await waitFor('the button text on the desktop clipboard', () => systemClipboard() === '按钮复制的文字');
  });
});
