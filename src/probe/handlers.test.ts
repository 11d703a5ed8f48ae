import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeEvent, BridgeRequest } from '../bridge/channels.ts';
import { ArgumentError } from '../core/handlers.ts';
import { createMemoryLogger } from '../core/log.ts';
import type { Sender } from '../platform/port.ts';
import { createProbeHandlers } from './handlers.ts';
import { PingService } from './ping-service.ts';
import { createFakeSystem, fakeAddress, type FakeSystemOptions } from './testing/fake-system.ts';

const page = (contentsId: number): Sender => ({ kind: 'tab', contentsId, frameUrl: 'file:///app/pages/tools/network-detector.html', isMainFrame: true });
const asker = page(7);
const other = page(8);

function setup(options: FakeSystemOptions = {}) {
  const fake = createFakeSystem({
    script: (spec) => {
      const ip = spec.args[spec.args.length - 1]!;
      return ip.endsWith('.2') ? { code: 1 } : { stdout: `64 bytes from ${ip}: icmp_seq=1 ttl=64 time=1 ms\n` };
    },
    ...options,
  });
  const log = createMemoryLogger();
  const events: [Sender, string, unknown][] = [];
  const pingService = new PingService(fake.system, log);
  const handlers = createProbeHandlers({ log, emit: (target, kind, payload) => events.push([target, kind, payload]), pingService, system: fake.system });
  const call = (channel: string, ...args: unknown[]) => fake.clock.runUntil(Promise.resolve().then(() => handlers[channel]!(asker, ...args)));
  return { fake, log, events, pingService, handlers, call };
}

test('the table answers every probe channel', () => {
  const { handlers } = setup();
  assert.deepEqual(Object.keys(handlers).sort(), [
    BridgeRequest.executeCommand, BridgeRequest.detectLocalNetwork, BridgeRequest.getNetworkInterfaces, BridgeRequest.ping,
    BridgeRequest.batchPing, BridgeRequest.generateIPList, BridgeRequest.detectOSByTTL, BridgeRequest.stopNetworkScan,
    BridgeRequest.isScanning, BridgeRequest.getSystemInfo,
  ].sort());
});

test('arguments of the wrong shape fail before anything runs', async () => {
  const { call, fake } = setup();
  const bad: [string, unknown[]][] = [
    [BridgeRequest.executeCommand, ['ping', ['-c', '1', '-W', '1', '10.0.0.1']]],
    [BridgeRequest.executeCommand, [null]],
    [BridgeRequest.executeCommand, [['ping']]],
    [BridgeRequest.ping, [42]],
    [BridgeRequest.ping, ['10.0.0.1', '3000']],
    [BridgeRequest.ping, ['10.0.0.1', 0]],
    [BridgeRequest.ping, ['10.0.0.1', 1.5]],
    [BridgeRequest.ping, ['10.0.0.1', 2 ** 31]],
    [BridgeRequest.batchPing, ['10.0.0.1', {}]],
    [BridgeRequest.batchPing, [['10.0.0.1', 5], {}]],
    [BridgeRequest.batchPing, [['10.0.0.1']]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { concurrency: 0 }]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { concurrency: 'all' }]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { timeout: -1 }]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { onProgress: 'yes' }]],
    [BridgeRequest.generateIPList, [192]],
    [BridgeRequest.generateIPList, ['1'.repeat(8 * 1024 * 1024)]],
    [BridgeRequest.generateIPList, ['192.168.1.0.1']],
    [BridgeRequest.generateIPList, ['192.168.1\n']],
    [BridgeRequest.generateIPList, ['']],
    [BridgeRequest.ping, ['a'.repeat(254)]],
    [BridgeRequest.ping, ['10.0.0.1', 60_001]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { concurrency: 65 }]],
    [BridgeRequest.batchPing, [['10.0.0.1'], { timeout: 60_001 }]],
    [BridgeRequest.batchPing, [Array.from({ length: 4097 }, () => '10.0.0.1'), {}]],
    [BridgeRequest.batchPing, [['x'.repeat(254)], {}]],
    [BridgeRequest.detectOSByTTL, [64, 'x'.repeat(254)]],
    [BridgeRequest.detectOSByTTL, ['64', '10.0.0.1']],
    [BridgeRequest.detectOSByTTL, [64]],
  ];
  for (const [channel, args] of bad) {
    await assert.rejects(call(channel, ...args), ArgumentError, `${channel} ${JSON.stringify(args)}`);
  }
  assert.deepEqual(fake.starts, []);
});

test('executeCommand takes one record and refuses what is not allowed', async () => {
  const { call, fake } = setup();
  const ran = await call(BridgeRequest.executeCommand, { command: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.1'] });
  assert.equal((ran as { success: boolean }).success, true);
  assert.deepEqual(await call(BridgeRequest.executeCommand, { command: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.1;reboot'] }),
    { success: false, stdout: '', stderr: '不允许执行的命令: ping', exitCode: -1 });
  assert.deepEqual(await call(BridgeRequest.executeCommand, { command: 'rm', args: '-rf' }),
    { success: false, stdout: '', stderr: '不允许执行的命令: rm', exitCode: -1 });
  assert.equal(fake.starts.length, 1);
});

test('batchPing sends events only to the asking page and only when asked', async () => {
  const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3'];
  const both = setup();
  const pairs = await both.call(BridgeRequest.batchPing, addresses, { timeout: 1000, concurrency: 2, onProgress: true, onResult: true });
  assert.deepEqual((pairs as [string, { success: boolean }][]).map(([ip, r]) => [ip, r.success]), [['10.0.0.1', true], ['10.0.0.2', false], ['10.0.0.3', true]]);
  assert.ok(both.events.every(([target]) => target === asker && target !== other));
  const progress = both.events.filter(([, kind]) => kind === BridgeEvent.pingProgress).map(([, , p]) => p);
  assert.deepEqual(progress.at(-1), { completed: 3, total: 3, percentage: 100 });
  assert.equal(progress.length, 3);
  const results = both.events.filter(([, kind]) => kind === BridgeEvent.pingResult).map(([, , p]) => (p as { ip: string }).ip);
  assert.deepEqual(results, ['10.0.0.1', '10.0.0.3'], 'only answering addresses');
  assert.deepEqual(both.fake.starts[0]!.args, ['-c', '1', '-W', '1', '10.0.0.1']);

  const onlyResults = setup();
  await onlyResults.call(BridgeRequest.batchPing, addresses, { onResult: true });
  assert.deepEqual(onlyResults.events.map(([, kind]) => kind), [BridgeEvent.pingResult, BridgeEvent.pingResult]);
  assert.deepEqual(onlyResults.fake.starts[0]!.args, ['-c', '1', '-W', '3', '10.0.0.1'], 'timeout 3000 when absent');

  const none = setup();
  await none.call(BridgeRequest.batchPing, addresses, {});
  assert.deepEqual(none.events, []);

  const atTheBounds = setup();
  await atTheBounds.call(BridgeRequest.batchPing, ['10.0.0.1'], { concurrency: 64, timeout: 60_000 });
  assert.deepEqual(atTheBounds.fake.starts[0]!.args, ['-c', '1', '-W', '60', '10.0.0.1'], 'the largest accepted values');
});

test('a failing event delivery is logged and the batch goes on; a duplicate list is warned about', async () => {
  const { fake, log, pingService } = setup();
  const handlers = createProbeHandlers({ log, emit: () => { throw new Error('page gone'); }, pingService, system: fake.system });
  const pairs = await fake.clock.runUntil(Promise.resolve(handlers[BridgeRequest.batchPing]!(asker, ['10.0.0.1', '10.0.0.1'], { onProgress: true })));
  assert.equal((pairs as unknown[]).length, 1);
  assert.ok(log.texts().some((line) => line.includes('page gone')));
  assert.ok(log.lines.some((line) => line.level === 'warn' && line.text.includes('批量ping结果数量')));
});

test('the small operations', async () => {
  const { call, pingService } = setup();
  assert.equal(((await call(BridgeRequest.generateIPList, '192.168.5')) as string[]).length, 254);
  assert.deepEqual(((await call(BridgeRequest.generateIPList, '10')) as string[]).slice(0, 2), ['10.1', '10.2'], 'shorter prefixes too');
  assert.deepEqual(await call(BridgeRequest.detectOSByTTL, 128, '10.0.0.1'), { type: 'Windows', icon: '🖥️' });
  assert.deepEqual(await call(BridgeRequest.stopNetworkScan), { success: true, message: '停止信号已发送' });
  assert.equal(pingService.shouldStop, true);
  assert.equal(await call(BridgeRequest.isScanning), false);
  const single = (await call(BridgeRequest.ping, '10.0.0.1')) as { success: boolean; ttl: number };
  assert.deepEqual([single.success, single.ttl], [true, 64]);
  pingService.isCurrentlyScanning = () => { throw new Error('broken'); };
  assert.equal(await call(BridgeRequest.isScanning), false, 'false when the check itself fails');
});

test('network information for pages, with the fall-back record', async () => {
  const good = setup({ sync: () => ({ status: 0, stdout: 'default via 10.0.0.1 dev eth0\n', stderr: '' }), os: { networkInterfaces: () => ({ eth0: [fakeAddress('10.0.0.9')] }) } });
  assert.deepEqual(await good.call(BridgeRequest.getNetworkInterfaces), {
    interfaces: [{ name: 'eth0', address: '10.0.0.9', netmask: '255.255.255.0', mac: '00:11:22:33:44:55', cidr: '10.0.0.9/24', isVirtual: false, priority: 130, broadcast: '10.0.0.255' }],
    localIp: '10.0.0.9',
    gateway: '10.0.0.1',
  });
  const broken = setup({ os: { networkInterfaces: () => { throw new Error('no interfaces'); } } });
  assert.deepEqual(await broken.call(BridgeRequest.getNetworkInterfaces), { interfaces: [], localIp: '127.0.0.1' });
  assert.ok(broken.log.lines.some((line) => line.level === 'error' && line.text.includes('no interfaces')));
  await assert.rejects(broken.call(BridgeRequest.detectLocalNetwork), /no interfaces/);
  await assert.rejects(broken.call(BridgeRequest.getSystemInfo), /no interfaces/);
});
