// What the host draws over the tabs in the shell page: sites' permission questions in a bar over
// their tab (window-asks.ts) and pages' notifications as toasts (window-notifications.ts). The
// drawing scripts are the ones every window of the app uses, run in a world of the shell page of
// their own, apart from the shell's scripts; this world knows where each shown tab's frame stands
// (the host tells it) and draws above the frames.
import type { Bounds } from '../port.ts';
import type { PageTarget } from './page-target.ts';
import { windowAsksScript } from './window-asks.ts';
import { windowNotificationsScript } from './window-notifications.ts';
import { WINDOW_BINDING, WINDOW_WORLD } from './window-scripts.ts';

/**
 * The places the drawing scripts ask for: a shown tab's bounds and the layer above the frames
 * (after the frames' own, which is in the body: later in the document, so drawn over them).
 */
function overlayPlacesScript(): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(WINDOW_BINDING)}];
  const post = (message) => binding(JSON.stringify(message));
  const shown = new Map();
  let layer = null;
  const ensureLayer = () => {
    if (layer && layer.host.isConnected) return layer;
    const host = document.createElement('tesvana-asks');
    host.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;display:block;';
    layer = host.attachShadow({ mode: 'closed' });
    // Each bar a layer of its own: the engine then routes input over it here, not to the frame under it.
    const style = document.createElement('style');
    style.textContent = '[role="alertdialog"] { will-change: transform; }';
    layer.appendChild(style);
    document.documentElement.appendChild(host);
    return layer;
  };
  globalThis.__tvInput = {
    viewBox: (id) => { const bounds = shown.get(id); return bounds ? { bounds, layer: ensureLayer() } : null; },
    focusView: (id) => post({ t: 'focusView', view: id }),
  };
  // For tests: how many pointer moves the engine routed to a bar or a toast (rather than to the frame under it).
  let movesOver = 0;
  const over = (e) => e.composedPath().some((el) => el.localName === 'tesvana-asks' || el.localName === 'tesvana-toasts');
  window.addEventListener('mousemove', (e) => { if (e.isTrusted && over(e)) movesOver += 1; }, true);
  globalThis.__tvOverlayMoves = () => movesOver;
  // The host places a tab's frame: its bounds while shown, null once hidden or gone (its
  // questions go with it; the host asks them again when the tab is shown).
  globalThis.__tvViewShown = (id, bounds) => {
    if (bounds) { shown.set(id, bounds); return; }
    shown.delete(id);
    globalThis.__tvAskGone(id);
  };
})();`;
}

/**
 * A bar or toast counts as shown (in the readings of what the window shows) once the engine has
 * composited it: two frames after it was drawn, when input over it can reach it.
 */
function overlayShownScript(): string {
  return `(() => {
  const composited = new Set();
  for (const [draw, state, at] of [['__tvAsk', '__tvAskState', 1], ['__tvToast', '__tvToastState', 0]]) {
    const drawn = globalThis[draw];
    const read = globalThis[state];
    globalThis[draw] = (...args) => {
      const shown = drawn(...args);
      const id = draw + args[at];
      if (shown && !composited.has(id)) requestAnimationFrame(() => requestAnimationFrame(() => composited.add(id)));
      return shown;
    };
    globalThis[state] = () => read().filter((entry) => composited.has(draw + entry.serial));
  }
})();`;
}

/** The world's scripts, in order: the places first, which the drawing scripts use. */
export function shellOverlayScript(): string {
  return [overlayPlacesScript(), windowAsksScript(), windowNotificationsScript(), overlayShownScript()].join('\n');
}

/** A message of the overlay world: an answer to a question, a toast's click or close, a tab to focus. */
export type OverlayMessage = Record<string, unknown> & { t: string };

export class ShellOverlay {
  /** Where the world's messages go (the host's tabs and notifier). */
  onMessage: (message: OverlayMessage) => void = () => undefined;
  private page: PageTarget | undefined;

  /** Puts the world into the shell page; before its first document. */
  install(page: PageTarget): Promise<unknown>[] {
    this.page = page;
    const s = page.session;
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name !== WINDOW_BINDING || String(event.payload).length > 2000) return;
      // Only the world's own calls: the shell's scripts have no such binding.
      if (page.context(Number(event.executionContextId))?.name !== WINDOW_WORLD) return;
      let message: unknown;
      try {
        message = JSON.parse(event.payload);
      } catch {
        return;
      }
      if (typeof message === 'object' && message !== null && typeof (message as OverlayMessage).t === 'string') this.onMessage(message as OverlayMessage);
    });
    return [
      s.send('Runtime.addBinding', { name: WINDOW_BINDING, executionContextName: WINDOW_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellOverlayScript(), worldName: WINDOW_WORLD }),
    ];
  }

  /** A tab's frame placed: shown at these bounds, or hidden (undefined). */
  async viewShown(key: number, bounds: Bounds | undefined): Promise<void> {
    await this.call('__tvViewShown', [key, bounds ?? null]);
  }

  /** Puts a site's question over its shown tab; whether it is shown. */
  async ask(key: number, serial: number, text: string): Promise<boolean> {
    return (await this.call('__tvAsk', [key, serial, text])) === true;
  }

  async askGone(key: number, serial: number): Promise<void> {
    await this.call('__tvAskGone', [key, serial]);
  }

  private async call(name: string, args: unknown[]): Promise<unknown> {
    return this.page?.callInWorld(WINDOW_WORLD, name, args).catch(() => undefined);
  }
}
