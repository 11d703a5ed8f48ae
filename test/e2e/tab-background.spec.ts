// The whole application with a hidden tab: as in a browser, a tab that is not shown is hidden to
// its page and its timers are throttled to about one wake-up a second, while the shown tab runs
// at full rate; shown again, a tab runs at full rate again, and each page hears its changes, as do
// the frames of other sites inside it.
import { expect, test } from '@playwright/test';
import type { TabRecord } from '../../src/core/context.ts';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inPage, isPresented, shownTab } from '../support/e2e-tab.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const ticker = (name: string) => `<!doctype html><title>${name}</title><body><script>window.ticks = 0; setInterval(() => window.ticks++, 20); window.heard = []; document.addEventListener('visibilitychange', () => heard.push(document.visibilityState));</script></body>`;
/** The page's timer runs per second over two seconds of its own clock, and whether it is hidden. */
const RATE = `new Promise((resolve) => {
  const n0 = window.ticks, t0 = performance.now();
  setTimeout(() => resolve({ perSecond: (window.ticks - n0) * 1000 / (performance.now() - t0), state: document.visibilityState }), 2000);
})`;
interface Rate { perSecond: number; state: string }

let server: LoopbackServer;
let app: TestApp | undefined;
test.beforeAll(async () => {
  server = await startLoopbackServer({
    // Tab a embeds a frame of another site (the server's other name), which tells it what it hears.
    '/a': (request, response) => {
      const port = String(request.headers.host ?? '').split(':')[1] ?? '';
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(ticker('tab a').replace('</body>', `<iframe src="http://localhost:${port}/inner"></iframe><script>window.inner = []; addEventListener('message', (e) => inner.push(e.data));</script></body>`));
    },
    '/inner': "<!doctype html><body><script>parent.postMessage('loaded:' + document.visibilityState, '*'); document.addEventListener('visibilitychange', () => parent.postMessage(document.visibilityState, '*'));</script></body>",
    '/b': ticker('tab b'),
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

test('a hidden tab is hidden to its page and its timers are throttled; the shown one runs at full rate', async () => {
  app = await startTestApp([`${server.origin}/a`]);
  const first = await shownTab(app, 'tab a');
  // Shown, with the embedded frame visible too; what each hears from now on is what follows.
  await waitFor('the embedded frame loaded and shown', async () => /^(loaded:)?visible$/.test(String((await inPage<string[]>(first, 'inner')).at(-1))));
  await inPage(first, 'heard.length = 0; inner.length = 0; true');
  await app.shell(`tabManager.createNewTab(${JSON.stringify(`${server.origin}/b`)})`);
  const second = await shownTab(app, 'tab b');
  await waitFor('the second tab visible to its page', async () => (await inPage(second, 'document.visibilityState')) === 'visible');
  await inPage(second, 'heard.length = 0; true');
  const rates = async (): Promise<[Rate, Rate]> => Promise.all([inPage<Rate>(first, RATE), inPage<Rate>(second, RATE)]);
  const [hidden, shown] = await rates();
  expect(hidden.state).toBe('hidden');
  expect(hidden.perSecond).toBeLessThan(5);
  expect(shown.state).toBe('visible');
  expect(shown.perSecond).toBeGreaterThan(20);

  const firstId = app.tabIds()[0]!;
  await app.shell(`tabManager.switchToTab(${firstId})`);
  await waitFor('the first tab shown again', () => isPresented(app!, app!.core.ctx.tabs.get(firstId) as TabRecord));
  const [again, nowHidden] = await rates();
  expect(again.state).toBe('visible');
  expect(again.perSecond).toBeGreaterThan(20);
  expect(nowHidden.state).toBe('hidden');
  expect(nowHidden.perSecond).toBeLessThan(5);
  // Each page heard its changes as they came.
  expect(await inPage(first, 'heard')).toEqual(['hidden', 'visible']);
  expect(await inPage(second, 'heard')).toEqual(['hidden']);
  // So did the frame of another site inside the first tab.
  await waitFor('the embedded frame shown again', async () => (await inPage<string[]>(first, 'inner')).length === 2);
  expect(await inPage(first, 'inner')).toEqual(['hidden', 'visible']);
});
