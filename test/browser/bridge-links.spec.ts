// The link-click rule and the page-error lines of the real bridge script in Chromium. Pages come
// from a loopback server on 127.0.0.1; `localhost` is the other host.
import { test, expect } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BridgeMessage } from '../../src/bridge/channels.ts';
import { PAGE_WORLD_SCRIPT } from '../../src/bridge/page-hooks.ts';
import { bundleBridge, fixtureDir, installBridge, loopbackLaunchOptions, serveFixtures } from './fixtures/bridge/harness.ts';

// Launch options belong to the worker's browser, so Playwright accepts them at the top level of
// the file but not inside a describe group.
test.use({ launchOptions: loopbackLaunchOptions() });

let bundle = '';
/**
 * Assigned in `beforeAll`, so it is still undefined while the file loads and the tests are being
 * registered.
 */
let server: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  bundle = await bundleBridge();
  server = await serveFixtures();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * What a click should lead to: a message asking for a new tab with this address, or the browser
 * engine handling the click undisturbed.
 */
type Outcome = { newTab: string } | 'engine';

/**
 * The same server under its other host name, so a link differs by host while the port stays equal.
 * The port is known only once the server runs, hence a function.
 */
const other = (path: string) => `http://localhost:${server.port}${path}`;

// `hidden`: the page stops the click's propagation, so the page's own recorder never sees it.
const cases: { name: string; click: string; outcome: () => Outcome; hidden?: boolean }[] = [
  { name: 'same host with "_blank" opens a new tab', click: '#same-blank', outcome: () => ({ newTab: `${server.origin}/landed-blank` }) },
  { name: 'other host without a target opens a new tab', click: '#other', outcome: () => ({ newTab: other('/landed-other') }) },
  { name: 'a click inside a nested element takes the enclosing link', click: '#deep', outcome: () => ({ newTab: other('/landed-nested') }) },
  { name: 'a link the page handles itself is still taken over', click: '#handled', outcome: () => ({ newTab: other('/landed-handled') }), hidden: true },
  { name: 'same host name on another port stays in the tab', click: '#other-port', outcome: () => 'engine' },
  { name: 'a named target is left to the popup policy', click: '#named-target', outcome: () => 'engine' },
  { name: 'an address ending with "#" is left to the engine', click: '#hash', outcome: () => 'engine' },
  { name: 'another host ending with "#" is left to the engine', click: '#other-hash', outcome: () => 'engine' },
  { name: 'a mail link is left to the engine', click: '#mail', outcome: () => 'engine' },
  { name: 'a telephone link is left to the engine', click: '#tel', outcome: () => 'engine' },
  { name: 'a link without an address does nothing', click: '#no-address', outcome: () => 'engine' },
  { name: 'a link that downloads is left to the engine, to another host too', click: '#download-other', outcome: () => 'engine' },
  { name: "a page's own export (a blob: link that downloads) is left to the engine", click: '#download-blob', outcome: () => 'engine' },
];

// The rows are read at load time to register one test each. Their `outcome` is a function because
// the addresses need the running server, so it is called inside the test.
for (const { name, click, outcome, hidden } of cases) {
  test(`link click: ${name}`, async ({ page, context }) => {
    // Comes before `goto`, so that the page loads with the bridge already in place.
    const recorded = await installBridge(page, bundle);
    await page.goto(`${server.origin}/links.html`);
    let popups = 0;
    // Registered before the click, since a page opened earlier than the listener would go
    // uncounted.
    context.on('page', () => { popups += 1; });
    await page.click(click);
    const expected = outcome();
    const clicks = await page.evaluate(() => (window as unknown as { __clicks: { prevented: boolean }[] }).__clicks);
    const inPage = await page.evaluate(() => (window as unknown as { __sentInPage: unknown[] }).__sentInPage);
    // Left to the engine means the click was seen, its default was not prevented and no message
    // was sent.
    if (expected === 'engine') {
      expect(clicks).toEqual([{ prevented: false }]);
      expect(inPage).toEqual([]);
    } else {
      // For a `hidden` row the page's recorder stays empty, so the message checked next is the
      // only proof that the click was taken over.
      expect(clicks).toEqual(hidden ? [] : [{ prevented: true }]);
      expect(inPage).toEqual([{ channel: BridgeMessage.openInNewTab, args: [expected.newTab] }]);
      // The record on the test's side can lag behind the one in the page, so it is polled rather
      // than read once.
      await expect.poll(() => recorded.sent.length).toBe(1);
      // Taking a link over must neither move the current tab nor open a real popup; the message is
      // the sole effect.
      expect(page.url()).toBe(`${server.origin}/links.html`);
      expect(popups).toBe(0);
    }
  });
}

test('link click: same host without a target navigates the tab', async ({ page }) => {
  const recorded = await installBridge(page, bundle);
  await page.goto(`${server.origin}/links.html`);
  await page.click('#same');
  await page.waitForURL(`${server.origin}/landed-same`);
  await expect(page.locator('p')).toHaveText('landed');
  // Checked on the test's side, because the values kept on the page's `window` are gone once the
  // tab has navigated.
  expect(recorded.sent).toEqual([]);
});

test('link click: a script link runs in the page and opens nothing', async ({ page }) => {
  const recorded = await installBridge(page, bundle);
  await page.goto(`${server.origin}/links.html`);
  await page.click('#script');
  // Polled because the script address may run a moment after the click call returns.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __scriptLinkRan?: boolean }).__scriptLinkRan)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __clicks: unknown[] }).__clicks)).toEqual([{ prevented: false }]);
  expect(recorded.sent).toEqual([]);
});

test('link click: a local page keeps local links and sends web links to new tabs', async ({ page }) => {
  const recorded = await installBridge(page, bundle);
  // Opened through a file address, so the page itself has no web host to compare a link with.
  await page.goto(pathToFileURL(join(fixtureDir, 'local.html')).href);
  await page.click('#local');
  await page.click('#web');
  // Both clicks are read from one `window`, so this also shows that the first link did not replace
  // the document before the second was clicked.
  expect(await page.evaluate(() => (window as unknown as { __clicks: unknown[] }).__clicks)).toEqual([{ prevented: false }, { prevented: true }]);
  await expect.poll(() => recorded.sent).toEqual([{ channel: BridgeMessage.openInNewTab, args: ['http://localhost/plaza'] }]);
});

test('page errors and unhandled rejections go to the page log once each and the page goes on', async ({ page }) => {
  const recorded = await installBridge(page, bundle);
  // A host may also run the page-world script in the same world; the lines must not double.
  await page.addInitScript({ content: PAGE_WORLD_SCRIPT });
  await page.goto(`${server.origin}/errors.html`);
  // The flag comes from the page itself and shows that its scripts kept running after the
  // failures.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __wentOn?: boolean }).__wentOn)).toBe(true);
  // A fixed wait, because a doubled line could arrive after the first. Polling for one line would
  // pass before the second came.
  await page.waitForTimeout(200);
  const errors = recorded.console.filter((line) => line.type === 'error').map((line) => line.text);
  // Matches both the bridge's prefix and the page's own error text. A length of exactly 1 fails on
  // a missing line as well as on a doubled one.
  expect(errors.filter((text) => text.startsWith('渲染进程错误:') && text.includes('页面脚本出错'))).toHaveLength(1);
  expect(errors.filter((text) => text.startsWith('未处理的Promise拒绝:') && text.includes('无人处理的失败'))).toHaveLength(1);
});
