// Every browser process this program has started and not seen end, whichever host started it, so
// that a start-up that gives up can end them all with their helpers, and can learn when one of
// them ends on its own (a browser refusing to run under a policy ends at once, saying why).
import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { killProcessTree } from './process-tree.ts';

export interface BrowserExit {
  label: string;
  code: number | null;
  signal: NodeJS.Signals | null;
  /** The start of what the browser wrote to its error output. */
  output: string;
}

/** A browser that ended before it was ready. */
export class BrowserExitError extends Error {
  constructor(readonly exit: BrowserExit) {
    super(`浏览器已退出 (${exit.code ?? exit.signal}): ${exit.output.slice(0, 600)}`);
  }
}

const OUTPUT_KEPT = 4000;
/** How long an ended browser's error output may stay open (held by a helper it left behind). */
const OUTPUT_GRACE_MS = 1000;

const live = new Map<ChildProcess, Promise<BrowserExit>>();
const exitListeners = new Set<(exit: BrowserExit) => void>();

/**
 * Keeps track of a started browser; answers its end, once it has ended and what it wrote to its
 * error output has been read.
 */
export function trackBrowser(child: ChildProcess, label: string, stderr: Readable): Promise<BrowserExit> {
  let output = '';
  stderr.setEncoding('utf8');
  stderr.on('data', (chunk: string) => {
    if (output.length < OUTPUT_KEPT) output += chunk;
  });
  const outputRead = new Promise<void>((resolve) => stderr.once('close', resolve));
  const ended = new Promise<BrowserExit>((resolve) => {
    child.once('exit', (code, signal) => {
      const grace = new Promise<void>((done) => setTimeout(done, OUTPUT_GRACE_MS).unref());
      void Promise.race([outputRead, grace]).then(() => {
        live.delete(child);
        const exit = { label, code, signal, output: output.trim() };
        for (const listener of [...exitListeners]) listener(exit);
        resolve(exit);
      });
    });
    // Never started (no such file): nothing to end or wait for.
    child.once('error', () => {
      if (child.pid === undefined) live.delete(child);
    });
  });
  live.set(child, ended);
  return ended;
}

/** Tells of each tracked browser that ends; answers the way to stop being told. */
export function onBrowserExit(listener: (exit: BrowserExit) => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Ends every tracked browser with its process tree, and waits until each has ended. */
export async function killBrowsers(): Promise<void> {
  const ending = [...live];
  await Promise.all(
    ending.map(async ([child, ended]) => {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) await killProcessTree(child.pid);
      await ended;
    }),
  );
}
