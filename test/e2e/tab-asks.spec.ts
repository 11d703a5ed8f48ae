// What a shown page asks of the browser, in the whole app: permission requests (camera and
// microphone, notifications, the location, reading the clipboard) asked in the window naming the
// site and remembered per site for the session; printing (window.print and Ctrl+P) saved as a PDF.
import { expect, test } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TabRecord } from '../../src/core/context.ts';
import type { TestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { answerQuestion, startWithFakeCamera, clickInPage, inPage, presentation, shownTab, viewHasKeyboard, viewPlaced, windowQuestions } from '../support/e2e-tab.ts';
import { pressKey } from '../support/e2e-windows.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { writeSystemClipboard } from '../support/e2e-system-clipboard.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * Each helper runs through keep, which sets its entry in results to 'waiting' at once, then to the
 * resolved value or to 'error:' plus the error's name. A refused getUserMedia thus ends as
 * 'error:NotAllowedError', a string the test can compare. The keydown listener cancels and counts
 * Ctrl+P only while takePrint is set, so one page serves both printing cases.
 */
const PAGE = `<!doctype html><title>Lesson</title><body style="margin:0;font:16px sans-serif">
  <input id="field" style="position:absolute;left:40px;top:200px;width:300px;height:30px">
  <script>
    window.results = {};
    const keep = (name, work) => { results[name] = 'waiting'; work().then((value) => { results[name] = value; }, (error) => { results[name] = 'error:' + error.name; }); };
    window.camera = () => keep('camera', async () => { const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: true }); const kinds = s.getTracks().map((t) => t.kind + ':' + t.readyState).sort(); s.getTracks().forEach((t) => t.stop()); return kinds.join(','); });
    window.notify = () => keep('notify', () => Notification.requestPermission());
    window.locate = () => keep('locate', () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (e) => resolve('code:' + e.code), { timeout: 3000 })));
    window.readClip = () => keep('clip', () => navigator.clipboard.readText());
    window.taken = 0;
    addEventListener('keydown', (e) => { if (window.takePrint && e.ctrlKey && e.key === 'p') { e.preventDefault(); taken += 1; } });
  </script></body>`;

let server: LoopbackServer;
/**
 * Set by start and cleared after each test, so a test that fails before its app is up has nothing
 * to dispose, not the previous test's app.
 */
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

/** The whole app, its browser with stand-in camera and microphone devices, on the lesson page. */
async function start(url: string, headless = true): Promise<{ running: TestApp; record: TabRecord }> {
  const started = await startWithFakeCamera(url, 'Lesson', headless);
  app = started.running;
  return started;
}

/** Waits for the window to ask `text` and answers with the button labelled `label`. */
async function answer(running: TestApp, text: string, label: '允许' | '拒绝'): Promise<void> {
  const question = await answerQuestion(running, text, label);
  const bounds = presentation(running).getBounds();
  // Over the page it asks for, at its top.
  expect(question.rect.y).toBeGreaterThanOrEqual(bounds.y);
  // The question's top edge must fall within the first 80 pixels of the page's view: with the view
  // at y = 100, values from 100 up to but not including 180 pass.
  expect(question.rect.y).toBeLessThan(bounds.y + 80);
}

/**
 * Polls the entry that keep writes. 'waiting' is turned into undefined so that the wait goes on; a
 * settled value, an error string included, ends it.
 */
const result = (record: TabRecord, name: string) => waitFor(`the page's ${name} result`, async () => {
  const value = await inPage<string>(record, `results[${JSON.stringify(name)}]`);
  return value === 'waiting' ? undefined : value;
});

/**
 * The steps depend on their order: each request relies on what was answered before it, and the log
 * count covers the first site only, so it comes before the move to the second one.
 */
async function permissionsCase(headless: boolean): Promise<void> {
  const { running, record } = await start(`${server.origin}/lesson`, headless);
  const site = `127.0.0.1:${server.port}`;
  // camera() returns nothing and leaves its promise to keep, so this await ends while the request
  // is still open. Were the promise returned, the call would wait for an answer that only the next
  // line gives.
  await inPage(record, 'camera()');
  await answer(running, `${site} 想要使用摄像头、使用麦克风`, '允许');
  // The page reads each track's state before stopping it and sorts the list, so 'live' means the
  // devices really started, and audio comes first whatever order the tracks had.
  expect(await result(record, 'camera')).toBe('audio:live,video:live');
  // Asked again by the same site: no question, the same answer.
  await inPage(record, 'camera()');
  // The second camera() call put the entry back to 'waiting', so this cannot be the first call's
  // value read again. A second question would stay unanswered here and the wait would fail.
  expect(await result(record, 'camera')).toBe('audio:live,video:live');

  await inPage(record, 'notify()');
  await answer(running, `${site} 想要显示通知`, '拒绝');
  expect(await result(record, 'notify')).toBe('denied');
  await inPage(record, 'notify()');
  // A refusal is remembered just as a permission is: the page gets 'denied' again with nobody
  // answering.
  expect(await result(record, 'notify')).toBe('denied');

  await inPage(record, 'locate()');
  await answer(running, `${site} 想要获取您的位置`, '拒绝');
  // Code 1 is the geolocation error for a denied permission. A request that merely ran out of its
  // 3000 ms would give code 3, so the two cannot be confused.
  expect(await result(record, 'locate')).toBe('code:1');

  // Reading the clipboard, once allowed, reads the system's.
  await writeSystemClipboard(running, '系统剪贴板 📋');
  await inPage(record, 'readClip()');
  await answer(running, `${site} 想要读取剪贴板`, '允许');
  expect(await result(record, 'clip')).toBe('系统剪贴板 📋');
  expect(await windowQuestions(running)).toEqual([]);
  // Six requests were made (camera twice, notifications twice, location, clipboard) but only four
  // lines are logged, since the two repeats were settled from memory.
  expect(running.log.texts().filter((line) => line.includes('🔐'))).toHaveLength(4);

  // Another site is asked for itself.
  await inPage(record, `location.href = ${JSON.stringify(`${server.otherOrigin}/lesson`)}`);
  // Its address comes before its script: the page is there once both are.
  await waitFor('the other site loaded', async () => (await inPage<string>(record, 'location.origin + " " + typeof camera')) === `${server.otherOrigin} function`);
  await inPage(record, 'camera()');
  await answer(running, `localhost:${server.port} 想要使用摄像头、使用麦克风`, '拒绝');
  expect(await result(record, 'camera')).toBe('error:NotAllowedError');
}

test('permission requests are asked in the window naming the site and remembered per site; the camera and microphone work once allowed (headless)', async () => {
  await permissionsCase(true);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(250);

  test('permission requests are asked in the window naming the site and remembered per site; the camera and microphone work once allowed (visible)', async () => {
    await permissionsCase(false);
  });
});

test('a question asked while another tab is shown waits for its tab', async () => {
  const { running, record } = await start(`${server.origin}/lesson`);
  // Kept to tell the second tab's view from this one in the wait below.
  const firstView = presentation(running);
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  await pressKey(running.main(), 't', 84, 2, 'KeyT');
  // The second tab's view itself (the first one may be presented anew meanwhile, as the shell
  // shows its first tab).
  await waitFor('a second tab shown', () => running.core.ctx.tabs.size === 2 && running.main().presented().length === 1 && presentation(running) !== firstView);
  // Its page in place as the user sees it (the start page, which fails here), before the user's next key.
  await shownTab(running, '无法访问此页面');
  await viewPlaced(running);
  // The record still belongs to the first tab, so the request comes from a page that is no longer
  // shown.
  await inPage(record, 'notify()');
  // The question is the first tab's: not shown over the second one.
  await waitFor('the question logged', () => running.log.texts().some((line) => line.includes('想要显示通知')));
  // Checked only after the log shows the request arrived; earlier, an empty list could just mean
  // that nothing had been asked yet.
  expect(await windowQuestions(running)).toEqual([]);
  // Ctrl+1 goes back to the first tab, where the held question must now appear and can be
  // answered.
  await pressKey(running.main(), '1', 49, 2, 'Digit1');
  await answer(running, `127.0.0.1:${server.port} 想要显示通知`, '允许');
  expect(await result(record, 'notify')).toBe('granted');
});

/** A question shown, then its page leaves (a new document of the site, or another site's). */
async function questionLeft(toOtherSite: boolean): Promise<void> {
  const { running, record } = await start(`${server.origin}/lesson`);
  const text = `127.0.0.1:${server.port} 想要显示通知`;
  await inPage(record, 'notify()');
  await waitFor('the question shown', async () => (await windowQuestions(running)).some((q) => q.text === text));
  // performance.timeOrigin differs for each document, so it reveals a reload even though the
  // address stays the same.
  const before = await inPage(record, 'performance.timeOrigin');
  await inPage(record, toOtherSite ? `location.href = ${JSON.stringify(`${server.otherOrigin}/lesson`)}` : 'location.reload()');
  // A script call can fail while the page is being replaced; the failure counts as the old
  // document and the wait goes on.
  await waitFor('a new document', async () => (await inPage(record, 'performance.timeOrigin').catch(() => before)) !== before);
  await waitFor('the question gone', async () => (await windowQuestions(running)).length === 0);
  await waitFor('the page ready again', () => inPage(record, `location.origin === ${JSON.stringify(toOtherSite ? server.otherOrigin : server.origin)} && typeof window.notify === "function"`));
  await inPage(record, 'notify()');
  // Being asked again shows that a question left unanswered is not stored as a decision for the
  // site.
  await answer(running, toOtherSite ? `localhost:${server.port} 想要显示通知` : text, '允许');
  expect(await result(record, 'notify')).toBe('granted');
}

test('a question whose page went away leaves the window unanswered; the site is asked again', async () => {
  await questionLeft(false);
});

test('a question whose page went to another site leaves the window unanswered; the new site is asked for itself', async () => {
  await questionLeft(true);
});

test('a lesson page of a local micro app uses the camera and microphone once the user allows it', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tesvana-lesson-'));
  try {
    const lesson = join(folder, 'index.html');
    await writeFile(lesson, PAGE);
    const { running } = await start(`${server.origin}/lesson`);
    // The page is taken from dist, so it must have been built before this test runs.
    const plaza = pathToFileURL(join(ROOT, 'dist', 'pages', 'catalogue', 'app-plaza.html')).href;
    const plazaId = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(plaza)})`)) as number;
    const inTab = (id: number, code: string) => running.core.ctx.tabs.get(id)!.view.contents.executeJavaScript(code);
    await waitFor('the plaza', async () => (await inTab(plazaId, 'document.readyState')) === 'complete');
    expect(await inTab(plazaId, `tesvanaAPI.openMicroApp({ type: 'local', path: ${JSON.stringify(lesson)} })`)).toBe(true);
    const address = pathToFileURL(lesson).href;
    const record = await waitFor('the lesson tab shown', () => {
      const shown = running.core.ctx.tabs.get(running.core.ctx.activeViewId ?? -1);
      // The tab opened at the start is also titled 'Lesson', so the title alone would match the
      // wrong one; the file address tells them apart.
      return shown?.url === address && shown.title === 'Lesson' ? shown : undefined;
    });
    await viewPlaced(running);
    // The title stands before the script in the page, so a tab with the right title may not have
    // its functions yet.
    await waitFor('the lesson page ready', () => inPage(record, 'typeof window.camera === "function"'));
    await inPage(record, 'camera()');
    // A file address has no host to name, so the question says 本地文件 (local file) in place of host
    // and port.
    await answer(running, '本地文件 想要使用摄像头、使用麦克风', '允许');
    expect(await result(record, 'camera')).toBe('audio:live,video:live');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

async function pdfs(running: TestApp): Promise<string[]> {
  const dir = join(running.userDataDir, 'Downloads');
  // A Downloads folder that does not exist yet counts as holding no files.
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((name) => name.endsWith('.pdf')).sort().map((name) => join(dir, name));
}

test('window.print() and Ctrl+P save the page as a PDF; a page that takes Ctrl+P keeps it', async () => {
  const { running, record } = await start(`${server.origin}/lesson`);
  // The log line comes once the file is written.
  const printedLines = () => running.log.texts().filter((line) => line.includes('页面已打印为 PDF')).length;
  await inPage(record, 'window.print()');
  await waitFor('the page printed', () => printedLines() === 1);
  const [printed] = await pdfs(running);
  expect(printed).toMatch(/Lesson\.pdf$/);
  // A PDF file begins with these five bytes, so this checks the content and not just the file
  // name.
  expect((await readFile(printed!)).subarray(0, 5).toString()).toBe('%PDF-');
  await clickInPage(running, record, '#field');
  await viewHasKeyboard(running);
  await inPage(record, 'window.takePrint = true');
  await pressKey(running.main(), 'p', 80, 2, 'KeyP');
  await waitFor('the page took Ctrl+P', async () => (await inPage<number>(record, 'taken')) === 1);
  await inPage(record, 'window.takePrint = false');
  await pressKey(running.main(), 'p', 80, 2, 'KeyP');
  // Waits for at least two, so that an extra print does not stall here but fails the exact checks
  // below.
  await waitFor('the page printed again', () => printedLines() >= 2);
  expect(await pdfs(running)).toHaveLength(2);
  // One line from window.print() and one from the second Ctrl+P. Had the key press taken by the
  // page printed as well, there would be three.
  expect(printedLines()).toBe(2);
});
