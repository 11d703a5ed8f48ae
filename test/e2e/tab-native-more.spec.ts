// What the engine does by itself in a shown tab, in the whole app, beyond typing and pickers: two
// fingers over a tab (the window itself never zooms; the page gets the touches, one finger still
// scrolls it), an element of the page in full screen filling the window; and, with the display's
// own pointer and keys (what the engine runs with the window system): a drag inside the page, the
// engine's list of what a field was filled with before, and the print key showing the engine's
// print preview of the tab's page over the window.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import type { TabRecord } from '../../src/core/context.ts';
import type { CdpSession } from '../../src/platform/chromium/cdp-connection.ts';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { readPng } from '../support/e2e-pixels.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { startXvfb, xvfbMissing } from '../support/e2e-xvfb.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { screenRgba, xwdMissing } from '../support/x-screen.ts';
import { boxInWindow, clickInPage, inPage, presentation, shownTab, viewPlaced, type Box, type Rgb } from '../support/e2e-tab.ts';

const TOUCH = `<!doctype html><title>Touch</title><body style="margin:0;font:18px sans-serif;height:4000px">
  <div id="pad" style="position:absolute;left:100px;top:60px;width:400px;height:300px;background:#eee">双指缩放</div>
  <script>
    window.fingers = [];
    for (const type of ['touchstart', 'touchmove', 'touchend']) pad.addEventListener(type, (e) => fingers.push(type + ':' + e.touches.length));
  </script></body>`;

const FULL = `<!doctype html><title>Full</title><body style="margin:0;background:#fff">
  <div id="film" style="position:absolute;left:40px;top:40px;width:320px;height:180px;background:rgb(0,170,0)"></div>
  <script>
    film.addEventListener('click', () => film.requestFullscreen().then(() => { window.full = true; }, (error) => { window.full = error.name; }));
  </script></body>`;

const DRAG = `<!doctype html><title>Drag</title><body style="margin:0;font:16px sans-serif">
  <div id="card" draggable="true" style="position:absolute;left:40px;top:40px;width:100px;height:60px;background:#c33">卡片</div>
  <div id="box" style="position:absolute;left:400px;top:40px;width:200px;height:140px;background:#33c;color:#fff">放这里</div>
  <script>
    window.seen = [];
    card.addEventListener('dragstart', (e) => { e.dataTransfer.setData('text/plain', '第三组'); seen.push('dragstart'); });
    box.addEventListener('dragenter', () => seen.push('dragenter'));
    box.addEventListener('dragover', (e) => { e.preventDefault(); window.overs = (window.overs ?? 0) + 1; });
    box.addEventListener('drop', (e) => { e.preventDefault(); seen.push('drop:' + e.dataTransfer.getData('text/plain')); });
  </script></body>`;

// Sent once; on the later visit (?again) the page keeps its form to itself.
const FORM = `<!doctype html><title>Form</title><body style="margin:0;font:16px sans-serif;background:#fff">
  <form id="form" action="/sent" style="position:absolute;left:40px;top:40px">
    <input id="city" name="city" style="width:240px;height:28px;font-size:16px"><button>提交</button>
  </form>
  <script>if (location.search === '?again') form.addEventListener('submit', (e) => e.preventDefault());</script></body>`;

const PRINT = `<!doctype html><title>Report</title><body style="margin:0;font:16px sans-serif;background:#fff">
  <h1 style="margin:40px">成绩单</h1><input id="note" style="margin:0 40px;width:240px;height:28px">
  <script>
    window.printing = [];
    for (const type of ['beforeprint', 'afterprint']) addEventListener(type, () => printing.push(type));
  </script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/touch': TOUCH,
    '/full': FULL,
    '/drag': DRAG,
    '/form': FORM,
    '/sent': '<!doctype html><title>Sent</title><body>已提交</body>',
    '/print': PRINT,
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const windowSession = (running: TestApp): CdpSession => running.main().contents.current()!.session;

async function start(path: string, title: string, headless: boolean): Promise<{ running: TestApp; record: TabRecord }> {
  app = await startTestApp([`${server.origin}${path}`], {}, headless);
  const record = await shownTab(app, title);
  await viewPlaced(app);
  return { running: app, record };
}

test('two fingers over a tab never zoom the window: the page gets both fingers, and one finger still scrolls it', async () => {
  const { running, record } = await start('/touch', 'Touch', true);
  const pad = await boxInWindow(running, record, '#pad');
  const x = pad.x + pad.width / 2;
  const y = pad.y + pad.height / 2;
  const s = windowSession(running);
  // Two fingers set down close together and moved apart, as a pinch to zoom in.
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x - 20, y, id: 1 }, { x: x + 20, y, id: 2 }] });
  for (let step = 1; step <= 8; step++) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 - step * 12, y, id: 1 }, { x: x + 20 + step * 12, y, id: 2 }] });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await waitFor('both fingers lifted in the page', async () => (await inPage<string[]>(record, 'fingers')).includes('touchend:0'));
  expect(await inPage<string[]>(record, 'fingers')).toContain('touchmove:2');
  // The engine's own pinch, as a touch screen makes it.
  await s.send('Input.synthesizePinchGesture', { x, y, scaleFactor: 2.5, gestureSourceType: 'touch' });
  await waitFor('the engine\'s pinch in the page', async () => (await inPage<string[]>(record, 'fingers')).filter((entry) => entry === 'touchend:0').length === 2);
  // Neither zoomed: the window's bars stay on the screen, over a tab that can still be used.
  expect(await running.shell('visualViewport.scale')).toBe(1);
  expect(await inPage(record, 'visualViewport.scale')).toBe(1);

  // One finger moved up scrolls the page under it.
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y + 100, id: 3 }] });
  for (let step = 1; step <= 10; step++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 100 - step * 20, id: 3 }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await waitFor('the page scrolled by the finger', () => inPage(record, 'scrollY > 50'));
  expect(await running.shell('visualViewport.scale')).toBe(1);
});

test('an element of the page in full screen fills the window over the bars, and Esc gives the bars back', async () => {
  const { running, record } = await start('/full', 'Full', true);
  const green = ([r, g, b]: Rgb) => r < 40 && g > 140 && b < 40;
  const windowPicture = async () => readPng(await running.platform.screenshot(running.main()));
  expect(green((await windowPicture()).at(10, 10))).toBe(false);
  await clickInPage(running, record, '#film');
  await waitFor('the element in full screen', () => inPage(record, 'window.full === true && document.fullscreenElement === film'));
  await waitFor('the window fullscreen', () => running.main().isFullScreen());
  // The element takes the whole window: its corners and middle are the element's colour.
  await waitFor('the element over the whole window', async () => {
    const picture = await windowPicture();
    const { width, height } = picture;
    return [[10, 10], [width - 10, 10], [width / 2, height / 2], [10, height - 10], [width - 10, height - 10]].every(([px, py]) => green(picture.at(Math.round(px!), Math.round(py!))));
  });
  expect(await inPage(record, 'innerWidth === film.getBoundingClientRect().width && innerHeight === film.getBoundingClientRect().height')).toBe(true);

  await pressKey(running.main(), 'Escape', 27);
  await waitFor('full screen left', async () => !running.main().isFullScreen() && (await inPage(record, 'document.fullscreenElement === null')));
  await viewPlaced(running);
  await waitFor('the bars back over the page', async () => !green((await windowPicture()).at(10, 10)));
  await waitFor('the tab under the bars again', () => presentation(running).getBounds().y > 0);
  await viewPlaced(running);
  expect(await inPage(record, 'film.getBoundingClientRect().width')).toBe(320);
});

test.describe('visible under Xvfb, with the display\'s own pointer and keys', () => {
  const missing = xvfbMissing() ?? xwdMissing() ?? (findTool('xdotool') ? undefined : 'xdotool is not installed');
  test.skip(Boolean(missing), missing ?? '');
  let display = '';
  let stop: (() => Promise<void>) | undefined;
  const displayBefore = process.env.DISPLAY;
  test.beforeAll(async () => {
    const started = await startXvfb(191 + (test.info().workerIndex % 5));
    display = started.display;
    stop = started.stop;
    process.env.DISPLAY = display;
  });
  test.afterAll(async () => {
    await stop?.();
    if (displayBefore === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = displayBefore;
  });

  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  /** Where a point of the window is on the screen. */
  const onScreen = async (running: TestApp, x: number, y: number): Promise<[string, string]> => {
    const [left, top] = (await running.shell('[screenX, screenY]')) as [number, number];
    return [String(Math.round(left + x)), String(Math.round(top + y))];
  };
  const pointerTo = async (running: TestApp, x: number, y: number) => xdotool('mousemove', ...(await onScreen(running, x, y)));
  /** The user's click into a field of the page, waited for until the field has the keyboard. */
  const clickField = async (running: TestApp, record: TabRecord, selector: string) => {
    const field = await boxInWindow(running, record, selector);
    await pointerTo(running, field.x + 20, field.y + field.height / 2);
    xdotool('click', '1');
    await waitFor(`the keyboard in ${selector}`, () => inPage(record, `document.hasFocus() && document.activeElement === document.querySelector(${JSON.stringify(selector)})`));
  };
  /** Screen pixels in a box of the window, as [r, g, b] rows. */
  const screenBox = async (running: TestApp, box: Box): Promise<Rgb[]> => {
    const [left, top] = (await onScreen(running, box.x, box.y)).map(Number) as [number, number];
    const screen = screenRgba(display);
    const found: Rgb[] = [];
    for (let y = top; y < top + box.height; y += 2) {
      for (let x = left; x < left + box.width; x += 2) {
        const at = (y * screen.width + x) * 4;
        found.push([screen.data[at]!, screen.data[at + 1]!, screen.data[at + 2]!]);
      }
    }
    return found;
  };
  /** A field's value as the page has it, checked (a wait for it tells the value last seen). */
  const valueIs = async (record: TabRecord, selector: string, wanted: string) => {
    const value = await inPage(record, `document.querySelector(${JSON.stringify(selector)})?.value`);
    if (value !== wanted) throw new Error(`the value is ${JSON.stringify(value)}`);
    return true;
  };
  const white = ([r, g, b]: Rgb) => r > 245 && g > 245 && b > 245;

  test('a card dragged with the pointer inside the page drops on its box, with its data', async () => {
    const { running, record } = await start('/drag', 'Drag', false);
    const card = await boxInWindow(running, record, '#card');
    const box = await boxInWindow(running, record, '#box');
    await pointerTo(running, card.x + 30, card.y + 30);
    xdotool('mousedown', '1');
    // The engine starts its drag once the pointer has moved far enough, then follows it.
    let step = 0;
    await waitFor('the drag started by the page', async () => {
      step += 1;
      await pointerTo(running, card.x + 30 + step * 4, card.y + 30);
      return (await inPage<string[]>(record, 'seen')).includes('dragstart');
    });
    // Over the box until the page has taken the drag there (its dragover answered).
    await waitFor('the drag over the box', async () => {
      step += 1;
      await pointerTo(running, box.x + 60 + (step % 2) * 4, box.y + 60);
      return (await inPage<string[]>(record, 'seen')).includes('dragenter') && (await inPage<number>(record, 'window.overs ?? 0')) >= 3;
    });
    xdotool('mouseup', '1');
    await waitFor('the drop', async () => (await inPage<string[]>(record, 'seen')).some((entry) => entry.startsWith('drop:')));
    expect(await inPage(record, 'seen.filter((entry) => entry !== "dragenter")')).toEqual(['dragstart', 'drop:第三组']);
  });

  test('a field filled and sent before offers what it was filled with, in the engine\'s list under it; the keys take it', async () => {
    const { running, record } = await start('/form', 'Form', false);
    // All with the display's own pointer and keys, as the user fills and sends the form.
    await clickField(running, record, '#city');
    xdotool('type', 'beijing');
    await waitFor('the city typed', () => valueIs(record, '#city', 'beijing'));
    xdotool('key', 'Return');
    await shownTab(running, 'Sent');
    await inPage(record, `location.href = ${JSON.stringify(`${server.origin}/form?again`)}`);
    await shownTab(running, 'Form');
    await viewPlaced(running);
    const field = await boxInWindow(running, record, '#city');
    const under = { x: field.x, y: field.y + field.height + 4, width: field.width, height: 40 };
    expect((await screenBox(running, under)).every(white)).toBe(true);
    await clickField(running, record, '#city');
    xdotool('type', 'b');
    await waitFor('the letter typed', () => valueIs(record, '#city', 'b'));
    // The engine's list stands under the field, where the page itself is white.
    await waitFor('the engine\'s list under the field', async () => (await screenBox(running, under)).filter((rgb) => !white(rgb)).length > 50);
    xdotool('key', 'Down');
    // The engine's list takes no choice in its first moments on screen (against clicks meant for
    // the page); the Enter it leaves goes to the page, which keeps its form.
    await waitFor('the value taken from the list', async () => {
      xdotool('key', 'Return');
      return (await inPage(record, 'document.getElementById("city").value')) === 'beijing';
    });
    expect(await inPage(record, 'location.pathname + location.search')).toBe('/form?again');
  });

  test('the print key, in a tab or in the address bar, shows the engine\'s print preview over the window, of the tab\'s page; Esc closes it', async () => {
    const { running, record } = await start('/print', 'Report', false);
    await running.shell(`window.shellPrinted = false; addEventListener('beforeprint', () => { window.shellPrinted = true; }); true`);
    const bounds = presentation(running).getBounds();
    // A strip along the bottom of the view, left of where the preview's dialog stands.
    const strip = { x: bounds.x + 20, y: bounds.y + bounds.height - 40, width: 120, height: 20 };
    expect((await screenBox(running, strip)).every(white)).toBe(true);
    await clickField(running, record, '#note');
    xdotool('key', 'ctrl+p');
    // The preview dims the window around its dialog.
    const dimmed = (rgb: Rgb) => rgb.every((value) => value < 160);
    await waitFor('the print preview over the window', async () => (await screenBox(running, strip)).every(dimmed), 20_000);
    // What is printed is the tab's page, not the shell around it.
    expect(await running.shell('window.shellPrinted')).toBe(false);
    xdotool('key', 'Escape');
    await waitFor('the preview closed', async () => (await screenBox(running, strip)).every(white), 20_000);
    await waitFor('the page printed and back', async () => (await inPage<string[]>(record, 'printing')).includes('afterprint'));
    expect(await inPage(record, 'printing')).toEqual(['beforeprint', 'afterprint']);
    expect(await running.shell('window.shellPrinted')).toBe(false);

    // With the keyboard in the address bar the key prints the page shown too, never the shell.
    const address = (await running.shell('(() => { const r = document.getElementById("address-input").getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })()')) as Box;
    await pointerTo(running, address.x + 40, address.y + address.height / 2);
    xdotool('click', '1');
    await waitFor('the keyboard in the address bar', () => running.shell('document.hasFocus() && document.activeElement?.id === "address-input"'));
    xdotool('key', 'ctrl+p');
    await waitFor('the print preview over the window again', async () => (await screenBox(running, strip)).every(dimmed), 20_000);
    expect(await running.shell('window.shellPrinted')).toBe(false);
    xdotool('key', 'Escape');
    await waitFor('the preview closed again', async () => (await screenBox(running, strip)).every(white), 20_000);
    await waitFor('the page printed again', async () => (await inPage<string[]>(record, 'printing')).length === 4);
    expect(await running.shell('window.shellPrinted')).toBe(false);
  });
});
