// The input layer of a window page, in the window world beside the presented views: the mouse,
// wheel and keys over a view go to it; a hidden text field at the page's caret holds the keyboard
// for the view, so that input methods compose there (their candidate window at the caret) and the
// system clipboard's paste arrives there; the browser's shortcuts go on to the shell; and the
// things the engine would draw outside a page's frames (menus, lists, pickers, file dialogs) are
// drawn here, in the window the user looks at.
import { browserShortcutKind } from './page-shortcuts.ts';
import { WINDOW_BINDING } from './window-scripts.ts';

/**
 * The object is written into the script as a JSON literal, so its members must survive
 * JSON.stringify, and a changed value takes effect only in a newly built script. With `shortcuts`
 * false no key is classified by `shortcutKind` and F6 does not return to the last page; Escape in
 * a fullscreen window is still treated as reserved.
 */
export interface WindowInputOptions {
  /** The window's page is the shell: the browser's shortcuts are its own. */
  shortcuts: boolean;
  /**
   * Chooses which modifier makes V a paste: Meta when true, Control when false. That one key press
   * is left to the engine so that a paste event follows, whereas the other combination is posted
   * to the view as an ordinary key. It is also handed to `shortcutKind`.
   */
  isMac: boolean;
}

/**
 * `browserShortcutKind` is embedded as its own source text, so it must be self-contained: an
 * import or module constant used inside it would not exist in the page. The script is itself a
 * template literal, so a backslash meant for the page is doubled here, as in the non-breaking
 * space that gives an empty option label its height. The binding is read once when the script runs
 * and has to exist by then.
 */
export function windowInputScript(options: WindowInputOptions): string {
  // View ids must not be 0, because `focused` and `lastFocused` use 0 for none. Both are set by
  // the sink's focus event, not by `focusView`, so they follow focus that arrives by other means
  // too. Blur clears only `focused`; `lastFocused` stays so that F6 can return to the page, and
  // `detach` clears both. A sink is created in `attach` but joins the canvas's layer only at the
  // first `focusView`, since an element outside the document cannot take focus.
  return `(() => {
  const binding = globalThis[${JSON.stringify(WINDOW_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const options = ${JSON.stringify(options)};
  const shortcutKind = ${browserShortcutKind.toString()};
  const views = new Map();
  let focused = 0;
  let lastFocused = 0;
  let replaying = false;
  let swallowNextKey = false;
  // While the window is fullscreen, Esc is the window's own: no page can keep the user in it.
  let windowFullscreen = false;
  let popup = null;
  let expectedPaste = null;
  let popupsShown = 0;
  const modifiers = (e) => (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);
  const buttonName = (b) => (b === 0 ? 'left' : b === 1 ? 'middle' : b === 2 ? 'right' : b === 3 ? 'back' : b === 4 ? 'forward' : 'none');
  const press = (e) => ({ key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, altKey: e.altKey });
  const layer = (view) => view.canvas.parentNode;

  const makeSink = (id) => {
    const sink = document.createElement('textarea');
    sink.setAttribute('autocomplete', 'off');
    sink.setAttribute('autocorrect', 'off');
    sink.setAttribute('spellcheck', 'false');
    sink.setAttribute('aria-label', 'page');
    // Invisible but laid out, so the input method places its candidate window at its caret.
    sink.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:16px;padding:0;margin:0;border:0;outline:none;resize:none;overflow:hidden;opacity:0;pointer-events:none;background:transparent;color:transparent;caret-color:transparent;font-size:14px;line-height:1;white-space:pre;z-index:1;';
    let composing = false;
    sink.addEventListener('focus', () => { focused = id; lastFocused = id; });
    sink.addEventListener('blur', () => {
      if (focused === id) focused = 0;
      // Leaving the page: what it put on the clipboard itself goes on to the system's.
      post({ t: 'viewBlur', view: id });
    });
    sink.addEventListener('compositionstart', () => { composing = true; });
    sink.addEventListener('compositionupdate', (e) => {
      const text = e.data || '';
      post({ t: 'ime', view: id, kind: 'update', text, start: text.length, end: text.length });
    });
    sink.addEventListener('compositionend', (e) => {
      post({ t: 'ime', view: id, kind: 'commit', text: e.data || '' });
      sink.value = '';
      setTimeout(() => { composing = false; }, 0);
    });
    sink.addEventListener('input', (e) => {
      // Text that arrives without a composition or a key the layer sent (dictation, some input methods).
      if (!composing && !e.isComposing && e.data && e.inputType === 'insertText') post({ t: 'ime', view: id, kind: 'commit', text: e.data });
      if (!composing) sink.value = '';
    });
    sink.addEventListener('paste', (e) => {
      e.preventDefault();
      e.stopPropagation();
      const text = e.clipboardData ? e.clipboardData.getData('text/plain') : '';
      if (expectedPaste) { expectedPaste.resolve(text); expectedPaste = null; return; }
      post({ t: 'paste', view: id, text });
    });
    return sink;
  };

  const focusView = (id) => {
    const view = views.get(id);
    if (!view) return;
    if (!view.sink.isConnected && view.canvas.parentNode) view.canvas.parentNode.appendChild(view.sink);
    view.sink.focus({ preventScroll: true });
  };

  const placeSink = (view) => {
    const b = view.bounds();
    const c = view.caret;
    const s = view.sink.style;
    const height = c ? Math.max(8, Math.min(200, c.height)) : 16;
    s.left = (b.x + (c ? c.x : 0)) + 'px';
    s.top = (b.y + (c ? c.y : 0)) + 'px';
    s.height = height + 'px';
    s.fontSize = Math.round(height * 0.85) + 'px';
  };

  const attach = (id, canvas, bounds) => {
    const view = { canvas, sink: makeSink(id), bounds, caret: null };
    views.set(id, view);
    const mouse = (type) => (e) => {
      if (type === 'mousePressed') { closePopup(true); focusView(id); if (canvas.setPointerCapture) try { canvas.setPointerCapture(1); } catch {} }
      e.preventDefault();
      e.stopPropagation();
      const r = canvas.getBoundingClientRect();
      post({ t: 'mouse', view: id, type, x: e.clientX - r.left, y: e.clientY - r.top, button: type === 'mouseMoved' ? (e.buttons & 1 ? 'left' : e.buttons & 4 ? 'middle' : e.buttons & 2 ? 'right' : 'none') : buttonName(e.button), buttons: e.buttons, clickCount: type === 'mouseMoved' ? 0 : Math.max(1, e.detail || 1), modifiers: modifiers(e) });
    };
    canvas.addEventListener('mousedown', mouse('mousePressed'));
    canvas.addEventListener('mouseup', mouse('mouseReleased'));
    canvas.addEventListener('mousemove', mouse('mouseMoved'));
    canvas.addEventListener('contextmenu', (e) => { e.preventDefault(); e.stopPropagation(); });
    canvas.addEventListener('wheel', (e) => {
      e.preventDefault();
      e.stopPropagation();
      closePopup(true);
      const r = canvas.getBoundingClientRect();
      const scale = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? r.height : 1;
      post({ t: 'mouse', view: id, type: 'mouseWheel', x: e.clientX - r.left, y: e.clientY - r.top, button: 'none', buttons: 0, clickCount: 0, modifiers: modifiers(e), deltaX: e.deltaX * scale, deltaY: e.deltaY * scale });
    }, { passive: false });
    // Files dragged from the desktop drop into the page (the shell itself refuses them).
    const dragging = (e) => Boolean(e.dataTransfer) && [...e.dataTransfer.types].includes('Files');
    for (const type of ['dragenter', 'dragover']) {
      canvas.addEventListener(type, (e) => {
        if (!dragging(e)) return;
        e.preventDefault();
        e.stopPropagation();
        e.dataTransfer.dropEffect = 'copy';
      });
    }
    canvas.addEventListener('drop', (e) => {
      if (!dragging(e)) return;
      e.preventDefault();
      e.stopPropagation();
      const r = canvas.getBoundingClientRect();
      view.dropped = [...e.dataTransfer.files];
      post({ t: 'drop', view: id, x: e.clientX - r.left, y: e.clientY - r.top, count: view.dropped.length });
    });
  };
  const detach = (id) => {
    const view = views.get(id);
    if (!view) return;
    views.delete(id);
    if (popup && popup.view === id) closePopup(false);
    view.sink.remove();
    if (focused === id) focused = 0;
    if (lastFocused === id) lastFocused = 0;
  };

  // ---- keys ----
  const keyRecord = (e, type, id) => ({ t: 'key', view: id, type, key: e.key, code: e.code, keyCode: e.keyCode, location: e.location, repeat: e.repeat, modifiers: modifiers(e) });
  const onKey = (e) => {
    if (replaying) return;
    const type = e.type === 'keydown' ? 'keyDown' : e.type === 'keyup' ? 'keyUp' : 'char';
    if (swallowNextKey && type !== 'char') { if (type === 'keyUp') swallowNextKey = false; e.stopImmediatePropagation(); return; }
    if (popup && type === 'keyDown' && popupKey(e)) { e.preventDefault(); e.stopImmediatePropagation(); return; }
    const id = focused && views.has(focused) ? focused : 0;
    if (!id) {
      // F6 goes from the address bar (anywhere in the shell) to the page shown last.
      if (options.shortcuts && type === 'keyDown' && e.key === 'F6' && !modifiers(e) && lastFocused && views.has(lastFocused)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        focusView(lastFocused);
        return;
      }
      if (type !== 'char') post({ t: 'beforeKey', type, key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey });
      return;
    }
    // An input method at work: its composition events carry the text.
    if (e.isComposing || e.keyCode === 229) { e.stopImmediatePropagation(); return; }
    const kind = windowFullscreen && e.key === 'Escape' ? 'reserved' : options.shortcuts ? shortcutKind(press(e), options.isMac) : undefined;
    if (kind === 'reserved') {
      // The browser's own: the page never sees it; it goes on to the shell as from its own page.
      if (type !== 'char') post({ t: 'beforeKey', type, key: e.key, code: e.code, control: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey });
      return;
    }
    e.stopImmediatePropagation();
    if (type === 'char') { e.preventDefault(); return; }
    const command = options.isMac ? e.metaKey : e.ctrlKey;
    if (type === 'keyDown' && command && !e.altKey && !e.shiftKey && (e.key === 'v' || e.key === 'V')) {
      // Not prevented: the engine reads the system clipboard into a paste event on the field.
      return;
    }
    e.preventDefault();
    post(keyRecord(e, type, id));
  };
  for (const type of ['keydown', 'keyup', 'keypress']) window.addEventListener(type, onKey, true);

  // ---- popups drawn in the window: a context menu, a list, a picker ----
  const POPUP_CSS = 'position:fixed;z-index:3;box-sizing:border-box;background:#fff;color:#202124;border:1px solid #c7c7c7;border-radius:6px;box-shadow:0 4px 16px rgba(0,0,0,.22);font:13px system-ui,"Microsoft YaHei","PingFang SC","Noto Sans CJK SC",sans-serif;padding:4px 0;overflow-y:auto;user-select:none;';
  const ROW_CSS = 'display:block;box-sizing:border-box;width:100%;min-height:26px;padding:4px 16px;border:0;background:transparent;color:inherit;font:inherit;text-align:left;white-space:nowrap;cursor:default;';
  const closePopup = (tell) => {
    if (!popup) return;
    const was = popup;
    popup = null;
    was.element.remove();
    if (tell) post({ t: 'popupClosed', view: was.view, kind: was.kind, serial: was.serial });
  };
  const fit = (element, x, y, below) => {
    const w = element.offsetWidth;
    const h = element.offsetHeight;
    const left = Math.max(0, Math.min(x, innerWidth - w));
    let top = y;
    if (top + h > innerHeight) top = below !== undefined ? Math.max(0, below - h) : Math.max(0, innerHeight - h);
    element.style.left = left + 'px';
    element.style.top = top + 'px';
  };
  const highlight = (index) => {
    if (!popup) return;
    popup.active = index;
    popup.rows.forEach((row, i) => {
      row.element.style.background = i === index ? '#d3e3fd' : 'transparent';
      if (i === index) row.element.scrollIntoView({ block: 'nearest' });
    });
  };
  const movable = (from, step) => {
    const rows = popup.rows;
    for (let i = from + step, n = 0; n < rows.length; i += step, n++) {
      const at = (i + rows.length) % rows.length;
      if (rows[at].enabled) return at;
    }
    return from;
  };
  const popupKey = (e) => {
    if (e.key === 'Escape') { closePopup(true); return true; }
    // Suggestions under a field: typing goes on into the field; Enter takes a highlighted one.
    if (popup.kind === 'suggest' && !(e.key === 'ArrowDown' || e.key === 'ArrowUp' || (e.key === 'Enter' && popup.active >= 0))) {
      if (e.key === 'Tab') closePopup(true);
      return false;
    }
    if (e.key === 'ArrowDown') { highlight(movable(popup.active, 1)); return true; }
    if (e.key === 'ArrowUp') { highlight(movable(popup.active < 0 ? 0 : popup.active, -1)); return true; }
    if (e.key === 'Enter' || (e.key === ' ' && popup.kind === 'select')) {
      const row = popup.rows[popup.active];
      if (row && row.enabled) row.choose();
      else closePopup(true);
      return true;
    }
    if (e.key === 'Tab') { closePopup(true); return false; }
    return popup.kind !== 'picker';
  };
  const openPopup = (id, kind, element, rows, serial = 0) => {
    closePopup(true);
    const view = views.get(id);
    if (!view) return null;
    element.addEventListener('mousedown', (e) => { e.preventDefault(); e.stopPropagation(); });
    element.addEventListener('contextmenu', (e) => { e.preventDefault(); e.stopPropagation(); });
    layer(view).appendChild(element);
    popup = { view: id, kind, element, rows, active: -1, serial };
    popupsShown += 1;
    rows.forEach((row, i) => {
      row.element.addEventListener('mousemove', () => { if (row.enabled && popup && popup.active !== i) highlight(i); });
      row.element.addEventListener('click', (e) => { e.stopPropagation(); if (row.enabled) row.choose(); });
    });
    return view;
  };
  // A press outside the popup closes it (a press on a view closes it in the view's own handler).
  // (Seen from the window, a press inside the closed layer is the layer's host: tell by the place.)
  window.addEventListener('mousedown', (e) => {
    if (!popup) return;
    const r = popup.element.getBoundingClientRect();
    if (e.clientX < r.left || e.clientX >= r.right || e.clientY < r.top || e.clientY >= r.bottom) closePopup(true);
  }, true);
  window.addEventListener('blur', () => { if (popup && popup.kind !== 'picker') closePopup(true); });
  window.addEventListener('resize', () => closePopup(true));

  globalThis.__tvMenu = (id, x, y, items) => {
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.style.cssText = POPUP_CSS + 'min-width:200px;max-height:' + (innerHeight - 8) + 'px;';
    const rows = [];
    for (const item of items) {
      if (item.separator) {
        const line = document.createElement('div');
        line.style.cssText = 'height:1px;margin:4px 0;background:#e3e3e3;';
        menu.appendChild(line);
        continue;
      }
      const button = document.createElement('div');
      button.setAttribute('role', 'menuitem');
      button.textContent = item.label;
      button.style.cssText = ROW_CSS + (item.enabled ? '' : 'color:#9aa0a6;');
      if (!item.enabled) button.setAttribute('aria-disabled', 'true');
      menu.appendChild(button);
      rows.push({ element: button, enabled: item.enabled, label: item.label, choose: () => { closePopup(false); post({ t: 'menuChoice', view: id, action: item.action }); } });
    }
    const view = openPopup(id, 'menu', menu, rows);
    if (!view) return false;
    const b = view.bounds();
    fit(menu, b.x + x, b.y + y);
    return true;
  };

  globalThis.__tvSelect = (id, serial, rect, list, selected, fontSize, suggest) => {
    // Suggestions for what is typed: none left, no list.
    if (suggest && list.length === 0) { if (popup && popup.kind === 'suggest' && popup.view === id) closePopup(false); return false; }
    const box = document.createElement('div');
    box.setAttribute('role', 'listbox');
    const size = Math.max(12, Math.min(24, fontSize || 13));
    box.style.cssText = POPUP_CSS + 'border-radius:4px;font-size:' + size + 'px;min-width:' + Math.max(40, rect.width) + 'px;max-height:' + Math.min(innerHeight - 8, 20 * (size + 12)) + 'px;';
    const rows = [];
    let group = '';
    list.forEach((option, index) => {
      if (option.group && option.group !== group) {
        const head = document.createElement('div');
        head.textContent = option.group;
        head.style.cssText = ROW_CSS + 'font-weight:600;padding:3px 8px;min-height:0;';
        box.appendChild(head);
      }
      group = option.group;
      const row = document.createElement('div');
      row.setAttribute('role', 'option');
      row.textContent = option.label || '\\u00a0';
      row.style.cssText = ROW_CSS + 'padding:3px ' + (option.group ? '20px' : '8px') + ';min-height:' + (size + 8) + 'px;' + (option.disabled ? 'color:#9aa0a6;' : '');
      if (index === selected) row.setAttribute('aria-selected', 'true');
      box.appendChild(row);
      rows.push({ element: row, enabled: !option.disabled, label: option.label, choose: () => { closePopup(false); post({ t: 'selectChoice', view: id, index, serial }); } });
    });
    const view = openPopup(id, suggest ? 'suggest' : 'select', box, rows, serial);
    if (!view) return false;
    const b = view.bounds();
    fit(box, b.x + rect.x, b.y + rect.y + rect.height, b.y + rect.y);
    if (!suggest) highlight(selected >= 0 && selected < rows.length ? selected : movable(-1, 1));
    return true;
  };

  globalThis.__tvPicker = (id, serial, rect, type, value) => {
    const input = document.createElement('input');
    input.type = type;
    try { input.value = value; } catch {}
    input.style.cssText = 'position:fixed;z-index:3;box-sizing:border-box;margin:0;font:14px system-ui,sans-serif;';
    const view = openPopup(id, 'picker', input, [], serial);
    if (!view) return false;
    const b = view.bounds();
    Object.assign(input.style, { left: b.x + rect.x + 'px', top: b.y + rect.y + 'px', width: Math.max(rect.width, 24) + 'px', height: Math.max(rect.height, 20) + 'px' });
    const send = () => post({ t: 'pickerValue', view: id, value: input.value, serial });
    input.addEventListener('input', send);
    input.addEventListener('change', () => { send(); if (type === 'color') closePopup(true); });
    input.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === 'Escape') { e.preventDefault(); closePopup(true); focusView(id); } });
    input.focus({ preventScroll: true });
    try { input.showPicker(); } catch {}
    return true;
  };

  // The window's own file dialog for a page's file input.
  let chooser = null;
  globalThis.__tvChooseFiles = (id, multiple, accept, request) => {
    const view = views.get(id);
    if (!view) return false;
    if (chooser) chooser.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;';
    layer(view).appendChild(input);
    chooser = input;
    const done = (count) => { view.chosen = [...(input.files || [])]; post({ t: 'filesChosen', view: id, request, count }); input.remove(); if (chooser === input) chooser = null; };
    input.addEventListener('change', () => done((input.files || []).length));
    input.addEventListener('cancel', () => done(0));
    input.click();
    return true;
  };
  globalThis.__tvTakeFiles = (id, which) => {
    const view = views.get(id);
    if (!view) return [];
    const files = view[which] || [];
    view[which] = [];
    return files;
  };

  // ---- clipboard of the system, as this window's engine reaches it ----
  globalThis.__tvWriteClipboard = (text) => {
    const fill = (e) => { e.clipboardData.setData('text/plain', text); e.preventDefault(); e.stopImmediatePropagation(); };
    window.addEventListener('copy', fill, true);
    try { return document.execCommand('copy'); } finally { window.removeEventListener('copy', fill, true); }
  };
  /** Readies a read of the system clipboard: the host then sends the engine's paste command. */
  globalThis.__tvExpectPaste = (id) => {
    focusView(id);
    swallowNextKey = true;
    let resolve;
    const promise = new Promise((done) => { resolve = done; });
    expectedPaste = { promise, resolve };
    setTimeout(() => { resolve(null); if (expectedPaste && expectedPaste.promise === promise) expectedPaste = null; }, 3000);
    globalThis.__tvPasted = () => promise;
    return true;
  };

  // ---- what the page shows around the pointer and the caret ----
  globalThis.__tvCursor = (id, cursor, title) => {
    const view = views.get(id);
    if (!view) return;
    view.canvas.style.cursor = /^[a-z-]+$/.test(cursor) ? cursor : 'default';
    if (view.canvas.title !== title) view.canvas.title = title;
  };
  globalThis.__tvCaret = (id, caret) => {
    const view = views.get(id);
    if (!view) return;
    view.caret = caret;
    placeSink(view);
  };
  /** Replays a browser shortcut the page left alone, as a key of the window's own page. */
  globalThis.__tvShortcut = (key) => {
    replaying = true;
    try { document.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true })); } finally { replaying = false; }
  };
  // For tests and measurements: what the input layer shows.
  globalThis.__tvInputState = (id) => {
    const view = views.get(id);
    const rect = (el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; };
    return {
      focused,
      popupsShown,
      cursor: view ? view.canvas.style.cursor : '',
      title: view ? view.canvas.title : '',
      sink: view ? rect(view.sink) : null,
      popup: popup ? { kind: popup.kind, rect: rect(popup.element), type: popup.element.type || '', rows: popup.rows.map((row) => ({ label: row.label, enabled: row.enabled, rect: rect(row.element) })) } : null,
    };
  };

  /** For tests: what a user picks in the engine's own picker popup (which no protocol reaches). */
  globalThis.__tvPickerChoose = (value) => {
    if (!popup || popup.kind !== 'picker') return false;
    popup.element.value = value;
    popup.element.dispatchEvent(new Event('input', { bubbles: true }));
    popup.element.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  };

  globalThis.__tvInput = {
    attach,
    detach,
    focus: focusView,
    place: (id) => { const view = views.get(id); if (view) placeSink(view); },
    /** Where a view stands and the layer its canvas is in, for what else the window draws over it. */
    viewBox: (id) => { const view = views.get(id); return view ? { bounds: view.bounds(), layer: layer(view) } : null; },
    focusView,
    setWindowFullscreen: (on) => { windowFullscreen = Boolean(on); },
  };
})();`;
}
