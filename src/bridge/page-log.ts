// The page's log as the bridge writes it: the page's own console, lines passed through as they
// are so the console formats errors itself.
import type { Logger } from '../core/log.ts';

export type PageLog = Logger;

export function createConsolePageLog(target: Pick<Console, 'log' | 'warn' | 'error'> = console): PageLog {
  return {
    info: (...parts) => target.log(...parts),
    warn: (...parts) => target.warn(...parts),
    error: (...parts) => target.error(...parts),
  };
}
