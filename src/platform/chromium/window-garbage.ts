// The window page's script handles every frame of its views as short-lived objects holding memory
// outside its script heap (the frame's bytes, its compressed file, its decoded picture; the canvas
// of a view that went), which the page's collector does not weigh, so it runs seldom and that
// memory piles up: a page with a running animation grew the window page's renderer by about
// 100 MB a minute, and each tab shown and hidden again left about 6 MB in it and the GPU process.
// The host has a window page's garbage collected (a heap of a few MB, a few milliseconds) after
// every so many frame bytes sent to it, and a while after a view left it (once for a burst of
// switches).
/** A window page as far as its garbage goes: its protocol session. */
export interface CollectablePage {
  readonly session: { send(method: string): Promise<unknown> };
}

/** Frame data (as sent, base64) after which a window page's garbage is collected. */
export const COLLECT_EVERY_BYTES = 4 * 1024 * 1024;
/** The least time between two such collections of one page. */
export const COLLECT_GAP_MS = 1000;
/** How long after the last view left a window page its garbage is collected. */
export const COLLECT_AFTER_LEAVE_MS = 1500;

interface Tally {
  bytes: number;
  at: number;
  timer?: ReturnType<typeof setTimeout>;
}

const tallies = new WeakMap<CollectablePage, Tally>();

const tallyOf = (page: CollectablePage): Tally => {
  let tally = tallies.get(page);
  if (!tally) tallies.set(page, (tally = { bytes: 0, at: 0 }));
  return tally;
};

function collect(page: CollectablePage, tally: Tally): void {
  clearTimeout(tally.timer);
  tally.timer = undefined;
  tally.bytes = 0;
  tally.at = Date.now();
  void page.session.send('HeapProfiler.collectGarbage').catch(() => undefined);
}

/** A frame of `length` bytes went to the window page. */
export function frameSent(page: CollectablePage, length: number): void {
  const tally = tallyOf(page);
  tally.bytes += length;
  if (tally.bytes >= COLLECT_EVERY_BYTES && Date.now() - tally.at >= COLLECT_GAP_MS) collect(page, tally);
}

/** A view left the window page. */
export function viewLeft(page: CollectablePage): void {
  const tally = tallyOf(page);
  clearTimeout(tally.timer);
  tally.timer = setTimeout(() => collect(page, tally), COLLECT_AFTER_LEAVE_MS);
  tally.timer.unref?.();
}
