// The command line of a browser the host starts: a persistent profile, nothing that talks to
// the network by itself, no first-run screens, and pages that keep running while unseen.

export interface BrowserArgsOptions {
  profileDir: string;
  headless: boolean;
  /** Running as root: the browser's sandbox refuses to start there. */
  isRoot: boolean;
  /** The first window opens as an app window on this address (visible browsers only). */
  appUrl?: string;
  windowSize?: { width: number; height: number };
  extra?: readonly string[];
}

export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-client-side-phishing-detection',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    '--no-pings',
    '--password-store=basic',
    '--use-mock-keychain',
    // Window-open requests are decided by the core, never by the browser's own blocker.
    '--disable-popup-blocking',
    // Views are drawn into their window from screencast frames; an unseen page must keep painting.
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,CalculateNativeWinOcclusion',
    // No --allow-file-access-from-files: without it every file:// document is an origin of its
    // own, so no local file can script the system's own pages (the sender check rests on it).
    // Local tabs' reads of their own folder are answered by the host instead (open-origins.ts).
  ];
  if (options.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio');
  if (options.isRoot) args.push('--no-sandbox');
  if (options.windowSize) args.push(`--window-size=${options.windowSize.width},${options.windowSize.height}`);
  args.push(...(options.extra ?? []));
  if (options.appUrl) args.push(`--app=${options.appUrl}`);
  else args.push('about:blank');
  return args;
}

/** Whether the desktop offers a display to show windows on. */
export function hasDisplay(platform: string, env: Record<string, string | undefined>): boolean {
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return true;
}
