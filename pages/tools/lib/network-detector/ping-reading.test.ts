import { test } from 'node:test';
import assert from 'node:assert/strict';
import { capture, capturesAbsent } from '../../../../src/probe/testing/captures.ts';
import type { OsKind } from '../../../../src/common/os-kind.ts';
import { detectOsType, hostPingResult, pingArguments, readLatency, readTtl, SAMPLE_PING_OUTPUT } from './ping-reading.ts';

test('the system from the web engine texts', () => {
  const cases: [string, string, string][] = [
    ['Win32', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['', 'Mozilla/5.0 (Windows NT 10.0)', 'windows'],
    ['MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'darwin'],
    ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['', '', 'unknown'],
  ];
  for (const [platform, ua, expected] of cases) assert.equal(detectOsType(platform, ua), expected, `${platform} | ${ua}`);
});

test('one echo with a one second wait in each system form', () => {
  assert.deepEqual(pingArguments('windows', '10.0.0.7'), ['-n', '1', '-w', '1000', '10.0.0.7']);
  for (const os of ['linux', 'unknown'] as const) assert.deepEqual(pingArguments(os, '10.0.0.7'), ['-c', '1', '-W', '1', '10.0.0.7']);
  // macOS waits in milliseconds
  assert.deepEqual(pingArguments('darwin', '10.0.0.7'), ['-c', '1', '-W', '1000', '10.0.0.7']);
});

test('latency of short outputs', () => {
  const cases: [OsKind, string, number | undefined][] = [
    ['windows', '', undefined],
    ['linux', '', undefined],
    ['windows', '来自 192.168.1.1 的回复: 字节=32 时间<1ms TTL=64', 1],
    ['windows', '来自 192.168.1.1 的回复: 字节=32 时间=15ms TTL=64', 15],
    ['windows', 'Reply from 192.168.1.1: bytes=32 time=7ms TTL=128', 7],
    ['windows', 'Reply from 192.168.1.1: bytes=32 TIME<1MS TTL=128', 1],
    ['windows', 'Reponse de 192.168.1.1 : octets=32 temps=6 ms TTL=58', 6],
    ['windows', 'Ответ от 192.168.1.1: число байт=32 время=37мс TTL=55', 37],
    ['windows', 'Reply from 192.168.1.5: Destination host unreachable.', undefined],
    ['windows', 'Request timed out.', undefined],
    ['windows', '    Packets: Sent = 1, Received = 1, Lost = 0 (0% loss),', 1],
    ['windows', '    Packets: Sent = 1, Received = 0, Lost = 1 (100% loss),', undefined],
    ['windows', 'nothing known here', undefined],
    ['linux', '64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.045 ms', 0.045],
    ['linux', '64 bytes from 10.0.0.1: icmp_seq=1 ttl=64 time=12ms', 12],
    ['linux', '64 bytes from 10.0.0.1: icmp_seq=1 ttl=64 TIME=12 ms\n1 packets transmitted, 1 received', 1],
    ['darwin', '1 packets transmitted, 0 packets received, 100.0% packet loss', 1],
    ['linux', 'PING 10.0.0.9 (10.0.0.9) 56(84) bytes of data.', undefined],
  ];
  for (const [os, output, expected] of cases) assert.equal(readLatency(output, os), expected, `${os}: ${output}`);
});

test("TTL: the reply's, else the number after ttl= or ttl:, else 64", () => {
  const cases: [OsKind, string, number][] = [
    ['linux', '64 bytes from 10.0.0.1: icmp_seq=1 ttl=57 time=1 ms', 57],
    ['windows', 'Reply from 10.0.0.1: bytes=32 time<1ms TTL=128', 128],
    ['linux', 'ttl:200', 200],
    ['linux', 'no ttl here', 64],
    ['windows', '', 64],
  ];
  for (const [os, output, expected] of cases) assert.equal(readTtl(output, os), expected, output);
});

test('the sample output answers with 1.234 ms and TTL 64', () => {
  assert.deepEqual(hostPingResult('192.168.1.9', SAMPLE_PING_OUTPUT, 'linux'), { success: true, ip: '192.168.1.9', latency: 1.234, ttl: 64 });
  assert.deepEqual(hostPingResult('192.168.1.9', 'Request timed out.', 'windows'), { success: false, ip: '192.168.1.9' });
});

test('real outputs of each system the page reads', { skip: capturesAbsent }, () => {
  const cases: [string, OsKind, number | undefined, number][] = [
    ['ping/linux-iputils-one-echo-google.txt', 'linux', 9.16, 110],
    ['ping/linux-alpine-busybox-one-echo.txt', 'linux', 1.637, 42],
    ['ping/freebsd12-localhost.txt', 'linux', 0.022, 64],
    ['ping/macos-google-success.txt', 'darwin', 5.371, 54],
    ['ping/win-en-success-ttl237.txt', 'windows', 564, 237],
    ['ping/win-zhtw-localhost-lt1ms.txt', 'windows', 1, 128],
    ['ping/win-zhtw-google-success.txt', 'windows', 2, 54],
    ['ping/win-ja-google-success.txt', 'windows', 7, 55],
    ['ping/win-fr-8888-success.txt', 'windows', 6, 58],
    ['ping/win-ru-8888-success.txt', 'windows', 37, 55],
    ['ping/win-de-ipv6-success.txt', 'windows', 11, 64],
    ['ping/win-en-request-timed-out.txt', 'windows', undefined, 64],
    ['ping/win-en-win10-one-timeout.txt', 'windows', undefined, 64],
  ];
  for (const [file, os, latency, ttl] of cases) {
    const result = hostPingResult('10.0.0.1', capture(file), os);
    assert.equal(result.latency, latency, file);
    if (latency !== undefined) assert.equal(result.ttl, ttl, file);
  }
});
