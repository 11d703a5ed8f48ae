/*
 * Checks how the user data directory is chosen. Platform, environment, home and the directory test
 * all come in as arguments, so each desktop's rule can be tried on one machine without reading its
 * disk. Expected paths are built with join because the code under test uses it too, and its
 * separator depends on the system running the test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { chooseUserDataDir, defaultUserDataDir, optionValue } from './app-paths.ts';

test('the per-user data directory follows each desktop\'s convention', () => {
  const home = '/home/u';
  // An empty XDG_CONFIG_HOME counts as unset, so the last row falls back to .config under the home
  // directory.
  const cases: [string, Record<string, string | undefined>, string][] = [
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, join('C:\\Users\\u\\AppData\\Roaming', 'TesvanaAppEngine')],
    ['darwin', {}, join(home, 'Library', 'Application Support', 'TesvanaAppEngine')],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, join('/xdg', 'TesvanaAppEngine')],
    ['linux', { XDG_CONFIG_HOME: '' }, join(home, '.config', 'TesvanaAppEngine')],
  ];
  for (const [platform, env, expected] of cases) assert.equal(defaultUserDataDir(platform, env, home), expected, platform);
});

test('options are read from "--name=VALUE", the last one winning', () => {
  assert.equal(optionValue(['app', '--user-data-dir=/a', '--user-data-dir=/b'], 'user-data-dir'), '/b');
  // The value must be joined by "="; one given as the next argument is not read.
  assert.equal(optionValue(['app', '--user-data-dir', '/a'], 'user-data-dir'), undefined);
  assert.equal(optionValue(['app', '--url=x'], 'user-data-dir'), undefined);
});

test("a portable copy keeps its data in the folder beside its executable; --user-data-dir wins over both", () => {
  const env = { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' };
  const dirs = new Set([join('/portable', 'data')]);
  // Stands in for the disk: just the data folder under /portable exists, so /installed falls
  // through to the desktop's own place.
  const isDirectory = (path: string) => dirs.has(path);
  assert.equal(chooseUserDataDir(['app'], '/portable', isDirectory, 'win32', env, '/h'), join('/portable', 'data'));
  assert.equal(chooseUserDataDir(['app'], '/installed', isDirectory, 'win32', env, '/h'), join('C:\\Users\\u\\AppData\\Roaming', 'TesvanaAppEngine'));
  assert.equal(chooseUserDataDir(['app', '--user-data-dir=/given'], '/portable', isDirectory, 'win32', env, '/h'), '/given');
});
