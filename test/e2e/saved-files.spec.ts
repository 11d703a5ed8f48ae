// Files saved for the user, in the whole app: a page's download is shown in the shell's title bar
// while it runs, then what was saved and where, and "打开" and "在文件夹中显示" hand that file
// to the desktop's own tools (here a stand-in for xdg-open that writes down what it was asked);
// an exported file and a printed page are announced the same way.
import { expect, test } from '@playwright/test';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickInPage, shownTab, inPage } from '../support/e2e-tab.ts';
import { clickElement } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * Set once in `beforeAll` for the whole file. The test needs its `origin` to build page addresses,
 * so the address can only be read inside a test, not while the file loads.
 */
let server: LoopbackServer;
let tools: string;
/**
 * Read while the file loads, before `beforeAll` puts the tools directory in front, so that
 * `afterAll` has the unchanged value to put back.
 */
const pathBefore = process.env.PATH;
/** The slow download's response, held open until the test ends it. */
let slow: ServerResponse | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/page': `<!doctype html><title>Lesson</title><body style="margin:0">
      <a id="slow" href="/slow.bin" download style="display:block;font-size:30px;margin:10px">slow</a>
      <a id="list" href="/list.csv" download="名单.csv" style="display:block;font-size:30px;margin:10px">list</a>
      <button id="export" style="font-size:30px;margin:10px">export</button>
      <script>
        document.getElementById('export').addEventListener('click', () => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['ip,mac\\n'], { type: 'text/csv;charset=utf-8' }));
          link.download = '课堂设备检测_1767312000000.csv';
          link.hidden = true;
          document.body.append(link);
          link.click();
          link.remove();
        });
      </script></body>`,
    '/list.csv': (_request, response) => {
      // The reply carries no file name of its own: the link's `download` attribute supplies
      // 名单.csv, while the address ends in list.csv.
      response.writeHead(200, { 'content-type': 'text/csv' });
      response.end('a,b\n1,2\n');
    },
    '/slow.bin': (_request, response) => {
      // The announced length is what makes a percentage possible: 1024 of 2048 bytes is the 50%
      // the test waits for. The two halves must add up to it exactly, or the download would not
      // complete.
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '2048' });
      response.write(Buffer.alloc(1024, 1));
      // Not ended here: the download stays at its first half until the test sends the rest, so the
      // progress notice can be checked without racing the transfer.
      slow = response;
    },
  });
  tools = await mkdtemp(join(tmpdir(), 'tesvana-desktop-tools-'));
  // Each call appends its arguments as one line, so the number of lines is the number of calls and
  // their order is the order of the clicks.
  await writeFile(join(tools, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> "${join(tools, 'asked.txt')}"\n`);
  // Without the execute bit a lookup along `PATH` could not run the script.
  await chmod(join(tools, 'xdg-open'), 0o755);
  // In front of the old value, so this `xdg-open` is found before an installed one, while other
  // commands still resolve. It has to happen before the test starts the app.
  process.env.PATH = `${tools}${delimiter}${pathBefore ?? ''}`;
});
test.afterAll(async () => {
  process.env.PATH = pathBefore;
  await server.close();
  await rm(tools, { recursive: true, force: true });
});

interface NoticeState {
  hidden: boolean;
  state: string;
  text: string;
  /**
   * Changes meaning with `state`: the percentage while a download runs, the folder once the file
   * is saved. The full path of the saved file is in `title`.
   */
  where: string;
  title: string;
  /**
   * Labels of the buttons that can really be seen, in document order. A button without `hidden`
   * still doesn't count when its width is 0, as inside a container that isn't displayed.
   */
  actions: string[];
  progress: boolean;
}

/**
 * Reads all the fields in one script inside the shell's page, so they belong to the same moment
 * and never mix two states of the notice.
 */
function notice(app: TestApp): Promise<NoticeState> {
  return app.shell(`(() => {
    const box = document.getElementById('saved-file-notice');
    return { hidden: box.hidden, state: box.dataset.state || '', text: box.querySelector('.saved-file-text').textContent,
      where: box.querySelector('.saved-file-where').textContent, title: box.title,
      actions: [...box.querySelectorAll('.saved-file-action')].filter((b) => !b.hidden && b.getBoundingClientRect().width > 0).map((b) => b.textContent),
      progress: !box.querySelector('.saved-file-progress').hidden };
  })()`) as Promise<NoticeState>;
}

/**
 * Waits until the fields named in `want` match and ignores the others, so a caller lists just what
 * matters to its step. It resolves with the whole state that matched.
 */
async function noticeShows(app: TestApp, want: Partial<NoticeState>): Promise<NoticeState> {
  let last: NoticeState | undefined;
  try {
    return await waitFor(`the notice ${JSON.stringify(want)}`, async () => {
      last = await notice(app);
      // Compared as JSON text, so `actions` matches by content and order, not by identity. A
      // mismatch gives `undefined`, which keeps the wait going.
      return Object.entries(want).every(([key, value]) => JSON.stringify(last?.[key as keyof NoticeState]) === JSON.stringify(value)) ? last : undefined;
    });
  } catch (error) {
    // A timeout alone would say only what was wanted; the last state read shows which field
    // differed.
    throw new Error(`${(error as Error).message}; last seen ${JSON.stringify(last)}`);
  }
}

/**
 * Before the first click `asked.txt` doesn't exist, and the failed read then counts as no calls,
 * so the waits on the length can start from 0.
 */
const asked = () => readFile(join(tools, 'asked.txt'), 'utf8').then((text) => text.trim().split('\n'), () => [] as string[]);

test('a download is shown while it runs, then what was saved and where; 打开 and 在文件夹中显示 use the desktop\'s tools', async () => {
  const app = await startTestApp([`${server.origin}/page`]);
  try {
    const downloads = join(app.userDataDir, 'Downloads');
    const record = await shownTab(app, 'Lesson');
    await clickInPage(app, record, '#slow');
    await noticeShows(app, { hidden: false, state: 'progress', text: '正在下载 slow.bin', where: '50%', progress: true, actions: [] });
    slow?.end(Buffer.alloc(1024, 2));
    const saved = join(downloads, 'slow.bin');
    await noticeShows(app, { state: 'done', text: '已保存 slow.bin', where: downloads, title: saved, progress: false, actions: ['打开', '在文件夹中显示'] });
    expect((await readFile(saved)).length).toBe(2048);

    await clickInPage(app, record, '#list');
    const list = join(downloads, '名单.csv');
    // The previous notice is also `done` with two buttons; the new text and path prove that this
    // one belongs to the second download, before its buttons are clicked.
    await noticeShows(app, { state: 'done', text: '已保存 名单.csv', title: list });
    await clickElement(app.main(), '#saved-file-notice .saved-file-open');
    // The second click waits for the first line to be written; otherwise the two scripts could
    // append in either order and the exact comparison below would be unreliable.
    await waitFor('the file opened', async () => (await asked()).length === 1);
    await clickElement(app.main(), '#saved-file-notice .saved-file-folder');
    await waitFor('its folder shown', async () => (await asked()).length === 2);
    // Opening passes the file itself, showing it in its folder passes the directory.
    expect(await asked()).toEqual([list, downloads]);
    expect(await readFile(list, 'utf8')).toBe('a,b\n1,2\n');

    await clickElement(app.main(), '#saved-file-notice .saved-file-close');
    // Confirmed hidden first, so `hidden: false` after the export shows that the notice came back
    // and was not simply left open.
    await noticeShows(app, { hidden: true });
    // Text a page offers as a file (an export, as the network detector makes its CSV).
    await clickInPage(app, record, '#export');
    await noticeShows(app, { hidden: false, state: 'done', text: '已保存 课堂设备检测_1767312000000.csv', title: join(downloads, '课堂设备检测_1767312000000.csv') });
    // A printed page is a saved file too.
    await inPage(record, 'window.print()');
    await noticeShows(app, { hidden: false, state: 'done', text: '已保存 Lesson.pdf', where: downloads, actions: ['打开', '在文件夹中显示'] });
  } finally {
    // If a step fails before the second half is sent, the response is still open; destroying it
    // lets go of the connection. It is `undefined` when the download was never requested.
    slow?.destroy();
    await app.dispose();
  }
});
