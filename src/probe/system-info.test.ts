/*
 * Checks the display-name mapping, the load arithmetic and the full system information request.
 * Most tests hand a scripted system to the real functions, and the last runs the request on the
 * machine itself. Virtual time stands still until `clock.runUntil` fires the timers, so a call
 * that starts a program or sleeps has to go through it, while calls that touch no timer are simply
 * awaited. Each fake records its starts and each memory logger its lines, and the assertions read
 * these after the answer has arrived.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { createNodeProbeSystem } from './node-system.ts';
import { getPlatformName, linuxPlatformName, macPlatformName, windowsPlatformName } from './platform-name.ts';
import { getMemoryInfo, getSystemInfo, overallUsage, perCoreUsage } from './system-info.ts';
import type { CpuFact } from './system.ts';
import { createFakeSystem, fakeAddress } from './testing/fake-system.ts';
import { capture, capturesAbsent, fixture } from './testing/captures.ts';

test('Windows and macOS display names', () => {
  const windows: [string, string][] = [
    ['10.0.22000', 'Windows 11'], ['10.0.22000.1', 'Windows 11'], ['10.0.22621', 'Windows 10'], ['10.0.19045', 'Windows 10'],
    ['6.3.9600', 'Windows 8.1'], ['6.2.9200', 'Windows 8'], ['6.1.7601', 'Windows 7'], ['5.1.2600', 'Windows'],
  ];
  for (const [release, name] of windows) assert.equal(windowsPlatformName(release), name, release);
  // Versions with parts missing are in the table too: "10" has no minor part, so the parse gives
  // NaN, which becomes 0, and the name falls through to the plain "macOS 10".
  const mac: [string, string][] = [
    ['15.1', 'macOS Sequoia 15.1'], ['26.0', 'macOS Sequoia 26.0'], ['14.5', 'macOS Sonoma 14.5'], ['13.0', 'macOS Ventura 13.0'],
    ['12.7.1', 'macOS Monterey 12.7.1'], ['11', 'macOS Big Sur 11'], ['10.15.7', 'macOS Catalina 10.15.7'], ['10.14.6', 'macOS Mojave 10.14.6'],
    ['10.13', 'macOS High Sierra 10.13'], ['10.12.6', 'macOS Sierra 10.12.6'], ['10.11.6', 'macOS 10.11.6'], ['10', 'macOS 10'], ['', 'macOS'],
  ];
  for (const [version, name] of mac) assert.equal(macPlatformName(version), name, version);
});

test('Linux display names', () => {
  assert.equal(linuxPlatformName(fixture('linux-os-release.txt')), 'Debian GNU/Linux 12 (bookworm)');
  // `VERSION_ID` stands before `ID` here, so a pattern not tied to the line start would answer
  // "3". The quotes around the id are dropped.
  assert.equal(linuxPlatformName('NAME=Foo\nVERSION_ID="3"\nID="foo"\n'), 'foo');
  // The pretty-name pattern accepts double quotes only, so this text falls back to the id.
  assert.equal(linuxPlatformName("PRETTY_NAME='Single Quoted'\nID=bar\n"), 'bar');
  assert.equal(linuxPlatformName('NAME=Nothing\n'), 'Linux');
});

// `capturesAbsent` is false or a reason text, and the runner takes a text as "skip, and show this
// reason".
test('display names from real os-release and sw_vers outputs', { skip: capturesAbsent }, () => {
  const cases: [string, string][] = [
    ['alpine-3.23.txt', 'Alpine Linux v3.23'], ['amazon-linux-2023.txt', 'Amazon Linux 2023'], ['arch.txt', 'Arch Linux'],
    ['debian-13.txt', 'Debian GNU/Linux 13 (trixie)'], ['fedora-42.txt', 'Fedora Linux 42 (Forty Two)'],
    ['rhel-9.6.txt', 'Red Hat Enterprise Linux 9.6 (Plow)'], ['ubuntu-24.04.txt', 'Ubuntu 24.04.3 LTS'],
  ];
  for (const [file, name] of cases) assert.equal(linuxPlatformName(capture(`os-release/${file}`)), name, file);
  // `sw_vers -productVersion` prints the ProductVersion value of the full listing alone.
  const version = /ProductVersion:\s*(\S+)/.exec(capture('sw_vers/macos-10.12.6-full.txt'))![1]!;
  assert.equal(macPlatformName(version), 'macOS Sierra 10.12.6');
  // Emptying just the pretty-name line sends a real file down the id branch.
  const withoutPretty = capture('os-release/fedora-42.txt').replace(/^PRETTY_NAME=.*$/m, '');
  assert.equal(linuxPlatformName(withoutPretty), 'fedora');
});

test('getPlatformName per system', async () => {
  // The trailing newline is deliberate: the output must be trimmed before it is put into the name.
  const mac = createFakeSystem({ platform: 'darwin', script: () => ({ stdout: '14.6.1\n' }) });
  assert.equal(await mac.clock.runUntil(getPlatformName(mac.system, createMemoryLogger())), 'macOS Sonoma 14.6.1');
  assert.deepEqual(mac.starts, [{ file: 'sw_vers', args: ['-productVersion'] }]);
  // A program that cannot start makes `runToEnd` reject. The name then falls back to the bare
  // "macOS" and the cause goes to the log.
  const broken = createFakeSystem({ platform: 'darwin', script: () => ({ startError: 'spawn sw_vers ENOENT' }) });
  const log = createMemoryLogger();
  assert.equal(await broken.clock.runUntil(getPlatformName(broken.system, log)), 'macOS');
  assert.ok(log.texts().some((line) => line.startsWith('获取macOS版本失败:')));
  const win = createFakeSystem({ platform: 'win32', os: { release: () => '10.0.22000' } });
  assert.equal(await getPlatformName(win.system, createMemoryLogger()), 'Windows 11');
  const linux = createFakeSystem({ platform: 'linux', files: { '/etc/os-release': 'ID=alpine\n' } });
  assert.equal(await getPlatformName(linux.system, createMemoryLogger()), 'alpine');
  // With no `files` given, the fake's `readText` throws, and the Linux branch answers its default.
  const unreadable = createFakeSystem({ platform: 'linux' });
  assert.equal(await getPlatformName(unreadable.system, createMemoryLogger()), 'Linux');
  // A platform without a branch of its own is passed through as Node names it.
  const other = createFakeSystem({ platform: 'sunos' });
  assert.equal(await getPlatformName(other.system, createMemoryLogger()), 'sunos');
});

test('processor load from two readings', () => {
  const cpu = (user: number, idle: number, irq = 0): CpuFact => ({ model: 'x', times: { user, nice: 0, sys: 0, idle, irq } });
  const first = [cpu(100, 900), cpu(0, 1000), cpu(5, 5)];
  const second = [cpu(150, 950), cpu(0, 1100), cpu(5, 5)];
  // First processor: 50 idle of 100 elapsed gives 50. Second: 100 idle of 100 gives 0. Third:
  // nothing elapsed, which counts as 0 rather than NaN.
  assert.deepEqual(perCoreUsage(first, second), [50, 0, 0]);
  // The differences are summed before dividing: 150 idle of 200 elapsed gives 25. Averaging the
  // three loads above would give about 16.7.
  assert.equal(overallUsage(first, second), 25);
  assert.equal(overallUsage(first, first), 0);
  // Interrupt time counts as busy time: 10 elapsed and none of it idle.
  assert.deepEqual(perCoreUsage([cpu(0, 0)], [cpu(0, 0, 10)]), [100]);
});

test('memory', () => {
  const fake = createFakeSystem({ os: { totalmem: () => 3000, freemem: () => 1000 } });
  // The expected value uses the same order of operations as the code, so the unrounded fractions
  // match exactly.
  assert.deepEqual(getMemoryInfo(fake.system), { total: 3000, free: 1000, used: 2000, usage: (2000 / 3000) * 100 });
});

test('the request collects the groups in order and logs its size', async () => {
  let reads = 0;
  const cpus = (): CpuFact[] => {
    reads += 1;
    // Each reading adds 10 busy and 30 idle, so any two neighbouring readings give 30 idle of 40
    // elapsed, a load of 25.
    return [{ model: 'M', times: { user: reads * 10, nice: 0, sys: 0, idle: reads * 30, irq: 0 } }];
  };
  const fake = createFakeSystem({
    platform: 'linux',
    files: { '/etc/os-release': 'PRETTY_NAME="Test OS"\n' },
    // One script answers for every started program. The "h" line takes the place of the header,
    // and the 10 blocks of the data row come out as 10240 below.
    script: () => ({ stdout: 'h\n/dev/sda1 ext4 10 5 5 50% /\n' }),
    sync: () => ({ status: 0, stdout: 'default via 192.168.1.1 dev eth0\n', stderr: '' }),
    os: { cpus, networkInterfaces: () => ({ eth0: [fakeAddress('192.168.1.10')] }) },
  });
  const log = createMemoryLogger();
  const started = fake.clock.time;
  const info = await fake.clock.runUntil(getSystemInfo(fake.system, log));
  assert.ok(fake.clock.time - started >= 2000, 'two 1000 ms samples, one after the other');
  // `getSystemInfo` reads once itself, and the overall and per-processor loads each take a sample
  // of two readings.
  assert.equal(reads, 5, 'model and count, then two readings per sample');
  assert.deepEqual(info.os, { platform: 'Test OS', release: '6.1.0', arch: 'x64', hostname: 'test-host', uptime: 1234 });
  assert.deepEqual(info.cpu, { model: 'M', cores: 1, usage: 25, coreUsage: [25] });
  assert.deepEqual(info.disks, [{ filesystem: '/dev/sda1', type: 'ext4', size: 10240, used: 5120, available: 5120, mount: '/' }]);
  assert.equal(info.network.gateway, '192.168.1.1');
  assert.equal(info.network.interfaces[0]!.priority, 135);
  // The size line has to be the last one logged, and its number is the length of the answer's JSON
  // text.
  assert.equal(log.texts().at(-1), `✅ 系统信息获取成功，总大小: ${JSON.stringify(info).length} 字符`);
});

test('failures: disks never fail the request, anything else does', async () => {
  const noDisks = createFakeSystem({ platform: 'linux', script: () => ({ startError: 'spawn df ENOENT' }), sync: () => ({ status: 0, stdout: '', stderr: '' }) });
  const info = await noDisks.clock.runUntil(getSystemInfo(noDisks.system, createMemoryLogger()));
  assert.deepEqual(info.disks, []);

  // The first case fails at the explicit check before any sampling, the second in the last group,
  // after both samples have been waited for.
  for (const [why, os] of [
    ['no processor information', { cpus: () => [] }],
    ['interfaces unreadable', { networkInterfaces: () => { throw new Error('uv_interface_addresses failed'); } }],
  ] as const) {
    const fake = createFakeSystem({ platform: 'linux', script: () => ({ stdout: '' }), sync: () => ({ status: 0, stdout: '', stderr: '' }), os });
    const log = createMemoryLogger();
    // A string in second place is the message shown on failure, not a pattern for the error.
    await assert.rejects(fake.clock.runUntil(getSystemInfo(fake.system, log)), why);
    // Only error lines are kept, so warnings or progress lines in between do not shift the three
    // positions checked below.
    const errors = log.lines.filter((line) => line.level === 'error').map((line) => line.text);
    assert.ok(errors[0]!.startsWith('❌ 获取系统信息失败:'), why);
    assert.ok(errors[1]!.startsWith('错误详情:'), why);
    assert.ok(errors[2]!.startsWith('错误堆栈:'), why);
  }
});

// On Linux the expression is false and the test runs; elsewhere it is the skip reason. The real
// clock is used here, so the two samples take about two real seconds.
test('the whole system information of this machine', { skip: process.platform !== 'linux' && 'Linux' }, async () => {
  const info = await getSystemInfo(createNodeProbeSystem(), createMemoryLogger());
  assert.equal(info.cpu.coreUsage.length, info.cpu.cores);
  for (const load of [info.cpu.usage, ...info.cpu.coreUsage]) assert.ok(load >= 0 && load <= 100);
  assert.equal(info.memory.used, info.memory.total - info.memory.free);
  assert.ok(info.disks.some((d) => d.mount === '/'));
  assert.ok(info.os.platform.length > 0 && info.os.hostname.length > 0);
  assert.ok(Array.isArray(info.network.interfaces));
});
