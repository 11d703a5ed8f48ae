// The accepted shapes of a count and of a target (an IPv4 address or a host name), shared by the
// core's command checks and the pages that build command lines.
//
// An address is only ever written one way: the dotted quad of four decimal numbers without
// leading zeros. The system's resolver also reads "10.9.2", "0x0a.9.0.2" or "012.9.0.2" as
// addresses (and "012" as octal), so a host name that is such a spelling is no host name here:
// a check that let it pass would point a command at an address it never saw.

const COUNT = /^[0-9]{1,5}$/;
/** A decimal whole number without a leading zero ("0" itself is one). */
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
/** A last label the resolver reads as a number (decimal, octal or hexadecimal): the name is an address. */
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

/** A whole number written with 1 to 5 decimal digits and nothing else. */
export function isCount(value: unknown): value is string {
  return typeof value === 'string' && COUNT.test(value);
}

/** Four whole numbers 0 to 255 joined by single dots, each written in decimal without a leading zero. */
export function isIPv4Address(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = value.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/**
 * 1 to 253 characters of dot-joined labels; each label 1 to 63 letters, digits or hyphens, no
 * hyphen at either end; and not an address in another spelling (a numeric last label).
 */
export function isHostName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 1 || value.length > 253) return false;
  const labels = value.split('.');
  return labels.every((label) => LABEL.test(label)) && !NUMERIC_LABEL.test(labels[labels.length - 1]!);
}

/** What a diagnostic command may be pointed at. */
export function isTarget(value: unknown): value is string {
  return isIPv4Address(value) || isHostName(value);
}

/** The limited broadcast, a multicast group (224.0.0.0/4) or the unspecified address: no one host. */
export function isNoHostAddress(address: string): boolean {
  if (!isIPv4Address(address)) return false;
  const first = Number(address.split('.')[0]);
  return address === '255.255.255.255' || address === '0.0.0.0' || (first >= 224 && first <= 239);
}

/** What a ping or a route trace may be pointed at: a target that names one host. */
export function isProbeTarget(value: unknown): value is string {
  return isTarget(value) && !isNoHostAddress(value);
}
