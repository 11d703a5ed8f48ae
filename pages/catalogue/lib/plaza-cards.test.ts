/*
 * Pins the plaza's fixed cards, the record built from the custom-app form, and the section rules.
 * The time is passed in, so the id made from it can be compared exactly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FIXED_CARDS, customAppRecord, isPlazaSection, sectionShown } from './plaza-cards.ts';

test('fixed cards in their order and sections', () => {
  assert.deepEqual(FIXED_CARDS.map((card) => [card.section, card.title]), [
    ['education', 'Tesvana'], ['tools', '百度搜索'], ['tools', 'GitHub'], ['tools', 'Google'], ['tools', 'Stack Overflow'],
  ]);
});

test('the custom record: time id as text, an empty description', () => {
  // The id is this millisecond count turned into text, so the expected record holds a string.
  const now = new Date(1750660764372);
  assert.deepEqual(customAppRecord({ name: 'N', url: 'https://n.test/', category: 'tools', icon: '🌟', description: '' }, now),
    { id: '1750660764372', name: 'N', url: 'https://n.test/', category: 'tools', icon: '🌟', description: '' });
  assert.deepEqual([isPlazaSection('tools'), isPlazaSection('education'), isPlazaSection('other')], [true, true, false]);
  assert.deepEqual([sectionShown('all', 'tools'), sectionShown('education', 'tools'), sectionShown('tools', 'tools')], [true, false, true]);
});
