// The host's side of a content page's notifications (page-notifications-script.ts): what the page
// sends is bounded and checked against the site's answer for this session, then shown by the
// notifier in the main window; the toast's fate comes back to the page as its events.
import { NOTIFIED_FUNCTION, NOTIFY_BINDING, pageNotificationsScript, type NotificationEventName } from './page-notifications-script.ts';
import type { PageTarget } from './page-target.ts';
import type { Notifier } from './notifier.ts';
import { siteOf, type SitePermissions } from './site-permissions.ts';

/** Longer messages are not the script's (it cuts its texts): something went around it. */
const MAX_PAYLOAD_CHARS = 16_000;

export interface NotificationShown {
  id: number;
  title: string;
  body: string;
  tag: string;
  persistent: boolean;
}

/** One page's notifications as the notifier sees them. */
export interface NotificationSource {
  /** The page whose notification it is, whichever of its documents showed it. */
  readonly owner: object;
  /** The site as the user knows it, named on every toast. */
  readonly siteName: string;
  /** A toast's fate to the page's notification ('gone': forgotten without an event). */
  deliver(id: number, event: NotificationEventName | 'gone'): void;
  /** The user clicked a toast: show the page. */
  showPage(): void;
}

/** What the notifications need of the host: the notifier and the site permissions. */
export interface NotificationServices {
  /** Pages' notifications, shown in the main window. */
  notifier: Notifier;
  /** The users' answers to sites' permission requests, for this session. */
  permissions: SitePermissions;
}

export class PageNotifications {
  constructor(
    private readonly kind: 'tab' | 'popup',
    private readonly services: () => NotificationServices,
    private readonly showPage: () => void,
  ) {}

  install(page: PageTarget): Promise<unknown>[] {
    const s = page.session;
    // The page's toasts, whichever of its documents showed them.
    const owner = {};
    let current: { source: NotificationSource; contextId: number } | undefined;
    const sourceFor = (contextId: number, siteName: string): NotificationSource => {
      if (current?.contextId === contextId && current.source.siteName === siteName) return current.source;
      const source: NotificationSource = {
        owner,
        siteName,
        // A click on the toast is the user's: only it lends the page a gesture, as a browser's does.
        deliver: (id, event) => void page.evaluate(`globalThis.${NOTIFIED_FUNCTION}(${id}, ${JSON.stringify(event)})`, contextId, event === 'click').catch(() => undefined),
        showPage: () => this.showPage(),
      };
      current = { source, contextId };
      return source;
    };
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name !== NOTIFY_BINDING || String(event.payload).length > MAX_PAYLOAD_CHARS) return;
      const contextId = Number(event.executionContextId);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(event.payload);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null || !Number.isSafeInteger(message.id)) return;
      const id = Number(message.id);
      // A frame's notifications would be shown under the name of the site above it: they fail.
      if (page.context(contextId)?.frameId !== page.mainFrameId) {
        if (message.t === 'show') void page.evaluate(`globalThis.${NOTIFIED_FUNCTION}(${id}, "error")`, contextId, false).catch(() => undefined);
        return;
      }
      const { notifier, permissions } = this.services();
      const site = siteOf(page.url());
      if (message.t === 'close') {
        if (current?.contextId === contextId) notifier.closedByPage(current.source, id);
        return;
      }
      if (message.t !== 'show') return;
      // The site's answer of this session decides, whatever the page thinks it was told.
      const allowed = this.kind === 'tab' && site !== undefined && permissions.answer(site.origin, 'notifications') === true;
      const source = sourceFor(contextId, site?.name ?? '');
      if (!allowed) {
        source.deliver(id, 'error');
        return;
      }
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      notifier.show(source, { id, title: text(message.title), body: text(message.body), tag: text(message.tag), persistent: message.persistent === true });
    });
    // A new document: the toasts of the one before go, but for its service worker's.
    page.committed.add(() => this.services().notifier.dropOwner(owner, true));
    page.closedEvent.add(() => this.services().notifier.dropOwner(owner));
    return [
      s.send('Runtime.addBinding', { name: NOTIFY_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: pageNotificationsScript() }),
    ];
  }
}
