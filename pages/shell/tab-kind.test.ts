/*
 * Runs a table of tab facts through tabKind and compares the icon, style and colour key of each
 * result, so reordering its checks or changing an icon fails a row here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tabKind } from './tab-kind.ts';

test('icon and style follow the kind, in order of precedence', () => {
  // The key 'micro-app-home' appears with the home flag on and off: without the flag it matches no
  // coloured entry, so isSpecialPage alone gives '⚡' and 'special'.
  const cases = [
    { facts: { isHomePage: true, isSpecialPage: true, specialPageKey: 'micro-app-home' }, icon: '🏠', style: 'home' },
    // the home flag wins over any key
    { facts: { isHomePage: true, isSpecialPage: true, specialPageKey: 'network-detector' }, icon: '🏠', style: 'home' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'network-detector' }, icon: '🔍', style: 'network-detector' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'system-monitor' }, icon: '💻', style: 'special', colourKey: 'system-monitor' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'operations-plugins' }, icon: '🔧', style: 'special', colourKey: 'operations-plugins' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'service-node-detector' }, icon: '🌐', style: 'special', colourKey: 'service-node-detector' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'network-topology' }, icon: '🔗', style: 'special', colourKey: 'network-topology' },
    { facts: { isHomePage: false, isSpecialPage: true, specialPageKey: 'micro-app-home' }, icon: '⚡', style: 'special' },
    { facts: { isHomePage: false, isSpecialPage: true }, icon: '⚡', style: 'special' },
    { facts: { isHomePage: false, isSpecialPage: false }, icon: '', style: 'plain' },
  ];
  for (const { facts, icon, style, colourKey } of cases) {
    const kind = tabKind(facts);
    // The first mismatch throws and ends the loop, so the facts serve as the message that tells
    // which row failed.
    assert.equal(kind.icon, icon, JSON.stringify(facts));
    assert.equal(kind.style, style, JSON.stringify(facts));
    // Rows that leave out colourKey yield undefined here, and the strict comparison then requires
    // that the result carries no colour.
    assert.equal(kind.colourKey, colourKey, JSON.stringify(facts));
  }
});
