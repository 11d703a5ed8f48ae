// The addresses of one pass: the likely devices first (gateway, the first hosts, the last one
// and the block that classroom devices often get), then the rest, taken in batches.

export const BATCH_SIZE = 20;

/** base.1 to base.254 in ascending order. */
export function segmentAddresses(base: string): string[] {
  return Array.from({ length: 254 }, (_, index) => `${base}.${index + 1}`);
}

const PRIORITY_HOSTS = [1, 2, 254, 100, 101, 102, 103, 104, 105];

/** The priority addresses that are in the list, then the others in list order. */
export function scanOrder(addresses: readonly string[], base: string): string[] {
  const wanted = new Set(addresses);
  const first = PRIORITY_HOSTS.map((host) => `${base}.${host}`).filter((address) => wanted.has(address));
  const taken = new Set(first);
  return [...first, ...addresses.filter((address) => !taken.has(address))];
}

export function inBatches<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

/** The progress figure's percentage. */
export function progressPercent(scanned: number, total: number): number {
  return total > 0 ? Math.round((scanned * 100) / total) : 0;
}
