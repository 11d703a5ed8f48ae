/*
 * Checks that mergeSettings copies just the fields that DEFAULT_SETTINGS has, so a null override
 * leaves the defaults whole and a stray field is dropped.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_SETTINGS, mergeSettings } from './settings.ts';

test('overrides replace known settings and ignore unknown fields', () => {
  const merged = mergeSettings({ defaultStartUrl: 'http://127.0.0.1:9/', bogus: 1 });
  assert.equal(merged.defaultStartUrl, 'http://127.0.0.1:9/');
  assert.equal(merged.courseSiteLabel, DEFAULT_SETTINGS.courseSiteLabel);
  assert.equal('bogus' in merged, false);
  assert.deepEqual(mergeSettings(null), DEFAULT_SETTINGS);
});
