// Scripts the host puts into window pages (the main window's shell page and popup windows).
// Plain script texts that run inside pages.
import { SHELL_GLOBAL } from '../../bridge/channels.ts';

/** World of the host's drawing over a window page (its bars, toasts and menus), apart from the page's scripts. */
export const WINDOW_WORLD = 'tesvana-window';
export const WINDOW_BINDING = '__tesvanaWindowSend';
export const SHELL_BINDING = '__tesvanaShellSend';

const q = (value: unknown) => JSON.stringify(value);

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
