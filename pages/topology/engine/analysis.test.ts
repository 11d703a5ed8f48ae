/*
 * Pins down the pure steps that turn a sweep and its traces into a score, layers and report texts,
 * and the ranking of network interfaces. Small factories build devices and traces; the health
 * calculated from them usually goes into the text generators along with the same devices and
 * routes, as the engine does it. Several reports are compared as whole texts, so a moved blank
 * line or a changed symbol fails as well. The tests share only the factories and one fixed time,
 * so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { calculateNetworkHealth } from './health.ts';
import { generateAIInsights, generateDetailedAIInsights, oneDecimal } from './insights.ts';
import { buildTopologyLayers } from './layers.ts';
import { availableNetworksFrom, buildNetworkInfo, chooseNetwork, getMockNetworkInfo, networkInfoOf } from './network-info.ts';
import { buildDiscoveredDevice } from './sweep.ts';
import type { DiscoveredDevice, RouteTrace } from './types.ts';

const AT = new Date('2024-01-15T14:23:45.678Z');
/**
 * No network roles are passed, so a device built here does not know which address is the gateway
 * or this computer. Response time repeats the latency, as in the engine's own ping result.
 */
const device = (ip: string, latency: number, ttl = 64, hostname?: string): DiscoveredDevice =>
  buildDiscoveredDevice({ ip, alive: true, latency, responseTime: latency, ttl }, hostname, AT);
/**
 * This trace carries no address to compare with, so one answering hop is enough to count as
 * reached, although that hop is not the target.
 */
const reachable = (target: string): RouteTrace => ({ target, hops: [{ hop: 1, ip: '10.0.0.1', host: '10.0.0.1', latency: '1ms' }] });
const starsOnly = (target: string): RouteTrace => ({ target, hops: [{ hop: 1, ip: '*', host: '* * *', latency: 'timeout' }] });
/**
 * The hop list is not empty, but a word stands where the address belongs. Counting hops would
 * therefore take this failure for a reached target.
 */
const failed = (target: string): RouteTrace => ({ target, hops: [{ hop: 1, ip: 'failed', host: '路由跟踪失败: x', latency: 'N/A' }] });
/** A trace whose header named the target's address, and its hops. */
const toward = (target: string, address: string, ...ips: string[]): RouteTrace =>
  ({ target, address, hops: ips.map((ip, i) => ({ hop: i + 1, ip, host: ip === '*' ? '* * *' : ip, latency: ip === '*' ? 'timeout' : '1ms' })) });
const silent = (target: string): RouteTrace => ({ target, hops: [{ hop: 1, ip: 'timeout', host: '命令超时或无响应', latency: 'N/A' }] });

test('health: the examples and each rule', () => {
  // The scores follow from deductions from 100: 50 for no device, 20 for one or two, 30 for no
  // trace, 20 for unreachable targets however many, 10 for a mean latency above 50 ms and 15 above
  // 100 ms. One slow device without traces gives 100 - 20 - 30 - 15 = 35. Issues are listed in the
  // order devices, routes, latency.
  const cases: [string, DiscoveredDevice[], RouteTrace[], number, string, string[]][] = [
    ['no devices, three unreachable traces', [], [failed('a'), silent('b'), { target: 'c', hops: [] }], 30, 'poor', ['未发现任何网络设备', '3个外部目标不可达']],
    ['no devices, no traces', [], [], 20, 'poor', ['未发现任何网络设备', '未执行路由跟踪']],
    ['two devices, mean 60', [device('10.0.0.1', 50), device('10.0.0.2', 70)], [reachable('a')], 70, 'good', ['网络设备较少，可能存在连接问题', '网络延迟偏高']],
    ['five devices, mean 5', [1, 2, 3, 4, 5].map((n) => device(`10.0.0.${n}`, 5)), [reachable('a'), toward('b', '10.9.0.9', '10.0.0.1', '10.9.0.9')], 100, 'excellent', []],
    // A trace reaches its target only when its last hop is the target.
    ['a trace that ends in * * *', [1, 2, 3].map((n) => device(`10.0.0.${n}`, 5)), [reachable('a'), starsOnly('b')], 80, 'excellent', ['1个外部目标不可达']],
    ['targets never answering, or ending at a router', [1, 2, 3].map((n) => device(`10.0.0.${n}`, 5)),
      [toward('x', '10.9.0.9', '10.0.0.1', '10.8.0.2', '*', '*'), toward('y', '10.9.0.9', '10.0.0.1', '10.8.0.2')], 80, 'excellent', ['2个外部目标不可达']],
    ['mean above 100', [1, 2, 3].map((n) => device(`10.0.0.${n}`, 101)), [reachable('a'), failed('b')], 65, 'good', ['1个外部目标不可达', '网络延迟较高']],
    ['mean exactly 50 is no penalty', [1, 2, 3].map((n) => device(`10.0.0.${n}`, 50)), [reachable('a')], 100, 'excellent', []],
    ['mean exactly 100 is the lower penalty', [1, 2, 3].map((n) => device(`10.0.0.${n}`, 100)), [reachable('a')], 90, 'excellent', ['网络延迟偏高']],
    ['one device, nothing traced, slow', [device('10.0.0.1', 500)], [], 35, 'poor', ['网络设备较少，可能存在连接问题', '未执行路由跟踪', '网络延迟较高']],
    ['one device and one unreachable trace', [device('10.0.0.1', 1)], [failed('a')], 60, 'good', ['网络设备较少，可能存在连接问题', '1个外部目标不可达']],
  ];
  for (const [what, devices, routes, score, status, issues] of cases) {
    assert.deepEqual(calculateNetworkHealth(devices, routes), { score, status, issues }, what);
  }
  // Two devices, a mean of 70 ms and an unreachable target give 100 - 20 - 10 - 20 = 50, the one
  // example of the status between good (60 in the table) and poor (35).
  assert.equal(calculateNetworkHealth([device('10.0.0.1', 70), device('10.0.0.2', 70)], [failed('a')]).status, 'fair');
});

test('the three layers', () => {
  const network = { localIP: '10.0.0.120', gateway: '10.0.0.1', networkBase: '10.0.0' };
  // The emptied device type must come out as 'unknown' and the given hardware address must be
  // kept. The last device is built with the network roles, so its address matches localIP and it
  // is shown as this computer instead of 'pc.lan'.
  const devices = [device('10.0.0.1', 0.5), { ...device('10.0.0.20', 2, 128, 'printer.lan'), mac: '02:00:00:00:00:14', deviceType: '' },
    buildDiscoveredDevice({ ip: '10.0.0.120', alive: true, latency: 0.1, ttl: 64 }, 'pc.lan', AT, network)];
  const layers = buildTopologyLayers([reachable('8.8.8.8'), { target: 'www.baidu.com', hops: [] }], network, devices);
  assert.deepEqual(layers.map((layer) => layer.name), ['Internet', 'Gateway', 'Local Network']);
  assert.deepEqual(layers[0]!.devices, [
    { name: '8.8.8.8', ip: '8.8.8.8', type: 'internet', status: 'connected' },
    { name: 'www.baidu.com', ip: 'www.baidu.com', type: 'internet', status: 'disconnected' },
  ]);
  assert.deepEqual(layers[1]!.devices, [{ name: '网关路由器', ip: '10.0.0.1', type: 'gateway', status: 'connected' }]);
  // The host at the gateway's address is the gateway node only; this computer is marked so.
  assert.deepEqual(layers[2]!.devices, [
    { name: 'printer.lan', ip: '10.0.0.20', type: 'unknown', status: 'connected', latency: 2, mac: '02:00:00:00:00:14', ttl: 128, osName: '局域网设备', osIcon: '🪟' },
    { name: '本机', ip: '10.0.0.120', type: 'pc', status: 'connected', latency: 0.1, mac: 'Unknown', ttl: 64, osName: '局域网设备', osIcon: '🐧' },
  ]);
  // Without a gateway the node is there, its address without a value; without network information there is none.
  assert.deepEqual(buildTopologyLayers([], {}, [])[1]!.devices, [{ name: '网关路由器', ip: null, type: 'gateway', status: 'connected' }]);
  assert.deepEqual(buildTopologyLayers([], undefined, [])[1]!.devices, []);
});

test('one decimal, halves up', () => {
  // 0.25 is exact in binary and so a real tie, which goes up to 0.3. 2.449 must be rounded once:
  // going through 2.45 first would end at 2.5 instead of 2.4. Whole numbers keep their zero, as in
  // 5.0.
  const cases: [number, string][] = [[5, '5.0'], [0.25, '0.3'], [1.05, '1.1'], [2.449, '2.4'], [66.66666, '66.7'], [0, '0.0'], [100, '100.0']];
  for (const [value, text] of cases) assert.equal(oneDecimal(value), text, String(value));
});

test('the analysis text of a small reachable network', () => {
  // Latency, TTL and the absent hostname are the same for all five, so only the address can tell
  // their types apart. The expected text counts one gateway, one DNS host, two computers and one
  // mobile device.
  const devices = [device('10.0.0.1', 5), device('10.0.0.2', 5), device('10.0.0.101', 5), device('10.0.0.102', 5), device('10.0.0.203', 5)];
  const routes = [reachable('8.8.8.8'), reachable('www.baidu.com'), toward('www.tesvana.com', '10.9.0.9', '10.0.0.1', '*', '10.9.0.9')];
  const health = calculateNetworkHealth(devices, routes);
  const text = generateAIInsights({ devices, routes, network: { localIP: '10.0.0.120', gateway: '10.0.0.1', networkBase: '10.0.0' }, health });
  assert.equal(text, [
    '🧠 AI分析结果:', '',
    '📊 网络规模: 小型网络 (5台设备)',
    '🏥 网络健康度: 100/100 (优秀)',
    '🏗️ 拓扑结构: 星型拓扑 (网关: 10.0.0.1)',
    '🌐 网络段: 10.0.0',
    '',
    '📱 设备类型分布:', '• 网关设备: 1台', '• dns: 1台', '• 计算机: 2台', '• 移动设备: 1台', '',
    '⚡ 网络性能:', '• 平均延迟: 5.0ms', '• 性能评价: 优秀', '',
    '🌍 外部连通性:', '• 可达目标: 3/3', '• 连通性: 优秀', '',
    '💡 优化建议:', '• 定期监控网络性能和设备状态', '• 考虑实施网络安全监控',
  ].join('\n'));
});

test('the analysis text without anything found', () => {
  const health = calculateNetworkHealth([], []);
  // Without network information the topology and segment lines disappear, and without devices or
  // routes so do the type, performance and connectivity blocks. The score of 20 is 100 - 50 for no
  // device - 30 for no trace.
  assert.equal(generateAIInsights({ devices: [], routes: [], health }), [
    '🧠 AI分析结果:', '',
    '📊 网络规模: 无设备发现', '⚠️ 可能的问题: 网络扫描失败或设备不响应ping',
    '🏥 网络健康度: 20/100 (较差)',
    '',
    '🔍 发现的问题:', '• 未发现任何网络设备', '• 未执行路由跟踪', '',
    '💡 优化建议:', '• 检查网络连接和防火墙设置', '• 确认设备是否响应ICMP ping', '• 网络健康度较低，建议详细检查',
    '• 无外部路由信息，检查网关配置', '• 定期监控网络性能和设备状态', '• 考虑实施网络安全监控',
  ].join('\n'));
  // An empty network object is not the same as none: the topology and segment lines are written,
  // with Unknown for each missing value.
  const partial = generateAIInsights({ devices: [device('10.0.0.9', 0)], routes: [failed('a'), reachable('b')], network: {}, health: calculateNetworkHealth([device('10.0.0.9', 0)], [failed('a'), reachable('b')]) });
  assert.match(partial, /🏗️ 拓扑结构: 星型拓扑 \(网关: Unknown\)\n🌐 网络段: Unknown/);
  assert.match(partial, /• 可达目标: 1\/2\n• 连通性: 部分可达/);
  assert.match(partial, /• 网络规模较小，考虑扩展网络设备\n• 定期监控/);
  const isolated = generateAIInsights({ devices: [], routes: [failed('a')], health: calculateNetworkHealth([], [failed('a')]) });
  assert.match(isolated, /• 可达目标: 0\/1\n• 连通性: 网络隔离/);
  // The third octet moves on after 250 hosts, so the addresses stay valid and distinct for larger
  // counts too. The health is that of an empty network because only the size line is examined: 20
  // devices are still in the lower class, 21 in the next.
  const scale = (n: number) => generateAIInsights({ devices: Array.from({ length: n }, (_, i) => device(`10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`, 1)), routes: [], health: calculateNetworkHealth([], []) });
  assert.match(scale(20), /中小型网络 \(20台设备\)/);
  assert.match(scale(21), /中型网络 \(21台设备\)/);
});

test('the deep report: TTL groups, unusual TTLs, mixed systems, connectivity, security', () => {
  // The latency of 0 must be left out of the performance figures: the other six add up to 13 ms,
  // and 13 / 6 gives the expected 2.2 with a minimum of 0.4. Counting the zero would give 1.9 and
  // a minimum of 0.
  const devices = [
    device('10.0.0.1', 0.4, 64),
    device('10.0.0.20', 2, 128, 'printer-lab.tsv.test'),
    device('10.0.0.101', 1.6, 117),
    device('10.0.0.150', 0, 255, 'nas.tsv.test'),
    device('10.0.0.201', 3, 64),
    device('10.0.0.202', 3, 64),
    device('10.0.0.203', 3, 64),
  ];
  const routes = [reachable('10.9.9.11'), starsOnly('search.tsv.test'), failed('platform.tsv.test')];
  const health = calculateNetworkHealth(devices, routes);
  const report = generateDetailedAIInsights({ devices, routes, network: { localIP: '10.0.0.120', gateway: '10.0.0.1', networkBase: '10.0.0' }, health, analysisTime: '2024/1/15 22:23:45' });
  // TTL groups run from the highest value down, and a group names at most three addresses before
  // its total, as the four hosts with TTL 64 show. One of three targets is reached, hence 33.3%.
  // The advice starts at 4 because its numbers are fixed and the conditions for 1 to 3 are not
  // met.
  assert.equal(report, [
    '🤖 深度AI分析报告', '='.repeat(25), '',
    '📊 网络健康度评分: 80/100 (优秀)', '',
    '🔍 拓扑发现统计:', '• 发现设备数量: 7台', '• 路由跟踪目标: 3个', '• 本机IP: 10.0.0.120', '• 网关地址: 10.0.0.1', '• 网络段: 10.0.0', '',
    '📱 设备详细分析:', '  - 网关设备: 1台', '  - 交换机: 1台', '  - 计算机: 2台', '  - 移动设备: 3台',
    '',
    '⚡ 网络性能分析:', '  - 平均延迟: 2.2ms', '  - 最低延迟: 0.4ms', '  - 最高延迟: 3ms', '  - 性能评级: ⭐⭐⭐⭐⭐ 优秀',
    '',
    '💻 操作系统分析 (基于TTL值):', '  - 局域网设备: 6台 (85.7%)', '  - 未知系统: 1台 (14.3%)',
    '',
    '🔍 TTL值分布分析:',
    '  - TTL 255: 1台设备 (Unix/Linux (标准TTL 255))', '    设备: 10.0.0.150',
    '  - TTL 128: 1台设备 (Windows (标准TTL 128))', '    设备: 10.0.0.20',
    '  - TTL 117: 1台设备 (可能是Windows变种 (TTL 117))', '    设备: 10.0.0.101',
    '  - TTL 64: 4台设备 (Linux/macOS/Unix (标准TTL 64))', '    设备: 10.0.0.1, 10.0.0.201, 10.0.0.202 等4台',
    '',
    '⚠️ 异常TTL值检测:', '  - TTL 117: 10.0.0.101 (可能存在网络问题或特殊配置)',
    '',
    '🔒 混合系统环境安全建议:', '  - 检测到Windows和Unix/Linux混合环境', '  - 建议统一安全策略和补丁管理', '  - 注意不同系统间的兼容性配置',
    '',
    '🌍 外部连通性分析:', '  ✅ 10.9.9.11: 可达 (1跳)', '  ❌ search.tsv.test: 不可达', '  ❌ platform.tsv.test: 不可达', '  - 连通率: 33.3%', '',
    '🔒 安全性评估:', '  💡 建议定期更改网络密码', '  💡 建议启用防火墙和访问控制', '',
    '⚠️ 发现的问题:', '  • 2个外部目标不可达', '',
    '💡 优化建议:', '  4. 定期监控网络性能变化', '  5. 建立网络设备清单和拓扑文档',
    '', '📅 分析时间: 2024/1/15 22:23:45', '🤖 AI引擎版本: RozararUdidAZ v2.1',
  ].join('\n'));
});

test('the deep report without data, and its conditional lines', () => {
  // This is the health the engine falls back to when no analysis has run yet, so the report has to
  // work with a zero score and an empty issue list.
  const empty = generateDetailedAIInsights({ devices: [], routes: [], health: { score: 0, status: 'poor', issues: [] }, analysisTime: 'now' });
  assert.equal(empty, [
    '🤖 深度AI分析报告', '='.repeat(25), '', '📊 网络健康度评分: 0/100 (较差)', '',
    '🔍 拓扑发现统计:', '• 发现设备数量: 0台', '• 路由跟踪目标: 0个', '',
    '🔒 安全性评估:', '  ⚠️ 无法评估 - 未发现设备', '',
    '💡 优化建议:', '  1. 检查网络连接状态', '  2. 确认防火墙设置允许ICMP', '  3. 验证IP地址配置正确',
    '', '📅 分析时间: now', '🤖 AI引擎版本: RozararUdidAZ v2.1',
  ].join('\n'));
  // Eleven devices bring up the audit warning, which seven did not in the report above. One
  // hostname containing 'Unknown' is enough for the warning about default names.
  const many = Array.from({ length: 11 }, (_, i) => ({ ...device(`10.0.0.${i + 30}`, 80), hostname: i === 0 ? 'Unknown-host' : `h${i}` }));
  const report = generateDetailedAIInsights({ devices: many, routes: [], health: { score: 50, status: 'fair', issues: ['x'] }, analysisTime: 't' });
  assert.match(report, /🔒 安全性评估:\n {2}⚠️ 网络设备较多，建议进行安全审计\n {2}⚠️ 部分设备使用默认名称，建议重命名\n/);
  // Number 2 is missing on purpose: that advice is for small networks, and the remaining numbers
  // do not close up.
  assert.match(report, /💡 优化建议:\n {2}1\. 网络健康度较低，需要深入检查\n {2}3\. 网络延迟较高，检查网络拥塞\n {2}4\./);
  assert.match(report, / {2}- 性能评级: ⭐⭐⭐ 一般/);
  assert.doesNotMatch(report, /外部连通性分析|混合系统|异常TTL/);
  const small = generateDetailedAIInsights({ devices: [device('10.0.0.5', 0)], routes: [], health: calculateNetworkHealth([], []), analysisTime: 't' });
  // No latency above 0: no performance block; one TTL group; the small-network advice.
  assert.doesNotMatch(small, /网络性能分析/);
  assert.match(small, / {2}2\. 网络规模较小，考虑扩展/);
});

test('network information text and the core interfaces ranked', () => {
  assert.equal(buildNetworkInfo(getMockNetworkInfo(), 'linux'), '🌐 网络信息 [linux]\n本机IP: 192.168.1.100\n网关: 192.168.1.1\n网段: 192.168.1\n网卡: 模拟网卡\n子网掩码: 255.255.255.0');
  // Missing values read Unknown, except the mask, which falls back to 255.255.255.0.
  assert.equal(buildNetworkInfo({}, 'windows'), '🌐 网络信息 [windows]\n本机IP: Unknown\n网关: Unknown\n网段: Unknown\n网卡: Unknown\n子网掩码: 255.255.255.0');
  // The virtual interface is listed first, so the expected order can come only from the ranking
  // and not from the input. eth0 is the one interface whose network contains the gateway.
  const networks = availableNetworksFrom({
    gateway: '192.168.5.1',
    interfaces: [
      { name: 'docker0', address: '172.17.0.1', netmask: '255.255.0.0', mac: '02:42:ac:11:00:01', cidr: '172.17.0.1/16' },
      { name: 'eth0', address: '192.168.5.20', netmask: '255.255.255.0', mac: '00:11:22:33:44:55', cidr: '192.168.5.20/24' },
      { name: 'wlan0', address: '10.8.0.9', netmask: '255.255.255.0', mac: 'aa:bb:cc:dd:ee:ff', cidr: null },
    ],
  });
  assert.deepEqual(networks.map((n) => [n.interface, n.priority, n.isVirtual, n.networkBase]), [
    ['eth0', 135, false, '192.168.5'], ['wlan0', 80, false, '10.8.0'], ['docker0', 10, true, '172.17.0'],
  ]);
  // The comparison is strict, so the ranking fields priority and isVirtual must not be carried
  // over into the network information.
  assert.deepEqual(networkInfoOf(chooseNetwork(networks)!), {
    localIP: '192.168.5.20', gateway: '192.168.5.1', interface: 'eth0', netmask: '255.255.255.0', networkBase: '192.168.5', mac: '00:11:22:33:44:55', cidr: '192.168.5.20/24',
  });
  // The heading and five values take the first six lines, so the slice starts at the blank line
  // before the interface list. Index 0 sets the arrow, which refers to the ranked order.
  assert.equal(buildNetworkInfo(networkInfoOf(networks[0]!), 'linux', networks, 0).split('\n').slice(6).join('\n'), [
    '', '💡 检测到 3 个网卡:', '→ 1. eth0 (192.168.5.20) [物理]', '  2. wlan0 (10.8.0.9) [物理]', '  3. docker0 (172.17.0.1) [虚拟]', '', '💡 多网卡环境已智能选择物理网卡',
  ].join('\n'));
  // Every interface virtual: the first of all is used.
  assert.equal(chooseNetwork(availableNetworksFrom({ interfaces: [{ name: 'docker0', address: '172.17.0.1' }, { name: 'vmnet1', address: '192.168.21.1' }] }))!.interface, 'vmnet1');
});
