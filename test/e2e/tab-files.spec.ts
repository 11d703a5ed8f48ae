// Files and a shown tab, in the whole app: a page's <input type="file"> opens the window's own
// file dialog and the chosen files reach the page; files dragged from the desktop onto a page drop
// into it, while file drops on the shell itself stay refused.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { boxInWindow, clickInPage, fileDialogSession, inPage, shownTab, viewPlaced } from '../support/e2e-tab.ts';

/**
 * Both listeners push an entry as name:text only after f.text() resolves, so the length of chosen
 * or dropped also tells how many files have been read in full. Files are read one after another,
 * which keeps their order. The dragover handler has to cancel the event: without that the browser
 * does not treat the zone as a drop target and no drop event comes.
 */
const PAGE = `<!doctype html><title>Files</title><body style="margin:0">
  <input type="file" id="files" multiple accept=".txt,.csv" style="position:absolute;left:40px;top:30px;width:300px;height:30px">
  <div id="drop" style="position:absolute;left:40px;top:100px;width:400px;height:200px;background:#eef">drop here</div>
  <script>
    window.chosen = [];
    window.dropped = [];
    document.getElementById('files').addEventListener('change', async (e) => { for (const f of e.target.files) chosen.push(f.name + ':' + await f.text()); });
    const zone = document.getElementById('drop');
    zone.addEventListener('dragover', (e) => e.preventDefault());
    zone.addEventListener('drop', async (e) => { e.preventDefault(); for (const f of e.dataTransfer.files) dropped.push(f.name + ':' + await f.text()); });
  </script></body>`;

let server: LoopbackServer;
/**
 * Stays undefined when startTestApp throws, so afterEach then has nothing to dispose.
 */
let app: TestApp | undefined;
let folder: string;
let paths: string[];

// The server and the two files are made once and shared by the tests, which only read them. The
// first file has a Chinese name and Chinese text, so a path or encoding damaged on the way shows
// up in the comparison. The order of paths matters, as the tests expect the entries in that order.
test.beforeAll(async () => {
  server = await startLoopbackServer({ '/files': PAGE });
  folder = await mkdtemp(join(tmpdir(), 'tesvana-files-'));
  paths = [join(folder, '名单.txt'), join(folder, 'scores.csv')];
  await writeFile(paths[0]!, '张三\n李四');
  await writeFile(paths[1]!, 'a,b');
});
test.afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Returns only once the tab titled Files is shown and its view is placed, because the callers go
 * straight on to work with positions in the window.
 */
async function start(headless: boolean): Promise<{ running: TestApp; record: TabRecord }> {
  app = await startTestApp([`${server.origin}/files`], {}, headless);
  const record = await shownTab(app, 'Files');
  await viewPlaced(app);
  return { running: app, record };
}

/** Files dragged from the desktop and let go over a point of the window. */
async function dropOnWindow(running: TestApp, x: number, y: number, files: string[]): Promise<void> {
  // The events go to the session of the window's own contents, not the tab's, so x and y are
  // window coordinates and the app itself has to bring the drop to the page.
  const s = running.main().contents.current()!.session;
  const data = { items: [], files, dragOperationsMask: 1 };
  // The three steps are awaited in turn, as in a real drag: the drop needs a target that already
  // accepted the drag in dragOver.
  for (const type of ['dragEnter', 'dragOver', 'drop']) await s.send('Input.dispatchDragEvent', { type, x, y, data, modifiers: 0 });
}

async function dropCase(headless: boolean): Promise<void> {
  const { running, record } = await start(headless);
  const zone = await boxInWindow(running, record, '#drop');
  // Fifty pixels in from the corner lies well inside the zone, which is 400 by 200.
  await dropOnWindow(running, zone.x + 50, zone.y + 50, paths);
  await waitFor('the files dropped into the page', async () => (await inPage<string[]>(record, 'dropped')).length === 2);
  expect(await inPage(record, 'dropped')).toEqual(['名单.txt:张三\n李四', 'scores.csv:a,b']);
  // On the shell (the tab strip) a drop opens nothing and changes nothing.
  const shellUrl = await running.shell('location.href');
  // Both points are fixed window coordinates. A change of the shell's layout that moved the page
  // under them would change what these two drops test.
  await dropOnWindow(running, 300, 16, paths.slice(0, 1));
  await dropOnWindow(running, 300, 70, paths.slice(0, 1));
  // The shell page answers after the drops: it is still itself, and no tab was added.
  expect(await running.shell('location.href')).toBe(shellUrl);
  expect(running.core.ctx.tabs.size).toBe(1);
  // Still the two entries from the first drop: neither of the shell's drops was passed on to the
  // page.
  expect(await inPage<string[]>(record, 'dropped')).toHaveLength(2);
}

test('files dropped from the desktop onto a shown page reach it; on the shell they are refused (headless)', async () => {
  await dropCase(true);
});

test('a file input of a headless run, where no dialog can be shown, is left alone with a log line', async () => {
  const { running, record } = await start(true);
  await clickInPage(running, record, '#files');
  // The log line shows that the click has been dealt with. Checked earlier, an empty chosen would
  // say nothing.
  await waitFor('the log line', () => running.log.texts().some((line) => line.includes('无法显示文件选择对话框')));
  expect(await inPage(record, 'chosen')).toEqual([]);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(200);

  test('a page\'s file input opens the window\'s file dialog; the files chosen there reach the page', async () => {
    const { running, record } = await start(false);
    const s = fileDialogSession(record);
    // The user's side of the window's own dialog: the test answers it with two files.
    await s.send('Page.setInterceptFileChooserDialog', { enabled: true });
    // The listener is in place before the click, so the event cannot slip by between the click and
    // the await below.
    const asked = new Promise<{ backendNodeId: number; mode: string }>((resolve) => s.on('Page.fileChooserOpened', (event) => resolve(event)));
    await clickInPage(running, record, '#files');
    const dialog = await asked;
    // The mode follows from the multiple attribute on the page's input; without it, one file could
    // be chosen.
    expect(dialog.mode).toBe('selectMultiple');
    // A backend node id belongs to the session that reported it, so the same session describes the
    // node and later hands it the files. The attributes come as one flat list of names and values,
    // which is why accept and its value are looked up as two entries.
    const { node } = await s.send('DOM.describeNode', { backendNodeId: dialog.backendNodeId });
    expect(node.attributes).toEqual(expect.arrayContaining(['accept', '.txt,.csv']));
    await s.send('DOM.setFileInputFiles', { files: paths, backendNodeId: dialog.backendNodeId });
    await waitFor('the chosen files in the page', async () => (await inPage<string[]>(record, 'chosen')).length === 2);
    expect(await inPage(record, 'chosen')).toEqual(['名单.txt:张三\n李四', 'scores.csv:a,b']);
  });

  test('files dropped from the desktop onto a shown page reach it; on the shell they are refused (visible)', async () => {
    await dropCase(false);
  });
});
