// What a shown page asks of the browser that needs the user or the window: permission to use the
// camera, the microphone, notifications, the location and reading the clipboard, and printing.
// A page running without a screen gets no prompt and no print dialog from the engine, so these
// calls are held in the page's own world, asked of the host, and let go on once the user answered
// (the engine then grants or refuses them by the site's setting the host gave it).
// A page can call the binding itself: it only ever asks for its own site (a frame inside a tab's
// page for the tab's site), as its calls would.

export const ASK_BINDING = '__tesvanaAsk';
/** The page's side of an answer: `(id) => void`, fixed before the page's own scripts run. */
export const ANSWER_FUNCTION = '__tesvanaAnswered';

export const PERMISSION_KINDS = ['camera', 'microphone', 'notifications', 'geolocation', 'clipboard-read'] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

/** `print`: the page's window.print goes to the host too (a tab's or a popup's root, not a frame inside). */
export function pageAsksScript(options: { print: boolean } = { print: true }): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(ASK_BINDING)}];
  if (typeof binding !== 'function' || globalThis[${JSON.stringify(ANSWER_FUNCTION)}]) return;
  const send = binding.bind(globalThis);
  const stringify = JSON.stringify;
  const waiting = new Map();
  let next = 1;
  Object.defineProperty(globalThis, ${JSON.stringify(ANSWER_FUNCTION)}, {
    value: (id) => { const done = waiting.get(id); waiting.delete(id); if (done) done(); },
    writable: false, configurable: false, enumerable: false,
  });
  // A frame the page did not delegate a feature to (its allow attribute) is refused by the engine
  // whatever the user says: nobody is asked for it. Notifications are no such feature.
  const policy = document.featurePolicy;
  const delegated = (kind) => kind === 'notifications' || !policy || typeof policy.allowsFeature !== 'function' || policy.allowsFeature(kind);
  // Resolves once the user answered (or the site's answer was known).
  const ask = (asked) => new Promise((resolve) => {
    const kinds = asked.filter(delegated);
    if (kinds.length === 0) return resolve();
    const id = next++;
    waiting.set(id, resolve);
    send(stringify({ t: 'ask', id, kinds }));
  });
  const wrap = (owner, name, make) => {
    if (!owner || typeof owner[name] !== 'function') return;
    const original = owner[name];
    const wrapped = make(original);
    Object.defineProperty(wrapped, 'name', { value: name });
    Object.defineProperty(owner, name, { value: wrapped, writable: true, configurable: true, enumerable: false });
  };

  const media = globalThis.MediaDevices && MediaDevices.prototype;
  wrap(media, 'getUserMedia', (original) => function (constraints) {
    const kinds = [];
    if (constraints && constraints.video) kinds.push('camera');
    if (constraints && constraints.audio) kinds.push('microphone');
    if (kinds.length === 0) return original.call(this, constraints);
    return ask(kinds).then(() => original.call(this, constraints));
  });

  const Engine = globalThis.Notification;
  if (Engine) {
    wrap(Engine, 'requestPermission', (original) => function (callback) {
      const asked = ask(['notifications']).then(() => original.call(Engine));
      if (typeof callback === 'function') asked.then(callback);
      return asked;
    });
  }

  const geo = globalThis.Geolocation && Geolocation.prototype;
  if (geo) {
    const watches = new Map();
    let nextWatch = -1;
    wrap(geo, 'getCurrentPosition', (original) => function (...args) {
      void ask(['geolocation']).then(() => original.apply(this, args));
    });
    const clear = geo.clearWatch;
    wrap(geo, 'watchPosition', (original) => function (...args) {
      const id = nextWatch--;
      watches.set(id, undefined);
      void ask(['geolocation']).then(() => { if (watches.has(id)) watches.set(id, original.apply(this, args)); });
      return id;
    });
    wrap(geo, 'clearWatch', () => function (id) {
      if (!watches.has(id)) return clear.call(this, id);
      const real = watches.get(id);
      watches.delete(id);
      if (real !== undefined) clear.call(this, real);
    });
  }

  const clipboard = globalThis.Clipboard && Clipboard.prototype;
  for (const name of ['readText', 'read']) {
    wrap(clipboard, name, (original) => function (...args) {
      return ask(['clipboard-read']).then(() => original.apply(this, args));
    });
  }

  // Printing: the window's print, not the engine's (which shows nothing without a screen).
  ${options.print ? "wrap(globalThis, 'print', () => function () { send(stringify({ t: 'print' })); });" : ''}
})();`;
}
