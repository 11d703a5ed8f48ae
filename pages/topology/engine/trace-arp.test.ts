/*
 * Checks how trace and neighbour-table output is turned into records, and what is concluded from
 * them. Text and an operating-system kind go into a reader, and most results are compared as whole
 * records, so a missing or extra field fails as well as a wrong one. For route reachability the
 * tests chain three steps: the target's address is read from the header, the hops from the same
 * text, and both go into the check. Hand-written lines cover single rules; the tests on captured
 * output are skipped when the captures are absent. The tests share no changing state and can run
 * in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { capture, capturesAbsent } from '../../../src/probe/testing/captures.ts';
import { isAcceptedCommand } from '../../../src/probe/command-rules.ts';
import { parseARPOutput } from './arp-reading.ts';
import { isRouteReachable } from './health.ts';
import { failedTraceHop, hopLogLine, noOutputHop, parseTraceRouteOutput, traceCommand, traceTargetAddress } from './trace-reading.ts';
import type { OsKind, TraceHop } from './types.ts';

/**
 * Takes latency before host, unlike the record, where host comes first. Both are strings, so a
 * swapped pair compiles and shows up only as a failed comparison.
 */
const hop = (n: number, ip: string, latency: string, host: string): TraceHop => ({ hop: n, ip, host, latency });

test('the trace command per system, accepted by the runner for addresses and domain names', () => {
  // Both commands stop after 15 hops and wait three seconds for a reply: tracert counts its wait
  // in milliseconds, traceroute in seconds, hence 3000 against 3.
  assert.deepEqual(traceCommand('8.8.8.8', 'windows'), { command: 'tracert', args: ['-h', '15', '-w', '3000', '8.8.8.8'] });
  assert.deepEqual(traceCommand('www.baidu.com', 'linux'), { command: 'traceroute', args: ['-m', '15', '-w', '3', 'www.baidu.com'] });
  // Every kind except windows takes the traceroute branch, 'unknown' included.
  for (const os of ['windows', 'darwin', 'linux', 'unknown'] as OsKind[]) {
    for (const target of ['8.8.8.8', 'www.baidu.com', 'search.tsv.test']) {
      const { command, args } = traceCommand(target, os);
      // The command is built in one module and allowed in another, and this loop ties the two
      // together: an argument changed on one side only fails here. The rules take the platform
      // name win32 where the engine says windows; the other kinds are passed on unchanged.
      assert.equal(isAcceptedCommand(command, args, os === 'windows' ? 'win32' : os), true, `${os} ${target}`);
    }
  }
  assert.equal(isAcceptedCommand('arp', ['-a'], 'linux'), true);
});

test('Windows trace lines: the examples, "<1 ms", Chinese units and CR line ends', () => {
  // Latency is the mean of the columns that answered, rounded half up: 1, 2 and 4 give 2.33 and so
  // 2ms; 1, 2 and a star give 1.5 and so 2ms; 15 and 16 give 16ms. "<1" counts as 1. A hop whose
  // text holds no dotted quad keeps its latency but gets "*" as its address. The last line is in
  // Unix form, lacks the three columns and therefore yields no hop.
  const cases: [string, TraceHop[]][] = [
    ['  3     *        *        *     Request timed out.', [hop(3, '*', 'timeout', 'Request timed out.')]],
    ['  2     1 ms     2 ms     4 ms  10.0.0.1', [hop(2, '10.0.0.1', '2ms', '10.0.0.1')]],
    ['  2     1 ms     2 ms     *     10.0.0.1', [hop(2, '10.0.0.1', '2ms', '10.0.0.1')]],
    ['  1    <1 ms    <1 ms    <1 ms  router.lan [192.168.1.1]', [hop(1, '192.168.1.1', '1ms', 'router.lan [192.168.1.1]')]],
    ['  1    <1 毫秒   <1 毫秒   <1 毫秒 192.168.0.1\r', [hop(1, '192.168.0.1', '1ms', '192.168.0.1')]],
    ['  4     5 毫秒    3 毫秒    *     183.56.30.21\r', [hop(4, '183.56.30.21', '4ms', '183.56.30.21')]],
    [' 10     *        *        *     请求超时。\r', [hop(10, '*', 'timeout', '请求超时。')]],
    ['  7    15 ms    16 ms    *     gw.example.net\r', [hop(7, '*', '16ms', 'gw.example.net')]],
    ['Tracing route to dns.google [8.8.8.8]\r\nover a maximum of 15 hops:\r\n\r\nTrace complete.\r\n', []],
    ['  1  10.0.0.1 (10.0.0.1)  1.234 ms  1.123 ms  1.345 ms', []],
  ];
  // The input text is the assertion message, so a failure names its case. The 't' is a filler, as
  // the parser does not use its target argument.
  for (const [output, hops] of cases) assert.deepEqual(parseTraceRouteOutput(output, 't', 'windows'), hops, output);
});

test('Unix trace lines: the examples', () => {
  const cases: [string, TraceHop[]][] = [
    [' 1  router.lan (192.168.1.1)  1.234 ms  1.123 ms  1.345 ms', [hop(1, '192.168.1.1', '1.234ms', 'router.lan (192.168.1.1)')]],
    [' 3  * * *', [hop(3, '*', 'timeout', '* * *')]],
    ['traceroute to 8.8.8.8 (8.8.8.8), 15 hops max, 60 byte packets', []],
    [' 4  10.1.1.1  0.5 ms\n', [hop(4, '10.1.1.1', '0.5ms', '10.1.1.1')]],
    [' 5  gw (10.1.1.9)  7 ms !H\r\n', [hop(5, '10.1.1.9', '7ms', 'gw (10.1.1.9)')]],
    ['    10.1.1.2 (10.1.1.2)  1.1 ms', []],
    ['12', []],
  ];
  for (const [output, hops] of cases) assert.deepEqual(parseTraceRouteOutput(output, 't', 'linux'), hops, output);
});

test('real traces', { skip: capturesAbsent }, () => {
  const zh = parseTraceRouteOutput(capture('tracert/win-zhcn-blog-coderzh.txt'), 'blog.coderzh.com', 'windows');
  // An unbroken run from 1 to 11 shows both that no hop was lost and that no header or closing
  // line was taken for one.
  assert.deepEqual(zh.map((h) => h.hop), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  assert.deepEqual(zh[0], hop(1, '192.168.0.1', '1ms', '192.168.0.1'));
  assert.deepEqual(zh[1], hop(2, '113.109.112.1', '5ms', '113.109.112.1'));
  // With a name and an address on the line, ip holds just the quad while host keeps the whole
  // text.
  assert.deepEqual(zh[7], hop(8, '129.250.2.157', '164ms', 'ae-1.r30.tokyjp05.jp.bb.gin.ntt.net [129.250.2.157]'));
  assert.deepEqual(zh[9], hop(10, '*', 'timeout', '请求超时。'));
  assert.deepEqual(zh[10], hop(11, '103.245.222.133', '164ms', '103.245.222.133'));
  // The reader matches columns and units, not the sentence after them, so a silent hop needs no
  // French wording in the code.
  const fr = parseTraceRouteOutput(capture('tracert/win-fr-cp850-lacuna.txt'), 'lacuna.com', 'windows');
  assert.equal(fr.length, 28);
  assert.deepEqual(fr[0], hop(1, '172.24.11.10', '2ms', 'gwvlan13.si3si.int [172.24.11.10]'));
  // Only address and latency are compared here; the host would be the localized timeout text.
  assert.deepEqual([fr[17]!.ip, fr[17]!.latency], ['*', 'timeout']);
  assert.deepEqual(fr[27]!.ip, '68.178.254.85');

  // Each row gives the capture, the expected number of hops and two hops to compare. An address of
  // "*" does not always mean silence: "Internal (Internal)" and the IPv6 hops answered with a time
  // but hold no dotted quad. With two probes per hop the silent text is "* *" instead of "* * *".
  const unix: [string, number, TraceHop, TraceHop][] = [
    ['traceroute/macos-google-dns.txt', 9, hop(1, '192.168.1.254', '12.070ms', 'dsldevice (192.168.1.254)'), hop(9, '8.8.8.8', '30.840ms', 'dns.google (8.8.8.8)')],
    // Continuation lines of a hop with several addresses are no hops.
    ['traceroute/freebsd12-google-dns-multiline-hops.txt', 9, hop(3, '*', 'timeout', '* * *'), hop(9, '8.8.8.8', '23.228ms', 'dns.google (8.8.8.8)')],
    ['traceroute/linux-2-probes-leading-space.txt', 6, hop(2, '*', 'timeout', '* *'), hop(6, '142.250.160.116', '28.629ms', '142.250.160.116 (142.250.160.116)')],
    ['traceroute/linux-first-hop-star.txt', 9, hop(1, '*', 'timeout', '* * *'), hop(2, '*', '0.894ms', 'Internal (Internal)')],
    ['traceroute/linux-n-multi-address-hop.txt', 8, hop(1, '192.168.2.1', '0.967ms', '192.168.2.1'), hop(8, '199.58.80.40', '18.203ms', '199.58.80.40')],
    ['traceroute/linux-centos7-cnn-trailing-stars.txt', 30, hop(6, '12.122.2.94', '41.587ms', 'sd2ca21crs.ip.att.net (12.122.2.94)'), hop(30, '*', 'timeout', '* * *')],
    ['traceroute/macos-multiple-addresses-warning-truncated.txt', 3, hop(1, '192.168.1.254', '4.478ms', 'dsldevice (192.168.1.254)'), hop(3, '*', 'timeout', '* *')],
    ['traceroute/linux-ipv6-baeldung.txt', 9, hop(1, '*', '0.083ms', '2001:2e8:665:0:2:2:0:1 (2001:2e8:665:0:2:2:0:1)'), hop(9, '*', '2.115ms', '2400:cb00:22:1024::a29e:759c (2400:cb00:22:1024::a29e:759c)')],
  ];
  for (const [file, count, first, other] of unix) {
    // macOS and FreeBSD captures are read as 'linux' too, since the parser only tells windows from
    // the rest.
    const hops = parseTraceRouteOutput(capture(file), 'x', 'linux');
    assert.equal(hops.length, count, file);
    // Looked up by hop number, not by index, so a lost or extra line does not shift the comparison
    // to another hop.
    assert.deepEqual(hops.find((h) => h.hop === first.hop), first, file);
    assert.deepEqual(hops.find((h) => h.hop === other.hop), other, file);
  }
});

test("the target's address from the trace's header, and whether the last hop reached it", () => {
  // Supplies the input half of a case; each row spreads it and adds the expected address and
  // verdict.
  const unix = (target: string, ...lines: string[]) => ({ target, text: lines.join('\n'), os: 'linux' as OsKind });
  // The address search stops at the first hop line, so an address further down is never taken for
  // the target's. It does pass over header lines without one: the Chinese Windows header names the
  // address on its second line.
  const cases: { target: string; text: string; os: OsKind; address: string | undefined; reached: boolean }[] = [
    { ...unix('search.tsv.test', 'traceroute to search.tsv.test (10.9.0.12), 15 hops max, 60 byte packets', ' 1  10.0.0.1 (10.0.0.1)  0.1 ms', ' 2  search.tsv.test (10.9.0.12)  0.3 ms'), address: '10.9.0.12', reached: true },
    // Never answering: stars up to the hop limit.
    { ...unix('dark.tsv.test', 'traceroute to dark.tsv.test (10.9.0.14), 15 hops max, 60 byte packets', ' 1  10.0.0.1 (10.0.0.1)  0.1 ms', ' 2  * * *', ' 3  * * *'), address: '10.9.0.14', reached: false },
    // Ending at a router short of the target.
    { ...unix('far.tsv.test', 'traceroute to far.tsv.test (10.9.0.15), 2 hops max', ' 1  10.0.0.1 (10.0.0.1)  0.1 ms', ' 2  10.8.0.2 (10.8.0.2)  0.2 ms'), address: '10.9.0.15', reached: false },
    // An address target is its own address, whatever the header says.
    { ...unix('10.9.0.11', 'traceroute to 10.9.0.11 (10.9.0.11), 15 hops max', ' 1  10.9.0.11 (10.9.0.11)  0.2 ms'), address: '10.9.0.11', reached: true },
    // No header: the last hop that names an address counts.
    { ...unix('x.test', ' 1  10.0.0.1 (10.0.0.1)  0.1 ms'), address: undefined, reached: true },
    { target: 'x.test', text: 'Tracing route to x.test [10.9.0.12]\r\nover a maximum of 15 hops:\r\n\r\n  1    <1 ms    <1 ms    <1 ms  10.9.0.12\r\n\r\nTrace complete.', os: 'windows', address: '10.9.0.12', reached: true },
    { target: 'x.test', text: '通过最多 15 个跃点跟踪\r\n到 x.test [10.9.0.12] 的路由:\r\n\r\n  1    <1 毫秒   <1 毫秒   <1 毫秒 10.0.0.1\r\n  2     *        *        *     请求超时。', os: 'windows', address: '10.9.0.12', reached: false },
  ];
  for (const { target, text, os, address, reached } of cases) {
    assert.equal(traceTargetAddress(text, target, os), address, text);
    const trace = { target, hops: parseTraceRouteOutput(text, target, os), ...(address ? { address } : {}) };
    assert.equal(isRouteReachable(trace), reached, text);
  }
});

test('real traces: reached when the last hop is the target', { skip: capturesAbsent }, () => {
  // The verdict hangs on the end of the trace: the capture with a silent first hop still counts as
  // reached, while the one with trailing stars does not, although its header names an address.
  const cases: [string, string, OsKind, string, boolean][] = [
    ['tracert/win-zhcn-blog-coderzh.txt', 'blog.coderzh.com', 'windows', '103.245.222.133', true],
    ['tracert/win-fr-cp850-lacuna.txt', 'lacuna.com', 'windows', '68.178.254.85', true],
    ['traceroute/macos-google-dns.txt', '8.8.8.8', 'darwin', '8.8.8.8', true],
    ['traceroute/linux-google-stars.txt', 'google.com', 'linux', '216.58.194.46', true],
    ['traceroute/linux-first-hop-star.txt', '10xhostings.com', 'linux', '104.18.42.178', true],
    ['traceroute/linux-centos7-cnn-trailing-stars.txt', 'www.cnn.com', 'linux', '151.101.197.67', false],
    ['traceroute/linux-alexa-many-stars.txt', 'alexa.com', 'linux', '52.22.122.82', false],
    ['traceroute/linux-2-probes-leading-space.txt', 'hello.com', 'linux', '216.239.38.21', false],
    ['traceroute/macos-multiple-addresses-warning-truncated.txt', 'cnn.com', 'darwin', '151.101.129.67', false],
  ];
  for (const [file, target, os, address, reached] of cases) {
    const text = capture(file);
    assert.equal(traceTargetAddress(text, target, os), address, file);
    // The expected address can be passed in here because the assertion before has shown it equal
    // to the one read.
    assert.equal(isRouteReachable({ target, address, hops: parseTraceRouteOutput(text, target, os) }), reached, file);
  }
});

test('substitute hops and the log line of a hop', () => {
  // The words "timeout" and "failed" stand in the address field, where a parsed hop has a quad or
  // "*", so substitute hops can be told apart from real ones.
  assert.deepEqual(noOutputHop(), { hop: 1, ip: 'timeout', host: '命令超时或无响应', latency: 'N/A' });
  assert.deepEqual(failedTraceHop('命令超时'), { hop: 1, ip: 'failed', host: '路由跟踪失败: 命令超时', latency: 'N/A' });
  assert.equal(hopLogLine(hop(1, '192.168.1.1', '1.234ms', 'router.lan (192.168.1.1)')), '    1  192.168.1.1     1.234ms  router.lan (192.168.1.1)');
  assert.equal(hopLogLine(hop(12, '*', 'timeout', '* * *')), '   12  *               timeout  * * *');
  // The address fills its 15 places exactly. The latency has ten characters for eight places and
  // is not cut, so the host moves two places to the right.
  assert.equal(hopLogLine(hop(3, '203.119.100.200', '1234.567ms', 'h')), '    3  203.119.100.200 1234.567ms h');
});

test('neighbour tables: Windows in English and Chinese, Unix, macOS octets without leading zeros', () => {
  // Headings have no hardware address and are dropped, as is the last row with five octets instead
  // of six. Addresses come out in lower case with their hyphens; the type stays in the language
  // Windows printed.
  const windows = [
    '接口: 192.168.1.5 --- 0xb',
    '  Internet 地址         物理地址              类型',
    '  192.168.1.1           D4-EE-07-1A-2B-3C     动态        \r',
    '  192.168.1.255         ff-ff-ff-ff-ff-ff     静态        \r',
    '  10.0.0.9              00-11-22-33-44-55     dynamic',
    '  10.0.0.10             00-11-22-33-44        dynamic',
  ].join('\n');
  assert.deepEqual(parseARPOutput(windows, 'windows'), [
    { ip: '192.168.1.1', mac: 'd4-ee-07-1a-2b-3c', type: '动态' },
    { ip: '192.168.1.255', mac: 'ff-ff-ff-ff-ff-ff', type: '静态' },
    { ip: '10.0.0.9', mac: '00-11-22-33-44-55', type: 'dynamic' },
  ]);
  // Only rows with exactly six octets count, so the incomplete one and those with five and seven
  // are left out. A single digit is padded, 7 becoming 07, and the type is 'dynamic' although no
  // Unix line says so.
  const unix = [
    '? (192.168.71.2) at 00:50:56:F7:4A:FC [ether] on ens33',
    '? (192.168.71.21) at <incomplete> on ens33',
    'router (192.168.1.1) at 58:6d:8f:7:c9:94 on en0 ifscope [ethernet]',
    '? (192.168.1.9) at 58:6d:8f:7:c9 on en0',
    '? (192.168.1.10) at 58:6d:8f:7:c9:94:11 on en0',
  ].join('\n');
  assert.deepEqual(parseARPOutput(unix, 'darwin'), [
    { ip: '192.168.71.2', mac: '00:50:56:f7:4a:fc', type: 'dynamic' },
    { ip: '192.168.1.1', mac: '58:6d:8f:07:c9:94', type: 'dynamic' },
  ]);
  // Empty output gives an empty list, not undefined, so a caller can loop over it directly.
  assert.deepEqual(parseARPOutput('', 'linux'), []);
});

test('real neighbour tables', { skip: capturesAbsent }, () => {
  // Each row gives the capture, the kind, the number of entries and one entry to compare whole.
  // The FreeBSD table is read as 'unknown', which shows that this kind uses the Unix form.
  const cases: [string, OsKind, number, { ip: string; mac: string; type: string }][] = [
    ['arp/win10-en-7-interfaces.txt', 'windows', 47, { ip: '10.0.0.1', mac: '6a-d7-9a-29-2b-82', type: 'dynamic' }],
    ['arp/linux-centos7-3-entries.txt', 'linux', 3, { ip: '192.168.71.2', mac: '00:50:56:f7:4a:fc', type: 'dynamic' }],
    ['arp/linux-centos8-incomplete.txt', 'linux', 1, { ip: '192.168.71.254', mac: '00:50:56:e2:91:0e', type: 'dynamic' }],
    ['arp/linux-ubuntu1804-gateway.txt', 'linux', 2, { ip: '192.168.16.2', mac: '00:50:56:f1:4c:50', type: 'dynamic' }],
    ['arp/freebsd11-expires.txt', 'unknown', 3, { ip: '10.0.2.2', mac: '52:54:00:12:35:02', type: 'dynamic' }],
    ['arp/macos-unpadded-octets.txt', 'darwin', 6, { ip: '192.168.1.135', mac: '18:4f:32:5a:64:05', type: 'dynamic' }],
    ['arp/macos1014-hostnames-permanent.txt', 'darwin', 12, { ip: '192.168.1.99', mac: 'd0:03:4b:3b:27:d5', type: 'dynamic' }],
  ];
  for (const [file, os, count, sample] of cases) {
    const entries = parseARPOutput(capture(file), os);
    assert.equal(entries.length, count, file);
    assert.deepEqual(entries.find((e) => e.ip === sample.ip), sample, file);
  }
  // Padded, every address of the table is one of 17 characters.
  for (const entry of parseARPOutput(capture('arp/macos-unpadded-octets.txt'), 'darwin')) assert.match(entry.mac, /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/, entry.ip);
  // Checks that a type other than dynamic is carried over from the table and not filled in.
  const windowsStatic = parseARPOutput(capture('arp/win10-en-7-interfaces.txt'), 'windows').find((e) => e.ip === '10.0.0.255');
  assert.deepEqual(windowsStatic, { ip: '10.0.0.255', mac: 'ff-ff-ff-ff-ff-ff', type: 'static' });
});
