// How a page finds the page bridge: a record of operations under one global name. Outside the
// system (a page opened in a plain browser) there is none, and pages use their own fallbacks.
import { BRIDGE_GLOBAL } from '../../src/bridge/channels.ts';

export type BridgeOperation = (...args: unknown[]) => Promise<unknown>;

export function getBridge(): Record<string, unknown> | undefined {
  const bridge = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  return bridge && typeof bridge === 'object' ? (bridge as Record<string, unknown>) : undefined;
}

/** The named operation if the bridge offers it. */
export function bridgeOperation(name: string): BridgeOperation | undefined {
  const operation = getBridge()?.[name];
  return typeof operation === 'function' ? (operation as BridgeOperation) : undefined;
}
