// The address a command line asks the system to open.

/**
 * Walks the arguments in order and stops at the first that matches: "--url=VALUE" (even when
 * VALUE is empty, which callers read as no address), "--url" followed by another argument (taken as
 * it is), or an argument beginning with "http://" or "https://" in lower case.
 */
export function extractUrlFromCommandLine(argv: string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (typeof arg !== 'string') continue;
    // An empty rest is still the answer: callers treat "" as no address, and the walk stops.
    if (arg.startsWith('--url=')) return arg.slice('--url='.length);
    if (arg === '--url' && i + 1 < argv.length) return argv[i + 1];
    if (arg.startsWith('http://') || arg.startsWith('https://')) return arg;
  }
  return undefined;
}
