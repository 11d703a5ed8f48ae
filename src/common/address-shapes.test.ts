import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isCount, isHostName, isIPv4Address, isTarget } from './address-shapes.ts';

test('counts, addresses and host names', () => {
  for (const value of ['0', '1', '99999', '00001']) assert.equal(isCount(value), true, value);
  for (const value of ['', '123456', '-1', '+1', '1.0', ' 1', '1 ', '١', 1]) assert.equal(isCount(value), false, String(value));
  for (const value of ['0.0.0.0', '255.255.255.255', '192.168.1.20']) assert.equal(isIPv4Address(value), true, value);
  for (const value of ['256.1.1.1', '1.2.3', '1.2.3.4.5', '1..2.3', '1.2.3.-4', '1.2.3.4 ']) assert.equal(isIPv4Address(value), false, value);
  for (const value of ['a', 'router', 'my-host.lan', 'x1.y2.z3', 'A-b.C', '256.1.1.1']) assert.equal(isHostName(value), true, value);
  for (const value of ['', '-a', 'a-', 'a..b', '.a', 'a.', 'a_b', 'a b', 'ä.com', `${'a'.repeat(64)}`]) assert.equal(isHostName(value), false, value);
  assert.equal(isHostName(Array.from({ length: 127 }, () => 'a').join('.')), true, '253 characters');
  assert.equal(isHostName(`${Array.from({ length: 127 }, () => 'a').join('.')}a`), false, '254 characters');
  assert.equal(isTarget(undefined), false);
});
