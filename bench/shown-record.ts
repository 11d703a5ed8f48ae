// A page's own record of when it is on screen: each time it becomes visible (a tab brought to the
// front turns its document visible; a frame shown in the window starts to intersect the window's
// viewport, its document staying visible), the time of its next frame after the one drawn with
// it. The same script runs on every side, so a bare tab and an app's tab are timed alike, and
// the record is kept in the page, so that a reader arriving late loses nothing.

/** The script, for a page's head. */
export const SHOWN_RECORD = `<script>
  window.__shown = [];
  const waiters = [];
  const record = () => requestAnimationFrame(() => requestAnimationFrame(() => {
    const at = Date.now();
    window.__shown.push(at);
    for (const waiter of waiters.splice(0)) waiter(at);
  }));
  window.__waitShown = (after, ms) => {
    const last = window.__shown.at(-1);
    if (last > after) return Promise.resolve(last);
    return new Promise((resolve) => {
      waiters.push(resolve);
      setTimeout(() => resolve(0), ms);
    });
  };
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') record(); });
  new IntersectionObserver((entries) => { if (entries.some((e) => e.isIntersecting)) record(); }).observe(document.documentElement);
</script>`;

/** In the page: the time it is next on screen after `after` (ms since the epoch), or 0 when it is not within `ms`. */
export const waitShown = (after: number, ms = 10_000) => `window.__waitShown(${after}, ${ms})`;
