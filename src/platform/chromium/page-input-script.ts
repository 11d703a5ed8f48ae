// The input world of a shown page: a world of the host's own that watches what a user of the
// page would see around the pointer and the caret (cursor shape, tooltip, caret position), and
// stands in for what the engine draws outside the page's frames when it runs without a screen
// (the lists of <select> elements, date and colour pickers, the context menu).
import { browserShortcutKind } from './page-shortcuts.ts';

/**
 * The host uses this one name to add the binding, to register the script for new documents and to
 * evaluate code later. The three must agree: the binding exists only in the world of this name,
 * and a script started in another world finds no function there and returns before it adds a
 * listener. The world shares the page's DOM but not its globals, so the entry points the script
 * sets on globalThis (`__tviChoose`, `__tviPick`, `__tviClosed`) are reached by evaluating in this
 * world, not from the page's own scripts.
 */
export const INPUT_WORLD = 'tesvana-input';
/**
 * The script looks the function up under this name and the host filters its binding events by it,
 * so both sides must import it from here. A binding takes a single string, which is why each
 * message is sent as JSON with its kind in `t`. The host drops kinds missing from its own KINDS
 * set, so a new message needs an entry there too. It also drops messages from frames other than
 * the main one, because the coordinates sent are relative to the viewport of the frame that
 * reports them.
 */
export const INPUT_BINDING = '__tesvanaInputSend';
/** Answers true in the input world once its script ran in the current document. */
export const INPUT_WORLD_IS_CURRENT = 'globalThis.__tviInstalled === true';

/**
 * Input types whose picker the window draws; other types keep the engine's handling of a click. A
 * colour field opens wherever it is clicked, the rest only within 30 CSS pixels of their right
 * edge: with that edge at 300, a click at x = 270 opens the picker and one at 269 edits the part
 * under it. After a pick the field stays the open one, so further values can follow until it is
 * closed. The answer is true only if the field then holds exactly the value given, so a text the
 * field changes or rejects gives false.
 */
const PICKER_TYPES = ['date', 'time', 'datetime-local', 'month', 'week', 'color'];

/**
 * Only builds the text; nothing runs here. browserShortcutKind travels as its own source, so it
 * must not use imports or constants of its module: they would be undefined in the page. The same
 * text may run twice in one document, once as the new-document script and once from the host after
 * a commit, and the flag at its top turns the second run into a no-op. An answer about a list or
 * picker must carry the latest serial: if list 4 was followed by picker 5, `__tviChoose(2, 4)`
 * returns false and changes nothing. For suggestions the index counts the filtered options, not
 * those of the datalist.
 */
export function pageInputScript(isMac: boolean): string {
  // Trusted events alone are acted on for the pointer, keys, lists and menu, so the `input` event
  // `fire` sends after a choice does not open the suggestions again. Reports that depend on
  // preventDefault wait: the menu and copy ones by a zero timeout, the shortcut one by re-adding
  // `afterPage` at each key press so that it runs last. Caret reports are merged to one per
  // animation frame and skipped when unchanged. Inside a text field the caret is measured on a
  // hidden copy split at the selection's end, with dots for a password so that widths match. A
  // cursor of `url(a.png), pointer` is reported as `pointer`.
  return `(() => {
  if (globalThis.__tviInstalled) return;
  globalThis.__tviInstalled = true;
  const binding = globalThis[${JSON.stringify(INPUT_BINDING)}];
  if (typeof binding !== 'function') return;
  const post = (message) => binding(JSON.stringify(message));
  const shortcutKind = ${browserShortcutKind.toString()};
  const isMac = ${JSON.stringify(isMac)};
  const TEXT_TYPES = new Set(['', 'text', 'search', 'url', 'tel', 'email', 'password', 'number']);
  const PICKERS = new Set(${JSON.stringify(PICKER_TYPES)});
  const isTextField = (el) => el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type));
  const isEditable = (el) => Boolean(el) && (isTextField(el) || (el instanceof HTMLElement && el.isContentEditable));
  const rectOf = (r) => ({ x: r.left, y: r.top, width: r.width, height: r.height });

  // ---- cursor shape and tooltip under the pointer ----
  let lastCursor = '';
  let lastTitle = '';
  const overText = (x, y) => {
    const range = document.caretRangeFromPoint ? document.caretRangeFromPoint(x, y) : null;
    const node = range && range.startContainer;
    if (!node || node.nodeType !== 3 || !node.textContent.trim()) return false;
    const whole = document.createRange();
    whole.selectNodeContents(node);
    for (const r of whole.getClientRects()) if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
    return false;
  };
  const cursorAt = (el, x, y) => {
    const style = getComputedStyle(el).cursor || 'auto';
    // A picture cursor of the page stays with the page; its keyword fall-back is shown.
    const keyword = style.split(',').pop().trim();
    if (keyword && keyword !== 'auto' && !keyword.startsWith('url(')) return keyword;
    if (el.closest('a[href], area[href]')) return 'pointer';
    if (isEditable(el)) return 'text';
    return overText(x, y) ? 'text' : 'default';
  };
  const titleAt = (el) => {
    for (let node = el; node; node = node.parentElement) {
      if (node.hasAttribute && node.hasAttribute('title')) return node.getAttribute('title') || '';
    }
    return '';
  };
  addEventListener('mousemove', (e) => {
    if (!e.isTrusted) return;
    const el = e.target instanceof Element ? e.target : null;
    if (!el) return;
    const cursor = cursorAt(el, e.clientX, e.clientY);
    const title = titleAt(el);
    if (cursor === lastCursor && title === lastTitle) return;
    lastCursor = cursor;
    lastTitle = title;
    post({ t: 'cursor', cursor, title });
  }, { capture: true, passive: true });

  // ---- where the caret is, for the input method's candidate window ----
  const MIRRORED = ['boxSizing', 'width', 'height', 'overflowX', 'overflowY', 'borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth', 'borderStyle', 'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft', 'fontStyle', 'fontVariant', 'fontWeight', 'fontStretch', 'fontSize', 'lineHeight', 'fontFamily', 'textAlign', 'textTransform', 'textIndent', 'letterSpacing', 'wordSpacing', 'tabSize'];
  const fieldCaret = (field) => {
    const box = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    const mirror = document.createElement('div');
    const s = mirror.style;
    for (const name of MIRRORED) s[name] = style[name];
    s.position = 'fixed'; s.visibility = 'hidden'; s.left = '0'; s.top = '0';
    s.whiteSpace = field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre';
    s.wordWrap = field instanceof HTMLTextAreaElement ? 'break-word' : 'normal';
    const at = field.selectionEnd ?? field.value.length;
    const shown = field.type === 'password' ? '•'.repeat(field.value.length) : field.value;
    mirror.textContent = shown.slice(0, at);
    const marker = document.createElement('span');
    marker.textContent = shown.slice(at) || '.';
    mirror.appendChild(marker);
    (document.body || document.documentElement).appendChild(mirror);
    const x = box.left + marker.offsetLeft - field.scrollLeft;
    const y = box.top + marker.offsetTop - field.scrollTop;
    const height = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 16;
    mirror.remove();
    return { x: Math.min(Math.max(x, box.left), box.right), y: Math.min(Math.max(y, box.top), box.bottom), height };
  };
  const caret = () => {
    const el = document.activeElement;
    if (isTextField(el)) return fieldCaret(el);
    const sel = getSelection();
    if (!sel || !sel.rangeCount) return null;
    const host = sel.focusNode && (sel.focusNode.nodeType === 1 ? sel.focusNode : sel.focusNode.parentElement);
    if (!host || !host.isContentEditable) return null;
    const range = sel.getRangeAt(0).cloneRange();
    range.collapse(false);
    const r = range.getClientRects()[0] || host.getBoundingClientRect();
    return { x: r.left, y: r.top, height: r.height || 16 };
  };
  let caretQueued = false;
  let lastCaret = '';
  const reportCaret = () => {
    if (caretQueued) return;
    caretQueued = true;
    requestAnimationFrame(() => {
      caretQueued = false;
      const at = caret();
      const text = JSON.stringify(at);
      if (text === lastCaret) return;
      lastCaret = text;
      post({ t: 'caret', caret: at });
    });
  };
  for (const type of ['focusin', 'focusout', 'input', 'keyup', 'mouseup', 'selectionchange', 'compositionupdate']) document.addEventListener(type, reportCaret, true);
  addEventListener('scroll', reportCaret, { capture: true, passive: true });

  // ---- lists, pickers and the context menu, drawn by the window ----
  let openSelect = null;
  let openPicker = null;
  // Each list or picker shown has a number: a late answer about an earlier one changes nothing.
  let serial = 0;
  const optionsOf = (select) => [...select.options].map((o) => {
    const group = o.parentElement instanceof HTMLOptGroupElement ? o.parentElement : null;
    return { label: o.label || o.text, disabled: o.disabled || Boolean(group && group.disabled), group: group ? group.label : '' };
  });
  const showSelect = (select) => {
    openSelect = select;
    openPicker = null;
    openSuggest = null;
    const style = getComputedStyle(select);
    post({ t: 'select', serial: ++serial, rect: rectOf(select.getBoundingClientRect()), options: optionsOf(select), selected: select.selectedIndex, fontSize: parseFloat(style.fontSize) || 13 });
  };
  // A field with a list of suggestions (<datalist>): the ones that match what is typed.
  let openSuggest = null;
  const suggest = (input) => {
    const typed = input.value.toLowerCase();
    const options = [...input.list.options].filter((o) => !o.disabled && o.value && o.value !== input.value && (o.value.toLowerCase().includes(typed) || o.label.toLowerCase().includes(typed)));
    openSuggest = options.length > 0 ? { input, values: options.map((o) => o.value) } : null;
    openSelect = null;
    openPicker = null;
    const style = getComputedStyle(input);
    post({ t: 'select', serial: ++serial, suggest: true, rect: rectOf(input.getBoundingClientRect()), options: options.map((o) => ({ label: o.label && o.label !== o.value ? o.value + '  ' + o.label : o.value, disabled: false, group: '' })), selected: -1, fontSize: parseFloat(style.fontSize) || 13 });
  };
  const suggests = (el) => el instanceof HTMLInputElement && Boolean(el.list) && !el.disabled && !el.readOnly;
  addEventListener('input', (e) => { if (e.isTrusted && suggests(e.target)) suggest(e.target); }, true);
  const pickerClicked = (input, x) => {
    if (input.type === 'color') return true;
    // Date and time fields edit their parts in place; their indicator at the end opens the picker.
    const r = input.getBoundingClientRect();
    return x >= r.right - 30;
  };
  addEventListener('mousedown', (e) => {
    if (!e.isTrusted || e.button !== 0) return;
    const el = e.target instanceof Element ? e.target : null;
    const select = el && el.closest('select');
    if (select && !select.multiple && select.size <= 1 && !select.disabled) {
      e.preventDefault();
      select.focus();
      showSelect(select);
      return;
    }
    if (suggests(el) && document.activeElement === el) {
      suggest(el);
      return;
    }
    if (el instanceof HTMLInputElement && PICKERS.has(el.type) && !el.disabled && !el.readOnly && pickerClicked(el, e.clientX)) {
      e.preventDefault();
      el.focus();
      openPicker = el;
      openSelect = null;
      openSuggest = null;
      post({ t: 'picker', serial: ++serial, type: el.type, value: el.value, rect: rectOf(el.getBoundingClientRect()) });
    }
  }, true);
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    const select = document.activeElement;
    // Alt+Down, F4 (and space on a list) open a list from the keyboard.
    if (select instanceof HTMLSelectElement && !select.multiple && select.size <= 1 && ((e.altKey && e.key === 'ArrowDown') || e.key === 'F4' || (e.key === ' ' && !e.ctrlKey))) {
      e.preventDefault();
      showSelect(select);
      return;
    }
  }, true);
  // Reload, back and forward and print are the browser's when the page leaves them alone. Heard
  // after the page's own listeners, its window's ones included: before each key press the
  // listener goes to the end of the window's list again (the list of the bubbling phase is read
  // when that phase reaches the window). The engine's own handling is held back, so the shell's
  // is the only one.
  const afterPage = (e) => {
    if (!e.isTrusted) return;
    const press = { key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, altKey: e.altKey };
    if (shortcutKind(press, isMac) !== 'pageFirst') return;
    const taken = e.defaultPrevented;
    e.preventDefault();
    if (!taken) post({ t: 'unhandledKey', ...press, code: e.code });
  };
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    removeEventListener('keydown', afterPage);
    addEventListener('keydown', afterPage);
  }, true);
  addEventListener('keydown', afterPage);
  const fire = (el) => {
    el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  };
  globalThis.__tviChoose = (index, asked) => {
    if (asked !== serial) return false;
    if (openSuggest) {
      const { input, values } = openSuggest;
      openSuggest = null;
      if (!input.isConnected || index < 0 || index >= values.length) return false;
      input.value = values[index];
      fire(input);
      return true;
    }
    const select = openSelect;
    openSelect = null;
    if (!select || !select.isConnected || index < 0 || index >= select.options.length) return false;
    if (select.options[index].disabled) return false;
    if (select.selectedIndex !== index) { select.selectedIndex = index; fire(select); }
    return true;
  };
  globalThis.__tviPick = (value, asked) => {
    if (asked !== serial) return false;
    const input = openPicker;
    if (!input || !input.isConnected) return false;
    if (input.value !== value) { input.value = value; fire(input); }
    return input.value === value;
  };
  globalThis.__tviClosed = (asked) => { if (asked === serial) { openSelect = null; openPicker = null; openSuggest = null; } };
  addEventListener('contextmenu', (e) => {
    if (!e.isTrusted) return;
    const el = e.target instanceof Element ? e.target : null;
    const link = el && el.closest('a[href]');
    const image = el instanceof HTMLImageElement ? el.currentSrc || el.src : '';
    const field = document.activeElement;
    const selected = isTextField(field) ? (field.selectionEnd ?? 0) > (field.selectionStart ?? 0) : String(getSelection() || '') !== '';
    const report = { t: 'menu', x: e.clientX, y: e.clientY, link: link ? link.href : '', image, editable: isEditable(el) || isEditable(field), selected };
    // A page that draws its own menu keeps it.
    setTimeout(() => { if (!e.defaultPrevented) post(report); }, 0);
  });

  // ---- copying: what the page put on the clipboard goes on to the system's ----
  const selectionText = () => {
    const field = document.activeElement;
    if (isTextField(field) && field.type !== 'password') return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
    return String(getSelection() || '');
  };
  for (const type of ['copy', 'cut']) {
    addEventListener(type, (e) => {
      if (!e.isTrusted) return;
      const text = selectionText();
      setTimeout(() => post({ t: 'copied', prevented: e.defaultPrevented, text }), 0);
    }, true);
  }
})();`;
}
