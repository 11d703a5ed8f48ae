// Keys a tab's frame must not keep: while the main window is fullscreen, Escape pressed in a tab
// is the window's. A world of the host's listens before the page's scripts on the frame's window
// (its listener comes first) and stops the key there, so no page can keep the user in
// fullscreen; the host reports it to the window's key listeners.
import type { KeyInput } from '../port.ts';

export const FRAME_KEYS_WORLD = 'tesvana-frame-keys';
export const FRAME_KEYS_BINDING = '__tesvanaFrameKeysSend';

/** The world's script; `__tfWindowFullscreen(on)` tells it the window's state. */
export function frameKeysScript(): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_KEYS_BINDING)}];
  let windowFullscreen = false;
  globalThis.__tfWindowFullscreen = (on) => { windowFullscreen = on === true; };
  // An element of the page's own in full-screen display makes the window fullscreen too: known
  // here at once, before the host has told the world of the window's state.
  const fullscreenElement = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement').get;
  const onKey = (e) => {
    if (e.key !== 'Escape' || !(windowFullscreen || Reflect.apply(fullscreenElement, document, []))) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    binding(JSON.stringify({ type: e.type === 'keydown' ? 'keyDown' : 'keyUp', key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey }));
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
})();`;
}

/** A key the world reported, as the window's listeners take it; undefined for anything else. */
export function reportedKey(payload: string): KeyInput | undefined {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if ((message.type !== 'keyDown' && message.type !== 'keyUp') || message.key !== 'Escape') return undefined;
  return {
    type: message.type,
    key: 'Escape',
    code: String(message.code ?? ''),
    control: message.control === true,
    shift: message.shift === true,
    alt: message.alt === true,
    meta: message.meta === true,
  };
}
