// A tab's history as its documents meet it: each root document of the tab's frame gets the
// history script (page-history-script.ts) before its own scripts, its reports move the tab's
// own history, and the host brings an entry of the document back through it. Every entry the
// engine adds to the window's joint history (a frame's new document, a page's own entry) is
// dropped from it at once, so nothing (a page's history, the engine's back gesture) can walk it.
import { randomBytes } from 'node:crypto';
import type { PageTarget } from './page-target.ts';
import { HISTORY_BINDING, historyCall, pageHistoryScript, parseHistoryReport } from './page-history-script.ts';
import type { HistoryStep, TabHistory } from './tab-history.ts';

export class PageHistory {
  /** Where the host reaches the script in the page. */
  private readonly entryPoint = `__tesvanaHistory${randomBytes(6).toString('hex')}`;

  constructor(
    private readonly history: TabHistory,
    /** The page asked to move in the tab's history (its own call or the engine's gesture in it). */
    private readonly go: (delta: number) => void,
    /** Drops every entry of the window's joint history but the current one. */
    private readonly forgetJoint: () => void,
    /** The address the core knows for one the engine reports. */
    private readonly toCore: (url: string) => string,
    /** The page made or changed an entry inside its document. */
    private readonly changed: () => void = () => undefined,
  ) {}

  /** Installs on a frame's session before its first script; answers the work to wait for. */
  install(page: PageTarget): Promise<unknown>[] {
    const s = page.session;
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name === HISTORY_BINDING) this.onReport(page, event);
    });
    // Any frame of the tab, the root and the frames inside its page.
    s.on('Page.frameNavigated', () => this.forgetJoint());
    s.on('Page.navigatedWithinDocument', () => this.forgetJoint());
    return [
      s.send('Runtime.addBinding', { name: HISTORY_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: pageHistoryScript(this.entryPoint, process.platform === 'darwin') }),
    ];
  }

  private onReport(page: PageTarget, event: { payload: string; executionContextId: number }): void {
    // Only the tab's root document, in its own world (the frame's root has the target's id).
    const context = page.context(event.executionContextId);
    if (!context?.isDefault || context.frameId !== page.targetId) return;
    const report = parseHistoryReport(event.payload);
    if (!report) return;
    if (report.t === 'go') {
      this.go(report.delta);
      return;
    }
    if (report.t === 'entry') {
      this.history.sameDocument(report.kind, this.toCore(sameDocumentUrl(report.url, page.url())), report.key);
      this.changed();
    }
    // The page's own location.replace(): its document took the place of the one before.
    if (report.t === 'start' && report.how === 'replace') this.history.replacedByCommit();
    const { index, length } = this.history.position();
    void page.evaluate(historyCall(this.entryPoint, 'position', [index, length]), event.executionContextId, false).catch(() => undefined);
  }

  /** Brings an entry of the document shown back inside it; false when the document cannot (then it is loaded). */
  async traverse(page: PageTarget | undefined, step: HistoryStep & { kind: 'same-document' }): Promise<boolean> {
    if (!page) return false;
    const { index, length } = this.history.position();
    try {
      return (await page.evaluate(historyCall(this.entryPoint, 'traverse', [step.key, step.url, index, length]), undefined, false)) === true;
    } catch {
      return false;
    }
  }
}

/**
 * The address a page reported for an entry of its document, when it can be one: of the
 * document's own origin (as the engine reports the document), else the engine's address.
 */
export function sameDocumentUrl(reported: string, engine: string): string {
  try {
    const asked = new URL(reported);
    const known = new URL(engine);
    if (asked.origin !== 'null' && asked.origin === known.origin) return asked.href;
    if (asked.href.split('#')[0] === known.href.split('#')[0]) return asked.href;
  } catch {
    // not an address: the engine's
  }
  return engine;
}
