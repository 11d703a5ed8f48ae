/*
 * Checks the TTL-based system guess and the list of host addresses through tables and literal
 * input. Both functions depend on their arguments alone, so the tests need no network and no
 * setup.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { detectOSByRealTTL } from './os-guess.ts';
import { generateIPList } from './ip-list.ts';

test('remote system guesses by TTL', () => {
  // The rows sit on the edges of the ranges and in the gaps between them. A TTL of 60 fits both
  // the Linux and the macOS range, and the earlier Linux rule wins. The address ending in .11
  // guards the router check, which needs the whole last part to be 1 or 254.
  const cases: [number, string, string, string][] = [
    [0, '10.0.0.5', 'Unknown', '❓'],
    [255, '10.0.0.5', 'Cisco/Router', '🌐'],
    [240, '10.0.0.5', 'Cisco/Router', '🌐'],
    [128, '10.0.0.5', 'Windows', '🖥️'],
    [120, '10.0.0.5', 'Windows', '🖥️'],
    [64, '192.168.1.1', 'Linux Router', '🐧'],
    [64, '192.168.1.254', 'Linux Router', '🐧'],
    [64, '192.168.1.20', 'Linux/Unix', '🐧'],
    [64, '192.168.1.11', 'Linux/Unix', '🐧'],
    [60, '192.168.1.20', 'Linux/Unix', '🐧'],
    [59, '192.168.1.20', 'macOS', '🍎'],
    [50, '192.168.1.20', 'macOS', '🍎'],
    [35, '192.168.1.20', 'Mobile/Remote', '📱'],
    [230, '192.168.1.20', 'Network Device', '🔧'],
    [300, '192.168.1.20', 'Network Device', '🔧'],
    [100, '192.168.1.20', 'Other Device', '❓'],
    [45, '192.168.1.20', 'Other Device', '❓'],
  ];
  for (const [ttl, ip, type, icon] of cases) assert.deepEqual(detectOSByRealTTL(ttl, ip), { type, icon }, `${ttl} ${ip}`);
});

test('the host addresses of a /24 base', () => {
  const list = generateIPList('10.0.0');
  assert.equal(list.length, 254);
  assert.equal(list[0], '10.0.0.1');
  assert.equal(list[253], '10.0.0.254');
  assert.equal(new Set(list).size, 254);
  assert.equal(generateIPList('x')[0], 'x.1', 'the base is used unchanged');
});
