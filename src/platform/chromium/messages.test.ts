// The host never serialises an unbounded answer: beyond the bound a request fails instead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../../core/log.ts';
import type { Sender } from '../port.ts';
import { ANSWER_BOUNDS, Messages } from './messages.ts';

const SENDER: Sender = { kind: 'tab', contentsId: 1, frameUrl: 'file:///opt/app/pages/x.html', isMainFrame: true };

test('an answer beyond the bound fails with a log line instead of being copied; others are copied', async () => {
  const log = createMemoryLogger();
  const messages = new Messages(log);
  messages.handle('huge-text', () => 'x'.repeat(ANSWER_BOUNDS.maxChars + 1));
  // 254 strings of 262,144 characters make about 66.6 million, past the 16,777,216 allowed, while
  // each string and the item count stay within their own limits. So this fails only if text is
  // summed across the whole answer.
  messages.handle('huge-list', () => Array.from({ length: 254 }, () => 'y'.repeat(256 * 1024)));
  messages.handle('fine', () => ({ list: [1, 2], text: 'ok', gone: undefined }));
  for (const channel of ['huge-text', 'huge-list']) {
    assert.deepEqual(await messages.invoke(SENDER, channel, []), { ok: false, value: `应答过大，未发送: ${channel}` });
    assert.ok(log.texts().some((line) => line.startsWith(`❌ 请求 ${channel} 的应答过大`)), channel);
  }
  // Strict deepEqual tells a missing key from one holding undefined, so this passes only because
  // the JSON copy drops `gone`.
  assert.deepEqual(await messages.invoke(SENDER, 'fine', []), { ok: true, value: { list: [1, 2], text: 'ok' } });
});
