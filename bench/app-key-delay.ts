// A key press in a text field to the screen, in the whole app against a bare browser showing the
// same page in a window of the same size on the same virtual display: the field is clicked once
// (focus), then each key is pressed on the display's keyboard (x-keys.ts), timed from the key's press to the first change of the field on the display's screen (read
// from the virtual display's own memory, see screen-pixels.ts). Medians of alternating rounds.
// Linux only (Xvfb). Run: npx tsx bench/app-key-delay.ts [rounds]
import type { CdpSession } from '../src/platform/chromium/cdp-connection.ts';
import type { PageTarget } from '../src/platform/chromium/page-target.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { now, type Box, type ScreenWatcher } from './screen-pixels.ts';
import { XKeys } from './x-keys.ts';
import { BareBrowser, onDisplay, ratioLine, startVisibleApp, loadedTabPage } from './side-by-side.ts';

const ROUNDS = Number(process.argv[2] ?? 3);
const KEYS = 40;
/** The field's colour, found on the screen; its caret is not drawn, so only the typed text changes it. */
const FIELD_RGB: [number, number, number] = [250, 0, 250];
/** Where the field is in the page: a click there focuses it. */
const FIELD = { x: 400, y: 50 };
const PAGE = `<!doctype html><title>field</title><body style="margin:0;font:16px sans-serif">
<input id="field" style="position:absolute;left:20px;top:20px;width:900px;height:60px;border:0;padding:0 10px;font:32px sans-serif;color:#000;background:rgb(${FIELD_RGB.join(',')});caret-color:transparent;outline:none">
</body>`;
const server = await startLoopbackServer({ '/field': PAGE });
const url = `${server.origin}/field`;

async function click(input: CdpSession, x: number, y: number): Promise<void> {
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await input.send('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
  }
}

/** Presses keys on the display's keyboard; each key's time to the screen. */
async function typeInto(screen: ScreenWatcher, page: PageTarget): Promise<number[]> {
  await waitFor('the field focused', async () => (await page.evaluate('document.activeElement?.id', undefined, false)) === 'field');
  await pause(300);
  const found = await waitFor('the field on the screen', () => screen.find(FIELD_RGB));
  // The field's inside, clear of its edges.
  const box: Box = { x: found.x + 4, y: found.y + 4, width: found.width - 8, height: found.height - 8 };
  const delays: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    const letter = String.fromCharCode(97 + (i % 26));
    const watch = screen.waitChange(box);
    await watch.ready;
    const start = now();
    await keys.press(letter);
    const at = await watch.changed;
    if (at > 0) delays.push(at - start);
    // A rest of 100 ms and a random part of a frame, so that keys do not all fall at one moment of it.
    await pause(100 + Math.random() * 17);
  }
  const value = String(await page.evaluate('document.getElementById("field").value', undefined, false));
  if (value.length !== KEYS || delays.length !== KEYS) throw new Error(`the field got ${value.length} of ${KEYS} keys, ${delays.length} seen on the screen`);
  return delays;
}

async function bareRound(screen: ScreenWatcher): Promise<number> {
  const browser = await BareBrowser.start();
  const tab = await browser.open(url);
  await pause(1000);
  await click(tab.session, FIELD.x, FIELD.y);
  const delays = await typeInto(screen, tab);
  await browser.close();
  return median(delays);
}

async function appRound(screen: ScreenWatcher): Promise<number> {
  const app = await startVisibleApp(url);
  const bounds = await waitFor('the tab placed', () => app.main().presented()[0]?.getBounds());
  const tab = await loadedTabPage(app, app.tabIds()[0]!);
  await pause(1000);
  const input = app.main().contents.current()!.session;
  await click(input, bounds.x + FIELD.x, bounds.y + FIELD.y);
  const delays = await typeInto(screen, tab);
  await app.dispose();
  return median(delays);
}

const bare: number[] = [];
const app: number[] = [];
let keys: XKeys;
await onDisplay(async (screen) => {
  keys = await XKeys.start();
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bareRound(screen!);
    const a = await appRound(screen!);
    bare.push(b);
    app.push(a);
    console.log(`round ${round + 1}: bare ${b.toFixed(1)} ms, app ${a.toFixed(1)} ms`);
  }
  keys.close();
}, true);
await server.close();
console.log(ratioLine(`a key press in a text field to the screen (median of ${ROUNDS} rounds of ${KEYS})`, median(app), median(bare), 'ms', '<= 1.1'));
