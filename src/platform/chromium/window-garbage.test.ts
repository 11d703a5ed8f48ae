// When the host has a window page's garbage collected: after so many frame bytes, no more often
// than the gap allows, and once for a burst of views leaving; each page on its own.
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { COLLECT_AFTER_LEAVE_MS, COLLECT_EVERY_BYTES, COLLECT_GAP_MS, frameSent, viewLeft } from './window-garbage.ts';

function page(): { session: { send(method: string): Promise<unknown> }; asked: string[] } {
  const asked: string[] = [];
  return { asked, session: { send: (method: string) => (asked.push(method), Promise.resolve({})) } };
}

test('frame bytes: a collection once enough came, none sooner than the gap after the last, each page counted apart', (t) => {
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_000_000 });
  t.after(() => mock.timers.reset());
  const a = page();
  const b = page();
  const frame = COLLECT_EVERY_BYTES / 4;
  for (let i = 0; i < 3; i++) frameSent(a, frame);
  frameSent(b, frame * 3);
  assert.deepEqual([a.asked.length, b.asked.length], [0, 0]);
  frameSent(a, frame);
  assert.deepEqual(a.asked, ['HeapProfiler.collectGarbage']);
  assert.equal(b.asked.length, 0);
  // Frames far bigger than the threshold: still no more than one collection per gap.
  for (let i = 0; i < 10; i++) frameSent(a, COLLECT_EVERY_BYTES);
  assert.equal(a.asked.length, 1);
  mock.timers.tick(COLLECT_GAP_MS);
  frameSent(a, 1);
  assert.equal(a.asked.length, 2);
});

test('views leaving: one collection a while after the last of a burst; it also starts the byte count afresh', (t) => {
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 2_000_000 });
  t.after(() => mock.timers.reset());
  const a = page();
  for (let i = 0; i < 5; i++) {
    viewLeft(a);
    mock.timers.tick(COLLECT_AFTER_LEAVE_MS - 1);
  }
  assert.equal(a.asked.length, 0);
  mock.timers.tick(1);
  assert.equal(a.asked.length, 1);
  mock.timers.tick(COLLECT_GAP_MS);
  frameSent(a, COLLECT_EVERY_BYTES - 1);
  assert.equal(a.asked.length, 1);
  frameSent(a, 1);
  assert.equal(a.asked.length, 2);
});
