// Scripts the host puts into content pages (tabs and popups) before their own scripts. They are
// plain script texts: they run inside pages, not in Node.
//
// Two worlds meet through the page's shared DOM: the bridge world (apart from the page's
// scripts) and the page's own main world. They talk with synchronous DOM events whose names
// carry a per-run token the page's scripts never see, and whose details are JSON texts.
import type { BridgeConstants } from '../../bridge/channels.ts';
import { BRIDGE_HOST_GLOBAL } from '../../bridge/channels.ts';
import { ARGUMENT_WALK_LIMITS as WALK_LIMITS, BRIDGE_MESSAGE_CHARS } from '../../bridge/argument-limits.ts';

/** World of the page bridge. */
export const BRIDGE_WORLD = 'tesvana-bridge';
/** World of the host's own page watcher (full-screen display), present in every content page. */
export const WATCH_WORLD = 'tesvana-watch';
/** Binding of the bridge world to the host. */
export const BRIDGE_BINDING = '__tesvanaBridgeSend';
/** Binding of the watch world to the host. */
export const WATCH_BINDING = '__tesvanaWatchSend';
/** The longest message a page's bridge sends the host (arguments have a tighter bound in the core). */
export const MAX_MESSAGE_CHARS = BRIDGE_MESSAGE_CHARS;
/** Prefix of the prompt text the window-open wrapper asks the host with. */
export const WINDOW_OPEN_PROMPT = 'window-open:';

const q = (value: unknown) => JSON.stringify(value);

/**
 * Main world, every content page: the window-open wrapper that hands the raw features text to
 * the host (the engine reports features only normalised) and waits for the decision, so that a
 * refused request gets null; and, for bridge pages, the receiving side of `expose`.
 *
 * The page's own scripts share this world and run after it, so everything it uses later is
 * captured here first and called through the captured `Reflect.apply`: no call goes through a
 * prototype the page can replace (Function.prototype.call, Map.prototype.get, an array's
 * iterator, the events' detail getter, JSON.stringify, toJSON), no object it builds has a
 * prototype whose setters the page could have planted, and page code is only ever called in a
 * microtask of its own, never while one of the token's events is being dispatched (where
 * `window.event` would show it). So no page code ever sees the token.
 */
export function mainWorldScript(token: string, withBridge: boolean): string {
  return `(() => {
  'use strict';
  const T = ${q(token)};
  const w = window;
  const apply = Reflect.apply;
  const getOwn = Object.getOwnPropertyDescriptor;
  const define = Object.defineProperty;
  const keys = Object.keys;
  const hasOwn = Object.hasOwn;
  const freeze = Object.freeze;
  const isArray = Array.isArray;
  const finite = Number.isFinite;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const OwnString = String;
  const OwnURL = URL;
  const OwnError = Error;
  const OwnPromise = Promise;
  const OwnWeakMap = WeakMap;
  const Custom = CustomEvent;
  const nativeOpen = w.open;
  const activationOf = (getOwn(Navigator.prototype, 'userActivation') || {}).get;
  const isActiveOf = w.UserActivation ? (getOwn(w.UserActivation.prototype, 'isActive') || {}).get : undefined;
  const nav = w.navigator;
  /** The frame's transient user activation, as the engine tells it (no page getter in between). */
  const hasActivation = () => { try { return apply(isActiveOf, apply(activationOf, nav, []), []) === true; } catch { return false; } };
  const sliceOf = String.prototype.slice;
  const nativePrompt = w.prompt;
  const later = w.queueMicrotask;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const detailOf = getOwn(CustomEvent.prototype, 'detail').get;
  const hrefOf = getOwn(OwnURL.prototype, 'href').get;
  const baseOf = getOwn(Node.prototype, 'baseURI').get;
  const weakGet = OwnWeakMap.prototype.get;
  const weakSet = OwnWeakMap.prototype.set;
  const put = (target, key, value) => define(target, key, { __proto__: null, value, writable: true, enumerable: true, configurable: true });
  const field = (record, key) => (record !== null && typeof record === 'object' && hasOwn(record, key) ? record[key] : undefined);
  /** JSON text of a value this script built itself (null-prototype records, its own lists). */
  const text = (value) => {
    if (typeof value === 'string') return stringify(value);
    if (typeof value === 'number') return finite(value) ? '' + value : 'null';
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (value === null || typeof value !== 'object') return 'null';
    let out = '';
    if (isArray(value)) {
      for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + text(value[i]);
      return '[' + out + ']';
    }
    const names = keys(value);
    for (let i = 0; i < names.length; i++) out += (i > 0 ? ',' : '') + stringify(names[i]) + ':' + text(value[names[i]]);
    return '{' + out + '}';
  };
  const wrapper = {
    open(url, target, features) {
      const name = target === undefined || target === null ? '' : OwnString(target);
      if (name === '_self' || name === '_parent' || name === '_top') return apply(nativeOpen, this, arguments);
      let address = '';
      if (url !== undefined && url !== null && OwnString(url) !== '') {
        try { address = apply(hrefOf, new OwnURL(OwnString(url), apply(baseOf, document, [])), []); } catch { address = OwnString(url); }
      }
      const raw = features === undefined || features === null ? '' : OwnString(features);
      let answer = null;
      const gesture = hasActivation();
      try { answer = apply(nativePrompt, w, [T + ${q(WINDOW_OPEN_PROMPT)} + text({ __proto__: null, url: address, features: raw, frameName: name, gesture })]); } catch { answer = null; }
      if (answer === T + 'deny') return null;
      // A host may answer where the engine is to open the allowed address (its own pages' origin).
      const moved = T + 'allow:';
      if (typeof answer === 'string' && apply(sliceOf, answer, [0, moved.length]) === moved) return apply(nativeOpen, this, [apply(sliceOf, answer, [moved.length]), target, features]);
      return apply(nativeOpen, this, arguments);
    },
  };
  w.open = wrapper.open;
  if (!${withBridge}) return;
  const send = (kind, data) => apply(dispatch, w, [new Custom(T + kind, { __proto__: null, detail: text(data) })]);
  const syncReplies = { __proto__: null };
  const pending = { __proto__: null };
  const fnIds = new OwnWeakMap();
  const fns = { __proto__: null };
  const defined = { __proto__: null };
  let nextCall = 1;
  let nextFn = 1;
  /**
   * The page's value as plain data; what cannot travel becomes a marker the bridge refuses, so the
   * call fails its promise: a cycle, a symbol, a value whose reading throws (a getter, a proxy),
   * and what could never fit one message. A list's length is read before the list is walked (a
   * sparse list may claim 2**31 items), and every value walked counts against one budget.
   */
  const encode = (value, depth, path, budget) => {
    if (--budget.left < 0) return { __proto__: null, $bad: 'size' };
    if (typeof value === 'function') {
      let id = apply(weakGet, fnIds, [value]);
      if (!id) { id = nextFn++; apply(weakSet, fnIds, [value, id]); fns[id] = value; }
      return { __proto__: null, $fn: id };
    }
    if (typeof value === 'bigint' || typeof value === 'symbol') return { __proto__: null, $bad: typeof value };
    if (value === null || typeof value !== 'object') return value === undefined ? null : value;
    for (let i = 0; i < path.length; i++) if (path[i] === value) return { __proto__: null, $bad: 'cycle' };
    if (depth > ${WALK_LIMITS.maxDepth}) return { __proto__: null, $bad: 'depth' };
    const inner = [];
    for (let i = 0; i < path.length; i++) put(inner, i, path[i]);
    put(inner, path.length, value);
    if (isArray(value)) {
      const length = value.length;
      if (!(length <= ${WALK_LIMITS.maxListItems}) || length > budget.left) return { __proto__: null, $bad: 'list', n: length };
      const out = [];
      for (let i = 0; i < length; i++) put(out, i, encode(value[i], depth + 1, inner, budget));
      return out;
    }
    const out = { __proto__: null };
    const names = keys(value);
    if (names.length > ${WALK_LIMITS.maxRecordKeys} || names.length > budget.left) return { __proto__: null, $bad: 'record', n: names.length };
    for (let i = 0; i < names.length; i++) {
      const item = value[names[i]];
      if (item !== undefined) out[names[i]] = encode(item, depth + 1, inner, budget);
    }
    return { __proto__: null, $rec: out };
  };
  /** One argument as plain data; reading it may run the page's getters, which may throw. */
  const encodeArgument = (value, budget) => {
    try { return encode(value, 0, [], budget); } catch { return { __proto__: null, $bad: 'throws' }; }
  };
  const fail = (message) => new OwnError(message);
  apply(listen, w, [T + 'reply', (event) => {
    const m = parse(apply(detailOf, event, []));
    const id = field(m, 'id');
    if (field(m, 'sync')) { syncReplies[id] = m; return; }
    const p = pending[id];
    if (!p) return;
    delete pending[id];
    // Settled later: resolving with a record would look up its "then" at once.
    if (field(m, 'kind') === 'resolve') { const value = field(m, 'value'); apply(later, w, [() => p.resolve(value)]); }
    else { const message = field(m, 'message'); apply(later, w, [() => p.reject(fail(message))]); }
  }, true]);
  apply(listen, w, [T + 'callback', (event) => {
    const m = parse(apply(detailOf, event, []));
    const fn = fns[field(m, 'fn')];
    const args = field(m, 'args');
    if (fn && isArray(args)) apply(later, w, [() => apply(fn, undefined, args)]);
  }, true]);
  const makeFunction = (path) => function (...args) {
    const id = nextCall++;
    const encoded = [];
    const budget = { __proto__: null, left: ${WALK_LIMITS.maxValues} };
    for (let i = 0; i < args.length; i++) put(encoded, i, encodeArgument(args[i], budget));
    send('call', { __proto__: null, id, path, args: encoded });
    const reply = syncReplies[id];
    delete syncReplies[id];
    if (!reply) throw fail('页面桥接不可用');
    const kind = field(reply, 'kind');
    if (kind === 'throw') throw fail(field(reply, 'message'));
    if (kind === 'value') return field(reply, 'value');
    return new OwnPromise((resolve, reject) => { pending[id] = { __proto__: null, resolve, reject }; });
  };
  const build = (shape, path) => {
    const kind = field(shape, 't');
    if (kind === 'fn') return makeFunction(path);
    if (kind === 'obj') {
      const members = field(shape, 'm');
      const out = {};
      const names = keys(members);
      for (let i = 0; i < names.length; i++) {
        const inner = [];
        for (let j = 0; j < path.length; j++) put(inner, j, path[j]);
        put(inner, path.length, names[i]);
        put(out, names[i], build(members[names[i]], inner));
      }
      return freeze(out);
    }
    return field(shape, 'v');
  };
  apply(listen, w, [T + 'define', (event) => {
    const m = parse(apply(detailOf, event, []));
    const name = field(m, 'name');
    if (typeof name !== 'string' || defined[name]) return;
    defined[name] = true;
    define(w, name, { __proto__: null, value: build(field(m, 'shape'), [name]), enumerable: true, configurable: false, writable: false });
  }, true]);
  send('hello', { __proto__: null });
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
  // What the page handed over that cannot travel to the core: a cycle, a symbol, a big integer,
  // a value whose reading threw, and what is too big for one message.
  const UNSENDABLE = Symbol('unsendable');
  const unsendable = (marker) => Object.freeze({
    [UNSENDABLE]: marker.$bad === 'list' ? '列表有 ' + marker.n + ' 项'
      : marker.$bad === 'record' ? '记录有 ' + marker.n + ' 个字段'
      : marker.$bad === 'size' ? '数据过多' : '',
  });
  const decode = (value) => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(decode);
    if (typeof value.$bad === 'string') return unsendable(value);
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
  /** The message as the host gets it; fails with a clear error for what cannot or should not travel. */
  const serialize = (message) => {
    let text;
    let tooBig = '';
    try {
      text = JSON.stringify(message, (_k, v) => {
        if (v !== null && typeof v === 'object' && UNSENDABLE in v) {
          tooBig = v[UNSENDABLE];
          throw new TypeError('unsendable');
        }
        if (typeof v === 'function') throw new TypeError('unsendable');
        return v === undefined ? null : v;
      });
    } catch {
      if (tooBig) throw new Error('参数过大: ' + message.channel + '（' + tooBig + '）');
      throw new Error('参数无法传递: ' + message.channel + ' 的参数含有函数、循环引用或其他无法复制的值');
    }
    if (text.length > ${MAX_MESSAGE_CHARS}) throw new Error('参数过大: ' + message.channel);
    return text;
  };
  // The frame's transient user activation when the page called: this world shares the frame's
  // activation but none of the page's getters.
  const activation = () => Boolean(navigator.userActivation && navigator.userActivation.isActive);
  const transport = Object.freeze({
    invoke(channel, ...args) {
      const id = nextInvoke++;
      const ua = activation();
      return new Promise((resolve, reject) => {
        const text = serialize({ t: 'invoke', id, channel, args, ua });
        invokes.set(id, { resolve, reject });
        binding(text);
      });
    },
    send(channel, ...args) {
      let text;
      try { text = serialize({ t: 'send', channel, args, ua: activation() }); } catch (error) { console.warn(error.message); return; }
      binding(text);
    },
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
