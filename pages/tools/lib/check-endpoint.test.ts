/*
 * Runs checkEndpoint on a clock that moves only when told, so latencies are exact and no test
 * waits. The answer function passed to deps plays the network: it sets the time, fires the timer,
 * and resolves or rejects. The init of each request is kept in seen for the assertions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkEndpoint, type CheckDeps } from './check-endpoint.ts';

/** A clock and timer under the test's control, and a fetch that answers as told. */
function deps(answer: (init: RequestInit, clock: { t: number; fire: () => void }) => Promise<unknown>) {
  // fire() runs the pending callback synchronously, and does nothing once clearTimeout has emptied
  // it.
  const clock = { t: 0, pending: undefined as undefined | (() => void), fire() { this.pending?.(); } };
  const seen: RequestInit[] = [];
  const d: CheckDeps = {
    now: () => clock.t,
    setTimeout: (callback) => { clock.pending = callback; return 1; },
    clearTimeout: () => { clock.pending = undefined; },
    fetch: (_url, init) => { seen.push(init); return answer(init, clock); },
  };
  return { d, seen };
}

test('an answer is a success with the time it took, asked without cache in no-cors HEAD', async () => {
  const { d, seen } = deps(async (_init, clock) => { clock.t = 123; return {}; });
  const result = await checkEndpoint('http://x.localhost/', 8000, d);
  assert.equal(result.success, true);
  assert.equal(result.latency, 123);
  assert.equal(seen[0]!.method, 'HEAD');
  assert.equal(seen[0]!.mode, 'no-cors');
  assert.equal(seen[0]!.cache, 'no-cache');
});

test('the time limit aborts the request and reads "请求超时"; other failures keep their message', async () => {
  const hang = deps((init, clock) => new Promise((_resolve, reject) => {
    // The listener must be in place before fire(), which aborts synchronously: added later, it
    // would miss the event and the promise would never settle.
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    clock.t = 8000;
    clock.fire();
  }));
  const timedOut = await checkEndpoint('http://x.localhost/', 8000, hang.d);
  assert.deepEqual([timedOut.success, timedOut.error, timedOut.latency], [false, '请求超时', 8000]);

  const refused = deps(async () => { throw new TypeError('Failed to fetch'); });
  const failed = await checkEndpoint('http://x.localhost/', 8000, refused.d);
  assert.deepEqual([failed.success, failed.error], [false, 'Failed to fetch']);
});
