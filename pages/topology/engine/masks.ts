// Subnet masks from their other spellings, and the /24 the analyzer sweeps.

function dottedQuadOf(value: number): string {
  return [24, 16, 8, 0].map((shift) => (value >>> shift) & 255).join('.');
}

/** "0xffffff00" → "255.255.255.0": the text as a 32-bit hexadecimal number, most significant byte first. */
export function hexToNetmask(hex: string): string {
  const value = Number.parseInt(String(hex).replace(/^0x/i, ''), 16);
  return dottedQuadOf(Number.isFinite(value) ? value >>> 0 : 0);
}

/** 24 → "255.255.255.0", 0 → "0.0.0.0": the mask with the top cidr bits set. */
export function cidrToNetmask(cidr: string | number): string {
  const bits = Math.min(32, Math.max(0, Math.trunc(Number(cidr)) || 0));
  return dottedQuadOf(bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0);
}

/**
 * The first three dot-separated parts of the address joined by dots; absent when either argument
 * is absent or the address has fewer than three parts. The mask plays no other part: the analyzer
 * always treats the network as a /24.
 */
export function calculateNetworkBase(ip: string | undefined, netmask: string | undefined): string | undefined {
  if (!ip || !netmask) return undefined;
  const parts = ip.split('.');
  return parts.length >= 3 ? parts.slice(0, 3).join('.') : undefined;
}

/** The mask shown when none is known. */
export const DEFAULT_NETMASK = '255.255.255.0';

/** The network base of a reader's address: made from the address, whatever mask was (not) found. */
export function networkBaseOfAddress(ip: string | undefined): string | undefined {
  return calculateNetworkBase(ip, DEFAULT_NETMASK);
}
