// Where a Chromium-family browser is installed: the names on PATH and the usual install places
// of each system; on Windows Edge first (every Windows 10/11 has it), then Chrome, then Chromium,
// each in its install folders and then where the registry's App Paths say it is.
// `--browser=PATH` wins over all of them.
import { accessSync, constants } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { delimiter, join, win32 } from 'node:path';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

export const LINUX_INSTALL_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome-stable',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge-stable',
  '/usr/bin/microsoft-edge',
  '/opt/microsoft/msedge/msedge',
];

export interface WindowsBrowser {
  name: string;
  /** Its usual install places, in the order tried. */
  paths: string[];
  /** The App Paths entry that names its executable (Chromium's shares Chrome's name). */
  appPath?: string;
}

/** A variable of a Windows environment, whose names are the same in any case ("ProgramFiles"). */
function windowsVariable(env: Record<string, string | undefined>, name: string): string | undefined {
  const found = Object.keys(env).find((key) => key.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : env[found];
}

/** The browsers of Windows in the order they are tried, with their usual install places. */
export function windowsBrowsers(env: Record<string, string | undefined>): WindowsBrowser[] {
  const roots = (...names: string[]) => names.map((name) => windowsVariable(env, name)).filter((root): root is string => Boolean(root));
  // A 32-bit program sees both Program Files as the (x86) one, and the 64-bit one as ProgramW6432.
  const machine = roots('ProgramFiles', 'ProgramFiles(x86)', 'ProgramW6432');
  const user = roots('LocalAppData');
  const under = (roots: string[], ...rest: string[]) => [...new Set(roots.map((root) => win32.join(root, ...rest)))];
  return [
    { name: 'Microsoft Edge', appPath: 'msedge.exe', paths: under([...machine, ...user], 'Microsoft', 'Edge', 'Application', 'msedge.exe') },
    { name: 'Google Chrome', appPath: 'chrome.exe', paths: under([...machine, ...user], 'Google', 'Chrome', 'Application', 'chrome.exe') },
    { name: 'Chromium', paths: under([...user, ...machine], 'Chromium', 'Application', 'chrome.exe') },
  ];
}

/** Candidate executables in the order they are tried (without the registry's entries). */
export function browserCandidates(platform: string, env: Record<string, string | undefined>): string[] {
  const candidates: string[] = [];
  if (platform === 'win32') {
    for (const browser of windowsBrowsers(env)) candidates.push(...browser.paths);
    for (const dir of (env.PATH ?? '').split(win32.delimiter).filter(Boolean)) {
      candidates.push(win32.join(dir, 'msedge.exe'), win32.join(dir, 'chrome.exe'));
    }
    return candidates;
  }
  if (platform === 'darwin') {
    candidates.push(
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) candidates.push(join(dir, name));
  }
  // Where the Linux package's browser choices install themselves, for a start with no PATH.
  if (platform !== 'darwin') candidates.push(...LINUX_INSTALL_PLACES);
  return candidates;
}

/** The App Paths keys of an executable: per user first, then per machine. */
export function appPathKeys(exe: string): string[] {
  const key = `SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${exe}`;
  return [`HKCU\\${key}`, `HKLM\\${key}`];
}

/**
 * The default value in `reg query KEY /ve` output, with %VARIABLES% expanded; the label of the
 * default value is the system's language ("(Default)", "(默认)"), so the line is found by its type.
 */
export function parseRegDefaultValue(output: string, env: Record<string, string | undefined>): string | undefined {
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s+\S.*?\s{2,}(REG_SZ|REG_EXPAND_SZ)\s{2,}(.+?)\s*$/.exec(line);
    if (!match?.[2]) continue;
    const value = match[2].replace(/^"(.*)"$/, '$1');
    if (match[1] === 'REG_SZ') return value;
    return value.replace(/%([^%]+)%/g, (whole, name: string) => windowsVariable(env, name) ?? whole);
  }
  return undefined;
}

export type RegistryQuery = (key: string) => string | undefined;

/** Asks reg.exe, started directly, for a key's default value in the 64-bit and the 32-bit view. */
export function queryRegistry(env: Record<string, string | undefined>): RegistryQuery {
  const reg = win32.join(windowsVariable(env, 'SystemRoot') ?? 'C:\\Windows', 'System32', 'reg.exe');
  return (key) => {
    for (const view of ['/reg:64', '/reg:32']) {
      try {
        const output = execFileSync(reg, ['query', key, '/ve', view], { encoding: 'utf8', timeout: 5000, windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
        const value = parseRegDefaultValue(output, env);
        if (value) return value;
      } catch {
        // no such key in this view
      }
    }
    return undefined;
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const NO_BROWSER_MESSAGE: Record<string, string> = {
  win32: '未找到 Microsoft Edge、Google Chrome 或 Chromium：请安装其中之一，或用 --browser=PATH 指定',
  default: '未找到 Chromium 系列浏览器：请安装 Chromium、Chrome 或 Edge，或用 --browser=PATH 指定',
};

export interface FindBrowserOptions {
  platform?: string;
  env?: Record<string, string | undefined>;
  exists?: (path: string) => boolean;
  registry?: RegistryQuery;
}

/** The browser to start: the given path, else the first installed candidate; throws when none. */
export function findBrowser(given: string | undefined, options: FindBrowserOptions = {}): string {
  const { platform = process.platform, env = process.env, exists = isExecutable } = options;
  if (given) {
    if (!exists(given)) throw new Error(`未找到浏览器: ${given}`);
    return given;
  }
  if (platform === 'win32') {
    const registry = options.registry ?? queryRegistry(env);
    for (const browser of windowsBrowsers(env)) {
      const found = browser.paths.find(exists);
      if (found) return found;
      for (const key of browser.appPath ? appPathKeys(browser.appPath) : []) {
        const path = registry(key);
        if (path && exists(path)) return path;
      }
    }
  }
  const found = browserCandidates(platform, env).find(exists);
  if (!found) throw new Error(NO_BROWSER_MESSAGE[platform] ?? NO_BROWSER_MESSAGE.default);
  return found;
}
