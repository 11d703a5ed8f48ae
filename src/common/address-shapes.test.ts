/*
 * Checks the predicates of address-shapes.ts with tables of accepted and refused values. The value
 * under test usually serves as the assertion message, so a failing case names itself. The first
 * test covers the shapes alone; the second covers the narrower rule for probe targets, which
 * refuses some well-formed addresses.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isCount, isHostName, isIPv4Address, isProbeTarget, isTarget } from './address-shapes.ts';

test('counts, addresses and host names', () => {
  for (const value of ['0', '1', '99999', '00001']) assert.equal(isCount(value), true, value);
  // The Arabic digit is refused because the pattern takes only 0 to 9, and the number 1 because it
  // is not a string.
  for (const value of ['', '123456', '-1', '+1', '1.0', ' 1', '1 ', '١', 1]) assert.equal(isCount(value), false, String(value));
  for (const value of ['0.0.0.0', '255.255.255.255', '192.168.1.20']) assert.equal(isIPv4Address(value), true, value);
  for (const value of ['256.1.1.1', '1.2.3', '1.2.3.4.5', '1..2.3', '1.2.3.-4', '1.2.3.4 ', '010.9.0.2', '10.9.0.02', '00.0.0.0']) assert.equal(isIPv4Address(value), false, value);
  for (const value of ['a', 'router', 'my-host.lan', 'x1.y2.z3', 'A-b.C', '1.2.3.4a', '0x1g', 'a.0x1g']) assert.equal(isHostName(value), true, value);
  for (const value of ['', '-a', 'a-', 'a..b', '.a', 'a.', 'a_b', 'a b', 'ä.com', `${'a'.repeat(64)}`]) assert.equal(isHostName(value), false, value);
  // What the resolver reads as an address is no host name: every numeric last label.
  for (const value of ['256.1.1.1', '10.9.2', '0x0a.9.0.2', '10.9.0.0x2', '0X0A090002', '0x', '012.9.0.2', '168362242', 'host.42']) {
    assert.equal(isHostName(value), false, value);
    assert.equal(isTarget(value), false, value);
  }
  // 127 one-letter labels and 126 dots make 253 characters, the longest name accepted.
  assert.equal(isHostName(Array.from({ length: 127 }, () => 'a').join('.')), true, '253 characters');
  assert.equal(isHostName(`${Array.from({ length: 127 }, () => 'a').join('.')}a`), false, '254 characters');
  assert.equal(isTarget(undefined), false);
});

test('a probe target names one host: no broadcast, multicast or unspecified address', () => {
  for (const value of ['255.255.255.255', '224.0.0.1', '239.255.255.250', '0.0.0.0']) {
    assert.equal(isTarget(value), true, value);
    assert.equal(isProbeTarget(value), false, value);
  }
  // 223 and 240 lie just outside the refused first numbers, 224 to 239.
  for (const value of ['223.255.255.255', '240.0.0.1', '10.0.0.255', '0.0.0.1', '127.0.0.1', 'router.lan']) assert.equal(isProbeTarget(value), true, value);
});
