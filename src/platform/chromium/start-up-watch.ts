// The time limit of the browser's start: from the single-instance lock until the main window's
// page is ready (the browser's first answer over the pipe lies in between). A browser that ends
// before then, or a start that fails, ends the watch as well; whoever watches gives up on it.
import { BrowserExitError, onBrowserExit, type BrowserExit } from './browser-children.ts';

/** How long the browser may take to start, unless the command line says otherwise. */
export const BROWSER_START_LIMIT_MS = 60_000;

export type StartUpEnd =
  | { kind: 'ready' }
  | { kind: 'second-instance' }
  | { kind: 'no-answer' }
  | { kind: 'exited'; exit: BrowserExit }
  | { kind: 'failed'; error: unknown };

export interface StartUpWatch {
  /** Starts the clock (the lock is held: this process starts the browser). */
  begin(): void;
  /** How start-up ended; the first of its ends counts. */
  end: Promise<StartUpEnd>;
}

export function watchStartUp(started: Promise<'running' | 'second-instance'>, ready: Promise<void>, limitMs: number): StartUpWatch {
  let settle: (end: StartUpEnd) => void = () => undefined;
  let timer: NodeJS.Timeout | undefined;
  const end = new Promise<StartUpEnd>((resolve) => {
    settle = (value) => {
      clearTimeout(timer);
      stopListening();
      resolve(value);
    };
  });
  const stopListening = onBrowserExit((exit) => settle({ kind: 'exited', exit }));
  started.then(
    (outcome) => {
      if (outcome === 'second-instance') settle({ kind: 'second-instance' });
    },
    (error: unknown) => settle(error instanceof BrowserExitError ? { kind: 'exited', exit: error.exit } : { kind: 'failed', error }),
  );
  void ready.then(() => settle({ kind: 'ready' }));
  return {
    begin() {
      timer ??= setTimeout(() => settle({ kind: 'no-answer' }), limitMs);
    },
    end,
  };
}
