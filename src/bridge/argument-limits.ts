// How much of a page's arguments the bridge walks before it gives up on them. The copy from the
// page's world is made value by value, so its cost is what the page claims, not what it built (a
// sparse list of length 2**31 costs the page nothing and a walk of it half a minute). Nothing
// beyond these limits could fit one message, so refusing it first loses no call that could work.

/** The longest message a page's bridge sends the core. */
export const BRIDGE_MESSAGE_CHARS = 4 * 1024 * 1024;

export const ARGUMENT_WALK_LIMITS = {
  /** Items of one list: each takes at least two characters of the message ("0,"). */
  maxListItems: BRIDGE_MESSAGE_CHARS / 2,
  /** Fields of one record: each takes at least six ('"a":0,'). */
  maxRecordKeys: BRIDGE_MESSAGE_CHARS / 6,
  /** Values of all arguments of one call together. */
  maxValues: BRIDGE_MESSAGE_CHARS / 2,
  /** Nesting depth, as the core's own bound. */
  maxDepth: 32,
} as const;
