// A test video made on this machine at the start of a benchmark: a 1280 × 720 canvas of a moving
// picture with a frame counter, taken 30 times a second and recorded by a bare browser's
// MediaRecorder into WebM, and served with byte ranges (a video element seeks and loops on them).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BareBrowser } from './side-by-side.ts';

export const VIDEO = { width: 1280, height: 720, fps: 30 };

/** The page that records `seconds` of video and posts it to `/upload`. */
export function recorderPage(seconds: number): string {
  return `<!doctype html><title>recorder</title><body style="margin:0"><canvas width="${VIDEO.width}" height="${VIDEO.height}"></canvas><script>
  const canvas = document.querySelector('canvas');
  const g = canvas.getContext('2d');
  let n = 0;
  const began = performance.now();
  const draw = () => {
    const t = (performance.now() - began) / 1000;
    const grad = g.createLinearGradient(0, 0, ${VIDEO.width}, ${VIDEO.height});
    grad.addColorStop(0, 'hsl(' + ((t * 40) % 360) + ',70%,45%)');
    grad.addColorStop(1, 'hsl(' + ((t * 40 + 180) % 360) + ',70%,45%)');
    g.fillStyle = grad;
    g.fillRect(0, 0, ${VIDEO.width}, ${VIDEO.height});
    for (let i = 0; i < 40; i++) {
      g.fillStyle = 'hsl(' + (i * 37) % 360 + ',80%,60%)';
      const x = (Math.sin(t * 1.3 + i) * 0.5 + 0.5) * ${VIDEO.width - 120};
      const y = (Math.cos(t * 0.9 + i * 2) * 0.5 + 0.5) * ${VIDEO.height - 120};
      g.fillRect(x, y, 120, 120);
    }
    g.fillStyle = '#fff';
    g.font = 'bold 96px sans-serif';
    g.fillText('frame ' + Math.floor(t * ${VIDEO.fps}), 60, 140);
    n++;
  };
  draw();
  window.recorded = new Promise((resolve, reject) => {
    // Drawn twice as often as the stream takes frames, so that each of its frames is a new picture.
    const stream = canvas.captureStream(${VIDEO.fps});
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 4000000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.onstop = () => fetch('/upload', { method: 'POST', body: new Blob(chunks, { type: 'video/webm' }) }).then(() => resolve(n), reject);
    recorder.start(1000);
    const timer = setInterval(draw, ${1000 / (2 * VIDEO.fps)});
    setTimeout(() => { clearInterval(timer); recorder.stop(); }, ${seconds * 1000});
  });
</script></body>`;
}

/** The routes that record the video and serve it: `/recorder`, `/upload`, `/video.webm`. */
export function videoRoutes(seconds: number) {
  let video = Buffer.alloc(0);
  return {
    get size() {
      return video.length;
    },
    routes: {
      '/recorder': recorderPage(seconds),
      '/upload': (request: IncomingMessage, response: ServerResponse) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          video = Buffer.concat(chunks);
          response.writeHead(204);
          response.end();
        });
      },
      '/video.webm': (request: IncomingMessage, response: ServerResponse) => {
        const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
        const start = range ? Number(range[1]) : 0;
        const end = range?.[2] ? Math.min(Number(range[2]), video.length - 1) : video.length - 1;
        response.writeHead(range ? 206 : 200, {
          'content-type': 'video/webm',
          'accept-ranges': 'bytes',
          'content-length': String(end - start + 1),
          ...(range ? { 'content-range': `bytes ${start}-${end}/${video.length}` } : {}),
        });
        response.end(video.subarray(start, end + 1));
      },
    },
  };
}

/** Records the video in a bare browser at `origin` (the server of `videoRoutes`); answers its frame count. */
export async function recordVideo(origin: string): Promise<number> {
  const browser = await BareBrowser.start();
  try {
    const page = await browser.open(`${origin}/recorder`);
    return Number(await page.evaluate('window.recorded', undefined, false));
  } finally {
    await browser.close();
  }
}
