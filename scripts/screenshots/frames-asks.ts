// Runs the whole app visibly on a virtual display and
// writes what a site's page asks of the user there: the permission bar naming the tab's site over
// its tab (frames-host-permission.png) and its notifications as toasts in the main window
// (frames-host-notifications.png), into OUT_DIR (default: a fresh temporary folder). Linux only (Xvfb).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/frames-asks.ts [OUT_DIR]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestApp } from '../../test/support/e2e-app.ts';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { answerQuestion, shownTab, windowQuestions } from '../../test/support/e2e-tab.ts';
import { WINDOW_WORLD } from '../../src/platform/chromium/window-scripts.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const FONT = "font-family: system-ui, 'Noto Sans CJK SC', 'Noto Color Emoji', sans-serif";
/**
 * The page's script puts camera and notify on window, so that main can call them from outside.
 * camera stops the tracks at once if access is granted and turns a refusal into undefined, so
 * neither outcome leaves a device open or an unhandled rejection.
 */
const LESSON = `<!doctype html><meta charset="utf-8"><title>实验课：用摄像头观察 🔬</title>
<body style="margin:0;${FONT};color:#1d2533"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">实验课：用摄像头观察 🔬</h1></header>
<main style="padding:24px 40px;font-size:17px;line-height:1.7"><p>打开摄像头，把叶子放在镜头前，记录你看到的叶脉。🌿</p><p>完成后会收到老师的通知。🔔</p></main>
<script>
  window.camera = () => navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then((s) => s.getTracks().forEach((t) => t.stop()), () => undefined);
  window.notify = (title, body, tag) => new Notification(title, { body, tag });
</script></body>`;

async function save(app: TestApp, name: string): Promise<void> {
  writeFileSync(join(out, `frames-host-${name}.png`), await app.platform.screenshot(app.main()));
  console.log(`wrote frames-host-${name}.png`);
}

async function main(): Promise<void> {
  // The display comes first and DISPLAY is set before the app starts, so the app's window opens on
  // it.
  const display = await startXvfb(110, 1200, 800);
  process.env.DISPLAY = display.display;
  const server = await startLoopbackServer({ '/lesson': LESSON });
  const app = await startTestApp([`${server.origin}/lesson`], {}, false);
  // URL.host includes the port, which the question texts matched below carry as well.
  const site = new URL(server.origin).host;
  try {
    const record = await shownTab(app, '实验课：用摄像头观察 🔬');
    // void drops the promise: it settles only once the question is answered, which happens further
    // down, so waiting for it here would block the run.
    await record.view.contents.executeJavaScript('void camera()');
    await waitFor('the question', async () => (await windowQuestions(app)).length > 0);
    await save(app, 'permission');
    // Answered only after the picture, since the bar has to be open in it. Camera and microphone
    // are asked for in one question because camera() requests both together.
    await answerQuestion(app, `${site} 想要使用摄像头、使用麦克风`, '拒绝');

    await record.view.contents.executeJavaScript('void Notification.requestPermission()');
    await answerQuestion(app, `${site} 想要显示通知`, '允许');
    // A notification created before the permission is granted would not be shown, so the page is
    // polled until it reports it.
    await waitFor('the site allowed', async () => (await record.view.contents.executeJavaScript('Notification.permission')) === 'granted');
    await record.view.contents.executeJavaScript(`notify('兴趣小组报名开始啦 🎉', '本周五下午三点前报名，名额有限。', 'a')`);
    // The tag differs from the first one: with the same tag this notification would replace the
    // other, and two toasts would not be reached.
    await record.view.contents.executeJavaScript(`notify('下课提醒：请交作业', '今天的作业 📚 明天上课前交给老师，没写完的同学放学后到办公室来找我。', 'b')`);
    await waitFor('two toasts', async () => ((await app.main().contents.current()!.evaluateInWorld(WINDOW_WORLD, '__tvToastState().length')) as number) === 2);
    await save(app, 'notifications');
  } finally {
    // Stopped in the reverse order of starting, so the app is gone before the server and display
    // it uses.
    await app.dispose();
    await server.close();
    await display.stop();
  }
}

void main().then(
  () => console.log(`screenshots in ${out}`),
  (error: unknown) => {
    console.error(error);
    // Sets the exit code without ending the process at once, so pending output can still be
    // written.
    process.exitCode = 1;
  },
);
