import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TOOL_CARDS, availabilityLine, toolPageUrl, windowFeatures } from './plugin-cards.ts';

test('each tool card asks for its own page and size', () => {
  const base = 'file:///opt/app/pages/tools/operations-plugins.html';
  assert.deepEqual(
    TOOL_CARDS.map((card) => [toolPageUrl(card, base), windowFeatures(card)]),
    [
      ['file:///opt/app/pages/tools/service-node-detector.html', 'width=1400,height=900'],
      ['file:///opt/app/pages/topology/network-topology.html', 'width=1600,height=1000'],
      ['file:///opt/app/pages/tools/network-detector.html', 'width=1200,height=800'],
      ['file:///opt/app/pages/tools/system-monitor.html', 'width=1400,height=900'],
    ],
  );
  assert.equal(availabilityLine(4, 5), '加载完成: 4/5 插件可用');
});
