// The rules of the notification toasts a window shows for pages: what text a toast may carry,
// which toasts stand (newest first, a few at most, a page's tag replaces its earlier toast) and
// how many a page may show in a while. Pure: no timers, no window.

export const MAX_TOASTS = 3;
export const TITLE_CHARS = 80;
export const BODY_CHARS = 240;

/** Plain one-line text of at most `max` characters (whole ones: an emoji is never cut in two). */
export function toastText(value: unknown, max: number): string {
  // Line breaks and other control characters become spaces: a toast is a few lines of text.
  const text = String(value ?? '').replace(/[\p{Cc}\p{Zl}\p{Zp}\s]+/gu, ' ').trim();
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

export interface Toast<Source> {
  serial: number;
  /** The page (tab) whose toast it is, whatever document of it showed it. */
  owner: object;
  /** Where the toast's fate goes. */
  source: Source;
  /** The page's own number for its notification. */
  id: number;
  tag: string;
  /** Shown from a service worker registration: outlives the document that showed it. */
  persistent: boolean;
}

export class ToastList<Source> {
  /** Newest first. */
  private toasts: Toast<Source>[] = [];

  constructor(private readonly max = MAX_TOASTS) {}

  all(): readonly Toast<Source>[] {
    return this.toasts;
  }

  get(serial: number): Toast<Source> | undefined {
    return this.toasts.find((toast) => toast.serial === serial);
  }

  /**
   * Puts a toast on top. Returns the ones it replaced (same source, same tag) and the oldest ones
   * it pushed out beyond the most that stand at once.
   */
  add(toast: Toast<Source>): { replaced: Toast<Source>[]; dropped: Toast<Source>[] } {
    const replaced = toast.tag ? this.toasts.filter((old) => old.owner === toast.owner && old.tag === toast.tag) : [];
    const rest = this.toasts.filter((old) => !replaced.includes(old));
    this.toasts = [toast, ...rest];
    const dropped = this.toasts.splice(this.max);
    return { replaced, dropped };
  }

  remove(serial: number): Toast<Source> | undefined {
    const toast = this.get(serial);
    if (toast) this.toasts = this.toasts.filter((other) => other !== toast);
    return toast;
  }

  /** Takes away a page's toasts (all, or only those tied to its document). */
  removeOwner(owner: object, documentOnly = false): Toast<Source>[] {
    const gone = this.toasts.filter((toast) => toast.owner === owner && !(documentOnly && toast.persistent));
    this.toasts = this.toasts.filter((toast) => !gone.includes(toast));
    return gone;
  }
}

/** At most `count` events in any `windowMs`. */
export class RateLimit {
  private readonly times: number[] = [];

  constructor(private readonly count: number, private readonly windowMs: number) {}

  allow(now: number): boolean {
    while (this.times.length > 0 && now - this.times[0]! >= this.windowMs) this.times.shift();
    if (this.times.length >= this.count) return false;
    this.times.push(now);
    return true;
  }
}
