// Pages' notifications drawn in the main window: toasts at the top right of the view, newest on
// top, each naming its site above the page's title and body (set as text, never as markup), with
// a close button. A click on a toast or its button goes to the notifier. In the window world,
// above the views' layer.
import type { Bounds } from '../port.ts';
import type { PageTarget } from './page-target.ts';
import type { ToastText, ToastWindow } from './notifier.ts';
import { WINDOW_BINDING, WINDOW_WORLD } from './window-scripts.ts';

export const CLOSE_TOAST_LABEL = '关闭通知';

export function windowNotificationsScript(): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(WINDOW_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const shown = new Map();
  let host = null;
  let stack = null;
  const FONT = 'system-ui,"Microsoft YaHei","PingFang SC","Noto Sans CJK SC",sans-serif,"Segoe UI Emoji","Noto Color Emoji"';
  // As wide as leaves the window's questions (at the view's top left, 480 px at most) uncovered.
  const ensure = () => {
    if (!host) {
      host = document.createElement('tesvana-toasts');
      host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;';
      const root = host.attachShadow({ mode: 'closed' });
      stack = document.createElement('div');
      // A layer of its own: where the engine composites a tab's frame under the toasts, it then
      // routes input over them to them, not to the frame.
      stack.style.cssText = 'position:fixed;right:16px;top:8px;width:min(360px, max(240px, calc(100vw - 528px)));display:flex;flex-direction:column;gap:8px;pointer-events:none;will-change:transform;';
      root.appendChild(stack);
    }
    // Last in the document: above the views' layer, which shares its stacking order.
    const top = document.documentElement;
    if (top && top.lastElementChild !== host) top.appendChild(host);
  };
  const line = (text, css) => {
    const el = document.createElement('div');
    el.textContent = text;
    el.style.cssText = 'unicode-bidi:plaintext;overflow:hidden;' + css;
    return el;
  };
  globalThis.__tvToast = (serial, top, site, title, body) => {
    if (shown.has(serial)) return true;
    ensure();
    stack.style.top = (Math.max(0, Number(top) || 0) + 8) + 'px';
    const toast = document.createElement('div');
    toast.setAttribute('role', 'status');
    toast.style.cssText = 'pointer-events:auto;box-sizing:border-box;position:relative;padding:10px 36px 12px 14px;background:#fff;color:#202124;border:1px solid #dadce0;border-left:4px solid #5f6368;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.22);cursor:pointer;font:14px/1.4 ' + FONT + ';';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', ${JSON.stringify(CLOSE_TOAST_LABEL)});
    close.title = ${JSON.stringify(CLOSE_TOAST_LABEL)};
    close.style.cssText = 'position:absolute;right:6px;top:6px;width:24px;height:24px;padding:0;border:0;border-radius:12px;background:transparent;color:#5f6368;font:18px/24px ' + FONT + ';cursor:pointer;';
    toast.append(
      line(site, 'font-size:12px;color:#5f6368;white-space:nowrap;text-overflow:ellipsis;margin-bottom:2px;'),
      line(title, 'font-weight:600;white-space:nowrap;text-overflow:ellipsis;'),
    );
    if (body) toast.append(line(body, 'color:#3c4043;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow-wrap:anywhere;'));
    toast.append(close);
    const stop = (e) => e.stopPropagation();
    toast.addEventListener('mousedown', stop);
    close.addEventListener('click', (e) => { e.stopPropagation(); post({ t: 'toast', action: 'close', serial }); });
    toast.addEventListener('click', (e) => { e.stopPropagation(); post({ t: 'toast', action: 'click', serial }); });
    stack.prepend(toast);
    shown.set(serial, { toast, site, title, body });
    return true;
  };
  globalThis.__tvToastGone = (serial) => {
    const entry = shown.get(serial);
    if (!entry) return;
    shown.delete(serial);
    entry.toast.remove();
  };
  // For tests: the toasts from the top down, their texts and places.
  globalThis.__tvToastState = () => {
    const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
    const order = stack ? [...stack.children] : [];
    return [...shown.entries()]
      .sort((a, b) => order.indexOf(a[1].toast) - order.indexOf(b[1].toast))
      .map(([serial, e]) => ({ serial, site: e.site, title: e.title, body: e.body, rect: rect(e.toast), close: rect(e.toast.lastChild) }));
  };
})();`;
}

/** A main window as the toasts need it: its page (with the toasts' world) and the view it shows. */
export interface ToastsHost {
  readonly contents: { current(): PageTarget | undefined };
  isDestroyed(): boolean;
  presented(): readonly { getBounds(): Bounds }[];
}

/** The main window as the notifier draws in it: below the window's bars, over the shown view. */
export class WindowToasts implements ToastWindow {
  /** The top of the view last seen in the window: toasts stay off the bars above it. */
  private viewTop = 0;

  constructor(private readonly win: ToastsHost) {}

  async draw(toast: ToastText): Promise<boolean> {
    const page = this.win.contents.current();
    if (!page || this.win.isDestroyed()) return false;
    const shownView = this.win.presented()[0];
    if (shownView) this.viewTop = shownView.getBounds().y;
    const drawn = await page.callInWorld(WINDOW_WORLD, '__tvToast', [toast.serial, this.viewTop, toast.site, toast.title, toast.body]).catch(() => false);
    return drawn === true;
  }

  async remove(serial: number): Promise<void> {
    await this.win.contents.current()?.callInWorld(WINDOW_WORLD, '__tvToastGone', [serial]).catch(() => undefined);
  }
}
