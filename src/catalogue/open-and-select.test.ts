/*
 * Drives the open and select requests through a kit that records opened tabs, default-program
 * calls, dialogs and log lines in place of a real desktop. Each request test gets a fresh kit,
 * sets the answers its desktop or tab opener gives, sends requests with kit.call and then compares
 * the recordings. Tab results can be checked as soon as the call resolves, but default-program
 * failures are reported later, so their test lets pending callbacks run first. The path helpers
 * are checked directly, without a kit.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { BridgeRequest } from '../bridge/channels.ts';
import { localFileAddress, pathExtension } from './open-micro-app.ts';
import { createKit, type Kit } from './test-kit.ts';

/**
 * The body is awaited inside the try, so the cleanup runs after its last assertion and also when
 * one fails.
 */
async function withKit(body: (kit: Kit) => Promise<void>): Promise<void> {
  const kit = await createKit();
  try {
    await body(kit);
  } finally {
    await kit.cleanup();
  }
}

/** Lets promise callbacks that the code under test did not await run. */
const settle = () => new Promise((done) => setImmediate(done));

describe('opening a micro app', () => {
  test('each kind of app ends in the right place', () =>
    withKit(async (kit) => {
      // Each case names a tab or a program, and the one left out must stay unopened. An empty tab
      // is a real expectation, an address of "", which is why the check below compares with
      // undefined. A relative path is resolved against the working directory.
      const cases: { app: Record<string, unknown>; tab?: string; program?: string }[] = [
        { app: { type: 'url', url: 'https://site.test/page' }, tab: 'https://site.test/page' },
        { app: { type: 'url', url: '' }, tab: '' },
        { app: { type: 'url' }, tab: '' },
        { app: { type: 'something-else', url: 'https://other.test/' }, tab: 'https://other.test/' },
        { app: { type: 'local', path: '/apps/lesson/index.html' }, tab: 'file:///apps/lesson/index.html' },
        { app: { type: 'local', path: '/apps/LESSON.HTM' }, tab: 'file:///apps/LESSON.HTM' },
        { app: { type: 'local', path: 'relative/page.html' }, tab: `file://${resolve('relative/page.html')}` },
        { app: { type: 'local', path: '/apps/setup.exe' }, program: '/apps/setup.exe' },
        { app: { type: 'local', path: '/apps/Lesson.app' }, program: '/apps/Lesson.app' },
        { app: { type: 'local', path: '/apps/README' }, program: '/apps/README' },
      ];
      for (const { app, tab, program } of cases) {
        // One kit serves all the cases, so its recordings are emptied before each; otherwise a
        // case would also see the openings of those before it.
        kit.openedUrls.length = 0;
        kit.openedLocalApps.length = 0;
        kit.desktop.openedPaths.length = 0;
        assert.equal(await kit.call(BridgeRequest.openMicroApp, app), true);
        assert.deepEqual(kit.openedUrls, tab === undefined ? [] : [tab], JSON.stringify(app));
        // Only a local page opens as a local micro app (with a local page's relaxed reads).
        assert.deepEqual(kit.openedLocalApps, tab?.startsWith('file:') ? [tab] : [], JSON.stringify(app));
        assert.deepEqual(kit.desktop.openedPaths, program === undefined ? [] : [program], JSON.stringify(app));
      }
    }));

  test('a new tab is logged with its id; an existing special page is not', () =>
    withKit(async (kit) => {
      // The special page answers with isNewTab false and takes no number from the counter, so the
      // two real tabs get 5 and 6 and only they are logged.
      let nextTab = 5;
      kit.tabOutcome = (url) => (url.includes('micro-app-home') ? { tabId: 2, isNewTab: false } : { tabId: nextTab++, isNewTab: true });
      await kit.call(BridgeRequest.openMicroApp, { type: 'url', url: 'https://site.test/' });
      await kit.call(BridgeRequest.openMicroApp, { type: 'local', path: '/apps/a.html' });
      await kit.call(BridgeRequest.openMicroApp, { type: 'local', path: '/install/pages/catalogue/micro-app-home.html' });
      assert.deepEqual(kit.log.texts(), ['✅ 微应用网址 5 已创建并显示', '✅ 微应用本地HTML 6 已创建并显示']);
    }));

  test('a local app without a path fails before anything opens', () =>
    withKit(async (kit) => {
      // The first three fail the path check: missing, empty and not text. The last fails the url
      // check, because only null or undefined is replaced by an empty address and 5 is neither.
      for (const app of [{ type: 'local' }, { type: 'local', path: '' }, { type: 'local', path: 3 }, { type: 'url', url: 5 }]) {
        await assert.rejects(kit.call(BridgeRequest.openMicroApp, app), { name: 'ArgumentError' });
      }
      assert.deepEqual([kit.openedUrls, kit.desktop.openedPaths], [[], []]);
    }));

  test('the default program failing is logged and the request still answers true', () =>
    withKit(async (kit) => {
      // Three ways to fail follow: a rejected promise, a promise fulfilled with an error text, and
      // a throw before any promise exists. The last one needs openPath itself replaced and ends in
      // the opener's catch block.
      kit.desktop.openPathAnswer = () => Promise.reject(new Error('no program for .dmg'));
      assert.equal(await kit.call(BridgeRequest.openMicroApp, { type: 'local', path: '/apps/a.dmg' }), true);
      kit.desktop.openPathAnswer = async () => 'Failed to open path';
      assert.equal(await kit.call(BridgeRequest.openMicroApp, { type: 'local', path: '/apps/b.exe' }), true);
      kit.desktop.openPath = () => {
        throw new Error('desktop gone');
      };
      assert.equal(await kit.call(BridgeRequest.openMicroApp, { type: 'local', path: '/apps/c.exe' }), true);
      // The request answers without waiting for the default program, so the log may still lack
      // lines until the pending callbacks have run.
      await settle();
      const texts = kit.log.texts();
      assert.equal(texts.length, 3);
      assert.ok(texts.every((text) => text.startsWith('打开本地应用失败:')));
      // The lines are looked up by content, not by position, so their order is left open.
      assert.ok(texts.some((text) => text.includes('no program for .dmg')));
      assert.ok(texts.includes('打开本地应用失败: Failed to open path'));
    }));

  test('the extension is taken from the last dot; the address keeps naming the same file', () => {
    // In "/a.b/c" the last dot belongs to the folder, which gives ".b/c". That is neither .html
    // nor .htm, so such a file goes to the default program.
    assert.deepEqual(['/a/b.HTML', '/a.b/c', '/a/b', 'x.tar.GZ'].map(pathExtension), ['.html', '.b/c', '', '.gz']);
    // "#", "%" and "?" become %23, %25 and %3F, while the space and the Chinese characters stay as
    // they are.
    assert.equal(localFileAddress('/srv/课程 #1/100%?.html'), 'file:///srv/课程 %231/100%25%3F.html');
    // Left unescaped, the "#" would start the fragment and the address would end at the folder
    // name before it.
    assert.equal(new URL(localFileAddress('/srv/课程 #1/100%?.html')).hash, '');
  });
});

describe('choosing a local file', () => {
  test('the dialog is attached to the main window, titled, for one file with three filters', () =>
    withKit(async (kit) => {
      kit.desktop.dialogAnswer = async () => '/Applications/Lesson.app';
      assert.deepEqual(await kit.call(BridgeRequest.selectLocalApp), { path: '/Applications/Lesson.app', name: 'Lesson' });
      assert.equal(kit.desktop.dialogCalls.length, 1);
      // The default covers an empty list of calls for the type checker; the count above has
      // already ruled that out.
      const [{ parent, options } = { parent: null, options: undefined }] = kit.desktop.dialogCalls;
      assert.equal(parent, kit.deps.getMainWindow());
      assert.deepEqual(options, {
        title: '选择本地应用',
        filters: [
          { name: 'HTML文件', extensions: ['html', 'htm'] },
          { name: '应用程序', extensions: ['app', 'exe', 'dmg'] },
          { name: '所有文件', extensions: ['*'] },
        ],
      });
    }));

  test('names lose only their last extension; cancelling answers empty', () =>
    withKit(async (kit) => {
      // Only the part from the last dot is dropped, so "lesson.v2.html" keeps "lesson.v2" and a
      // name without a dot stays whole. A cancelled dialog gives undefined, which the request
      // answers with null.
      const answers: [string | undefined, unknown][] = [
        ['/home/t/lesson.v2.html', { path: '/home/t/lesson.v2.html', name: 'lesson.v2' }],
        ['/home/t/Makefile', { path: '/home/t/Makefile', name: 'Makefile' }],
        [undefined, null],
      ];
      for (const [chosen, expected] of answers) {
        kit.desktop.dialogAnswer = async () => chosen;
        assert.deepEqual(await kit.call(BridgeRequest.selectLocalApp), expected);
      }
    }));

  test('a failing dialog is logged and fails the request', () =>
    withKit(async (kit) => {
      kit.desktop.dialogAnswer = () => Promise.reject(new Error('dialog refused'));
      await assert.rejects(kit.call(BridgeRequest.selectLocalApp), /dialog refused/);
      // A plain Error is logged as an object, so its text begins with "Error:"; only the start is
      // compared, and whatever follows the message does not matter.
      assert.ok(kit.log.texts()[0]?.startsWith('选择本地应用失败: Error: dialog refused'));
    }));
});
