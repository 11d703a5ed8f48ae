/*
 * Pins down the verdict that isWindowsPingSuccess reads from a ping's text, first on short written
 * samples and then on captured outputs. The order of its checks decides most mixed cases: blank
 * text fails, then a failure phrase anywhere fails, then a reply phrase succeeds, and the
 * statistics line counts when neither kind of phrase was found. Rows share no state, and each
 * passes its label or file name as the assertion message, so a failure names its row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isWindowsPingSuccess } from './windows-ping.ts';
import { capture, capturesAbsent } from '../probe/testing/captures.ts';

/**
 * The unreachable row holds both "Reply from" and 0% loss and still expects false, because failure
 * phrases are tested first. The statistics rows carry no reply phrase, so they reach
 * windowsStatisticsVerdict: 4, 4, 0 is true, 4, 3, 1 is false because one was lost, and 0, 0, 0 is
 * false because nothing was sent. The patterns do not cross a line break, so a phrase or a set of
 * counts split over two lines does not match.
 */
const cases: [string, string, boolean][] = [
  ['empty', '', false],
  ['white space only', '  \r\n\t', false],
  ['code page notice only', 'Active code page: 65001\r\n', false],
  ['Chinese code page notice only', '活动代码页: 65001\r\n', false],
  ['English reply', 'Reply from 192.168.1.1: bytes=32 time<1ms TTL=64', true],
  ['Chinese reply', '来自 192.168.1.1 的回复: 字节=32 时间<1ms TTL=64', true],
  ['reply in other case', 'REPLY FROM 10.0.0.1', true],
  ['bytes= with digit', 'x bytes=32 y', true],
  ['字节= with digit', '字节=32', true],
  ['TTL alone', 'ttl=128', true],
  ['生存时间', '生存时间 128', true],
  ['来自 and 的回复 on separate lines', '来自 1.2.3.4\n的回复', false],
  ['reply that reports unreachable, with good statistics', 'Reply from 192.168.1.1: Destination host unreachable.\r\n\r\nPing statistics for 192.168.1.9:\r\n    Packets: Sent = 1, Received = 1, Lost = 0 (0% loss),', false],
  ['request timed out', 'Request timed out.', false],
  ['Chinese timeout', '请求超时。', false],
  ['general failure', 'General failure.', false],
  ['transmit failed', 'PING: transmit failed. General failure.', false],
  ['host not found', 'Ping request could not find host nohost. Please check the name and try again.', false],
  ['Chinese host not found', 'Ping 请求找不到主机 nohost。请检查该名称，然后重试。', false],
  ['100% loss in parentheses', 'Lost = 1 (100% loss)', false],
  ['100% 丢失 in parentheses', '丢失 = 1 (100% 丢失)', false],
  ['无法访问目标主机', '来自 192.168.1.5 的回复: 无法访问目标主机。', false],
  ['目标主机无法访问', '目标主机无法访问', false],
  ['一般故障', '一般故障。', false],
  ['传输失败', 'PING: 传输失败。常见故障。', false],
  ['Chinese statistics, 1 1 0', '    数据包: 已发送 = 1，已接收 = 1，丢失 = 0 (0% 丢失)，', true],
  ['Chinese statistics, 0 received', '    数据包: 已发送 = 1，已接收 = 0，丢失 = 1 (0% 丢失)，', false],
  ['English statistics, 4 4 0', 'Packets: Sent = 4, Received = 4, Lost = 0 (0% loss),', true],
  ['English statistics, some lost', 'Packets: Sent = 4, Received = 3, Lost = 1 (25% loss),', false],
  ['English statistics, nothing sent', 'Packets: Sent = 0, Received = 0, Lost = 0', false],
  ['Unix statistics', '1 packets transmitted, 1 received, 0% packet loss', true],
  ['Unix statistics with packets received', '3 packets transmitted, 3 packets received, 0% packet loss', true],
  ['Unix statistics with loss', '3 packets transmitted, 2 received, 33% packet loss', false],
  ['statistics on two lines do not count', 'Sent = 1,\r\n Received = 1, Lost = 0', false],
];

test('the Windows ping verdict', () => {
  for (const [why, output, expected] of cases) assert.equal(isWindowsPingSuccess(output), expected, why);
});

// When capturesAbsent is truthy, node:test reports this test as skipped and does not run its body,
// so no capture is read.
test('the Windows ping verdict on real Windows outputs', { skip: capturesAbsent }, () => {
  // The phrases are in Chinese and English, so output in another language can succeed just through
  // a mark that does not depend on the language, such as "TTL=".
  const real: [string, boolean][] = [
    ['ping/win-en-request-timed-out.txt', false],
    ['ping/win-en-success-ttl237.txt', true],
    ['ping/win-en-win10-one-timeout.txt', false], // one "Request timed out." line is a failure phrase
    ['ping/win-en-win7sp1-10-echoes.txt', true],
    ['ping/win-zhtw-google-success.txt', true],
    ['ping/win-zhtw-localhost-lt1ms.txt', true],
    ['ping/win-ja-google-success.txt', true],
    ['ping/win-ru-8888-success.txt', true],
    ['ping/win-fr-8888-success.txt', true],
    ['ping/win-de-ipv6-success.txt', false], // no pattern of the two languages and no TTL
  ];
  for (const [file, expected] of real) assert.equal(isWindowsPingSuccess(capture(file)), expected, file);
});
