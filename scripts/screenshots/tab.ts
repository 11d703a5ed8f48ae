// Screenshots of the whole app with a shown web page, on the 1920 × 1080 screen of a headless run,
// from the built install directory: the page's context menu, an open <select> list, an input
// method's composition in progress, a site's permission question, the message of a field that
// stops its form and the site's notifications, drawn in the main window.
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/tab.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TabRecord } from '../../src/core/context.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { startTestApp, type TestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { answerQuestion, clickInPage, shownMenu, shownTab, viewHasKeyboard, viewPlaced } from '../../test/support/e2e-tab.ts';
import { SelectWatch } from '../../test/support/e2e-popups.ts';
import { pressKey } from '../../test/support/e2e-windows.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

/**
 * Goes through a table of pictures, where an entry holds a file name, the page to open with its
 * title, and an act that brings the page to the wanted state. The pictures share one loopback
 * server, but the app is started anew for each, so an open menu, a half-typed word or a granted
 * permission can't reach the next one. An act must return only when its result can be seen,
 * because the main window is saved right after it.
 */
const outDir = screenshotDir();

/**
 * The acts below find their targets by the ids link, class and answer, and call window.camera, so
 * these names must stay in step with the table. The camera call swallows a refusal, which would
 * otherwise be an unhandled rejection in the page.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><title>第十二周 · 课堂练习</title>
<body style="margin:0;font:16px system-ui,'Noto Sans CJK SC',sans-serif;color:#202124;background:#f7f9fc">
  <main style="max-width:760px;margin:32px auto;padding:28px 36px;background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12)">
    <h1 style="margin:0 0 12px;font-size:26px">📘 第十二周 · 课堂练习</h1>
    <p id="words" style="line-height:1.7">请同学们阅读课文《春》，完成下面的练习。遇到不认识的字，可以<a id="link" href="/dictionary" title="打开在线字典">查字典 🔍</a>。</p>
    <label style="display:block;margin:18px 0 6px">选择班级</label>
    <select id="class" style="font-size:16px;padding:6px 10px;width:260px">
      <option>三年级（1）班 🌱</option><option selected>三年级（2）班 🌻</option><option>三年级（3）班 🍀</option>
      <optgroup label="四年级"><option>四年级（1）班 🚀</option><option disabled>四年级（2）班（已结课）</option></optgroup>
    </select>
    <label style="display:block;margin:18px 0 6px">你的回答</label>
    <input id="answer" style="font-size:18px;padding:8px 10px;width:480px;box-sizing:border-box" placeholder="在这里输入中文 ✍️">
  </main>
  <script>window.camera = () => navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => undefined);</script>
</body></html>`;

/**
 * The name field is required and starts empty, which is what stops the form when the button is
 * clicked. The notify helper passes a tag on, so a caller decides whether a notification stands
 * beside an earlier one or replaces it.
 */
const FORM = `<!doctype html><html lang="zh-CN"><title>报名表</title>
<body style="margin:0;font:16px system-ui,'Noto Sans CJK SC',sans-serif;color:#202124;background:#f7f9fc">
  <form action="/sent" style="max-width:760px;margin:32px auto;padding:28px 36px;background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12)">
    <h1 style="margin:0 0 12px;font-size:26px">📝 兴趣小组报名</h1>
    <label style="display:block;margin:18px 0 6px">学生姓名</label>
    <input id="name" name="name" required style="font-size:18px;padding:8px 10px;width:480px;box-sizing:border-box" placeholder="请输入姓名">
    <label style="display:block;margin:18px 0 6px">邮政编码</label>
    <input id="code" name="code" pattern="[0-9]{6}" title="六位数字的邮政编码" style="font-size:18px;padding:8px 10px;width:480px;box-sizing:border-box">
    <button id="send" style="display:block;margin-top:24px;font-size:16px;padding:8px 24px">提交 ✅</button>
  </form>
  <script>window.notify = (title, body, tag) => new Notification(title, { body, tag });</script>
</body></html>`;

/**
 * Pictures the main window rather than the tab's own contents, so that what the app draws around
 * and over the page is included.
 */
async function save(app: TestApp, name: string): Promise<void> {
  const png = await app.platform.screenshot(app.main());
  writeFileSync(join(outDir, `tab-${name}.png`), png);
  console.log(`[screenshots] ${join(outDir, `tab-${name}.png`)}`);
}

/** The app on a page, shown; a fresh one for every picture. */
async function open(origin: string, path: string, title: string): Promise<{ app: TestApp; record: TabRecord }> {
  // The order matters: the tab is found by its title, and its view must have its place in the
  // window before an act can click at positions in it.
  const app = await startTestApp([`${origin}${path}`]);
  const record = await shownTab(app, title);
  await viewPlaced(app);
  return { app, record };
}

async function main(): Promise<void> {
  const server = await startLoopbackServer({ '/lesson': PAGE, '/form': FORM, '/dictionary': '<!doctype html><title>字典</title>' });
  // The second value must equal the page's title element, as open waits for a tab with that title.
  const lesson = ['/lesson', '第十二周 · 课堂练习'] as const;
  const form = ['/form', '报名表'] as const;
  const shots: [string, readonly [string, string], (app: TestApp, record: TabRecord) => Promise<void>][] = [
    ['context-menu', lesson, async (app, record) => {
      await clickInPage(app, record, '#link', 'right');
      await waitFor('the menu', async () => (await shownMenu(app)).rows.length > 0);
    }],
    ['select-list', lesson, async (app, record) => {
      // The watch starts before the click, so that the list's opening can't be missed.
      const list = await SelectWatch.start(app, record, '#class');
      await clickInPage(app, record, '#class');
      await waitFor('the list', () => list.list());
    }],
    ['composition', lesson, async (app, record) => {
      await clickInPage(app, record, '#answer');
      // The text below is sent to the main window's session and goes wherever the keyboard is, so
      // the view must have it first.
      await viewHasKeyboard(app);
      const s = app.main().contents.current()!.session;
      // The first text is committed, while the second stays an open composition, so the field
      // shows finished and unfinished text side by side. The field's value holds both, which is
      // why the wait can look for the composed letters there.
      await s.send('Input.insertText', { text: '春天来了，' });
      await s.send('Input.imeSetComposition', { text: '小草 xiao cao', selectionStart: 12, selectionEnd: 12 });
      await waitFor('the composition in the page', async () => String(await record.view.contents.executeJavaScript('document.getElementById("answer").value')).includes('xiao cao'));
    }],
    ['permission', lesson, async (app, record) => {
      // The void drops the promise. It settles only when the question is answered, so waiting for
      // it here would block before the picture could be taken.
      await record.view.contents.executeJavaScript('void camera()');
      await waitFor('the question', async () => ((await app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvAskState().length')) as number) > 0);
    }],
    ['form-message', form, async (app, record) => {
      // Nothing is typed into the name field beforehand, so the click brings up the browser's own
      // message instead of sending the form.
      await clickInPage(app, record, '#send');
      await waitFor('the message', async () => (await record.view.contents.executeJavaScript('document.getElementById("name").validationMessage')) !== '');
      // The engine's message fades in over a few frames.
      await new Promise((resolve) => setTimeout(resolve, 800));
    }],
    ['notifications', form, async (app, record) => {
      // Again not waited for, since the answer comes from the next line. The question names the
      // site by host and port, taken from the server's origin because the port belongs to this
      // run.
      await record.view.contents.executeJavaScript('void Notification.requestPermission()');
      await answerQuestion(app, `${new URL(server.origin).host} 想要显示通知`, '允许');
      // Notifications made before the permission is granted would not be shown, so the page must
      // see the grant first.
      await waitFor('the site allowed', async () => (await record.view.contents.executeJavaScript('Notification.permission')) === 'granted');
      // The tags a and b differ; with the same tag the second notification would replace the
      // first, and the count of two would never be reached. The second has a longer body, to show
      // how a toast holds more text.
      await record.view.contents.executeJavaScript(`notify('兴趣小组报名开始啦 🎉', '本周五下午三点前报名，名额有限。', 'a')`);
      await record.view.contents.executeJavaScript(`notify('下课提醒：请交作业', '今天的作业 📚 明天上课前交给老师，没写完的同学放学后到办公室来找我，我们一起看看哪里不会。', 'b')`);
      await waitFor('two toasts', async () => ((await app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvToastState().length')) as number) === 2);
    }],
  ];
  try {
    for (const [name, [path, title], act] of shots) {
      const { app, record } = await open(server.origin, path, title);
      try {
        await act(app, record);
        await save(app, name);
        // Closes what the act left open before the app is disposed of; it comes after the save, or
        // the picture would lose its subject.
        await pressKey(app.main(), 'Escape', 27);
      } finally {
        // Runs even when an act fails or times out. The error then leaves the loop, so later
        // pictures are not taken, and the outer finally still closes the shared server.
        await app.dispose();
      }
    }
  } finally {
    await server.close();
  }
}

// Awaited at the top level, so a failure rejects the module and Node ends with a non-zero exit
// code.
await main();
