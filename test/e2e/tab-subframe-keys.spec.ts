// The browser's keys inside a frame of another site in a shown tab (an embedded player, say), in
// the whole app: its element shown in full screen makes the window fullscreen, and Escape leaves
// it whatever the frame does with the key; Ctrl+T pressed there opens a tab and the frame never
// hears it; other keys are the frame's.
import { expect, test } from '@playwright/test';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { clickInPage, inPage, shownTab, viewPlaced } from '../support/e2e-tab.ts';

// The embedded page keeps every key it can for itself and tells its parent what it heard.
const INNER = `<!doctype html><title>Player</title><body style="margin:0"><div id="box" style="width:100vw;height:100vh;background:#468"></div><script>
  const tell = (what) => parent.postMessage(what, '*');
  addEventListener('keydown', (e) => { tell('key:' + e.key); e.preventDefault(); e.stopImmediatePropagation(); }, true);
  document.getElementById('box').addEventListener('click', (e) => { if (e.shiftKey) return; tell('clicked'); document.documentElement.requestFullscreen().then(() => tell('full'), (err) => tell('refused:' + err.message)); });
  document.addEventListener('fullscreenchange', () => tell(document.fullscreenElement ? 'entered' : 'left'));
  tell('ready');
</script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/outer': (request, response) => {
      // The player from the server's other name: another site, in a process of its own.
      const port = String(request.headers.host ?? '').split(':')[1] ?? '';
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Outer</title><body style="margin:0"><iframe id="player" allow="fullscreen" src="http://localhost:${port}/inner" style="position:absolute;left:40px;top:40px;width:400px;height:240px;border:0"></iframe><script>
        window.heard = [];
        addEventListener('message', (e) => heard.push(e.data));
      </script></body>`);
    },
    '/inner': INNER,
    '/second': '<!doctype html><title>Second</title><body>second</body>',
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

test('Escape leaves the full screen of a frame of another site whatever it does with the key; Ctrl+T there opens a tab', async () => {
  app = await startTestApp([`${server.origin}/outer`], { defaultStartUrl: `${server.origin}/second` });
  const running = app;
  const record = await shownTab(running, 'Outer');
  await viewPlaced(running);
  const heard = () => inPage<string[]>(record, 'heard');
  await waitFor('the player loaded', async () => (await heard()).includes('ready'));

  // A key of no browser shortcut is the frame's.
  await clickInPage(running, record, '#player');
  await waitFor('the player clicked into full screen', async () => (await heard()).includes('entered'));
  await waitFor('the window fullscreen', () => running.main().isFullScreen());
  await pressKey(running.main(), 'Escape', 27, 0, 'Escape');
  await waitFor('the window out of fullscreen', () => !running.main().isFullScreen());
  await waitFor('the player out of full screen', async () => (await heard()).includes('left'));
  expect((await heard()).filter((what) => what.startsWith('key:'))).toEqual([]);

  await pressKey(running.main(), 'b', 66, 0, 'KeyB');
  await waitFor('the frame heard its own key', async () => (await heard()).includes('key:b'));
  await pressKey(running.main(), 't', 84, 2, 'KeyT');
  await waitFor('a second tab', () => running.core.ctx.tabs.size === 2);
  expect((await heard()).filter((what) => what.startsWith('key:'))).toEqual(['key:b']);
});
