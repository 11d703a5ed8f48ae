// The topology page's device list, export and clear-results operation in the real Chromium over
// the bridge double, on a controlled clock; texts from command output stay text everywhere.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { traceTranscript } from './topology-page-double.ts';
import { discover, ensurePageBuilt, openTopologyPage, smallNetwork } from './topology-page-open.ts';

// Drives the built page through discoveries over a table of hosts and checks what they leave in
// the device list, the exported JSON, the diagram and the messages. Each test opens its own page,
// because the bridge and the held clock must be in place before the page's scripts run. Then it
// lets discover press the start button and move the clock until the diagram is drawn. The results
// are read back from the DOM or from the downloaded file and compared with values that follow from
// the host table. A missing build stops the tests here, before a page is opened.
test.beforeAll(ensurePageBuilt);

/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set
 * window.hit, which the markup test reads at its end.
 */
const MARKUP = '<img src=x onerror="window.hit=1">';
const toasts = (page: Page) => page.locator('#message-host .message');

/**
 * Reads all rows in one call inside the browser, in document order. A missing part gives undefined
 * or null instead of throwing, so the comparison in the test shows which field is absent.
 */
async function entries(page: Page) {
  return page.locator('#device-list .device-entry').evaluateAll((rows) => rows.map((row) => ({
    name: row.querySelector('.device-name')?.textContent,
    details: row.querySelector('.device-details')?.textContent,
    system: row.querySelector('.device-system')?.textContent,
    hint: row.querySelector('.device-system')?.getAttribute('title'),
    icon: row.querySelector('.device-type-icon')?.textContent,
  })));
}

async function exported(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.locator('#export-button').click();
  const file = await download;
  // path() resolves once the download has finished, so the file is complete when it is read.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

test('the device list: one entry per device found, its lines, icons and count', async ({ page }) => {
  // The count of 2 adds .100 (2 ms, TTL 128) and .101 (3 ms, TTL 64) to the three hosts given
  // here. Four of the five have no name, so their lookup fails and the page makes up a name from
  // the kind of device and the last number of the address.
  await openTopologyPage(page, smallNetwork(2, {
    '192.168.10.1': { latency: 1.5, ttl: 64, name: 'gw.school.lan' },
    '192.168.10.12': { latency: 3, ttl: 255 },
    '192.168.10.201': { latency: 40.25, ttl: 64 },
  }));
  await expect(page.locator('#device-list')).toHaveText('暂未发现设备');
  await expect(page.locator('#device-count')).toHaveText('(0)');
  await discover(page);
  // Shared by the three TTL 64 hosts. The system shown follows the TTL, while the icon differs
  // between them.
  const unix = { system: '🐧 局域网设备 (90%)', hint: 'Linux/macOS/Unix (标准TTL 64)' };
  // The array comparison fixes the order too: .12 comes after .101, so the rows are not in numeric
  // address order.
  expect(await entries(page)).toEqual([
    { name: 'gw.school.lan', details: '192.168.10.1 • 1.5ms • TTL:64', ...unix, icon: '🚪' },
    { name: '计算机-100', details: '192.168.10.100 • 2ms • TTL:128', system: '🪟 局域网设备 (95%)', hint: 'Windows (标准TTL 128)', icon: '💻' },
    { name: '计算机-101', details: '192.168.10.101 • 3ms • TTL:64', ...unix, icon: '💻' },
    { name: '网络交换机-12', details: '192.168.10.12 • 3ms • TTL:255', system: '🖥️ 局域网设备 (85%)', hint: 'Unix/Linux (标准TTL 255)', icon: '🔀' },
    { name: '移动设备-201', details: '192.168.10.201 • 40.25ms • TTL:64', ...unix, icon: '📱' },
  ]);
  // This passes whether the placeholder is hidden or gone from the DOM.
  await expect(page.locator('#device-list .device-empty')).toBeHidden();
  await expect(page.locator('#device-count')).toHaveText('(5)');
  await expect(page.locator('#device-list .device-dot')).toHaveCount(5);

  // A second discovery shows each device once, updated in place: the count is what is shown.
  await discover(page);
  await expect(page.locator('#device-list .device-entry')).toHaveCount(5);
  await expect(page.locator('#device-count')).toHaveText('(5)');
  expect((await entries(page)).map((e) => e.name)).toEqual(['gw.school.lan', '计算机-100', '计算机-101', '网络交换机-12', '移动设备-201']);
  // Against the first (kept) discovery nothing is new and nothing is gone.
  await expect(page.locator('#device-list .device-badge')).toHaveCount(0);
  await expect(page.locator('#trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 5 个设备，新增 0 个，未响应 0 个，外部目标可达 1/3');
});

test('entries scrolled out of view stand in with the height they have when shown', async ({ page }) => {
  await openTopologyPage(page, smallNetwork(20));
  await discover(page);
  const list = page.locator('#device-list');
  await expect(list.locator('.device-entry')).toHaveCount(20);
  const heights = (shown: boolean) => list.evaluate((node, all) => {
    const rows = [...node.querySelectorAll<HTMLElement>('.device-entry')];
    if (all) for (const row of rows) row.style.contentVisibility = 'visible';
    return { rows: rows.map((row) => row.getBoundingClientRect().height), scroll: node.scrollHeight };
  }, shown);
  const standIn = await heights(false);
  const real = await heights(true);
  // Makes sure that the list is more than two views long, so that some rows really are out of
  // view. In a list that fits, both measurements would agree without proving anything.
  expect(standIn.scroll).toBeGreaterThan(2 * (await list.evaluate((node) => node.clientHeight)));
  // One decimal digit of precision means that each pair may differ by less than 0.05 px.
  standIn.rows.forEach((height, i) => expect(height).toBeCloseTo(real.rows[i]!, 1));
  // scrollHeight is rounded to a whole number, so one pixel of difference is allowed.
  expect(Math.abs(standIn.scroll - real.scroll)).toBeLessThanOrEqual(1);
});

test('the export: every record in its field order, the gateway node and the AI box text', async ({ page }) => {
  // A null gateway makes the double leave the field out of its answer; the null address in the
  // gateway layer below depends on this.
  await openTopologyPage(page, { ...smallNetwork(3), gateway: null });
  await page.locator('#export-button').click();
  await expect(toasts(page).last()).toHaveText('请先进行拓扑发现');
  await expect(toasts(page).last()).toHaveAttribute('data-type', 'error');

  await discover(page);
  const { name, text } = await exported(page);
  await expect(toasts(page).last()).toHaveText('拓扑数据已导出');
  const record = JSON.parse(text);
  // The file name carries the record's own timestamp in milliseconds, so the two must come from
  // the same moment.
  expect(name).toBe(`network-topology-${Date.parse(record.timestamp)}.json`);
  expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The second line of the raw text shows what parsing would lose: the two-space indent.
  expect(text.split('\n')[1]).toBe('  "timestamp": "' + record.timestamp + '",');
  // Object.keys gives string keys in the order they stand in the file, so this and the similar
  // checks below fail on a reordered field as well as on a missing one.
  expect(Object.keys(record)).toEqual(['timestamp', 'discoveredDevices', 'routeTraces', 'topologyData', 'aiInsights']);

  // Devices: what the list shows, in its order, each with its fields in order.
  const listed = (await entries(page)).map((e) => e.details!.split(' • ')[0]);
  expect(record.discoveredDevices.map((d: { ip: string }) => d.ip)).toEqual(listed);
  expect(Object.keys(record.discoveredDevices[0])).toEqual([
    'ip', 'hostname', 'mac', 'responseTime', 'ttl', 'osType', 'osName', 'osIcon', 'osConfidence', 'osDescription', 'deviceType', 'lastSeen', 'arpType',
    'vendor',
  ]);
  // The vendor of the hardware address, last: these test addresses are locally administered.
  expect(record.discoveredDevices[0].vendor).toBe('随机MAC地址');
  // The first generated host: i = 0 gives 2 ms, TTL 128 and a mac ending in 16 as hex, "10".
  expect(record.discoveredDevices[0]).toMatchObject({ ip: '192.168.10.100', hostname: '计算机-100', mac: 'aa:bb:cc:dd:ee:10', responseTime: 2, ttl: 128, deviceType: 'pc', arpType: 'dynamic' });

  // Traces: the three targets with their hops, the failed one with its substitute hop.
  expect(record.routeTraces.map((t: { target: string }) => t.target)).toEqual(['8.8.8.8', 'search.test', 'platform.test']);
  // The transcript prints three times for the hop, 1.500, 1.700 and 1.600 ms; the record keeps the
  // first.
  expect(record.routeTraces[0].hops[0]).toEqual({ hop: 1, ip: '192.168.10.1', host: 'gw.lan (192.168.10.1)', latency: '1.500ms' });
  expect(Object.keys(record.routeTraces[1].hops[1])).toEqual(['hop', 'ip', 'host', 'latency']);
  expect(record.routeTraces[2].hops).toEqual([{ hop: 1, ip: 'failed', host: expect.stringMatching(/^路由跟踪失败: /), latency: 'N/A' }]);

  // Layers with the drawing's node ids, in drawing order; the gateway's absent address is null.
  const layers = record.topologyData.layers;
  expect(Object.keys(record.topologyData)).toEqual(['layers', 'health', 'insights']);
  expect(layers.map((l: { name: string }) => l.name)).toEqual(['Internet', 'Gateway', 'Local Network']);
  const ids = layers.flatMap((l: { devices: { nodeId: string }[] }) => l.devices.map((d) => d.nodeId));
  expect(ids).toEqual(await page.locator('#topology-container .topology-node').evaluateAll((g) => g.map((n) => n.getAttribute('data-node-id'))));
  // Three targets, the gateway and three devices make seven nodes, numbered from 0 across the
  // layers without starting again in each.
  expect(ids).toEqual(['node-0', 'node-1', 'node-2', 'node-3', 'node-4', 'node-5', 'node-6']);
  // Comparing entries checks names, values and order together. The gateway follows the three
  // targets, hence node-3.
  expect(Object.entries(layers[1].devices[0])).toEqual([['name', '网关路由器'], ['ip', null], ['type', 'gateway'], ['status', 'connected'], ['nodeId', 'node-3']]);
  expect(text).toContain('"ip": null');
  // The second trace ends in "* * *": its target is not reached.
  expect(layers[0].devices.map((d: { status: string }) => d.status)).toEqual(['connected', 'disconnected', 'disconnected']);
  expect(Object.keys(layers[2].devices[0])).toEqual(['name', 'ip', 'type', 'status', 'latency', 'mac', 'ttl', 'osName', 'osIcon', 'nodeId']);
  expect(Object.keys(record.topologyData.health)).toEqual(['score', 'status', 'issues']);
  expect(record.topologyData.insights).toMatch(/^🧠 AI分析结果:/);
  expect(record.aiInsights).toBe('AI分析引擎准备就绪');
  await expect(page.locator('#ai-info')).toHaveValue('AI分析引擎准备就绪');

  // After the deep analysis the export carries the box's report.
  await page.locator('#ai-button').click();
  // The page's timers do not run by themselves on the held clock, so the time of the analysis has
  // to be moved past by hand.
  await page.clock.runFor(2000);
  await expect(page.locator('#ai-info')).toHaveValue(/^🤖 深度AI分析报告/);
  const again = JSON.parse((await exported(page)).text);
  expect(again.aiInsights).toBe(await page.locator('#ai-info').inputValue());
});

test('clear results: list, log, diagram and AI box back to their first state; export asks for a discovery', async ({ page }) => {
  await openTopologyPage(page, smallNetwork(3));
  await discover(page);
  await expect(page.locator('#ai-button')).toBeEnabled();
  // Zooming first means that the missing indicator after the clear is checked on a diagram whose
  // zoom had been used.
  await page.locator('#zoom-in-button').click();
  await page.locator('#clear-button').click();
  await expect(toasts(page).last()).toHaveText('结果已清空');
  await expect(page.locator('#device-list')).toHaveText('暂未发现设备');
  await expect(page.locator('#device-count')).toHaveText('(0)');
  await expect(page.locator('#trace-log')).toHaveText('等待路由跟踪命令执行...');
  // Exactly one child may remain, the placeholder checked next; any leftover of the drawing would
  // raise the count.
  await expect(page.locator('#topology-container > *')).toHaveCount(1);
  await expect(page.locator('#topology-container .diagram-placeholder')).toBeVisible();
  await expect(page.locator('#topology-container .zoom-indicator')).toHaveCount(0);
  await expect(page.locator('#ai-info')).toHaveValue('等待AI分析网络拓扑结构...');
  await expect(page.locator('#ai-button')).toBeDisabled();
  // The network information does not come from a discovery and survives the clear.
  await expect(page.locator('#network-info')).toHaveValue(/^🌐 网络信息/);
  // No indicator to show once cleared; the zoom buttons change nothing visible.
  await page.locator('#zoom-in-button').click();
  await expect(page.locator('#topology-container .zoom-indicator')).toHaveCount(0);

  // Downloads are counted from before the click, since waiting for an event cannot show that none
  // came.
  let downloads = 0;
  page.on('download', () => { downloads += 1; });
  await page.locator('#export-button').click();
  await expect(toasts(page).last()).toHaveText('请先进行拓扑发现');
  // Lets the messages run out their time on the page's clock; the download count is read after
  // that.
  await page.clock.runFor(3000);
  await expect(toasts(page)).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('host names, trace lines and adapter labels with markup are shown as text everywhere', async ({ page }) => {
  // Markup goes in by each route that command output or the bridge offers: adapter name, host name
  // and trace line. The empty transcript is a traceroute that succeeds but prints nothing.
  await openTopologyPage(page, {
    interfaceName: '<i>eth0</i>',
    hosts: {
      '192.168.10.100': { latency: 2, ttl: 128, name: MARKUP, mac: 'aa:bb:cc:dd:ee:01' },
      '192.168.10.101': { latency: 3, ttl: 64, name: '<b>teacher</b>' },
    },
    traces: {
      '8.8.8.8': traceTranscript('8.8.8.8', [['<script>window.hit=2</script>', '192.168.10.1', 1]]),
      'search.test': '',
      'platform.test': 'fail',
    },
  });
  await discover(page);
  await expect(page.locator('#network-info')).toHaveValue(/网卡: <i>eth0<\/i>/);
  expect((await entries(page)).map((e) => e.name)).toEqual([MARKUP, '<b>teacher</b>']);
  await expect(page.locator('#trace-log')).toContainText('<script>window.hit=2</script> (192.168.10.1)');
  await expect(page.locator('#trace-log')).toContainText(`(${MARKUP})`);
  const labels = page.locator('#topology-container .topology-node-name');
  // The long name is cut to its first 12 characters plus "...", while the 14-character one is
  // shown whole. The cut text is still text, not a broken tag.
  await expect(labels).toHaveText(['8.8.8.8', 'search.test', 'platform.test', '网关路由器', '<img src=x o...', '<b>teacher</b>']);
  const titles = await page.locator('#topology-container .topology-node > title').allTextContents();
  // Index 4 is the first device, after three targets and the gateway. The title holds the name
  // uncut, unlike the label.
  expect(titles[4]).toContain(`名称: ${MARKUP}`);
  expect(titles[4]).toContain('MAC: aa:bb:cc:dd:ee:01');
  expect(titles[5]).toContain('名称: <b>teacher</b>');
  // The script selector skips scripts with a src, so that it finds inline ones such as the trace
  // line would create. The count is needed because a script inserted through innerHTML never runs
  // and would leave window.hit unset.
  for (const selector of ['img', 'b', 'i', 'script:not([src])']) await expect(page.locator(`body ${selector}`)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
});

test('hover titles carry the whole record of the device behind a node, and the route behind a target', async ({ page }) => {
  await openTopologyPage(page, smallNetwork(1, { '192.168.10.1': { latency: 1.5, ttl: 64, name: 'gw.school.lan', mac: '00:11:22:33:44:55' } }));
  await discover(page);
  const titles = await page.locator('#topology-container .topology-node > title').allTextContents();
  expect(titles[0]).toBe([
    '名称: 8.8.8.8', 'IP: 8.8.8.8', '类型: 外部目标', '状态: 已连接',
    '路由 (3跳):', '  1. gw.lan (192.168.10.1)  1.500ms', '  2. 10.0.0.1  6.000ms', '  3. dns.google (8.8.8.8)  20.000ms',
  ].join('\n'));
  // A trace whose last hop is not its target does not reach it.
  expect(titles[1]).toBe('名称: search.test\nIP: search.test\n类型: 外部目标\n状态: 不可达\n路由 (2跳):\n  1. gw.lan (192.168.10.1)  1.400ms\n  2. * 无应答');
  expect(titles[2]).toMatch(/^名称: platform.test\nIP: platform.test\n类型: 外部目标\n状态: 不可达\n路由 \(1跳\):\n {2}1\. 路由跟踪失败: /);
  // The host at the gateway's address is the gateway node, with that host's record; no second node.
  expect(titles).toHaveLength(5);
  // Index 3 follows the three targets. The line positions used below hold because this host has a
  // mac, which adds the MAC and ARP lines before the TTL.
  const gateway = titles[3]!.split('\n');
  expect(gateway.slice(0, 8)).toEqual([
    '名称: 网关路由器', 'IP: 192.168.10.1', '类型: 网关设备', '状态: 已连接', '延迟: 1.5ms', 'MAC: 00:11:22:33:44:55', 'ARP类型: dynamic', 'TTL: 64',
  ]);
  expect(gateway[8]).toBe('系统: 🐧 局域网设备 (90%)');
  expect(gateway[9]).toBe('系统判断: Linux/macOS/Unix (标准TTL 64)');
  // The time in the page's locale, as everywhere on the page, not the record's UTC text.
  const shown = await page.evaluate(() => new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    .format(new Date((window as unknown as { networkTopologyDetector: { discoveredDevices: Map<string, { lastSeen: string }> } }).networkTopologyDetector.discoveredDevices.get('192.168.10.1')!.lastSeen)));
  expect(gateway[10]).toBe(`发现时间: ${shown}`);
  // The generated .100 host comes right after the gateway, so the gateway's own host entry has not
  // taken a place among the devices.
  expect(titles[4]!.split('\n')[0]).toBe('名称: 计算机-100');
});
