// The message of a shown page's field that stopped its form, drawn in the window under the field
// (above it when there is no room below), pointing at it: a warning sign, the engine's message
// and, for text of the wrong form, the field's title as a second line. It takes no input, follows
// the field while the page scrolls, and goes when the page says so, when the view goes, or after
// a time that grows with its text (at least five seconds), as a browser's does. In the window
// world, after the input layer (whose views it stands over).

export function windowValidationScript(): string {
  return `(() => {
  const BUBBLE_CSS = 'position:fixed;z-index:3;box-sizing:border-box;display:flex;align-items:flex-start;gap:10px;max-width:360px;padding:10px 14px;background:#fff;color:#202124;border:1px solid #c7c7c7;border-radius:6px;box-shadow:0 4px 16px rgba(0,0,0,.22);font:14px system-ui,"Microsoft YaHei","PingFang SC","Noto Sans CJK SC",sans-serif;pointer-events:none;user-select:none;';
  const ARROW_CSS = 'position:absolute;left:14px;width:12px;height:12px;background:#fff;transform:rotate(45deg);';
  const SIGN_CSS = 'flex:none;width:20px;height:20px;border-radius:4px;background:#e37400;color:#fff;font:bold 15px/20px system-ui,sans-serif;text-align:center;';
  const shown = new Map();
  let count = 0;
  const remove = (id) => {
    const entry = shown.get(id);
    if (!entry) return;
    shown.delete(id);
    clearTimeout(entry.timer);
    entry.element.remove();
  };
  const place = (id, entry) => {
    const box = globalThis.__tvInput.viewBox(id);
    if (!box) { remove(id); return; }
    const b = box.bounds;
    const r = entry.rect;
    // A field scrolled out of the view has its message hidden until it comes back.
    const outside = r.y + r.height <= 0 || r.y >= b.height || r.x + r.width <= 0 || r.x >= b.width;
    entry.element.style.visibility = outside ? 'hidden' : '';
    if (outside) return;
    const el = entry.element;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const anchor = b.x + r.x + Math.min(16, r.width / 2);
    const left = Math.max(b.x, Math.min(anchor - 20, b.x + b.width - w));
    const below = b.y + r.y + r.height + 8;
    const above = b.y + r.y - 8 - h;
    const under = below + h <= Math.min(innerHeight, b.y + b.height) || above < b.y;
    el.style.left = left + 'px';
    el.style.top = (under ? below : above) + 'px';
    entry.arrow.style.top = under ? '-7px' : '';
    entry.arrow.style.bottom = under ? '' : '-7px';
    entry.arrow.style.borderLeft = under ? '1px solid #c7c7c7' : '';
    entry.arrow.style.borderTop = under ? '1px solid #c7c7c7' : '';
    entry.arrow.style.borderRight = under ? '' : '1px solid #c7c7c7';
    entry.arrow.style.borderBottom = under ? '' : '1px solid #c7c7c7';
    entry.arrow.style.left = Math.max(8, Math.min(w - 20, anchor - left - 6)) + 'px';
  };
  globalThis.__tvValidity = (id, rect, message, sub) => {
    const box = globalThis.__tvInput.viewBox(id);
    if (!box || !message) return false;
    const same = shown.get(id);
    if (same && same.message === message && same.sub === sub) {
      same.rect = rect;
      place(id, same);
      return true;
    }
    remove(id);
    const element = document.createElement('div');
    element.setAttribute('role', 'alert');
    element.style.cssText = BUBBLE_CSS;
    const arrow = document.createElement('div');
    arrow.style.cssText = ARROW_CSS;
    const sign = document.createElement('div');
    sign.style.cssText = SIGN_CSS;
    sign.textContent = '!';
    const words = document.createElement('div');
    words.style.cssText = 'min-width:0;overflow-wrap:anywhere;white-space:pre-line;line-height:20px;';
    const main = document.createElement('div');
    main.textContent = message;
    words.appendChild(main);
    if (sub) {
      const second = document.createElement('div');
      second.style.cssText = 'color:#5f6368;font-size:13px;';
      second.textContent = sub;
      words.appendChild(second);
    }
    element.append(arrow, sign, words);
    box.layer.appendChild(element);
    const entry = { element, arrow, rect, message, sub, timer: 0 };
    entry.timer = setTimeout(() => { if (shown.get(id) === entry) remove(id); }, Math.max(5000, (message.length + sub.length) * 50));
    shown.set(id, entry);
    count += 1;
    place(id, entry);
    return true;
  };
  globalThis.__tvValidityGone = (id) => remove(id);
  addEventListener('resize', () => { for (const [id, entry] of shown) place(id, entry); });
  // For tests: how many messages were shown so far, and the one shown now over a view.
  globalThis.__tvValidityState = (id) => {
    const entry = shown.get(id);
    const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
    return { count, shown: entry ? { message: entry.message, sub: entry.sub, rect: rect(entry.element), visible: entry.element.style.visibility !== 'hidden' } : null };
  };
})();`;
}
