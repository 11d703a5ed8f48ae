/*
 * Checks how ping output is turned into a reply, a TTL and a time, for Windows and for Unix-like
 * systems. The first two tests feed single lines to readPingReply, the third feeds the looser page
 * functions built on top of it, and the last runs whole captured outputs through readPingReply.
 * Expected objects leave out a field that was not printed, and the strict comparison tells a
 * missing field from one set to undefined.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pageLatency, pageTtl, readPingReply, type PingReply } from './ping-reply.ts';
import type { OsKind } from './os-kind.ts';
import { capture, capturesAbsent } from '../probe/testing/captures.ts';

test('a Windows reply in each language, read by its TTL and time, not by its words', () => {
  // The time is the first number after "<" or "=" that has a millisecond unit behind it. In the
  // Japanese row "=32" is passed over because no unit follows, and "=7ms" gives 7. The German row
  // has no TTL and counts through "Zeit=11ms", where a letter touches the "="; in the statistics
  // row a space stands before each "=", so it is no reply.
  const cases: [string, string, PingReply][] = [
    ['English', 'Reply from 10.0.0.1: bytes=32 time=17ms TTL=64', { replied: true, ttl: 64, time: 17 }],
    ['below 1 ms', 'Reply from 10.0.0.1: bytes=32 time<1ms TTL=128', { replied: true, ttl: 128, time: 1 }],
    ['Simplified Chinese', '来自 10.0.0.1 的回复: 字节=32 时间=5ms TTL=64', { replied: true, ttl: 64, time: 5 }],
    ['Traditional Chinese', '回覆自 10.0.0.1: 位元組=32 時間<1ms TTL=128', { replied: true, ttl: 128, time: 1 }],
    ['Japanese, a space before =', '10.0.0.1 からの応答: バイト数 =32 時間 =7ms TTL=55', { replied: true, ttl: 55, time: 7 }],
    ['French, a space before ms', 'Réponse de 10.0.0.1 : octets=32 temps=6 ms TTL=58', { replied: true, ttl: 58, time: 6 }],
    ['Russian мс', 'Ответ от 10.0.0.1: число байт=32 время=37мс TTL=55', { replied: true, ttl: 55, time: 37 }],
    ['German IPv6, no TTL', 'Antwort von 2a00:1450::2003: Zeit=11ms', { replied: true, time: 11 }],
    ['TTL without a readable time', 'Reply from 10.0.0.1: bytes=32 TTL=64', { replied: true, ttl: 64 }],
    ['unreachable reply', 'Reply from 10.0.0.9: Destination host unreachable.', { replied: false }],
    ['French unreachable reply', 'Réponse de 10.0.0.9 : Impossible de joindre l’hôte de destination.', { replied: false }],
    ['timeout', 'Request timed out.', { replied: false }],
    ['statistics only', 'Minimum = 11ms, Maximum = 18ms, Mittelwert = 12ms', { replied: false }],
  ];
  for (const [why, output, expected] of cases) assert.deepEqual(readPingReply(output, 'windows'), expected, why);
});

test('a Unix reply: the bytes-from line, never an ICMP error', () => {
  // The ICMP error also begins with "bytes from" and an address, so only the word "unreachable"
  // keeps it from counting as a reply.
  const cases: [string, string, PingReply][] = [
    ['iputils', '64 bytes from 10.0.0.1: icmp_seq=1 ttl=63 time=0.412 ms', { replied: true, ttl: 63, time: 0.412 }],
    ['host name with its address', '64 bytes from nas.lan (10.0.0.9): icmp_seq=1 ttl=64 time=1.2 ms', { replied: true, ttl: 64, time: 1.2 }],
    ['ICMP error', '92 bytes from 10.0.0.1: Destination Host Unreachable', { replied: false }],
    ['statistics only', '1 packets transmitted, 0 received, 100% packet loss', { replied: false }],
    ['a Windows reply', 'Reply from 10.0.0.1: bytes=32 time=17ms TTL=64', { replied: false }],
  ];
  // Every kind but windows goes through the same Unix reading, so all three must give identical
  // results, "unknown" included.
  for (const os of ['linux', 'darwin', 'unknown'] as OsKind[]) {
    for (const [why, output, expected] of cases) assert.deepEqual(readPingReply(output, os), expected, `${os}: ${why}`);
  }
});

test("the pages' rules: an unreadable time answers as 1 ms, a missing TTL reads 64", () => {
  // Columns are system, output, expected latency and expected TTL. With 1 packet received but no
  // reply line, the latency falls back to 1 and the TTL to 64. The last row shows that the two
  // fall back separately: "TTL:52" is no reply and no statistics line, so there is no latency, yet
  // the looser TTL search still reads 52.
  const cases: [OsKind, string, number | undefined, number][] = [
    ['windows', '', undefined, 64],
    ['linux', '', undefined, 64],
    ['windows', 'Reply from 10.0.0.1: bytes=32 TTL=128', 1, 128],
    ['windows', '    Packets: Sent = 1, Received = 1, Lost = 0 (0% loss),', 1, 64],
    ['windows', '    数据包: 已发送 = 1，已接收 = 1，丢失 = 0 (0% 丢失)，', 1, 64],
    ['windows', '    Packets: Sent = 1, Received = 0, Lost = 1 (100% loss),', undefined, 64],
    ['linux', '1 packets transmitted, 1 received, 0% packet loss', 1, 64],
    ['linux', 'TTL:52 but nothing else', undefined, 52],
  ];
  for (const [os, output, latency, ttl] of cases) {
    assert.equal(pageLatency(output, os), latency, `${os}: ${output}`);
    assert.equal(pageTtl(output, os), ttl, `${os}: ${output}`);
  }
});

// Skipped when the captures are absent, so a pass without them says nothing about these outputs.
test('every captured ping reply, in every language', { skip: capturesAbsent }, () => {
  // With several echoes the expected values are those of the first reply line. The systems treat
  // mixed output differently: the Unix reading skips error lines and takes a reply found among
  // them, as in the sendmsg capture, while the Windows reading checks for a failure phrase in the
  // whole output before it looks for a reply.
  const cases: [string, OsKind, PingReply][] = [
    ['ping/win-en-success-ttl237.txt', 'windows', { replied: true, ttl: 237, time: 564 }],
    ['ping/win-en-win7sp1-10-echoes.txt', 'windows', { replied: true, ttl: 51, time: 87 }],
    ['ping/win-en-request-timed-out.txt', 'windows', { replied: false }],
    // One of ten timed out: the Windows rules call that output a failure.
    ['ping/win-en-win10-one-timeout.txt', 'windows', { replied: false }],
    ['ping/win-zhtw-google-success.txt', 'windows', { replied: true, ttl: 54, time: 2 }],
    ['ping/win-zhtw-localhost-lt1ms.txt', 'windows', { replied: true, ttl: 128, time: 1 }],
    ['ping/win-ja-google-success.txt', 'windows', { replied: true, ttl: 55, time: 7 }],
    ['ping/win-fr-8888-success.txt', 'windows', { replied: true, ttl: 58, time: 6 }],
    ['ping/win-ru-8888-success.txt', 'windows', { replied: true, ttl: 55, time: 37 }],
    ['ping/win-de-ipv6-success.txt', 'windows', { replied: true, time: 11 }],
    ['ping/linux-iputils-one-echo-google.txt', 'linux', { replied: true, ttl: 110, time: 9.16 }],
    ['ping/linux-iputils-3-echoes-google.txt', 'linux', { replied: true, ttl: 37, time: 7.99 }],
    ['ping/linux-iputils-sendmsg-unreachable-mixed.txt', 'linux', { replied: true, ttl: 64, time: 2.98 }],
    ['ping/linux-alpine-busybox-one-echo.txt', 'linux', { replied: true, ttl: 42, time: 1.637 }],
    ['ping/linux-iputils-dest-host-unreachable.txt', 'linux', { replied: false }],
    ['ping/linux-ubuntu2204-dest-host-unreachable.txt', 'linux', { replied: false }],
    ['ping/linux-iputils-port-unreachable.txt', 'linux', { replied: false }],
    ['ping/linux-iputils-quiet-no-reply.txt', 'linux', { replied: false }],
    ['ping/linux-iputils-O-no-answer-yet.txt', 'linux', { replied: false }],
    ['ping/macos-google-success.txt', 'darwin', { replied: true, ttl: 54, time: 5.371 }],
    ['ping/macos-3-echoes-cnn.txt', 'darwin', { replied: true, ttl: 59, time: 28.042 }],
    ['ping/macos-no-reply.txt', 'darwin', { replied: false }],
    ['ping/macos-timeouts-and-host-unreachable.txt', 'darwin', { replied: false }],
    ['ping/freebsd12-localhost.txt', 'unknown', { replied: true, ttl: 64, time: 0.022 }],
  ];
  for (const [file, os, expected] of cases) assert.deepEqual(readPingReply(capture(file), os), expected, file);
});
