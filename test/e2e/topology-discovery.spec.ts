// The topology analyzer in the whole application, opened from the plug-in center, running one
// discovery in a routed network of namespaces (root only): the core's probe runs every command
// inside the PC's namespace and sees only the PC's interface. The classroom /24 holds the
// gateway, a DNS server, hosts with mixed TTLs (one down) and the PC; three routers lead to the
// far hosts standing in for the route-trace targets (the settings name them, two by domain
// names that the namespace's own DNS server resolves). Nothing leaves the namespaces, and the
// machine's own resolver is never asked (the PC's resolv.conf names the namespace's server).
import { expect, test } from '@playwright/test';
import { createProbeHandlers, PingService } from '../../src/probe/index.ts';
import { startAppWith, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickInShownTab, inTab, tabsOf, waitDrawn, waitShown } from '../support/e2e-tools.ts';
import { createRoutedNetwork, pcProbeSystem, routedNetworkUnavailableReason, type RoutedNetwork } from '../support/netns-routed.ts';

const unavailable = routedNetworkUnavailableReason();
test.skip(unavailable !== undefined, unavailable);

function startAppOn(network: RoutedNetwork, settings: Record<string, unknown>): Promise<TestApp> {
  return startAppWith(settings, ({ ctx, emit }) => {
    const system = pcProbeSystem(network);
    return { bridgeHandlers: [createProbeHandlers({ log: ctx.log, emit, pingService: new PingService(system, ctx.log), system })] };
  });
}

let network: RoutedNetwork | undefined;
let app: TestApp | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
  network?.destroy();
  network = undefined;
});

interface Device { ip: string; hostname: string; ttl: number; osType: string; osConfidence: number; deviceType: string; mac: string; responseTime: number }
interface Trace { target: string; hops: { hop: number; ip: string; latency: string; host: string }[] }

test('one discovery finds exactly the live hosts, their names, three real traces and the neighbour table', async () => {
  test.setTimeout(180_000);
  network = await createRoutedNetwork({
    hosts: [
      { octet: 20, ttl: 128, name: 'printer-lab.tsv.test' },
      { octet: 101, ttl: 117 },
      { octet: 150, ttl: 255, name: 'nas.tsv.test' },
      { octet: 201 },
      { octet: 30, up: false, name: 'gone.tsv.test' },
    ],
    dnsName: 'ns.tsv.test',
    targetNames: ['search.tsv.test', 'platform.tsv.test'],
  });
  const net = network;
  const targets = net.targets.map((t) => t.name);
  const running = (app = await startAppOn(net, { traceTargets: targets, stunServer: 'stun:127.0.0.1:9' }));
  const center = running.core.tabs.openSpecialPage('operations-plugins').tabId;
  await waitShown(running, center);
  await waitDrawn(running, center, '.plugin-card');
  await clickInShownTab(running, '.plugin-card[aria-label="AI网络拓扑嗅探"]');
  const id = await waitFor('the topology tab', () => tabsOf(running, 'network-topology')[0]);
  await waitShown(running, id);
  await waitDrawn(running, id, '#start-button');
  const read = <T>(code: string) => inTab(running, id, code) as Promise<T>;
  await waitFor('the network detected', async () => (await read<string>(`document.getElementById('network-info').value`)).includes('本机IP'), 20_000);
  expect(await read<string>(`document.getElementById('network-info').value`)).toBe(
    `🌐 网络信息 [linux]\n本机IP: ${net.pc.address}\n网关: ${net.gateway.address}\n网段: ${net.base}\n网卡: eth0\n子网掩码: 255.255.255.0`);

  await clickInShownTab(running, '#start-button');
  await waitFor('the discovery ended', async () => (await read<string>(`document.getElementById('trace-log').textContent`)).includes('=== 拓扑发现完成 ==='), 150_000);

  // Exactly the live hosts (the PC answers for itself), each once.
  const devices = await read<Device[]>('[...networkTopologyDetector.discoveredDevices.values()]');
  const byIp = new Map(devices.map((d) => [d.ip, d]));
  const live = [net.gateway, net.dns, ...net.hosts.filter((h) => h.up), net.pc];
  expect([...byIp.keys()].sort()).toEqual(live.map((m) => m.address).sort());
  // The first batch (host numbers 1, 2, 254, 100-105, 3-13) is listed first.
  expect(new Set(devices.slice(0, 3).map((d) => d.ip))).toEqual(new Set([`${net.base}.1`, `${net.base}.2`, `${net.base}.101`]));
  const expected: [string, string, number, string, string][] = [
    [net.gateway.address, '网关路由器-1', 64, 'unix_like', 'gateway'],
    [net.dns.address, 'ns.tsv.test', 64, 'unix_like', 'dns'],
    [`${net.base}.20`, 'printer-lab.tsv.test', 128, 'windows', 'switch'],
    [`${net.base}.101`, '计算机-101', 117, 'windows_variant', 'pc'],
    [`${net.base}.150`, 'nas.tsv.test', 255, 'unix_high', 'pc'],
    [`${net.base}.201`, '移动设备-201', 64, 'unix_like', 'mobile'],
    [net.pc.address, '计算机-120', 64, 'unix_like', 'pc'],
  ];
  for (const [ip, hostname, ttl, osType, deviceType] of expected) {
    const device = byIp.get(ip)!;
    expect([device.hostname, device.ttl, device.osType, device.deviceType], ip).toEqual([hostname, ttl, osType, deviceType]);
    expect(device.responseTime, ip).toBeGreaterThan(0);
  }
  // Hardware addresses from the neighbour table; the PC's own address is not in it.
  for (const member of live.filter((m) => m !== net.pc)) expect(byIp.get(member.address)!.mac, member.address).toBe(member.mac);
  expect(byIp.get(net.pc.address)!.mac).toBe('Unknown');

  // Three traces with their real hops: gateway, two routers, the target.
  const traces = await read<Trace[]>('networkTopologyDetector.routeTraces');
  expect(traces.map((t) => t.target)).toEqual(targets);
  traces.forEach((trace, i) => {
    expect(trace.hops.map((h) => [h.hop, h.ip]), trace.target).toEqual([...net.hops, net.targets[i]!.address].map((ip, n) => [n + 1, ip]));
    for (const hop of trace.hops) expect(hop.latency, trace.target).toMatch(/^\d+(\.\d+)?ms$/);
  });

  const data = await read<{ health: object; insights: string; layers: { name: string; devices: object[] }[] }>('networkTopologyDetector.topologyData');
  expect(data.health).toEqual({ score: 100, status: 'excellent', issues: [] });
  expect(data.layers.map((l) => l.devices.length)).toEqual([3, 1, 7]);
  expect(data.insights).toContain('📊 网络规模: 中小型网络 (7台设备)');
  expect(data.insights).toContain(`🏗️ 拓扑结构: 星型拓扑 (网关: ${net.gateway.address})`);
  expect(data.insights).toContain('• 可达目标: 3/3');

  // The deep report of the AI button, from the same results.
  await clickInShownTab(running, '#ai-button');
  await waitFor('the deep report', async () => (await read<string>(`document.getElementById('ai-info').value`)).startsWith('🤖 深度AI分析报告'), 20_000);
  const report = await read<string>(`document.getElementById('ai-info').value`);
  expect(report).toContain('📊 网络健康度评分: 100/100 (优秀)');
  expect(report).toContain(`  - TTL 117: 1台设备 (可能是Windows变种 (TTL 117))\n    设备: ${net.base}.101`);
  expect(report).toContain(`  - TTL 117: ${net.base}.101 (可能存在网络问题或特殊配置)`);
  expect(report).toContain('🔒 混合系统环境安全建议:');
  expect(report).toContain(`  ✅ ${targets[1]}: 可达 (4跳)`);

  const log = await read<string>(`document.getElementById('trace-log').textContent`);
  expect(log).toContain(`✅ 发现设备: ${net.base}.20 (printer-lab.tsv.test) - `);
  expect(log).toContain(`📡 网络扫描完成，发现 7 个设备`);
  expect(log).toContain(`执行命令: traceroute -m 15 -w 3 ${targets[2]}`);
  expect(log).toContain(`📎 关联设备MAC: ${net.base}.20 -> ${byIp.get(`${net.base}.20`)!.mac}`);
  // The names came from the namespace's own server: reverse look-ups of the found hosts, the
  // targets' domain names.
  const dns = net.dnsLog();
  expect(dns).toContain(`query[PTR] 20.${net.base.split('.').reverse().join('.')}.in-addr.arpa from ${net.pc.address}`);
  expect(dns).toMatch(/query\[A\] search\.tsv\.test from /);
});
