// The browser's command line: its locale from the system's settings, its crash reports and
// profile inside the user data directory.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browserArgs, browserEnv, systemLocale } from './browser-args.ts';

test('the system locale comes from the first locale variable set, else the fallback', () => {
  // An empty variable counts as unset and the search goes on, so an empty LC_ALL lets LANG give
  // fr-FR. A set C or POSIX ends the search with the fallback instead. The tag is what stands
  // before the first dot or @, with its underscore turned into a hyphen: de_DE@euro becomes de-DE.
  const cases: [Record<string, string>, string][] = [
    [{ LANG: 'zh_CN.UTF-8' }, 'zh-CN'],
    [{ LC_ALL: 'de_DE@euro', LANG: 'zh_CN.UTF-8' }, 'de-DE'],
    [{ LC_MESSAGES: 'ja_JP.eucJP' }, 'ja-JP'],
    [{ LANG: 'C.UTF-8' }, 'en-GB'],
    [{ LANG: 'POSIX' }, 'en-GB'],
    [{ LC_ALL: '', LANG: 'fr_FR.UTF-8' }, 'fr-FR'],
    [{}, 'en-GB'],
  ];
  for (const [env, expected] of cases) assert.equal(systemLocale(env, 'en-GB'), expected, JSON.stringify(env));
});

test('the browser is told its profile and language, and keeps its configuration folder in the data directory', () => {
  const args = browserArgs({ profileDir: '/data/browser-profile', locale: 'zh-CN', headless: true, isRoot: false });
  for (const arg of ['--user-data-dir=/data/browser-profile', '--lang=zh-CN', '--accept-lang=zh-CN']) assert.ok(args.includes(arg), arg);
  // With no appUrl the blank page is pushed after every switch, even those from extra.
  assert.equal(args.at(-1), 'about:blank');
  const env = browserEnv({ HOME: '/home/t', XDG_CONFIG_HOME: '/home/t/.config' }, '/data/browser-config');
  // The whole environment is compared, so a lost or redirected XDG_CONFIG_HOME fails here too.
  assert.deepEqual(env, { HOME: '/home/t', XDG_CONFIG_HOME: '/home/t/.config', CHROME_CONFIG_HOME: '/data/browser-config' });
});

test('unseen pages are throttled and frames wait for the display, as in any browser', () => {
  const args = browserArgs({ profileDir: '/data/p', headless: false, isRoot: false });
  // The similar --disable-backgrounding-occluded-windows is passed on purpose and so is not in
  // this list.
  for (const flag of ['--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-frame-rate-limit']) assert.equal(args.includes(flag), false, flag);
});

test('the app’s extensions are named on the command line, the pipe may load them where the browser ignores it, and no box of the browser’s holds its start', () => {
  const base = { profileDir: '/data/browser-profile', headless: false, isRoot: false };
  const args = browserArgs({ ...base, extensions: ['/data/shell', '/data/pages'] });
  // Several folders travel as one comma-joined value, in the order given.
  for (const arg of ['--remote-debugging-pipe', '--disable-extensions-except=/data/shell,/data/pages', '--load-extension=/data/shell,/data/pages', '--enable-unsafe-extension-debugging', '--noerrdialogs']) assert.ok(args.includes(arg), arg);
  // This switch would turn off the named extensions as well, so browserArgs adds either it or the
  // loading switches.
  assert.ok(!args.includes('--disable-extensions'));
  // Without extensions, none at all, and nothing let in over the pipe.
  const none = browserArgs(base);
  assert.ok(none.includes('--disable-extensions'));
  // Matched by prefix because two of these switches carry their folders after an equals sign;
  // plain --disable-extensions does not match.
  assert.ok(!none.some((arg) => /^--(load-extension|disable-extensions-except|enable-unsafe-extension-debugging)/.test(arg)));
});
