// The time limit of the browser's start: from the single-instance lock until the main window's
// page is ready (the browser's first answer over the pipe lies in between). A browser that ends
// before then, one that runs but refuses the app's extensions, or a start that fails, ends the
// watch as well; whoever watches gives up on it.
import { BrowserExitError, onBrowserExit, type BrowserExit } from './browser-children.ts';

/** How long the browser may take to start, unless the command line says otherwise. */
export const BROWSER_START_LIMIT_MS = 60_000;

export type StartUpEnd =
  | { kind: 'ready' }
  | { kind: 'second-instance' }
  | { kind: 'no-answer' }
  | { kind: 'exited'; exit: BrowserExit }
  | { kind: 'extensions-refused'; error: ExtensionsRefusedError }
  | { kind: 'failed'; error: unknown };

/** The browser runs but refuses the app's extensions, which its main window is made of (a policy). */
export class ExtensionsRefusedError extends Error {
  constructor(
    /** The browser's own words. */
    readonly detail: string,
  ) {
    super(`浏览器拒绝载入本程序的扩展: ${detail}`);
  }
}

const refusalListeners = new Set<(error: ExtensionsRefusedError) => void>();

/** Tells the start-up watch that the browser refused the app's extensions; answers whether one heard it. */
export function reportExtensionsRefused(error: ExtensionsRefusedError): boolean {
  const listeners = [...refusalListeners];
  for (const listener of listeners) listener(error);
  return listeners.length > 0;
}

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
  const refused = (error: ExtensionsRefusedError) => settle({ kind: 'extensions-refused', error });
  const stopExits = onBrowserExit((exit) => settle({ kind: 'exited', exit }));
  refusalListeners.add(refused);
  const stopListening = () => {
    stopExits();
    refusalListeners.delete(refused);
  };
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
