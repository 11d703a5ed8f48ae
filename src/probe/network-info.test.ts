import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { queryGateway, readLinuxGateway, readMacGateway, readWindowsGateway } from './gateway.ts';
import { getNetworkInfo } from './network-info.ts';
import { createNodeProbeSystem } from './node-system.ts';
import type { OsAddressFact, ProcessSpec, SyncRun } from './system.ts';
import { createFakeSystem, fakeAddress } from './testing/fake-system.ts';
import { capture, capturesAbsent, fixture } from './testing/captures.ts';

const ok = (stdout: string): SyncRun => ({ status: 0, stdout, stderr: '' });

test('gateway readers', () => {
  assert.equal(readWindowsGateway('   Default Gateway . . . . . . . . . :\n   Default Gateway . . . . . . . . . : 10.50.13.1'), '10.50.13.1');
  assert.equal(readWindowsGateway('   Default Gateway . . . . . . . . . : 192.168.1.1  \r'), '192.168.1.1');
  // An IPv6 gateway ends in digits too ("%12"); that is no IPv4 gateway.
  assert.equal(readWindowsGateway('   Default Gateway . . . . . . . . . : fe80::1%12'), undefined);
  assert.equal(readMacGateway('    gateway: 10.0.2.2'), '10.0.2.2');
  assert.equal(readLinuxGateway('default via 192.168.16.2 dev ens33 proto dhcp metric 100 '), '192.168.16.2');
  assert.equal(readLinuxGateway('none default via 10.0.0.1 dev eth0 proto unspec metric 0'), '10.0.0.1');
  assert.equal(readLinuxGateway('10.0.0.0/24 dev eth0'), undefined);
});

test('each system runs its fixed query directly, without a shell', () => {
  const cases: [string, ProcessSpec][] = [
    ['win32', { file: 'ipconfig', args: [] }],
    ['darwin', { file: 'route', args: ['-n', 'get', 'default'] }],
    ['linux', { file: 'ip', args: ['route'] }],
    ['freebsd', { file: 'ip', args: ['route'] }],
  ];
  for (const [platform, spec] of cases) {
    const fake = createFakeSystem({ platform, sync: () => ok('default via 10.9.9.9 dev x\n') });
    const gateway = queryGateway(fake.system, createMemoryLogger());
    assert.deepEqual(fake.syncRuns, [spec], platform);
    if (platform === 'linux') assert.equal(gateway, '10.9.9.9');
    if (platform === 'freebsd') assert.equal(gateway, undefined, 'other systems do not read the output');
  }
});

test('gateways from real outputs', { skip: capturesAbsent }, () => {
  const cases: [string, string, string | undefined][] = [
    ['win32', 'ipconfig/win10-en-tailscale.txt', '10.50.13.1'],
    ['win32', 'ipconfig/win10-en-vmware.txt', '10.0.0.1'],
    ['win32', 'ipconfig/win11-en-wifi.txt', '192.168.1.1'],
    ['win32', 'ipconfig/win7-en.txt', '192.168.22.1'],
    ['win32', 'ipconfig/winxp-en.txt', '192.168.22.1'],
    ['darwin', 'route-get/macos1012-virtualbox.txt', '10.0.2.2'],
    ['darwin', 'route-get/freebsd11-route-get-default.txt', '10.0.2.2'],
    ['linux', 'ip-route/centos7-full-table.txt', '10.0.2.2'],
    ['linux', 'ip-route/ubuntu-full-table-tun0.txt', '192.168.100.1'],
    ['linux', 'ip-route/ubuntu1804-default-trailing-space.txt', '192.168.16.2'],
    ['linux', 'ip-route/wsl1-ubuntu1804-none-default.txt', '10.0.0.1'],
    ['linux', 'ip-route/android6-default.txt', '10.0.2.2'],
  ];
  for (const [platform, file, expected] of cases) {
    const fake = createFakeSystem({ platform, sync: () => ok(capture(file)) });
    assert.equal(queryGateway(fake.system, createMemoryLogger()), expected, file);
  }
});

test('gateways from outputs captured here', () => {
  for (const file of ['linux-ip-route.txt', 'linux-ip-route-show-default.txt']) {
    const fake = createFakeSystem({ platform: 'linux', sync: () => ok(fixture(file)) });
    assert.match(queryGateway(fake.system, createMemoryLogger()) ?? '', /^10\.213\.\d+\.1$/, file);
  }
});

test('a failed gateway query leaves the gateway absent and logs why', () => {
  const cases: [string, SyncRun][] = [
    ['no default line', ok('10.0.0.0/24 dev eth0 proto kernel\n')],
    ['non-zero exit', { status: 1, stdout: '', stderr: 'RTNETLINK answers: error' }],
    ['command missing', { status: null, stdout: '', stderr: '', error: new Error('spawnSync ip ENOENT') }],
  ];
  for (const [why, run] of cases) {
    const fake = createFakeSystem({ platform: 'linux', sync: () => run, os: { networkInterfaces: () => ({ eth0: [fakeAddress('192.168.1.10')] }) } });
    const log = createMemoryLogger();
    const info = getNetworkInfo(fake.system, log);
    assert.equal('gateway' in info, false, why);
    assert.equal(info.interfaces[0]?.priority, 95, `${why}: no gateway term`);
    assert.ok(log.texts().some((line) => line.startsWith('获取网关地址失败:')), why);
  }
  // Non-English Windows has no matching line.
  const fake = createFakeSystem({ platform: 'win32', sync: () => ok('   默认网关. . . . . . . . . . . . . : 192.168.1.1\r\n') });
  const log = createMemoryLogger();
  assert.equal(queryGateway(fake.system, log), undefined);
  assert.ok(log.texts().some((line) => line.startsWith('获取网关地址失败:')));
});

test('network information: selection, ranking, records and log', () => {
  const interfaces: Record<string, OsAddressFact[]> = {
    lo: [fakeAddress('127.0.0.1', '255.0.0.0', { internal: true, cidr: '127.0.0.1/8' })],
    'vEthernet (WSL)': [fakeAddress('172.20.48.1', '255.255.240.0', { cidr: '172.20.48.1/20' })],
    'Wi-Fi': [fakeAddress('10.0.0.5', '255.255.255.0'), { ...fakeAddress('fe80::1', 'ffff:ffff:ffff:ffff::'), family: 'IPv6' }],
    Ethernet: [fakeAddress('169.254.10.2', '255.255.0.0'), fakeAddress('192.168.1.10', '255.255.255.0', { cidr: '192.168.1.10/24', mac: 'aa:bb:cc:dd:ee:ff' })],
    eth9: [{ ...fakeAddress('192.168.7.7'), family: 4 }],
  };
  const fake = createFakeSystem({ platform: 'linux', sync: () => ok('default via 192.168.1.1 dev Ethernet\n'), os: { networkInterfaces: () => interfaces } });
  const log = createMemoryLogger();
  const info = getNetworkInfo(fake.system, log);
  assert.deepEqual(info.interfaces.map((i) => [i.name, i.address, i.priority]), [
    ['Ethernet', '192.168.1.10', 135],
    ['eth9', '192.168.7.7', 95],
    ['Wi-Fi', '10.0.0.5', 80],
  ]);
  assert.deepEqual(info.interfaces[0], {
    name: 'Ethernet', address: '192.168.1.10', netmask: '255.255.255.0', mac: 'aa:bb:cc:dd:ee:ff', cidr: '192.168.1.10/24',
    isVirtual: false, priority: 135, broadcast: '192.168.1.255',
  });
  assert.equal(info.interfaces[2]!.cidr, '10.0.0.5/24', 'the prefix is computed when the system gives none');
  assert.equal(info.localIp, '192.168.1.10');
  assert.equal(info.gateway, '192.168.1.1');
  assert.equal(log.texts().filter((line) => line.startsWith('网络接口:')).length, 3);
  assert.ok(log.texts().some((line) => line.includes('Ethernet') && line.includes('192.168.1.10') && line.includes('物理') && line.includes('135')));
  assert.ok(log.texts().some((line) => line.startsWith('选择的主接口: Ethernet')));

  const none = createFakeSystem({ platform: 'linux', sync: () => ok(''), os: { networkInterfaces: () => ({ lo: interfaces.lo! }) } });
  assert.deepEqual(getNetworkInfo(none.system, createMemoryLogger()), { interfaces: [] });
});

test('network information of this machine', { skip: process.platform !== 'linux' && 'Linux' }, () => {
  const info = getNetworkInfo(createNodeProbeSystem(), createMemoryLogger());
  for (const entry of info.interfaces) {
    assert.match(entry.address, /^\d+\.\d+\.\d+\.\d+$/);
    assert.ok(!entry.address.startsWith('127.'));
  }
  assert.equal(info.localIp, info.interfaces[0]?.address);
});
