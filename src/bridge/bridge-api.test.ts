import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createBridgeApi } from './bridge-api.ts';
import { BridgeEvent, BridgeMessage, BridgeRequest, PRESENCE_TEST, type BridgeTransport } from './channels.ts';
import type { BridgeTimers } from './batch-ping.ts';
import { createMemoryLogger } from '../core/log.ts';

interface Call {
  channel: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function fakeTransport() {
  const calls: Call[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  let listener: (kind: string, payload: unknown) => void = () => {};
  const transport: BridgeTransport = {
    invoke(channel, ...args) {
      return new Promise((resolve, reject) => calls.push({ channel, args, resolve, reject }));
    },
    send(channel, ...args) {
      sent.push({ channel, args });
    },
    subscribe(next) {
      listener = next;
    },
  };
  return { transport, calls, sent, emit: (kind: string, payload: unknown) => listener(kind, payload) };
}

function fakeTimers() {
  let now = 0;
  let pending: { at: number; callback: () => void; handle: number }[] = [];
  let next = 1;
  const timers: BridgeTimers = {
    setTimeout(callback, ms) {
      const handle = next++;
      pending.push({ at: now + ms, callback, handle });
      return handle;
    },
    clearTimeout(handle) {
      pending = pending.filter((entry) => entry.handle !== handle);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const entry of pending.filter((e) => e.at <= now)) {
      pending = pending.filter((e) => e !== entry);
      entry.callback();
    }
  };
  return { timers, advance, pendingCount: () => pending.length };
}

const constants = { platform: 'linux', arch: 'x64', versions: { node: '20.0.0' } };
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const t = fakeTransport();
  const clock = fakeTimers();
  const log = createMemoryLogger();
  const api = createBridgeApi(t.transport, constants, log, { timers: clock.timers }) as Record<string, (...args: unknown[]) => unknown>;
  return { ...t, ...clock, log, api };
}

test('each forwarded operation sends its declared arguments on its own channel', async () => {
  const cases: [string, unknown[], string, unknown[]][] = [
    ['getMicroApps', [], BridgeRequest.getMicroApps, []],
    ['saveMicroApp', [{ id: 'a' }], BridgeRequest.saveMicroApp, [{ id: 'a' }]],
    ['deleteMicroApp', ['a', 'extra'], BridgeRequest.deleteMicroApp, ['a']],
    ['openMicroApp', [{ id: 'a' }], BridgeRequest.openMicroApp, [{ id: 'a' }]],
    ['selectLocalApp', [], BridgeRequest.selectLocalApp, []],
    ['updateMicroAppsOrder', [[{ id: 'b' }]], BridgeRequest.updateMicroAppsOrder, [[{ id: 'b' }]]],
    ['getMicroAppCategories', [], BridgeRequest.getMicroAppCategories, []],
    ['saveMicroAppCategory', [{ id: 'c' }], BridgeRequest.saveMicroAppCategory, [{ id: 'c' }]],
    ['deleteMicroAppCategory', ['c'], BridgeRequest.deleteMicroAppCategory, ['c']],
    ['getCustomApps', [], BridgeRequest.getCustomApps, []],
    ['saveCustomApp', [{ id: 'd' }], BridgeRequest.saveCustomApp, [{ id: 'd' }]],
    ['deleteCustomApp', ['d'], BridgeRequest.deleteCustomApp, ['d']],
    ['getPopupConfig', [], BridgeRequest.getPopupConfig, []],
    ['togglePopupAllowed', [false], BridgeRequest.togglePopupAllowed, [false]],
    ['setFullscreen', [true], BridgeRequest.setFullscreen, [true]],
    ['toggleFullscreen', [], BridgeRequest.toggleFullscreen, []],
    ['isFullscreen', [], BridgeRequest.isFullscreen, []],
    ['executeCommand', ['ping', ['-c', '1', '127.0.0.1']], BridgeRequest.executeCommand, [{ command: 'ping', args: ['-c', '1', '127.0.0.1'] }]],
    ['detectLocalNetwork', [], BridgeRequest.detectLocalNetwork, []],
    ['getNetworkInterfaces', [], BridgeRequest.getNetworkInterfaces, []],
    ['ping', ['127.0.0.1', 1000], BridgeRequest.ping, ['127.0.0.1', 1000]],
    ['ping', ['127.0.0.1'], BridgeRequest.ping, ['127.0.0.1']],
    ['generateIPList', ['192.168.1'], BridgeRequest.generateIPList, ['192.168.1']],
    ['detectOSByTTL', [64, '127.0.0.1'], BridgeRequest.detectOSByTTL, [64, '127.0.0.1']],
    ['stopNetworkScan', [], BridgeRequest.stopNetworkScan, []],
    ['isScanning', [], BridgeRequest.isScanning, []],
    ['getSystemInfo', [], BridgeRequest.getSystemInfo, []],
    ['getAppVersion', [], BridgeRequest.getAppVersion, []],
  ];
  for (const [name, args, channel, sentArgs] of cases) {
    const { api, calls } = setUp();
    const answer = api[name]!(...args) as Promise<unknown>;
    assert.equal(calls.length, 1, name);
    assert.equal(calls[0]!.channel, channel, name);
    assert.deepEqual(calls[0]!.args, sentArgs, name);
    calls[0]!.resolve({ answered: name });
    assert.deepEqual(await answer, { answered: name });
  }
});

test('a failed request fails the call with the core\'s own error', async () => {
  const { api, calls } = setUp();
  const coreError = new Error('不允许的命令');
  const answer = api.executeCommand!('rm', ['-rf']) as Promise<unknown>;
  calls[0]!.reject(coreError);
  await assert.rejects(answer, (error) => error === coreError);
});

test('openInNewTab is one-way and answers nothing', () => {
  const { api, calls, sent } = setUp();
  assert.equal(api.openInNewTab!('https://example.test/'), undefined);
  assert.deepEqual(sent, [{ channel: BridgeMessage.openInNewTab, args: ['https://example.test/'] }]);
  assert.equal(calls.length, 0);
});

test('environment members and the presence test', () => {
  const { api } = setUp();
  assert.equal(api[PRESENCE_TEST]!(), true);
  assert.equal(api.platform, 'linux');
  assert.deepEqual(api.versions, { node: '20.0.0' });
  assert.ok(Object.isFrozen(api));
});

test('batchPing sends the core only yes/no flags for the callbacks', () => {
  const { api, calls } = setUp();
  void api.batchPing!(['10.0.0.1'], { timeout: 500, concurrency: 5, onResult: () => {} });
  void api.batchPing!(['10.0.0.2'], {});
  assert.deepEqual(calls.map((c) => c.args), [
    [['10.0.0.1'], { timeout: 500, concurrency: 5, onProgress: false, onResult: true }],
    [['10.0.0.2'], { timeout: undefined, concurrency: undefined, onProgress: false, onResult: false }],
  ]);
});

test('batchPing without an options record fails at once and asks nothing', async () => {
  const { api, calls } = setUp();
  await assert.rejects(api.batchPing!(['10.0.0.1']) as Promise<unknown>);
  assert.equal(calls.length, 0);
});

test('batchPing gives up exactly at 30000 ms plus 100 ms per address and ignores what follows', async () => {
  const { api, calls, advance, emit, log } = setUp();
  const ips = ['10.0.0.1', '10.0.0.2', '10.0.0.3'];
  const progress: unknown[] = [];
  let outcome: unknown = 'pending';
  (api.batchPing!(ips, { onProgress: (...a: unknown[]) => progress.push(a) }) as Promise<unknown>).then(
    (value) => { outcome = value; },
    (error: Error) => { outcome = error.message; },
  );
  advance(30299);
  await flush();
  assert.equal(outcome, 'pending');
  advance(1);
  await flush();
  assert.equal(outcome, '批量ping超时 (30300ms)');
  assert.ok(log.lines.some((line) => line.level === 'warn'));
  emit(BridgeEvent.pingProgress, { completed: 1, total: 3, percentage: 33 });
  calls[0]!.resolve([]);
  await flush();
  assert.equal(outcome, '批量ping超时 (30300ms)');
  assert.deepEqual(progress, []);
});

test('batchPing ends with the core\'s answer, stops its timer and warns on a short answer', async () => {
  const { api, calls, emit, log, pendingCount, advance } = setUp();
  const results: unknown[] = [];
  const answer = api.batchPing!(['10.0.0.1', '10.0.0.1'], { onResult: (ip: unknown) => results.push(ip) }) as Promise<unknown>;
  emit(BridgeEvent.pingResult, { ip: '10.0.0.1', result: { success: true } });
  calls[0]!.resolve([['10.0.0.1', { success: true }]]);
  assert.deepEqual(await answer, [['10.0.0.1', { success: true }]]);
  assert.equal(pendingCount(), 0);
  advance(60000);
  emit(BridgeEvent.pingResult, { ip: '10.0.0.9', result: { success: true } });
  assert.deepEqual(results, ['10.0.0.1']);
  assert.deepEqual(log.lines.map((l) => l.level), ['warn']);
});

test('batchPing fails with the core\'s error and drops its subscriptions', async () => {
  const { api, calls, emit, pendingCount } = setUp();
  const progress: unknown[] = [];
  const answer = api.batchPing!(['10.0.0.1'], { onProgress: (...a: unknown[]) => progress.push(a) }) as Promise<unknown>;
  const coreError = new Error('ping 服务不可用');
  calls[0]!.reject(coreError);
  await assert.rejects(answer, (error) => error === coreError);
  emit(BridgeEvent.pingProgress, { completed: 1, total: 1, percentage: 100 });
  assert.deepEqual(progress, []);
  assert.equal(pendingCount(), 0);
});

test('a result callback returning a rejected promise is logged like a throw', async () => {
  const { api, emit, log } = setUp();
  void api.batchPing!(['10.0.0.1'], { onResult: async () => { throw new Error('late boom'); } });
  emit(BridgeEvent.pingResult, { ip: '10.0.0.1', result: { success: true } });
  await flush();
  assert.match(log.texts()[0] ?? '', /^结果回调执行失败 for 10\.0\.0\.1: Error: late boom/);
});

test('removeListener drops only the subscription that on made', () => {
  const { api, emit } = setUp();
  const seen: string[] = [];
  const a = (record: unknown) => seen.push(`a:${JSON.stringify(record)}`);
  const b = () => seen.push('b');
  api.on!(BridgeEvent.updateAvailable, a);
  api.on!(BridgeEvent.updateAvailable, b);
  api.onPingResult!(a);
  api.removeListener!(BridgeEvent.pingResult, a);
  api.removeListener!(BridgeEvent.updateAvailable, a);
  emit(BridgeEvent.updateAvailable, { version: '2' });
  emit(BridgeEvent.pingResult, { ip: 'x' });
  assert.deepEqual(seen, ['b', 'a:{"ip":"x"}']);
});

test('fullscreen subscriptions get the state alone and removeFullscreenListener drops them all', () => {
  const { api, emit } = setUp();
  const seen: unknown[][] = [];
  api.onFullscreenChanged!((...args: unknown[]) => seen.push(args));
  api.onFullscreenChanged!((...args: unknown[]) => seen.push(args));
  emit(BridgeEvent.fullscreenChanged, true);
  api.removeFullscreenListener!();
  emit(BridgeEvent.fullscreenChanged, false);
  assert.deepEqual(seen, [[true], [true]]);
});

test('a subscriber that throws does not keep the event from the others', () => {
  const { api, emit, log } = setUp();
  const seen: unknown[] = [];
  api.onPingProgress!(() => { throw new Error('boom'); });
  api.onPingProgress!((record: unknown) => seen.push(record));
  emit(BridgeEvent.pingProgress, { completed: 1, total: 2, percentage: 50 });
  assert.deepEqual(seen, [{ completed: 1, total: 2, percentage: 50 }]);
  assert.equal(log.lines.length, 1);
});
