/*
 * Checks how a browser executable is picked on Windows and Linux, and how the text of a registry
 * query is read. The platform, environment, file check and registry lookup are handed to
 * findBrowser as plain values and stubs, so the cases depend on no browser installed on the
 * machine running them. Most tests walk a table of installed paths and compare the single path
 * that comes back, which pins the search order as well as the places searched. The last test feeds
 * raw query output straight to parseRegDefaultValue.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import { findBrowser, parseRegDefaultValue, windowsBrowsers, NO_BROWSER_MESSAGE } from './find-browser.ts';

/**
 * PATH holds one folder outside the install places, which lets the C:\Tools\chrome.exe case
 * succeed through PATH alone. There is no ProgramW6432 here, so each browser gets at most three
 * usual places from this environment.
 */
const WIN_ENV = {
  PROGRAMFILES: 'C:\\Program Files',
  'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\t\\AppData\\Local',
  PATH: 'C:\\Tools',
};
const EDGE_X86 = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
const CHROME = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';
const CHROME_USER = 'C:\\Users\\t\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe';
const CHROMIUM_USER = 'C:\\Users\\t\\AppData\\Local\\Chromium\\Application\\chrome.exe';

test('Windows: Edge first, then Chrome, then Chromium, each in its install places before the registry', () => {
  // The loop's stub fills this list too, so it has to be emptied before the final check, or keys
  // from earlier cases would make that check fail.
  const asked: string[] = [];
  const cases: { installed: string[]; registry?: Record<string, string>; expected: string }[] = [
    { installed: [CHROME, EDGE_X86, CHROMIUM_USER], expected: EDGE_X86 },
    { installed: [CHROMIUM_USER, CHROME_USER], expected: CHROME_USER },
    { installed: [CHROMIUM_USER], expected: CHROMIUM_USER },
    // Edge somewhere else, known only to the registry: still ahead of an installed Chrome.
    { installed: ['D:\\Edge\\msedge.exe', CHROME], registry: { 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe': 'D:\\Edge\\msedge.exe' }, expected: 'D:\\Edge\\msedge.exe' },
    // A registry entry whose file is gone counts for nothing.
    { installed: [CHROMIUM_USER], registry: { 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe': 'E:\\gone\\chrome.exe' }, expected: CHROMIUM_USER },
    { installed: ['C:\\Tools\\chrome.exe'], expected: 'C:\\Tools\\chrome.exe' },
  ];
  for (const { installed, registry = {}, expected } of cases) {
    const found = findBrowser(undefined, {
      platform: 'win32',
      env: WIN_ENV,
      // The match is exact, so a path built with another case or separator counts as not
      // installed.
      exists: (path) => installed.includes(path),
      registry: (key) => {
        asked.push(key);
        return registry[key];
      },
    });
    assert.equal(found, expected, JSON.stringify(installed));
  }
  // With Edge in its usual place the registry is never asked.
  asked.length = 0;
  // The comma expression records the key and still answers undefined, as for a key that does not
  // exist.
  findBrowser(undefined, { platform: 'win32', env: WIN_ENV, exists: (path) => path === EDGE_X86, registry: (key) => (asked.push(key), undefined) });
  assert.deepEqual(asked, []);
});

test('Windows: the usual places whatever the case of the variables and the bitness of this program', () => {
  // As Windows itself spells them, in a copied environment (a plain object, not process.env).
  const native = { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)', LocalAppData: 'C:\\Users\\t\\AppData\\Local', ProgramW6432: 'C:\\Program Files' };
  // A 32-bit program on 64-bit Windows: Program Files is the (x86) one; the 64-bit one is ProgramW6432.
  const wow64 = { ...native, ProgramFiles: 'C:\\Program Files (x86)' };
  const EDGE = 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe';
  // In the wow64 rows ProgramFiles and ProgramFiles(x86) name the same folder, so CHROME under
  // C:\Program Files can be reached only through ProgramW6432. The last row also shows that Edge
  // found that way still beats a per-user Chrome.
  const cases: [Record<string, string>, string[], string][] = [
    [native, [CHROME], CHROME],
    [native, [EDGE_X86, CHROME], EDGE_X86],
    [native, [CHROME_USER], CHROME_USER],
    [wow64, [CHROME], CHROME],
    [wow64, [EDGE, CHROME_USER], EDGE],
  ];
  for (const [env, installed, expected] of cases) {
    assert.equal(findBrowser(undefined, { platform: 'win32', env, exists: (path) => installed.includes(path), registry: () => undefined }), expected, `${JSON.stringify(env)} ${installed.join(' ')}`);
  }
});

test('Windows: every usual place is under Program Files (both), Program Files (x86) and the per-user programs', () => {
  // The destructuring relies on the order Edge, Chrome, Chromium, the same order in which the
  // search prefers them.
  const [edge, chrome, chromium] = windowsBrowsers(WIN_ENV);
  assert.deepEqual(edge?.paths, [
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    EDGE_X86,
    'C:\\Users\\t\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
  ]);
  assert.equal(chrome?.paths.length, 3);
  assert.equal(chromium?.paths[0], CHROMIUM_USER);
});

test('Linux: each browser the package may bring is found where it installs itself, even with no PATH', () => {
  // The order differs from Windows: Chromium wins over Chrome, and Chrome over Edge. Rows with a
  // single path prove that the place is searched at all.
  const cases: [string[], string][] = [
    [['/usr/bin/chromium', '/usr/bin/google-chrome-stable'], '/usr/bin/chromium'],
    [['/opt/google/chrome/chrome'], '/opt/google/chrome/chrome'],
    [['/usr/bin/google-chrome-stable', '/usr/bin/microsoft-edge-stable'], '/usr/bin/google-chrome-stable'],
    [['/usr/bin/microsoft-edge-stable'], '/usr/bin/microsoft-edge-stable'],
    [['/opt/microsoft/msedge/msedge'], '/opt/microsoft/msedge/msedge'],
  ];
  for (const [installed, expected] of cases) {
    assert.equal(findBrowser(undefined, { platform: 'linux', env: {}, exists: (path) => installed.includes(path) }), expected, installed.join(' '));
  }
  // A name on PATH comes before the fixed places.
  assert.equal(findBrowser(undefined, { platform: 'linux', env: { PATH: '/home/t/bin' }, exists: (path) => ['/home/t/bin/microsoft-edge', '/usr/bin/chromium'].includes(path) }), '/home/t/bin/microsoft-edge');
});

test('no browser anywhere: a message that says what to install', () => {
  for (const platform of ['win32', 'linux']) {
    assert.throws(
      () => findBrowser(undefined, { platform, env: platform === 'win32' ? WIN_ENV : { PATH: '/nowhere' }, exists: () => false, registry: () => undefined }),
      { message: NO_BROWSER_MESSAGE[platform] ?? NO_BROWSER_MESSAGE.default },
    );
  }
  // The pattern fixes the order of the names too. A missing win32 message becomes an empty string
  // and fails the match.
  assert.match(NO_BROWSER_MESSAGE.win32 ?? '', /Edge.*Chrome.*Chromium.*--browser=PATH/);
  // A path given explicitly that does not exist is an error naming that path.
  assert.throws(() => findBrowser('C:\\missing.exe', { platform: 'win32', exists: () => false }), /未找到浏览器: C:\\missing\.exe/);
});

test('the default value of a reg query answer, whatever the label language and type', () => {
  const env = { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\U\\L' };
  // Quotes around a value are dropped, and variables are expanded whatever their case:
  // %LocalAppData% finds LOCALAPPDATA and gives C:\U\L. An unknown variable such as %NOPE% stays
  // as written, and output without a default value gives undefined.
  const cases: [string, string | undefined][] = [
    ['\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe\r\n    (Default)    REG_SZ    C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe\r\n\r\n', EDGE_X86],
    ['HKEY_CURRENT_USER\\...\\chrome.exe\n    (默认)    REG_SZ    "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe"\n', CHROME],
    ['HKEY_CURRENT_USER\\...\\chrome.exe\n    (既定)    REG_EXPAND_SZ    %LocalAppData%\\Chromium\\Application\\chrome.exe\n', 'C:\\U\\L\\Chromium\\Application\\chrome.exe'],
    ['HKEY_CURRENT_USER\\...\\x.exe\n    (Default)    REG_EXPAND_SZ    %NOPE%\\x.exe\n', '%NOPE%\\x.exe'],
    ['HKEY_CURRENT_USER\\...\\x.exe\n    Path    REG_DWORD    0x1\n', undefined],
    ['', undefined],
  ];
  for (const [output, expected] of cases) assert.equal(parseRegDefaultValue(output, env), expected, output);
});
