// What a web page may do only right after its user did something in it: open tabs or popups,
// print, put the main window into fullscreen. Each needs the engine's transient user activation
// of the asking frame (a click or key press of the last moments; a timer has none), and even then
// at most a few happen per minute per page, so a page that turns every click into a new window
// cannot bury the user in them. Own pages are not asked (they keep their behaviour).
import type { CoreContext } from './context.ts';

export type GatedAction = 'open' | 'print' | 'fullscreen';

/** At most this many of one action per page within one minute. */
export const GATED_PER_MINUTE = 5;
export const GATE_WINDOW_MS = 60_000;

export type GateVerdict = 'allowed' | 'no-gesture' | 'too-often';

export class GestureGate {
  /** Times of the allowed actions of the last minute, per page and action. */
  private readonly recent = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Decides one request of a page; an allowed one counts against the page's minute. */
  decide(pageId: number, action: GatedAction, hadGesture: boolean): GateVerdict {
    if (!hadGesture) return 'no-gesture';
    const key = `${pageId}:${action}`;
    const now = this.now();
    const times = (this.recent.get(key) ?? []).filter((at) => now - at < GATE_WINDOW_MS);
    if (times.length >= GATED_PER_MINUTE) {
      this.recent.set(key, times);
      return 'too-often';
    }
    times.push(now);
    this.recent.set(key, times);
    return 'allowed';
  }

  /** The page went away: nothing of it is kept. */
  forget(pageId: number): void {
    for (const key of [...this.recent.keys()]) if (key.startsWith(`${pageId}:`)) this.recent.delete(key);
  }
}

const ACTION_TEXT: Record<GatedAction, string> = { open: '打开新窗口', print: '打印', fullscreen: '进入全屏' };

/** A refusal to write: the reason it is counted under, and its line. */
export interface Refusal {
  reason: string;
  line: string;
}

/** Decides one gated request of a web page (`pageId`, asking from `source`); the refusal, if any. */
export function gestureRefusal(ctx: CoreContext, pageId: number, action: GatedAction, hadGesture: boolean | undefined, source: string): Refusal | undefined {
  const verdict = ctx.gestures.decide(pageId, action, hadGesture === true);
  if (verdict === 'allowed') return undefined;
  const what = ACTION_TEXT[action];
  const line = verdict === 'no-gesture'
    ? `🚫 拒绝${what}: 页面没有用户操作，来自: ${source || '未知'}`
    : `🚫 拒绝${what}: 每个页面每分钟最多 ${GATED_PER_MINUTE} 次，来自: ${source || '未知'}`;
  return { reason: `${action}:${verdict}`, line };
}

/** As gestureRefusal, with the refusal logged once per minute for each page and reason. */
export function passesGestureGate(ctx: CoreContext, pageId: number, action: GatedAction, hadGesture: boolean | undefined, source: string): boolean {
  const refusal = gestureRefusal(ctx, pageId, action, hadGesture, source);
  if (refusal) ctx.refusals.warn(pageId, refusal.reason, refusal.line);
  return refusal === undefined;
}
