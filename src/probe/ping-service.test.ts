/*
 * Tests the ping engine from the command line it builds up to whole batches, nearly all of it
 * without real processes. A scripted fake system decides what each started ping prints, when it
 * ends and with which code, and its clock moves only when a test drives it, so waits of seconds
 * cost no real time. Tests therefore hold a pending promise and let the clock run until it
 * settles, or advance it to a chosen moment to act in between. The last test pings the loopback
 * with the real system.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { createNodeProbeSystem } from './node-system.ts';
import { PingService, pingCommand } from './ping-service.ts';
import type { PingResult } from './ping-output.ts';
import type { ProcessSpec } from './system.ts';
import { createFakeSystem, type Script } from './testing/fake-system.ts';

/**
 * The default time of 0.4 ms rounds to a latency of 0 on Linux.
 */
const reply = (ip: string, ttl = 64, time = '0.4'): string => `64 bytes from ${ip}: icmp_seq=1 ttl=${ttl} time=${time} ms\n`;
/**
 * Relies on pingCommand placing the address last on every platform.
 */
const targetOf = (spec: ProcessSpec): string => spec.args[spec.args.length - 1]!;

/**
 * The script runs anew for each started process, so it can answer by target or count its calls.
 * The fake is returned too, for its clock and its lists of starts and kills.
 */
function service(script: (spec: ProcessSpec) => Script, platform = 'linux') {
  const fake = createFakeSystem({ platform, script });
  const log = createMemoryLogger();
  return { fake, log, ps: new PingService(fake.system, log) };
}

test('the ping command line per system', () => {
  assert.deepEqual(pingCommand('win32', '10.0.0.1', 3000), { file: 'ping', args: ['-n', '1', '-w', '3000', '10.0.0.1'] });
  assert.deepEqual(pingCommand('linux', '10.0.0.1', 3000), { file: 'ping', args: ['-c', '1', '-W', '3', '10.0.0.1'] });
  // 2500 ms is 2.5 s and rounds up to 3: whole seconds must not cut the wait short.
  assert.deepEqual(pingCommand('linux', '10.0.0.1', 2500), { file: 'ping', args: ['-c', '1', '-W', '3', '10.0.0.1'] });
  assert.deepEqual(pingCommand('freebsd', '10.0.0.1', 1000), { file: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.1'] });
  // macOS ping reads -W in milliseconds; a wait of "3" would drop replies later than 3 ms.
  assert.deepEqual(pingCommand('darwin', '10.0.0.1', 3000), { file: 'ping', args: ['-c', '1', '-W', '3000', '10.0.0.1'] });
});

test('single ping outcomes', async () => {
  // Each expectation lists only the fields that matter to its row. The reply without a time gets
  // 25, the fake run time from start to close. The Windows unreachable row exits with 0 and must
  // still fail, which shows that the exit code alone does not decide.
  const cases: [string, Script, string, Partial<PingResult>][] = [
    ['reply', { stdout: reply('10.0.0.1', 64, '0.4'), afterMs: 5 }, 'linux', { success: true, latency: 0, ttl: 64 }],
    ['reply without time: measured', { stdout: '64 bytes from 10.0.0.1: icmp_seq=1 ttl=64\n', afterMs: 25 }, 'linux', { success: true, latency: 25, ttl: 64 }],
    ['exit 1 without error output', { stdout: 'no reply', code: 1 }, 'linux', { success: false, ip: '10.0.0.1', latency: 0, ttl: 0, error: 'Ping failed' }],
    ['exit 2 with error output', { stderr: 'ping: sendmsg: Network is unreachable\n', code: 2 }, 'linux', { success: false, ip: '10.0.0.1', latency: 0, ttl: 0, error: 'ping: sendmsg: Network is unreachable' }],
    ['cannot start', { startError: 'spawn ping EACCES' }, 'linux', { success: false, ip: '10.0.0.1', latency: 0, ttl: 0, error: 'spawn ping EACCES' }],
    ['Windows reply', { stdout: 'Reply from 10.0.0.1: bytes=32 time<1ms TTL=128\r\n' }, 'win32', { success: true, latency: 1, ttl: 128 }],
    ['Windows unreachable, exit 0', { stdout: 'Reply from 10.0.0.254: Destination host unreachable.\r\n' }, 'win32', { success: false, ttl: 0 }],
  ];
  for (const [why, script, platform, expected] of cases) {
    const { fake, ps } = service(() => script, platform);
    const result = await fake.clock.runUntil(ps.ping('10.0.0.1', 3000));
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(result[key as keyof PingResult], value, `${why}: ${key}`);
    if (result.success) {
      // The parser does not know the address; batchPing adds it later, while failures carry it
      // from the start.
      assert.equal('ip' in result, false, `${why}: an analysed result has no ip`);
      assert.equal(typeof result.rawOutput, 'string');
    }
  }
});

test('an address outside the target form starts nothing', async () => {
  const { fake, ps } = service(() => ({ stdout: '' }));
  for (const address of ['10.0.0.1;id', '-f', '', 'a..b', '$(id)']) {
    // A plain await is enough, as a refused address resolves at once without touching the clock.
    assert.deepEqual(await ps.ping(address), { success: false, ip: address, latency: 0, ttl: 0, error: 'Ping failed' });
  }
  assert.equal(fake.starts.length, 0);
});

test('the watchdog gives Timeout at timeout + 1000 ms and the first result wins', async () => {
  // A program that never ends leaves the watchdog as the only source of a result.
  const { fake, ps } = service(() => ({ hang: true }));
  const result = await fake.clock.runUntil(ps.ping('10.0.0.1', 2000));
  // The watchdog fires at 2000 + 1000 = 3000 ms, but the latency reported is the timeout, 2000.
  assert.deepEqual(result, { success: false, ip: '10.0.0.1', latency: 2000, ttl: 0, error: 'Timeout' });
  assert.equal(fake.clock.time >= 3000, true);
  assert.equal(fake.kills.length, 1, 'the program was stopped');

  // A ping that ended earlier keeps its result; the watchdog only tries to stop it.
  const early = service(() => ({ stdout: reply('10.0.0.1'), afterMs: 10 }));
  const answer = await early.fake.clock.runUntil(early.ps.ping('10.0.0.1', 2000));
  assert.equal(answer.success, true);
  // Moves past the watchdog's moment at 3000 ms; afterwards no timer may be left pending.
  await early.fake.clock.advance(5000);
  assert.equal(early.fake.clock.pending, 0);
});

test('retries wait 500 ms × retries and stop early on success', async () => {
  let calls = 0;
  // The first two starts fail and the third replies.
  const { fake, ps } = service(() => (++calls < 3 ? { code: 1 } : { stdout: reply('10.0.0.1') }));
  // Five retries would allow six attempts; the success on the third ends the loop with a retry
  // count of 2.
  const result = await fake.clock.runUntil(ps.pingWithRetry('10.0.0.1', 1000, 5));
  assert.equal(result.success, true);
  assert.equal(result.retryCount, 2);
  assert.equal(calls, 3);
  // The waits are 500 × 1 and 500 × 2, 1500 ms together, and the pings themselves add next to
  // nothing.
  assert.ok(fake.clock.time >= 1500 && fake.clock.time < 1600, `waited 500 + 1000 ms (${fake.clock.time})`);

  const failing = service(() => ({ code: 1 }));
  // Two retries mean three failed attempts, and the last failure is returned. Without the argument
  // below there is a single attempt and a count of 0.
  const last = await failing.fake.clock.runUntil(failing.ps.pingWithRetry('10.0.0.1', 1000, 2));
  assert.deepEqual({ success: last.success, retryCount: last.retryCount, error: last.error }, { success: false, retryCount: 2, error: 'Ping failed' });
  const none = service(() => ({ code: 1 }));
  assert.equal((await none.fake.clock.runUntil(none.ps.pingWithRetry('10.0.0.1', 1000))).retryCount, 0);
});

test('a batch of 45 runs chunks of 20, 20 and 5 with 45 progress calls', async () => {
  const addresses = Array.from({ length: 45 }, (_, i) => `10.0.0.${i + 1}`);
  let running = 0;
  let maxRunning = 0;
  const { fake, ps } = service((spec) => {
    running += 1;
    maxRunning = Math.max(maxRunning, running);
    const octet = Number(targetOf(spec).split('.')[3]);
    // Even octets reply and odd ones fail. The delay grows with the octet, so the pings of a chunk
    // end in address order, on which the order checked for the results below depends.
    return octet % 2 === 0 ? { stdout: reply(targetOf(spec)), afterMs: 10 + octet } : { code: 1, afterMs: 10 + octet };
  });
  // Wraps the fake's start, handing the original in as an argument before the property is
  // replaced. Counting down on close lets maxRunning show how many processes overlapped.
  fake.system.start = ((start) => (spec, listener) => start(spec, { ...listener, close: (code) => { running -= 1; listener.close(code); } }))(fake.system.start);
  const progress: [number, number, number][] = [];
  const results: string[] = [];
  const batch = ps.batchPing(addresses, { onProgress: (c, t, p) => progress.push([c, t, p]), onResult: (ip) => results.push(ip) });
  // Holds before the clock has moved: the flag is set before the batch first waits.
  assert.equal(ps.isCurrentlyScanning(), true);
  const map = await fake.clock.runUntil(batch);
  assert.equal(ps.isCurrentlyScanning(), false);
  // Exactly 20, so the default concurrency is both reached and never exceeded.
  assert.equal(maxRunning, 20);
  assert.equal(map.size, 45);
  assert.equal(progress.length, 45);
  assert.deepEqual(progress.at(-1), [45, 45, 100]);
  assert.deepEqual(progress.map(([c]) => c), Array.from({ length: 45 }, (_, i) => i + 1));
  // Failed pings appear in the map and in the progress, but not in onResult.
  assert.deepEqual(results, addresses.filter((_, i) => (i + 1) % 2 === 0));
  for (const [ip, result] of map) assert.equal(result.ip, ip);
});

test('a stop during the second chunk', async () => {
  const addresses = Array.from({ length: 45 }, (_, i) => `10.0.0.${i + 1}`);
  // Every ping takes 100 ms, so the first chunk ends at 100 and the second runs from 100 to 200.
  const { fake, ps } = service((spec) => ({ stdout: reply(targetOf(spec)), afterMs: 100 }));
  let progress = 0;
  const batch = ps.batchPing(addresses, { onProgress: () => { progress += 1; } });
  await fake.clock.advanceTo(150); // first chunk done, second running
  ps.stopScan();
  // The second chunk's pings still run to their end and reply, yet the stop discards their
  // results.
  const map = await fake.clock.runUntil(batch);
  const entries = [...map.entries()];
  // The map holds all 45 addresses in their given order, in three groups: 20 replies, 20 stopped
  // while running, and 5 that were never started.
  assert.equal(entries.length, 45);
  assert.deepEqual(entries.slice(0, 20).map(([, r]) => r.success), Array(20).fill(true));
  assert.deepEqual(entries.slice(20, 40).map(([, r]) => r.error), Array(20).fill('扫描已停止'));
  assert.deepEqual(entries.slice(40).map(([ip, r]) => [ip, r.error]), addresses.slice(40).map((ip) => [ip, 'Result missing - added default']));
  assert.deepEqual(entries.slice(20).map(([, r]) => [r.latency, r.ttl, r.retryCount]), Array(25).fill([0, 0, 0]));
  // Of the 40 calls, 20 come from the replies and 20 from the stopped entries.
  assert.equal(progress, 40, 'stopped entries count; never-pinged ones do not');
  assert.equal(fake.starts.length, 40);
  assert.equal(ps.isCurrentlyScanning(), false);
  // A flag left set would outlive the batch, so it has to be cleared along with the scanning
  // state.
  assert.equal(ps.shouldStop, false);
});

test('edge cases of a batch', async () => {
  const { fake, ps } = service((spec) => ({ stdout: reply(targetOf(spec)) }));
  let events = 0;
  // With no addresses there is no chunk, hence neither callback runs.
  const empty = await fake.clock.runUntil(ps.batchPing([], { onProgress: () => { events += 1; }, onResult: () => { events += 1; } }));
  assert.equal(empty.size, 0);
  assert.equal(events, 0);

  // A stop while no batch runs does not touch the next batch.
  ps.stopScan();
  // The batch clears the flag on entry, so the earlier stop has no effect on it.
  assert.equal((await fake.clock.runUntil(ps.batchPing(['10.0.0.1']))).get('10.0.0.1')?.success, true);

  // A name given twice gives one entry; throwing callbacks are logged and do not stop the batch.
  const log = createMemoryLogger();
  const twice = new PingService(fake.system, log);
  // The repeated address overwrites its own entry, and a Map keeps the position of the first
  // insertion.
  const map = await fake.clock.runUntil(twice.batchPing(['10.0.0.1', '10.0.0.2', '10.0.0.1'], {
    onProgress: () => { throw new Error('progress broke'); },
    onResult: () => { throw new Error('result broke'); },
  }));
  assert.deepEqual([...map.keys()], ['10.0.0.1', '10.0.0.2']);
  assert.ok(log.texts().some((line) => line.startsWith('进度回调执行失败:')));
  assert.ok(log.texts().some((line) => line.startsWith('结果回调执行失败 for 10.0.0.1:')));
});

test('generateIPList, detectOSByRealTTL and local networks through the service', () => {
  const fake = createFakeSystem({
    os: { networkInterfaces: () => ({ 'Wi-Fi': [{ address: '10.0.0.5', netmask: '255.255.255.0', family: 'IPv4', mac: 'aa', internal: false, cidr: '10.0.0.5/24' }], en0: [{ address: '192.168.0.3', netmask: '255.255.255.0', family: 'IPv4', mac: 'bb', internal: false, cidr: '192.168.0.3/24' }] }) },
  });
  const ps = new PingService(fake.system, createMemoryLogger());
  assert.equal(ps.generateIPList('10.0.0').length, 254);
  assert.deepEqual(ps.detectOSByRealTTL(128, '10.0.0.9'), { type: 'Windows', icon: '🖥️' });
  // Wi-Fi is supplied first but comes out second: the list is ordered by priority, 95 before 80.
  assert.deepEqual(ps.detectLocalNetwork(), [
    { interface: 'en0', ip: '192.168.0.3', localIP: '192.168.0.3', netmask: '255.255.255.0', networkBase: '192.168.0', isVirtual: false, priority: 95 },
    { interface: 'Wi-Fi', ip: '10.0.0.5', localIP: '10.0.0.5', netmask: '255.255.255.0', networkBase: '10.0.0', isVirtual: false, priority: 80 },
  ]);
  assert.equal(fake.syncRuns.length, 0, 'no gateway query for the ping service');
});

// On Linux the expression yields false and the test runs; elsewhere it yields the text as the
// reason for skipping.
test('real pings of 127.0.0.1', { skip: process.platform !== 'linux' && 'Linux ping' }, async () => {
  const ps = new PingService(createNodeProbeSystem(), createMemoryLogger());
  const one = await ps.ping('127.0.0.1', 1000);
  assert.equal(one.success, true);
  assert.equal(one.ttl, 64);
  const map = await ps.batchPing(['127.0.0.1', '127.0.0.2'], { timeout: 1000 });
  assert.deepEqual([...map.values()].map((r) => r.success), [true, true]);
});
