// The command line of the browser the host starts: a persistent profile, nothing that talks to
// the network by itself, no first-run screens; unseen pages are throttled as in any browser.
import { ENGINE_BAR_ARGS } from './engine-bars.ts';

export interface BrowserArgsOptions {
  profileDir: string;
  /** The interface language of the browser and its pages: the system's locale. */
  locale?: string;
  headless: boolean;
  /** No sound out of its pages (default: when headless, where nobody could hear it). */
  muted?: boolean;
  /** Running as root: the browser's sandbox refuses to start there. */
  isRoot: boolean;
  /** The first window opens as an app window on this address (visible browsers only). */
  appUrl?: string;
  windowSize?: { width: number; height: number };
  /**
   * The class of the browser's windows on X11 (WM_CLASS): docks and task bars group the windows
   * under the desktop entry whose StartupWMClass names it, not under the browser's own.
   */
  windowClass?: string;
  /**
   * Unpacked extensions to load (their folders). Without any, the browser runs with no extension
   * at all; with them, with those alone: named on the command line, and the pipe's
   * Extensions.loadUnpacked let in for a browser that ignores the command line's (branded Chrome
   * since 137; the protocol offers that command only to a pipe client of a browser started with
   * --enable-unsafe-extension-debugging). The browser's own error boxes are off
   * (--noerrdialogs): on a desktop, its box over an extension a policy refuses holds its start,
   * the pipe unanswered, until someone closes it; the host says why in the user's language instead.
   */
  extensions?: readonly string[];
  extra?: readonly string[];
}

/** The class of the app's own windows; the Linux package's desktop entry names it too. */
export const APP_WINDOW_CLASS = 'TesvanaAppEngine';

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
    '--disable-client-side-phishing-detection',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    '--no-pings',
    '--password-store=basic',
    '--use-mock-keychain',
    // Window-open requests are decided by the core, never by the browser's own blocker.
    '--disable-popup-blocking',
    // A covered window counts as seen: headless windows are never seen themselves.
    '--disable-backgrounding-occluded-windows',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,CalculateNativeWinOcclusion',
    // No --allow-file-access-from-files: without it every file:// document is an origin of its
    // own, so no local file can script the system's own pages (the sender check rests on it).
    // Local tabs' reads of their own folder are answered by the host instead (open-origins.ts).
    ...ENGINE_BAR_ARGS,
  ];
  const extensions = options.extensions ?? [];
  if (extensions.length === 0) args.push('--disable-extensions');
  else args.push(`--disable-extensions-except=${extensions.join(',')}`, `--load-extension=${extensions.join(',')}`, '--enable-unsafe-extension-debugging', '--noerrdialogs');
  // A headless browser speaks en-US whatever the system says unless it is told the language.
  if (options.locale) args.push(`--lang=${options.locale}`, `--accept-lang=${options.locale}`);
  if (options.headless) args.push('--headless', '--hide-scrollbars');
  if (options.muted ?? options.headless) args.push('--mute-audio');
  if (options.isRoot) args.push('--no-sandbox');
  if (options.windowClass) args.push(`--class=${options.windowClass}`);
  if (options.windowSize) args.push(`--window-size=${options.windowSize.width},${options.windowSize.height}`);
  args.push(...(options.extra ?? []));
  if (options.appUrl) args.push(`--app=${options.appUrl}`);
  else args.push('about:blank');
  return args;
}

/**
 * The environment of a browser the host starts. On Linux the browser keeps its crash reports in
 * its default configuration folder ($XDG_CONFIG_HOME/chromium), whatever profile it is given;
 * CHROME_CONFIG_HOME moves that folder into the app's user data directory and leaves the
 * desktop's own settings (fonts, themes under $XDG_CONFIG_HOME) as they are.
 */
export function browserEnv(env: NodeJS.ProcessEnv, browserConfigDir: string): NodeJS.ProcessEnv {
  return { ...env, CHROME_CONFIG_HOME: browserConfigDir };
}

/** The system's locale as a language tag ("zh-CN"), from the environment's locale settings. */
export function systemLocale(env: Record<string, string | undefined>, fallback: string): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (!value) continue;
    const tag = value.split(/[.@]/)[0]?.replace('_', '-') ?? '';
    if (tag && tag !== 'C' && tag !== 'POSIX' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag)) return tag;
    // The first variable set decides, as the C library reads them.
    break;
  }
  return fallback;
}

/** Whether the desktop offers a display to show windows on. */
export function hasDisplay(platform: string, env: Record<string, string | undefined>): boolean {
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return true;
}
