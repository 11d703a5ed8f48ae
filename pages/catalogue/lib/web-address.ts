// Which addresses count as web apps: only http and https ones. Any other scheme ("javascript:",
// "data:", "file:") would run a script or open a local file in a blank tab instead.

export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
