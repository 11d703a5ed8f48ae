// Shapes shared by the services that answer requests: each service exports a table of handlers
// keyed by channel name, which the core's request router registers with its sender checks.
import type { Sender } from '../platform/port.ts';

/** Answers one request; a thrown error or rejected promise fails the request. */
export type RequestHandlerFn = (sender: Sender, ...args: unknown[]) => unknown;

/** A service's handlers, keyed by channel name (see channels.ts). */
export type HandlerTable = Record<string, RequestHandlerFn>;

/** Sends one bridge event (kind from BridgeEvent, with its record) to one page only. */
export type EmitToPage = (target: Sender, kind: string, payload: unknown) => void;

/** Fails a request whose arguments do not have the expected shape. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Fails a request for a condition the system expects and explains to the user (no program to
 * show a file dialog): logged as one warning line with its message, never as an error with a stack.
 */
export class ExpectedFailure extends Error {
  /** Set once a service has written its line, so the router writes none of its own. */
  logged = false;
  constructor(message: string) {
    super(message);
    this.name = 'ExpectedFailure';
  }
}
