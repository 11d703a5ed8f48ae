// The log lines of what pages are refused, limited per page and reason: a page that repeats a
// refused call thousands of times must not fill the disk with the same line. The first line of a
// page and reason is written; the repeats of the next minute are only counted, and when that
// minute is over one line says how many were left out.
import type { Logger } from './log.ts';

export const REFUSAL_WINDOW_MS = 60_000;

export interface RefusalTimers {
  setTimer(ms: number, run: () => void): void;
}

const realTimers: RefusalTimers = {
  setTimer(ms, run) {
    // The process must not stay up for a summary line.
    setTimeout(run, ms).unref?.();
  },
};

export class RefusalLog {
  /** Repeats left out so far, per page and reason, while that minute runs. */
  private readonly quiet = new Map<string, { pageId: number; reason: string; suppressed: number }>();

  constructor(private readonly log: Logger, private readonly timers: RefusalTimers = realTimers) {}

  /** Writes a refusal as a warning, unless the same page had the same refusal in the last minute. */
  warn(pageId: number, reason: string, ...parts: unknown[]): void {
    this.once(pageId, reason, () => this.log.warn(...parts));
  }

  /** Runs `write` (one log line), unless the same page had the same reason in the last minute. */
  once(pageId: number, reason: string, write: () => void): void {
    const key = `${pageId}\u0000${reason}`;
    const open = this.quiet.get(key);
    if (open) {
      open.suppressed += 1;
      return;
    }
    write();
    const entry = { pageId, reason, suppressed: 0 };
    this.quiet.set(key, entry);
    this.timers.setTimer(REFUSAL_WINDOW_MS, () => {
      this.quiet.delete(key);
      if (entry.suppressed > 0) this.log.warn(`⚠️ 已省略 ${entry.suppressed} 条重复的拒绝记录（页面 ${pageId}: ${reason}）`);
    });
  }
}
