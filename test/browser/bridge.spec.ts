// The bridge's operations and its batch-ping wrapper, as a page sees them in Chromium: the real
// bridge script over a core double that each test answers, fails and sends events through.
import { test, expect, type Page } from '@playwright/test';
import { BridgeEvent, BridgeMessage, BridgeRequest } from '../../src/bridge/channels.ts';
import { bundleBridge, installBridge, loopbackLaunchOptions, serveFixtures, type LogLine } from './fixtures/bridge/harness.ts';

// Playwright treats launchOptions as a worker-scoped option, so this call has to stand at the top
// level of the file; inside a describe group it would be refused.
test.use({ launchOptions: loopbackLaunchOptions() });

/**
 * Both values are filled once in beforeAll and then only read by the tests. What a test changes
 * lives in its own page, so no test depends on what an earlier one left behind.
 */
let bundle = '';
let server: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  bundle = await bundleBridge();
  server = await serveFixtures();
});
test.afterAll(async () => {
  await server.close();
});

type CallbackMode = 'record' | 'throw';

/**
 * The outcome stays 'pending' until the promise from batchPing settles, then becomes a record with
 * either value or error. Progress and results hold one argument list per callback call, so [[1, 2,
 * 50]] means a single call with three arguments.
 */
interface BatchState {
  outcome: 'pending' | { value: unknown } | { error: string };
  progress: unknown[][];
  results: unknown[][];
}

/**
 * The bridge is installed before the navigation, because the page's first script already expects
 * to find it. Tests that look at logging keep the returned recorder and read its console lines
 * after driving the page.
 */
async function openPage(page: Page): Promise<{ console: LogLine[] }> {
  const recorded = await installBridge(page, bundle);
  await page.goto(`${server.origin}/page.html`);
  return recorded;
}

/** Starts a batch in the page; its callbacks record their arguments (and throw when asked). */
async function startBatch(page: Page, ips: string[], modes: { progress?: CallbackMode; result?: CallbackMode }): Promise<void> {
  // Functions cannot be passed into page.evaluate, so only the mode names cross over and the
  // callbacks are built inside the page.
  await page.evaluate(({ ips, modes }) => {
    const w = window as unknown as { tesvanaAPI: Record<string, (...a: unknown[]) => Promise<unknown>>; __batch: unknown };
    const state = { outcome: 'pending' as unknown, progress: [] as unknown[][], results: [] as unknown[][] };
    // The state is put on window before the batch starts, so batchState can read it while the
    // batch is still pending.
    w.__batch = state;
    const options: Record<string, unknown> = {};
    // Without a mode the key is left out altogether, not set to undefined. That is how a test gets
    // a batch with only one of the two callbacks.
    if (modes.progress) {
      options.onProgress = (...args: unknown[]) => {
        // The arguments are recorded before the throw, so calls of a failing callback are counted
        // too.
        state.progress.push(args);
        if (modes.progress === 'throw') throw new Error('进度显示坏了');
      };
    }
    if (modes.result) {
      options.onResult = (...args: unknown[]) => {
        state.results.push(args);
        if (modes.result === 'throw') throw new Error('结果显示坏了');
      };
    }
    // The promise is deliberately not returned. Evaluate would otherwise wait for the batch to
    // end, while the test can only answer it after startBatch has come back. Both endings are
    // written into the shared state, and of an error only its message is kept.
    w.tesvanaAPI.batchPing!(ips, options).then(
      (value) => { state.outcome = { value }; },
      (error: Error) => { state.outcome = { error: error.message }; },
    );
  }, { ips, modes });
}

/**
 * Each call brings back a serialised copy of the state at that moment, so waiting for a change
 * means calling it again through expect.poll.
 */
const batchState = (page: Page) => page.evaluate(() => (window as unknown as { __batch: BatchState }).__batch);
const coreCalls = (page: Page) => page.evaluate(() => (window as unknown as { __core: { calls: { channel: string; args: unknown[] }[] } }).__core.calls);
const emit = (page: Page, kind: string, payload: unknown) =>
  page.evaluate(({ kind, payload }) => (window as unknown as { __core: { emit(k: string, p: unknown): void } }).__core.emit(kind, payload), { kind, payload });
/**
 * Here n is the zero-based position of the request among those the page has sent to the core: with
 * a version request followed by a command, 0 answers the version and 1 the command.
 */
const answer = (page: Page, n: number, value: unknown) =>
  page.evaluate(({ n, value }) => (window as unknown as { __core: { answer(n: number, v: unknown): void } }).__core.answer(n, value), { n, value });
const fail = (page: Page, n: number, message: string) =>
  page.evaluate(({ n, message }) => (window as unknown as { __core: { fail(n: number, m: string): void } }).__core.fail(n, message), { n, message });

/**
 * Builds the event record, for example progress(1, 4) with a percentage of 25. The batch's
 * progress callback gets the same numbers as three separate arguments, so progress(1, 2) is seen
 * there as [1, 2, 50].
 */
const progress = (completed: number, total: number) => ({ completed, total, percentage: Math.round((completed * 100) / total) });
const live = (ip: string) => ({ ip, result: { success: true, ip, latency: 1, ttl: 64 } });

test('batch ping ends with the core\'s answer and passes the events to both callbacks', async ({ page }) => {
  await openPage(page);
  await startBatch(page, ['10.0.0.1', '10.0.0.2'], { progress: 'record', result: 'record' });
  // The callbacks themselves stay in the page; the core is told by two booleans which of them
  // exist.
  expect(await coreCalls(page)).toEqual([
    { channel: BridgeRequest.batchPing, args: [['10.0.0.1', '10.0.0.2'], { onProgress: true, onResult: true }] },
  ]);
  await emit(page, BridgeEvent.pingProgress, progress(1, 2));
  await emit(page, BridgeEvent.pingResult, live('10.0.0.1'));
  await emit(page, BridgeEvent.pingProgress, progress(2, 2));
  const pairs = [['10.0.0.1', live('10.0.0.1').result], ['10.0.0.2', { success: false, ip: '10.0.0.2' }]];
  await answer(page, 0, pairs);
  await expect.poll(() => batchState(page)).toEqual({
    outcome: { value: pairs },
    progress: [[1, 2, 50], [2, 2, 100]],
    results: [['10.0.0.1', live('10.0.0.1').result]],
  });
});

test('batch ping fails with the core\'s error', async ({ page }) => {
  await openPage(page);
  await startBatch(page, ['10.0.0.1'], { result: 'record' });
  await fail(page, 0, 'ping 服务不可用');
  await expect.poll(async () => (await batchState(page)).outcome).toEqual({ error: 'ping 服务不可用' });
});

test('batch ping gives up at its overall limit and ignores what the core sends later', async ({ page }) => {
  // The fake clock has to be in place before the page loads and the batch starts, so that the
  // batch's limit is set on it and the test need not wait half a minute.
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  const { console } = await openPage(page);
  // Stop the page's clock, so only runFor moves it.
  await page.clock.pauseAt(new Date('2026-01-05T08:10:00Z'));
  await startBatch(page, ['10.0.0.1', '10.0.0.2'], { progress: 'record', result: 'record' });
  await emit(page, BridgeEvent.pingProgress, progress(1, 2));
  // The limit for these two addresses is 30200 ms. After 30199 ms the batch must still be pending,
  // and the one further millisecond must end it.
  await page.clock.runFor(30199);
  expect((await batchState(page)).outcome).toBe('pending');
  await page.clock.runFor(1);
  await expect.poll(async () => (await batchState(page)).outcome).toEqual({ error: '批量ping超时 (30200ms)' });
  expect(console.some((line) => line.type === 'warning' && line.text.includes('30200ms'))).toBe(true);
  // Two events and an answer arrive after the limit. The state must keep the timeout error and the
  // one progress call made before it, [1, 2, 50], with no results added.
  await emit(page, BridgeEvent.pingProgress, progress(2, 2));
  await emit(page, BridgeEvent.pingResult, live('10.0.0.2'));
  await answer(page, 0, []);
  const after = await batchState(page);
  expect(after).toEqual({ outcome: { error: '批量ping超时 (30200ms)' }, progress: [[1, 2, 50]], results: [] });
});

test('callbacks that throw are logged and the batch goes on to its answer', async ({ page }) => {
  const { console } = await openPage(page);
  await startBatch(page, ['10.0.0.1', '10.0.0.2'], { progress: 'throw', result: 'throw' });
  await emit(page, BridgeEvent.pingProgress, progress(1, 2));
  await emit(page, BridgeEvent.pingResult, live('10.0.0.1'));
  await emit(page, BridgeEvent.pingProgress, progress(2, 2));
  await emit(page, BridgeEvent.pingResult, live('10.0.0.2'));
  await answer(page, 0, [['10.0.0.1', {}], ['10.0.0.2', {}]]);
  await expect.poll(async () => (await batchState(page)).outcome).toEqual({ value: [['10.0.0.1', {}], ['10.0.0.2', {}]] });
  const state = await batchState(page);
  expect(state.progress).toHaveLength(2);
  expect(state.results.map(([ip]) => ip)).toEqual(['10.0.0.1', '10.0.0.2']);
  const errors = console.filter((line) => line.type === 'error').map((line) => line.text);
  expect(errors.filter((text) => text.startsWith('进度回调执行失败:') && text.includes('进度显示坏了'))).toHaveLength(2);
  expect(errors.filter((text) => text.startsWith('结果回调执行失败 for 10.0.0.2:') && text.includes('结果显示坏了'))).toHaveLength(1);
});

test('a batch without a progress callback gets no progress calls, its result callback still works', async ({ page }) => {
  await openPage(page);
  await startBatch(page, ['10.0.0.1'], { result: 'record' });
  expect((await coreCalls(page))[0]!.args[1]).toEqual({ onProgress: false, onResult: true });
  await emit(page, BridgeEvent.pingProgress, progress(1, 1));
  await emit(page, BridgeEvent.pingResult, live('10.0.0.1'));
  await answer(page, 0, [['10.0.0.1', live('10.0.0.1').result]]);
  await expect.poll(batchState.bind(null, page)).toMatchObject({
    outcome: { value: [['10.0.0.1', live('10.0.0.1').result]] },
    progress: [],
    results: [['10.0.0.1', live('10.0.0.1').result]],
  });
});

test('batch ping without an options record fails at once and asks the core nothing', async ({ page }) => {
  await openPage(page);
  // Both endings are turned into a boolean, so the error text does not matter. The call must
  // return a rejected promise: an exception thrown directly would make evaluate itself fail.
  const failed = await page.evaluate(() =>
    (window as unknown as { tesvanaAPI: { batchPing(ips: string[]): Promise<unknown> } }).tesvanaAPI.batchPing(['10.0.0.1']).then(() => false, () => true),
  );
  expect(failed).toBe(true);
  expect(await coreCalls(page)).toEqual([]);
});

test('removeAllListeners for results during a batch stops its results; it still ends with the answer', async ({ page }) => {
  await openPage(page);
  // A listener of the page's own is added beside the batch's, to show that removeAllListeners
  // drops both. It gets the whole record, while the batch's callback gets address and result as
  // two arguments.
  await page.evaluate(() => {
    const w = window as unknown as { tesvanaAPI: Record<string, (...a: unknown[]) => unknown>; __shortcut: unknown[] };
    w.__shortcut = [];
    w.tesvanaAPI.onPingResult!((record: unknown) => w.__shortcut.push(record));
  });
  await startBatch(page, ['10.0.0.1', '10.0.0.2'], { progress: 'record', result: 'record' });
  await emit(page, BridgeEvent.pingResult, live('10.0.0.1'));
  await page.evaluate((kind) => (window as unknown as { tesvanaAPI: { removeAllListeners(k: string): void } }).tesvanaAPI.removeAllListeners(kind), BridgeEvent.pingResult);
  await emit(page, BridgeEvent.pingResult, live('10.0.0.2'));
  await emit(page, BridgeEvent.pingProgress, progress(2, 2));
  await answer(page, 0, [['10.0.0.1', {}], ['10.0.0.2', {}]]);
  await expect.poll(async () => (await batchState(page)).outcome).toEqual({ value: [['10.0.0.1', {}], ['10.0.0.2', {}]] });
  const state = await batchState(page);
  expect(state.results.map(([ip]) => ip)).toEqual(['10.0.0.1']);
  expect(state.progress).toEqual([[2, 2, 100]]);
  expect(await page.evaluate(() => (window as unknown as { __shortcut: unknown[] }).__shortcut)).toEqual([live('10.0.0.1')]);
});

test('on accepts the four kinds only, hands over the record alone, and removeListener undoes it', async ({ page }) => {
  const { console } = await openPage(page);
  await page.evaluate((kinds) => {
    const w = window as unknown as { tesvanaAPI: Record<string, (...a: unknown[]) => unknown>; __seen: unknown[] };
    w.__seen = [];
    // The whole argument list is kept, so a second argument passed along with the record would
    // show up in the comparison.
    const note = (kind: string) => (...args: unknown[]) => w.__seen.push([kind, args]);
    for (const kind of kinds) w.tesvanaAPI.on!(kind, note(kind));
    const dropped = note('dropped');
    // This listener shares its kind with one that stays. Removing it must leave the other in
    // place, so updateAvailable is seen once, under its own name.
    w.tesvanaAPI.on!(kinds[1], dropped);
    w.tesvanaAPI.removeListener!(kinds[1], dropped);
  }, [BridgeEvent.pingProgress, BridgeEvent.updateAvailable, BridgeEvent.fullscreenChanged, 'no-such-kind']);
  await emit(page, BridgeEvent.pingProgress, progress(1, 4));
  await emit(page, BridgeEvent.updateAvailable, { version: '2.0.0' });
  await emit(page, BridgeEvent.fullscreenChanged, true);
  await emit(page, 'no-such-kind', { x: 1 });
  // Neither fullscreenChanged nor the unknown kind reaches a listener added through on, and the
  // check after this one shows that they are ignored without a warning or an error.
  expect(await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)).toEqual([
    [BridgeEvent.pingProgress, [progress(1, 4)]],
    [BridgeEvent.updateAvailable, [{ version: '2.0.0' }]],
  ]);
  expect(console.filter((line) => line.type === 'error' || line.type === 'warning')).toEqual([]);
});

test('fullscreen subscriptions get true or false until removeFullscreenListener', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as { tesvanaAPI: Record<string, (...a: unknown[]) => unknown>; __fullscreen: unknown[] };
    w.__fullscreen = [];
    w.tesvanaAPI.onFullscreenChanged!((...args: unknown[]) => w.__fullscreen.push(args));
  });
  await emit(page, BridgeEvent.fullscreenChanged, true);
  await emit(page, BridgeEvent.fullscreenChanged, false);
  await page.evaluate(() => (window as unknown as { tesvanaAPI: { removeFullscreenListener(): void } }).tesvanaAPI.removeFullscreenListener());
  await emit(page, BridgeEvent.fullscreenChanged, true);
  expect(await page.evaluate(() => (window as unknown as { __fullscreen: unknown[] }).__fullscreen)).toEqual([[true], [false]]);
});

test('the page\'s first script finds the bridge, its constants and its plain requests', async ({ page }) => {
  const recorded = await installBridge(page, bundle);
  await page.goto(`${server.origin}/page.html`);
  expect(await page.evaluate(() => (window as unknown as { __firstScriptSaw: unknown }).__firstScriptSaw)).toEqual({ presence: true, platform: 'linux' });
  const env = await page.evaluate(() => {
    const w = window as unknown as { tesvanaAPI: Record<string, unknown>; tesvanaEnv: Record<string, unknown> };
    return { env: w.tesvanaEnv, frozen: Object.isFrozen(w.tesvanaEnv), platform: w.tesvanaAPI.platform, versions: w.tesvanaAPI.versions };
  });
  expect(env).toEqual({
    env: { platform: 'linux', arch: 'x64', versions: { chrome: '156.0', node: '20.0.0' } },
    frozen: true,
    platform: 'linux',
    versions: { chrome: '156.0', node: '20.0.0' },
  });

  // An undefined return value becomes the word 'nothing', which shows that openInNewTab gives the
  // page no result to wait for.
  const opened = await page.evaluate(() => (window as unknown as { tesvanaAPI: { openInNewTab(u: string): unknown } }).tesvanaAPI.openInNewTab('https://example.test/a') ?? 'nothing');
  expect(opened).toBe('nothing');
  await expect.poll(() => recorded.sent).toEqual([{ channel: BridgeMessage.openInNewTab, args: ['https://example.test/a'] }]);

  await page.evaluate(() => {
    const w = window as unknown as { tesvanaAPI: Record<string, (...a: unknown[]) => Promise<unknown>>; __answers: unknown[] };
    w.__answers = [];
    w.tesvanaAPI.getAppVersion!().then((v) => w.__answers.push(v));
    w.tesvanaAPI.executeCommand!('ping', ['-c', '1', '127.0.0.1']).then((v) => w.__answers.push(v));
  });
  // Command and arguments are packed into one record, so the core gets a single argument; a
  // request without parameters sends an empty list.
  expect(await coreCalls(page)).toEqual([
    { channel: BridgeRequest.getAppVersion, args: [] },
    { channel: BridgeRequest.executeCommand, args: [{ command: 'ping', args: ['-c', '1', '127.0.0.1'] }] },
  ]);
  await answer(page, 0, '1.0.0');
  await answer(page, 1, { success: true, stdout: '', stderr: '', exitCode: 0 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers)).toEqual([
    '1.0.0',
    { success: true, stdout: '', stderr: '', exitCode: 0 },
  ]);
});
