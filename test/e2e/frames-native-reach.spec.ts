// What the engine gives a shown tab by itself in the whole app: a finger
// on a touch screen taps the page's controls, and the tab's page is in the window's accessibility
// tree (the window's frame for it, the page's own nodes in the frame) for a screen reader.
import { expect, test } from '@playwright/test';
import type { CdpSession } from '../../src/platform/chromium/cdp-connection.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { boxInWindow, inPage, shownTab, viewPlaced } from '../support/e2e-tab.ts';

const PAGE = `<!doctype html><title>Lesson</title><body style="margin:0;font:18px sans-serif">
  <h1 style="margin:20px 40px">第一课 认识图形</h1>
  <button id="answer" style="position:absolute;left:40px;top:100px;width:200px;height:60px">提交答案</button>
  <script>
    window.seen = [];
    const button = document.getElementById('answer');
    for (const type of ['touchstart', 'touchend']) button.addEventListener(type, () => seen.push(type));
    button.addEventListener('pointerdown', (e) => seen.push('pointerdown:' + e.pointerType));
    button.addEventListener('click', () => seen.push('click'));
  </script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({ '/lesson': PAGE });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const windowSession = (running: TestApp): CdpSession => running.main().contents.current()!.session;

test('a tap of a finger on the window reaches the shown page\'s button as touch, pointer and click', async () => {
  app = await startTestApp([`${server.origin}/lesson`], {}, true);
  const record = await shownTab(app, 'Lesson');
  await viewPlaced(app);
  const box = await boxInWindow(app, record, '#answer');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const s = windowSession(app);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await waitFor('the tap in the page', async () => (await inPage<string[]>(record, 'seen')).includes('click'));
  expect(await inPage(record, 'seen')).toEqual(['pointerdown:touch', 'touchstart', 'touchend', 'click']);
});

test('the shown tab\'s page is in the window\'s accessibility tree: the frame in the window, its heading and button in the frame', async () => {
  app = await startTestApp([`${server.origin}/lesson`], {}, true);
  const record = await shownTab(app, 'Lesson');
  await viewPlaced(app);
  type AxNode = { role?: { value?: string }; name?: { value?: string }; ignored?: boolean };
  const named = (nodes: AxNode[]) => nodes.filter((node) => !node.ignored).map((node) => `${node.role?.value}:${node.name?.value ?? ''}`);
  // The window's own tree holds the tab's frame where the page stands.
  const { nodes: windowNodes } = (await windowSession(app).send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  expect(named(windowNodes).some((entry) => entry.startsWith('Iframe:'))).toBe(true);
  // The frame's own tree, as the engine hands it to a screen reader with the window's.
  const frame = (record.view.contents as unknown as { current(): { session: CdpSession } }).current().session;
  const { nodes } = (await frame.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  expect(named(nodes)).toEqual(expect.arrayContaining(['RootWebArea:Lesson', 'heading:第一课 认识图形', 'button:提交答案']));
});
