// Scripts the host puts into the shell page, in a world of its own apart from the shell's
// scripts: the tabs' frames (created, placed at the core's bounds, shown, hidden, removed), the
// window's size, full-screen display and the key presses the core looks at first.
// Plain script texts that run inside the page.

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
    const s = frame.style;
    s.left = bounds.x + 'px'; s.top = bounds.y + 'px'; s.width = bounds.width + 'px'; s.height = bounds.height + 'px';
    s.display = shown ? 'block' : 'none';
    return true;
  };
  globalThis.__tfSource = (key, url) => { const frame = frames.get(key); if (!frame) return false; frame.src = url; return true; };
  globalThis.__tfFocus = (key) => { const frame = frames.get(key); if (frame) frame.focus(); };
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
  // Keys pressed while a tab's frame has the focus go to that frame and never reach the shell.
  const onKey = (e) => post({ t: 'beforeKey', type: e.type === 'keydown' ? 'keyDown' : 'keyUp', key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey });
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
  // A browser shortcut pressed in a tab's frame, which the frame never kept: a key of the shell's own.
  globalThis.__tfReplayKey = (key) => document.dispatchEvent(new KeyboardEvent(key.type, { key: key.key, code: key.code, ctrlKey: key.ctrlKey, shiftKey: key.shiftKey, altKey: key.altKey, metaKey: key.metaKey, bubbles: true, cancelable: true }));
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
