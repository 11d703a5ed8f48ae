// The network detector in the whole application, opened from the plug-in center, scanning a
// simulated LAN in network namespaces (root only): the core's probe runs its pings inside the
// LAN's probe namespace and sees only the probe's interface, so no packet reaches the machine's
// own networks. Hosts .1 and .20 (TTL 128) answer; .30 is down; the probe itself is .250.
import { expect, test } from '@playwright/test';
import type { CoreDeps, CoreServices } from '../../src/core/app.ts';
import { createNodeProbeSystem, createProbeHandlers, PingService, type ProbeSystem } from '../../src/probe/index.ts';
import { startAppWith, type TestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { clickInShownTab, inTab, tabsOf, waitDrawn, waitShown } from '../support/e2e-tools.ts';
import { createNetnsLan, netnsUnavailableReason, type NetnsLan } from '../support/netns.ts';

const unavailable = netnsUnavailableReason();
test.skip(unavailable !== undefined, unavailable);

interface LanOptions {
  /** A second interface on a segment that has no link in the probe namespace (pings fail there at once). */
  secondSegment?: string;
  /** Every ping target, in the order the probe started them. */
  pinged?: string[];
}

/**
 * The probe's seams inside the LAN: its processes in the probe namespace, its one interface (or
 * two). Whatever address a ping names, it runs in the probe namespace, which has no other network.
 */
function lanSystem(lan: NetnsLan, options: LanOptions): ProbeSystem {
  const base = createNodeProbeSystem();
  const inLan = lan.probeSystem(base);
  const address = lan.probe.address;
  const second = options.secondSegment;
  return {
    ...inLan,
    start: (spec, listener) => {
      if (spec.file === 'ping') options.pinged?.push(spec.args[spec.args.length - 1]!);
      return inLan.start(spec, listener);
    },
    os: {
      ...base.os,
      networkInterfaces: () => ({
        eth0: [{ address, netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:fa', internal: false, cidr: `${address}/24` }],
        ...(second ? { eth1: [{ address: `${second}.9`, netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:fb', internal: false, cidr: `${second}.9/24` }] } : {}),
      }),
    },
  };
}

function lanServices(lan: NetnsLan, options: LanOptions) {
  return ({ ctx, emit }: CoreDeps): CoreServices => {
    const system = lanSystem(lan, options);
    const pingService = new PingService(system, ctx.log);
    return { bridgeHandlers: [createProbeHandlers({ log: ctx.log, emit, pingService, system })] };
  };
}

function startAppOnLan(lan: NetnsLan, options: LanOptions = {}): Promise<TestApp> {
  return startAppWith({ stunServer: 'stun:127.0.0.1:9' }, lanServices(lan, options));
}

let lan: NetnsLan | undefined;
let app: TestApp | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
  lan?.destroy();
  lan = undefined;
});

const READ_ROWS = `[...document.querySelectorAll('#host-rows tr')].map((row) => [row.dataset.ip, row.dataset.status,
  row.querySelector('.col-ttl').textContent, row.querySelector('.latency').textContent])`;

test('opened from the plug-in center, it finds the LAN segment and scans it once', async () => {
  test.setTimeout(120_000);
  lan = createNetnsLan({ hosts: [{ octet: 1 }, { octet: 20, ttl: 128 }, { octet: 30, up: false }], gatewayOctet: 1 });
  const running = (app = await startAppOnLan(lan));
  const center = running.core.tabs.openSpecialPage('operations-plugins').tabId;
  await waitShown(running, center);
  await waitDrawn(running, center, '.plugin-card');
  await clickInShownTab(running, '.plugin-card[aria-label="互动课堂网络检测"]');
  const id = await waitFor('the network detector tab', () => tabsOf(running, 'network-detector')[0]);
  await waitShown(running, id);
  await waitDrawn(running, id, '#scan-status');
  await waitFor('the segment detected', async () => (await inTab(running, id, `document.getElementById('scan-status').textContent`)) === '准备就绪');
  const box = (await inTab(running, id, `document.getElementById('network-info').value`)) as string;
  expect(box.split('\n').slice(0, 3)).toEqual(['🌐 当前网卡: eth0', `📍 网络段: ${lan.base}.0/24`, `🖥️ 本机IP: ${lan.probe.address}`]);

  // Every status the page shows is kept: the host forwards the click on its own time, and a
  // short pass may be over before a single read would come.
  await inTab(running, id, `window.__statuses = [];
    const status = document.getElementById('scan-status');
    new MutationObserver(() => window.__statuses.push(status.textContent)).observe(status, { childList: true, characterData: true, subtree: true });`);
  await clickInShownTab(running, '#start-button');
  await waitFor('the pass started', async () => ((await inTab(running, id, 'window.__statuses')) as string[]).includes('正在检测...'));
  await waitFor('the pass ended', async () => (await inTab(running, id, `document.getElementById('scan-status').textContent`)) === '检测完成', 60_000);
  const rows = (await inTab(running, id, READ_ROWS)) as [string, string, string, string][];
  // The probe's own address answers too, as the machine's own does on a real LAN.
  expect(rows.map(([ip, status, ttl]) => [ip, status, ttl])).toEqual([
    [`${lan.base}.1`, 'online', '64'], [`${lan.base}.20`, 'online', '128'], [lan.probe.address, 'online', '64'],
  ]);
  for (const [, , , latency] of rows) expect(latency).toMatch(/^\d+(\.\d+)?ms$/);
  // This computer's row, and only it, is marked as this computer.
  expect(await inTab(running, id, `[...document.querySelectorAll('#host-rows tr')].filter((row) => row.querySelector('.self-mark')?.textContent === '本机').map((row) => row.dataset.ip)`))
    .toEqual([lan.probe.address]);
  expect(await inTab(running, id, `document.getElementById('stat-online').textContent`)).toBe(String(rows.length));
  expect(await inTab(running, id, `document.getElementById('stat-progress').textContent`)).toBe('100%');
  const log = (await inTab(running, id, `[...document.querySelectorAll('.log-message')].map((n) => n.textContent)`)) as string[];
  expect(log.at(-1)).toBe(`检测完成，发现 ${rows.length} 个在线设备`);
});

/** Opens the network detector from the plug-in center and waits for its segment detection. */
async function openDetector(running: TestApp): Promise<number> {
  const center = running.core.tabs.openSpecialPage('operations-plugins').tabId;
  await waitShown(running, center);
  await waitDrawn(running, center, '.plugin-card');
  await clickInShownTab(running, '.plugin-card[aria-label="互动课堂网络检测"]');
  const id = await waitFor('the network detector tab', () => tabsOf(running, 'network-detector')[0]);
  await waitShown(running, id);
  await waitDrawn(running, id, '#scan-status');
  await waitFor('the segment detected', async () => (await inTab(running, id, `document.getElementById('scan-status').textContent`)) === '准备就绪');
  return id;
}

const LOG = `[...document.querySelectorAll('.log-message')].map((n) => n.textContent)`;
const STATUS = `document.getElementById('scan-status').textContent`;

test('stop in the whole app: the running pass starts no further ping and reports no completion', async () => {
  test.setTimeout(120_000);
  lan = createNetnsLan({ hosts: [{ octet: 1 }, { octet: 20, ttl: 128 }], gatewayOctet: 1 });
  const pinged: string[] = [];
  const running = (app = await startAppOnLan(lan, { pinged }));
  const id = await openDetector(running);
  await clickInShownTab(running, '#start-button');
  await waitFor('the first pings', () => pinged.length > 0);
  await clickInShownTab(running, '#stop-button');
  // The host forwards the click on its own time: wait for what it leads to.
  await waitFor('the scan stopped', async () => (await inTab(running, id, STATUS)) === '已停止');
  await waitFor('the pass ended at its batch boundary', async () => ((await inTab(running, id, LOG)) as string[]).includes('❌ 扫描已取消'), 30_000);
  // The pass has returned: what it started is all it will ever start.
  const started = pinged.length;
  expect(started % 20).toBe(0);
  expect(started).toBeLessThan(254);
  expect(new Set(pinged).size).toBe(started);
  await clickInShownTab(running, '#refresh-button');
  await waitFor('the list refreshed', async () => ((await inTab(running, id, LOG)) as string[]).at(-1) === '列表已刷新');
  expect(await inTab(running, id, STATUS)).toBe('已停止');
  const log = (await inTab(running, id, LOG)) as string[];
  expect(log.filter((line) => line.startsWith('检测完成') || line.startsWith('⚠️ 未发现任何设备'))).toEqual([]);
  expect(log.at(-1)).toBe('列表已刷新');
  expect(pinged.length).toBe(started);
});

test('switching the card during a scan in the whole app: the scan stops and the old segment never shows on the new one', async () => {
  test.setTimeout(120_000);
  const net = (lan = createNetnsLan({ hosts: [{ octet: 1 }, { octet: 20, ttl: 128 }], gatewayOctet: 1 }));
  const [first, second, third] = net.base.split('.').map(Number) as [number, number, number];
  const other = `${first}.${second}.${(third + 1) % 256}`;
  const pinged: string[] = [];
  const running = (app = await startAppOnLan(net, { secondSegment: other, pinged }));
  const id = await openDetector(running);
  const chosen = async () => ((await inTab(running, id, `document.getElementById('network-info').value`)) as string).split('\n')[1];
  if ((await chosen()) !== `📍 网络段: ${net.base}.0/24`) await clickInShownTab(running, '#switch-button');
  await waitFor('the LAN segment chosen', async () => (await chosen()) === `📍 网络段: ${net.base}.0/24`);

  await clickInShownTab(running, '#start-button');
  // .1 answers at once; the switch comes while the batch waits for the silent addresses.
  await waitFor('the gateway answered', async () => (await inTab(running, id, `document.querySelectorAll('#host-rows tr').length`)) as number > 0, 30_000);
  await clickInShownTab(running, '#switch-button');
  await waitFor('the other segment chosen', async () => (await chosen()) === `📍 网络段: ${other}.0/24`);
  await waitFor('the scan stopped', async () => (await inTab(running, id, STATUS)) === '已停止');
  await waitFor('the old pass ended', async () => ((await inTab(running, id, LOG)) as string[]).includes('❌ 扫描已取消'), 30_000);
  expect(await inTab(running, id, `document.querySelectorAll('#host-rows tr').length`)).toBe(0);
  expect(await inTab(running, id, `document.getElementById('stat-online').textContent`)).toBe('0');
  await clickInShownTab(running, '#export-button');
  await waitFor('the export refused', async () => ((await inTab(running, id, LOG)) as string[]).at(-1) === '没有可导出的数据');

  const before = pinged.length;
  await clickInShownTab(running, '#start-button');
  await waitFor('the pass over the other segment ended', async () => (await inTab(running, id, STATUS)) === '检测完成', 90_000);
  expect(pinged.slice(before)).toHaveLength(254);
  expect(pinged.slice(before).every((address) => address.startsWith(`${other}.`))).toBe(true);
  expect(await inTab(running, id, `document.querySelectorAll('#host-rows tr').length`)).toBe(0);
  expect(((await inTab(running, id, LOG)) as string[]).at(-1)).toBe('⚠️ 未发现任何设备，可能存在网络限制或防火墙阻止');
});
