// Every request's arguments get a size bound before any handler runs, whoever asks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeMessage, BridgeRequest, ShellRequest } from '../bridge/channels.ts';
import { boundBroken } from '../common/json-size.ts';
import type { Sender } from '../platform/port.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';
import { ARGUMENT_BOUNDS } from './argument-bounds.ts';

const OWN: Sender = { kind: 'tab', contentsId: 1, frameUrl: 'file:///opt/tesvana/pages/catalogue/app-plaza.html', isMainFrame: true };

/**
 * Wraps a text in the given number of records: deep(2) is { inner: { inner: 'x' } }.
 */
const deep = (levels: number): unknown => (levels === 0 ? 'x' : { inner: deep(levels - 1) });

test('arguments beyond the bound fail with an ArgumentError before the handler runs', async () => {
  // Both handlers raise this one counter, so a zero after the loop proves that neither ran for any
  // oversized argument.
  let ran = 0;
  const { platform, core } = await startFakeCore({
    services: () => ({ bridgeHandlers: [{ [BridgeRequest.saveMicroApp]: () => ++ran, [BridgeRequest.generateIPList]: () => ++ran }] }),
  });
  // Apart from the 8 MiB text, each row goes just past one limit taken from ARGUMENT_BOUNDS, so
  // the rows follow when a limit changes.
  const oversized: [what: string, args: unknown[]][] = [
    ['an 8 MiB text', ['1'.repeat(8 * 1024 * 1024)]],
    ['a text just over the bound', ['1'.repeat(ARGUMENT_BOUNDS.maxChars)]],
    ['a long list', [Array.from({ length: ARGUMENT_BOUNDS.maxListItems + 1 }, () => 0)]],
    ['a record of many fields', [Object.fromEntries(Array.from({ length: ARGUMENT_BOUNDS.maxRecordKeys + 1 }, (_, i) => [`k${i}`, i]))]],
    ['records nested too deep', [deep(ARGUMENT_BOUNDS.maxDepth + 1)]],
  ];
  for (const [what, args] of oversized) {
    await assert.rejects(platform.request(BridgeRequest.saveMicroApp, OWN, ...args), { name: 'ArgumentError' }, what);
    await assert.rejects(platform.request(BridgeRequest.generateIPList, OWN, ...args), /参数过大/, what);
  }
  assert.equal(ran, 0);
  // The answer 1 is the counter's first step. It also shows that the handler was registered and
  // reachable, so the zero above came from the bound and not from a missing handler.
  assert.equal(await platform.request(BridgeRequest.saveMicroApp, OWN, { name: 'a', icon: 'x'.repeat(200_000) }), 1, 'an ordinary big record passes');

  // The sender is now an outside page, and the error is still the one about size.
  await assert.rejects(platform.request(BridgeRequest.isFullscreen, { ...OWN, frameUrl: 'https://a.example/' }, '1'.repeat(8 * 1024 * 1024)), /参数过大/, 'open requests too');
  await assert.rejects(platform.shellRequest(ShellRequest.createTab, `https://a.example/${'a'.repeat(2 * 1024 * 1024)}`), /参数过大/, 'the shell too');
  // A one-way message has no answer that could reject, so the proof is its missing effect: no tab
  // was opened.
  platform.sendMessage(BridgeMessage.openInNewTab, { ...OWN, frameUrl: 'https://a.example/' }, `https://a.example/${'a'.repeat(2 * 1024 * 1024)}`);
  assert.equal(core.ctx.tabs.size, 0, 'a one-way message beyond the bound is dropped');
});

test('the size walk stops at the first bound it passes, and counts what JSON would hold', () => {
  // Small limits make each case easy to count by hand.
  const bounds = { maxChars: 100, maxListItems: 3, maxRecordKeys: 2, maxDepth: 2 };
  // Sits exactly on three limits and passes: three list items, two fields and two levels.
  assert.equal(boundBroken({ a: [1, 2, 3], b: 'text' }, bounds), undefined);
  // Each input from here on goes past one limit, and the matched word tells which: four items
  // against three, three fields against two, three levels against two, then the characters.
  assert.match(boundBroken([1, 2, 3, 4], bounds) ?? '', /列表/);
  assert.match(boundBroken({ a: 1, b: 2, c: 3 }, bounds) ?? '', /字段/);
  assert.match(boundBroken([[[1]]], bounds) ?? '', /嵌套/);
  // A text of exactly 100 letters already breaks a limit of 100 characters.
  assert.match(boundBroken('x'.repeat(100), bounds) ?? '', /字符/);
  // The value is a single digit, so the long field name alone must break the limit.
  assert.match(boundBroken({ ['k'.repeat(100)]: 1 }, bounds) ?? '', /字符/, 'field names count');
});
