// Screenshots of the whole app with a shown web page, on the 1920 × 1080 screen of a headless run,
// from the built install directory: the page's context menu, an open <select> list, an input
// method's composition in progress and a site's permission question, drawn in the main window.
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/tab.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TabRecord } from '../../src/core/context.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { startTestApp, type TestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { clickInPage, inputState, shownTab, viewHasKeyboard, viewPlaced } from '../../test/support/e2e-tab.ts';
import { pressKey } from '../../test/support/e2e-windows.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const outDir = screenshotDir();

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

async function save(app: TestApp, name: string): Promise<void> {
  const png = await app.platform.screenshot(app.main());
  writeFileSync(join(outDir, `tab-${name}.png`), png);
  console.log(`[screenshots] ${join(outDir, `tab-${name}.png`)}`);
}

/** The app on the page, shown; a fresh one for every picture. */
async function open(origin: string): Promise<{ app: TestApp; record: TabRecord }> {
  const app = await startTestApp([`${origin}/lesson`]);
  const record = await shownTab(app, '第十二周 · 课堂练习');
  await viewPlaced(app);
  return { app, record };
}

async function main(): Promise<void> {
  const server = await startLoopbackServer({ '/lesson': PAGE, '/dictionary': '<!doctype html><title>字典</title>' });
  const shots: [string, (app: TestApp, record: TabRecord) => Promise<void>][] = [
    ['context-menu', async (app, record) => {
      await clickInPage(app, record, '#link', 'right');
      await waitFor('the menu', async () => (await inputState(app)).popup?.kind === 'menu');
    }],
    ['select-list', async (app, record) => {
      await clickInPage(app, record, '#class');
      await waitFor('the list', async () => (await inputState(app)).popup?.kind === 'select');
    }],
    ['composition', async (app, record) => {
      await clickInPage(app, record, '#answer');
      await viewHasKeyboard(app);
      const s = app.main().contents.current()!.session;
      await s.send('Input.insertText', { text: '春天来了，' });
      await s.send('Input.imeSetComposition', { text: '小草 xiao cao', selectionStart: 12, selectionEnd: 12 });
      await waitFor('the composition in the page', async () => String(await record.view.contents.executeJavaScript('document.getElementById("answer").value')).includes('xiao cao'));
    }],
    ['permission', async (app, record) => {
      await record.view.contents.executeJavaScript('void camera()');
      await waitFor('the question', async () => ((await app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvAskState().length')) as number) > 0);
    }],
  ];
  try {
    for (const [name, act] of shots) {
      const { app, record } = await open(server.origin);
      try {
        await act(app, record);
        await save(app, name);
        await pressKey(app.main(), 'Escape', 27);
      } finally {
        await app.dispose();
      }
    }
  } finally {
    await server.close();
  }
}

await main();
