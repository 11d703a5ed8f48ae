// The message channel between the core and every page: one handler per request channel, any
// number of listeners per one-way channel. Answers are copied as JSON on their way back.
import type { Logger } from '../../core/log.ts';
import type { MessageListener, MessagePort, RequestHandler, Sender } from '../port.ts';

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
      return { ok: true, value: toJson(await handler(sender, ...args)) };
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
