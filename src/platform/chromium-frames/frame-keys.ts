// Keys a tab's frame must not keep: the browser's own shortcuts (new tab, close tab, switching
// tabs, the address bar, the developer tools: page-shortcuts.ts), and, while the main window is
// fullscreen, Escape. A world of the host's listens before the page's scripts on the frame's
// window (its listener comes first) and stops the key there, so no page ever sees them or keeps
// the user in fullscreen; the host hands them to the shell as keys of its own page.
import type { KeyInput } from '../port.ts';
import { browserShortcutKind } from '../chromium/page-shortcuts.ts';

export const FRAME_KEYS_WORLD = 'tesvana-frame-keys';
export const FRAME_KEYS_BINDING = '__tesvanaFrameKeysSend';

/** The world's script; `__tfWindowFullscreen(on)` tells it the window's state. */
export function frameKeysScript(isMac = process.platform === 'darwin'): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_KEYS_BINDING)}];
  const shortcutKind = ${browserShortcutKind.toString()};
  let windowFullscreen = false;
  globalThis.__tfWindowFullscreen = (on) => { windowFullscreen = on === true; };
  const onKey = (e) => {
    if (!e.isTrusted || e.isComposing) return;
    if (!(windowFullscreen && e.key === 'Escape') && shortcutKind(e, ${isMac}) !== 'reserved') return;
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
  if ((message.type !== 'keyDown' && message.type !== 'keyUp') || typeof message.key !== 'string' || message.key.length > 20) return undefined;
  return {
    type: message.type,
    key: message.key,
    code: String(message.code ?? ''),
    control: message.control === true,
    shift: message.shift === true,
    alt: message.alt === true,
    meta: message.meta === true,
  };
}
