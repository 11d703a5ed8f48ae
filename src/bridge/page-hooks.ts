// The bridge's watch over the page: its uncaught errors and unhandled rejections go to the
// page's log (the page goes on), and the moment its document is ready.
import type { PageLog } from './page-log.ts';

/**
 * Writes the page's uncaught errors after "渲染进程错误:" and its unhandled rejections with their
 * reason. Self-contained (it uses nothing but its arguments) so that PAGE_WORLD_SCRIPT can carry
 * its source; installing twice in one world is a no-op.
 */
export function installPageErrorLines(target: Window, log: PageLog): void {
  const marked = target as unknown as Record<string, unknown>;
  if (marked.__tesvanaPageErrorLines) return;
  Object.defineProperty(marked, '__tesvanaPageErrorLines', { value: true });
  target.addEventListener('error', (event: ErrorEvent) => {
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    log.error('渲染进程错误:', event.error ?? `${event.message}${where}`);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    log.error('未处理的Promise拒绝:', event.reason);
  });
}

/**
 * The page-error lines as a script for the page's own world. Chromium hands a page's error and
 * unhandledrejection events only to listeners of the world the failing script ran in, so a host
 * that runs the bridge in a world of its own runs this in the page's world, before its scripts.
 */
export const PAGE_WORLD_SCRIPT = `(${installPageErrorLines.toString()})(window, console);`;

/** Runs `callback` once the document is ready (at once when it already is). */
export function whenDocumentReady(document: Document, callback: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', callback, { once: true });
  } else {
    callback();
  }
}
