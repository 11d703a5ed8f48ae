// The accepted shapes of a count and of a target (an IPv4 address or a host name), shared by the
// core's command checks and the pages that build command lines.

const COUNT = /^[0-9]{1,5}$/;
const IPV4_PART = /^[0-9]{1,3}$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A whole number written with 1 to 5 decimal digits and nothing else. */
export function isCount(value: unknown): value is string {
  return typeof value === 'string' && COUNT.test(value);
}

/** Four whole numbers 0 to 255 joined by single dots. */
export function isIPv4Address(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = value.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** 1 to 253 characters of dot-joined labels; each label 1 to 63 letters, digits or hyphens, no hyphen at either end. */
export function isHostName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 1 || value.length > 253) return false;
  return value.split('.').every((label) => LABEL.test(label));
}

/** What a diagnostic command may be pointed at. */
export function isTarget(value: unknown): value is string {
  return isIPv4Address(value) || isHostName(value);
}
