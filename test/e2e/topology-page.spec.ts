// The topology page in the whole application (root only): opened from the plug-in center on a
// routed network of namespaces, one discovery draws the live hosts, and the export, saved by the
// host's own download handling, holds what the page shows. The core's probe runs every command
// inside the PC's namespace; the route-trace targets are far hosts of that network, named by the
// settings; nothing leaves the namespaces.
import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** Whether the build made the vendor table (it needs the IEEE registry of Debian's ieee-data). */
const VENDOR_TABLE = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'ui', 'oui-vendors.js'));

interface DrawnNode { id: string; name: string; ip: string | null; dashed: boolean }
interface ListEntry { name: string; ip: string }

const READ_DIAGRAM = `[...document.querySelectorAll('#topology-container > svg .topology-node')].map((g) => ({
  id: g.dataset.nodeId, name: g.querySelector('.topology-node-name').textContent,
  ip: g.querySelector('.topology-node-ip')?.textContent ?? null,
  dashed: g.querySelector('circle').getAttribute('stroke-dasharray') !== null,
}))`;
const READ_LIST = `[...document.querySelectorAll('#device-list .device-entry')].map((row) => ({
  name: row.querySelector('.device-name').textContent, ip: row.querySelector('.device-details').textContent.split(' • ')[0],
}))`;

test('opened from the plug-in center, a discovery draws the live hosts and the downloaded export matches the page', async () => {
  test.setTimeout(180_000);
  network = await createRoutedNetwork({
    // The first host's hardware address has a registered prefix (the Raspberry Pi Foundation's).
    hosts: [{ octet: 20, ttl: 128, name: 'lab-pc.tsv.test', mac: 'b8:27:eb:00:00:14' }, { octet: 150, ttl: 255 }, { octet: 30, up: false }],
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
  await waitDrawn(running, id, '#topology-container .diagram-placeholder');
  const read = <T>(code: string) => inTab(running, id, code) as Promise<T>;
  expect(await read<string>('document.title')).toBe('AI网络拓扑嗅探');
  await waitFor('the network detected', async () => (await read<string>(`document.getElementById('network-info').value`)).includes('本机IP'), 20_000);

  await clickInShownTab(running, '#start-button');
  await waitFor('the discovery ended', async () => (await read<string>(`document.getElementById('trace-log').textContent`)).includes('=== 拓扑发现完成 ==='), 150_000);

  const live = [net.gateway, net.dns, ...net.hosts.filter((h) => h.up), net.pc].map((m) => m.address);
  const nodes = await read<DrawnNode[]>(READ_DIAGRAM);
  const shown = (name: string) => (name.length > 15 ? `${name.slice(0, 12)}...` : name);
  expect(nodes.slice(0, 3).map((n) => [n.name, n.ip, n.dashed])).toEqual(targets.map((t) => [shown(t), t, false]));
  expect(nodes[3]).toEqual({ id: 'node-3', name: '网关路由器', ip: net.gateway.address, dashed: false });
  // The host at the gateway's address is drawn once, as the gateway.
  expect(nodes.slice(4).map((n) => n.ip).sort()).toEqual(live.filter((ip) => ip !== net.gateway.address).sort());
  expect(nodes.map((n) => n.id)).toEqual(nodes.map((_, i) => `node-${i}`));
  const list = await read<ListEntry[]>(READ_LIST);
  expect(list.map((e) => e.ip).filter((ip) => ip !== net.gateway.address)).toEqual(nodes.slice(4).map((n) => n.ip));
  expect(list.map((e) => e.ip).sort()).toEqual([...live].sort());
  expect(list.find((e) => e.ip === `${net.base}.20`)?.name).toBe('lab-pc.tsv.test');
  expect(list.find((e) => e.ip === net.pc.address)?.name).toBe('本机');
  expect(nodes.find((n) => n.ip === net.pc.address)?.name).toBe('本机');
  expect(await read<string>(`document.getElementById('device-count').textContent`)).toBe(`(${live.length})`);

  // The export goes through the host's download handling into the downloads folder.
  const downloads = join(running.userDataDir, 'Downloads');
  await clickInShownTab(running, '#export-button');
  const file = await waitFor('the exported file', () => {
    try {
      return readdirSync(downloads).find((name) => /^network-topology-\d+\.json$/.test(name));
    } catch {
      return undefined;
    }
  }, 20_000);
  const record = await waitFor('the whole file', () => {
    try {
      return JSON.parse(readFileSync(join(downloads, file), 'utf8'));
    } catch {
      return undefined;
    }
  });
  expect(file).toBe(`network-topology-${Date.parse(record.timestamp)}.json`);
  expect(record.discoveredDevices.map((d: { ip: string }) => d.ip)).toEqual(list.map((e) => e.ip));
  expect(record.discoveredDevices.map((d: { hostname: string }) => d.hostname)).toEqual(list.map((e) => e.name));
  expect(record.routeTraces.map((t: { target: string }) => t.target)).toEqual(targets);
  expect(record.discoveredDevices.filter((d: { isLocalMachine?: boolean }) => d.isLocalMachine).map((d: { ip: string }) => d.ip)).toEqual([net.pc.address]);
  const exportedNodes = record.topologyData.layers.flatMap((l: { devices: { nodeId: string; name: string; ip: string | null }[] }) =>
    l.devices.map((d) => ({ id: d.nodeId, name: d.name, ip: d.ip })));
  expect(exportedNodes.map((n: { id: string; ip: string | null }) => [n.id, n.ip])).toEqual(nodes.map((n) => [n.id, n.ip]));
  expect(record.aiInsights).toBe(await read<string>(`document.getElementById('ai-info').value`));
  expect(await read<string>(`document.querySelector('#message-host .message:last-child')?.textContent`)).toBe('拓扑数据已导出');

  // Vendor names from the install directory's table: the registered prefix is named, the
  // namespaces' own locally administered addresses are said to be random.
  const vendorOf = (ip: string) => record.discoveredDevices.find((d: { ip: string }) => d.ip === ip)?.vendor;
  if (VENDOR_TABLE) expect(vendorOf(`${net.base}.20`)).toBe('Raspberry Pi Foundation');
  expect(vendorOf(`${net.base}.150`)).toBe('随机MAC地址');
  const listed = await read<string[]>(`[...document.querySelectorAll('#device-list .device-vendor')].map((line) => line.textContent)`);
  expect(listed).toContain('🏭 随机MAC地址');

  // The device list as CSV, through the same download handling, with its byte-order mark.
  await clickInShownTab(running, '#export-csv-button');
  const csvFile = await waitFor('the CSV file', () => {
    try {
      return readdirSync(downloads).find((name) => /^拓扑设备列表_\d+\.csv$/.test(name));
    } catch {
      return undefined;
    }
  }, 20_000);
  const csv = await waitFor('the whole CSV', () => {
    const bytes = readFileSync(join(downloads, csvFile));
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf && lines.length === list.length + 1 ? lines : undefined;
  });
  expect(csv.slice(1).map((line) => line.split(',')[0])).toEqual(list.map((e) => e.ip));
});
