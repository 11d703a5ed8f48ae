// The shell's own context menu on this host, drawn by a world of the host's in the shell page
// above the tabs' frames (no tab can reach it, and the shell's scripts need not know of it). The
// engine's own menu never shows on the shell: a right click there opens nothing.
import type { MenuAction } from './context-menu.ts';
import type { CdpSession } from './cdp-connection.ts';

/**
 * The binding and the script must both be given this name: the script looks the binding up on its
 * own world's global and could post nothing without it.
 */
export const SHELL_MENU_WORLD = 'tesvana-shell-menu';
/**
 * ShellPage.onBinding picks out the menu's messages by this name and drops those that don't come
 * from the shell's main frame.
 */
export const SHELL_MENU_BINDING = '__tesvanaShellMenuSend';

/** What the world reports: a row chosen, or the menu gone without a choice. */
export type ShellMenuMessage = { t: 'choose'; serial: number; action: MenuAction } | { t: 'closed'; serial: number };

/**
 * Put into the script through JSON.stringify, so its quotes and line breaks survive inside a
 * string literal. The host element's inline position and z-index win over the all: initial here. A
 * disabled row under the pointer still gets the class current, but the :not() keeps it from being
 * highlighted.
 */
const STYLE = `
:host { all: initial; }
.menu { position: fixed; min-width: 180px; padding: 4px 0; background: #fff; color: #202124; border: 1px solid #c6c6c6; border-radius: 6px;
  box-shadow: 0 4px 14px rgba(0,0,0,.22); font: 13px "Noto Sans CJK SC", "Microsoft YaHei", "PingFang SC", sans-serif; outline: none; user-select: none; }
.row { padding: 6px 24px 6px 16px; white-space: nowrap; cursor: default; }
.row[aria-disabled="true"] { color: #9aa0a6; }
.row.current:not([aria-disabled="true"]) { background: #e8f0fe; }
.sep { height: 1px; margin: 4px 0; background: #e0e0e0; }
`;

/**
 * One menu is open at a time: __tmShow first closes the one before, which reports closed under its
 * old serial. close clears open before it posts, so a menu reports its end once, and later calls
 * do nothing. The menu is measured only after it is attached, since it has no size before. Too far
 * right, it flips to the left of the point: x 900 and width 180 in a window 1000 wide give left
 * 720. Too low, it moves up just enough: y 700 and height 200 in a height of 800 give top 600.
 */
export function shellMenuScript(): string {
  // Running twice in one document would add the listeners again and replace __tmShow with one that
  // knows nothing of a menu already open. Comparing with the document, not a plain flag, lets the
  // script run again if the same global gets a new document. The marks' world can use the same
  // marker name because each world has its own global.
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(SHELL_MENU_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  // No engine menu on the shell (it would inspect the shell); the tabs' menus are the host's.
  addEventListener('contextmenu', (e) => e.preventDefault(), true);
  let layer = null;
  let open = null;
  const ensureLayer = () => {
    if (layer && layer.host.isConnected) return layer;
    const host = document.createElement('tesvana-menu');
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;';
    host.dataset.opened = '0';
    layer = host.attachShadow({ mode: 'open' });
    // A sheet of its own (the shell's policy allows no inline style element).
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(${JSON.stringify(STYLE)});
    layer.adoptedStyleSheets = [sheet];
    // After the tabs' layer, so drawn above it.
    document.documentElement.appendChild(host);
    return layer;
  };
  const close = (chosen) => {
    if (!open) return;
    const { menu, serial } = open;
    open = null;
    menu.remove();
    post(chosen ? { t: 'choose', serial, action: chosen } : { t: 'closed', serial });
  };
  globalThis.__tmShow = (serial, x, y, entries) => {
    close();
    const root = ensureLayer();
    const menu = document.createElement('div');
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    const rows = [];
    for (const entry of entries) {
      if (entry.separator) {
        const sep = document.createElement('div');
        sep.className = 'sep';
        sep.setAttribute('role', 'separator');
        menu.appendChild(sep);
        continue;
      }
      const row = document.createElement('div');
      row.className = 'row';
      row.setAttribute('role', 'menuitem');
      row.setAttribute('aria-disabled', String(!entry.enabled));
      row.dataset.action = entry.action;
      row.textContent = entry.label;
      row.addEventListener('mouseenter', () => { for (const r of rows) r.classList.toggle('current', r === row); });
      row.addEventListener('click', () => { if (entry.enabled) close(entry.action); });
      rows.push(row);
      menu.appendChild(row);
    }
    // The focus stays where it was until the menu takes the keys: a press on it moves nothing.
    menu.addEventListener('mousedown', (e) => e.preventDefault());
    root.appendChild(menu);
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    const left = x + width > innerWidth ? Math.max(0, x - width) : x;
    const top = y + height > innerHeight ? Math.max(0, innerHeight - height) : y;
    menu.style.left = left + 'px';
    menu.style.top = top + 'px';
    open = { menu, serial };
    layer.host.dataset.opened = String(Number(layer.host.dataset.opened) + 1);
    // The keyboard stays in the tab (its field keeps the focus and its selection, as under the
    // engine's own menu); Escape there closes the menu.
    // On screen once a frame with it has been drawn: the engine then sends the window's presses
    // over it to the menu, not to the tab's frame below.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => { menu.dataset.drawn = 'true'; }, 0)));
  };
  globalThis.__tmClose = () => close();
  addEventListener('mousedown', (e) => { if (open && !e.composedPath().includes(open.menu)) close(); }, true);
  addEventListener('resize', () => close());
  })();`;
}

/** A message of the world, checked; undefined for anything else. */
export function shellMenuMessage(payload: string): ShellMenuMessage | undefined {
  let message: Record<string, unknown>;
  try {
    // Valid JSON need not be an object: the payload null parses without an error, hence the
    // optional access to serial below.
    message = JSON.parse(payload);
  } catch {
    return undefined;
  }
  // A missing serial becomes NaN, which the integer check rejects, as it does a fraction such as
  // 1.5.
  const serial = Number(message?.serial);
  if (!Number.isInteger(serial)) return undefined;
  if (message.t === 'closed') return { t: 'closed', serial };
  // The action is checked only for being a string; the script takes it from the entries given to
  // __tmShow.
  if (message.t === 'choose' && typeof message.action === 'string') return { t: 'choose', serial, action: message.action as MenuAction };
  return undefined;
}

/** The world's binding and script on the shell page's session. */
export function installShellMenu(s: CdpSession): Promise<unknown>[] {
  // The script reads the binding once, as it starts, and keeps it, so the binding is requested
  // first. Both promises are returned unawaited and join the rest of the page's setup.
  return [s.send('Runtime.addBinding', { name: SHELL_MENU_BINDING, executionContextName: SHELL_MENU_WORLD }), s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellMenuScript(), worldName: SHELL_MENU_WORLD })];
}
