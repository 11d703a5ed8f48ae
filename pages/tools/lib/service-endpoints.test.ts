import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_SETTINGS } from '../../../src/common/settings.ts';
import { buildServiceEndpoints } from './service-endpoints.ts';

test('the shipped endpoints fill the six roles in order, with their icons and time limits', () => {
  const endpoints = buildServiceEndpoints(DEFAULT_SETTINGS.serviceEndpoints);
  assert.deepEqual(
    endpoints.map((e) => [e.id, e.icon, e.timeout]),
    [
      ['main', '🏠', 10000],
      ['api', '🔗', 8000],
      ['resources', '📁', 8000],
      ['video', '🎥', 10000],
      ['interactive', '🔄', 10000],
      ['resources-plaza', '🏪', 12000],
    ],
  );
  for (const endpoint of endpoints.slice(0, 5)) {
    const url = new URL(endpoint.url);
    assert.equal(url.protocol, 'https:');
    assert.equal(url.pathname, '/');
  }
  const plaza = new URL(endpoints[5]!.url);
  assert.equal(plaza.protocol, 'http:');
  assert.equal(plaza.pathname, '/Resources/index/index.html');
  assert.ok(endpoints.every((e) => e.name !== '' && e.description !== ''));
});

test('a shorter list of settings fills the first roles only', () => {
  const endpoints = buildServiceEndpoints([{ name: 'A', url: 'http://a.localhost/', description: 'd' }]);
  assert.deepEqual(endpoints, [{ id: 'main', icon: '🏠', timeout: 10000, name: 'A', url: 'http://a.localhost/', description: 'd' }]);
});
