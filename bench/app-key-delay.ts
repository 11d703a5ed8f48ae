// A key press in a text field to the screen, in the whole app on the one-browser host against a
// bare browser showing the same page in a window of the same size on the same virtual display:
// the field is clicked once (focus), then each key is real input into the window (the app's
// main window; the bare tab), timed from the key's press to the page's next frame after the one
// drawn with the new text. Medians of alternating rounds.
// Linux only (Xvfb). Run: BENCH_HOST=frames npx tsx bench/app-key-delay.ts [rounds]
import type { CdpSession } from '../src/platform/chromium/cdp-connection.ts';
import type { PageTarget } from '../src/platform/chromium/page-target.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { startLoopbackServer } from '../test/support/loopback-server.ts';
import { median, pause } from './app-measure.ts';
import { BareBrowser, BENCH_HOST, onDisplay, ratioLine, startVisibleApp, tabPage } from './side-by-side.ts';

if (BENCH_HOST !== 'frames') {
  console.log('this benchmark measures the one-browser host: run it with BENCH_HOST=frames');
  process.exit(1);
}

const ROUNDS = Number(process.argv[2] ?? 3);
const KEYS = 40;
/** Where the field is in the page: a click there focuses it. */
const FIELD = { x: 320, y: 44 };
const PAGE = `<!doctype html><title>field</title><body style="margin:0;font:16px sans-serif">
<input id="field" style="position:absolute;left:20px;top:20px;width:600px;height:40px;font:24px sans-serif">
<script>
  const typed = [];
  const waiters = [];
  document.getElementById('field').addEventListener('input', () => requestAnimationFrame(() => requestAnimationFrame(() => {
    const at = Date.now();
    typed.push(at);
    for (const waiter of waiters.splice(0)) waiter(at);
  })));
  window.__waitTyped = (after) => (typed.at(-1) > after ? Promise.resolve(typed.at(-1)) : new Promise((resolve) => waiters.push(resolve)));
</script></body>`;
const server = await startLoopbackServer({ '/field': PAGE });
const url = `${server.origin}/field`;

async function click(input: CdpSession, x: number, y: number): Promise<void> {
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await input.send('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
  }
}

/** Presses keys into `input` (a window's or a tab's session); each key's time to the screen in `page`. */
async function typeInto(input: CdpSession, page: PageTarget): Promise<number[]> {
  await waitFor('the field focused', async () => (await page.evaluate('document.activeElement?.id', undefined, false)) === 'field');
  const delays: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    const letter = String.fromCharCode(97 + (i % 26));
    const start = Date.now();
    const shown = page.evaluate(`window.__waitTyped(${start})`, undefined, false);
    const key = { key: letter, code: `Key${letter.toUpperCase()}`, windowsVirtualKeyCode: letter.toUpperCase().charCodeAt(0) };
    await input.send('Input.dispatchKeyEvent', { type: 'keyDown', text: letter, ...key });
    await input.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    delays.push(Number(await shown) - start);
    // A rest of 100 ms and a random part of a frame, so that keys do not all fall at one moment of it.
    await pause(100 + Math.random() * 17);
  }
  const value = String(await page.evaluate('document.getElementById("field").value', undefined, false));
  if (value.length !== KEYS) throw new Error(`the field got ${value.length} of ${KEYS} keys`);
  return delays;
}

async function bareRound(): Promise<number> {
  const browser = await BareBrowser.start();
  const tab = await browser.open(url);
  await pause(1000);
  await click(tab.session, FIELD.x, FIELD.y);
  const delays = await typeInto(tab.session, tab);
  await browser.close();
  return median(delays);
}

async function appRound(): Promise<number> {
  const app = await startVisibleApp(url);
  const bounds = await waitFor('the tab placed', () => app.main().presented()[0]?.getBounds());
  const tab = tabPage(app, app.tabIds()[0]!);
  await pause(1000);
  const input = app.main().contents.current()!.session;
  await click(input, bounds.x + FIELD.x, bounds.y + FIELD.y);
  const delays = await typeInto(input, tab);
  await app.dispose();
  return median(delays);
}

const bare: number[] = [];
const app: number[] = [];
await onDisplay(async () => {
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bareRound();
    const a = await appRound();
    bare.push(b);
    app.push(a);
    console.log(`round ${round + 1}: bare ${b.toFixed(1)} ms, app ${a.toFixed(1)} ms`);
  }
});
await server.close();
console.log(ratioLine(`a key press in a text field to the screen (${BENCH_HOST} host; median of ${ROUNDS} rounds of ${KEYS})`, median(app), median(bare), 'ms', '<= 1.1'));
