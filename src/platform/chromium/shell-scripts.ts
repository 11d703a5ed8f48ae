// Scripts the host puts into the shell page, in a world of its own apart from the shell's
// scripts: the tabs' frames (created, placed at the core's bounds, shown, hidden, removed), the
// window's size, full-screen display and the key presses the core looks at first.
// Plain script texts that run inside the page.
import { isPrintKey } from './page-shortcuts.ts';

export const FRAMES_WORLD = 'tesvana-frames';
export const FRAMES_BINDING = '__tesvanaFramesSend';

/**
 * A tab's frame may run scripts, keep its site's storage, send forms, open windows and show
 * dialogs, but never navigate the shell: without allow-top-navigation a framebusting page's
 * `top.location = …` fails in the page and the shell stays.
 */
export const TAB_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-storage-access-by-user-activation',
].join(' ');

/** A stand-in document of the host's (an error page) in a tab's frame: scripts only, never the shell's origin. */
export const STAND_IN_SANDBOX = 'allow-scripts';
/**
 * Where the stand-in document is written: an empty document the browser itself loads, so it takes
 * no policy of the shell's (a frame's srcdoc or blank document would) and its own styles apply.
 */
export const STAND_IN_URL = 'data:text/html,';

/**
 * What a tab's frame may use that a top-level page may: the features a frame needs granted, for
 * whatever site the tab goes to (a feature named alone is only the first address's).
 */
export const TAB_ALLOW = [
  'fullscreen',
  'autoplay',
  'clipboard-read',
  'clipboard-write',
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'encrypted-media',
  'picture-in-picture',
  'screen-wake-lock',
  'web-share',
]
  .map((feature) => `${feature} *`)
  .join('; ');

const q = (value: unknown) => JSON.stringify(value);

export function framesWorldScript(): string {
  return `(() => {
  const binding = globalThis[${q(FRAMES_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const frames = new Map();
  let root = null;
  const ensureRoot = () => {
    if (root && root.host.isConnected) return root;
    const host = document.createElement('tesvana-tabs');
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;';
    root = host.attachShadow({ mode: 'closed' });
    (document.body || document.documentElement).appendChild(host);
    for (const frame of frames.values()) root.appendChild(frame);
    return root;
  };
  // A hidden tab's frame is taken out of the layout (display:none), never moved off screen: the
  // engine then stops drawing it, as it does a background tab.
  globalThis.__tfCreate = (key) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', ${q(TAB_SANDBOX)});
    frame.setAttribute('allow', ${q(TAB_ALLOW)});
    frame.setAttribute('allowfullscreen', '');
    frame.style.cssText = 'position:fixed;border:0;margin:0;padding:0;display:none;background:#fff;color-scheme:normal;';
    frames.set(key, frame);
    ensureRoot().appendChild(frame);
    return frame;
  };
  globalThis.__tfPlace = (key, bounds, shown) => {
    const frame = frames.get(key);
    if (!frame) return false;
    frame.__bounds = bounds;
    const s = frame.style;
    // A zoomed frame's own lengths are zoomed too: given unzoomed, it covers the bounds exactly.
    const z = Number(s.zoom) || 1;
    s.left = bounds.x / z + 'px'; s.top = bounds.y / z + 'px'; s.width = bounds.width / z + 'px'; s.height = bounds.height / z + 'px';
    s.display = shown ? 'block' : 'none';
    return true;
  };
  // The tab's page zoom: the frame's zoom reaches its document, which lays out as in a browser's zoom.
  globalThis.__tfZoom = (key, factor) => {
    const frame = frames.get(key);
    if (!frame) return false;
    frame.style.zoom = String(factor);
    if (frame.__bounds) globalThis.__tfPlace(key, frame.__bounds, frame.style.display !== 'none');
    return true;
  };
    globalThis.__tfSource = (key, url) => { const frame = frames.get(key); if (!frame) return false; restore(frame); frame.src = url; return true; };
  // Before a document of the host's own goes into a frame that has none of its page's (a first
  // load that could not start): a sandbox at an opaque origin, so it is never the shell's; the
  // frame's next load takes the tab's sandbox again.
  const restore = (frame) => frame.setAttribute('sandbox', ${q(TAB_SANDBOX)});
  globalThis.__tfStandIn = (key) => { const frame = frames.get(key); if (!frame) return false; frame.setAttribute('sandbox', ${q(STAND_IN_SANDBOX)}); return true; };
  globalThis.__tfRestore = (key) => { const frame = frames.get(key); if (frame) restore(frame); return Boolean(frame); };
  // The keyboard goes to the frame's window, as its page's own focus() would take it: a field
  // focused there keeps it. Focusing the frame element instead takes the keyboard out of the
  // page (to its document, or to the shell around it when the user clicked in just before). A tab
  // shown never takes it from a field of the shell's own the user is typing in (the address bar,
  // the find bar): a tab placed late on a busy machine took the address bar's keys mid-word.
  const giveKeyboard = (frame) => { if (frame.contentWindow) frame.contentWindow.focus(); else frame.focus(); };
  const typingInShell = () => {
    let active = document.activeElement;
    while (active && active.shadowRoot && active.shadowRoot.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active.tagName === 'IFRAME') return false;
    return active.isContentEditable || active.tagName === 'TEXTAREA' || (active.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file'].includes(active.type));
  };
  globalThis.__tfFocus = (key, unlessTaken) => {
    const frame = frames.get(key);
    if (!frame || typingInShell()) return;
    const now = document.activeElement;
    if (unlessTaken && now && now !== document.body && now !== (root && root.host)) return;
    giveKeyboard(frame);
  };
  // A shown frame whose page holds the focus while the shell's is nowhere (its body): the engine
  // sends the keys to the shell then, until the frame is given the keyboard again.
  globalThis.__tfRefocus = (key) => {
    const frame = frames.get(key);
    if (!frame || frame.style.display !== 'block') return;
    const now = document.activeElement;
    if (now && now !== document.body) return;
    giveKeyboard(frame);
  };
  globalThis.__tfRemove = (key) => {
    const frame = frames.get(key);
    if (!frame) return;
    frames.delete(key);
    frame.remove();
  };
  const metrics = () => ({ width: window.innerWidth, height: window.innerHeight, screenWidth: screen.width, screenHeight: screen.height, availWidth: screen.availWidth, availHeight: screen.availHeight });
  globalThis.__tfMetrics = metrics;
  window.addEventListener('resize', () => post({ t: 'resize', ...metrics() }));
  document.addEventListener('fullscreenchange', () => post({ t: 'fullscreen', on: Boolean(document.fullscreenElement) }), true);
  // Keys pressed while a tab's frame has the focus go to that frame and never reach the shell;
  // the browser's among them come back through the host as key presses of the shell's own.
  let replaying = false;
  const isPrintKey = ${isPrintKey.toString()};
  const isMac = ${JSON.stringify(process.platform === 'darwin')};
  const shownFrame = () => [...frames.values()].find((frame) => frame.style.display === 'block');
  const onKey = (e) => {
    // F6 goes from the address bar (anywhere in the shell) to the page shown.
    const plain = !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey;
    if (!replaying && e.type === 'keydown' && e.key === 'F6' && plain && root && document.activeElement !== root.host && shownFrame()) {
      e.preventDefault();
      e.stopImmediatePropagation();
      const frame = shownFrame();
      giveKeyboard(frame);
      return;
    }
    // The print key in the shell prints the page shown (the engine's would print the shell).
    if (!replaying && e.type === 'keydown' && isPrintKey(e, isMac) && shownFrame()) {
      e.preventDefault();
      e.stopImmediatePropagation();
      if (!e.repeat) post({ t: 'print' });
      return;
    }
    post({ t: 'beforeKey', type: e.type === 'keydown' ? 'keyDown' : 'keyUp', key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey });
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
  globalThis.__tfReplayKey = (input) => {
    const init = { key: input.key, code: input.code, ctrlKey: input.control, shiftKey: input.shift, altKey: input.alt, metaKey: input.meta, bubbles: true, cancelable: true };
    replaying = true;
    try { (document.activeElement || document).dispatchEvent(new KeyboardEvent(input.type === 'keyDown' ? 'keydown' : 'keyup', init)); } finally { replaying = false; }
  };
  post({ t: 'hello', ...metrics() });
})();`;
}

/**
 * Main world of every tab's root frame: a link aimed at the top or parent window (which the
 * sandbox stops) opens in the tab instead, as it would have in a tab of its own.
 */
export function tabTopLinksScript(): string {
  return `(() => {
  // Only a tab's root frame: the shell is its parent and the top.
  if (window === window.top || window.parent !== window.top) return;
  const closest = Element.prototype.closest;
  // The location's methods are its own and unforgeable: the page cannot replace them.
  const assign = location.assign;
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const start = event.target instanceof Element ? event.target : null;
    const link = start && Reflect.apply(closest, start, ['a[href], area[href]']);
    if (!link) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    if (target !== '_top' && target !== '_parent') return;
    event.preventDefault();
    Reflect.apply(assign, location, [link.href]);
  });
})();`;
}
