// A hidden tab is hidden to its page. The engine takes a hidden tab's frame (display:none) out of
// drawing and throttles its timers to about one wake-up a second, as it does a background tab, but
// the page's visibility is the whole window's: a hidden tab's page would read "visible". A script
// of the host's before the page's own answers its document's visibility with the tab's and tells
// the page when it changes (a "visibilitychange" event), as a background tab's page hears it.
import type { PageTarget } from './page-target.ts';

/** Main world of the tab's documents: the visibility getters answer the tab's state once told it. */
function visibilityScript(control: string): string {
  return `(() => {
  const proto = Document.prototype;
  const state = Object.getOwnPropertyDescriptor(proto, 'visibilityState');
  const hidden = Object.getOwnPropertyDescriptor(proto, 'hidden');
  if (!state || !state.get || !hidden || !hidden.get) return;
  const nativeState = state.get;
  const nativeHidden = hidden.get;
  let tabHidden = false;
  Object.defineProperty(proto, 'visibilityState', { ...state, get: { visibilityState() { return tabHidden ? 'hidden' : Reflect.apply(nativeState, this, []); } }.visibilityState });
  Object.defineProperty(proto, 'hidden', { ...hidden, get: { hidden() { return tabHidden || Reflect.apply(nativeHidden, this, []); } }.hidden });
  const doc = document;
  const dispatch = EventTarget.prototype.dispatchEvent;
  Object.defineProperty(globalThis, ${JSON.stringify(control)}, {
    value: (on) => {
      const was = Reflect.apply(nativeHidden, doc, []) || tabHidden;
      tabHidden = on === true;
      if (was !== (Reflect.apply(nativeHidden, doc, []) || tabHidden)) Reflect.apply(dispatch, doc, [new Event('visibilitychange', { bubbles: true })]);
    },
  });
})();`;
}

const stateCall = (control: string, hidden: boolean) => `globalThis[${JSON.stringify(control)}] && globalThis[${JSON.stringify(control)}](${hidden})`;

/** The visibility of one tab's page, kept over its documents, its sessions and its frames of other sites. */
export class TabVisibility {
  private hidden = true;
  /** Each session's script that tells its documents the state, by session. */
  private readonly stateScripts = new Map<PageTarget, string>();

  /** `control` names the script's setter (unguessable: the page's own token). */
  constructor(private readonly control: string) {}

  /** Installs the script on a session before the page's first script; answers when it is in place. */
  install(page: PageTarget): Promise<unknown>[] {
    const s = page.session;
    page.committed.add(() => this.tell(page));
    return [s.send('Page.addScriptToEvaluateOnNewDocument', { source: visibilityScript(this.control) }), this.stateScript(page)];
  }

  /** A session gone (its frame or its process): nothing more is told there. */
  forget(page: PageTarget): void {
    this.stateScripts.delete(page);
  }

  /** The state for the documents to come: the script that tells it runs right after the getters'. */
  private async stateScript(page: PageTarget): Promise<void> {
    const old = this.stateScripts.get(page);
    const { identifier } = await page.session.send('Page.addScriptToEvaluateOnNewDocument', { source: stateCall(this.control, this.hidden) });
    this.stateScripts.set(page, String(identifier));
    if (old !== undefined) await page.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old }).catch(() => undefined);
  }

  /** The tab shown or hidden: every document of it is told, and so are the ones to come. */
  set(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    for (const page of this.stateScripts.keys()) {
      void this.stateScript(page).catch(() => undefined);
      this.tell(page);
    }
  }

  /** A document hears the state as it is now (its state script may be older). */
  private tell(page: PageTarget): void {
    void page.evaluate(stateCall(this.control, this.hidden), undefined, false).catch(() => undefined);
  }
}
