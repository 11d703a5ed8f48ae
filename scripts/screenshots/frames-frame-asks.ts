// Runs the whole app visibly on a virtual display and writes the permission bar over a tab for a
// frame of another site inside its page, naming the tab's site (frames-host-frame-permission.png),
// into OUT_DIR (default: a fresh temporary folder). Linux only (Xvfb).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/frames-frame-asks.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { shownTab, windowQuestions } from '../../test/support/e2e-tab.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer, type LoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

/**
 * Serves two pages from one loopback server, a lesson and a player that the lesson embeds from the
 * server's other origin, and starts the app on the lesson. Once the frame has loaded, the lesson
 * posts it a message, the player answers by asking for the camera, and the app raises its
 * question. The script waits for that question, saves the main window as a picture and takes
 * everything down again.
 */
const out = screenshotDir();
const FONT = "font-family: system-ui, 'Noto Sans CJK SC', 'Noto Color Emoji', sans-serif";
const PLAYER = `<!doctype html><meta charset="utf-8"><body style="margin:0;${FONT};background:#10243f;color:#fff;display:grid;place-items:center;height:100vh">
<p style="font-size:20px">直播播放器 🎥 等待摄像头…</p>
<script>addEventListener('message', () => navigator.mediaDevices.getUserMedia({ video: true }).catch(() => undefined));</script></body>`;
/**
 * A function, not a constant, because the frame's address needs the server's other origin, known
 * only once the server runs. The allow attribute hands the camera on to the frame; without it the
 * browser would refuse the cross-origin request with no question asked.
 */
const lesson = (server: LoopbackServer) => `<!doctype html><meta charset="utf-8"><title>远程实验课 🔬</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">远程实验课：老师的直播画面 🔬</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7"><p>下面的播放器来自直播平台，它想打开你的摄像头，让老师看到你的实验。🌿</p>
<iframe id="player" src="${server.otherOrigin}/player" allow="camera; microphone" style="width:640px;height:300px;border:1px solid #9aa"></iframe></main>
<script>document.getElementById('player').addEventListener('load', (e) => e.target.contentWindow.postMessage('camera', '*'));</script></body>`;

async function main(): Promise<void> {
  const display = await startXvfb(185, 1200, 800);
  process.env.DISPLAY = display.display;
  const server: LoopbackServer = await startLoopbackServer({
    '/player': PLAYER,
    '/lesson': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(lesson(server));
    },
  });
  const app = await startTestApp([`${server.origin}/lesson`], {}, false);
  try {
    await shownTab(app, '远程实验课 🔬');
    await waitFor('the question', async () => (await windowQuestions(app)).length > 0);
    writeFileSync(join(out, 'frames-host-frame-permission.png'), await app.platform.screenshot(app.main()));
    console.log('wrote frames-host-frame-permission.png');
  } finally {
    // The app goes first, while the server and the display it uses still stand.
    await app.dispose();
    await server.close();
    await display.stop();
  }
}

void main().then(
  () => console.log(`screenshots in ${out}`),
  (error: unknown) => {
    console.error(error);
    // Setting the code instead of exiting at once lets the error text be written out before the
    // process ends.
    process.exitCode = 1;
  },
);
