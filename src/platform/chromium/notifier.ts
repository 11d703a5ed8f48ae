// Pages' notifications shown in the main window as toasts: one list for the app, each toast gone
// after a while or when closed, a click showing its page. The pages' texts are cut and always
// shown as text under the site's name, never as markup.
import type { Logger } from '../../core/log.ts';
import { BODY_CHARS, RateLimit, TITLE_CHARS, ToastList, toastText, type Toast } from './notification-toasts.ts';
import type { NotificationShown, NotificationSource } from './page-notifications.ts';

export const TOAST_LIFETIME_MS = 8000;
/** A page's notifications in any ten seconds; beyond that its calls fail as refused ones do. */
const RATE_COUNT = 10;
const RATE_WINDOW_MS = 10_000;

export interface ToastText {
  serial: number;
  site: string;
  title: string;
  body: string;
}

/** Where the toasts are drawn: the main window's page. */
export interface ToastWindow {
  /** Draws the toast on top of the others; whether it is shown. */
  draw(toast: ToastText): Promise<boolean>;
  remove(serial: number): Promise<void>;
}

export class Notifier {
  window: ToastWindow | undefined;
  private readonly list = new ToastList<NotificationSource>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly rates = new WeakMap<object, RateLimit>();
  /** Pages told about in the log for going over the rate, until they show one again. */
  private readonly overRate = new WeakSet<object>();
  private nextSerial = 1;

  constructor(private readonly log: Logger, private readonly lifetimeMs = TOAST_LIFETIME_MS) {}

  show(source: NotificationSource, shown: NotificationShown): void {
    const win = this.window;
    let rate = this.rates.get(source.owner);
    if (!rate) this.rates.set(source.owner, (rate = new RateLimit(RATE_COUNT, RATE_WINDOW_MS)));
    if (!win || !rate.allow(Date.now())) {
      if (win && !this.overRate.has(source.owner)) this.log.warn(`⚠️ ${source.siteName} 的通知过于频繁，已忽略`);
      if (win) this.overRate.add(source.owner);
      source.deliver(shown.id, 'error');
      return;
    }
    this.overRate.delete(source.owner);
    const toast: Toast<NotificationSource> = { serial: this.nextSerial++, owner: source.owner, source, id: shown.id, tag: toastText(shown.tag, 200), persistent: shown.persistent };
    const { replaced, dropped } = this.list.add(toast);
    for (const old of replaced) this.take(old, 'gone');
    for (const old of dropped) this.take(old, 'close');
    const text = { serial: toast.serial, site: source.siteName, title: toastText(shown.title, TITLE_CHARS), body: toastText(shown.body, BODY_CHARS) };
    void win.draw(text).then((drawn) => {
      // Closed or replaced while it was drawn: it goes again.
      if (this.list.get(toast.serial) !== toast) {
        void win.remove(toast.serial);
        return;
      }
      if (!drawn) {
        this.take(toast, 'error');
        return;
      }
      this.timers.set(toast.serial, setTimeout(() => this.take(toast, 'close'), this.lifetimeMs));
      // A service worker's notification is no object of the page's: it hears nothing.
      if (!toast.persistent) source.deliver(toast.id, 'show');
    });
  }

  /** The window's word about a toast: clicked, or closed with its button. */
  onWindow(message: Record<string, unknown>): void {
    const toast = this.list.get(Number(message.serial));
    if (!toast) return;
    if (message.action === 'close') this.take(toast, 'close');
    else if (message.action === 'click') {
      this.take(toast, 'click');
      toast.source.showPage();
    }
  }

  /** The page closed its notification itself (its own `close` event is its own). */
  closedByPage(source: NotificationSource, id: number): void {
    const toast = this.list.all().find((one) => one.source === source && one.id === id && !one.persistent);
    if (toast) this.take(toast, undefined);
  }

  /** The page went (all its toasts) or its document did (those tied to the document). */
  dropOwner(owner: object, documentOnly = false): void {
    for (const toast of this.list.removeOwner(owner, documentOnly)) this.take(toast, undefined);
  }

  /** Takes a toast away and tells its page what became of it (nothing: the page knows). */
  private take(toast: Toast<NotificationSource>, event: 'click' | 'close' | 'error' | 'gone' | undefined): void {
    this.list.remove(toast.serial);
    clearTimeout(this.timers.get(toast.serial));
    this.timers.delete(toast.serial);
    void this.window?.remove(toast.serial);
    if (event && !toast.persistent) toast.source.deliver(toast.id, event);
  }
}
