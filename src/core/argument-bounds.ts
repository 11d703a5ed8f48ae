// The size bound every request's arguments get before any handler runs: no page can make the core
// build, copy or log something without limit. Handlers add tighter bounds of their own.
import { boundBroken, type JsonBounds } from '../common/json-size.ts';
import { ArgumentError } from './handlers.ts';

/** Generous for every operation there is (a catalogue record with an inline icon fits easily). */
export const ARGUMENT_BOUNDS: JsonBounds = { maxChars: 1024 * 1024, maxListItems: 10_000, maxRecordKeys: 1_000, maxDepth: 32 };

/** Fails the request with an ArgumentError when its arguments pass the bound. */
export function checkArgumentBounds(channel: string, args: readonly unknown[]): void {
  const broken = boundBroken(args, ARGUMENT_BOUNDS);
  if (broken) throw new ArgumentError(`${channel}: 参数过大（${broken}）`);
}
