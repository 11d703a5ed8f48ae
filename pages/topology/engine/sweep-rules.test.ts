import { test } from 'node:test';
import assert from 'node:assert/strict';
import { capture, capturesAbsent } from '../../../src/probe/testing/captures.ts';
import { isAcceptedCommand } from '../../../src/probe/command-rules.ts';
import { defaultNameOf, deviceTypeOf, getDefaultDeviceName, guessDeviceType, hostnameCommand, parseHostnameOutput } from './device-identity.ts';
import { detectOSByTTL } from './os-by-ttl.ts';
import { parsePingOutput, parseTTL, pingArguments } from './ping-reading.ts';
import { buildDiscoveredDevice, inBatches, sweepAddresses, sweepHostNumbers, sweepPrefix, sweepProgressText } from './sweep.ts';
import type { OsKind } from './types.ts';

test('one echo with a one-second wait per system; macOS counts its wait in milliseconds; the runner accepts each', () => {
  const cases: [OsKind, string[]][] = [
    ['windows', ['-n', '1', '-w', '1000', '10.0.0.7']],
    ['darwin', ['-c', '1', '-W', '1000', '10.0.0.7']],
    ['linux', ['-c', '1', '-W', '1', '10.0.0.7']],
    ['unknown', ['-c', '1', '-W', '1', '10.0.0.7']],
  ];
  for (const [os, args] of cases) {
    assert.deepEqual(pingArguments('10.0.0.7', os), args, os);
    assert.equal(isAcceptedCommand('ping', args, os === 'windows' ? 'win32' : os), true, os);
  }
  assert.equal(isAcceptedCommand(hostnameCommand('10.0.0.7', 'windows').command, ['10.0.0.7'], 'win32'), true);
  assert.equal(isAcceptedCommand(hostnameCommand('10.0.0.7', 'linux').command, ['10.0.0.7'], 'linux'), true);
});

test('round-trip time and TTL of short replies, the examples among them', () => {
  const cases: [OsKind, string, number | undefined, number][] = [
    ['windows', '', undefined, 64],
    ['linux', '', undefined, 64],
    ['windows', 'Reply from 192.168.1.5: bytes=32 time<1ms TTL=128', 1, 128],
    ['windows', '来自 192.168.1.5 的回复: 字节=32 时间=15ms TTL=64', 15, 64],
    ['windows', '來自 192.168.1.5 的回覆: 位元組=32 時間=3ms TTL=128', 3, 128],
    ['windows', '來自 127.0.0.1 的回覆: 位元組=32 時間<1ms TTL=128', 1, 128],
    ['windows', 'Reply from 10.0.0.1: bytes=32 TIME=7MS TTL=255', 7, 255],
    ['linux', '64 bytes from 10.0.0.3: icmp_seq=1 ttl=63 time=0.412 ms', 0.412, 63],
    ['darwin', '64 bytes from 10.0.0.3: icmp_seq=0 ttl=64 time=12 ms', 12, 64],
    // Statistics without a time still answered: 1 ms.
    ['linux', '1 packets transmitted, 1 received, 0% packet loss', 1, 64],
    ['windows', '    Packets: Sent = 1, Received = 1, Lost = 0 (0% loss),', 1, 64],
    ['windows', '    数据包: 已发送 = 1，已接收 = 1，丢失 = 0 (0% 丢失)，', 1, 64],
    ['linux', 'TTL:52 but nothing else', undefined, 52],
    ['windows', 'Reponse de 10.0.0.5 : octets=32 temps=6 ms TTL=58', 6, 58],
    ['linux', 'nothing to read', undefined, 64],
    // The Unix time is case-sensitive as written; the reply without a readable time answered.
    ['linux', '64 bytes from 10.0.0.3: TIME=1.5 ms', 1, 64],
  ];
  for (const [os, output, latency, ttl] of cases) {
    assert.equal(parsePingOutput(output, os), latency, `${os}: ${output}`);
    assert.equal(parseTTL(output, os), ttl, output);
  }
});

test('real replies of successful pings', { skip: capturesAbsent }, () => {
  const cases: [string, OsKind, number | undefined, number][] = [
    ['ping/freebsd12-localhost.txt', 'unknown', 0.022, 64],
    ['ping/linux-alpine-busybox-one-echo.txt', 'linux', 1.637, 42],
    ['ping/linux-iputils-3-echoes-google.txt', 'linux', 7.99, 37],
    ['ping/linux-iputils-one-echo-google.txt', 'linux', 9.16, 110],
    ['ping/linux-iputils-sendmsg-unreachable-mixed.txt', 'linux', 2.98, 64],
    ['ping/macos-3-echoes-cnn.txt', 'darwin', 28.042, 59],
    ['ping/macos-google-success.txt', 'darwin', 5.371, 54],
    ['ping/win-en-success-ttl237.txt', 'windows', 564, 237],
    // One of ten timed out: a failure by the Windows rules, which the runner would not pass on.
    ['ping/win-en-win10-one-timeout.txt', 'windows', undefined, 64],
    ['ping/win-en-win7sp1-10-echoes.txt', 'windows', 87, 51],
    ['ping/win-zhtw-google-success.txt', 'windows', 2, 54],
    ['ping/win-zhtw-localhost-lt1ms.txt', 'windows', 1, 128],
    ['ping/win-fr-8888-success.txt', 'windows', 6, 58],
    ['ping/win-ja-google-success.txt', 'windows', 7, 55],
    ['ping/win-ru-8888-success.txt', 'windows', 37, 55],
    ['ping/win-de-ipv6-success.txt', 'windows', 11, 64],
  ];
  for (const [file, os, latency, ttl] of cases) {
    const output = capture(file);
    assert.equal(parsePingOutput(output, os), latency, file);
    assert.equal(parseTTL(output, os), ttl, file);
  }
});

test('the system guess from the TTL, row by row', () => {
  const cases: [number | undefined, string, number, string | undefined][] = [
    [undefined, 'unknown', 0, undefined],
    [0, 'unknown', 0, undefined],
    [Number.NaN, 'unknown', 0, undefined],
    [128, 'windows', 95, 'Windows (标准TTL 128)'],
    [120, 'windows', 80, 'Windows (TTL 120, 可能经过8跳)'],
    [64, 'unix_like', 90, 'Linux/macOS/Unix (标准TTL 64)'],
    [63, 'unix_like', 75, 'Linux/macOS/Unix (TTL 63, 可能经过1跳)'],
    [56, 'unix_like', 75, 'Linux/macOS/Unix (TTL 56, 可能经过8跳)'],
    [255, 'unix_high', 85, 'Unix/Linux (标准TTL 255)'],
    [250, 'unix_high', 70, 'Unix/Linux (TTL 250, 可能经过5跳)'],
    [32, 'windows_legacy', 80, 'Windows 95/98 (标准TTL 32)'],
    [24, 'windows_legacy', 60, 'Windows 95/98 (TTL 24, 可能经过8跳)'],
    [1, 'network_device', 50, '网络设备/路由器 (TTL 1, 经过多跳)'],
    [10, 'network_device', 50, '网络设备/路由器 (TTL 10, 经过多跳)'],
    [117, 'windows_variant', 30, '可能是Windows变种 (TTL 117)'],
    [101, 'windows_variant', 30, '可能是Windows变种 (TTL 101)'],
    [246, 'windows_variant', 30, '可能是Windows变种 (TTL 246)'],
    [300, 'windows_variant', 30, '可能是Windows变种 (TTL 300)'],
    [100, 'unix_variant', 30, '可能是Unix/Linux变种 (TTL 100)'],
    [41, 'unix_variant', 30, '可能是Unix/Linux变种 (TTL 41)'],
    [55, 'unix_variant', 30, '可能是Unix/Linux变种 (TTL 55)'],
    [40, 'unknown', 30, '未知系统 (TTL 40)'],
    [11, 'unknown', 30, '未知系统 (TTL 11)'],
    [23, 'unknown', 30, '未知系统 (TTL 23)'],
  ];
  for (const [ttl, type, confidence, description] of cases) {
    const guess = detectOSByTTL(ttl);
    assert.deepEqual([guess.type, guess.confidence, guess.description], [type, confidence, description], String(ttl));
  }
  assert.deepEqual(detectOSByTTL(128), { type: 'windows', name: '局域网设备', icon: '🪟', confidence: 95, description: 'Windows (标准TTL 128)' });
  assert.deepEqual([detectOSByTTL(30).name, detectOSByTTL(30).icon], ['Windows 95/98', '💽']);
  assert.deepEqual([detectOSByTTL(5).name, detectOSByTTL(5).icon], ['网络设备', '🌐']);
  assert.deepEqual([detectOSByTTL(250).icon, detectOSByTTL(60).icon, detectOSByTTL(40).icon], ['🖥️', '🐧', '❓']);
});

test('device kinds and default names from the last octet', () => {
  const cases: [string, string, string][] = [
    ['192.168.1.1', 'gateway', '网关路由器-1'],
    ['192.168.1.2', 'dns', 'DNS服务器-2'],
    ['192.168.1.3', 'unknown', '未知设备-3'],
    ['192.168.1.10', 'switch', '网络交换机-10'],
    ['192.168.1.20', 'switch', '网络交换机-20'],
    ['192.168.1.21', 'unknown', '未知设备-21'],
    ['192.168.1.100', 'pc', '计算机-100'],
    ['192.168.1.105', 'pc', '计算机-105'],
    ['192.168.1.150', 'pc', '计算机-150'],
    ['192.168.1.151', 'unknown', '未知设备-151'],
    ['192.168.1.199', 'unknown', '未知设备-199'],
    ['192.168.1.200', 'mobile', '移动设备-200'],
    ['192.168.1.254', 'mobile', '移动设备-254'],
    ['192.168.1.x', 'unknown', '未知设备-x'],
  ];
  for (const [ip, type, name] of cases) {
    assert.equal(guessDeviceType(ip), type, ip);
    assert.equal(getDefaultDeviceName(ip), name, ip);
  }
});

test('the gateway and this computer are known by their addresses, whatever their last octet', () => {
  const roles = { gateway: '192.168.1.254', localIP: '192.168.1.37' };
  const cases: [string, string, string][] = [
    ['192.168.1.254', 'gateway', '网关路由器-254'],
    // A .1 that is not the gateway is no gateway.
    ['192.168.1.1', 'unknown', '未知设备-1'],
    ['192.168.1.37', 'pc', '本机'],
    ['192.168.1.201', 'mobile', '移动设备-201'],
  ];
  for (const [ip, type, name] of cases) {
    assert.equal(deviceTypeOf(ip, roles), type, ip);
    assert.equal(defaultNameOf(ip, roles), name, ip);
  }
  // Without a known gateway the address guess stands.
  assert.deepEqual([deviceTypeOf('192.168.1.1', {}), defaultNameOf('192.168.1.1', {})], ['gateway', '网关路由器-1']);
  const at = new Date('2024-01-15T14:23:45.678Z');
  const self = buildDiscoveredDevice({ ip: '192.168.1.37', alive: true, latency: 0.05, ttl: 64 }, undefined, at, roles);
  assert.deepEqual([self.hostname, self.deviceType, self.isLocalMachine], ['本机', 'pc', true]);
  assert.equal(Object.keys(self).at(-1), 'isLocalMachine');
  const named = buildDiscoveredDevice({ ip: '192.168.1.37', alive: true, latency: 0.05, ttl: 64 }, 'teacher-pc.lan', at, roles);
  assert.deepEqual([named.hostname, named.isLocalMachine], ['teacher-pc.lan', true]);
  assert.equal('isLocalMachine' in buildDiscoveredDevice({ ip: '192.168.1.254', alive: true, latency: 1, ttl: 64 }, undefined, at, roles), false);
});

test('host names of reverse look-ups', () => {
  const cases: [OsKind, string, string | undefined][] = [
    ['linux', '5.1.168.192.in-addr.arpa domain name pointer host.local.\n', 'host.local'],
    ['linux', '20.40.213.10.in-addr.arpa domain name pointer printer-lab.tsv.test.\n', 'printer-lab.tsv.test'],
    ['darwin', '1.1.168.192.in-addr.arpa domain name pointer router.lan.\r\n', 'router.lan'],
    ['linux', 'Host 9.1.168.192.in-addr.arpa. not found: 3(NXDOMAIN)\n', undefined],
    ['linux', ';; connection timed out; no servers could be reached\n', undefined],
    ['linux', '', undefined],
    ['windows', '服务器:  UnKnown\r\nAddress:  192.168.1.1\r\n\r\n名称:    desk-07.lan\r\nAddress:  192.168.1.107\r\n', 'desk-07.lan'],
    ['windows', 'Server:  router.lan\r\nAddress:  192.168.1.1\r\n\r\nName:    desk-07.lan\r\nAddress:  192.168.1.107\r\n', 'desk-07.lan'],
    ['windows', '服务器:  UnKnown\r\nAddress:  192.168.1.1\r\n\r\n*** UnKnown 找不到 192.168.1.9: Non-existent domain\r\n', undefined],
  ];
  for (const [os, output, name] of cases) assert.equal(parseHostnameOutput(output, os), name, output);
});

test('visiting order: the common addresses first, each address once, 13 batches', () => {
  const order = sweepHostNumbers();
  assert.deepEqual(order.slice(0, 12), [1, 2, 254, 100, 101, 102, 103, 104, 105, 3, 4, 5]);
  assert.equal(order.length, 254);
  assert.equal(new Set(order).size, 254);
  assert.deepEqual([...order].sort((a, b) => a - b), Array.from({ length: 254 }, (_, i) => i + 1));
  assert.equal(order.indexOf(99) + 1, order.indexOf(106));
  const batches = inBatches(sweepAddresses('10.1.2'));
  assert.deepEqual(batches.map((batch) => batch.length), [...Array(12).fill(20), 14]);
  assert.equal(batches[0]![0], '10.1.2.1');
  assert.equal(sweepPrefix('192.168.1'), '192.168.1');
  assert.equal(sweepPrefix('192.168.1.0'), '192.168.1');
  assert.equal(sweepPrefix('192.168'), undefined);
  assert.equal(sweepPrefix('local'), undefined);
  assert.equal(sweepProgressText(20), '正在扫描局域网设备... 8% (20/254)');
  assert.equal(sweepProgressText(127), '正在扫描局域网设备... 50% (127/254)');
  assert.equal(sweepProgressText(254), '正在扫描局域网设备... 100% (254/254)');
});

test('the record of a host that answered', () => {
  const at = new Date('2024-01-15T14:23:45.678Z');
  assert.deepEqual(buildDiscoveredDevice({ ip: '192.168.1.1', alive: true, latency: 0.412, responseTime: 0.412, ttl: 63 }, undefined, at), {
    ip: '192.168.1.1', hostname: '网关路由器-1', mac: 'Unknown', responseTime: 0.412, ttl: 63, osType: 'unix_like', osName: '局域网设备',
    osIcon: '🐧', osConfidence: 75, osDescription: 'Linux/macOS/Unix (TTL 63, 可能经过1跳)', deviceType: 'gateway', lastSeen: '2024-01-15T14:23:45.678Z',
  });
  const named = buildDiscoveredDevice({ ip: '192.168.1.105', alive: true, latency: 1, responseTime: 1, ttl: 128 }, 'desk.lan', at);
  assert.deepEqual([named.hostname, named.deviceType, named.osConfidence], ['desk.lan', 'pc', 95]);
  // A TTL of 0 reads 64 in the record; the guess is that of the probe's TTL.
  const zero = buildDiscoveredDevice({ ip: '192.168.1.7', alive: true, latency: 2, ttl: 0 }, undefined, at);
  assert.deepEqual([zero.ttl, zero.osType, zero.osConfidence, 'osDescription' in zero, zero.responseTime], [64, 'unknown', 0, false, 2]);
  assert.deepEqual(Object.keys(named), ['ip', 'hostname', 'mac', 'responseTime', 'ttl', 'osType', 'osName', 'osIcon', 'osConfidence', 'osDescription', 'deviceType', 'lastSeen']);
});
