// The topology analyzer's engine in the real browser over a page-bridge double (no command runs,
// nothing leaves the page), on a controlled clock: start-up and network detection with its
// fallbacks, whole discoveries, stop during the sweep and during tracing, accumulation, the
// 100 ms, 1000 ms and 2000 ms pauses, simulated mode, clearing, the deep report and toasts.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  detectorState, doubleState, installTopologyDouble, release, TOPOLOGY_DIR, TOPOLOGY_PAGE, traceLog, traceroute, type TopologyDoubleOptions,
} from '../support/topology-double.ts';

// The tests load the built page, not the sources. Stopping here gives one clear message instead of
// a failed page load in every test.
test.beforeAll(() => {
  if (!existsSync(join(TOPOLOGY_DIR, 'network-topology.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

const START = new Date('2026-03-02T08:00:00Z');
/**
 * The order matters: targets are traced, stored and drawn in this order, and several tests compare
 * whole lists with it.
 */
const TARGETS = ['10.99.0.11', 'search.example.test', 'platform.example.test'];
const ETH0 = { name: 'eth0', address: '10.0.0.120', netmask: '255.255.255.0', mac: '02:00:00:00:00:78', cidr: '10.0.0.120/24' };
const DOCKER = { name: 'docker0', address: '172.17.0.1', netmask: '255.255.0.0', mac: '02:42:00:00:00:01', cidr: '172.17.0.1/16' };
/**
 * The virtual interface comes first on purpose of the check: a selection that simply took the
 * first entry would report docker0 and fail.
 */
const CORE = { interfaces: [DOCKER, ETH0], gateway: '10.0.0.1' };
/**
 * The hosts that answer a ping; every other address of the sweep stays silent. The address ending
 * in 120 is this computer's own, so the sweep also finds the machine it runs on.
 */
const LIVE = { '10.0.0.1': { time: '0.512', ttl: 64 }, '10.0.0.20': { time: '2.5', ttl: 128 }, '10.0.0.101': { time: '1.25', ttl: 117 }, '10.0.0.120': { time: '0.041', ttl: 64 } };
/**
 * The first two traces end at an address and count as reached. The value 'fail' makes the command
 * itself fail, which is a different case from a trace that gives no output.
 */
const TRACES = {
  '10.99.0.11': traceroute('10.99.0.11', ['10.0.0.1', '10.98.0.2', '10.99.0.11']),
  'search.example.test': traceroute('search.example.test', ['10.0.0.1', '10.98.0.2', '10.99.0.12']),
  'platform.example.test': 'fail',
};
/**
 * The entry ending in 77 has no host that answers pings. It counts among the three parsed entries
 * but must not lead to a device or a MAC assignment.
 */
const ARP = '? (10.0.0.1) at 02:00:00:00:00:01 [ether] on eth0\nprinter (10.0.0.20) at 02:00:00:00:00:14 [ether] on eth0\n? (10.0.0.77) at 02:00:00:00:00:4d [ether] on eth0\n';
const NETWORK: TopologyDoubleOptions = { interfaces: CORE, live: LIVE, names: { '10.0.0.20': 'printer-lab.example.test' }, traces: TRACES, arp: ARP };

/** Loads the page on a clock held still, so only runFor moves the page's time. */
async function open(page: Page, options: TopologyDoubleOptions): Promise<void> {
  // The test's own options are spread last, so they can replace the default targets. The double
  // has to be in place before the page loads, because the page looks for its bridge while starting
  // up.
  await installTopologyDouble(page, { traceTargets: TARGETS, ...options });
  // The clock is installed before the page loads, so the page's timers run on it from the start.
  // It is then held at one second past START, which is why the times in these tests read 08:00:01.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto(TOPOLOGY_PAGE);
}

const box = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Counts the pings asked for, answered or not. A batch that is still being held therefore shows up
 * here at once.
 */
const pings = (page: Page) => doubleState(page, (s) => s.calls.filter((call) => call[0] === 'ping').length);

/** Moves the page's clock in steps until the check holds (the engine advances only with the clock). */
async function runUntil(page: Page, what: string, check: () => Promise<boolean>, stepMs = 100, limitMs = 60_000): Promise<void> {
  // The check comes before the first step, so a state already reached costs no page time. With the
  // defaults, 601 steps of 100 ms are made before it gives up. The clock may pass the awaited
  // moment by part of a step, so tests of exact pauses use `runFor` directly.
  for (let spent = 0; ; spent += stepMs) {
    if (await check()) return;
    if (spent > limitMs) throw new Error(`the page never reached: ${what}`);
    await page.clock.runFor(stepMs);
  }
}

/**
 * Gives back a function, so that the log is read anew at each step. The text must equal a whole
 * entry, not just a part of one.
 */
const logHas = (page: Page, line: string) => async () => (await traceLog(page)).includes(line);

/**
 * Suited to the first discovery on a page. The closing line stays in the log, so for a second run
 * this check would hold at once; the test of two discoveries counts the lines instead.
 */
async function discover(page: Page): Promise<void> {
  await page.locator('#start-button').click();
  await runUntil(page, 'the end of the discovery', logHas(page, '=== 拓扑发现完成 ==='));
}

test('start-up: the screen, the boxes, the core path choosing the physical interface', async ({ page }) => {
  await open(page, NETWORK);
  await expect(page).toHaveTitle('AI网络拓扑嗅探');
  await expect(page.locator('h1')).toHaveText('🕸️ AI网络拓扑嗅探');
  await expect(page.locator('.page-heading p')).toHaveText('智能嗅探网络拓扑结构，可视化展示局域网架构关系');
  await expect(page.locator('#control-row button')).toHaveText(['🚀 开始拓扑发现', '⏹️ 停止发现', '🤖 AI分析', '📄 导出拓扑', '🗑️ 清空结果']);
  await expect(page.locator('#start-button')).toBeEnabled();
  await expect(page.locator('#stop-button')).toBeDisabled();
  await expect(page.locator('#ai-button')).toBeDisabled();
  await expect(page.locator('#status-indicator')).toBeHidden();
  await expect(box(page, 'trace-info')).toHaveValue('等待开始路由跟踪...');
  await expect(box(page, 'ai-info')).toHaveValue('AI分析引擎准备就绪');
  // The physical interface is listed first and carries the arrow, although the bridge named
  // docker0 first. The network base is the first three parts of the chosen address.
  await expect(box(page, 'network-info')).toHaveValue([
    '🌐 网络信息 [linux]', '本机IP: 10.0.0.120', '网关: 10.0.0.1', '网段: 10.0.0', '网卡: eth0', '子网掩码: 255.255.255.0', '',
    '💡 检测到 2 个网卡:', '→ 1. eth0 (10.0.0.120) [物理]', '  2. docker0 (172.17.0.1) [虚拟]', '', '💡 多网卡环境已智能选择物理网卡',
  ].join('\n'));
  expect(await traceLog(page)).toEqual([
    '检测到运行环境: TesvanaAppEngine', '检测到操作系统: linux', '🔍 开始检测网络信息...', '🔍 使用IPC获取网络接口信息...',
    '✅ IPC网络信息获取成功: 选择接口 eth0 (10.0.0.120)', '🎯 可用网卡总数: 2, 物理网卡: 1', '✅ 网络信息检测完成',
  ]);
  // The first entry follows the log's first text on its line.
  expect(await page.locator('#trace-log').textContent()).toMatch(/^等待路由跟踪命令执行\.\.\.\[[^\]]+\] 检测到运行环境: TesvanaAppEngine\n/);
  // The fields come from the chosen interface and the gateway from the bridge's answer, so a mix
  // of two interfaces would show here even if the box looked right.
  expect(await detectorState(page, 'd.networkInfo')).toEqual({
    localIP: '10.0.0.120', gateway: '10.0.0.1', interface: 'eth0', netmask: '255.255.255.0', networkBase: '10.0.0', mac: '02:00:00:00:00:78', cidr: '10.0.0.120/24',
  });
});

test('network detection falls back: empty core answer → command reader; failing reader → simulated network', async ({ page }) => {
  const linux = {
    'ip addr show': '1: lo: <LOOPBACK>\n    inet 127.0.0.1/8 scope host lo\n2: eth0: <UP>\n    inet 10.5.6.7/16 brd 10.5.255.255 scope global eth0\n',
    'ip route show default': 'default via 10.5.0.1 dev eth0\n',
  };
  // The bridge answers, but with no interfaces. That must count as a failure and lead to the
  // commands, because an empty list gives no address to sweep.
  await open(page, { interfaces: { interfaces: [] }, outputs: linux });
  await expect(box(page, 'network-info')).toHaveValue('🌐 网络信息 [linux]\n本机IP: 10.5.6.7\n网关: 10.5.0.1\n网段: 10.5.6\n网卡: eth0\n子网掩码: 255.255.0.0');
  expect((await traceLog(page)).slice(2)).toEqual([
    '🔍 开始检测网络信息...', '🔍 使用IPC获取网络接口信息...', '❌ IPC网络信息获取失败: IPC返回的网络信息为空', '🔄 回退到系统命令方式...',
    '🔍 执行Linux网络命令...', '✅ Linux网络信息解析完成: IP=10.5.6.7', '✅ 网络信息检测完成',
  ]);
  // Two reads are enough, one for the address and one for the gateway, and start-up sends no ping.
  expect(await doubleState(page, (s) => s.calls)).toEqual([['ip', 'addr', 'show'], ['ip', 'route', 'show', 'default']]);
});

test('network detection: a Chinese Windows ipconfig on the command path; a bridge without the interface operation', async ({ page }) => {
  // The address carries the suffix "(首选)", which must not end up in the value, and the labels are
  // padded with dots and spaces of varying length before the colon.
  const ipconfig = '\r\n以太网适配器 以太网:\r\n\r\n   IPv4 地址 . . . . . . . . . . . . : 192.168.31.25(首选)\r\n'
    + '   子网掩码  . . . . . . . . . . . . : 255.255.255.0\r\n   默认网关. . . . . . . . . . . . . : 192.168.31.1\r\n';
  // 'missing' removes the operation from the bridge, whereas 'fail' keeps it and lets it fail.
  // Both must end in the command reader, with a different reason in the log.
  await open(page, { platform: 'win32', interfaces: 'missing', outputs: { 'ipconfig /all': ipconfig } });
  await expect(box(page, 'network-info')).toHaveValue('🌐 网络信息 [windows]\n本机IP: 192.168.31.25\n网关: 192.168.31.1\n网段: 192.168.31\n网卡: 以太网适配器 以太网:\n子网掩码: 255.255.255.0');
  const log = await traceLog(page);
  expect(log).toContain('❌ IPC网络信息获取失败: 页面桥不提供 getNetworkInterfaces');
  expect(log).toContain('✅ Windows网络信息解析完成: IP=192.168.31.25');
});

test('network detection: a failing core and reader fall back to the simulated network, labelled and never probed', async ({ page }) => {
  // Two failures are needed to get here: the bridge's answer fails, and the platform is one
  // without a command reader, so no command can take its place.
  await open(page, { platform: 'freebsd', interfaces: 'fail' });
  await expect(page.locator('#demo-banner')).toHaveText('演示模式：未能读取本机网络信息，以下为模拟数据，不会探测任何网络');
  await expect(box(page, 'network-info')).toHaveValue('🌐 网络信息 [unknown]\n本机IP: 192.168.1.100\n网关: 192.168.1.1\n网段: 192.168.1\n网卡: 模拟网卡\n子网掩码: 255.255.255.0');
  expect((await traceLog(page)).slice(3)).toEqual([
    '🔍 使用IPC获取网络接口信息...', '❌ IPC网络信息获取失败: 读取网卡失败', '🔄 回退到系统命令方式...',
    '❌ 系统命令执行失败: 未知操作系统', '🔄 使用模拟网络信息', '✅ 网络信息检测完成',
  ]);
  // A discovery of the simulated network sends nothing to the bridge: the network may be someone else's.
  await page.evaluate(() => { (window as unknown as { __double: { calls: unknown[] } }).__double.calls.length = 0; });
  // The list of calls was emptied just before, so the empty list after this run speaks for the
  // discovery alone. The 254 devices are made up in the page.
  await discover(page);
  expect(await doubleState(page, (s) => s.calls)).toEqual([]);
  expect(await detectorState(page, 'd.discoveredDevices.size')).toBe(254);
});

test('a macOS reader failing falls back to the simulated network, with the reader\'s own line', async ({ page }) => {
  await open(page, { platform: 'darwin', interfaces: { interfaces: [] }, outputs: { ifconfig: 'en0: flags=8863<UP>\n\tinet 10.1.1.5 netmask 0xffffff00\n', 'route -n get default': 'fail' } });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 192\.168\.1\.100/);
  const log = await traceLog(page);
  expect(log).toContain('🔍 执行macOS网络命令...');
  // The failure is logged twice: once by the macOS reader, and once by the caller that receives it
  // and chooses the fallback. The detected system stays darwin, since only the network is
  // simulated.
  expect(log).toContain('❌ macOS网络信息获取失败: route 失败');
  expect(log).toContain('❌ 系统命令执行失败: route 失败');
  expect(await detectorState(page, 'd.osType')).toBe('darwin');
});

test('a whole discovery: devices, names, traces, neighbour table, analysis, buttons and indicator', async ({ page }) => {
  await open(page, NETWORK);
  // Waits until the network is known before starting, because the address range of the sweep is
  // taken from it. The same wait opens most of the tests below.
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await page.locator('#start-button').click();
  await expect(page.locator('#start-button')).toBeDisabled();
  await expect(page.locator('#stop-button')).toBeEnabled();
  await expect(page.locator('#status-indicator')).toBeVisible();
  await expect(page.locator('#status-indicator')).toHaveText('正在发现网络拓扑，请稍候...');
  await runUntil(page, 'the end of the discovery', logHas(page, '=== 拓扑发现完成 ==='));
  await expect(page.locator('#start-button')).toBeEnabled();
  await expect(page.locator('#stop-button')).toBeDisabled();
  await expect(page.locator('#status-indicator')).toBeHidden();
  await expect(page.locator('#ai-button')).toBeEnabled();

  const devices = await detectorState<Record<string, unknown>[]>(page, '[...d.discoveredDevices.values()]');
  // The order is that in which the hosts were found, not that of their numbers: 101 comes before
  // 20 because it is in the first batch. A host without a looked-up name is named after its last
  // part, as in 计算机-101, and one missing from the neighbour table keeps the MAC "Unknown".
  expect(devices.map((d) => [d.ip, d.hostname, d.responseTime, d.ttl, d.osType, d.deviceType, d.mac, d.arpType])).toEqual([
    ['10.0.0.1', '网关路由器-1', 0.512, 64, 'unix_like', 'gateway', '02:00:00:00:00:01', 'dynamic'],
    ['10.0.0.101', '计算机-101', 1.25, 117, 'windows_variant', 'pc', 'Unknown', undefined],
    ['10.0.0.20', 'printer-lab.example.test', 2.5, 128, 'windows', 'switch', '02:00:00:00:00:14', 'dynamic'],
    // This computer answers the sweep for itself, marked as this computer.
    ['10.0.0.120', '本机', 0.041, 64, 'unix_like', 'pc', 'Unknown', undefined],
  ]);
  expect(devices.map((d) => d.isLocalMachine)).toEqual([undefined, undefined, undefined, true]);
  // The gateway is in the first batch, which is answered before the clock has moved, so its time
  // is exactly that of the held clock.
  expect(devices[0]!.lastSeen).toBe('2026-03-02T08:00:01.000Z');
  const calls = await doubleState(page, (s) => s.calls);
  // One ping for each address from 1 to 254, with no second attempt for the silent ones.
  expect(calls.filter((c) => c[0] === 'ping')).toHaveLength(254);
  expect(calls.find((c) => c[0] === 'ping')).toEqual(['ping', '-c', '1', '-W', '1', '10.0.0.1']);
  // Names are looked up for the four hosts that answered and not for the other 250 addresses, in
  // the order they were found.
  expect(calls.filter((c) => c[0] === 'host').map((c) => c[1])).toEqual(['10.0.0.1', '10.0.0.101', '10.0.0.20', '10.0.0.120']);
  expect(calls.filter((c) => c[0] === 'traceroute')).toEqual(TARGETS.map((t) => ['traceroute', '-m', '15', '-w', '3', t]));

  const traces = await detectorState<{ target: string; hops: { hop: number; ip: string; latency: string }[] }[]>(page, 'd.routeTraces');
  // A failed trace is kept as a single hop "failed", so the target still appears in the results
  // and in the drawing as disconnected. Dropping it would hide an unreachable target.
  expect(traces.map((t) => [t.target, t.hops.map((h) => [h.hop, h.ip, h.latency])])).toEqual([
    ['10.99.0.11', [[1, '10.0.0.1', '0.112ms'], [2, '10.98.0.2', '0.212ms'], [3, '10.99.0.11', '0.312ms']]],
    ['search.example.test', [[1, '10.0.0.1', '0.112ms'], [2, '10.98.0.2', '0.212ms'], [3, '10.99.0.12', '0.312ms']]],
    ['platform.example.test', [[1, 'failed', 'N/A']]],
  ]);
  const log = await traceLog(page);
  // A line that is missing gives -1, so the comparison with 0 below also proves that the line is
  // there and is not the first one.
  const at = (line: string) => log.indexOf(line);
  expect(at('=== 开始网络拓扑发现 ===')).toBeGreaterThan(0);
  expect(log).toContain('🎯 扫描网段: 10.0.0.1-254');
  // A batch logs its 20 addresses first, then what it found.
  expect(log.slice(at('🎯 扫描网段: 10.0.0.1-254') + 1, at('🎯 扫描网段: 10.0.0.1-254') + 21).every((line) => line.startsWith('🔍 扫描IP: '))).toBe(true);
  expect(log).toContain('✅ 发现设备: 10.0.0.20 (printer-lab.example.test) - 2.5ms - TTL:128 - 局域网设备');
  expect(log).toContain('✅ 发现设备: 10.0.0.101 (计算机-101) - 1.25ms - TTL:117 - 未知系统');
  expect(log).toContain('📡 网络扫描完成，发现 4 个设备');
  expect(log).toContain('执行命令: traceroute -m 15 -w 3 10.99.0.11');
  expect(log).toContain('📍 追踪到 10.99.0.11:');
  expect(log).toContain('    2  10.98.0.2       0.212ms  10.98.0.2 (10.98.0.2)');
  expect(log).toContain('❌ 路由跟踪失败 platform.example.test: 命令超时');
  expect(log).toContain('执行命令: arp -a');
  expect(log).toContain('🔍 ARP表分析完成，发现 3 个ARP条目');
  // Two assignments from three entries: the address ending in 77 is skipped because no such device
  // was found.
  expect(log.filter((line) => line.startsWith('📎 关联设备MAC'))).toEqual(['📎 关联设备MAC: 10.0.0.1 -> 02:00:00:00:00:01', '📎 关联设备MAC: 10.0.0.20 -> 02:00:00:00:00:14']);
  // The slice runs to the end of the log, so it fixes both the order of the last steps and that
  // nothing is logged after the closing line.
  expect(log.slice(at('🤖 AI分析网络拓扑结构...'))).toEqual([
    '🤖 AI分析网络拓扑结构...', '🤖 AI拓扑分析完成', '🎨 生成网络拓扑可视化图...', '✅ 拓扑图生成完成', '=== 拓扑发现完成 ===',
  ]);
  const data = await detectorState<{ layers: { name: string; devices: { name: string; status: string }[] }[]; health: object; insights: string }>(page, 'd.topologyData');
  expect(data.layers.map((l) => [l.name, l.devices.map((n) => `${n.name}:${n.status}`)])).toEqual([
    ['Internet', ['10.99.0.11:connected', 'search.example.test:connected', 'platform.example.test:disconnected']],
    ['Gateway', ['网关路由器:connected']],
    // The host at the gateway's address is the gateway node only.
    ['Local Network', ['计算机-101:connected', 'printer-lab.example.test:connected', '本机:connected']],
  ]);
  // One unreachable target costs 20 points. The simulated run below has three and also scores 80,
  // so the loss does not grow with their number.
  expect(data.health).toEqual({ score: 80, status: 'excellent', issues: ['1个外部目标不可达'] });
  expect(data.insights).toContain('📊 网络规模: 小型网络 (4台设备)');
  // The status box says how the discovery ended, not the analysis step's line.
  await expect(box(page, 'trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 4 个设备，外部目标可达 2/3');
});

test('the pauses: 100 ms after each batch, 1000 ms after each trace, 2000 ms for the analysis', async ({ page }) => {
  // A held ping is recorded but not answered until `release`. The sweep thus stops at the end of a
  // batch's requests, and the pause after it can be measured alone.
  await open(page, { ...NETWORK, hold: ['ping'] });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await page.locator('#start-button').click();
  // Polled, because the requests are sent after the click without the clock moving. Twenty is a
  // full batch, and the next one waits for these answers.
  await expect.poll(() => pings(page)).toBe(20);
  await release(page);
  // 20 of 254 is 7.87 percent, shown rounded as 8.
  await expect(box(page, 'trace-info')).toHaveValue('正在扫描局域网设备... 8% (20/254)');
  // The pause is closed in from both sides: after 99 ms no new ping has gone out, and 1 ms later
  // the next batch starts. The two longer pauses are tested the same way.
  await page.clock.runFor(99);
  expect(await pings(page)).toBe(20);
  await page.clock.runFor(1);
  await expect.poll(() => pings(page)).toBe(40);
  // This time the hold is lifted for good as well, so the remaining batches are answered without
  // another `release`.
  await release(page, true);
  await runUntil(page, 'the first trace', logHas(page, '📍 追踪到 10.99.0.11:'));
  // The sweep's pauses are 100 ms, the same as the steps of `runUntil`, so the trace's line
  // appears at the end of a step and none of its 1000 ms has been used up yet.
  await page.clock.runFor(999);
  expect(await traceLog(page)).not.toContain('🎯 跟踪到 search.example.test 的路由...');
  await page.clock.runFor(1);
  await expect.poll(() => traceLog(page)).toContain('🎯 跟踪到 search.example.test 的路由...');
  await runUntil(page, 'the analysis', logHas(page, '🤖 AI分析网络拓扑结构...'));
  await page.clock.runFor(1999);
  // The result is set only when the pause is over. Until then the screen must go on saying that
  // the analysis is running.
  expect(await detectorState(page, 'd.topologyData === undefined')).toBe(true);
  await expect(box(page, 'trace-info')).toHaveValue('AI正在分析网络拓扑...');
  await page.clock.runFor(1);
  await expect.poll(() => traceLog(page)).toContain('=== 拓扑发现完成 ===');
  await expect(box(page, 'trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 4 个设备，外部目标可达 2/3');
});

test('stop during the sweep: the batch in hand completes, nothing more is swept or traced, the later steps run', async ({ page }) => {
  await open(page, { ...NETWORK, hold: ['ping'] });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await page.locator('#start-button').click();
  // Stopping now catches the sweep with 20 pings sent and none answered, the point at which
  // results could be lost.
  await expect.poll(() => pings(page)).toBe(20);
  await page.locator('#stop-button').click();
  await expect(page.locator('.message-warning')).toHaveText('拓扑发现已停止');
  // Stopping: the flag is cleared, the buttons wait for the flow's end.
  await expect(page.locator('#start-button')).toBeDisabled();
  // The running flag and the buttons are separate: the flag tells the loops to end, while the
  // start button stays disabled until the flow has really finished. Enabling it on the flag would
  // let two flows write to the same results.
  expect(await detectorState(page, 'd.isDiscovering')).toBe(false);
  // A second start while the stopped flow is finishing does nothing.
  await page.evaluate(() => (window as unknown as { startTopologyDiscovery(): void }).startTopologyDiscovery());
  await release(page, true);
  await runUntil(page, 'the end of the discovery', logHas(page, '=== 拓扑发现完成 ==='));
  // Still the first 20: the batch in hand was answered and evaluated, but no further batch was
  // sent, even though the hold had been lifted.
  expect(await pings(page)).toBe(20);
  const log = await traceLog(page);
  expect(log.filter((line) => line === '=== 开始网络拓扑发现 ===')).toHaveLength(1);
  expect(log).toContain('🛑 用户手动停止拓扑发现');
  // The first batch holds .1 and .101 of the live hosts.
  expect(log).toContain('📡 网络扫描完成，发现 2 个设备');
  // The tracing step is passed through without touching a target. It still logs its closing line,
  // and the neighbour table is read as usual.
  expect(log.filter((line) => line.startsWith('🎯 跟踪到'))).toEqual([]);
  expect(log).toContain('🔍 路由跟踪分析完成');
  expect(log).toContain('🔍 ARP表分析完成，发现 3 个ARP条目');
  expect(await detectorState(page, 'd.routeTraces.length')).toBe(0);
  // With two devices and no traces, both lacks are named. "Not traced" is told apart from
  // "unreachable", so stopping early does not report the targets as down.
  expect(await detectorState(page, 'd.topologyData.health')).toEqual({ score: 50, status: 'fair', issues: ['网络设备较少，可能存在连接问题', '未执行路由跟踪'] });
  await expect(page.locator('#start-button')).toBeEnabled();
  await expect(page.locator('#ai-button')).toBeEnabled();
});

test('stop during the first trace: one trace is kept and tracing ends', async ({ page }) => {
  await open(page, { ...NETWORK, hold: ['traceroute'] });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await page.locator('#start-button').click();
  // Waits for a held call instead of a log line: one pending call means that the first trace has
  // been sent and not answered.
  await runUntil(page, 'the first trace started', async () => (await doubleState(page, (s) => s.pending.length)) === 1);
  await page.locator('#stop-button').click();
  // One release is enough, because the stop leaves no second trace to be held.
  await release(page);
  await runUntil(page, 'the end of the discovery', logHas(page, '=== 拓扑发现完成 ==='));
  // The trace that was under way is kept with its result and not thrown away, and the loop ends
  // before the next target.
  expect(await detectorState(page, 'd.routeTraces.map((t) => t.target)')).toEqual(['10.99.0.11']);
  expect(await doubleState(page, (s) => s.calls.filter((c) => c[0] === 'traceroute').length)).toBe(1);
  const log = await traceLog(page);
  expect(log.filter((line) => line.startsWith('🎯 跟踪到'))).toEqual(['🎯 跟踪到 10.99.0.11 的路由...']);
  expect(log.indexOf('🔍 路由跟踪分析完成')).toBeGreaterThan(log.indexOf('🛑 用户手动停止拓扑发现'));
});

test('two discoveries: devices merged in first-found order, each target traced and drawn once', async ({ page }) => {
  await open(page, NETWORK);
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await discover(page);
  const first = await detectorState<string>(page, 'd.discoveredDevices.get("10.0.0.20").lastSeen');
  // Moves the clock between the runs, so that a device found again gets a later `lastSeen`. On the
  // held clock the times could otherwise be too close to prove a renewal.
  await page.clock.runFor(5000);
  await page.evaluate(() => { (window as unknown as { __double: { calls: unknown[] } }).__double.calls.length = 0; });
  await page.locator('#start-button').click();
  // Waits for the second closing line, since the one from the first run is still in the log.
  await runUntil(page, 'the second discovery ended', async () => (await traceLog(page)).filter((l) => l === '=== 拓扑发现完成 ===').length === 2);
  // Finding a device again renews its entry without moving it. The list therefore keeps four
  // devices in their first order and does not grow to eight.
  expect(await detectorState(page, '[...d.discoveredDevices.keys()]')).toEqual(['10.0.0.1', '10.0.0.101', '10.0.0.20', '10.0.0.120']);
  expect(await detectorState<string>(page, 'd.discoveredDevices.get("10.0.0.20").lastSeen')).not.toBe(first);
  // Each target's new trace replaces its earlier one, in its place.
  expect(await detectorState(page, 'd.routeTraces.map((t) => t.target)')).toEqual(TARGETS);
  expect(await detectorState(page, 'd.topologyData.layers[0].devices.map((n) => n.name)')).toEqual(TARGETS);
  await expect(page.locator('#device-list .device-entry')).toHaveCount(4);
  await expect(page.locator('#device-count')).toHaveText('(4)');
  // The log, unlike the devices, is carried on from run to run, so the same summary appears twice.
  expect((await traceLog(page)).filter((line) => line === '📡 网络扫描完成，发现 4 个设备')).toHaveLength(2);
});

test('simulated mode without a bridge: every address answers, the simulated trace, no neighbour entries', async ({ page }) => {
  // With no bridge at all there is nothing to try and nothing to fall back from: the log goes
  // straight to the simulated network, without the failure lines of the other fallbacks.
  await open(page, { bridge: false });
  await expect(box(page, 'network-info')).toHaveValue(/模拟网卡/);
  expect((await traceLog(page)).slice(0, 4)).toEqual(['检测到运行环境: 浏览器', '检测到操作系统: linux', '🔍 开始检测网络信息...', '⚠️ 非TesvanaAppEngine环境，使用模拟网络信息']);
  await discover(page);
  expect(await detectorState(page, 'd.discoveredDevices.size')).toBe(254);
  // The simulated answers have fixed values, so a run can be compared exactly; the name is again
  // built from the address's last part.
  expect(await detectorState(page, '[d.discoveredDevices.get("192.168.1.105").hostname, d.discoveredDevices.get("192.168.1.105").ttl, d.discoveredDevices.get("192.168.1.105").responseTime]'))
    .toEqual(['计算机-105', 64, 1.234]);
  // The same three hops are given for each target, and the last is "*". The targets thus count as
  // unreachable, which is why the summary says 0/3.
  expect(await detectorState(page, 'd.routeTraces.map((t) => [t.target, t.hops.map((h) => h.ip).join(" ")])')).toEqual(TARGETS.map((t) => [t, '192.168.1.1 10.0.0.1 *']));
  const log = await traceLog(page);
  expect(log).toContain('📡 网络扫描完成，发现 254 个设备');
  expect(log).toContain('🔍 ARP表分析完成，发现 0 个ARP条目');
  // The simulated traces end in "* * *": no target is reached.
  expect(await detectorState(page, 'd.topologyData.health')).toEqual({ score: 80, status: 'excellent', issues: ['3个外部目标不可达'] });
  await expect(box(page, 'trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 254 个设备，外部目标可达 0/3');
  await expect(page.locator('#demo-banner')).toHaveText('演示模式：未连接系统服务，以下为模拟数据');
});

test('nothing found, traces without output; the deep report; clearing; toasts removed after 3 s', async ({ page }) => {
  // The commands run here but bring nothing back: no ping is answered, and the traces and the
  // neighbour table are without output. None of this is an error of the command.
  await open(page, { interfaces: CORE, live: {}, traces: {}, arp: '' });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await discover(page);
  const log = await traceLog(page);
  expect(log).toContain('⚠️ 未发现任何设备，可能存在网络限制或防火墙阻止');
  expect(log).toContain('❌ 路由跟踪到 10.99.0.11 无输出');
  expect(log).toContain('❌ ARP表分析无输出');
  // A trace without output is stored as one hop "timeout", while a command that failed gives
  // "failed". Both count as unreachable, but the reports can tell them apart.
  expect(await detectorState(page, 'd.routeTraces[0].hops')).toEqual([{ hop: 1, ip: 'timeout', host: '命令超时或无响应', latency: 'N/A' }]);
  expect(await detectorState(page, 'd.topologyData.health')).toEqual({ score: 30, status: 'poor', issues: ['未发现任何网络设备', '3个外部目标不可达'] });

  await page.locator('#ai-button').click();
  await expect(box(page, 'ai-info')).toHaveValue('正在进行深度AI分析...');
  // The deep report has its own pause of 2000 ms, and again 1 ms decides: the waiting text stands
  // until the last moment, then the report replaces it.
  await page.clock.runFor(1999);
  await expect(box(page, 'ai-info')).toHaveValue('正在进行深度AI分析...');
  await page.clock.runFor(1);
  await expect(box(page, 'ai-info')).toHaveValue(/^🤖 深度AI分析报告\n=========================\n\n📊 网络健康度评分: 30\/100 \(较差\)/);
  await expect(box(page, 'ai-info')).toHaveValue(/ {2}❌ 10\.99\.0\.11: 不可达\n/);
  await expect(page.locator('.message-success')).toHaveText('AI分析完成，已生成详细报告');
  // The message appeared at the very moment the report did, with the clock held, so its three
  // seconds are counted from here: present after 2999 ms, gone after 3000.
  await page.clock.runFor(2999);
  await expect(page.locator('.message-success')).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(page.locator('.message-success')).toHaveCount(0);

  await page.locator('#clear-button').click();
  await expect(page.locator('#trace-log')).toHaveText('等待路由跟踪命令执行...');
  await expect(box(page, 'ai-info')).toHaveValue('等待AI分析网络拓扑结构...');
  await expect(page.locator('#ai-button')).toBeDisabled();
  await expect(page.locator('.message-success')).toHaveText('结果已清空');
  // Clearing removes the results and keeps the detected network, so a new discovery can start
  // without reading the network again.
  expect(await detectorState(page, '[d.discoveredDevices.size, d.routeTraces.length, d.topologyData === undefined, d.networkInfo.localIP]')).toEqual([0, 0, true, '10.0.0.120']);
});

test('texts from command output are shown as text, never as markup', async ({ page }) => {
  // The host name comes from a name lookup, that is, from outside the page, and passes through the
  // device entry into the log. It must arrive there letter for letter, without an element being
  // made of it.
  await open(page, { ...NETWORK, names: { '10.0.0.20': '<img src=x onerror=window.__hit=1>' } });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await discover(page);
  expect(await traceLog(page)).toContain('✅ 发现设备: 10.0.0.20 (<img src=x onerror=window.__hit=1>) - 2.5ms - TTL:128 - 局域网设备');
  await expect(page.locator('#trace-log img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('Windows forms: tracert, nslookup, a Chinese neighbour table, pings with "<1ms"', async ({ page }) => {
  // The two hop lines cover both forms of a time: "<1 毫秒" is read as 1 ms, and in the row 3, 2, *
  // the first value is taken. The lines of text around them must not be read as hops.
  const tracert = '\r\n通过最多 15 个跃点跟踪\r\n到 10.99.0.11 的路由\r\n\r\n  1    <1 毫秒   <1 毫秒   <1 毫秒 10.0.0.1\r\n  2     3 ms     2 ms     *     10.99.0.11\r\n\r\n跟踪完成。\r\n';
  const arp = '\r\n接口: 10.0.0.120 --- 0xb\r\n  Internet 地址         物理地址              类型\r\n  10.0.0.1              02-00-00-00-00-01     动态      \r\n';
  // The times carry their sign, "<1ms" and "=3ms", because Windows writes either one after the
  // word for time. They become 1 and 3, so "less than one" is rounded up and not lost.
  await open(page, {
    platform: 'win32', interfaces: CORE, live: { '10.0.0.1': { time: '<1ms', ttl: 128 }, '10.0.0.20': { time: '=3ms', ttl: 64 } },
    names: { '10.0.0.20': 'printer-lab.example.test' }, traces: { '10.99.0.11': tracert }, arp,
  });
  await expect(box(page, 'network-info')).toHaveValue(/\[windows\]/);
  await discover(page);
  const calls = await doubleState(page, (s) => s.calls);
  // Windows takes its waiting time in milliseconds, so 1000 here is the same second as the 1 given
  // to the Linux ping. For the traces, 3000 stands for 3 in the same way.
  expect(calls.find((c) => c[0] === 'ping')).toEqual(['ping', '-n', '1', '-w', '1000', '10.0.0.1']);
  expect(calls.find((c) => c[0] === 'tracert')).toEqual(['tracert', '-h', '15', '-w', '3000', '10.99.0.11']);
  expect(calls.some((c) => c[0] === 'nslookup')).toBe(true);
  // The MAC keeps its dashes and the type keeps the table's own word, 动态: values are stored as the
  // system wrote them. The second host is not in the table and stays "Unknown".
  expect(await detectorState(page, '[...d.discoveredDevices.values()].map((x) => [x.ip, x.hostname, x.responseTime, x.osConfidence, x.mac, x.arpType])')).toEqual([
    ['10.0.0.1', '网关路由器-1', 1, 95, '02-00-00-00-00-01', '动态'],
    ['10.0.0.20', 'printer-lab.example.test', 3, 90, 'Unknown', undefined],
  ]);
  expect(await detectorState(page, 'd.routeTraces[0].hops')).toEqual([
    { hop: 1, ip: '10.0.0.1', host: '10.0.0.1', latency: '1ms' },
    { hop: 2, ip: '10.99.0.11', host: '10.99.0.11', latency: '3ms' },
  ]);
});

test.describe('times in the user\'s locale, with the same fields as every page', () => {
  // Holds for this group alone. The locale and the time zone are fixed so that the expected text
  // does not depend on the machine running the tests.
  test.use({ locale: 'en-US', timezoneId: 'UTC' });

  test('the trace log\'s time of day and the deep report\'s date and time', async ({ page }) => {
    await open(page, { interfaces: CORE, live: {}, traces: {}, arp: '' });
    await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
    // Two-digit hours: "8:00:01 AM" would be the engine's own short form.
    expect(await page.locator('#trace-log').textContent()).toMatch(/^等待路由跟踪命令执行\.\.\.\[08:00:01 AM\] 检测到运行环境/);
    await discover(page);
    await page.locator('#ai-button').click();
    await page.clock.runFor(2000);
    // Minutes and seconds are left open because the discovery before has moved the clock by its
    // pauses; the date, the hour and the number of digits are fixed.
    await expect(box(page, 'ai-info')).toHaveValue(/\n📅 分析时间: 03\/02\/2026, 08:\d{2}:\d{2} AM\n/);
  });
});

test('a probe that cannot ping is a failure, not an empty network: toast, status box and AI box say why', async ({ page }) => {
  // The bridge refuses the command, so no ping is ever sent to the network. Silence would look the
  // same in the device list, which is why the two cases need separate answers.
  await open(page, { ...NETWORK, refuse: { ping: '不允许执行的命令: ping' } });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await page.locator('#start-button').click();
  // The count of 254 shows that the failure is declared after the whole sweep, once no ping has
  // succeeded in running. The first cause is quoted, and the same text must reach the log, the
  // message and both boxes.
  const reason = '网络探测失败: 254 次ping命令全部失败 (系统命令执行失败: 不允许执行的命令: ping)';
  await runUntil(page, 'the failure', logHas(page, `❌ 错误: ${reason}`));
  await expect(page.locator('.message-error')).toHaveText(`拓扑发现失败: ${reason}`);
  await expect(box(page, 'trace-info')).toHaveValue(`❌ 拓扑发现失败: ${reason}`);
  await expect(box(page, 'ai-info')).toHaveValue(`❌ 拓扑发现失败，未能分析网络:\n${reason}`);
  await expect(page.locator('#start-button')).toBeEnabled();
  // No step after the failed sweep ran.
  expect(await doubleState(page, (s) => s.calls.filter((c) => c[0] !== 'ping').length)).toBe(0);
  // No result is left behind, so a failed probe cannot be taken for an analysed network.
  expect(await detectorState(page, 'd.topologyData === undefined')).toBe(true);
});

test('pings that ran and heard nothing: an empty network, not a failure', async ({ page }) => {
  // The counterpart of the refused pings: the commands ran and the hosts kept silent. The
  // discovery goes on to its end and reports 0 devices as a valid result.
  await open(page, { interfaces: CORE, live: {}, traces: {}, arp: '' });
  await expect(box(page, 'network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
  await discover(page);
  await expect(page.locator('.message-error')).toHaveCount(0);
  await expect(box(page, 'trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 0 个设备，外部目标可达 0/3');
});
