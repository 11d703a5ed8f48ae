// Where a Chromium-family browser is installed: the names on PATH and the usual install places
// of each system. `--browser=PATH` wins over all of them.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

/** Candidate executables in the order they are tried. */
export function browserCandidates(platform: string, env: Record<string, string | undefined>): string[] {
  const candidates: string[] = [];
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((root): root is string => Boolean(root));
    for (const root of roots) {
      candidates.push(
        join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        join(root, 'Chromium', 'Application', 'chrome.exe'),
        join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      );
    }
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      candidates.push(join(dir, 'chrome.exe'), join(dir, 'msedge.exe'));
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
  if (platform !== 'darwin') {
    candidates.push('/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/snap/bin/chromium', '/opt/google/chrome/chrome');
  }
  return candidates;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to start: the given path, else the first installed candidate; throws when none. */
export function findBrowser(given: string | undefined, platform = process.platform, env = process.env): string {
  if (given) {
    if (!isExecutable(given)) throw new Error(`未找到浏览器: ${given}`);
    return given;
  }
  const found = browserCandidates(platform, env).find(isExecutable);
  if (!found) throw new Error('未找到 Chromium 系列浏览器，请用 --browser=PATH 指定');
  return found;
}
