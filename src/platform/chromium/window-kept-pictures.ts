// The last pictures of views that were shown in a window page, kept as the compressed frames they
// arrived as (one per page, for the most recently hidden pages only), so that showing such a page
// again draws its picture as soon as it is decoded instead of waiting for the page's next frame.
// A picture is decoded when its tab is shown, or ahead when the user points at or presses its tab
// button or moves the keyboard focus to it, or holds down Ctrl (Cmd) (the tabs before and after the
// shown one, which Ctrl+Tab and Ctrl+Shift+Tab lead to): what comes just before a switch. Only the
// few decoded ahead most recently stay decoded; a window holds no more. A picture is named by the frame it
// was (its sequence number): the host hands it out only for the frame the page's stream still has
// as its last one, so a kept picture never shows an older state.
// The shell page may name the tab it switches to before the host presents it: the tab's picture
// is shown (where the shown view stands) when the host has confirmed it as the page's last frame,
// and the host's presentation takes it over.

/** How many pages' pictures a window keeps at most (each a compressed frame of the view). */
export const KEPT_PICTURES = 20;
/** How many of them are kept decoded ahead at most (each about 4 bytes per pixel of the view). */
export const KEPT_DECODED = 2;

export function keptPicturesScript(): string {
  return `(() => {
  const MAX = ${KEPT_PICTURES};
  const DECODED = ${KEPT_DECODED};
  // page → { seq, blob, decoding (a promise of its bitmap, or null), confirmed, gone }; oldest first.
  const kept = new Map();
  // Entries with a decoding, the one asked for most recently last.
  const decoded = [];
  // The shell's tab id → page, learnt from the host's presentations.
  const tabs = new Map();
  const closeLater = (decoding) => { if (decoding) decoding.then((bitmap) => { if (bitmap) bitmap.close(); }); };
  const undecode = (entry) => {
    const at = decoded.indexOf(entry);
    if (at >= 0) decoded.splice(at, 1);
    closeLater(entry.decoding);
    entry.decoding = null;
  };
  const drop = (page) => {
    const entry = kept.get(page);
    if (!entry) return;
    kept.delete(page);
    entry.gone = true;
    undecode(entry);
  };
  const bound = () => { while (kept.size > MAX) drop(kept.keys().next().value); };
  /** Starts the decode of an entry's picture (if not under way) and keeps it among the decoded ones. */
  const decode = (page, entry) => {
    const at = decoded.indexOf(entry);
    if (at >= 0) decoded.splice(at, 1);
    decoded.push(entry);
    if (!entry.decoding) {
      entry.decoding = createImageBitmap(entry.blob).catch(() => {
        if (kept.get(page) === entry) drop(page);
        return null;
      });
    }
    while (decoded.length > DECODED) undecode(decoded[0]);
  };
  const add = (page, seq, blob, confirmed) => {
    drop(page);
    if (!page || !seq || !blob) return;
    const entry = { seq, blob, decoding: null, confirmed, gone: false };
    kept.set(page, entry);
    bound();
  };
  globalThis.__tvKept = {
    /** A view of this page goes while it shows frame seq, whose compressed bytes are blob: its picture is kept. */
    keep(page, seq, blob) { add(page, seq, blob, false); },
    /** A page's last frame that no view showed (the page was hidden before it came): kept. */
    keepFrame(page, bytes, mime, seq) { add(page, seq, new Blob([bytes], { type: mime }), true); },
    /** The host's word on the page's last frame once its frames stopped: a kept picture of another frame goes. */
    confirm(page, seq) {
      const entry = kept.get(page);
      if (entry && entry.seq === seq) entry.confirmed = true;
      else drop(page);
      return Boolean(entry && entry.seq === seq);
    },
    /** The user is about to show the tab: its picture is decoded ahead. */
    warm(tab) {
      const page = tabs.get(tab);
      const entry = page && kept.get(page);
      if (entry && entry.confirmed) decode(page, entry);
    },
    /**
     * The kept picture of the page if it is frame seq (any confirmed one without seq); it leaves
     * the store. { seq, bitmap: a promise of the decoded picture (null if it cannot be decoded) }.
     */
    take(page, seq) {
      const entry = kept.get(page);
      if (!entry || (seq ? entry.seq !== seq : !entry.confirmed)) return null;
      const decoding = entry.decoding || createImageBitmap(entry.blob).catch(() => null);
      entry.decoding = null;
      drop(page);
      const bitmap = decoding.then((picture) => {
        if (picture) { picture.seq = entry.seq; picture.blob = entry.blob; }
        return picture;
      });
      return { seq: entry.seq, bitmap };
    },
    learn(tab, page) { tabs.set(tab, page); },
    pageOf(tab) { return tabs.get(tab) || 0; },
    /** The page is gone: its picture's memory is given back. */
    forget(page) {
      drop(page);
      for (const [tab, other] of tabs) if (other === page) tabs.delete(tab);
    },
    /** For tests: the pages whose pictures are kept, and those of them kept decoded. */
    pages: () => [...kept.keys()],
    decodedPages: () => [...kept].filter(([, entry]) => entry.decoding).map(([page]) => page),
  };
  // The host's calls.
  globalThis.__tvKeptConfirm = (page, seq) => globalThis.__tvKept.confirm(page, seq);
  globalThis.__tvKeptForget = (page) => globalThis.__tvKept.forget(page);
  globalThis.__tvKeepFrame = (page, mime, data, seq) => globalThis.__tvKept.keepFrame(page, globalThis.__tvBytes(data), mime, seq);
  globalThis.__tvKeptPages = () => globalThis.__tvKept.pages();
  globalThis.__tvKeptDecodedPages = () => globalThis.__tvKept.decodedPages();
  // What comes just before a switch by the user: the pointer over a tab button, a press on it, the
  // keyboard focus on it.
  const warmFrom = (event) => {
    const button = event.target instanceof Element ? event.target.closest('[data-tab-id]') : null;
    if (button) globalThis.__tvKept.warm(Number(button.dataset.tabId));
  };
  for (const type of ['pointerover', 'pointerdown', 'focusin']) document.addEventListener(type, warmFrom, { capture: true, passive: true });
  document.addEventListener('keydown', (event) => {
    if (event.repeat || (event.key !== 'Control' && event.key !== 'Meta')) return;
    const buttons = [...document.querySelectorAll('[data-tab-id]')];
    const at = buttons.findIndex((button) => button.getAttribute('aria-selected') === 'true');
    if (at < 0 || buttons.length < 2) return;
    for (const step of [1, -1]) globalThis.__tvKept.warm(Number(buttons[(at + step + buttons.length) % buttons.length].dataset.tabId));
  }, { capture: true, passive: true });
})();`;
}
