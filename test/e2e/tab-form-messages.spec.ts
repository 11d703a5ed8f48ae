// The message of a field that stops its form, in the whole app: the engine draws it outside the
// page's frames, so the window draws it under the field, with the field's title as a second line
// for text of the wrong form; it goes when the user types; a page that takes the event over, or
// that only checks its fields, shows none.
import { expect, test } from '@playwright/test';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { pressKey, typeText } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { boxInWindow, clickInPage, inPage, presentation, shownTab, viewHasKeyboard, viewPlaced, type Box } from '../support/e2e-tab.ts';

const FORM = `<!doctype html><title>Form</title><body style="margin:0;font:16px sans-serif">
  <form id="sign" action="/sent" style="position:absolute;left:40px;top:40px">
    <input id="name" name="name" required style="display:block;width:200px;height:28px">
    <input id="code" name="code" pattern="[0-9]{6}" title="六位数字的邮政编码" style="display:block;margin-top:60px;width:200px;height:28px">
    <button id="send" style="display:block;margin-top:60px">提交</button>
  </form>
  <form id="quiet" style="position:absolute;left:400px;top:40px">
    <input id="own" required style="width:200px;height:28px">
    <button id="send-quiet">提交</button>
  </form>
  <form id="checked" style="position:absolute;left:400px;top:200px">
    <input id="plain" required style="width:200px;height:28px">
    <button type="button" id="check">检查</button>
  </form>
  <script>
    window.ownMessages = 0;
    window.checks = 0;
    document.getElementById('own').addEventListener('invalid', (e) => { e.preventDefault(); ownMessages++; });
    document.getElementById('check').addEventListener('click', () => { checks++; document.getElementById('checked').checkValidity(); });
  </script></body>`;

interface Shown {
  message: string;
  sub: string;
  rect: Box;
  visible: boolean;
}
interface ValidityState {
  count: number;
  shown: Shown | null;
}

let server: LoopbackServer;
let app: TestApp | undefined;
test.beforeAll(async () => {
  server = await startLoopbackServer({ '/form': FORM, '/sent': '<!doctype html><title>Sent</title><body>sent</body>' });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

async function validity(running: TestApp): Promise<ValidityState> {
  const page = running.main().contents.current()!;
  return (await page.evaluateInWorld(WINDOW_WORLD, `__tvValidityState(${presentation(running).key})`)) as ValidityState;
}

test('a field that stops its form shows its message under it; typing takes it away; a wrong form adds the title; a page that handles it shows none', async () => {
  app = await startTestApp([`${server.origin}/form`]);
  const running = app;
  const record = await shownTab(running, 'Form');
  await viewPlaced(running);
  const messageOf = (id: string) => inPage<string>(record, `document.getElementById(${JSON.stringify(id)}).validationMessage`);
  const shownFor = (what: string, message: string) =>
    waitFor(what, async () => {
      const state = await validity(running);
      return state.shown?.message === message ? state : undefined;
    });

  // Sending with the required field empty: the engine's message, under the field, pointing at it.
  await clickInPage(running, record, '#send');
  const required = await messageOf('name');
  expect(required).not.toBe('');
  const first = await shownFor('the required field\'s message', required);
  const name = await boxInWindow(running, record, '#name');
  expect(first.shown!.sub).toBe('');
  expect(first.shown!.visible).toBe(true);
  expect(first.shown!.rect.y).toBeGreaterThanOrEqual(name.y + name.height);
  expect(first.shown!.rect.y).toBeLessThan(name.y + name.height + 24);
  expect(Math.abs(first.shown!.rect.x - name.x)).toBeLessThanOrEqual(24);
  expect(await inPage(record, 'document.activeElement.id')).toBe('name');

  // Typing into the field takes it away.
  await viewHasKeyboard(running);
  await typeText(running.main(), 'abc');
  await waitFor('the message gone', async () => (await validity(running)).shown === null);
  await waitFor('the name typed', async () => (await inPage(record, 'document.getElementById("name").value')) === 'abc');

  // Text of the wrong form, sent with Enter: the engine's message and the field's title.
  await clickInPage(running, record, '#code');
  await viewHasKeyboard(running);
  await typeText(running.main(), 'xy');
  await waitFor('the code typed', async () => (await inPage(record, 'document.getElementById("code").value')) === 'xy');
  await pressKey(running.main(), 'Enter', 13);
  const wrongForm = await messageOf('code');
  const second = await shownFor('the wrong form\'s message', wrongForm);
  expect(second.shown!.sub).toBe('六位数字的邮政编码');
  expect(second.count).toBe(first.count + 1);

  // A page that takes the event over, and a page that only checks its fields, show nothing: the
  // next message shown is the one after them.
  await clickInPage(running, record, '#send-quiet');
  await waitFor('the page\'s own handling', () => inPage<number>(record, 'ownMessages').then((n) => n === 1));
  await clickInPage(running, record, '#check');
  await waitFor('the page\'s check', () => inPage<number>(record, 'checks').then((n) => n === 1));
  await clickInPage(running, record, '#send');
  const third = await shownFor('the wrong form\'s message again', wrongForm);
  expect(third.count).toBe(second.count + 1);
  expect(await inPage(record, 'location.pathname')).toBe('/form');
});
