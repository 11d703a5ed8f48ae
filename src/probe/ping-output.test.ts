/*
 * Feeds ping outputs to the parser and compares whether a reply was seen, its latency and its TTL.
 * The tests share one checking function and tables of cases, moving from single lines typed in by
 * hand to whole captured outputs. Each table passes a fixed measured run time that stands apart
 * from the times in its texts, so a latency equal to that number shows that no time was read.
 * Nothing is started here; the only outside input is the stored captures.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parsePingOutput } from './ping-output.ts';
import { capture, capturesAbsent, fixture } from './testing/captures.ts';

type Expect = { success: boolean; latency: number; ttl: number };
/**
 * Compares the three read values as one object, so a failure shows them together. The error key
 * must be absent altogether, not merely undefined, because the parser reports trouble through its
 * callback and never in the result.
 */
const check = (output: string, measured: number, platform: string, expected: Expect, why: string): void => {
  const result = parsePingOutput(output, measured, platform);
  assert.deepEqual({ success: result.success, latency: result.latency, ttl: result.ttl }, expected, why);
  assert.equal(result.rawOutput, output, `${why}: the raw output is kept`);
  assert.equal('error' in result, false, `${why}: no error on an analysis`);
};

test('Windows rules', () => {
  // A time given as "<1ms" counts as 1. The reply without a TTL passes through the parser's own
  // English pattern, keeping the measured 42 and TTL 0. Both unreachable rows also match a reply
  // pattern, in English or Chinese, so they stay failures only because the Windows failure check
  // comes first.
  const cases: [string, string, Expect][] = [
    ['English reply below 1 ms, TTL 128', 'Reply from 192.168.1.20: bytes=32 time<1ms TTL=128', { success: true, latency: 1, ttl: 128 }],
    ['English reply with time', 'Reply from 10.0.0.1: bytes=32 time=17ms TTL=64', { success: true, latency: 17, ttl: 64 }],
    ['Chinese reply', '来自 192.168.1.1 的回复: 字节=32 时间=5ms TTL=64', { success: true, latency: 5, ttl: 64 }],
    ['Chinese reply below 1 ms', '来自 192.168.1.1 的回复: 字节=32 时间<1ms TTL=255', { success: true, latency: 1, ttl: 255 }],
    ['German reply', 'Antwort von 1.2.3.4: Bytes=32 Zeit=3ms TTL=60', { success: true, latency: 3, ttl: 60 }],
    ['Traditional Chinese reply', '回覆自 10.0.0.1: 位元組=32 時間=3ms TTL=128', { success: true, latency: 3, ttl: 128 }],
    ['French reply, a space before ms', 'Reponse de 8.8.8.8 : octets=32 temps=6 ms TTL=58', { success: true, latency: 6, ttl: 58 }],
    ['English reply without TTL', 'Reply from 10.0.0.1: bytes=32', { success: true, latency: 42, ttl: 0 }],
    ['statistics alone are no reply', '    Minimum = 11ms, Maximum = 18ms, Average = 12ms', { success: false, latency: 42, ttl: 0 }],
    ['reply reporting unreachable', 'Reply from 192.168.1.5: Destination host unreachable.', { success: false, latency: 42, ttl: 0 }],
    ['Chinese unreachable', '来自 192.168.1.5 的回复: 无法访问目标主机。', { success: false, latency: 42, ttl: 0 }],
    ['timeout', 'Request timed out.', { success: false, latency: 42, ttl: 0 }],
    ['nothing telling', 'Active code page: 65001', { success: false, latency: 42, ttl: 0 }],
  ];
  // The measured 42 occurs in none of the texts, so a latency of 42 can only be the fallback.
  for (const [why, output, expected] of cases) check(output, 42, 'win32', expected, why);
});

test('other systems', () => {
  // Rounding adds 0.5 and takes the floor: 0.4 gives 0, 0.5 gives 1, and 12.49 becomes 12.99 and
  // gives 12. The Windows reply line fails here because the extra reply patterns apply to win32
  // alone, and an ICMP error does not count although it too begins with a byte count and "from".
  const cases: [string, string, Expect][] = [
    ['0.4 ms rounds to 0', '64 bytes from 192.168.1.1: icmp_seq=1 ttl=64 time=0.4 ms', { success: true, latency: 0, ttl: 64 }],
    ['0.5 ms rounds half up', '64 bytes from 192.168.1.1: icmp_seq=1 ttl=64 time=0.5 ms', { success: true, latency: 1, ttl: 64 }],
    ['12.49 ms', '64 bytes from 10.1.1.1: icmp_seq=1 ttl=128 time=12.49 ms', { success: true, latency: 12, ttl: 128 }],
    ['TTL in capitals', '64 bytes from 10.1.1.1: icmp_seq=1 TTL=57 time=3 ms', { success: true, latency: 3, ttl: 57 }],
    ['no time: measured latency stays', '64 bytes from 10.1.1.1: icmp_seq=1 ttl=64', { success: true, latency: 42, ttl: 64 }],
    ['no reply', '1 packets transmitted, 0 received, 100% packet loss', { success: false, latency: 42, ttl: 0 }],
    ['Windows reply on another system', 'Reply from 10.0.0.1: bytes=32 time=17ms TTL=64', { success: false, latency: 42, ttl: 0 }],
    ['host name with its address', '64 bytes from printer.lan (192.168.1.9): icmp_seq=1 ttl=64 time=1.2 ms', { success: true, latency: 1, ttl: 64 }],
    ['an ICMP error is no reply', '92 bytes from 192.168.1.220: Destination Host Unreachable', { success: false, latency: 42, ttl: 0 }],
  ];
  // Every row has to hold unchanged on all three systems; the platform goes into the message to
  // tell the runs apart.
  for (const platform of ['linux', 'darwin', 'freebsd']) {
    for (const [why, output, expected] of cases) check(output, 42, platform, expected, `${platform}: ${why}`);
  }
});

test('outputs captured on this machine', () => {
  // Latency 0 is a time below half a millisecond read from the text, whereas 9 in the failing
  // captures is the measured value passed in.
  check(fixture('linux-ping-loopback.txt'), 9, 'linux', { success: true, latency: 0, ttl: 64 }, 'loopback');
  check(fixture('linux-ping-lan-ttl128.txt'), 9, 'linux', { success: true, latency: 0, ttl: 128 }, 'LAN host with TTL 128');
  check(fixture('linux-ping-lan-no-reply.txt'), 9, 'linux', { success: false, latency: 9, ttl: 0 }, 'host down');
  check(fixture('linux-ping-lan-host-unreachable.txt'), 9, 'linux', { success: false, latency: 9, ttl: 0 }, 'host unreachable');
});

// These captures may be absent from a checkout, in which case the test is skipped rather than
// failed.
test('real outputs of other machines', { skip: capturesAbsent }, () => {
  // Rows with 99 kept the measured time. The German IPv6 capture succeeds with TTL 0, since
  // Windows prints no TTL for IPv6 replies, and its time of 11 is still read. The capture mixing
  // sendmsg errors with replies counts as a success: one readable reply is enough on Linux.
  const cases: [string, string, Expect][] = [
    ['ping/win-en-success-ttl237.txt', 'win32', { success: true, latency: 564, ttl: 237 }],
    ['ping/win-en-request-timed-out.txt', 'win32', { success: false, latency: 99, ttl: 0 }],
    ['ping/win-en-win7sp1-10-echoes.txt', 'win32', { success: true, latency: 87, ttl: 51 }],
    ['ping/win-zhtw-localhost-lt1ms.txt', 'win32', { success: true, latency: 1, ttl: 128 }],
    ['ping/win-zhtw-google-success.txt', 'win32', { success: true, latency: 2, ttl: 54 }],
    ['ping/win-ja-google-success.txt', 'win32', { success: true, latency: 7, ttl: 55 }],
    ['ping/win-fr-8888-success.txt', 'win32', { success: true, latency: 6, ttl: 58 }],
    ['ping/win-ru-8888-success.txt', 'win32', { success: true, latency: 37, ttl: 55 }],
    ['ping/win-de-ipv6-success.txt', 'win32', { success: true, latency: 11, ttl: 0 }],
    ['ping/win-en-win10-one-timeout.txt', 'win32', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-iputils-one-echo-google.txt', 'linux', { success: true, latency: 9, ttl: 110 }],
    ['ping/linux-iputils-3-echoes-google.txt', 'linux', { success: true, latency: 8, ttl: 37 }],
    ['ping/linux-alpine-busybox-one-echo.txt', 'linux', { success: true, latency: 2, ttl: 42 }],
    ['ping/linux-iputils-dest-host-unreachable.txt', 'linux', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-ubuntu2204-dest-host-unreachable.txt', 'linux', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-iputils-port-unreachable.txt', 'linux', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-iputils-quiet-no-reply.txt', 'linux', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-iputils-O-no-answer-yet.txt', 'linux', { success: false, latency: 99, ttl: 0 }],
    ['ping/linux-iputils-sendmsg-unreachable-mixed.txt', 'linux', { success: true, latency: 3, ttl: 64 }],
    ['ping/macos-google-success.txt', 'darwin', { success: true, latency: 5, ttl: 54 }],
    ['ping/macos-3-echoes-cnn.txt', 'darwin', { success: true, latency: 28, ttl: 59 }],
    ['ping/macos-no-reply.txt', 'darwin', { success: false, latency: 99, ttl: 0 }],
    ['ping/macos-timeouts-and-host-unreachable.txt', 'darwin', { success: false, latency: 99, ttl: 0 }],
    ['ping/freebsd12-localhost.txt', 'freebsd', { success: true, latency: 0, ttl: 64 }],
  ];
  // The file name serves as the message, so a failing assertion points at its capture.
  for (const [file, platform, expected] of cases) check(capture(file), 99, platform, expected, file);
});
