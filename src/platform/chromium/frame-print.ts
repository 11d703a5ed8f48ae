// A page's own print request (window.print) on this host: held in the page's main world and asked
// of the host, which lets the core decide it and then has the engine print from a world of its
// own (whose window.print is the engine's, whatever the page did to its own). The user's print
// key the page left alone asks as window.print does: the engine's own key prints the window's
// main document, the shell around the tab, and where no one can see the engine's print preview
// the page is printed to a file. A page can call the binding itself: it then only asks for what
// its window.print would.
import type { PrintHandler } from '../port.ts';
import { WATCH_WORLD } from './bridge-scripts.ts';
import { isPrintKey } from './page-shortcuts.ts';
import type { PageTarget } from './page-target.ts';

export const PRINT_BINDING = '__tesvanaPrintAsk';

/**
 * Main world, before the page's scripts: window.print asks the host, and so does the print key
 * (the system's rule for it, `printKey`) once the page's own listeners left it alone.
 */
export function framePrintScript(printKey: { isMac: boolean }): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(PRINT_BINDING)}];
  if (typeof binding !== 'function') return;
  const send = binding.bind(globalThis);
  const print = function print() { send('print'); };
  Object.defineProperty(globalThis, 'print', { value: print, writable: true, configurable: true, enumerable: false });
  const isPrintKey = ${isPrintKey.toString()};
  const listen = EventTarget.prototype.addEventListener;
  // First of the window's listeners: it adds one that is heard last, after every listener of the
  // page (one added now, at the window, runs after those added before). The key the page left
  // alone prints this page as window.print does; the engine's own print key would print the
  // window's shell around the tab.
  listen.call(globalThis, 'keydown', (e) => {
    if (!e.isTrusted || !isPrintKey(e, ${printKey.isMac})) return;
    listen.call(globalThis, 'keydown', (late) => {
      if (late !== e || e.defaultPrevented) return;
      e.preventDefault();
      if (!e.repeat) send('print');
    }, { once: true });
  }, true);
})();`;
}

/** The host's side: the binding and the script on a page's session. */
export function installFramePrint(page: PageTarget, printKey: { isMac: boolean }): Promise<unknown>[] {
  const s = page.session;
  return [s.send('Runtime.addBinding', { name: PRINT_BINDING }), s.send('Page.addScriptToEvaluateOnNewDocument', { source: framePrintScript(printKey) })];
}

/**
 * The root document asked to print: carried out when the core lets it (every request when no
 * handler is set), by the engine or, where given, to a file. The activation is read in the host's world, which the page cannot change.
 */
export async function printAsked(page: PageTarget, handler: PrintHandler | undefined, frameUrl: string, printToFile?: (page: PageTarget) => Promise<void>): Promise<void> {
  if (handler) {
    const userActivation = await page.hasUserActivation(WATCH_WORLD).catch(() => false);
    if (!handler({ frameUrl, userActivation })) return;
  }
  if (printToFile) {
    await printToFile(page);
    return;
  }
  // Not waited for: a visible browser holds the call until its print dialog closes.
  void page.evaluateInWorld(WATCH_WORLD, 'print(); true', false).catch(() => undefined);
}
