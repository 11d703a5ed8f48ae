// The script a tab's root document runs in its own main world before the page's scripts: the
// page's history calls act on the tab's own history, which the host keeps. back, forward and go
// ask the host; the engine's back and forward gestures inside the frame (Alt + ←/→, the mouse's
// back and forward buttons) too, unless the page took them; each entry the page makes inside its
// document (pushState, replaceState, a new fragment) is reported, with a key under which the
// script keeps the entry's state, and the host brings an entry of the document back through that
// key (the state restored, then popstate and, for a fragment, hashchange, as on a real back).
// A plain script text: it runs inside the page, not in Node.

/** The binding the script reports through (taken out of the page's reach at once). */
export const HISTORY_BINDING = '__tesvanaHistorySend';

/** What a page's report asks of the host; undefined for anything else. */
export type HistoryReport =
  /** A new document, with how the engine brought it (`replace`: in place of the entry before). */
  | { t: 'start'; how: string }
  | { t: 'go'; delta: number }
  | { t: 'entry'; kind: 'push' | 'replace'; key: string; url: string };

const MAX_KEY_CHARS = 24;

export function parseHistoryReport(payload: string): HistoryReport | undefined {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (message === null || typeof message !== 'object') return undefined;
  if (message.t === 'start') return { t: 'start', how: typeof message.how === 'string' ? message.how : '' };
  if (message.t === 'go') {
    const delta = Number(message.delta);
    return Number.isSafeInteger(delta) && delta !== 0 ? { t: 'go', delta } : undefined;
  }
  if (message.t === 'entry' && (message.kind === 'push' || message.kind === 'replace') && typeof message.key === 'string' && /^[0-9]+$/.test(message.key) && message.key.length <= MAX_KEY_CHARS) {
    return { t: 'entry', kind: message.kind, key: message.key, url: typeof message.url === 'string' ? message.url : '' };
  }
  return undefined;
}

/** The call the host makes into the document: `name(...)` of the script's hidden entry point. */
export function historyCall(entryPoint: string, what: 'position' | 'traverse', args: unknown[]): string {
  return `(globalThis[${JSON.stringify(entryPoint)}] || (() => false))(${JSON.stringify(what)}, ...${JSON.stringify(args)})`;
}

/**
 * `entryPoint`: the name under which the host reaches the script (not enumerable); `isMac`:
 * whether the keys are macOS's.
 */
export function pageHistoryScript(entryPoint: string, isMac: boolean): string {
  const isMacText = isMac ? 'true' : 'false';
  return `(() => {
  'use strict';
  const w = window;
  const binding = w[${JSON.stringify(HISTORY_BINDING)}];
  try { delete w[${JSON.stringify(HISTORY_BINDING)}]; } catch {}
  // Only a tab's root document: the shell is its parent and the top.
  if (typeof binding !== 'function' || w === w.top || w.parent !== w.top || !w.navigation) return;
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const OwnString = String;
  const OwnNumber = Number;
  const trunc = Math.trunc;
  const getOwn = Object.getOwnPropertyDescriptor;
  const define = Object.defineProperty;
  const proto = History.prototype;
  const nativeReplace = proto.replaceState;
  const nativeGo = proto.go;
  const stateOf = getOwn(proto, 'state').get;
  const lengthOf = getOwn(proto, 'length').get;
  // The location and its address are the engine's own (unforgeable): no page can replace them.
  const href = () => location.href;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const later = w.setTimeout;
  const OwnPopState = PopStateEvent;
  const OwnHashChange = HashChangeEvent;
  const split = String.prototype.split;
  const OwnMap = Map;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapHas = Map.prototype.has;
  const send = (message) => { try { binding(stringify(message)); } catch {} };
  /** Each entry of this document under its key, with its state as the engine cloned it. */
  const states = new OwnMap();
  let key = '0';
  let nextKey = 1;
  let position = null;
  /** The host bringing an entry back: the replace it makes is no entry of the page's. */
  let traversing = false;
  const keep = () => apply(mapSet, states, [key, apply(stateOf, history, [])]);
  const wrap = {
    go(delta) {
      const n = trunc(OwnNumber(delta)) || 0;
      if (this !== history || n === 0) return apply(nativeGo, this, arguments);
      send({ t: 'go', delta: n });
    },
    back() {
      if (this === history) send({ t: 'go', delta: -1 });
    },
    forward() {
      if (this === history) send({ t: 'go', delta: 1 });
    },
    get length() {
      return this === history && position ? position.length : apply(lengthOf, this, []);
    },
  };
  for (const name of ['go', 'back', 'forward']) define(proto, name, { value: wrap[name], writable: true, enumerable: true, configurable: true });
  define(proto, 'length', { get: getOwn(wrap, 'length').get, enumerable: true, configurable: true });
  // Every entry the document makes or changes (pushState, replaceState, a new fragment), as the
  // engine commits it, before any of the page's listeners hear of it.
  const typeOf = getOwn(NavigationCurrentEntryChangeEvent.prototype, 'navigationType').get;
  apply(listen, w.navigation, ['currententrychange', (event) => {
    if (traversing) return;
    const type = apply(typeOf, event, []);
    if (type === 'push') {
      key = OwnString(nextKey++);
      if (position) position = { index: position.index + 1, length: position.index + 2 };
    } else if (type !== 'replace') return;
    keep();
    send({ t: 'entry', kind: type, key, url: href() });
  }]);
  // The engine's own back and forward gestures in the frame, after the page had its say.
  const gesture = (event, delta) => apply(later, w, [() => { if (!event.defaultPrevented) send({ t: 'go', delta }); }, 0]);
  // The keys the shell takes for back and forward: Alt + ←/→, and on macOS Cmd + [/] and Cmd + ←/→.
  apply(listen, w, ['keydown', (event) => {
    if (event.shiftKey || event.ctrlKey) return;
    const alt = event.altKey && !event.metaKey;
    const command = ${isMacText} && event.metaKey && !event.altKey;
    if ((alt && event.key === 'ArrowLeft') || (command && (event.key === '[' || event.key === 'ArrowLeft'))) gesture(event, -1);
    else if ((alt && event.key === 'ArrowRight') || (command && (event.key === ']' || event.key === 'ArrowRight'))) gesture(event, 1);
  }, true]);
  apply(listen, w, ['mouseup', (event) => {
    if (event.button === 3) gesture(event, -1);
    else if (event.button === 4) gesture(event, 1);
  }, true]);
  define(w, ${JSON.stringify(entryPoint)}, { value: (what, a, b, c, d) => {
    if (what === 'position') { position = { index: a, length: b }; return true; }
    if (what !== 'traverse') return false;
    // a: the entry's key, b: its address, c and d: the tab's position after the move.
    const before = href();
    const state = apply(mapHas, states, [a]) ? apply(mapGet, states, [a]) : null;
    traversing = true;
    try { apply(nativeReplace, history, [state, '', b]); } finally { traversing = false; }
    key = a;
    position = { index: c, length: d };
    const after = href();
    apply(dispatch, w, [new OwnPopState('popstate', { state: apply(stateOf, history, []) })]);
    if (before !== after && apply(split, before, ['#'])[0] === apply(split, after, ['#'])[0]) apply(dispatch, w, [new OwnHashChange('hashchange', { oldURL: before, newURL: after })]);
    return true;
  } });
  const activation = w.navigation.activation;
  send({ t: 'start', how: activation ? OwnString(activation.navigationType) : '' });
})();`;
}
