// Scripts the host puts into window pages (the main window's shell page and popup windows).
// Plain script texts that run inside pages.
import { SHELL_GLOBAL } from '../../bridge/channels.ts';

/** World of the host's presentation layer in a window page, apart from the page's scripts. */
export const WINDOW_WORLD = 'tesvana-window';
export const WINDOW_BINDING = '__tesvanaWindowSend';
export const SHELL_BINDING = '__tesvanaShellSend';

const q = (value: unknown) => JSON.stringify(value);

/**
 * Window world: an overlay of canvases (one per presented view) above the page, drawing the
 * views' frames at their bounds (the input over them is the input layer's, window-input.ts);
 * size and full-screen changes.
 */
export function windowWorldScript(): string {
  return `(() => {
  const binding = globalThis[${q(WINDOW_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const views = new Map();
  let root = null;
  const ensureRoot = () => {
    if (root && root.host.isConnected) return root;
    const host = document.createElement('tesvana-views');
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;';
    root = host.attachShadow({ mode: 'closed' });
    (document.documentElement || document).appendChild(host);
    for (const view of views.values()) root.appendChild(view.canvas);
    return root;
  };
  // The input over a view (mouse, wheel, keys, input methods, drops) is the input layer's.
  const makeCanvas = (id) => {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;display:block;outline:none;background:#fff;cursor:default;';
    globalThis.__tvInput.attach(id, canvas, () => views.get(id).bounds);
    return canvas;
  };
  const place = (view) => {
    const b = view.bounds;
    const s = view.canvas.style;
    s.left = b.x + 'px'; s.top = b.y + 'px'; s.width = b.width + 'px'; s.height = b.height + 'px';
  };
  globalThis.__tvPresent = (id, bounds) => {
    let view = views.get(id);
    if (!view) { view = { canvas: makeCanvas(id), bounds }; views.set(id, view); }
    view.bounds = bounds;
    place(view);
    ensureRoot().appendChild(view.canvas);
    globalThis.__tvInput.place(id);
  };
  globalThis.__tvRemove = (id) => {
    const view = views.get(id);
    if (!view) return;
    globalThis.__tvInput.detach(id);
    globalThis.__tvAskGone(id);
    views.delete(id);
    view.canvas.remove();
  };
  globalThis.__tvFocus = (id) => globalThis.__tvInput.focus(id);
  globalThis.__tvFrame = (id, mime, data) => new Promise((resolve) => {
    const view = views.get(id);
    if (!view) { resolve(false); return; }
    const image = new Image();
    image.onload = () => {
      const canvas = view.canvas;
      if (canvas.width !== image.naturalWidth) canvas.width = image.naturalWidth;
      if (canvas.height !== image.naturalHeight) canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      resolve(true);
    };
    image.onerror = () => resolve(false);
    image.src = 'data:' + mime + ';base64,' + data;
  });
  // For measurements: resolves with the time a presented view's pixel first shows a colour.
  globalThis.__tvWaitPixel = (id, x, y, rgb, ms) => new Promise((resolve) => {
    const end = Date.now() + ms;
    const tick = () => {
      const view = views.get(id);
      if (view && view.canvas.width > x && view.canvas.height > y) {
        const d = view.canvas.getContext('2d').getImageData(x, y, 1, 1).data;
        if (Math.abs(d[0] - rgb[0]) < 30 && Math.abs(d[1] - rgb[1]) < 30 && Math.abs(d[2] - rgb[2]) < 30) { resolve(Date.now()); return; }
      }
      if (Date.now() > end) resolve(-1); else setTimeout(tick, 1);
    };
    tick();
  });
  const metrics = () => ({ width: window.innerWidth, height: window.innerHeight, dpr: window.devicePixelRatio || 1, screenWidth: screen.width, screenHeight: screen.height, availWidth: screen.availWidth, availHeight: screen.availHeight });
  window.addEventListener('resize', () => post({ t: 'resize', ...metrics() }));
  document.addEventListener('fullscreenchange', () => post({ t: 'fullscreen', on: Boolean(document.fullscreenElement) }), true);
  globalThis.__tvMetrics = metrics;
  post({ t: 'hello', ...metrics() });
})();`;
}

/** Main world of the main window's page: the shell's channel to the core. */
export function shellChannelScript(): string {
  return `(() => {
  const binding = globalThis[${q(SHELL_BINDING)}];
  if (typeof binding !== 'function') return;
  const pending = new Map();
  const listeners = new Map();
  let nextId = 1;
  const post = (message) => binding(JSON.stringify(message, (_k, v) => v === undefined ? null : v));
  Object.defineProperty(globalThis, '__tesvanaShellDeliver', {
    value: (kind, a, b, c) => {
      if (kind === 'reply') {
        const p = pending.get(a);
        if (!p) return;
        pending.delete(a);
        if (b) p.resolve(c); else p.reject(new Error(c));
        return;
      }
      for (const listener of (listeners.get(a) || []).slice()) {
        try { listener(...b); } catch (error) { console.error(error); }
      }
    },
  });
  const channel = {
    invoke(name, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => { pending.set(id, { resolve, reject }); post({ t: 'invoke', id, channel: String(name), args }); });
    },
    on(name, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(String(name)) || [];
      list.push(listener);
      listeners.set(String(name), list);
    },
  };
  Object.defineProperty(globalThis, ${q(SHELL_GLOBAL)}, { value: Object.freeze(channel), enumerable: true, configurable: false, writable: false });
})();`;
}
