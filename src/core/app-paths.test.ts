import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { defaultUserDataDir, optionValue } from './app-paths.ts';

test('the per-user data directory follows each desktop\'s convention', () => {
  const home = '/home/u';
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
  assert.equal(optionValue(['app', '--user-data-dir', '/a'], 'user-data-dir'), undefined);
  assert.equal(optionValue(['app', '--url=x'], 'user-data-dir'), undefined);
});
