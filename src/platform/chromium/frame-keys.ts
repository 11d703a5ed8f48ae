// The browser's keys pressed while a tab's frame has the focus. Keys typed in a frame go to the
// frame and never pass the shell, so a world of the host's in the frame sorts them by the rule of
// every browser (page-shortcuts.ts): reserved ones (new tab, close tab, switching tabs, the
// address bar, full screen, developer tools, and Escape while the window is fullscreen) are
// stopped before any listener of the page and go to the shell; the others the page hears first
// (reload, find, zoom), and they go to the shell only when the page left them alone (the print
// key is the print script's, frame-print.ts; back and forward are walked in the tab's own history by the page's
// history script). The
// host replays each in the shell page as its own key press (shell-scripts.ts). The page given the
// keyboard back finds it in the field it left.
import type { KeyInput } from '../port.ts';
import { browserShortcutKind, isPrintKey } from './page-shortcuts.ts';

export const FRAME_KEYS_WORLD = 'tesvana-frame-keys';
export const FRAME_KEYS_BINDING = '__tesvanaFrameKeysSend';

/** In a world the script ran in: its listeners on the window again (none twice). */
export const KEYS_LISTEN_AGAIN = 'globalThis.__tfKeysListen && globalThis.__tfKeysListen()';

/** The world's script; `__tfWindowFullscreen(on)` tells it the window's state. */
export function frameKeysScript(isMac: boolean): string {
  // Run again in the same document, it only listens anew: a document written over by the host (its
  // error page) keeps the world but drops every listener of its window.
  return `if (globalThis.__tesvanaWorldDocument === document) globalThis.__tfKeysListen(); else (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_KEYS_BINDING)}];
  const shortcutKind = ${browserShortcutKind.toString()};
  const printKey = ${isPrintKey.toString()};
  const isMac = ${JSON.stringify(isMac)};
  let windowFullscreen = false;
  globalThis.__tfWindowFullscreen = (on) => { windowFullscreen = on === true; };
  const send = (e) => binding(JSON.stringify({ type: e.type === 'keydown' ? 'keyDown' : 'keyUp', key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey }));
  /** Key-downs of the page's own choice, whose key-ups go to the shell with them. */
  const passed = new Set();
  const historyKey = (e) => !e.shiftKey && !e.ctrlKey && ((e.altKey && !e.metaKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) || (isMac && e.metaKey && !e.altKey && ['[', ']', 'ArrowLeft', 'ArrowRight'].includes(e.key)));
  const onKey = (e) => {
    if (!e.isTrusted || e.isComposing || e.keyCode === 229) return;
    // The print key the page leaves prints this frame's page (frame-print.ts).
    if (printKey(e, isMac)) return;
    // An element of this frame in full screen makes the window fullscreen, even before the host says so.
    const fullscreen = windowFullscreen || document.fullscreenElement !== null;
    const kind = fullscreen && e.key === 'Escape' ? 'reserved' : shortcutKind(e, isMac);
    if (kind === 'reserved') {
      e.stopImmediatePropagation();
      e.preventDefault();
      send(e);
      return;
    }
    if (kind !== 'pageFirst') return;
    // Back and forward are the tab's own history's (page-history-script.ts walks it after the page).
    if (historyKey(e)) return;
    if (e.type === 'keyup') {
      if (passed.delete(e.code || e.key)) send(e);
      return;
    }
    // Heard last, after every listener of the page (one added now, at the window, runs after
    // those added before): a key the page did not take is the browser's.
    window.addEventListener('keydown', (late) => {
      if (late !== e || e.defaultPrevented) return;
      e.preventDefault();
      passed.add(e.code || e.key);
      send(e);
    }, { once: true });
  };
  // The keyboard given back to the page (F6 from the address bar) finds the field it left, as a
  // window given the focus again does.
  let lastFocused = null;
  const onFocusIn = (e) => { if (e.target instanceof Element) lastFocused = e.target; };
  // A press in the page gives the window the focus on its way: the keyboard goes where it pressed
  // (nowhere on plain text, whose selection stays), never back to the field left before. A press
  // lasts until its button is let go (or a key or the window's blur comes first): the engine puts
  // off timers for a while after input, so a timer ending it came after the next focus (F6
  // pressed right after a click).
  let pressing = false;
  // A press in a page that has the focus already changes no focus, so the engine is told nothing:
  // the host is, and makes sure the window routes the keys here too.
  const onPress = (e) => {
    pressing = true;
    if (e.type === 'pointerdown' && e.isTrusted && document.hasFocus()) binding(JSON.stringify({ type: 'pressedWithFocus' }));
  };
  const onRelease = () => { pressing = false; };
  // A window that lost the focus meanwhile takes it again by some other way than the press.
  const onBlur = (e) => { if (e.target === window) pressing = false; };
  // At once, as the window takes the focus: once the page reads it has the focus, the field has it too.
  const onFocus = (e) => {
    if (e.target !== window) return;
    // The one focus a press brings is the press's own.
    if (pressing) {
      pressing = false;
      return;
    }
    if (!lastFocused || !lastFocused.isConnected) return;
    const now = document.activeElement;
    if (!now || now === document.body || now === document.documentElement) lastFocused.focus({ preventScroll: true });
  };
  const listeners = [['keydown', onKey, true], ['keyup', onKey, true], ['focusin', onFocusIn, true], ['focus', onFocus, false], ['pointerdown', onPress, true], ['mousedown', onPress, true], ['pointerup', onRelease, true], ['mouseup', onRelease, true], ['pointercancel', onRelease, true], ['dragend', onRelease, true], ['keydown', onRelease, true], ['blur', onBlur, false]];
  globalThis.__tfKeysListen = () => {
    for (const [type, listener, capture] of listeners) {
      window.removeEventListener(type, listener, capture);
      window.addEventListener(type, listener, capture);
    }
  };
  globalThis.__tfKeysListen();
})();`;
}

/** Whether the world reported a press in a page that had the focus already. */
export function isPressWithFocus(payload: string): boolean {
  return payload === '{"type":"pressedWithFocus"}';
}

/** A key the world reported, as the shell takes it; undefined for anything else. */
export function reportedKey(payload: string): KeyInput | undefined {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if ((message.type !== 'keyDown' && message.type !== 'keyUp') || typeof message.key !== 'string' || message.key.length > 32) return undefined;
  return {
    type: message.type,
    key: message.key,
    code: String(message.code ?? '').slice(0, 32),
    control: message.control === true,
    shift: message.shift === true,
    alt: message.alt === true,
    meta: message.meta === true,
  };
}
