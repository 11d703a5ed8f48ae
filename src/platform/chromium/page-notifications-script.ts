// A page's notifications (`new Notification`, a registration's `showNotification`): a content
// browser without a screen shows none, so the page's calls go to the host, which shows them in
// the window, and its answers come back as the notification's events. Page-made objects only:
// the engine's own notification is never made (it would report being shown when nobody saw it).
// The page can call the binding itself: the host decides, by the site's answer, what is shown.

export const NOTIFY_BINDING = '__tesvanaNotify';
/** The page's side of the host's answers: `(id, event)`, fixed before the page's scripts run. */
export const NOTIFIED_FUNCTION = '__tesvanaNotified';
/** The most of a title or body the page sends; the host cuts what it shows much shorter. */
export const SENT_CHARS = 1000;

export type NotificationEventName = 'show' | 'click' | 'close' | 'error';

export function pageNotificationsScript(): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(NOTIFY_BINDING)}];
  const Engine = globalThis.Notification;
  if (typeof binding !== 'function' || typeof Engine !== 'function' || globalThis[${JSON.stringify(NOTIFIED_FUNCTION)}]) return;
  const send = binding.bind(globalThis);
  const stringify = JSON.stringify;
  const later = setTimeout.bind(globalThis);
  const permission = Object.getOwnPropertyDescriptor(Engine, 'permission').get;
  const granted = () => permission.call(Engine) === 'granted';
  const text = (value) => String(value).slice(0, ${SENT_CHARS});
  const address = (value) => { try { return value ? new URL(String(value), location.href).href : ''; } catch { return ''; } };
  const fields = new WeakMap();
  const live = new Map();
  let next = 1;
  const fire = (n, type) => n.dispatchEvent(new Event(type, { cancelable: type === 'click' }));
  Object.defineProperty(globalThis, ${JSON.stringify(NOTIFIED_FUNCTION)}, {
    value: (id, type) => {
      const n = live.get(id);
      if (!n) return;
      if (type !== 'show') live.delete(id);
      if (type !== 'gone') fire(n, type);
    },
    writable: false, configurable: false, enumerable: false,
  });

  class Notification extends EventTarget {
    constructor(title, options = {}) {
      if (arguments.length === 0) throw new TypeError("Failed to construct 'Notification': 1 argument required, but only 0 present.");
      super();
      const o = options ?? {};
      const own = {
        title: String(title), body: String(o.body ?? ''), tag: String(o.tag ?? ''),
        icon: address(o.icon), data: o.data ?? null,
        dir: o.dir ?? 'auto', lang: String(o.lang ?? ''), silent: o.silent ?? null,
        requireInteraction: Boolean(o.requireInteraction), timestamp: Number(o.timestamp ?? Date.now()),
        badge: address(o.badge), image: address(o.image), renotify: Boolean(o.renotify), vibrate: Object.freeze([]), actions: Object.freeze([]),
        id: next++, closed: false, handlers: {},
      };
      fields.set(this, own);
      for (const type of ['click', 'show', 'close', 'error']) {
        this.addEventListener(type, (event) => { const handler = own.handlers[type]; if (typeof handler === 'function') handler.call(this, event); });
      }
      // Without the site's permission the engine's own notification would fail the same way.
      if (!granted()) { later(() => fire(this, 'error')); return; }
      live.set(own.id, this);
      send(stringify({ t: 'show', id: own.id, title: text(own.title), body: text(own.body), tag: text(own.tag) }));
    }
    static get permission() { return permission.call(Engine); }
    static get maxActions() { return Engine.maxActions; }
    static requestPermission(callback) { return Engine.requestPermission(callback); }
    close() {
      const own = fields.get(this);
      if (!own || own.closed) return;
      own.closed = true;
      if (live.delete(own.id)) send(stringify({ t: 'close', id: own.id }));
      later(() => fire(this, 'close'));
    }
  }
  for (const name of ['title', 'body', 'tag', 'icon', 'badge', 'image', 'data', 'dir', 'lang', 'silent', 'requireInteraction', 'renotify', 'timestamp', 'vibrate', 'actions']) {
    Object.defineProperty(Notification.prototype, name, { get() { return fields.get(this)?.[name]; }, enumerable: true, configurable: true });
  }
  for (const type of ['click', 'show', 'close', 'error']) {
    Object.defineProperty(Notification.prototype, 'on' + type, {
      get() { return fields.get(this)?.handlers[type] ?? null; },
      set(value) { const own = fields.get(this); if (own) own.handlers[type] = typeof value === 'function' ? value : null; },
      enumerable: true, configurable: true,
    });
  }
  Object.defineProperty(Notification.prototype, Symbol.toStringTag, { value: 'Notification', configurable: true });
  Object.defineProperty(globalThis, 'Notification', { value: Notification, writable: true, configurable: true, enumerable: false });

  // A service worker's notification: shown the same way; it belongs to no document object.
  const registration = globalThis.ServiceWorkerRegistration && ServiceWorkerRegistration.prototype;
  const engineShow = registration && registration.showNotification;
  if (typeof engineShow === 'function') {
    Object.defineProperty(registration, 'showNotification', {
      value: function showNotification(title, options = {}) {
        if (!granted()) return engineShow.call(this, title, options);
        const o = options ?? {};
        send(stringify({ t: 'show', id: next++, persistent: true, title: text(title), body: text(o.body ?? ''), tag: text(o.tag ?? '') }));
        return Promise.resolve();
      },
      writable: true, configurable: true, enumerable: true,
    });
  }
})();`;
}
