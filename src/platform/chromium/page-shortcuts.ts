// Which key presses over a shown page are the browser's own. Reserved ones never reach the page
// (as in every browser: new tab, close tab, switching tabs, the address bar, full screen, the
// developer tools); the page sees the others first and the browser acts only when the page did
// not take them (reload, back and forward, print).

export type ShortcutKind = 'reserved' | 'pageFirst';

export interface ShortcutPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * The kind of a key press, or undefined for a key that belongs to the page. Self-contained, so
 * that the scripts the host puts into pages carry the very same rule (as its source text).
 */
export function browserShortcutKind(press: ShortcutPress, isMac: boolean): ShortcutKind | undefined {
  const key = press.key;
  if (key === 'F11' || key === 'F12' || key === 'F6') return 'reserved';
  if (key === 'F5') return 'pageFirst';
  const command = isMac ? press.metaKey : press.ctrlKey;
  const other = isMac ? press.ctrlKey : press.metaKey;
  if (press.altKey && !command && !other && !press.shiftKey && (key === 'ArrowLeft' || key === 'ArrowRight')) return 'pageFirst';
  if (isMac && command && !press.altKey && !press.shiftKey && (key === '[' || key === ']')) return 'pageFirst';
  // Ctrl+Tab switches tabs on every system (Cmd+Tab belongs to the desktop on macOS).
  if (key === 'Tab' && press.ctrlKey && !press.altKey && !press.metaKey) return 'reserved';
  if (!command || other || press.altKey) return undefined;
  const lower = key.length === 1 ? key.toLowerCase() : key;
  if (!press.shiftKey && (lower === 't' || lower === 'w' || lower === 'l')) return 'reserved';
  if (!press.shiftKey && key >= '1' && key <= '9' && key.length === 1) return 'reserved';
  // Find in page and the page's zoom: a page may take them for itself.
  if (!press.shiftKey && (lower === 'f' || key === '0')) return 'pageFirst';
  if (key === '=' || key === '+' || key === '-' || key === '_') return 'pageFirst';
  if ((lower === 'r' || lower === 'p') && !press.shiftKey) return 'pageFirst';
  if (isMac && !press.shiftKey && (key === 'ArrowLeft' || key === 'ArrowRight')) return 'pageFirst';
  // The shell's debug keys (Shift with D or R) stay the shell's.
  if (press.shiftKey && (lower === 'd' || lower === 'r') && key === key.toUpperCase()) return 'reserved';
  // The developer tools' second key.
  if (press.shiftKey && lower === 'i') return 'reserved';
  return undefined;
}

/** Ctrl+P (Cmd+P): print the page, which the host does itself rather than the shell. */
export function isPrintKey(press: ShortcutPress, isMac: boolean): boolean {
  const command = isMac ? press.metaKey : press.ctrlKey;
  const other = isMac ? press.ctrlKey : press.metaKey;
  return command && !other && !press.altKey && !press.shiftKey && press.key.toLowerCase() === 'p';
}
