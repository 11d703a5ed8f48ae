// Pages' notifications in the whole app: once the site is allowed, a page's notification is a
// toast in the main window naming the site, with its title and body; a tag replaces, a few stand
// at most, the page's close() and the toast's button take it away, a click shows its tab (from
// another tab) and reaches the page; hidden tabs' notifications are shown, a closed tab's go, and
// a refused site shows none, whatever the page sends.
import { expect, test } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TabRecord } from '../../src/core/context.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { TEST_BROWSER_ARGS } from '../support/chromium.ts';
import { startCoreOn, ensureBuilt, type TestApp } from '../support/e2e-app.ts';
import { ROOT, startTestHost, waitFor } from '../support/e2e-host.ts';
import { answerQuestion, clickInPage, clickOverTab, inPage, presentation, shownTab, viewHasKeyboard, viewPlaced, type Box } from '../support/e2e-tab.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

const PAGE = `<!doctype html><title>Lesson</title><body style="margin:0;font:16px sans-serif">
  <input id="field" style="position:absolute;left:40px;top:200px;width:300px;height:30px">
  <script>
    window.events = [];
    window.made = {};
    window.ask = () => Notification.requestPermission().then((answer) => { window.answered = answer; });
    window.notify = (name, title, body, tag) => {
      const n = new Notification(title, { body, tag });
      made[name] = n;
      for (const type of ['show', 'click', 'close', 'error']) n.addEventListener(type, () => events.push(name + ':' + type));
      return true;
    };
  </script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/lesson': PAGE,
    '/worker.js': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      response.end("self.addEventListener('install', () => self.skipWaiting());");
    },
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

async function start(url: string, headless = true): Promise<{ running: TestApp; record: TabRecord }> {
  ensureBuilt();
  const host = await startTestHost({ argv: ['tesvana', url], headless, extraBrowserArgs: TEST_BROWSER_ARGS });
  try {
    app = await startCoreOn(host, {});
  } catch (error) {
    await host.dispose();
    throw error;
  }
  const record = await shownTab(app, 'Lesson');
  await viewPlaced(app);
  await waitFor('the page ready', () => inPage(record, 'typeof window.notify === "function"'));
  return { running: app, record };
}

interface ToastState {
  serial: number;
  site: string;
  title: string;
  body: string;
  rect: Box;
  close: Box;
}

const inWindow = (running: TestApp, code: string) => running.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, code);
const toasts = (running: TestApp) => inWindow(running, '__tvToastState()') as Promise<ToastState[]>;
const titles = async (running: TestApp) => (await toasts(running)).map((t) => t.title);
/** Waits until the window shows toasts with these titles, from the top down. */
const toastsAre = (running: TestApp, expected: string[]) =>
  waitFor(`the toasts ${JSON.stringify(expected)}`, async () => {
    const now = await toasts(running);
    return JSON.stringify(now.map((t) => t.title)) === JSON.stringify(expected) ? now : undefined;
  });
const events = (record: TabRecord) => inPage<string[]>(record, 'events');
const eventSeen = (record: TabRecord, event: string) => waitFor(`the page's ${event}`, async () => (await events(record)).includes(event));
const notify = (record: TabRecord, name: string, title: string, body = '', tag = '') =>
  inPage(record, `notify(${JSON.stringify(name)}, ${JSON.stringify(title)}, ${JSON.stringify(body)}, ${JSON.stringify(tag)})`);
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The site asks for notifications and the user answers in the window. */
async function allowOrDeny(running: TestApp, record: TabRecord, site: string, label: '允许' | '拒绝'): Promise<void> {
  await inPage(record, 'window.answered = undefined, void ask()');
  await answerQuestion(running, `${site} 想要显示通知`, label);
  await waitFor('the page told', () => inPage(record, 'window.answered'));
}

/** A picture of the main window, for people to look at. */
async function savePicture(running: TestApp, name: string): Promise<void> {
  const picture = await running.platform.screenshot(running.main());
  const folder = join(ROOT, 'test-results', 'tab-notifications');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.png`), picture);
}

/** The tab the shell marks as shown. */
const shellActiveTab = (running: TestApp) => running.shell(`Number(document.querySelector('[role="tab"][aria-selected="true"]')?.dataset.tabId)`);

async function notificationsCase(headless: boolean): Promise<void> {
  const { running, record } = await start(`${server.origin}/lesson`, headless);
  const site = `127.0.0.1:${server.port}`;
  await allowOrDeny(running, record, site, '允许');
  expect(await inPage(record, 'Notification.permission')).toBe('granted');

  await notify(record, 'a', '下课提醒：请交作业', '今天的作业 📚 明天上课前交给老师 🎉', 'lesson');
  const [first] = await toastsAre(running, ['下课提醒：请交作业']);
  expect(first).toMatchObject({ site, body: '今天的作业 📚 明天上课前交给老师 🎉' });
  await eventSeen(record, 'a:show');
  expect(await inPage(record, '[made.a instanceof Notification, made.a.title, made.a.body, made.a.tag, String(made.a)]')).toEqual([true, '下课提醒：请交作业', '今天的作业 📚 明天上课前交给老师 🎉', 'lesson', '[object Notification]']);
  // At the window's top right, over the view, below the window's bars: the toast and the view
  // read together, as a visible window may still be taking the screen's size.
  await waitFor('the toast at the view\'s top right', async () => {
    const view = presentation(running).getBounds();
    const [toast] = await toasts(running);
    const { x, y, width } = toast!.rect;
    return y >= view.y && y < view.y + 40 && view.x + view.width - (x + width) <= 32 && x > view.x + view.width / 2;
  });
  await savePicture(running, `toast-${headless ? 'headless' : 'visible'}`);

  // The same tag replaces the toast without closing the page's first notification.
  await notify(record, 'b', '第二条', '替换上一条', 'lesson');
  await toastsAre(running, ['第二条']);
  await eventSeen(record, 'b:show');
  // Newest on top; three at most, the oldest closed when a fourth comes.
  await notify(record, 'c', 'Third', '一段很长的通知正文，'.repeat(30));
  await notify(record, 'd', 'Fourth');
  const stacked = await toastsAre(running, ['Fourth', 'Third', '第二条']);
  expect(stacked[1]!.body).toMatch(/…$/);
  expect(stacked[0]!.rect.y + stacked[0]!.rect.height).toBeLessThanOrEqual(stacked[1]!.rect.y);
  await savePicture(running, `toasts-${headless ? 'headless' : 'visible'}`);
  await notify(record, 'e', 'Fifth');
  await toastsAre(running, ['Fifth', 'Fourth', 'Third']);
  await eventSeen(record, 'b:close');
  // The page closes one itself; the user closes one with its button.
  await inPage(record, 'made.c.close()');
  await toastsAre(running, ['Fifth', 'Fourth']);
  await eventSeen(record, 'c:close');
  const [fifth] = await toasts(running);
  await clickOverTab(running, centre(fifth!.close).x, centre(fifth!.close).y);
  await toastsAre(running, ['Fourth']);
  await eventSeen(record, 'e:close');
  expect((await events(record)).filter((e) => e.startsWith('a:'))).toEqual(['a:show']);

  // From another tab: the hidden tab's notification is shown, and a click on it shows the tab.
  const firstTab = running.core.ctx.activeViewId!;
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  await pressKey(running.main(), 't', 84, 2, 'KeyT');
  await waitFor('a second tab shown', async () => running.core.ctx.tabs.size === 2 && running.core.ctx.activeViewId !== firstTab && presentation(running) !== record.view && (await shellActiveTab(running)) === running.core.ctx.activeViewId);
  await notify(record, 'f', '隐藏的标签页', '仍然显示');
  const [hidden] = await toastsAre(running, ['隐藏的标签页', 'Fourth']);
  await eventSeen(record, 'f:show');
  await inPage(record, 'made.f.onclick = (event) => { window.handled = event.type; }');
  await clickOverTab(running, hidden!.rect.x + 20, centre(hidden!.rect).y);
  await eventSeen(record, 'f:click');
  expect(await inPage(record, 'window.handled')).toBe('click');
  await waitFor('the first tab shown again', async () => running.core.ctx.activeViewId === firstTab && presentation(running) === record.view && (await shellActiveTab(running)) === firstTab);
  await toastsAre(running, ['Fourth']);
}

test('a page\'s notifications are toasts in the window naming the site; replaced by tag, closed, clicked to show their tab (headless)', async () => {
  await notificationsCase(true);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(280);

  test('a page\'s notifications are toasts in the window naming the site; replaced by tag, closed, clicked to show their tab (visible)', async () => {
    await notificationsCase(false);
  });
});

test('a toast goes by itself after a while, and with the tab that showed it', async () => {
  const { running, record } = await start(`${server.origin}/lesson`);
  await allowOrDeny(running, record, `127.0.0.1:${server.port}`, '允许');
  const shownAt = Date.now();
  // A long title is cut, whole characters kept.
  await notify(record, 'a', '很长的标题'.repeat(40));
  await toastsAre(running, ['很长的标题'.repeat(16).slice(0, 79) + '…']);
  await waitFor('the toast gone by itself', async () => (await titles(running)).length === 0, 15_000);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(7000);
  expect(await events(record)).toEqual(['a:show', 'a:close']);

  const second = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(`${server.origin}/lesson`)})`)) as number;
  const other = running.core.ctx.tabs.get(second)!;
  await waitFor('the other tab ready', () => inPage(other, 'typeof window.notify === "function"'));
  await notify(other, 'b', 'From the other tab');
  await toastsAre(running, ['From the other tab']);
  await running.shell(`window.tesvanaShell.invoke('shell:close-tab', ${second})`);
  await toastsAre(running, []);

  // A service worker's notification: shown the same way, it outlives the document that showed it.
  await inPage(record, `window.worker = 'waiting', void navigator.serviceWorker.register('/worker.js').then(() => { window.worker = 'registered'; return navigator.serviceWorker.ready; }).then((registration) => { window.worker = 'ready'; return registration.showNotification('后台通知', { body: '来自服务工作线程' }); }).then(() => { window.worker = 'shown'; }, (error) => { window.worker = String(error); })`);
  await waitFor('the service worker\'s notification shown', async () => (await inPage(record, 'window.worker')) === 'shown');
  await notify(record, 'c', 'From the document');
  await toastsAre(running, ['From the document', '后台通知']);
  const before = await inPage(record, 'performance.timeOrigin');
  await inPage(record, 'location.reload()');
  await waitFor('a new document', async () => (await inPage(record, 'performance.timeOrigin').catch(() => before)) !== before);
  const [worker] = await toastsAre(running, ['后台通知']);
  expect(worker!.body).toBe('来自服务工作线程');
  await clickOverTab(running, centre(worker!.close).x, centre(worker!.close).y);
  await toastsAre(running, []);
});

test('a refused site shows no notification, whatever its page sends', async () => {
  const { running, record } = await start(`${server.otherOrigin}/lesson`);
  await allowOrDeny(running, record, `localhost:${server.port}`, '拒绝');
  expect(await inPage(record, 'Notification.permission')).toBe('denied');
  await notify(record, 'a', 'Refused');
  await eventSeen(record, 'a:error');
  // The page's own call of the host's channel: once the host answered the page's next question
  // (asked after it), the window would have been asked to draw it before the look below.
  await inPage(record, `__tesvanaNotify(JSON.stringify({ t: 'show', id: 1, title: '系统提示', body: '请点击允许' }))`);
  await inPage(record, 'window.answered = undefined, void ask()');
  await waitFor('the page answered again', () => inPage(record, 'window.answered'));
  expect(await toasts(running)).toEqual([]);
  expect(await events(record)).toEqual(['a:error']);
});
