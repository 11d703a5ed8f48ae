// Questions of a shown page put to the user in its window (a site asking for the camera, the
// microphone, notifications, the location or the clipboard): a bar at the top of the view naming
// the site, with allow and deny. In the window world, over the tab's frame.
import { WINDOW_BINDING } from './window-scripts.ts';

/**
 * Each label enters the script through JSON.stringify, so it arrives as a quoted literal even if
 * it holds quotes. The user's answer travels as the boolean `allowed`, so rewording a label
 * changes only what the button shows, along with the `label` that `__tvAskState` reads back.
 */
export const ALLOW_LABEL = '允许';
export const DENY_LABEL = '拒绝';

/**
 * The binding is looked up once, when the script runs, so it must already exist then. `__tvInput`
 * is looked up at each call instead, so the input layer has to be there only by the first
 * `__tvAsk`.
 */
export function windowAsksScript(): string {
  // `shown` is keyed by serial across all views, and its insertion order is the stacking order.
  // With a view at y 100 and bars 50 high, the tops are 108 and 166; once the first goes, `remove`
  // restacks and the second moves to 108. A bar must be in the layer before `stack` runs, since
  // `offsetHeight` needs layout.
  return `(() => {
  const binding = globalThis[${JSON.stringify(WINDOW_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const shown = new Map();
  const BAR_CSS = 'position:fixed;z-index:4;box-sizing:border-box;display:flex;align-items:center;gap:12px;max-width:480px;padding:12px 16px;background:#fff;color:#202124;border:1px solid #c7c7c7;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.22);font:14px system-ui,"Microsoft YaHei","PingFang SC","Noto Sans CJK SC",sans-serif;';
  const BUTTON_CSS = 'flex:none;padding:6px 14px;border-radius:4px;font:inherit;cursor:pointer;';
  const stack = (id) => {
    const place = globalThis.__tvInput.viewBox(id);
    if (!place) return;
    let top = place.bounds.y + 8;
    for (const entry of shown.values()) {
      if (entry.view !== id) continue;
      entry.bar.style.left = (place.bounds.x + 16) + 'px';
      entry.bar.style.top = top + 'px';
      top += entry.bar.offsetHeight + 8;
    }
  };
  const remove = (serial) => {
    const entry = shown.get(serial);
    if (!entry) return;
    shown.delete(serial);
    entry.bar.remove();
    stack(entry.view);
  };
  globalThis.__tvAsk = (id, serial, text) => {
    const place = globalThis.__tvInput.viewBox(id);
    if (!place || shown.has(serial)) return false;
    const bar = document.createElement('div');
    bar.setAttribute('role', 'alertdialog');
    bar.style.cssText = BAR_CSS;
    const words = document.createElement('span');
    words.textContent = text;
    words.style.cssText = 'flex:1;';
    const button = (label, allowed, css) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = BUTTON_CSS + css;
      b.addEventListener('mousedown', (e) => e.stopPropagation());
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        remove(serial);
        post({ t: 'questionAnswer', view: id, serial, allowed });
        globalThis.__tvInput.focusView(id);
      });
      return b;
    };
    bar.append(words, button(${JSON.stringify(DENY_LABEL)}, false, 'background:#fff;color:#0b57d0;border:1px solid #c7c7c7;'), button(${JSON.stringify(ALLOW_LABEL)}, true, 'background:#0b57d0;color:#fff;border:1px solid #0b57d0;'));
    place.layer.appendChild(bar);
    shown.set(serial, { view: id, bar });
    stack(id);
    return true;
  };
  /** The view left the window or the question was answered elsewhere. */
  globalThis.__tvAskGone = (id, serial) => {
    for (const [at, entry] of [...shown]) if (entry.view === id && (serial === undefined || at === serial)) remove(at);
  };
  // For tests: the questions shown and their buttons.
  globalThis.__tvAskState = () => [...shown.entries()].map(([serial, entry]) => {
    const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
    return { serial, view: entry.view, text: entry.bar.firstChild.textContent, rect: rect(entry.bar), buttons: [...entry.bar.querySelectorAll('button')].map((b) => ({ label: b.textContent, rect: rect(b) })) };
  });
})();`;
}
