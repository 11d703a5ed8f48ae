// The notifier between pages and the window: what a page hears of its toasts and when, what the
// window is asked to draw, and how a page is held to its rate.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createMemoryLogger } from '../../core/log.ts';
import { Notifier, type ToastText, type ToastWindow } from './notifier.ts';
import type { NotificationSource } from './page-notifications.ts';

/**
 * Stands in for the main window by keeping the drawn toasts in memory, newest first, so titles()
 * reads from the top toast down. With shows set to false, draw records nothing and resolves to
 * false.
 */
class TestWindow implements ToastWindow {
  readonly drawn: ToastText[] = [];
  shows = true;
  draw(toast: ToastText): Promise<boolean> {
    if (this.shows) this.drawn.unshift(toast);
    return Promise.resolve(this.shows);
  }
  remove(serial: number): Promise<void> {
    const at = this.drawn.findIndex((toast) => toast.serial === serial);
    // An unknown serial must be harmless: the notifier also calls remove for a toast whose draw
    // resolved to false, which never got into the list.
    if (at >= 0) this.drawn.splice(at, 1);
    return Promise.resolve();
  }
  titles(): string[] {
    return this.drawn.map((toast) => toast.title);
  }
}

/**
 * The default owner is a new object for each call, so two sources with the same siteName still
 * have separate rates. Pass one owner to both to make them one page.
 */
function source(siteName = '127.0.0.1:8080', owner: object = {}): NotificationSource & { heard: string[]; showings: number } {
  const made = {
    owner,
    siteName,
    heard: [] as string[],
    showings: 0,
    deliver: (id: number, event: string) => void made.heard.push(`${id}:${event}`),
    showPage: () => void (made.showings += 1),
  };
  return made;
}

/**
 * The notifier reacts to a draw in a promise callback. setImmediate fires after the pending
 * callbacks have run, so one settle covers all the show calls before it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const shown = (id: number, title: string, tag = '', persistent = false) => ({ id, title, body: `body ${id}`, tag, persistent });

test('a toast is drawn naming the site, the page hears show; tags replace, a fourth pushes the oldest out', async () => {
  const notifier = new Notifier(createMemoryLogger(), 60_000);
  const win = new TestWindow();
  notifier.window = win;
  const page = source();
  notifier.show(page, { id: 1, title: '  下课\n提醒 ', body: '<b>作业</b>', tag: 't', persistent: false });
  await settle();
  assert.deepEqual(win.drawn.map(({ site, title, body }) => ({ site, title, body })), [{ site: '127.0.0.1:8080', title: '下课 提醒', body: '<b>作业</b>' }]);
  assert.deepEqual(page.heard, ['1:show']);
  notifier.show(page, shown(2, 'second', 't'));
  await settle();
  assert.deepEqual(win.titles(), ['second']);
  // Another page's toast with the same tag is its own.
  const other = source('localhost:8080');
  notifier.show(other, shown(1, 'other', 't'));
  notifier.show(page, shown(3, 'third'));
  // The limit of three counts toasts of both pages: the list holds second, other and third, so the
  // fourth pushes out second.
  notifier.show(page, shown(4, 'fourth'));
  await settle();
  assert.deepEqual(win.titles(), ['fourth', 'third', 'other']);
  // Replacing and pushing out happen inside show itself, while the show event waits for the draw.
  // So 1:gone precedes 2:show, and 2:close precedes both 3:show and 4:show.
  assert.deepEqual(page.heard, ['1:show', '1:gone', '2:show', '2:close', '3:show', '4:show']);
  assert.deepEqual(other.heard, ['1:show']);
});

test('the window\'s click shows the page and reaches it; the close button and the page\'s close() take the toast', async () => {
  const notifier = new Notifier(createMemoryLogger(), 60_000);
  const win = new TestWindow();
  notifier.window = win;
  const page = source();
  for (const id of [1, 2, 3]) notifier.show(page, shown(id, `n${id}`));
  await settle();
  notifier.onWindow({ t: 'toast', action: 'click', serial: win.drawn.find((t) => t.title === 'n1')!.serial });
  notifier.onWindow({ t: 'toast', action: 'close', serial: win.drawn.find((t) => t.title === 'n2')!.serial });
  notifier.closedByPage(page, 3);
  // What the window says of a toast no longer there changes nothing.
  notifier.onWindow({ t: 'toast', action: 'click', serial: 1 });
  assert.deepEqual(win.titles(), []);
  assert.equal(page.showings, 1);
  // A click removes the toast without a close event, and closedByPage delivers nothing, so neither
  // 1:close nor 3:close appears.
  assert.deepEqual(page.heard, ['1:show', '2:show', '3:show', '1:click', '2:close']);
});

test('a toast goes by itself after its time and the page hears close', async () => {
  const notifier = new Notifier(createMemoryLogger(), 20);
  const win = new TestWindow();
  notifier.window = win;
  const page = source();
  notifier.show(page, shown(1, 'soon'));
  await settle();
  assert.deepEqual(win.titles(), ['soon']);
  // The 20 ms lifetime starts once the draw has resolved; 60 ms leaves room for a late timer.
  await new Promise((resolve) => setTimeout(resolve, 60));
  assert.deepEqual(win.titles(), []);
  assert.deepEqual(page.heard, ['1:show', '1:close']);
});

test('a page\'s document going takes its own toasts but not its service worker\'s; the page going takes all', async () => {
  const notifier = new Notifier(createMemoryLogger(), 60_000);
  const win = new TestWindow();
  notifier.window = win;
  const owner = {};
  const before = source('127.0.0.1:8080', owner);
  notifier.show(before, shown(1, 'document'));
  notifier.show(before, shown(2, 'worker', '', true));
  await settle();
  notifier.dropOwner(owner, true);
  assert.deepEqual(win.titles(), ['worker']);
  notifier.dropOwner(owner);
  assert.deepEqual(win.titles(), []);
  // The worker's toast is persistent, so it gets no show event, and dropOwner removes toasts
  // without telling the page.
  assert.deepEqual(before.heard, ['1:show']);
});

test('no window, a window that could not draw, or a page over its rate: the page hears error', async () => {
  const log = createMemoryLogger();
  const notifier = new Notifier(log, 60_000);
  const page = source();
  // Without a window the error is delivered at once, and the call does not count towards the
  // page's rate.
  notifier.show(page, shown(1, 'nowhere'));
  const win = new TestWindow();
  notifier.window = win;
  win.shows = false;
  notifier.show(page, shown(2, 'not drawn'));
  await settle();
  win.shows = true;
  const busy = source('busy.example');
  for (let id = 1; id <= 12; id++) notifier.show(busy, shown(id, `n${id}`));
  await settle();
  assert.deepEqual(page.heard, ['1:error', '2:error']);
  // Ten calls pass and the last two are refused. The filter is needed because toasts 1 to 7 are
  // pushed out by later ones and hear close, while 8 to 10 hear show.
  assert.deepEqual(busy.heard.filter((heard) => heard.endsWith(':error')), ['11:error', '12:error']);
  // Two calls were refused, but the warning is logged once until a call of that page is allowed
  // again.
  assert.equal(log.texts().filter((line) => line.includes('busy.example 的通知过于频繁')).length, 1);
});
