// The whole application on the chromium host: start-up, the command-line address, a second
// start, the popup policy's outcomes, page fullscreen and the sender check.
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { near, readPng } from '../support/e2e-pixels.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { asUser } from '../support/e2e-tools.ts';

/**
 * The same colour as the background of `/green` below, so a pixel near it in a screenshot shows
 * that the page covers that point of the window.
 */
const GREEN: [number, number, number] = [0, 160, 0];

/**
 * One server serves the whole file, while `app` belongs to a single test, which assigns it and
 * leaves its disposal to `afterEach`.
 */
let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  // The pages report through messages. `/opener` collects what it receives in `window.got`,
  // `/popup` posts only when it has an opener, and `/framed` tells its parent whether it had the
  // bridge and how its command ended, turning a rejection into a `refused: ` text.
  server = await startLoopbackServer({
    '/green': '<!doctype html><title>Green</title><body style="margin:0;background:rgb(0,160,0)"></body>',
    '/opener': `<!doctype html><title>Opener</title><body><script>
      window.got = [];
      addEventListener('message', (e) => got.push(e.data));
      </script></body>`,
    '/popup': `<!doctype html><title>Popup</title><body><script>
      if (window.opener) window.opener.postMessage('signed in', '*');
      </script></body>`,
    '/two': '<!doctype html><title>Two</title><body>two</body>',
    '/framed': `<!doctype html><title>Framed</title><body><script>
      const api = window.tesvanaAPI;
      const ask = api ? api.executeCommand('ping', ['-c', '1', '127.0.0.1']).then(() => 'ran', (e) => 'refused: ' + e.message) : Promise.resolve('no bridge');
      ask.then((outcome) => parent.postMessage({ outcome, bridge: Boolean(api) }, '*'));
      </script></body>`,
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  // A test whose start failed leaves `app` undefined, hence the optional call. Clearing it
  // afterwards keeps the next round from disposing the same application twice.
  await app?.dispose();
  app = undefined;
});

/**
 * A function, because `server` is assigned in `beforeAll`; reading `server.origin` while the
 * module loads would throw.
 */
const SETTINGS = () => ({ defaultStartUrl: `${server.origin}/two`, searchEngineOrigin: server.origin });

test('start-up: the main window stands maximized with an empty tab strip', async () => {
  app = await startTestApp([], SETTINGS());
  expect(app.main().isMaximized()).toBe(true);
  expect(app.main().getContentSize()).toEqual({ width: 1920, height: 1080 });
  expect(app.tabIds()).toEqual([]);
  const picture = readPng(await app.platform.screenshot(app.main()));
  // The picture has the size of the window's content, so the pixel positions sampled in the tests
  // below are window coordinates.
  expect([picture.width, picture.height]).toEqual([1920, 1080]);
});

test('a command-line address opens its tab, presented 120 px below the top', async () => {
  app = await startTestApp([`${server.origin}/green`], SETTINGS());
  await waitFor('the tab', () => app?.core.ctx.tabs.get(1)?.title === 'Green');
  const picture = readPng(await app.platform.screenshot(app.main()));
  // With the view starting at y = 120, the point (960, 600) lies 480 px inside the page, while
  // (960, 116) is 4 px above its top edge and must show something else.
  expect(near(picture.at(960, 600), GREEN)).toBe(true);
  expect(near(picture.at(960, 116), GREEN)).toBe(false);
});

test('a second start hands its address to the running one and ends; an address the running one refuses is refused by both', async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  // Runs the built program on the running one's user data directory, which is how the two meet,
  // and resolves with everything it printed on both streams.
  const secondStart = async (address: string): Promise<string> => {
    const second = spawn(process.execPath, [join(ROOT, 'dist', 'main.js'), `--user-data-dir=${running.userDataDir}`, address], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DISPLAY: '' } });
    let said = '';
    second.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    second.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // `close` comes after both output streams have ended, so `said` is complete here; `exit` could
    // come earlier. A process killed by a signal gives null and fails the check.
    expect(await new Promise<number | null>((resolve) => second.on('close', resolve))).toBe(0);
    return said;
  };
  expect(await secondStart(`${server.origin}/green`)).toContain(`已转交给正在运行的实例: ${server.origin}/green`);
  // The tab belongs to the running process, so the second one's exit does not prove that it exists
  // yet; its address has to be waited for.
  await waitFor('the handed-over tab', () => [...running.core.ctx.tabs.values()].some((record) => record.url === `${server.origin}/green`));
  expect(running.log.texts().some((line) => line.startsWith('收到第二次启动的命令行:') && line.includes(`${server.origin}/green`))).toBe(true);

  const refusedLine = '⛔ 已拒绝命令行地址（只接受网页地址或 file:// 地址）: javascript:alert(1)';
  const said = await secondStart('--url=javascript:alert(1)');
  expect(said).toContain(refusedLine);
  expect(said).not.toContain('已转交给正在运行的实例: javascript');
  // Waiting for the running one's own refusal line gives the tab count below its meaning: by then
  // it has handled the address, and the one tab left is `/green` from the first hand-over.
  await waitFor('the running one refusing it too', () => running.log.texts().includes(refusedLine));
  expect(running.tabIds()).toHaveLength(1);
});

test('a javascript: address on the command line is refused with a log line and runs nowhere', async () => {
  app = await startTestApp(['--url=javascript:document.title="ran"'], SETTINGS());
  const running = app;
  await waitFor('the refusal', () => running.log.texts().includes('⛔ 已拒绝命令行地址（只接受网页地址或 file:// 地址）: javascript:document.title="ran"'));
  expect(running.tabIds()).toEqual([]);
  // Had the script run in the shell page, the title would now be `ran`.
  expect(await running.shell('document.title')).toBe('TesvanaAppEngine');
});

test('the popup policy: an auth host opens an 800 × 600 popup that posts back; an ordinary request becomes a tab', async () => {
  app = await startTestApp([`${server.origin}/opener`], SETTINGS());
  const running = app;
  await waitFor('the opener tab', () => running.core.ctx.tabs.get(1)?.title === 'Opener');
  const view = running.core.ctx.tabs.get(1)!.view;
  // Same server and port under another host name, which makes the popup cross-origin to its
  // opener; `postMessage` still works between the two.
  const authUrl = `http://auth.localhost:${server.port}/popup`;
  expect(await asUser(view.contents, `window.open(${JSON.stringify(authUrl)}, '', 'width=1200,height=900') !== null`)).toBe(true);
  await waitFor('the message from the popup', async () => ((await view.contents.executeJavaScript('window.got')) as string[]).includes('signed in'));
  expect(running.log.texts()).toContain(`允许弹窗: ${authUrl}`);
  // The main window and the popup. A request turned into a tab would leave the count at 1, as the
  // next test checks.
  expect(running.platform.process.windowCount()).toBe(2);
  const popupPage = [...running.core.ctx.pages.values()].find((contents) => contents.getURL() === authUrl);
  // The opener asked for 1200 × 900, so 800 × 600 shows that the requested size is not used. If no
  // page was found, the comparison stays false and the wait runs out.
  await waitFor('the popup shown at 800 × 600', async () => JSON.stringify(await popupPage?.executeJavaScript('[innerWidth, innerHeight]')) === '[800,600]');
  // The opener gets null although its address does open, because the tab is not a window it can
  // hold. `String` makes that null a plain text to compare.
  expect(await asUser(view.contents, `String(window.open('/two'))`)).toBe('null');
  await waitFor('the request as a tab', () => [...running.core.ctx.tabs.values()].some((record) => record.url === `${server.origin}/two`));
});

test('popups switched off by the toggle become tabs', async () => {
  app = await startTestApp([`${server.origin}/opener`], SETTINGS());
  const running = app;
  await waitFor('the opener tab', () => running.core.ctx.tabs.get(1)?.title === 'Opener');
  expect(await running.shell(`tesvanaShell.invoke('shell:set-popup-allowed', false)`)).toBe(false);
  const view = running.core.ctx.tabs.get(1)!.view;
  // The auth host that gets a popup in the test above, so the toggle is what changes the outcome.
  expect(await asUser(view.contents, `String(window.open('http://auth.localhost:${server.port}/popup'))`)).toBe('null');
  await waitFor('the tab', () => running.core.ctx.tabs.size === 2);
  expect(running.platform.process.windowCount()).toBe(1);
});

test("a page's toggleFullscreen makes the window fullscreen and the view cover it", async () => {
  app = await startTestApp([`${server.origin}/green`], SETTINGS());
  const running = app;
  await waitFor('the tab', () => running.core.ctx.tabs.get(1)?.title === 'Green');
  const view = running.core.ctx.tabs.get(1)!.view;
  expect(await asUser(view.contents, 'tesvanaAPI.toggleFullscreen()')).toBe(true);
  expect(running.main().isFullScreen()).toBe(true);
  // The view normally starts at y = 120; at 0 it also covers the strip where the bars stood.
  await waitFor('the view over the whole window', () => running.main().presented()[0]?.getBounds().y === 0);
  await waitFor('the bars hidden', async () => running.shell(`document.body.classList.contains('fullscreen-mode') && document.getElementById('title-bar').getBoundingClientRect().height === 0`));
  const picture = readPng(await running.platform.screenshot(running.main()));
  // At y = 20 the point lies above the view's normal top edge, so green here proves that the page
  // is really drawn there.
  expect(near(picture.at(960, 20), GREEN)).toBe(true);
});

test("the sender check refuses a loopback web page's executeCommand", async () => {
  app = await startTestApp([`${server.origin}/green`], SETTINGS());
  const running = app;
  await waitFor('the tab', () => running.core.ctx.tabs.get(1)?.title === 'Green');
  const view = running.core.ctx.tabs.get(1)!.view;
  const outcome = await view.contents.executeJavaScript(`tesvanaAPI.executeCommand('ping', ['127.0.0.1']).then(() => 'ran', (e) => 'refused: ' + e.message)`);
  expect(String(outcome)).toMatch(/^refused: /);
  // A failing `ping` could also reject the call; the log line ties the rejection to the sender
  // check.
  expect(running.log.texts().some((line) => line.includes('拒绝来自非系统页面的请求 bridge:execute-command'))).toBe(true);
});

test("the system's own page is served, but a web page framed inside it is judged by its own address", async () => {
  app = await startTestApp([], SETTINGS());
  const running = app;
  const ownPage = pathToFileURL(join(ROOT, 'dist', 'pages', 'tools', 'system-monitor.html')).href;
  const id = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(ownPage)})`)) as number;
  const view = running.core.ctx.tabs.get(id)!.view;
  // The tab's id can arrive before its document has finished loading, and the bridge call below
  // needs the page itself.
  await waitFor('the own page ready', async () => (await view.contents.executeJavaScript('document.readyState')) === 'complete');
  const own = (await view.contents.executeJavaScript(
    `tesvanaAPI.executeCommand('ping', ['-c', '1', '-W', '1', '127.0.0.1']).then((r) => r.success, (e) => 'refused: ' + e.message)`,
  )) as unknown;
  // True requires that the command ran and succeeded, so this is the counterpart to the refusals:
  // one echo request to loopback, with a wait of one second at most.
  expect(own).toBe(true);
  // The listener is in place before the frame is appended, so its message cannot be missed. The
  // promise is kept on `window` for the next call to await, since this script itself ends with
  // `append` and returns at once.
  await view.contents.executeJavaScript(`window.framed = new Promise((resolve) => addEventListener('message', (e) => resolve(e.data)));
    const frame = document.createElement('iframe'); frame.src = ${JSON.stringify(`${server.origin}/framed`)}; document.body.append(frame);`);
  const framed = (await view.contents.executeJavaScript('window.framed')) as { outcome: string; bridge: boolean };
  // Holds in both accepted cases, a refusal or a frame without the bridge; the branches below then
  // check the exact text for the case met.
  expect(framed.outcome).not.toBe('ran');
  // Frames get no bridge of their own on this host; where one has it, the core refuses it.
  if (framed.bridge) expect(framed.outcome).toMatch(/^refused: .*仅供系统自带页面使用/);
  else expect(framed.outcome).toBe('no bridge');
});
