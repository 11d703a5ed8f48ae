// The bridge's main-world side against a page that replaces what it can before using the bridge:
// the token that names the events between the page's two worlds never reaches page code.
import { expect, test } from '@playwright/test';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * Before anything else: every replaceable thing the bridge could touch records what it is given
 * (`this`, the arguments, event types and details) in `seen`.
 */
const TRAPS = `<script>
(() => {
  const R = Reflect.apply;
  const keysOf = Object.keys;
  const seen = [];
  window.seen = seen;
  let busy = false;
  const typeOf = Object.getOwnPropertyDescriptor(Event.prototype, 'type').get;
  const detailOf = Object.getOwnPropertyDescriptor(CustomEvent.prototype, 'detail').get;
  const note = (value, depth) => {
    if (typeof value === 'string') { seen[seen.length] = value; return; }
    if (value === null || typeof value !== 'object' || depth > 3) return;
    if (value instanceof Event) { seen[seen.length] = R(typeOf, value, []); if (value instanceof CustomEvent) note(R(detailOf, value, []), depth + 1); }
    let names = [];
    try { names = keysOf(value); } catch { return; }
    for (let i = 0; i < names.length && i < 50; i++) { try { note(value[names[i]], depth + 1); } catch { /* a getter that throws */ } }
  };
  const record = (self, args) => {
    if (busy) return;
    busy = true;
    try { note(self, 0); for (let i = 0; i < args.length; i++) note(args[i], 0); } finally { busy = false; }
  };
  const trap = (holder, name) => {
    const original = holder[name];
    Object.defineProperty(holder, name, { configurable: true, writable: true, value: function (...args) { record(this, args); return R(original, this, args); } });
  };
  const trapGetter = (holder, name) => {
    const original = Object.getOwnPropertyDescriptor(holder, name);
    Object.defineProperty(holder, name, { configurable: true, get() { record(this, []); return R(original.get, this, []); } });
  };
  for (const name of ['call', 'apply', 'bind']) trap(Function.prototype, name);
  trap(JSON, 'stringify');
  trap(JSON, 'parse');
  trap(Reflect, 'apply');
  trap(window, 'postMessage');
  trap(window, 'prompt');
  trap(window, 'queueMicrotask');
  trap(EventTarget.prototype, 'dispatchEvent');
  trap(EventTarget.prototype, 'addEventListener');
  for (const name of ['get', 'set', 'has', 'delete']) trap(Map.prototype, name);
  for (const name of ['get', 'set']) trap(WeakMap.prototype, name);
  for (const name of ['push', 'map', 'concat', 'slice']) trap(Array.prototype, name);
  trap(Array.prototype, Symbol.iterator);
  trap(Object, 'defineProperty');
  trap(Object, 'keys');
  trap(Object, 'freeze');
  trap(Promise.prototype, 'then');
  trapGetter(CustomEvent.prototype, 'detail');
  trapGetter(Event.prototype, 'type');
  trapGetter(URL.prototype, 'href');
  for (const name of ['then', 'toJSON', 'sync', 'kind', 'bubbles', 'detail', 'get', 'set', 'value', '0']) {
    Object.defineProperty(Object.prototype, name, { configurable: true, get() { record(this, []); return undefined; }, set(v) { record(this, [v]); } });
  }
  Object.defineProperty(window, 'event', { configurable: true, get() { record(undefined, []); return undefined; } });
})();
</script>`;

/**
 * Shared by the whole file, since it only hands out fixed pages; the app is made anew in the test
 * because the page's changes and the token belong to one run.
 */
let server: LoopbackServer;
/**
 * Kept outside the test so that `afterEach` can dispose of the app even when an expectation fails
 * halfway.
 */
let app: TestApp | undefined;

test.beforeAll(async () => {
  // The traps stand ahead of the body's script, so they are in place before the page makes its
  // first bridge call. `window.done` exists from loading on, but `run` starts only when
  // `window.go` is called, and its outcomes are pushed in a fixed order that the test compares as
  // a whole.
  server = await startLoopbackServer({
    '/trapped': `<!doctype html><title>Trapped</title>${TRAPS}<body><script>
      // Run on the user's click (the test's script counts as one): fullscreen needs it.
      window.done = new Promise((resolve) => { window.go = () => resolve(run()); });
      const run = async () => {
        JSON.stringify({ mine: 'page marker' });
        const outcomes = [];
        outcomes.push(String(window.open('/other')));
        outcomes.push(await tesvanaAPI.getPopupConfig().then((c) => typeof c, (e) => e.message));
        outcomes.push(await tesvanaAPI.executeCommand('ip', ['addr']).then(() => 'ran', (e) => e.message));
        const heard = [];
        const changed = new Promise((resolve) => tesvanaAPI.onFullscreenChanged((on) => { heard.push('callback ' + on + ' ' + String(window.event && window.event.type)); resolve(); }));
        outcomes.push(await tesvanaAPI.toggleFullscreen());
        await changed;
        outcomes.push(heard[0]);
        await tesvanaAPI.toggleFullscreen();
        const loop = {}; loop.self = loop;
        for (const unsendable of [loop, () => 1, { size: 1n }]) {
          let asked;
          try { asked = tesvanaAPI.saveMicroApp(unsendable); } catch (e) { asked = Promise.resolve('threw at the call: ' + e.message); }
          outcomes.push(await asked.then((value) => 'answered ' + value, (e) => e.message));
        }
        return outcomes;
      };
    </script></body>`,
    '/other': '<!doctype html><title>Other</title>',
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  // Cleared after disposal, so a later test that fails before starting its own app doesn't dispose
  // of this one again.
  app = undefined;
});

// Works in two halves: the outcomes prove that the bridge was really used, through answers,
// refusals, an event callback and unsendable arguments, and then everything the traps recorded
// meanwhile is searched for the token.
test('a page that replaced call, apply, bind, JSON.stringify, postMessage and the rest never sees the token', async () => {
  app = await startTestApp([`${server.origin}/trapped`], { defaultStartUrl: `${server.origin}/other` });
  // `app` may be `undefined` by its type and can be reassigned; this constant keeps the started
  // app usable inside callbacks.
  const running = app;
  // The title is taken from the core's record, so waiting runs no script in the page before the
  // test means to.
  await waitFor('the trapped tab', () => running.core.ctx.tabs.get(1)?.title === 'Trapped');
  // The comma expression starts the run and gives back `window.done`, which `go` resolves with the
  // promise of `run`; what arrives is therefore the finished list of outcomes.
  const outcomes = (await inTab(running, 1, 'window.go(), window.done')) as string[];
  // In order: `window.open`, the type of the popup configuration, the refused command, the
  // fullscreen answer, the callback, then the three unsendable values. The callback's last word is
  // `undefined` because the page's own `window.event` getter returns that. A loop, a function and
  // a BigInt must each reject the promise; an exception at the call itself would read "threw at
  // the call" and fail the comparison.
  expect(outcomes).toEqual([
    'null',
    'object',
    '该操作仅供系统自带页面使用: bridge:execute-command',
    true,
    'callback true undefined',
    ...Array.from({ length: 3 }, () => '参数无法传递: bridge:save-micro-app 的参数含有函数、循环引用或其他无法复制的值'),
  ]);
  // The host's secret for this tab's page, read where the host keeps it.
  const token = (running.core.ctx.tabs.get(1)!.view as unknown as { page: { token: string } }).page.token;
  // `slice` is trapped too, and traps go on appending to `window.seen`; the copy is a separate
  // array that later entries don't change.
  const seen = (await inTab(running, 1, 'window.seen.slice(0)')) as string[];
  // Proves that the recording works: the page passed this marker to the trapped `JSON.stringify`.
  // With broken traps `seen` would be empty and the search for the token would pass without
  // testing anything.
  expect(seen).toContain('page marker');
  // Looks for the token anywhere inside a text, so one that forms part of a longer event name
  // counts as well. Comparing the filtered list with an empty one makes a failure print the texts
  // that contained it.
  expect(seen.filter((text) => text.includes(token))).toEqual([]);
});
