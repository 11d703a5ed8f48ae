// The browser's shortcuts while a tab's page has the keyboard, on this host: a world of the
// host's in the tab's frame hears them first (new tab, close tab, switching tabs, the address
// bar: the page never gets them) or after the page (reload, find, zoom: the page may take them
// for itself), holds the engine's own handling back and tells the host, which hands them to the
// shell as its own key presses. Print and the developer tools' keys are not handled here.
import { browserShortcutKind, isPrintKey, type ShortcutPress } from '../chromium/page-shortcuts.ts';

export const FRAME_SHORTCUTS_WORLD = 'tesvana-frame-shortcuts';
export const FRAME_SHORTCUTS_BINDING = '__tesvanaFrameShortcutsSend';

export interface FrameShortcut extends ShortcutPress {
  code: string;
}

/** The presses this host leaves to the engine and the core: print, and the developer tools. */
function leftAlone(press: ShortcutPress, isMac: boolean): boolean {
  if (isPrintKey(press, isMac)) return true;
  if (press.key === 'F12') return true;
  return press.shiftKey && press.key.toLowerCase() === 'i';
}

export function frameShortcutsScript(isMac: boolean): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_SHORTCUTS_BINDING)}];
  const isMac = ${JSON.stringify(isMac)};
  const shortcutKind = ${browserShortcutKind.toString()};
  const isPrintKey = ${isPrintKey.toString()};
  const leftAlone = ${leftAlone.toString()};
  const pressOf = (e) => ({ key: e.key, code: e.code, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, altKey: e.altKey });
  const kindOf = (e) => {
    if (!e.isTrusted) return undefined;
    const press = pressOf(e);
    return leftAlone(press, isMac) ? undefined : shortcutKind(press, isMac);
  };
  const afterPage = (e) => {
    if (kindOf(e) !== 'pageFirst') return;
    const taken = e.defaultPrevented;
    e.preventDefault();
    if (!taken) binding(JSON.stringify(pressOf(e)));
  };
  addEventListener('keydown', (e) => {
    const kind = kindOf(e);
    if (kind === 'reserved') {
      e.preventDefault();
      e.stopImmediatePropagation();
      binding(JSON.stringify(pressOf(e)));
      return;
    }
    if (kind !== 'pageFirst') return;
    // Heard after the page's own listeners, its window's included.
    removeEventListener('keydown', afterPage);
    addEventListener('keydown', afterPage);
  }, true);
  addEventListener('keydown', afterPage);
})();`;
}

/** A press the world reported, checked; undefined for anything else. */
export function frameShortcut(payload: string, isMac: boolean): FrameShortcut | undefined {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || typeof message.key !== 'string') return undefined;
  const press: FrameShortcut = {
    key: message.key,
    code: String(message.code ?? ''),
    ctrlKey: message.ctrlKey === true,
    metaKey: message.metaKey === true,
    shiftKey: message.shiftKey === true,
    altKey: message.altKey === true,
  };
  return browserShortcutKind(press, isMac) && !leftAlone(press, isMac) ? press : undefined;
}
