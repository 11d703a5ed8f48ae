// The two texts of the analysis: the short analysis text kept with the topology data, and the
// deep report of the AI analysis button. Both are fixed rules over the results.
import { detectOSByTTL, UNIX_FAMILY, WINDOWS_FAMILY } from './os-by-ttl.ts';
import { deviceLatency, isRouteReachable, isValidHop, meanLatency } from './health.ts';
import type { DiscoveredDevice, LocalNetworkInfo, NetworkHealth, RouteTrace } from './types.ts';

/**
 * Both text builders take the same finished results. The score, status and issues are read from
 * here as given; neither builder works them out again.
 */
export interface InsightInput {
  devices: readonly DiscoveredDevice[];
  routes: readonly RouteTrace[];
  /** The network examined; absent when detection never finished. */
  network?: LocalNetworkInfo;
  health: NetworkHealth;
}

export interface DetailedInsightInput extends InsightInput {
  /** The current local date and time in the user's locale format. */
  analysisTime: string;
}

const STATUS_LABELS: Readonly<Record<string, string>> = { excellent: '优秀', good: '良好', fair: '一般' };
const TYPE_NAMES: Readonly<Record<string, string>> = {
  gateway: '网关设备', router: '路由器', switch: '交换机', pc: '计算机', mobile: '移动设备', printer: '打印机', unknown: '未知设备',
};

/**
 * Any status outside the three listed reads as the lowest grade, so a new status needs its own
 * entry to get another label.
 */
export const statusLabel = (status: string) => STATUS_LABELS[status] ?? '较差';
/**
 * A type without an entry is shown as its raw key: "server" stays "server".
 */
export const typeName = (key: string) => TYPE_NAMES[key] ?? key;
/**
 * `||` rather than `??`, so an empty string also reads as "Unknown".
 */
const orUnknown = (value: string | undefined) => value || 'Unknown';

/** Rounded to one decimal place, halves up, written with one decimal. */
export function oneDecimal(value: number): string {
  // Cutting to 12 significant digits drops binary noise before the half is added, so decimal
  // halves go up: 1.15 gives 11.5, then 12, then "1.2", where a bare toFixed(1) would give "1.1".
  const tenths = Math.floor(Number((value * 10).toPrecision(12)) + 0.5);
  return (tenths / 10).toFixed(1);
}

/** Each key once, in the order of its first appearance, with its count. */
function countBy<T>(items: readonly T[], key: (item: T) => string): [string, number][] {
  const counts = new Map<string, number>();
  // Raising a count leaves the key's place in the Map unchanged, which keeps first-appearance
  // order: pc, router, pc gives pc 2, router 1.
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return [...counts];
}

const typeKey = (device: DiscoveredDevice) => device.deviceType || 'unknown';

/**
 * Builds the text as a list of lines joined at the end. A section without data is left out whole,
 * and each section closes with its own empty line, so dropping one leaves no double gap.
 */
export function generateAIInsights({ devices, routes, network, health }: InsightInput): string {
  const n = devices.length;
  const r = routes.length;
  const lines = ['🧠 AI分析结果:', ''];
  if (n === 0) lines.push('📊 网络规模: 无设备发现', '⚠️ 可能的问题: 网络扫描失败或设备不响应ping');
  else if (n <= 5) lines.push(`📊 网络规模: 小型网络 (${n}台设备)`);
  else if (n <= 20) lines.push(`📊 网络规模: 中小型网络 (${n}台设备)`);
  else lines.push(`📊 网络规模: 中型网络 (${n}台设备)`);
  lines.push(`🏥 网络健康度: ${health.score}/100 (${statusLabel(health.status)})`);
  if (network) lines.push(`🏗️ 拓扑结构: 星型拓扑 (网关: ${orUnknown(network.gateway)})`, `🌐 网络段: ${orUnknown(network.networkBase)}`);
  lines.push('');
  if (n > 0) {
    lines.push('📱 设备类型分布:');
    for (const [key, count] of countBy(devices, typeKey)) lines.push(`• ${typeName(key)}: ${count}台`);
    lines.push('');
    const mean = meanLatency(devices);
    // The limits are exclusive and test the unrounded mean: 9.96 prints as "10.0ms" but still gets
    // the best rating, while exactly 10 gets the second.
    const rating = mean < 10 ? '优秀' : mean < 50 ? '良好' : mean < 100 ? '一般' : '较差';
    lines.push('⚡ 网络性能:', `• 平均延迟: ${oneDecimal(mean)}ms`, `• 性能评价: ${rating}`, '');
  }
  if (r > 0) {
    const reachable = routes.filter(isRouteReachable).length;
    // The check on r above matters here: with no routes, 0 === 0 would read as the best verdict.
    // With three routes, 3 reachable is the best, 1 is partial and 0 is isolated.
    const verdict = reachable === r ? '优秀' : reachable > 0 ? '部分可达' : '网络隔离';
    lines.push('🌍 外部连通性:', `• 可达目标: ${reachable}/${r}`, `• 连通性: ${verdict}`, '');
  }
  if (health.issues.length > 0) {
    lines.push('🔍 发现的问题:', ...health.issues.map((issue) => `• ${issue}`), '');
  }
  lines.push('💡 优化建议:');
  if (n === 0) lines.push('• 检查网络连接和防火墙设置', '• 确认设备是否响应ICMP ping');
  if (n === 1 || n === 2) lines.push('• 网络规模较小，考虑扩展网络设备');
  if (health.score < 60) lines.push('• 网络健康度较低，建议详细检查');
  if (r === 0) lines.push('• 无外部路由信息，检查网关配置');
  lines.push('• 定期监控网络性能和设备状态', '• 考虑实施网络安全监控');
  return lines.join('\n');
}

function isUnusualTtl(ttl: number): boolean {
  // For whole numbers this leaves four accepted bands: 24–32, 56–64, 120–128 and 247–255. Each
  // router on the way lowers the TTL by one, so a reply that started at 64 may lose up to eight
  // and still pass: 56 is accepted, 55 is reported.
  return ttl < 24 || (ttl >= 33 && ttl <= 55) || (ttl >= 65 && ttl <= 119) || (ttl >= 129 && ttl <= 246) || ttl > 255;
}

function systemsSection(devices: readonly DiscoveredDevice[]): string[] {
  // A TTL of 0 or an empty system name drops the device from this whole section. The percentages
  // below are therefore shares of the devices left, not of all devices found.
  const withTtl = devices.filter((device) => device.ttl && device.osName);
  if (withTtl.length === 0) return [];
  const lines = ['', '💻 操作系统分析 (基于TTL值):'];
  for (const [name, count] of countBy(withTtl, (device) => device.osName)) {
    lines.push(`  - ${name}: ${count}台 (${oneDecimal((count * 100) / withTtl.length)}%)`);
  }
  lines.push('', '🔍 TTL值分布分析:');
  const byTtl = new Map<number, string[]>();
  // Groups the addresses by TTL, keeping device order within each group.
  for (const device of withTtl) byTtl.set(device.ttl, [...(byTtl.get(device.ttl) ?? []), device.ip]);
  const ttls = [...byTtl.keys()];
  // Sorts a copy, because sort works in place and `ttls` is used again below.
  for (const ttl of [...ttls].sort((a, b) => b - a)) {
    const addresses = byTtl.get(ttl)!;
    lines.push(`  - TTL ${ttl}: ${addresses.length}台设备 (${detectOSByTTL(ttl).description ?? ''})`);
    // Up to three addresses are listed in full; five show the first three, followed by the total
    // of 5.
    lines.push(addresses.length <= 3 ? `    设备: ${addresses.join(', ')}` : `    设备: ${addresses.slice(0, 3).join(', ')} 等${addresses.length}台`);
  }
  const unusual = ttls.filter(isUnusualTtl).sort((a, b) => a - b);
  if (unusual.length > 0) {
    lines.push('', '⚠️ 异常TTL值检测:');
    for (const ttl of unusual) lines.push(`  - TTL ${ttl}: ${byTtl.get(ttl)!.join(', ')} (可能存在网络问题或特殊配置)`);
  }
  // Mixed systems: the families as the TTL guesses name them.
  const guesses = withTtl.map((device) => detectOSByTTL(device.ttl).type);
  // Needs at least one guess from each family. The guesses come from the TTL again, not from the
  // stored osName counted above.
  if (guesses.some((type) => WINDOWS_FAMILY.has(type)) && guesses.some((type) => UNIX_FAMILY.has(type))) {
    lines.push('', '🔒 混合系统环境安全建议:', '  - 检测到Windows和Unix/Linux混合环境', '  - 建议统一安全策略和补丁管理', '  - 注意不同系统间的兼容性配置');
  }
  return lines;
}

function deviceSection(devices: readonly DiscoveredDevice[]): string[] {
  const lines = ['📱 设备详细分析:'];
  for (const [key, count] of countBy(devices, typeKey)) lines.push(`  - ${typeName(key)}: ${count}台`);
  // Devices without a positive latency are left out, so they cannot pull the mean or the minimum
  // down to 0. The length check that follows prevents a division by zero and an infinite minimum.
  const latencies = devices.map(deviceLatency).filter((latency) => latency > 0);
  if (latencies.length > 0) {
    const mean = latencies.reduce((a, b) => a + b, 0) / latencies.length;
    // The second limit is 30 here but 50 in the short text, so a mean of 40 rates "良好" there and
    // "⭐⭐⭐ 一般" here.
    const rating = mean < 10 ? '⭐⭐⭐⭐⭐ 优秀' : mean < 30 ? '⭐⭐⭐⭐ 良好' : mean < 100 ? '⭐⭐⭐ 一般' : '⭐⭐ 需要改善';
    lines.push('', '⚡ 网络性能分析:', `  - 平均延迟: ${oneDecimal(mean)}ms`, `  - 最低延迟: ${Math.min(...latencies)}ms`,
      `  - 最高延迟: ${Math.max(...latencies)}ms`, `  - 性能评级: ${rating}`);
  }
  // The systems section brings its own leading empty line or is empty altogether, so just the
  // closing one is added here.
  lines.push(...systemsSection(devices), '');
  return lines;
}

/**
 * The deep report follows the same pattern as the short text, with the device part delegated to
 * deviceSection. The time comes in as text, so no clock is read here.
 */
export function generateDetailedAIInsights({ devices, routes, network, health, analysisTime }: DetailedInsightInput): string {
  const n = devices.length;
  const r = routes.length;
  const lines = ['🤖 深度AI分析报告', '='.repeat(25), ''];
  lines.push(`📊 网络健康度评分: ${health.score}/100 (${statusLabel(health.status)})`, '');
  lines.push('🔍 拓扑发现统计:', `• 发现设备数量: ${n}台`, `• 路由跟踪目标: ${r}个`);
  if (network) lines.push(`• 本机IP: ${orUnknown(network.localIP)}`, `• 网关地址: ${orUnknown(network.gateway)}`, `• 网络段: ${orUnknown(network.networkBase)}`);
  lines.push('');
  if (n > 0) lines.push(...deviceSection(devices));
  if (r > 0) {
    lines.push('🌍 外部连通性分析:');
    for (const route of routes) {
      // Counts just the hops that pass isValidHop, so the number shown can be lower than the
      // length of the trace.
      const valid = route.hops.filter(isValidHop).length;
      lines.push(isRouteReachable(route) ? `  ✅ ${route.target}: 可达 (${valid}跳)` : `  ❌ ${route.target}: 不可达`);
    }
    // Safe from division by zero inside the r > 0 branch; 2 of 3 reachable gives "66.7%".
    lines.push(`  - 连通率: ${oneDecimal((routes.filter(isRouteReachable).length * 100) / r)}%`, '');
  }
  lines.push('🔒 安全性评估:');
  if (n === 0) {
    lines.push('  ⚠️ 无法评估 - 未发现设备');
  } else {
    if (n > 10) lines.push('  ⚠️ 网络设备较多，建议进行安全审计');
    if (devices.some((device) => device.hostname.includes('Unknown'))) lines.push('  ⚠️ 部分设备使用默认名称，建议重命名');
    lines.push('  💡 建议定期更改网络密码', '  💡 建议启用防火墙和访问控制');
  }
  lines.push('');
  if (health.issues.length > 0) lines.push('⚠️ 发现的问题:', ...health.issues.map((issue) => `  • ${issue}`), '');
  lines.push('💡 优化建议:');
  if (n === 0) {
    lines.push('  1. 检查网络连接状态', '  2. 确认防火墙设置允许ICMP', '  3. 验证IP地址配置正确');
  } else {
    if (health.score < 60) lines.push('  1. 网络健康度较低，需要深入检查');
    if (n < 3) lines.push('  2. 网络规模较小，考虑扩展');
    // Asked only when devices exist; a mean of exactly 50 does not bring the advice.
    if (meanLatency(devices) > 50) lines.push('  3. 网络延迟较高，检查网络拥塞');
    lines.push('  4. 定期监控网络性能变化', '  5. 建立网络设备清单和拓扑文档');
  }
  lines.push('', `📅 分析时间: ${analysisTime}`, '🤖 AI引擎版本: RozararUdidAZ v2.1');
  return lines.join('\n');
}
