// A local micro app the user added (a folder outside the install directory), opened from the app
// plaza on the whole app: it works as a page (its scripts, styles, images, and reads of its own
// folder's files), and gets no privileged operation and no file outside its folder.
import { expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { inTab } from '../support/e2e-tools.ts';

/**
 * Style sheet, image and script are relative addresses, so the page works as expected only if
 * files beside it and in its subfolder are served.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>Quiz</title><link rel="stylesheet" href="style.css">
<body><img id="logo" src="img/logo.svg"><script src="app.js"></script></body>`;

/**
 * The report is a promise that the test later evaluates in the tab. Both readers turn an error
 * into 'failed' instead of rejecting, so one refused read does not lose the other results. It
 * waits for the load event first, because the margin and the image width are only settled then.
 * Fetch and XMLHttpRequest are tried separately on the same paths, so neither can pass on the
 * strength of the other.
 */
const SCRIPT = `window.report = (async () => {
  const read = (path) => fetch(path).then((r) => r.text()).then((t) => 'read ' + t.trim(), () => 'failed');
  const xhr = (path) => new Promise((resolve) => {
    const x = new XMLHttpRequest();
    x.open('GET', path);
    x.onload = () => resolve('read ' + x.responseText.trim());
    x.onerror = () => resolve('failed');
    x.send();
  });
  await new Promise((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', resolve)));
  return {
    styled: getComputedStyle(document.body).marginLeft,
    image: document.getElementById('logo').naturalWidth,
    fetchOwn: await read('data/questions.json'),
    xhrOwn: await xhr('data/questions.json'),
    fetchParent: await read('../secret.txt'),
    xhrParent: await xhr('../secret.txt'),
    fetchLinkedOut: await read('linked-secret.txt'),
    fetchAbsolute: await read(${JSON.stringify(pathToFileURL('/etc/hostname').href)}),
    privileged: await tesvanaAPI.getSystemInfo().then(() => 'served', (e) => 'refused: ' + e.message),
  };
})();`;

let base: string;
let appDir: string;
let app: TestApp | undefined;

test.beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'tesvana-local-app-'));
  // The app's folder sits one level below base, which puts base/secret.txt at '../secret.txt' as
  // seen from the page.
  appDir = join(base, 'quiz');
  mkdirSync(join(appDir, 'data'), { recursive: true });
  mkdirSync(join(appDir, 'img'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'app.js'), SCRIPT);
  // 17px differs from the browser's default body margin of 8px, so the report shows whether this
  // sheet was applied.
  writeFileSync(join(appDir, 'style.css'), 'body { margin-left: 17px; }');
  // The picture is 24 wide, which the page reports as naturalWidth 24. An image that failed to
  // load would report 0.
  writeFileSync(join(appDir, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><rect width="24" height="24"/></svg>');
  writeFileSync(join(appDir, 'data', 'questions.json'), '{"questions":3}');
  writeFileSync(join(base, 'secret.txt'), 'secret');
  // The link's name lies inside the app's folder but its target does not, so a check of the path
  // text alone would let this read through.
  symlinkSync(join(base, 'secret.txt'), join(appDir, 'linked-secret.txt'));
});
test.afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});
test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

test('a local micro app outside the install directory works as a page and gets no privilege and no file beyond its folder', async () => {
  app = await startTestApp([], {});
  const running = app;
  const plaza = pathToFileURL(join(ROOT, 'dist', 'pages', 'catalogue', 'app-plaza.html')).href;
  const plazaId = (await running.shell(`window.tesvanaShell.invoke('shell:create-tab', ${JSON.stringify(plaza)})`)) as number;
  // The plaza's bridge is called next, so its document has to be complete first.
  await waitFor('the plaza', async () => (await inTab(running, plazaId, 'document.readyState')) === 'complete');
  const index = join(appDir, 'index.html');
  // The micro app is opened through the plaza's bridge, as the plaza itself would do it, and not
  // through the shell.
  expect(await inTab(running, plazaId, `tesvanaAPI.openMicroApp({ type: 'local', path: ${JSON.stringify(index)} })`)).toBe(true);
  const address = pathToFileURL(index).href;
  // The call above answers true and no tab id, so the tab is looked up by its recorded address.
  // Wrapping the id in an array gives the wait a truthy value once the tab exists, and undefined
  // until then.
  const [quizId] = await waitFor('the micro app tab', () => {
    const found = [...running.core.ctx.tabs].find(([, record]) => record.url === address);
    return found ? [found[0]] : undefined;
  });
  // A promise has typeof 'object', while the type is 'undefined' until app.js has run.
  await waitFor('the micro app loaded', async () => (await inTab(running, quizId!, 'typeof window.report')) === 'object');
  const report = await inTab(running, quizId!, 'window.report');
  // The whole object is compared, so a read that unexpectedly succeeds and an own file that
  // unexpectedly fails both show up in one difference.
  expect(report).toEqual({
    styled: '17px',
    image: 24,
    fetchOwn: 'read {"questions":3}',
    xhrOwn: 'read {"questions":3}',
    fetchParent: 'failed',
    xhrParent: 'failed',
    fetchLinkedOut: 'failed',
    fetchAbsolute: 'failed',
    privileged: 'refused: 该操作仅供系统自带页面使用: bridge:get-system-info',
  });
  expect(running.core.ctx.tabs.get(quizId!)?.title).toBe('Quiz');
});
