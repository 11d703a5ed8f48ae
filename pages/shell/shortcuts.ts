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
  | 'devTools';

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
  if (press.key === 'F11') return 'toggleFullscreen';
  if (press.key === 'Escape') return 'escape';
  if (press.key === 'F12') return 'devTools';
  const command = isMac ? press.metaKey : press.ctrlKey;
  if (!command || press.altKey) return undefined;
  const action = COMMAND_KEYS[press.key];
  if (action === undefined) return undefined;
  const upper = press.key !== press.key.toLowerCase();
  return upper === press.shiftKey ? action : undefined;
}
