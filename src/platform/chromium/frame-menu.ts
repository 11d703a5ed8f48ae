// The context menu of a tab's page, on this host: a world of the host's in the tab's frame hears
// the right click after the page's own listeners. A page that drew its own menu (it prevented the
// event) keeps it; otherwise the engine's menu is held back (it would offer Inspect and View
// source) and the host is told what was under the pointer, to draw the shell's menu instead.
import type { MenuTarget } from './context-menu.ts';

export const FRAME_MENU_WORLD = 'tesvana-frame-menu';
export const FRAME_MENU_BINDING = '__tesvanaFrameMenuSend';

/** What was under the pointer, with the point in the frame's own coordinates. */
export interface FrameMenuReport extends MenuTarget {
  t: 'menu';
  x: number;
  y: number;
}

/** The user pressed in the page or pressed Escape there: a menu open over it goes. */
export interface FrameMenuDismiss {
  t: 'dismiss';
  escape: boolean;
}

export function frameMenuScript(): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_MENU_BINDING)}];
  const TEXT_TYPES = new Set(['', 'text', 'search', 'url', 'tel', 'email', 'password', 'number']);
  const isTextField = (el) => el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type));
  const isEditable = (el) => Boolean(el) && (isTextField(el) || (el instanceof HTMLElement && el.isContentEditable));
  // Heard after the page's listeners, its window's own included: before each right click the
  // listener goes to the end of the window's list again.
  const afterPage = (e) => {
    if (!e.isTrusted || e.defaultPrevented) return;
    e.preventDefault();
    const el = e.target instanceof Element ? e.target : null;
    const link = el && el.closest('a[href], area[href]');
    const image = el instanceof HTMLImageElement ? el.currentSrc || el.src : '';
    // A field pressed on takes the keyboard, as a click would give it (paste goes there).
    const editable = el && (isTextField(el) ? el : el.closest('[contenteditable]:not([contenteditable="false"])'));
    if (editable && isEditable(editable) && document.activeElement !== editable && !editable.contains(document.activeElement)) editable.focus();
    const field = document.activeElement;
    const selected = isTextField(field) ? (field.selectionEnd ?? 0) > (field.selectionStart ?? 0) : String(getSelection() || '') !== '';
    // A frame inside the page (same-site ones share this session) reports the point in its tab's document.
    let x = e.clientX;
    let y = e.clientY;
    try {
      for (let w = window; w.parent !== w.top && w.frameElement; w = w.parent) {
        const r = w.frameElement.getBoundingClientRect();
        x += r.left;
        y += r.top;
      }
    } catch {}
    binding(JSON.stringify({ t: 'menu', x, y, link: link ? link.href : '', image, editable: isEditable(el) || isEditable(field), selected }));
  };
  addEventListener('contextmenu', (e) => {
    if (!e.isTrusted) return;
    removeEventListener('contextmenu', afterPage);
    addEventListener('contextmenu', afterPage);
  }, true);
  addEventListener('contextmenu', afterPage);
  // A press or Escape in the page closes the shell's menu, wherever the keyboard is.
  addEventListener('mousedown', (e) => { if (e.isTrusted && e.button !== 2) binding(JSON.stringify({ t: 'dismiss' })); }, true);
  addEventListener('keydown', (e) => { if (e.isTrusted && e.key === 'Escape') binding(JSON.stringify({ t: 'dismiss', escape: true })); }, true);
})();`;
}

/** A report of the world, checked; undefined for anything else. */
export function frameMenuReport(payload: string): FrameMenuReport | FrameMenuDismiss | undefined {
  let message: Record<string, unknown>;
  try {
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  if (message.t === 'dismiss') return { t: 'dismiss', escape: message.escape === true };
  if (message.t !== 'menu') return undefined;
  const x = Number(message.x);
  const y = Number(message.y);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  return { t: 'menu', x, y, link: String(message.link ?? ''), image: String(message.image ?? ''), editable: message.editable === true, selected: message.selected === true };
}
