// A test video made on this machine at the start of a benchmark: 1280 × 720 at 30 frames a second
// of a moving picture with a frame counter, made in a bare browser, and served with byte ranges (a
// video element seeks and loops on them).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BareBrowser } from './side-by-side.ts';

export const VIDEO = { width: 1280, height: 720, fps: 30 };

/**
 * The page that makes `seconds` of video and posts it to `/upload`: each frame drawn, encoded by
 * the engine's VP8 encoder (WebCodecs) at its own time in the video, however long the encoding
 * takes, and the frames put in a WebM file (EBML: one track, a cluster a second, its duration).
 */
export function recorderPage(seconds: number): string {
  const { width, height, fps } = VIDEO;
  return `<!doctype html><title>recorder</title><body style="margin:0"><canvas width="${width}" height="${height}"></canvas><script>
  const canvas = document.querySelector('canvas');
  const g = canvas.getContext('2d');
  const draw = (n) => {
    const t = n / ${fps};
    const grad = g.createLinearGradient(0, 0, ${width}, ${height});
    grad.addColorStop(0, 'hsl(' + ((t * 40) % 360) + ',70%,45%)');
    grad.addColorStop(1, 'hsl(' + ((t * 40 + 180) % 360) + ',70%,45%)');
    g.fillStyle = grad;
    g.fillRect(0, 0, ${width}, ${height});
    for (let i = 0; i < 40; i++) {
      g.fillStyle = 'hsl(' + (i * 37) % 360 + ',80%,60%)';
      g.fillRect((Math.sin(t * 1.3 + i) * 0.5 + 0.5) * ${width - 120}, (Math.cos(t * 0.9 + i * 2) * 0.5 + 0.5) * ${height - 120}, 120, 120);
    }
    g.fillStyle = '#fff';
    g.font = 'bold 96px sans-serif';
    g.fillText('frame ' + n, 60, 140);
  };
  // EBML: an element is its id, its size (8 bytes, 0x01 first) and its content.
  const bytes = (list) => new Uint8Array(list);
  const concat = (parts) => { const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0)); let at = 0; for (const p of parts) { out.set(p, at); at += p.length; } return out; };
  const uint = (value, length) => { const out = new Uint8Array(length); for (let i = length - 1; i >= 0; i--) { out[i] = value % 256; value = Math.floor(value / 256); } return out; };
  const size = (n) => concat([bytes([1]), uint(n, 7)]);
  const el = (id, ...content) => { const body = concat(content); return concat([bytes(id), size(body.length), body]); };
  const text = (value) => new TextEncoder().encode(value);
  const float = (value) => { const out = new Uint8Array(8); new DataView(out.buffer).setFloat64(0, value); return out; };
  window.recorded = (async () => {
    const frames = [];
    const encoder = new VideoEncoder({ output: (chunk) => { const data = new Uint8Array(chunk.byteLength); chunk.copyTo(data); frames.push({ ms: Math.round(chunk.timestamp / 1000), key: chunk.type === 'key', data }); }, error: (e) => { throw e; } });
    encoder.configure({ codec: 'vp8', width: ${width}, height: ${height}, bitrate: 4000000, framerate: ${fps} });
    for (let n = 0; n < ${seconds * fps}; n++) {
      draw(n);
      const frame = new VideoFrame(canvas, { timestamp: Math.round((n * 1e6) / ${fps}) });
      encoder.encode(frame, { keyFrame: n % ${fps} === 0 });
      frame.close();
      if (encoder.encodeQueueSize > 4) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await encoder.flush();
    const clusters = [];
    for (let first = 0; first < frames.length; first += ${fps}) {
      const group = frames.slice(first, first + ${fps});
      const start = group[0].ms;
      clusters.push(el([0x1f, 0x43, 0xb6, 0x75], el([0xe7], uint(start, 4)), ...group.map((f) => el([0xa3], bytes([0x81]), uint(f.ms - start, 2), bytes([f.key ? 0x80 : 0]), f.data))));
    }
    const file = concat([
      el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x86], uint(1, 1)), el([0x42, 0xf7], uint(1, 1)), el([0x42, 0xf2], uint(4, 1)), el([0x42, 0xf3], uint(8, 1)), el([0x42, 0x82], text('webm')), el([0x42, 0x87], uint(2, 1)), el([0x42, 0x85], uint(2, 1))),
      el([0x18, 0x53, 0x80, 0x67],
        el([0x15, 0x49, 0xa9, 0x66], el([0x2a, 0xd7, 0xb1], uint(1000000, 4)), el([0x44, 0x89], float(${seconds * 1000})), el([0x4d, 0x80], text('bench')), el([0x57, 0x41], text('bench'))),
        el([0x16, 0x54, 0xae, 0x6b], el([0xae], el([0xd7], uint(1, 1)), el([0x73, 0xc5], uint(1, 1)), el([0x83], uint(1, 1)), el([0x86], text('V_VP8')), el([0xe0], el([0xb0], uint(${width}, 2)), el([0xba], uint(${height}, 2))))),
        ...clusters),
    ]);
    await fetch('/upload', { method: 'POST', body: new Blob([file], { type: 'video/webm' }) });
    return frames.length;
  })();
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
