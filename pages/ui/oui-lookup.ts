// A hardware address's vendor from the build's table of IEEE organisation prefixes (made by
// scripts/oui-table.mjs): the longest registered prefix that the address starts with names it.

export interface OuiTable {
  /** The organisation names, joined by line feeds. */
  names: string;
  /** Per prefix length in bits, longest first: the sorted prefixes (fixed-width upper-case hex) and their name numbers (fixed-width base 36). */
  blocks: [bits: number, prefixes: string, indexes: string][];
  indexWidth: number;
}

/** What a vendor look-up says of an address. */
export type VendorAnswer =
  | { kind: 'vendor'; name: string }
  /** A locally administered address (a phone's or tablet's private address): no vendor to name. */
  | { kind: 'random' }
  | { kind: 'unknown' };

export const RANDOM_ADDRESS_TEXT = '随机MAC地址';

/** The twelve upper-case hex digits of a hardware address, whatever its separators and padding. */
export function macDigits(mac: string | undefined): string | undefined {
  if (!mac) return undefined;
  const parts = mac.trim().split(/[:-]/);
  if (parts.length === 6 && parts.every((part) => /^[0-9a-f]{1,2}$/i.test(part))) return parts.map((part) => part.padStart(2, '0')).join('').toUpperCase();
  const dotted = mac.trim().replace(/\./g, '');
  return /^[0-9a-f]{12}$/i.test(dotted) ? dotted.toUpperCase() : undefined;
}

function find(prefixes: string, width: number, key: string): number {
  let low = 0;
  let high = prefixes.length / width - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const here = prefixes.slice(middle * width, middle * width + width);
    if (here === key) return middle;
    if (here < key) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** A table that answers quickly: its names split once. */
export function vendorLookup(table: OuiTable | undefined): (mac: string | undefined) => VendorAnswer {
  const names = table ? table.names.split('\n') : [];
  return (mac) => {
    const digits = macDigits(mac);
    if (!digits || /^0+$/.test(digits) || /^F+$/.test(digits)) return { kind: 'unknown' };
    // The second-lowest bit of the first octet marks an address its device made up itself.
    if (Number.parseInt(digits.slice(0, 2), 16) & 0x02) return { kind: 'random' };
    for (const [bits, prefixes, indexes] of table?.blocks ?? []) {
      const width = bits / 4;
      const at = find(prefixes, width, digits.slice(0, width));
      if (at < 0) continue;
      const name = names[Number.parseInt(indexes.slice(at * table!.indexWidth, (at + 1) * table!.indexWidth), 36)];
      if (name) return { kind: 'vendor', name };
    }
    return { kind: 'unknown' };
  };
}

/** The answer as the pages show it: the name, "随机MAC地址", or empty. */
export function vendorText(answer: VendorAnswer): string {
  return answer.kind === 'vendor' ? answer.name : answer.kind === 'random' ? RANDOM_ADDRESS_TEXT : '';
}
