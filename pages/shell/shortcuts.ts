// The shell's keyboard shortcuts, as a pure mapping from a key press to an action.

export type ShortcutAction =
  | 'newTab'
  | 'closeTab'
  | 'reload'
  | 'focusAddress'
  | 'debugInfo'
  | 'resetSpecialPages'
  | 'toggleFullscreen'
  | 'escape'
  | 'devTools'
  | 'nextTab'
  | 'previousTab'
  | 'tabAt'
  | 'lastTab'
  | 'back'
  | 'forward'
  | 'find'
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const COMMAND_KEYS: Record<string, ShortcutAction> = {
  t: 'newTab',
  w: 'closeTab',
  r: 'reload',
  l: 'focusAddress',
  D: 'debugInfo',
  R: 'resetSpecialPages',
};

/** True on macOS, where the command modifier is Cmd rather than Ctrl. */
export function isMacPlatform(platform: string): boolean {
  return /^mac/i.test(platform) || /darwin/i.test(platform);
}

/**
 * The action for a key press, or undefined. Letters are matched by the key value they produce:
 * lower case without Shift, the two debug letters in upper case with Shift.
 */
export function shortcutFor(press: KeyPress, isMac: boolean): ShortcutAction | undefined {
  const plain = !press.ctrlKey && !press.metaKey && !press.altKey && !press.shiftKey;
  if (press.key === 'F11') return 'toggleFullscreen';
  if (press.key === 'Escape') return 'escape';
  if (press.key === 'F12') return 'devTools';
  if (plain && press.key === 'F5') return 'reload';
  if (plain && press.key === 'F6') return 'focusAddress';
  // Ctrl+Tab on every system (Cmd+Tab belongs to the desktop on macOS).
  if (press.key === 'Tab' && press.ctrlKey && !press.altKey && !press.metaKey) return press.shiftKey ? 'previousTab' : 'nextTab';
  const command = isMac ? press.metaKey : press.ctrlKey;
  if (press.altKey && !press.ctrlKey && !press.metaKey && !press.shiftKey) {
    if (press.key === 'ArrowLeft') return 'back';
    if (press.key === 'ArrowRight') return 'forward';
  }
  if (isMac && command && !press.altKey && !press.shiftKey) {
    if (press.key === '[' || press.key === 'ArrowLeft') return 'back';
    if (press.key === ']' || press.key === 'ArrowRight') return 'forward';
  }
  if (!command || press.altKey) return undefined;
  if (!press.shiftKey && /^[1-8]$/.test(press.key)) return 'tabAt';
  if (!press.shiftKey && press.key === '9') return 'lastTab';
  // The page's zoom: plus (with or without Shift, as the keyboard makes it), minus, 0.
  if (press.key === '=' || press.key === '+') return 'zoomIn';
  if (press.key === '-' || press.key === '_') return 'zoomOut';
  if (!press.shiftKey && press.key === '0') return 'zoomReset';
  if (!press.shiftKey && press.key === 'f') return 'find';
  const action = COMMAND_KEYS[press.key];
  if (action === undefined) return undefined;
  const upper = press.key !== press.key.toLowerCase();
  return upper === press.shiftKey ? action : undefined;
}

/** The tab a tab-switching shortcut goes to: next and previous wrap round; 1–8 by place, 9 the last. */
export function tabForShortcut(order: readonly number[], active: number | undefined, action: 'nextTab' | 'previousTab' | 'tabAt' | 'lastTab', place: number): number | undefined {
  if (order.length === 0) return undefined;
  if (action === 'lastTab') return order[order.length - 1];
  if (action === 'tabAt') return order[place - 1];
  const at = active === undefined ? -1 : order.indexOf(active);
  if (at < 0) return order[0];
  const step = action === 'nextTab' ? 1 : -1;
  return order[(at + step + order.length) % order.length];
}
