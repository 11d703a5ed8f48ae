import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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

test('every tool card that says it runs has its page and its script in the pages', () => {
  const center = new URL('../operations-plugins.html', import.meta.url).href;
  for (const card of TOOL_CARDS) {
    assert.equal(card.inDevelopment, false);
    const html = fileURLToPath(toolPageUrl(card, center));
    assert.ok(existsSync(html), `${card.title}: ${html}`);
    assert.ok(existsSync(html.replace(/\.html$/, '.ts')), `${card.title}: its script`);
  }
});
