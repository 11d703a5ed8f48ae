// The page's subscriptions to the events the core sends it, keyed by event kind. One hub per
// document: every subscription made through the bridge (on, onPingProgress, onPingResult,
// onFullscreenChanged, a running batchPing) lives here, so removeAllListeners reaches them all.
import type { PageLog } from './page-log.ts';

export type EventListener = (payload: unknown) => void;

/** Who made a subscription; removeListener only drops those that `on` made. */
export type SubscriptionOrigin = 'on' | 'shortcut' | 'batch';

interface Subscription {
  listener: EventListener;
  origin: SubscriptionOrigin;
}

export interface EventHub {
  add(kind: string, listener: EventListener, origin: SubscriptionOrigin): () => void;
  /** Drops the latest subscription of this origin for this listener and kind. */
  remove(kind: string, listener: EventListener, origin: SubscriptionOrigin): void;
  removeAll(kind: string): void;
  dispatch(kind: string, payload: unknown): void;
  count(kind: string): number;
}

export function createEventHub(log: PageLog): EventHub {
  const byKind = new Map<string, Subscription[]>();

  const drop = (kind: string, entry: Subscription): void => {
    const list = byKind.get(kind);
    if (!list) return;
    const at = list.lastIndexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) byKind.delete(kind);
  };

  return {
    add(kind, listener, origin) {
      const entry: Subscription = { listener, origin };
      const list = byKind.get(kind) ?? [];
      list.push(entry);
      byKind.set(kind, list);
      return () => drop(kind, entry);
    },
    remove(kind, listener, origin) {
      const list = byKind.get(kind) ?? [];
      for (let i = list.length - 1; i >= 0; i -= 1) {
        const entry = list[i];
        if (entry && entry.listener === listener && entry.origin === origin) {
          drop(kind, entry);
          return;
        }
      }
    },
    removeAll(kind) {
      byKind.delete(kind);
    },
    dispatch(kind, payload) {
      // A snapshot, so listeners that subscribe or unsubscribe while being called do not
      // disturb this round; a listener dropped earlier in this round is skipped.
      const list = byKind.get(kind);
      if (!list) return;
      for (const entry of [...list]) {
        if (!byKind.get(kind)?.includes(entry)) continue;
        try {
          entry.listener(payload);
        } catch (error) {
          // One failing page callback must not keep the event from the others.
          log.error(`事件回调执行失败 (${kind}):`, error);
        }
      }
    },
    count(kind) {
      return byKind.get(kind)?.length ?? 0;
    },
  };
}
