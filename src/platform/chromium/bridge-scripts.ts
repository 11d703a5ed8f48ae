// Scripts the host puts into content pages (tabs and popups) before their own scripts. They are
// plain script texts: they run inside pages, not in Node.
//
// Two worlds meet through the page's shared DOM: the bridge world (apart from the page's
// scripts) and the page's own main world. They talk with synchronous DOM events whose names
// carry a per-run token the page's scripts never see, and whose details are JSON texts.
import type { BridgeConstants } from '../../bridge/channels.ts';
import { BRIDGE_HOST_GLOBAL } from '../../bridge/channels.ts';

/** World of the page bridge. */
export const BRIDGE_WORLD = 'tesvana-bridge';
/** World of the host's own page watcher (full-screen display), present in every content page. */
export const WATCH_WORLD = 'tesvana-watch';
/** Binding of the bridge world to the host. */
export const BRIDGE_BINDING = '__tesvanaBridgeSend';
/** Binding of the watch world to the host. */
export const WATCH_BINDING = '__tesvanaWatchSend';
/** Prefix of the prompt text the window-open wrapper asks the host with. */
export const WINDOW_OPEN_PROMPT = 'window-open:';

const q = (value: unknown) => JSON.stringify(value);

/**
 * Main world, every content page: the window-open wrapper that hands the raw features text to
 * the host (the engine reports features only normalised) and waits for the decision, so that a
 * refused request gets null; and, for bridge pages, the receiving side of `expose`.
 */
export function mainWorldScript(token: string, withBridge: boolean): string {
  return `(() => {
  const T = ${q(token)};
  const w = window;
  const nativeOpen = w.open;
  const nativePrompt = w.prompt;
  const stringify = JSON.stringify;
  const OwnURL = URL;
  const wrapper = {
    open(url, target, features) {
      const name = target === undefined || target === null ? '' : String(target);
      if (name === '_self' || name === '_parent' || name === '_top') return nativeOpen.apply(this, arguments);
      let address = '';
      if (url !== undefined && url !== null && String(url) !== '') {
        try { address = new OwnURL(String(url), document.baseURI).href; } catch { address = String(url); }
      }
      const raw = features === undefined || features === null ? '' : String(features);
      let answer = null;
      try { answer = nativePrompt.call(w, T + ${q(WINDOW_OPEN_PROMPT)} + stringify({ url: address, features: raw, frameName: name })); } catch { answer = null; }
      if (answer === T + 'deny') return null;
      return nativeOpen.apply(this, arguments);
    },
  };
  w.open = wrapper.open;
  if (!${withBridge}) return;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const Custom = CustomEvent;
  const parse = JSON.parse;
  const freeze = Object.freeze;
  const define = Object.defineProperty;
  const isArray = Array.isArray;
  const OwnError = Error;
  const OwnPromise = Promise;
  const OwnMap = Map;
  const OwnWeakMap = WeakMap;
  const send = (kind, data) => dispatch.call(w, new Custom(T + kind, { detail: stringify(data) }));
  const syncReplies = new OwnMap();
  const pending = new OwnMap();
  const fnIds = new OwnWeakMap();
  const fns = new OwnMap();
  const defined = new OwnMap();
  let nextCall = 1;
  let nextFn = 1;
  const encode = (value, depth) => {
    if (typeof value === 'function') {
      let id = fnIds.get(value);
      if (!id) { id = nextFn++; fnIds.set(value, id); fns.set(id, value); }
      return { $fn: id };
    }
    if (depth > 20 || value === null || typeof value !== 'object') return value;
    if (isArray(value)) { const out = []; for (let i = 0; i < value.length; i++) out.push(encode(value[i], depth + 1)); return out; }
    const out = {};
    for (const key of Object.keys(value)) out[key] = encode(value[key], depth + 1);
    return { $rec: out };
  };
  const fail = (message) => new OwnError(message);
  listen.call(w, T + 'reply', (event) => {
    const m = parse(event.detail);
    if (m.sync) { syncReplies.set(m.id, m); return; }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.kind === 'resolve') p.resolve(m.value); else p.reject(fail(m.message));
  }, true);
  listen.call(w, T + 'callback', (event) => {
    const m = parse(event.detail);
    const fn = fns.get(m.fn);
    if (fn) fn(...m.args);
  }, true);
  const makeFunction = (path) => function (...args) {
    const id = nextCall++;
    const encoded = [];
    for (const arg of args) encoded.push(encode(arg, 0));
    send('call', { id, path, args: encoded });
    const reply = syncReplies.get(id);
    syncReplies.delete(id);
    if (!reply) throw fail('页面桥接不可用');
    if (reply.kind === 'throw') throw fail(reply.message);
    if (reply.kind === 'value') return reply.value;
    return new OwnPromise((resolve, reject) => pending.set(id, { resolve, reject }));
  };
  const build = (shape, path) => {
    if (shape.t === 'fn') return makeFunction(path);
    if (shape.t === 'obj') {
      const out = {};
      for (const key of Object.keys(shape.m)) out[key] = build(shape.m[key], path.concat([key]));
      return freeze(out);
    }
    return shape.v;
  };
  listen.call(w, T + 'define', (event) => {
    const m = parse(event.detail);
    if (defined.has(m.name)) return;
    defined.set(m.name, true);
    define(w, m.name, { value: build(m.shape, [m.name]), enumerable: true, configurable: false, writable: false });
  }, true);
  send('hello', {});
})();`;
}

/**
 * Bridge world, pages with the bridge: the BridgeHost (transport over the host's binding, the
 * constants, expose), then the bridge script itself.
 */
export function bridgeWorldScript(token: string, constants: BridgeConstants, bridgeSource: string): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const T = ${q(token)};
  const w = window;
  const binding = globalThis[${q(BRIDGE_BINDING)}];
  const send = (kind, data) => w.dispatchEvent(new CustomEvent(T + kind, { detail: JSON.stringify(data) }));
  const exposed = new Map();
  const shapeOf = (value, depth) => {
    if (typeof value === 'function') return { t: 'fn' };
    if (value !== null && typeof value === 'object' && !Array.isArray(value) && depth < 8) {
      const m = {};
      for (const key of Object.keys(value)) m[key] = shapeOf(value[key], depth + 1);
      return { t: 'obj', m };
    }
    return { t: 'val', v: value === undefined ? null : JSON.parse(JSON.stringify(value)) };
  };
  const announce = (name) => send('define', { name, shape: shapeOf(exposed.get(name), 0) });
  w.addEventListener(T + 'hello', () => { for (const name of exposed.keys()) announce(name); }, true);
  const proxies = new Map();
  const decode = (value) => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(decode);
    if (typeof value.$fn === 'number') {
      let proxy = proxies.get(value.$fn);
      if (!proxy) {
        const id = value.$fn;
        proxy = (...args) => { send('callback', { fn: id, args: JSON.parse(JSON.stringify(args, (_k, v) => v === undefined ? null : v)) }); };
        proxies.set(id, proxy);
      }
      return proxy;
    }
    const out = {};
    for (const key of Object.keys(value.$rec || {})) out[key] = decode(value.$rec[key]);
    return out;
  };
  const messageOf = (error) => (error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error));
  w.addEventListener(T + 'call', (event) => {
    const m = JSON.parse(event.detail);
    let holder = null;
    let target = exposed.get(m.path[0]);
    for (let i = 1; i < m.path.length && target; i++) { holder = target; target = target[m.path[i]]; }
    if (typeof target !== 'function') { send('reply', { id: m.id, sync: true, kind: 'throw', message: 'not a function' }); return; }
    let result;
    try { result = target.apply(holder, m.args.map(decode)); }
    catch (error) { send('reply', { id: m.id, sync: true, kind: 'throw', message: messageOf(error) }); return; }
    if (result && typeof result.then === 'function') {
      send('reply', { id: m.id, sync: true, kind: 'promise' });
      result.then(
        (value) => send('reply', { id: m.id, kind: 'resolve', value }),
        (error) => send('reply', { id: m.id, kind: 'reject', message: messageOf(error) }),
      );
    } else {
      send('reply', { id: m.id, sync: true, kind: 'value', value: result });
    }
  }, true);
  const invokes = new Map();
  const subscribers = [];
  let nextInvoke = 1;
  globalThis.__tesvanaHostReply = (id, ok, value) => {
    const p = invokes.get(id);
    if (!p) return;
    invokes.delete(id);
    if (ok) p.resolve(value); else p.reject(new Error(value));
  };
  globalThis.__tesvanaHostEvent = (kind, payload) => {
    for (const listener of subscribers.slice()) {
      try { listener(kind, payload); } catch (error) { console.error(error); }
    }
  };
  const post = (message) => binding(JSON.stringify(message, (_k, v) => v === undefined ? null : v));
  const transport = Object.freeze({
    invoke(channel, ...args) {
      const id = nextInvoke++;
      return new Promise((resolve, reject) => { invokes.set(id, { resolve, reject }); post({ t: 'invoke', id, channel, args }); });
    },
    send(channel, ...args) { post({ t: 'send', channel, args }); },
    subscribe(listener) { subscribers.push(listener); },
  });
  globalThis[${q(BRIDGE_HOST_GLOBAL)}] = Object.freeze({
    transport,
    constants: Object.freeze(${q(constants)}),
    expose(name, value) { exposed.set(String(name), value); announce(String(name)); },
  });
})();
${bridgeSource}
`;
}

/**
 * Whether a world's script has run for the current document. A popup's first document replaces
 * its initial empty one in the same window object, and the engine keeps the old world's context
 * instead of running the world's script again; the host then runs it itself.
 */
export const WORLD_IS_CURRENT = 'globalThis.__tesvanaWorldDocument === document';

/** Watch world, every content page: tells the host its title and when it enters or leaves full-screen display. */
export function watchWorldScript(): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${q(WATCH_BINDING)}];
  document.addEventListener('fullscreenchange', () => binding(JSON.stringify({ t: 'fullscreen', on: Boolean(document.fullscreenElement) })), true);
  let last = null;
  const report = () => {
    if (document.title === last) return;
    last = document.title;
    binding(JSON.stringify({ t: 'title', title: last }));
  };
  // A page brought back from the back-forward cache parses nothing again: tell its title anew.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    last = null;
    report();
  }, true);
  document.addEventListener('DOMContentLoaded', () => {
    report();
    new MutationObserver(report).observe(document.head || document.documentElement, { subtree: true, childList: true, characterData: true });
  }, true);
})();`;
}

/** Main world, every page: the settings overrides, before the page's scripts. */
export function settingsScript(settings: unknown): string {
  return `Object.defineProperty(globalThis, '__tesvanaSettings', { value: Object.freeze(${q(settings)}), configurable: false, writable: false });`;
}
