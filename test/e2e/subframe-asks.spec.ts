// Permission questions of frames inside a tab's page and of popups, in the whole app: a frame of
// another site (or of the tab's own) asking for the camera is asked in the window's bar over its
// tab naming the tab's site, and its own call succeeds or fails by the answer.
import { expect, test } from '@playwright/test';
import type { TabRecord } from '../../src/core/context.ts';
import type { TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { answerQuestion, startWithFakeCamera, inPage, presentation, windowQuestions } from '../support/e2e-tab.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { besideWindows } from '../support/x-popups.ts';
import { screenRgba } from '../support/x-screen.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

// The frame asks when its parent tells it to, and tells its parent the outcome.
const INNER = `<!doctype html><title>Inner</title><body style="font:16px sans-serif">嵌入的播放器
  <script>
    addEventListener('message', async (e) => {
      if (e.data !== 'camera') return;
      let result;
      try { const s = await navigator.mediaDevices.getUserMedia({ video: true }); result = s.getTracks().map((t) => t.kind + ':' + t.readyState).join(','); s.getTracks().forEach((t) => t.stop()); }
      catch (error) { result = 'error:' + error.name; }
      parent.postMessage({ camera: result }, '*');
    });
    parent.postMessage({ ready: location.origin }, '*');
  </script></body>`;

const outer = (inner: string, allow = 'camera; microphone') => `<!doctype html><title>Lesson</title><body style="margin:0;font:18px sans-serif">
  <h1 style="margin:120px 40px 12px">课堂直播 · 物理实验 🔬</h1>
  <p style="margin:0 40px 12px">老师的摄像头画面显示在下面的播放器里。</p>
  <iframe id="inner" src="${inner}" allow="${allow}" style="margin:0 40px;width:480px;height:200px;border:1px solid #999"></iframe>
  <script>
    window.results = { ready: '', camera: 'waiting' };
    addEventListener('message', (e) => { if (e.data.ready) results.ready = e.data.ready; if (e.data.camera) results.camera = e.data.camera; });
    window.askInner = () => { results.camera = 'waiting'; document.getElementById('inner').contentWindow.postMessage('camera', '*'); };
  </script></body>`;

let server: LoopbackServer;
let app: TestApp | undefined;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/inner': INNER,
    '/auth/camera': `<!doctype html><title>Camera</title><body>摄像头<script>
      window.result = 'none';
      window.camera = () => { result = 'waiting'; navigator.mediaDevices.getUserMedia({ video: true }).then((s) => { result = s.getTracks().map((t) => t.kind + ':' + t.readyState).join(','); }, (e) => { result = 'error:' + e.name; }); };
    </script></body>`,
    // The tab's page at 127.0.0.1 with a frame of another site (localhost), and one of its own.
    '/cross': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(outer(`${server.otherOrigin}/inner`));
    },
    '/undelegated': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(outer(`${server.otherOrigin}/inner`, 'autoplay'));
    },
    // The tab's page with a frame of its own site (at either host name).
    '/same': outer('/inner'),
  });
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

const cameraResult = (record: TabRecord) => waitFor("the frame's camera result", async () => {
  const value = await inPage<string>(record, 'results.camera');
  return value === 'waiting' ? undefined : value;
});

const FRAME_CASES = [
  { frame: 'of another site', path: '/cross', origin: () => server.otherOrigin, label: '允许', result: 'video:live' },
  { frame: 'of another site', path: '/cross', origin: () => server.otherOrigin, label: '拒绝', result: 'error:NotAllowedError' },
  { frame: "of the tab's own site", path: '/same', origin: () => server.origin, label: '允许', result: 'video:live' },
] as const;

for (const { frame, path, origin, label, result } of FRAME_CASES) {
  test(`a frame ${frame} asking for the camera is asked over its tab naming the tab's site; ${label} decides its own call`, async () => {
    const { running, record } = await start(`${server.origin}${path}`);
    await waitFor('the frame ready', async () => (await inPage<string>(record, 'results.ready')) === origin());
    await inPage(record, 'askInner()');
    const question = await answerQuestion(running, `127.0.0.1:${server.port} 想要使用摄像头`, label);
    // Over the tab, at its top.
    const bounds = presentation(running).getBounds();
    expect(question.rect.y).toBeGreaterThanOrEqual(bounds.y);
    expect(question.rect.y).toBeLessThan(bounds.y + 80);
    expect(await cameraResult(record)).toBe(result);
    // Asked again: the site's answer, no second question.
    await inPage(record, 'askInner()');
    expect(await cameraResult(record)).toBe(result);
    expect(await windowQuestions(running)).toEqual([]);
    expect(running.log.texts().filter((line) => line.includes('🔐'))).toHaveLength(1);
  });
}

test('a frame of another site its page gave no camera (its allow attribute) is refused by the engine and nobody is asked', async () => {
  const { running, record } = await start(`${server.origin}/undelegated`);
  await waitFor('the frame ready', async () => (await inPage<string>(record, 'results.ready')) === server.otherOrigin);
  await inPage(record, 'askInner()');
  // A question would hold the call until answered.
  expect(await cameraResult(record)).toBe('error:NotAllowedError');
  expect(await windowQuestions(running)).toEqual([]);
  expect(running.log.texts().filter((line) => line.includes('🔐'))).toEqual([]);
});

test("a frame of another site is decided by the tab's site, not by its own answer as a tab", async () => {
  // The frame's site denied as a tab of its own, then allowed as the site the frame is in.
  const { running, record } = await start(`${server.otherOrigin}/same`);
  await waitFor('the frame ready', async () => (await inPage<string>(record, 'results.ready')) === server.otherOrigin);
  await inPage(record, 'askInner()');
  await answerQuestion(running, `localhost:${server.port} 想要使用摄像头`, '拒绝');
  expect(await cameraResult(record)).toBe('error:NotAllowedError');
  await inPage(record, `location.href = ${JSON.stringify(`${server.origin}/cross`)}`);
  await waitFor('the other page with its frame', async () => (await inPage<string>(record, 'location.origin + " " + (window.results ? results.ready : "")').catch(() => '')) === `${server.origin} ${server.otherOrigin}`);
  await inPage(record, 'askInner()');
  await answerQuestion(running, `127.0.0.1:${server.port} 想要使用摄像头`, '允许');
  expect(await cameraResult(record)).toBe('video:live');
});

/** A popup of another site (under the popup policy's keywords) asks for the camera. */
async function popupAsks(headless: boolean): Promise<{ running: TestApp; popup: { executeJavaScript(code: string): Promise<unknown> } }> {
  const { running, record } = await start(`${server.origin}/cross`, headless);
  const url = `${server.otherOrigin}/auth/camera`;
  expect(await inPage(record, `window.open(${JSON.stringify(url)}, '', 'width=600,height=400') !== null`)).toBe(true);
  const popup = await waitFor('the popup page', () => [...running.core.ctx.pages.values()].find((contents) => contents.getURL() === url));
  await waitFor('the popup ready', async () => (await popup.executeJavaScript('typeof window.camera')) === 'function');
  expect(running.platform.process.windowCount()).toBe(2);
  await popup.executeJavaScript('camera()');
  return { running, popup };
}

test("a popup asking for the camera headless is refused by the engine at once, never hanging, and the main window's bar stays empty", async () => {
  const { running, popup } = await popupAsks(true);
  await waitFor("the popup's refusal", async () => (await popup.executeJavaScript('result')) === 'error:NotAllowedError');
  expect(await windowQuestions(running)).toEqual([]);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(181, undefined, 2);

  test("a popup asking for the camera gets the engine's prompt in its own window, its call waiting for it; the main window's bar stays empty", async () => {
    const { running, popup } = await popupAsks(false);
    // The popup is a top-level window of its own site: the engine's prompt names that site.
    const popupWindow = await waitFor('the popup window on the screen', () => besideWindows(process.env.DISPLAY!).find((w) => w.name === 'Camera' && w.mapped));
    expect(popupWindow.width).toBe(800);
    await waitFor('the prompt drawn in the popup', () => {
      const picture = screenRgba(process.env.DISPLAY!);
      // The prompt's light-blue buttons, which the page (white, black text) has none of.
      for (let y = 0; y < popupWindow.height; y += 2) {
        for (let x = 0; x < popupWindow.width; x += 2) {
          const at = ((popupWindow.y + y) * picture.width + popupWindow.x + x) * 4;
          const [r, g, b] = [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
          if (b > 230 && r < 225 && r > 190 && g > 215 && g < 240) return true;
        }
      }
      return false;
    });
    expect(await popup.executeJavaScript('result')).toBe('waiting');
    expect(await windowQuestions(running)).toEqual([]);
  });
});
