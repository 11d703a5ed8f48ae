// The bridge's watch over the page: its uncaught errors and unhandled rejections go to the
// page's log (the page goes on), and the moment its document is ready.
import type { PageLog } from './page-log.ts';

/** What an uncaught error event tells; across worlds `error` can be null, the message stays. */
function describeError(event: ErrorEvent): unknown {
  if (event.error !== undefined && event.error !== null) return event.error;
  const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
  return `${event.message}${where}`;
}

export function installPageErrorLines(target: Pick<Window, 'addEventListener'>, log: PageLog): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    log.error('渲染进程错误:', describeError(event));
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    log.error('未处理的Promise拒绝:', event.reason);
  });
}

/** Runs `callback` once the document is ready (at once when it already is). */
export function whenDocumentReady(document: Document, callback: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', callback, { once: true });
  } else {
    callback();
  }
}
