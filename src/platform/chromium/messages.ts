// The message channel between the core and every page: one handler per request channel, any
// number of listeners per one-way channel. Answers are copied as JSON on their way back.
import { boundBroken, type JsonBounds } from '../../common/json-size.ts';
import type { Logger } from '../../core/log.ts';
import type { MessageListener, MessagePort, RequestHandler, Sender } from '../port.ts';

/**
 * What an answer may hold on its way to a page: a copy beyond it would take the core's memory or
 * the browser down (command output is not capped, so this bound is the last word).
 */
export const ANSWER_BOUNDS: JsonBounds = { maxChars: 16 * 1024 * 1024, maxListItems: 100_000, maxRecordKeys: 10_000, maxDepth: 64 };

export interface Answer {
  ok: boolean;
  /** The answer (ok) or the failure's message. */
  value: unknown;
}

export class Messages implements MessagePort {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, MessageListener[]>();

  constructor(private readonly log: Logger) {}

  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }

  on(channel: string, listener: MessageListener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  async invoke(sender: Sender, channel: string, args: unknown[]): Promise<Answer> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, value: `No handler registered for '${channel}'` };
    try {
      const value = await handler(sender, ...args);
      const broken = boundBroken(value, ANSWER_BOUNDS);
      if (broken) {
        this.log.error(`❌ 请求 ${channel} 的应答过大（${broken}），未发送给页面`);
        return { ok: false, value: `应答过大，未发送: ${channel}` };
      }
      return { ok: true, value: toJson(value) };
    } catch (error) {
      return { ok: false, value: error instanceof Error ? error.message : String(error) };
    }
  }

  emit(sender: Sender, channel: string, args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        listener(sender, ...args);
      } catch (error) {
        this.log.error('未捕获的异常:', error);
      }
    }
  }
}

/** A JSON copy (undefined stays undefined; what JSON cannot hold is dropped). */
export function toJson(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}
