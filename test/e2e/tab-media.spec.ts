// Sound and video of a shown page, in the whole app: started by the user's click through the
// window, both play on; the browser is muted only when nobody could hear it (headless).
import { expect, test } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import type { TabRecord } from '../../src/core/context.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickInPage, inPage, shownTab, viewPlaced } from '../support/e2e-tab.ts';
import { xvfbMissing } from '../support/e2e-xvfb.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/** Two seconds of a 440 Hz tone, 8 kHz mono 16-bit PCM. */
function toneWav(): Buffer {
  // One rate feeds both the header fields and the sine below, so the tone keeps its pitch and
  // length if the rate is changed.
  const rate = 8000;
  const samples = rate * 2;
  // A 44-byte header, then 2 bytes a sample: 16000 samples make 32000 bytes of sound in a buffer
  // of 32044.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes before it ends: 36 + 32000 = 32036.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes a second, 8000 × 2 = 16000; this, the 2-byte frame and the 16 bits below must agree with
  // the mono samples written.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A peak of 8000 stays inside the signed 16-bit range, outside which writeInt16LE throws. Sample
  // 0 is 0 at byte 44, sample 1 is 2710 at byte 46.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

// The page films itself (a recorded canvas), so the test needs no video file.
const PAGE = `<!doctype html><title>Media</title><body style="margin:0">
  <button id="play" style="position:absolute;left:40px;top:20px;width:120px;height:36px">播放</button>
  <audio id="sound" src="/tone.wav" preload="auto"></audio>
  <video id="film" muted style="position:absolute;left:40px;top:80px;width:320px;height:180px;background:#000"></video>
  <script>
    window.state = {};
    (async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      let frame = 0;
      const paint = setInterval(() => { g.fillStyle = 'hsl(' + (frame++ * 25) % 360 + ',80%,50%)'; g.fillRect(0, 0, 320, 180); }, 33);
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
      recorder.stop();
      await stopped;
      clearInterval(paint);
      film.src = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
      film.muted = false;
      window.filmReady = true;
    })();
    const played = (name, element) => element.play().then(() => { state[name] = 'playing'; }, (error) => { state[name] = error.name; });
    play.addEventListener('click', () => { played('sound', sound); played('film', film); });
  </script></body>`;

let server: LoopbackServer;
/**
 * Held outside the tests so that afterEach can dispose of the app even when an expectation fails
 * midway.
 */
let app: TestApp | undefined;

test.beforeAll(async () => {
  const wav = toneWav();
  server = await startLoopbackServer({
    '/media': PAGE,
    '/tone.wav': (_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(wav.length) });
      response.end(wav);
    },
  });
});
test.afterAll(async () => {
  await server.close();
});
test.afterEach(async () => {
  // Stays undefined when a test was skipped or its app never started, hence the optional call.
  await app?.dispose();
  app = undefined;
});

/** The command lines of the browser of this run (its profile is in the run's own folder). */
async function pagesBrowserArgs(running: TestApp): Promise<string[][]> {
  const found: string[][] = [];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    // A process may end between the listing and this read; the empty text then matches nothing.
    // Arguments are separated by NUL, so whole arguments can be compared.
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
    // The pipe switch alone would also match another run's browser; the profile folder ties the
    // process to this app.
    if (args.includes('--remote-debugging-pipe') && args.some((arg) => arg.startsWith('--user-data-dir=') && arg.includes(running.userDataDir) && arg.endsWith('browser-profile'))) found.push(args);
  }
  return found;
}

async function playCase(headless: boolean): Promise<void> {
  app = await startTestApp([`${server.origin}/media`], {}, headless);
  const record: TabRecord = await shownTab(app, 'Media');
  await viewPlaced(app);
  // The page sets the film's source only after recording for 1.5 seconds, so an earlier click
  // would find nothing to play.
  await waitFor('the film recorded', () => inPage(record, 'window.filmReady === true'));
  await clickInPage(app, record, '#play');
  // A refused play() also fills its entry, with the error's name, so the wait ends and the
  // comparison below shows the reason instead of a timeout.
  await waitFor('both playing', async () => {
    const state = await inPage<Record<string, string>>(record, 'state');
    return state.sound && state.film ? state : undefined;
  });
  expect(await inPage(record, 'state')).toEqual({ sound: 'playing', film: 'playing' });
  // Time goes on in both, and the film's pictures are decoded.
  await waitFor('the sound half a second in', () => inPage(record, 'sound.currentTime > 0.5 && !sound.paused'));
  // No check for paused here: the short film may already have ended while the sound was waited
  // for.
  await waitFor('the film half a second in', () => inPage(record, 'film.currentTime > 0.5 && film.getVideoPlaybackQuality().totalVideoFrames > 5'));
  const browsers = await pagesBrowserArgs(app);
  // Exactly one match is needed before the first is read; none would leave the mute check without
  // a browser.
  expect(browsers).toHaveLength(1);
  // Checked both ways: the switch must be there when headless and absent when visible.
  expect(browsers[0]!.includes('--mute-audio')).toBe(headless);
}

test('a page\'s sound and video play after the user\'s click (headless, muted)', async () => {
  test.skip(process.platform !== 'linux', 'reads the browsers\' command lines from /proc');
  await playCase(true);
});

test.describe('visible under Xvfb', () => {
  onVirtualDisplay(230, process.platform === 'linux' ? xvfbMissing() : 'reads the browsers\' command lines from /proc');

  test('a page\'s sound and video play after the user\'s click, with sound (visible)', async () => {
    await playCase(false);
  });
});
