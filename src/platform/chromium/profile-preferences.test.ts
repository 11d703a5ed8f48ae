// The host's preferences go into a profile before its browser starts, over what the browser kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preferencesPath, writeProfilePreferences } from './profile-preferences.ts';

test('the translate offer is off and the last run counts as ended cleanly, whatever the profile held', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-prefs-'));
  try {
    // Each case gives a name, the text already in the preferences file (undefined for no file) and
    // the values that must survive the merge. The name is also the case's own profile folder and
    // the message of a failed assertion.
    const cases: [string, string | undefined, Record<string, unknown>][] = [
      ['a first start', undefined, {}],
      ['a broken file', '{"translate": {', {}],
      ['a file that is no record', '[1, 2]', {}],
      [
        "the browser's own settings",
        JSON.stringify({ translate: { enabled: true, last_seen: 3 }, profile: { exit_type: 'Crashed', name: 'x' }, intl: { accept_languages: 'zh-CN' } }),
        { translate: { last_seen: 3 }, profile: { name: 'x' }, intl: { accept_languages: 'zh-CN' } },
      ],
    ];
    for (const [name, stored, kept] of cases) {
      const profile = join(dir, name);
      // Without stored text not even the Default folder exists, so that case also proves
      // writeProfilePreferences creates it.
      if (stored !== undefined) {
        await mkdir(join(profile, 'Default'), { recursive: true });
        await writeFile(preferencesPath(profile), stored);
      }
      await writeProfilePreferences(profile);
      const written = JSON.parse(await readFile(preferencesPath(profile), 'utf8')) as Record<string, Record<string, unknown>>;
      assert.equal(written.translate?.enabled, false, name);
      assert.equal(written.profile?.exit_type, 'Normal', name);
      assert.equal(written.profile?.exited_cleanly, true, name);
      // Compared value by value, since the written records also hold the host's entries: translate
      // keeps last_seen 3 but its enabled turns from true to false, so a whole-record comparison
      // with kept would fail.
      for (const [key, value] of Object.entries(kept)) {
        for (const [inner, innerValue] of Object.entries(value as Record<string, unknown>)) assert.equal(written[key]?.[inner], innerValue, `${name}: ${key}.${inner}`);
      }
    }
  } finally {
    // Runs after a failed assertion too, so no temporary profiles stay behind.
    await rm(dir, { recursive: true, force: true });
  }
});
