/*
 * Covers the text under a diagram node. The first test shortens names through displayName, by
 * character count and by estimated width; the second checks which lines nodeLabels returns and at
 * what offsets. Several cases there override one field of a complete node, so a changed list
 * traces back to that field.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LABEL_WIDTH_LIMIT, displayName, nodeLabels, type DiagramNode } from './geometry.ts';
import { textWidth } from './text-width.ts';

test('names over 15 characters keep 12 and "..."; a name wider than its column is cut to fit it', () => {
  // Sixteen letters are cut while fifteen stay whole. The ten Han characters are under the count
  // limit, so width alone shortens them.
  const cases: [string, string][] = [
    ['abcdefghijklmnop', 'abcdefghijkl...'],
    ['abcdefghijklmno', 'abcdefghijklmno'],
    ['student-24.school.lan', 'student-24.s...'],
    ['网关路由器', '网关路由器'],
    ['一二三四五六七八九十', '一二三四五六七八...'],
    ['一二三四五六七八九十甲乙丙丁戊己', '一二三四五六七八...'],
    ['📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱📱', '📱📱📱📱📱📱...'],
  ];
  for (const [name, shown] of cases) {
    assert.equal(displayName(name), shown);
    // Measured at 12 because that is displayName's default size.
    assert.ok(textWidth(shown, 12) <= LABEL_WIDTH_LIMIT, `${shown} fits`);
  }
});

test('node labels: which lines a node shows, where and how', () => {
  const local: DiagramNode = { name: 'PC', ip: '192.168.1.20', type: 'pc', status: 'connected', latency: 1.234, ttl: 128, osName: 'Windows', osIcon: '🪟', mac: 'Unknown' };
  const shown = (node: DiagramNode) => nodeLabels(node, '💻').map((l) => [l.kind, l.text, l.dy, l.size, l.weight, l.color]);
  assert.deepEqual(shown(local), [
    ['icon', '💻', 6, 20, undefined, undefined],
    ['name', 'PC', 45, 12, 600, '#1e293b'],
    ['ip', '192.168.1.20', 60, 10, undefined, '#64748b'],
    ['system', '🪟 Windows (TTL:128)', 75, 9, 500, '#7c3aed'],
    ['latency', '1.234ms', 90, 9, undefined, '#16a34a'],
  ]);
  const kinds = (node: DiagramNode) => nodeLabels(node, '❓').map((l) => `${l.kind}@${l.dy}`);
  // Without a TTL there is no system line, and latency moves up from 90 to 75.
  assert.deepEqual(kinds({ ...local, ttl: undefined }), ['icon@6', 'name@45', 'ip@60', 'latency@75']);
  // The latency offset depends on the TTL alone, so it stays at 90 even though the system line is
  // absent.
  assert.deepEqual(kinds({ ...local, osName: '' }), ['icon@6', 'name@45', 'ip@60', 'latency@90']);
  assert.deepEqual(kinds({ ...local, latency: 0 }), ['icon@6', 'name@45', 'ip@60', 'system@75']);
  assert.deepEqual(kinds({ name: '8.8.8.8', ip: '8.8.8.8', type: 'internet', status: 'connected', latency: 3 }), ['icon@6', 'name@45', 'ip@60']);
  assert.deepEqual(kinds({ name: '网关路由器', ip: null, type: 'gateway', status: 'connected' }), ['icon@6', 'name@45']);
  assert.deepEqual(kinds({ ...local, type: 'gateway' }), ['icon@6', 'name@45', 'ip@60', 'system@75'], 'a local gateway-type device shows no latency');
  // Index 3 is the system line, after icon, name and address.
  const wide = nodeLabels({ ...local, osName: 'Windows 95/98 Second Edition', osIcon: '💽' }, '💻');
  assert.equal(wide[3]!.text.endsWith('...'), true, 'a system line wider than its column is cut');
  assert.ok(wide.every((label) => label.width <= LABEL_WIDTH_LIMIT));
});
