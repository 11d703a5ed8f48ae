// The topology analyzer in the whole application, opened from the plug-in center, running
// discoveries in a routed network of namespaces (root only): the core's probe runs every command
// inside the PC's namespace and sees only the PC's interface. The classroom /24 holds the gateway
// (at .254, with another host at .1), a DNS server, hosts with mixed TTLs (one down) and the PC,
// which answers the sweep for itself; three routers lead to the far hosts standing in for the
// route-trace targets (the settings name them, two by domain names that the namespace's own DNS
// server resolves). The second router sends no time-exceeded messages and the third target never
// answers. Nothing leaves the namespaces, and the machine's own resolver is never asked (the PC's
// resolv.conf names the namespace's server).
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

interface Device { ip: string; hostname: string; ttl: number; osType: string; osConfidence: number; deviceType: string; mac: string; responseTime: number; isLocalMachine?: boolean }
interface Trace { target: string; address?: string; hops: { hop: number; ip: string; latency: string; host: string }[] }

test('discoveries tell the truth: the gateway at .254, this computer, an unreachable target, a silent hop, devices once, the last discovery kept', async () => {
  test.setTimeout(300_000);
  network = await createRoutedNetwork({
    hosts: [
      { octet: 1, ttl: 64 },
      { octet: 20, ttl: 128, name: 'printer-lab.tsv.test' },
      { octet: 101, ttl: 117 },
      { octet: 150, ttl: 255, name: 'nas.tsv.test' },
      { octet: 201 },
      { octet: 30, up: false, name: 'gone.tsv.test' },
    ],
    gatewayOctet: 254,
    dnsName: 'ns.tsv.test',
    targetNames: ['search.tsv.test', 'dark.tsv.test'],
    silentTargetNames: ['dark.tsv.test'],
    silentSecondHop: true,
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
  const log = () => read<string>(`document.getElementById('trace-log').textContent`);
  const ended = async (count: number) => (await log()).split('=== 拓扑发现完成 ===').length - 1 === count;
  await waitFor('the network detected', async () => (await read<string>(`document.getElementById('network-info').value`)).includes('本机IP'), 20_000);
  expect(await read<string>(`document.getElementById('network-info').value`)).toBe(
    `🌐 网络信息 [linux]\n本机IP: ${net.pc.address}\n网关: ${net.gateway.address}\n网段: ${net.base}\n网卡: eth0\n子网掩码: 255.255.255.0`);

  await clickInShownTab(running, '#start-button');
  await waitFor('the discovery ended', () => ended(1), 150_000);

  // Exactly the live hosts (the PC answers for itself), each once.
  const devices = await read<Device[]>('[...networkTopologyDetector.discoveredDevices.values()]');
  const byIp = new Map(devices.map((d) => [d.ip, d]));
  const live = [net.gateway, net.dns, ...net.hosts.filter((h) => h.up), net.pc];
  expect([...byIp.keys()].sort()).toEqual(live.map((m) => m.address).sort());
  // The first batch (host numbers 1, 2, 254, 100-105, 3-13) is listed first.
  expect(new Set(devices.slice(0, 4).map((d) => d.ip))).toEqual(new Set([`${net.base}.1`, `${net.base}.2`, `${net.base}.254`, `${net.base}.101`]));
  const expected: [string, string, number, string, string][] = [
    // The gateway is the host at the gateway's address, whatever its octet; a .1 beside it is no gateway.
    [net.gateway.address, '网关路由器-254', 64, 'unix_like', 'gateway'],
    [`${net.base}.1`, '未知设备-1', 64, 'unix_like', 'unknown'],
    [net.dns.address, 'ns.tsv.test', 64, 'unix_like', 'dns'],
    [`${net.base}.20`, 'printer-lab.tsv.test', 128, 'windows', 'switch'],
    [`${net.base}.101`, '计算机-101', 117, 'windows_variant', 'pc'],
    [`${net.base}.150`, 'nas.tsv.test', 255, 'unix_high', 'pc'],
    [`${net.base}.201`, '移动设备-201', 64, 'unix_like', 'mobile'],
    // This computer, marked as such.
    [net.pc.address, '本机', 64, 'unix_like', 'pc'],
  ];
  for (const [ip, hostname, ttl, osType, deviceType] of expected) {
    const device = byIp.get(ip)!;
    expect([device.hostname, device.ttl, device.osType, device.deviceType], ip).toEqual([hostname, ttl, osType, deviceType]);
    expect(device.responseTime, ip).toBeGreaterThan(0);
    expect(device.isLocalMachine, ip).toBe(ip === net.pc.address ? true : undefined);
  }
  // Hardware addresses from the neighbour table; the PC's own address is not in it.
  for (const member of live.filter((m) => m !== net.pc)) expect(byIp.get(member.address)!.mac, member.address).toBe(member.mac);
  expect(byIp.get(net.pc.address)!.mac).toBe('Unknown');

  // Three traces with their real hops: the gateway, the silent router as "*", router 3, the
  // target; the silent target's trace runs into stars up to the hop limit.
  const traces = await read<Trace[]>('networkTopologyDetector.routeTraces');
  expect(traces.map((t) => [t.target, t.address])).toEqual(net.targets.map((t) => [t.name, t.address]));
  traces.forEach((trace, i) => {
    const target = net.targets[i]!;
    const path = [net.hops[0]!, '*', net.hops[2]!, ...(target.silent ? Array<string>(12).fill('*') : [target.address])];
    expect(trace.hops.map((h) => [h.hop, h.ip]), trace.target).toEqual(path.map((ip, n) => [n + 1, ip]));
    for (const hop of trace.hops) expect(hop.latency, trace.target).toMatch(hop.ip === '*' ? /^timeout$/ : /^\d+(\.\d+)?ms$/);
  });

  // The unreachable target is unreachable wherever it is counted.
  const data = await read<{ health: object; insights: string; layers: { name: string; devices: { name: string; ip: string | null; status: string }[] }[] }>('networkTopologyDetector.topologyData');
  expect(data.health).toEqual({ score: 80, status: 'excellent', issues: ['1个外部目标不可达'] });
  expect(data.layers[0]!.devices.map((n) => [n.name, n.status])).toEqual([[targets[0], 'connected'], [targets[1], 'connected'], [targets[2], 'disconnected']]);
  // The gateway is drawn once, as the gateway; this computer's node is named so.
  expect(data.layers[1]!.devices.map((n) => n.ip)).toEqual([net.gateway.address]);
  expect(data.layers[2]!.devices.map((n) => n.ip)).not.toContain(net.gateway.address);
  expect(data.layers[2]!.devices).toHaveLength(7);
  expect(data.layers[2]!.devices.find((n) => n.ip === net.pc.address)!.name).toBe('本机');
  expect(data.insights).toContain('📊 网络规模: 中小型网络 (8台设备)');
  expect(data.insights).toContain(`🏗️ 拓扑结构: 星型拓扑 (网关: ${net.gateway.address})`);
  expect(data.insights).toContain('• 网关设备: 1台');
  expect(data.insights).toContain('• 可达目标: 2/3\n• 连通性: 部分可达');
  // The screen: the status box says how it ended; the list holds each device once, this computer marked;
  // the diagram outlines the unreachable target in red dashes.
  expect(await read<string>(`document.getElementById('trace-info').value`)).toBe('✅ 拓扑发现完成: 发现 8 个设备，外部目标可达 2/3');
  expect(await read<string>(`document.getElementById('device-count').textContent`)).toBe('(8)');
  expect(await read<number>(`document.querySelectorAll('#device-list .device-entry').length`)).toBe(8);
  expect(await read<string>(`document.querySelector('#device-list .device-entry[data-ip="${net.pc.address}"] .device-badge-self').textContent`)).toBe('本机');
  const dashed = await read<string[]>(`[...document.querySelectorAll('#topology-container circle[stroke-dasharray]')].map((c) => c.closest('.topology-node').getAttribute('data-node-id'))`);
  expect(dashed).toEqual(['node-2']);

  // The deep report of the AI button, from the same results.
  await clickInShownTab(running, '#ai-button');
  await waitFor('the deep report', async () => (await read<string>(`document.getElementById('ai-info').value`)).startsWith('🤖 深度AI分析报告'), 20_000);
  const report = await read<string>(`document.getElementById('ai-info').value`);
  expect(report).toContain('📊 网络健康度评分: 80/100 (优秀)');
  expect(report).toContain(`  - TTL 117: 1台设备 (可能是Windows变种 (TTL 117))\n    设备: ${net.base}.101`);
  expect(report).toContain(`  - TTL 117: ${net.base}.101 (可能存在网络问题或特殊配置)`);
  expect(report).toContain('🔒 混合系统环境安全建议:');
  expect(report).toContain(`  ✅ ${targets[1]}: 可达 (3跳)\n  ❌ ${targets[2]}: 不可达\n  - 连通率: 66.7%`);

  const first = await log();
  expect(first).toContain(`✅ 发现设备: ${net.base}.20 (printer-lab.tsv.test) - `);
  expect(first).toContain(`📡 网络扫描完成，发现 8 个设备`);
  expect(first).toContain(`执行命令: traceroute -m 15 -w 3 ${targets[2]}`);
  expect(first).toContain(`📎 关联设备MAC: ${net.base}.20 -> ${byIp.get(`${net.base}.20`)!.mac}`);
  // The names came from the namespace's own server: reverse look-ups of the found hosts, the
  // targets' domain names.
  const dns = net.dnsLog();
  expect(dns).toContain(`query[PTR] 20.${net.base.split('.').reverse().join('.')}.in-addr.arpa from ${net.pc.address}`);
  expect(dns).toMatch(/query\[A\] search\.tsv\.test from /);

  // A second discovery after .201 went away and .30 came: each device and target once, the new
  // and the missing one marked against the first.
  const h201 = net.hosts.find((h) => h.address === `${net.base}.201`)!;
  const h30 = net.hosts.find((h) => h.address === `${net.base}.30`)!;
  expect((await net.exec(h201.ns, 'ip', ['link', 'set', 'eth0', 'down'])).code).toBe(0);
  expect((await net.exec(h30.ns, 'ip', ['link', 'set', 'eth0', 'up'])).code).toBe(0);
  await clickInShownTab(running, '#start-button');
  await waitFor('the second discovery ended', () => ended(2), 150_000);
  expect(await read<string[]>('networkTopologyDetector.routeTraces.map((t) => t.target)')).toEqual(targets);
  expect(await read<number>('networkTopologyDetector.topologyData.layers[0].devices.length')).toBe(3);
  const entries = await read<[string, string][]>(`[...document.querySelectorAll('#device-list .device-entry')].map((e) => [e.dataset.ip, [...e.querySelectorAll('.device-badge')].map((b) => b.textContent).join(' ')])`);
  expect(entries).toHaveLength(9);
  expect(new Set(entries.map(([ip]) => ip)).size).toBe(9);
  expect(entries.filter(([, marks]) => marks !== '').sort()).toEqual([
    [h30.address, '新设备'], [h201.address, '未响应'], [net.pc.address, '本机'],
  ].sort());
  expect(await read<string>(`document.getElementById('device-count').textContent`)).toBe('(9)');
  expect(await read<string>(`document.getElementById('trace-info').value`)).toBe('✅ 拓扑发现完成: 发现 8 个设备，新增 1 个，未响应 1 个，外部目标可达 2/3');
  const second = await log();
  expect(second).toContain(`🆕 新设备: ${h30.address}`);
  expect(second).toContain(`👋 本次未响应: ${h201.address} (移动设备-201)`);

  // Opened again, the page shows the last discovery of this network with its time.
  await inTab(running, id, 'location.reload()');
  await waitDrawn(running, id, '.device-kept-title');
  const title = await read<string>(`document.querySelector('.device-kept-title').textContent`);
  expect(title).toMatch(/^📂 上次发现: .+ · 8 个设备$/);
  const kept = await read<string[]>(`[...document.querySelectorAll('#device-list .device-entry-kept')].map((e) => e.dataset.ip)`);
  expect(kept.sort()).toEqual([net.gateway, net.dns, ...net.hosts.filter((h) => h !== h201 && (h.up || h === h30)), net.pc].map((m) => m.address).sort());
});
