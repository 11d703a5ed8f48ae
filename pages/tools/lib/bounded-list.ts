// A list that keeps only its newest entries: the detector's log panel and the charts' histories.

/** Adds an entry at the end and answers the entries dropped from the front to stay within `limit`. */
export function pushBounded<T>(list: T[], entry: T, limit: number): T[] {
  list.push(entry);
  const excess = list.length - limit;
  return excess > 0 ? list.splice(0, excess) : [];
}
