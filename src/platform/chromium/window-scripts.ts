// Scripts the host puts into window pages (the main window's shell page and popup windows).
// Plain script texts that run inside pages.
import { SHELL_GLOBAL, TAB_SWITCH_EVENT } from '../../bridge/channels.ts';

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
  const newCanvas = () => {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;display:block;outline:none;background:#fff;cursor:default;';
    return canvas;
  };
  const attachInput = (id, canvas) => {
    globalThis.__tvInput.attach(id, canvas, () => views.get(id).bounds);
    return canvas;
  };
  const place = (view) => {
    const b = view.bounds;
    const s = view.canvas.style;
    s.left = b.x + 'px'; s.top = b.y + 'px'; s.width = b.width + 'px'; s.height = b.height + 'px';
  };
  // A view shown in place of another stays transparent until its first frame, and the one it
  // replaces stays until then, so a switch never shows an empty view; the input over it is the
  // new view's from the start.
  const leaving = new Set();
  // A view that goes gives its frames' memory back at once, not when its canvas is collected.
  const release = (view) => {
    view.released = true;
    view.canvas.remove();
    for (const bitmap of view.queue || []) bitmap.close();
    view.queue = [];
    if (view.renderer) view.renderer.transferFromImageBitmap(null);
    view.canvas.width = 0;
    view.canvas.height = 0;
  };
  const dropLeaving = () => { for (const view of leaving) release(view); leaving.clear(); };
  // A kept picture decoded for a view: drawn unless the view went or drew a frame meanwhile. A
  // preview covers the views under it once drawn (they are on their way out).
  const arrive = (view, bitmap) => {
    view.comingSeq = 0;
    if (!bitmap) return;
    if (view.released || view.removed || view.drawn || (view.queue && view.queue.length)) { bitmap.close(); return; }
    if (view === preview) {
      for (const other of views.values()) other.covered = true;
      ensureRoot().appendChild(view.canvas);
    }
    view.queue = [bitmap];
    show(view);
  };
  // A tab's kept picture shown where the shown view stands, as soon as the shell switches to it
  // and the picture is decoded, until the host presents the tab's view (which takes the canvas
  // over) or something else.
  let preview = null;
  const dropPreview = () => {
    if (!preview) return;
    clearTimeout(preview.timer);
    release(preview);
    preview = null;
    for (const view of views.values()) view.covered = false;
  };
  const showPreview = (tab) => {
    const kept = globalThis.__tvKept;
    const page = kept.pageOf(tab);
    const shown = [...views.values()].filter((view) => view.canvas.isConnected && view.canvas.style.opacity !== '0');
    if (!page || shown.length === 0 || shown.some((view) => view.page === page) || (preview && preview.page === page)) return;
    const picture = kept.take(page, 0);
    if (!picture) return;
    dropPreview();
    const view = { canvas: newCanvas(), bounds: shown[shown.length - 1].bounds, page, seq: picture.seq, comingSeq: picture.seq, queue: [] };
    view.canvas.style.opacity = '0';
    place(view);
    view.timer = setTimeout(dropPreview, 1000);
    preview = view;
    picture.bitmap.then((bitmap) => arrive(view, bitmap));
  };
  document.addEventListener(${q(TAB_SWITCH_EVENT)}, (event) => showPreview(Number(event.detail)));
  // A view still transparent after a second is shown as it is (a picture that never came).
  const unveilLater = (view) => setTimeout(() => { if (view.canvas.style.opacity === '0') { view.canvas.style.opacity = ''; dropLeaving(); } }, 1000);
  // The host presents view id of a page; seq is the page's last frame (0: none), tab the shell's
  // tab the view is (0: not known).
  globalThis.__tvPresent = (id, bounds, page = 0, seq = 0, tab = 0) => {
    if (tab && page) globalThis.__tvKept.learn(tab, page);
    let view = views.get(id);
    if (!view && preview && page && preview.page === page && preview.seq === seq) {
      view = preview;
      preview = null;
      clearTimeout(view.timer);
      attachInput(id, view.canvas);
      views.set(id, view);
      if (view.canvas.style.opacity === '0') unveilLater(view);
    } else if (!view) {
      dropPreview();
      view = { canvas: attachInput(id, newCanvas()), bounds, page };
      views.set(id, view);
      // Transparent until its first picture: the kept one once decoded, or the page's next frame.
      view.canvas.style.opacity = '0';
      unveilLater(view);
      const picture = page && seq ? globalThis.__tvKept.take(page, seq) : null;
      if (picture) {
        view.comingSeq = picture.seq;
        picture.bitmap.then((bitmap) => arrive(view, bitmap));
      }
    }
    // A view presented (again) is the one on top: a preview that covered it on its way out no longer does.
    view.covered = false;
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
    view.removed = true;
    globalThis.__tvKept.keep(view.page, view.latestSeq, view.latestBlob);
    if ([...views.values()].some((other) => other.canvas.style.opacity === '0')) leaving.add(view);
    else release(view);
  };
  globalThis.__tvFocus = (id) => globalThis.__tvInput.focus(id);
  // Frames arrive as call arguments; they are decoded off the main thread and handed to the
  // canvas without a copy, at most one per frame of the window: frames that arrive close
  // together wait for the next one (two at most; older ones are dropped), so that uneven
  // arrival does not cost frames on screen. A frame decoded after a newer one is dropped.
  const bytesOf = (data) => (Uint8Array.fromBase64 ? Uint8Array.fromBase64(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  globalThis.__tvBytes = bytesOf;
  const QUEUED = 2;
  let watchAny = null;
  let trace = null;
  // The newest frame a view has (drawn or not, as under a picture covering it): what the window
  // keeps of it when it goes, since the host confirms a kept picture only as the page's last frame.
  const latest = (view, bitmap) => {
    if ((bitmap.seq || 0) < (view.latestSeq || 0)) return;
    view.latestSeq = bitmap.seq || 0;
    view.latestBlob = bitmap.blob || null;
  };
  const show = (view) => {
    const bitmap = view.queue.shift();
    if (!bitmap) return;
    latest(view, bitmap);
    if (view.covered) { bitmap.close(); return; }
    if (view.watch) view.watch(bitmap);
    if (watchAny) watchAny(bitmap);
    if (trace && trace.seen.length < 1000) {
      trace.seen.push(trace.points.map(([x, y]) => {
        trace.probe.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
        return [...trace.probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      }));
    }
    view.renderer = view.renderer || view.canvas.getContext('bitmaprenderer');
    view.renderer.transferFromImageBitmap(bitmap);
    view.shownSeq = bitmap.seq || 0;
    view.drawn = (view.drawn || 0) + 1;
    if (view.canvas.style.opacity === '0') { view.canvas.style.opacity = ''; dropLeaving(); }
    view.busy = true;
    requestAnimationFrame(() => { view.busy = false; show(view); });
  };
  // seq: the frame's number in its page's stream (0 for a picture outside it).
  globalThis.__tvFrame = async (id, mime, data, seq = 0) => {
    const view = views.get(id);
    if (!view) return false;
    // The view already shows this frame, or is about to (from its kept picture).
    if (seq && (view.shownSeq === seq || view.comingSeq === seq) && !(view.queue && view.queue.length)) return true;
    const sent = (view.sent = (view.sent || 0) + 1);
    // The compressed frame stays with its picture: it is what the window keeps of the view when it goes.
    const blob = new Blob([bytesOf(data)], { type: mime });
    let bitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return false;
    }
    if (views.get(id) !== view || sent < (view.decoded || 0)) { bitmap.close(); return false; }
    bitmap.seq = seq;
    bitmap.blob = blob;
    view.decoded = sent;
    latest(view, bitmap);
    view.queue = view.queue || [];
    view.queue.push(bitmap);
    while (view.queue.length > QUEUED) view.queue.shift().close();
    if (!view.busy) show(view);
    return true;
  };
  // For measurements: how many frames each view has drawn, and how many of the window's own
  // frames over ms showed a new one (what reaches the screen).
  globalThis.__tvDrawn = (id) => views.get(id)?.drawn || 0;
  globalThis.__tvCountShown = (id, ms) => new Promise((resolve) => {
    let shown = 0;
    let last = globalThis.__tvDrawn(id);
    const end = performance.now() + ms;
    const tick = (now) => {
      const drawn = globalThis.__tvDrawn(id);
      if (drawn !== last) shown++;
      last = drawn;
      if (now < end) requestAnimationFrame(tick); else resolve(shown);
    };
    requestAnimationFrame(tick);
  });
  // For tests: the colours at points ([x, y] of the view) of every frame shown from now on, in
  // order (of any view).
  globalThis.__tvTrace = (points) => { trace = { points, seen: [], probe: new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true }) }; };
  globalThis.__tvTraceRead = () => (trace ? trace.seen : []);
  // For measurements: resolves with the time a presented view's pixel (of any view for id 0) is
  // on screen in a colour (the window's next frame after the one drawn with it), -1 after ms.
  globalThis.__tvWaitPixel = (id, x, y, rgb, ms) => new Promise((resolve) => {
    const view = views.get(id);
    if (!view && id !== 0) { resolve(-1); return; }
    const set = (fn) => { if (id === 0) watchAny = fn; else view.watch = fn; };
    const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
    const timer = setTimeout(() => { set(null); resolve(-1); }, ms);
    set((bitmap) => {
      probe.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
      const d = probe.getImageData(0, 0, 1, 1).data;
      if (Math.abs(d[0] - rgb[0]) < 30 && Math.abs(d[1] - rgb[1]) < 30 && Math.abs(d[2] - rgb[2]) < 30) {
        set(null);
        clearTimeout(timer);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(Date.now())));
      }
    });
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
