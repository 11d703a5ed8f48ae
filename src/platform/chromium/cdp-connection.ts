// The DevTools protocol over the browser's pipe (fd 3 in, fd 4 out, messages ended by NUL), with
// flat sessions: one connection carries the browser's own session and every attached target's.
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
// Protocol results and events are loosely typed records; each caller reads the fields it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CdpResult = any;
export type CdpListener = (params: CdpResult) => void;

/**
 * A command waiting for its answer. The method name is kept because an answer carries only the id,
 * and the error texts name the command.
 */
interface Pending {
  resolve: (value: CdpResult) => void;
  reject: (error: Error) => void;
  method: string;
}

/** Messages sent and received over every connection of this process (benchmarks read them). */
export const protocolTraffic = { sent: 0, received: 0 };

export class CdpConnection {
  /**
   * Ids are counted per connection, not per session, so one `pending` map serves the commands of
   * every session.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, CdpSession>();
  /**
   * Text received after the last NUL: the start of a message whose rest is still to come.
   */
  private buffer = '';
  private closed = false;
  readonly browser: CdpSession;
  private readonly closeListeners: (() => void)[] = [];

  constructor(private readonly out: Writable, input: Readable) {
    this.browser = new CdpSession(this, '');
    // The browser's own session sits under the empty id: `send` leaves `sessionId` out for it, and
    // `dispatch` looks here when an event names no session.
    this.sessions.set('', this.browser);
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    out.on('error', () => this.markClosed());
  }

  isClosed(): boolean {
    return this.closed;
  }

  /**
   * A listener added after the close runs at once, within this call, so none waits for an event
   * that has passed.
   */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  /** The session of an attached target (created on first use). */
  session(sessionId: string): CdpSession {
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new CdpSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  /**
   * The session is marked detached before it leaves the map, so code still holding the object gets
   * a rejection from `send`.
   */
  dropSession(sessionId: string): void {
    this.sessions.get(sessionId)?.markDetached();
    this.sessions.delete(sessionId);
  }

  send(sessionId: string, method: string, params: Params = {}): Promise<CdpResult> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`));
    const id = this.nextId++;
    const message: Params = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      // Registered before the write, so the answer always finds its entry.
      this.pending.set(id, { resolve, reject, method });
      protocolTraffic.sent++;
      this.out.write(JSON.stringify(message) + '\0');
    });
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may hold several messages or a part of one: with `A\0B\0C` in the buffer, A and B
    // are dispatched in that order and C stays for the next chunk.
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      // Cut off before dispatching, so a message whose parsing or listener throws is not read a
      // second time.
      this.buffer = this.buffer.slice(end + 1);
      if (!text) continue;
      protocolTraffic.received++;
      this.dispatch(JSON.parse(text));
    }
  }

  private dispatch(message: { id?: number; method?: string; params?: Params; result?: unknown; error?: { message: string }; sessionId?: string }): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    // An event for a session not in the map is dropped. Listeners run synchronously, so a session
    // created while handling its attach event already receives the next message of the same chunk.
    if (message.method) this.sessions.get(message.sessionId ?? '')?.emit(message.method, message.params ?? {});
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before anyone is told, so a command sent from one of the listeners below is rejected
    // instead of being added to `pending`.
    this.closed = true;
    for (const pending of this.pending.values()) pending.reject(new Error(`${pending.method}: the browser is gone`));
    this.pending.clear();
    for (const session of this.sessions.values()) session.markDetached();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

export class CdpSession {
  private readonly listeners = new Map<string, Set<CdpListener>>();
  private detached = false;
  private readonly detachListeners: (() => void)[] = [];

  constructor(private readonly connection: CdpConnection, readonly id: string) {}

  send(method: string, params: Params = {}): Promise<CdpResult> {
    if (this.detached) return Promise.reject(new Error(`${method}: the page is gone`));
    return this.connection.send(this.id, method, params);
  }

  /**
   * Listeners are held in a set: the same function added twice for a method is called once per
   * event, and one call of the returned function removes it.
   */
  on(method: string, listener: CdpListener): () => void {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  isDetached(): boolean {
    return this.detached;
  }

  onDetached(listener: () => void): void {
    if (this.detached) listener();
    else this.detachListeners.push(listener);
  }

  emit(method: string, params: CdpResult): void {
    // Goes over a copy, so listeners added or removed during the event change only later events.
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener(params);
  }

  markDetached(): void {
    // Both `dropSession` and the connection's close can lead here; the detach listeners run only
    // the first time.
    if (this.detached) return;
    this.detached = true;
    for (const listener of this.detachListeners.splice(0)) listener();
  }
}
