// The last pictures of views that were shown in a window page, kept decoded (one per page, for the
// most recently hidden pages only), so that showing such a page again draws its picture at once
// instead of decoding its last frame. A picture is the copy of what the view's canvas showed when
// it went, named by the frame it was (its sequence number): the host hands it out only for the
// frame the page's stream still has as its last one, so a kept picture never shows an older state.
// The shell page may name the tab it switches to before the host presents it: the tab's picture
// is shown at once (where the shown view stands) when the host has confirmed it as the page's
// last frame, and the host's presentation takes it over.

/** How many pages' pictures a window keeps at most (each a decoded bitmap of the view's size). */
export const KEPT_PICTURES = 20;

export function keptPicturesScript(): string {
  return `(() => {
  const MAX = ${KEPT_PICTURES};
  // page → { seq, bitmap (null while it is being copied), confirmed, gone }; oldest first.
  const kept = new Map();
  // The shell's tab id → page, learnt from the host's presentations.
  const tabs = new Map();
  const drop = (page) => {
    const entry = kept.get(page);
    if (!entry) return;
    kept.delete(page);
    entry.gone = true;
    if (entry.bitmap) entry.bitmap.close();
    entry.bitmap = null;
  };
  globalThis.__tvKept = {
    /** A view of this page goes while its canvas shows frame seq: its picture is kept. */
    keep(page, seq, canvas) {
      drop(page);
      if (!page || !seq || !canvas.width || !canvas.height) return;
      const entry = { seq, bitmap: null, confirmed: false, gone: false };
      kept.set(page, entry);
      // The copy is the canvas as it is now (the view's canvas is cleared right after).
      createImageBitmap(canvas).then((bitmap) => { if (entry.gone) bitmap.close(); else entry.bitmap = bitmap; }, () => { if (kept.get(page) === entry) drop(page); });
      while (kept.size > MAX) drop(kept.keys().next().value);
    },
    /** A page's last frame that no view showed (the page was hidden before it came): kept decoded. */
    async keepFrame(page, bytes, mime, seq) {
      drop(page);
      if (!page || !seq) return;
      const entry = { seq, bitmap: null, confirmed: true, gone: false };
      kept.set(page, entry);
      while (kept.size > MAX) drop(kept.keys().next().value);
      try {
        const bitmap = await createImageBitmap(new Blob([bytes], { type: mime }));
        if (entry.gone) bitmap.close(); else entry.bitmap = bitmap;
      } catch {
        if (kept.get(page) === entry) drop(page);
      }
    },
    /** The host's word on the page's last frame once its frames stopped: a kept picture of another frame goes. */
    confirm(page, seq) {
      const entry = kept.get(page);
      if (entry && entry.seq === seq) entry.confirmed = true;
      else drop(page);
      return Boolean(entry && entry.seq === seq);
    },
    /** The kept picture of the page if it is frame seq (any confirmed one without seq); it leaves the store. */
    take(page, seq) {
      const entry = kept.get(page);
      if (!entry || !entry.bitmap || (seq ? entry.seq !== seq : !entry.confirmed)) return null;
      const bitmap = entry.bitmap;
      entry.bitmap = null;
      drop(page);
      bitmap.seq = entry.seq;
      return bitmap;
    },
    learn(tab, page) { tabs.set(tab, page); },
    pageOf(tab) { return tabs.get(tab) || 0; },
    /** The page is gone: its picture's memory is given back. */
    forget(page) {
      drop(page);
      for (const [tab, other] of tabs) if (other === page) tabs.delete(tab);
    },
    /** For tests: the pages whose pictures are kept (copied and ready). */
    pages: () => [...kept].filter(([, entry]) => entry.bitmap).map(([page]) => page),
  };
  // The host's calls.
  globalThis.__tvKeptConfirm = (page, seq) => globalThis.__tvKept.confirm(page, seq);
  globalThis.__tvKeptForget = (page) => globalThis.__tvKept.forget(page);
  globalThis.__tvKeepFrame = (page, mime, data, seq) => globalThis.__tvKept.keepFrame(page, globalThis.__tvBytes(data), mime, seq);
  globalThis.__tvKeptPages = () => globalThis.__tvKept.pages();
})();`;
}
