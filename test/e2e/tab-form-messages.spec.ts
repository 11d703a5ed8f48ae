// The message of a field that stops its form, in the whole app: the engine draws it in the page's
// own frames, under the field (its warning sign an orange square), so the window shows it as part
// of the view; it goes when the user types into the field.
import { expect, test } from '@playwright/test';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { typeText } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { clickInPage, inPage, shownTab, viewHasKeyboard, viewPlaced, watchPixels, type Rgb } from '../support/e2e-tab.ts';

const FORM = `<!doctype html><title>Form</title><body style="margin:0;font:16px sans-serif;background:#fff">
  <form action="/sent" style="position:absolute;left:40px;top:40px">
    <input id="name" name="name" required style="display:block;width:240px;height:28px">
    <button id="send" style="display:block;margin-top:80px">提交</button>
  </form></body>`;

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

/** The warning sign's orange; the page itself has none. */
const orange = ([r, g, b]: Rgb) => r > 180 && g > 50 && g < 170 && b < 90;

test('a required field left empty: the engine\'s message reaches the screen under the field, and typing takes it away', async () => {
  app = await startTestApp([`${server.origin}/form`]);
  const running = app;
  const record = await shownTab(running, 'Form');
  await viewPlaced(running);
  // A grid over the place under the field where the message stands (view coordinates).
  const field = await inPage<{ x: number; y: number; width: number; height: number }>(record, '(() => { const r = document.getElementById("name").getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })()');
  const points: [number, number][] = [];
  for (let y = field.y + field.height; y < field.y + field.height + 60; y += 3) {
    for (let x = field.x; x < field.x + field.width; x += 3) points.push([Math.round(x), Math.round(y)]);
  }
  const frames = watchPixels(running, points);

  await clickInPage(running, record, '#send');
  expect(await inPage(record, 'document.getElementById("name").validationMessage')).not.toBe('');
  const shownAt = await waitFor('a frame on screen with the message\'s sign under the field', async () => {
    const seen = await frames();
    const at = seen.findIndex((frame) => frame.filter(orange).length >= 4);
    return at >= 0 ? at + 1 : undefined;
  });
  expect(await inPage(record, 'document.activeElement.id')).toBe('name');

  await viewHasKeyboard(running);
  await typeText(running.main(), 'abc');
  await waitFor('the name typed', async () => (await inPage(record, 'document.getElementById("name").value')) === 'abc');
  await waitFor('a later frame on screen without the message', async () => {
    const seen = await frames();
    return seen.slice(shownAt).some((frame) => !frame.some(orange));
  });
  expect(await inPage(record, 'location.pathname')).toBe('/form');
});
