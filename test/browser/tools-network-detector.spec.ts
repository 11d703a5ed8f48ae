// The network detector in the real browser through a bridge double: its detectLocalNetwork
// answers fixed segments and its executeCommand answers pings from a table of live hosts (no
// command runs and no packet leaves the page). The peer connection is replaced, and the STUN
// setting points at a closed loopback port, so the page's own address search sends nothing.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isAcceptedCommand } from '../../src/probe/command-rules.ts';

/**
 * Resolved from this file's own place, not the working directory, so the tests find the built
 * pages wherever they are started.
 */
const toolsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'tools');
const PAGE = pathToFileURL(join(toolsDir, 'network-detector.html')).href;

// Stops with one clear message when the pages are not built, instead of a navigation error in each
// test.
test.beforeAll(() => {
  if (!existsSync(join(toolsDir, 'network-detector.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * The hosts that answer, by address. On Windows the latency text goes in right after the word 时间
 * and so brings its own sign and unit, such as "<1ms"; elsewhere it is the bare number. Without a
 * ttl the Windows reply prints 128 and the other form prints none.
 */
interface Live { [ip: string]: { latency: string; ttl?: number } }
/**
 * These values are serialised into the page, so they must be plain data without functions. Leaving
 * bridge out keeps the bridge; only an explicit false removes it.
 */
interface Options {
  networks?: object[] | 'fail';
  live?: Live;
  hold?: boolean;
  bridge?: boolean;
  platform?: string;
  candidate?: string;
  /** The neighbour table the double's arp lists (address to hardware address). */
  macs?: Record<string, string>;
}
/**
 * Lives in the page as window.__double, where the bridge double writes it; tests reach it through
 * double() and setLive().
 */
interface DoubleState {
  /** The pings asked for; neighbour-table reads are counted apart. */
  calls: string[][];
  arpReads: number;
  stops: number;
  live: Live;
  hold: boolean;
  /**
   * One entry for each held ping; calling it sends that ping's answer.
   */
  pending: (() => void)[];
}

const ETH0 = { interface: 'eth0', ip: '10.0.0.5', localIP: '10.0.0.5', netmask: '255.255.255.0', networkBase: '10.0.0', isVirtual: false, priority: 100 };
const WLAN = { interface: 'wlan0', ip: '10.8.0.9', localIP: '10.8.0.9', netmask: '255.255.255.0', networkBase: '10.8.0', isVirtual: false, priority: 80 };
const DOCKER = { interface: 'docker0', ip: '172.17.0.1', localIP: '172.17.0.1', netmask: '255.255.0.0', networkBase: '172.17.0', isVirtual: true, priority: 10 };

/**
 * Installs the doubles, then loads the page. The order matters: the init script runs before the
 * page's own scripts, and the page starts looking for its network as soon as it loads.
 */
async function open(page: Page, options: Options = {}): Promise<void> {
  await page.addInitScript((o) => {
    Object.assign(window, { __tesvanaSettings: { stunServer: 'stun:127.0.0.1:9' } });
    // A stand-in peer connection: one candidate with the given address, or none at all.
    class FakePeerConnection {
      onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null = null;
      createDataChannel() { return {}; }
      async createOffer() { return { type: 'offer', sdp: '' }; }
      async setLocalDescription() {
        // The delay gives the page time to set its handler after this call. Without a candidate
        // the handler is not called at all, so the page's own time limit has to end the search.
        if (o.candidate) setTimeout(() => this.onicecandidate?.({ candidate: { candidate: `candidate:1 1 udp 1 ${o.candidate} 5000 typ host` } }), 10);
      }
      close() {}
    }
    Object.assign(window, { RTCPeerConnection: FakePeerConnection });
    // The browser defines platform as a getter on the prototype, so it is replaced there. The page
    // picks its ping form by this value.
    if (o.platform) Object.defineProperty(Navigator.prototype, 'platform', { get: () => o.platform });
    // Leaves the page without tesvanaAPI, which puts it into its demo mode.
    if (o.bridge === false) return;
    const state: DoubleState = { calls: [], arpReads: 0, stops: 0, live: o.live ?? {}, hold: o.hold ?? false, pending: [] };
    // Builds the ping result from the live table as it is at the moment of the call. An address
    // that is not in the table gives exit code 1 and no text, like a host that stays silent.
    const reply = (ip: string) => {
      const host = state.live[ip];
      if (!host) return { success: false, stdout: '', stderr: '', exitCode: 1 };
      // The page has to parse both forms. With latency "<1ms" and ttl 128 the Windows line ends in
      // "时间<1ms TTL=128".
      const stdout = o.platform === 'Win32'
        ? `正在 Ping ${ip} 具有 32 字节的数据:\r\n来自 ${ip} 的回复: 字节=32 时间${host.latency} TTL=${host.ttl ?? 128}\r\n`
        : `64 bytes from ${ip}: icmp_seq=1${host.ttl === undefined ? '' : ` ttl=${host.ttl}`} time=${host.latency} ms\n`;
      return { success: true, stdout, stderr: '', exitCode: 0 };
    };
    Object.assign(window, {
      __double: state,
      tesvanaAPI: {
        isTesvanaApp: async () => true,
        // 'fail' rejects the call, while a missing list answers with no segments; the page treats
        // the two cases differently.
        detectLocalNetwork: async () => {
          if (o.networks === 'fail') throw new Error('读取网卡失败');
          return o.networks ?? [];
        },
        getNetworkInterfaces: async () => ({ interfaces: [], localIp: '127.0.0.1' }),
        executeCommand: (command: string, args: string[]) => {
          // The neighbour table is answered at once even when pings are held, and it stays out of
          // calls, so the ping counts remain exact.
          if (command === 'arp') {
            state.arpReads += 1;
            const lines = Object.entries(o.macs ?? {}).map(([ip, mac]) => `? (${ip}) at ${mac} [ether] on eth0`);
            return Promise.resolve({ success: true, stdout: `${lines.join('\n')}\n`, stderr: '', exitCode: 0 });
          }
          // Recorded before the hold is looked at, so calls counts pings asked for, answered or
          // not.
          state.calls.push([command, ...args]);
          const ip = args[args.length - 1]!;
          if (!state.hold) return Promise.resolve(reply(ip));
          // The reply is built on release, not when the ping is asked, so a change to the live
          // table in between also affects pings already held.
          return new Promise((resolve) => state.pending.push(() => resolve(reply(ip))));
        },
        // Only counts the stop. Held pings stay held, which lets a test send answers after the
        // stop and see what the page does with them.
        stopNetworkScan: async () => {
          state.stops += 1;
          return { success: true, message: '停止信号已发送' };
        },
      },
    });
  }, options);
  await page.goto(PAGE);
}

/**
 * Runs a reader on the page's state. A function cannot be passed as an argument into the page, so
 * its source text is sent and rebuilt there. The reader must therefore not use variables from the
 * test around it, and its result must be serialisable.
 */
const double = <T>(page: Page, read: (state: DoubleState) => T) =>
  page.evaluate((source) => {
    const state = (window as unknown as { __double: DoubleState }).__double;
    return (new Function('s', `return (${source})(s)`) as (s: DoubleState) => unknown)(state);
  }, read.toString()) as Promise<T>;
const callCount = (page: Page) => double(page, (s) => s.calls.length);
const pendingCount = (page: Page) => double(page, (s) => s.pending.length);
/**
 * Answers the pings held now and returns their number. splice(0) empties the list first, so pings
 * asked for afterwards wait for the next call.
 */
const release = (page: Page) => double(page, (s) => { const all = s.pending.splice(0); all.forEach((go) => go()); return all.length; });
/**
 * Passes the table as an argument, since a reader given to double() could not carry it along. The
 * whole table is replaced, so a host left out goes silent.
 */
const setLive = (page: Page, live: Live) => page.evaluate((l) => { (window as unknown as { __double: DoubleState }).__double.live = l; }, live);
const logLines = (page: Page) => page.locator('.log-entry .log-message').allTextContents();
const networkBox = (page: Page) => page.locator('#network-info');
const rowIps = (page: Page) => page.locator('#host-rows .col-ip').allTextContents();
/**
 * Label and value come back as one text for each figure, such as "在线设备5".
 */
const figures = (page: Page) => page.locator('.stat').allTextContents();
/**
 * The controls locked while a scan or monitoring runs. The stop button is absent because it works
 * the other way round, and the switch button because it stays usable during a scan.
 */
const CONTROLS = ['#start-button', '#clear-button', '#clear-offline-button', '#reset-button', '#export-button', '#refresh-button', '#test-selected-button', '#continuous-box', '#select-all'];

/**
 * Checks the whole control row for one of its two states: while busy, the listed controls are
 * locked, stop is open and the busy line shows; otherwise the reverse.
 */
async function expectControls(page: Page, busy: boolean): Promise<void> {
  for (const selector of CONTROLS) {
    if (busy) await expect(page.locator(selector), selector).toBeDisabled();
    else await expect(page.locator(selector), selector).toBeEnabled();
  }
  if (busy) await expect(page.locator('#stop-button')).toBeEnabled();
  else await expect(page.locator('#stop-button')).toBeDisabled();
  await expect(page.locator('#busy-line')).toBeVisible({ visible: busy });
}

/**
 * Runs one whole pass and waits for its end. Pings must not be held, or the pass would stay in its
 * first batch. The longer limit leaves room for 13 batches and the pauses between them.
 */
async function scanOnce(page: Page): Promise<void> {
  await page.locator('#start-button').click();
  await expect(page.locator('#scan-status')).toHaveText('检测完成', { timeout: 10000 });
}

test('start-up with three segments: the screen, the box, the switch cycling and clearing', async ({ page }) => {
  await open(page, { networks: [ETH0, WLAN, DOCKER], live: { '10.0.0.1': { latency: '1.2', ttl: 64 } } });
  await expect(page).toHaveTitle('课堂互动质量检测');
  await expect(page.locator('h1')).toHaveText('📚 课堂互动质量检测');
  await expect(page.locator('.page-heading p')).toHaveText('检测教室网络设备连接状况，确保课堂互动顺畅');
  await expect(page.locator('#control-row button')).toHaveText(['🚀 开始检测', '⏹️ 停止检测', '🗑️ 清空结果', '🚮 清除离线', '🔄 重置状态', '🔄 切换网卡']);
  await expect(page.locator('#clear-offline-button')).toHaveAttribute('title', '清除离线设备记录');
  await expect(page.locator('#reset-button')).toHaveAttribute('title', '重置设备状态');
  await expect(page.locator('#switch-button')).toHaveAttribute('title', '切换到下一个可用网卡');
  await expect(page.locator('.continuous-toggle')).toHaveText('持续监控 (30秒间隔)');
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await expect(page.locator('#scan-status')).toHaveAttribute('data-state', 'ready');
  await expect(page.locator('#demo-banner')).toBeHidden();
  await expect(page.locator('#network-info')).toHaveAttribute('placeholder', '正在检测网络环境...');
  await expect(page.locator('.results-actions button')).toHaveText(['📄 导出数据', '🔄 刷新列表', '🔍 测试选中']);
  await expect(page.locator('.host-table th')).toHaveText(['', '设备IP', 'TTL', '延迟', '时间记录', '厂商', '状态']);
  await expect(page.locator('.results-head .card-title')).toHaveText('📱 设备列表');
  expect(await figures(page)).toEqual(['在线设备0', '平均延迟0ms', '检测进度0%', '系统状态待机']);
  await expect(page.locator('#empty-state')).toBeVisible();
  await expect(page.locator('#empty-state .empty-icon')).toHaveText('🔍');
  await expect(page.locator('#empty-state .empty-title')).toHaveText('暂未发现设备');
  expect(await page.locator('#empty-state .empty-hint').innerText()).toBe('点击"开始检测"扫描教室内的网络设备\n确保设备已连接到同一网络');
  await expectControls(page, false);

  // Builds the expected text for the chosen card. arrowAt is its index in the list: it places the
  // arrow and picks the mask, which differs only for index 2.
  const box = (arrowAt: number, name: string, base: string, ip: string) => [
    `🌐 当前网卡: ${name}`, `📍 网络段: ${base}.0/24`, `🖥️ 本机IP: ${ip}`, `🔢 子网掩码: ${arrowAt === 2 ? '255.255.0.0' : '255.255.255.0'}`,
    '', '💡 检测到 3 个网卡:',
    `${arrowAt === 0 ? '→' : ' '} 1. eth0 (10.0.0.5) [物理]`,
    `${arrowAt === 1 ? '→' : ' '} 2. wlan0 (10.8.0.9) [物理]`,
    `${arrowAt === 2 ? '→' : ' '} 3. docker0 (172.17.0.1) [虚拟]`,
    '', '💡 点击下方"切换网卡"按钮可选择其他网卡',
  ].join('\n');
  await expect(networkBox(page)).toHaveValue(box(0, 'eth0', '10.0.0', '10.0.0.5'));
  expect(await logLines(page)).toContain('网络检测完成: 10.0.0.0/24 (eth0)');

  await scanOnce(page);
  expect(await rowIps(page)).toEqual(['10.0.0.1']);
  await page.locator('#switch-button').click();
  await expect(networkBox(page)).toHaveValue(box(1, 'wlan0', '10.8.0', '10.8.0.9'));
  // The rows belonged to the old segment, so switching the card must empty the table.
  expect(await rowIps(page)).toEqual([]);
  expect((await logLines(page)).slice(-3)).toEqual(['网络检测完成: 10.8.0.0/24 (wlan0)', '结果已清空', '已切换到网卡: wlan0']);
  await expect(page.locator('.message.toast-info', { hasText: '已切换到网卡: wlan0' })).toBeVisible();
  await page.locator('#switch-button').click();
  await expect(networkBox(page)).toHaveValue(box(2, 'docker0', '172.17.0', '172.17.0.1'));
  // The third switch goes past the last card and wraps round to the first.
  await page.locator('#switch-button').click();
  await expect(networkBox(page)).toHaveValue(box(0, 'eth0', '10.0.0', '10.0.0.5'));
  // The next scan uses the chosen segment.
  const before = await callCount(page);
  await scanOnce(page);
  // The address start is written out here because the reader cannot see the test's variables.
  expect(await double(page, (s) => s.calls.slice(-254).every((c) => c[c.length - 1]!.startsWith('10.0.0.')))).toBe(true);
  expect(await callCount(page)).toBe(before + 254);
});

test('one segment: no switch button and the short box', async ({ page }) => {
  // The empty name and mask test the gaps: the name becomes Unknown, the mask line is left out,
  // and the gateway, which the other cards lack, gets its own line.
  await open(page, { networks: [{ ...ETH0, interface: '', gateway: '10.0.0.1', netmask: '' }] });
  await expect(networkBox(page)).toHaveValue(['🌐 当前网卡: Unknown', '📍 网络段: 10.0.0.0/24', '🖥️ 本机IP: 10.0.0.5', '🚪 网关: 10.0.0.1'].join('\n'));
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await expect(page.locator('#switch-button')).toHaveCount(0);
});

test('a single scan: priority order, batches of 20, the table, figures and end message', async ({ page }) => {
  // One host for each of the five latency classes: 0.5, 150, 250, 600 and 1200 ms. The addresses
  // also test the sorting, because as plain text .10 and .105 would come before .9. Host .20 has
  // no TTL.
  await open(page, {
    networks: [ETH0],
    hold: true,
    live: { '10.0.0.20': { latency: '150' }, '10.0.0.1': { latency: '0.5', ttl: 64 }, '10.0.0.9': { latency: '1200', ttl: 255 }, '10.0.0.105': { latency: '600', ttl: 128 }, '10.0.0.10': { latency: '250', ttl: 64 } },
  });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#start-button').click();
  await expect(page.locator('#scan-status')).toHaveText('正在检测...');
  await expect(page.locator('#scan-status')).toHaveAttribute('data-state', 'scanning');
  await expectControls(page, true);
  await expect(page.locator('#start-button')).toHaveAttribute('title', '扫描中...');
  await expect(page.locator('#clear-offline-button')).toHaveAttribute('title', '扫描中...');
  await expect(page.locator('#stat-state')).toHaveText('检测中');

  await expect.poll(() => pendingCount(page)).toBe(20);
  const first = await double(page, (s) => s.calls.map((c) => c.join(' ')));
  // The nine priority addresses come first: 1, 2, 254 and 100 to 105. The remaining numbers then
  // follow from 3 upwards, and eleven of them fill the batch of 20.
  expect(first).toEqual([1, 2, 254, 100, 101, 102, 103, 104, 105, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((n) => `ping -c 1 -W 1 10.0.0.${n}`));
  // Nothing should happen here, so there is no event to poll for; a real wait gives a batch
  // started too early the time to show.
  await page.waitForTimeout(150);
  expect(await callCount(page)).toBe(20); // the next batch waits for the whole batch
  expect(await release(page)).toBe(20);
  // 20 of 254 addresses are done, which is 7.9 % and rounds to 8.
  await expect(page.locator('#stat-progress')).toHaveText('8%');
  // Rows drawn during a scan come with a disabled box.
  await expect(page.locator('#host-rows .row-check')).toHaveCount(4);
  // The four rows are .1, .9, .10 and .105; the fifth live host, .20, is not part of the first
  // batch.
  for (const box of await page.locator('#host-rows .row-check').all()) await expect(box).toBeDisabled();

  for (let batch = 2; batch <= 13; batch += 1) {
    // 254 addresses make twelve batches of 20 and a last one of 14.
    await expect.poll(() => pendingCount(page)).toBe(batch === 13 ? 14 : 20);
    await release(page);
  }
  await expect(page.locator('#scan-status')).toHaveText('检测完成');
  expect(await callCount(page)).toBe(254);
  // Moving the priority addresses to the front must not make them be asked again in their usual
  // place; 254 different addresses in 254 calls prove it.
  expect(new Set(await double(page, (s) => s.calls.map((c) => c[c.length - 1]))).size).toBe(254);
  await expectControls(page, false);
  await expect(page.locator('#start-button')).not.toHaveAttribute('title');
  await expect(page.locator('#clear-offline-button')).toHaveAttribute('title', '清除离线设备记录');
  // The average is (0.5 + 1200 + 250 + 150 + 600) / 5 = 440.1 ms.
  expect(await figures(page)).toEqual(['在线设备5', '平均延迟440.1ms', '检测进度100%', '系统状态就绪']);
  expect((await logLines(page)).at(-1)).toBe('检测完成，发现 5 个在线设备');

  expect(await rowIps(page)).toEqual(['10.0.0.1', '10.0.0.9', '10.0.0.10', '10.0.0.20', '10.0.0.105']);
  await expect(page.locator('#host-rows .col-ttl')).toHaveText(['64', '255', '64', '64', '128']); // no TTL printed: 64
  await expect(page.locator('#host-rows .latency')).toHaveText(['0.5ms', '1200ms', '250ms', '150ms', '600ms']);
  const classes = await page.locator('#host-rows .latency').evaluateAll((nodes) => nodes.map((n) => [n.className, getComputedStyle(n).color]));
  expect(classes.map(([name]) => name)).toEqual(['latency latency-excellent', 'latency latency-very-poor', 'latency latency-fair', 'latency latency-good', 'latency latency-poor']);
  // Compares the computed colours, so a class without a style rule of its own would be noticed as
  // well.
  expect(new Set(classes.map(([, colour]) => colour)).size).toBe(5);
  await expect(page.locator('#host-rows .status-word')).toHaveText(Array(5).fill('在线'));
  const times = await page.locator('#host-rows tr').first().locator('.time-line').allTextContents();
  expect(times.map((t) => t.split(': ')[0])).toEqual(['首次发现', '最后在线', '最后检测']);
  await expect(page.locator('#empty-state')).toBeHidden();
});

test('after a pass the neighbour table names each host\'s vendor in the table', async ({ page }) => {
  test.skip(!existsSync(join(toolsDir, '..', 'ui', 'oui-vendors.js')), 'the build had no IEEE registry (Debian package ieee-data)');
  // Each address tests one case. .1 and .20 have registered prefixes. The first byte of .30, da,
  // has the bit for locally administered addresses set, so it counts as random. .40 has no entry
  // in the neighbour table and shows a dash. .77 has an entry but answers no ping, so it must get
  // no row.
  await open(page, {
    networks: [ETH0],
    live: { '10.0.0.1': { latency: '0.5', ttl: 64 }, '10.0.0.20': { latency: '3', ttl: 64 }, '10.0.0.30': { latency: '2', ttl: 128 }, '10.0.0.40': { latency: '9', ttl: 64 } },
    macs: { '10.0.0.1': 'f0:9f:c2:00:00:01', '10.0.0.20': 'b8:27:eb:12:34:56', '10.0.0.30': 'da:a1:19:00:00:01', '10.0.0.77': '00:1b:21:00:00:01' },
  });
  await scanOnce(page);
  await expect(page.locator('#host-rows .col-vendor')).toHaveText(['Ubiquiti Networks Inc.', 'Raspberry Pi Foundation', '随机MAC地址', '-']);
  await expect(page.locator('.host-table th.col-vendor')).toHaveText('厂商');
  expect(await double(page, (s) => s.arpReads)).toBe(1);
  // The pings alone go to the hosts: the table is read once, after the pass.
  expect(await callCount(page)).toBe(254);
});

test('stop during a single scan: controls back at once; the pass starts no further batch and reports no completion', async ({ page }) => {
  // 10.0.0.5 is this computer's own address: it answers, marked as this computer.
  await open(page, { networks: [ETH0], hold: true, live: { '10.0.0.7': { latency: '3', ttl: 64 }, '10.0.0.5': { latency: '0.04', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#start-button').click();
  await expect.poll(() => pendingCount(page)).toBe(20);
  await page.locator('#stop-button').click();
  // Checked while the 20 pings are still held: the page must not wait for them before it gives the
  // controls back.
  await expect(page.locator('#scan-status')).toHaveText('已停止');
  await expectControls(page, false);
  expect(await double(page, (s) => s.stops)).toBe(1);
  expect((await logLines(page)).at(-1)).toBe('检测已停止');
  // The batch already asked for ends; its answers still count, then the pass ends there.
  expect(await release(page)).toBe(20);
  await expect.poll(() => logLines(page)).toContain('❌ 扫描已取消');
  expect(await callCount(page)).toBe(20);
  expect(await pendingCount(page)).toBe(0);
  // The cell's text includes the mark for this computer, hence the joined string for .5.
  expect(await rowIps(page)).toEqual(['10.0.0.5本机', '10.0.0.7']);
  await expect(page.locator('#host-rows .self-mark')).toHaveCount(1);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.5"] .self-mark')).toHaveText('本机');
  // The stopped pass's percentage is not shown as if it were still running; the average has the rows' precision.
  await expect(page.locator('#stat-progress')).toHaveText('已停止');
  // (3 + 0.04) / 2 = 1.52.
  await expect(page.locator('#stat-latency')).toHaveText('1.52ms');
  await expect(page.locator('#scan-status')).toHaveText('已停止');
  expect((await logLines(page)).filter((line) => line.startsWith('检测完成'))).toEqual([]);
});

test('stop during the last batch: no completion either', async ({ page }) => {
  await open(page, { networks: [ETH0], hold: true });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#start-button').click();
  // Twelve full batches pass, so the stop falls into the last one, where 14 pings are still open.
  for (let batch = 1; batch < 13; batch += 1) {
    await expect.poll(() => pendingCount(page)).toBe(20);
    await release(page);
  }
  await expect.poll(() => pendingCount(page)).toBe(14);
  await page.locator('#stop-button').click();
  // No further batch follows that could notice the cancelling, so the pass has to check once more
  // after its last answers.
  await release(page);
  await expect.poll(() => logLines(page)).toContain('❌ 扫描已取消');
  expect(await callCount(page)).toBe(254);
  await expect(page.locator('#scan-status')).toHaveText('已停止');
  // No host answered here, which would normally give the warning about finding nothing; a
  // cancelled pass must not give it.
  expect((await logLines(page)).some((line) => line.startsWith('⚠️ 未发现任何设备'))).toBe(false);
});

test('switching the card during a scan stops it; the old segment\'s answers never reach the new table', async ({ page }) => {
  await open(page, { networks: [ETH0, WLAN], hold: true, live: { '10.0.0.7': { latency: '3', ttl: 64 }, '10.8.0.1': { latency: '2', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#start-button').click();
  await expect.poll(() => pendingCount(page)).toBe(20);
  await expect(page.locator('#switch-button')).toBeEnabled();
  await page.locator('#switch-button').click();
  await expect(networkBox(page)).toHaveValue(/^🌐 当前网卡: wlan0/);
  await expect(page.locator('#scan-status')).toHaveText('已停止');
  await expectControls(page, false);
  expect(await double(page, (s) => s.stops)).toBe(1);
  // The order counts: the running scan stops first, then the new segment is set, and then the
  // table is cleared.
  expect((await logLines(page)).slice(-4)).toEqual(['检测已停止', '网络检测完成: 10.8.0.0/24 (wlan0)', '结果已清空', '已切换到网卡: wlan0']);
  // Host .7 is live in the old segment and its answer arrives now. After a plain stop such an
  // answer still counts; after a switch it must be dropped.
  await release(page);
  await expect.poll(() => logLines(page)).toContain('❌ 扫描已取消');
  expect(await callCount(page)).toBe(20);
  expect(await rowIps(page)).toEqual([]);
  await expect(page.locator('#empty-state')).toBeVisible();
  expect(await figures(page)).toEqual(['在线设备0', '平均延迟0ms', '检测进度0%', '系统状态待机']);
  await page.locator('#export-button').click();
  expect((await logLines(page)).at(-1)).toBe('没有可导出的数据');

  // The next start scans the new segment only.
  await page.locator('#start-button').click();
  // Waits for some held pings before each release; releasing an empty list would use up a turn of
  // the loop without moving the pass on.
  for (let batch = 1; batch <= 13; batch += 1) {
    await expect.poll(() => pendingCount(page)).toBeGreaterThan(0);
    await release(page);
  }
  await expect(page.locator('#scan-status')).toHaveText('检测完成');
  // Skips the 20 pings that the stopped pass had sent to the old segment.
  expect(await double(page, (s) => s.calls.slice(20).every((c) => c[c.length - 1]!.startsWith('10.8.0.')))).toBe(true);
  expect(await rowIps(page)).toEqual(['10.8.0.1']);
});

test('a new start cancels the running pass at its next batch and keeps its own state', async ({ page }) => {
  await open(page, { networks: [ETH0], hold: true });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#start-button').click();
  await expect.poll(() => pendingCount(page)).toBe(20);
  await page.locator('#stop-button').click();
  await page.locator('#start-button').click();
  await expect.poll(() => pendingCount(page)).toBe(40); // the new pass's first batch beside the old one
  // Answers both passes at once. The old one finds itself cancelled, while the new one goes on to
  // its second batch.
  await release(page);
  await expect.poll(() => logLines(page)).toContain('❌ 扫描已取消');
  // When the old pass ends it must not touch the status or unlock the controls, because both now
  // belong to the new pass.
  await expect(page.locator('#scan-status')).toHaveText('正在检测...');
  await expectControls(page, true);
  for (let batch = 2; batch <= 13; batch += 1) {
    await expect.poll(() => pendingCount(page)).toBeGreaterThan(0);
    await release(page);
  }
  await expect(page.locator('#scan-status')).toHaveText('检测完成');
  // 20 pings from the cancelled pass's only batch and 254 from the new one.
  expect(await callCount(page)).toBe(20 + 254);
  expect((await logLines(page)).at(-1)).toBe('⚠️ 未发现任何设备，可能存在网络限制或防火墙阻止');
});

/** The status box waits for the next pass, which starts 30 s after the timer was set (just now). */
async function expectWaiting(page: Page): Promise<void> {
  await expect(page.locator('#scan-status')).toHaveText(/^等待下一轮检测，.+ 开始$/);
  // Nothing is being checked between passes: the figures say so, not a finished pass's 100%.
  await expect(page.locator('#stat-progress')).toHaveText('等待中');
  await expect(page.locator('#stat-state')).toHaveText('等待下一轮');
  const shown = (await page.locator('#scan-status').textContent())!.replace(/^等待下一轮检测，/, '').replace(/ 开始$/, '');
  // Formatted in the page, so that locale and time zone match the status text. The eleven
  // candidates allow for up to 10 s since the timer was set: 3 s later, the entry for back = 3
  // matches.
  const possible = await page.evaluate(() => Array.from({ length: 11 }, (_, back) => new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(new Date(Date.now() + 30000 - back * 1000))));
  expect(possible).toContain(shown);
}

test('continuous monitoring: a pass every 30 s; a silent host goes offline; stop removes the timer', async ({ page }) => {
  // Installed before the page loads, so that the page's timers run on the controlled clock from
  // the start.
  await page.clock.install();
  await open(page, { networks: [ETH0], live: { '10.0.0.1': { latency: '2', ttl: 64 }, '10.0.0.3': { latency: '4', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#continuous-box').check();
  // Held from here on: a loaded machine must not run the pauses between batches by itself.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.locator('#start-button').click();
  await expect.poll(() => callCount(page)).toBe(20);
  // Covers the pauses between the 13 batches; the first batch is sent without moving the clock.
  await page.clock.runFor(13 * 100);
  await expect.poll(() => callCount(page)).toBe(254);
  await page.clock.runFor(100);
  await expect.poll(() => logLines(page)).toContain('检测完成，发现 2 个在线设备');
  // Between passes: waiting, with the time the next pass starts (30 s after the first ended).
  await expectWaiting(page);
  await expect(page.locator('#scan-status')).toHaveAttribute('data-state', 'waiting');
  await expect(page.locator('#busy-line')).toHaveText('持续监控中，等待下一轮检测...');
  await expectControls(page, true);
  const lastSeen = await page.locator('#host-rows tr[data-ip="10.0.0.3"] .time-line').nth(1).textContent();

  // Leaves out .3, which turns silent, and gives .1 a new latency, so the second pass has two
  // changes to show.
  await setLive(page, { '10.0.0.1': { latency: '6' } });
  // The timer starts when the first pass has ended, which is now on the held clock.
  await page.clock.runFor(30000 - 200);
  expect(await callCount(page)).toBe(254);
  await page.clock.runFor(200);
  await expect.poll(() => callCount(page)).toBeGreaterThan(254);
  await expect(page.locator('#scan-status')).toHaveText('正在检测...');
  await expect(page.locator('#scan-status')).toHaveAttribute('data-state', 'scanning');
  await expect(page.locator('#busy-line')).toHaveText('正在扫描网络设备，请稍候...');
  await page.clock.runFor(1500);
  await expect.poll(() => callCount(page)).toBe(508);
  await expectWaiting(page);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"]')).toHaveAttribute('data-status', 'offline');
  // An offline host keeps its last measured latency in the table.
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .latency')).toHaveText('4ms');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .time-line').nth(1)).toHaveText(lastSeen!);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .dot-offline')).toHaveCount(1);
  expect(await rowIps(page)).toEqual(['10.0.0.1', '10.0.0.3']);
  // The average counts online hosts only: 6 ms from .1 alone, whereas including the 4 ms of .3
  // would give 5.
  await expect(page.locator('#stat-latency')).toHaveText('6ms');

  await page.locator('#stop-button').click();
  await expect(page.locator('#scan-status')).toHaveText('已停止');
  await expect(page.locator('#stat-progress')).toHaveText('已停止');
  await expect(page.locator('#stat-state')).toHaveText('就绪');
  // More than two intervals long, so a timer left behind would have started a pass.
  await page.clock.runFor(65000);
  expect(await callCount(page)).toBe(508);
});

test('selecting rows, testing the selected hosts, and the clean-up actions', async ({ page }) => {
  await open(page, { networks: [ETH0], live: { '10.0.0.2': { latency: '2', ttl: 64 }, '10.0.0.3': { latency: '4', ttl: 64 }, '10.0.0.20': { latency: '8', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await page.locator('#test-selected-button').click();
  expect((await logLines(page)).at(-1)).toBe('请先选择要测试的设备');
  await expect(page.locator('.message.toast-error', { hasText: '请先选择要测试的设备' })).toBeVisible();
  // Testing with nothing selected must end at the message and send no ping.
  expect(await callCount(page)).toBe(0);
  await scanOnce(page);

  const selectAll = page.locator('#select-all');
  const boxes = page.locator('#host-rows .row-check');
  await selectAll.check();
  for (const box of await boxes.all()) await expect(box).toBeChecked();
  await boxes.nth(1).uncheck();
  // The pair is checked and indeterminate. Some rows ticked gives the mixed state, every row gives
  // checked, and none clears both.
  expect(await selectAll.evaluate((n: HTMLInputElement) => [n.checked, n.indeterminate])).toEqual([false, true]);
  await boxes.nth(1).check();
  expect(await selectAll.evaluate((n: HTMLInputElement) => [n.checked, n.indeterminate])).toEqual([true, false]);
  await boxes.nth(0).uncheck();
  await boxes.nth(1).uncheck();
  await boxes.nth(2).uncheck();
  expect(await selectAll.evaluate((n: HTMLInputElement) => [n.checked, n.indeterminate])).toEqual([false, false]);

  // .3 stops answering; test .20 and .3 again (table order, priority first: none here).
  await setLive(page, { '10.0.0.2': { latency: '2', ttl: 64 }, '10.0.0.20': { latency: '9', ttl: 0 } });
  await boxes.nth(1).check();
  await boxes.nth(2).check();
  const before = await callCount(page);
  await page.locator('#test-selected-button').click();
  // The figure covers the whole table: .2 was not tested again and stays online, .20 answers, and
  // .3 has gone silent.
  await expect.poll(() => logLines(page)).toContain('检测完成，发现 2 个在线设备');
  const addresses = await double(page, (s) => s.calls.map((c) => c[c.length - 1]));
  // Sliced in the test rather than in the reader, because the reader could not see before.
  expect(addresses.slice(before)).toEqual(['10.0.0.3', '10.0.0.20']);
  await expect(page.locator('#scan-status')).toHaveText('检测完成');
  await expectControls(page, false);
  // Online rows come first and offline ones after them, so .3 now follows .20.
  expect(await rowIps(page)).toEqual(['10.0.0.2', '10.0.0.20', '10.0.0.3']);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .status-word')).toHaveText('离线');

  await page.locator('#reset-button').click();
  expect((await logLines(page)).at(-1)).toBe('已重置 1 个设备状态');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"]')).toHaveAttribute('data-status', 'unknown');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .dot-unknown')).toHaveCount(1);
  // Unknown and offline share one word in the table; the row's data-status and its dot tell them
  // apart.
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"] .status-word')).toHaveText('离线');
  await page.locator('#clear-offline-button').click();
  // Clearing removes only rows marked offline. The reset has just made .3 unknown, so nothing is
  // left to clear.
  expect((await logLines(page)).at(-1)).toBe('已清除 0 个离线设备');
  expect(await rowIps(page)).toHaveLength(3);

  // A failed ping leaves an unknown host alone; a new scan's silence turns online ones offline.
  await setLive(page, { '10.0.0.2': { latency: '2', ttl: 64 } });
  await scanOnce(page);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.3"]')).toHaveAttribute('data-status', 'unknown');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.20"]')).toHaveAttribute('data-status', 'offline');
  await page.locator('#clear-offline-button').click();
  expect((await logLines(page)).at(-1)).toBe('已清除 1 个离线设备');
  expect(await rowIps(page)).toEqual(['10.0.0.2', '10.0.0.3']);
  await page.locator('#refresh-button').click();
  expect((await logLines(page)).at(-1)).toBe('列表已刷新');
  await page.locator('#clear-button').click();
  expect((await logLines(page)).at(-1)).toBe('结果已清空');
  expect(await rowIps(page)).toEqual([]);
  await expect(page.locator('#empty-state')).toBeVisible();
  // Cleared results start from nothing: no finished pass's 100% above an empty table.
  expect(await figures(page)).toEqual(['在线设备0', '平均延迟0ms', '检测进度0%', '系统状态待机']);
});

/**
 * Reads a CSV file's bytes the way a spreadsheet on a Chinese Windows does: UTF-8 only after a
 * byte-order mark (which is not part of the text), GBK otherwise.
 */
function decodeAsSpreadsheet(bytes: Uint8Array): string {
  const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  // The mark is cut off by hand and ignoreBOM keeps the decoder from removing another one. A file
  // with two marks would then show the second in its first heading and fail the test.
  return marked ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.subarray(3)) : new TextDecoder('gbk').decode(bytes);
}

test('a redraw updates the rows in place by address, reorders them, and the select-all box shows their real state', async ({ page }) => {
  await open(page, { networks: [ETH0], live: { '10.0.0.2': { latency: '2', ttl: 64 }, '10.0.0.3': { latency: '4', ttl: 64 }, '10.0.0.40': { latency: '8', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await scanOnce(page);
  expect(await rowIps(page)).toEqual(['10.0.0.2', '10.0.0.3', '10.0.0.40']);
  // Mark each row element, so a row built anew would show.
  await page.locator('#host-rows tr').evaluateAll((rows) => rows.forEach((row) => { (row as HTMLElement & { mark?: string }).mark = row.dataset.ip; }));
  // Pairs each row's address with its mark. A row moved by the redraw keeps its mark; one built
  // anew would have none.
  const marks = () => page.locator('#host-rows tr').evaluateAll((rows) => rows.map((row) => [row.dataset.ip, (row as HTMLElement & { mark?: string }).mark]));

  const selectAll = page.locator('#select-all');
  const state = () => selectAll.evaluate((n: HTMLInputElement) => [n.checked, n.indeterminate]);
  await page.locator('#host-rows tr[data-ip="10.0.0.2"] .row-check').check();
  expect(await state()).toEqual([false, true]);
  // .2 stops answering: testing it again turns it offline and moves its row to the end.
  await setLive(page, { '10.0.0.3': { latency: '5', ttl: 64 }, '10.0.0.40': { latency: '1200', ttl: 128 } });
  await page.locator('#test-selected-button').click();
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.2"]')).toHaveAttribute('data-status', 'offline');
  // The marks travel with their addresses, so the rows were moved, not refilled in place with
  // another host's data.
  expect(await marks()).toEqual([['10.0.0.3', '10.0.0.3'], ['10.0.0.40', '10.0.0.40'], ['10.0.0.2', '10.0.0.2']]);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.2"] .status-word')).toHaveText('离线');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.2"] .dot-offline')).toHaveCount(1);
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.2"] .time-line')).toHaveText([/^首次发现: /, /^最后在线: /, /^最后检测: /]);
  // The redraw left every row box clear, and the select-all box says so (not mixed).
  for (const box of await page.locator('#host-rows .row-check').all()) await expect(box).not.toBeChecked();
  expect(await state()).toEqual([false, false]);

  await selectAll.check();
  expect(await state()).toEqual([true, false]);
  await scanOnce(page);
  expect(await state()).toEqual([false, false]);
  // The live table changed earlier, but .40 was not in the selected test, so its new values appear
  // only after this full pass.
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.40"] .latency')).toHaveText('1200ms');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.40"] .latency')).toHaveClass('latency latency-very-poor');
  await expect(page.locator('#host-rows tr[data-ip="10.0.0.40"] .col-ttl')).toHaveText('128');
  expect(await marks()).toEqual([['10.0.0.3', '10.0.0.3'], ['10.0.0.40', '10.0.0.40'], ['10.0.0.2', '10.0.0.2']]);
  await page.locator('#clear-offline-button').click();
  expect(await marks()).toEqual([['10.0.0.3', '10.0.0.3'], ['10.0.0.40', '10.0.0.40']]);
  await page.locator('#clear-button').click();
  expect(await rowIps(page)).toEqual([]);
  await scanOnce(page);
  expect(await rowIps(page)).toEqual(['10.0.0.3', '10.0.0.40']);
});

test('export: the CSV download in first-found order; nothing to export gives an error', async ({ page }) => {
  await open(page, { networks: [ETH0], live: { '10.0.0.30': { latency: '1.5', ttl: 64 }, '10.0.0.2': { latency: '3' } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  // Counted from before the first click, so the final count of one also proves that the empty
  // export downloaded nothing.
  let downloads = 0;
  page.on('download', () => { downloads += 1; });
  await page.locator('#export-button').click();
  expect((await logLines(page)).at(-1)).toBe('没有可导出的数据');
  await scanOnce(page);
  // The wait is set up together with the click; begun afterwards, it could miss a quick download.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#export-button').click()]);
  expect(download.suggestedFilename()).toMatch(/^课堂设备检测_\d{13}\.csv$/);
  const bytes = readFileSync((await download.path())!);
  // These three bytes are the UTF-8 byte-order mark, without which the helper would read the
  // Chinese text as GBK.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = decodeAsSpreadsheet(bytes);
  const lines = text.split('\n');
  // No line break at the end means no empty last entry when the text is split.
  expect(text.endsWith('\n')).toBe(false);
  expect(lines[0]).toBe('设备IP,TTL,延迟(ms),状态,首次发现,最后在线,最后检测');
  // .2 is a priority address, so it was found first.
  expect(lines.slice(1).map((line) => line.split(',').slice(0, 4).join(','))).toEqual(['10.0.0.2,64,3,在线', '10.0.0.30,64,1.5,在线']);
  const times = await page.locator('#host-rows tr[data-ip="10.0.0.30"] .time-line').allTextContents();
  expect(lines[2]).toContain(times[0]!.replace('首次发现: ', ''));
  expect((await logLines(page)).at(-1)).toBe('数据导出成功');
  expect(downloads).toBe(1);
});

test('Windows: the ping form of the system and its Chinese output', async ({ page }) => {
  // Covers both ways Windows prints a time: "<1ms", which the table shows as 1ms, and "=23ms".
  await open(page, { networks: [ETH0], platform: 'Win32', live: { '10.0.0.1': { latency: '<1ms', ttl: 128 }, '10.0.0.4': { latency: '=23ms', ttl: 60 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await scanOnce(page);
  expect(await double(page, (s) => s.calls[0])).toEqual(['ping', '-n', '1', '-w', '1000', '10.0.0.1']);
  await expect(page.locator('#host-rows .latency')).toHaveText(['1ms', '23ms']);
  await expect(page.locator('#host-rows .col-ttl')).toHaveText(['128', '60']);
});

test('macOS: the ping waits 1000 ms, since its -W counts milliseconds; the runner accepts that form', async ({ page }) => {
  await open(page, { networks: [ETH0], platform: 'MacIntel', live: { '10.0.0.1': { latency: '2.5', ttl: 64 } } });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  await scanOnce(page);
  const calls = await double(page, (s) => s.calls);
  expect(calls[0]).toEqual(['ping', '-c', '1', '-W', '1000', '10.0.0.1']);
  // Index 4 is the value after -W, checked for the whole pass and not just the first ping.
  expect(calls.every((call) => call[4] === '1000')).toBe(true);
  // Runs the real rule on the call the page built, with the program name apart from its arguments,
  // so page and runner cannot drift apart unnoticed.
  expect(isAcceptedCommand(calls[0]![0], calls[0]!.slice(1), 'darwin')).toBe(true);
  await expect(page.locator('#host-rows .latency')).toHaveText(['2.5ms']);
});

test('without the bridge: the page\'s own address, then sample pings', async ({ page }) => {
  await open(page, { bridge: false, candidate: '10.9.8.7' });
  await expect(page.locator('#demo-banner')).toBeVisible();
  await expect(page.locator('#demo-banner')).toHaveText('演示模式：未连接系统服务，以下为模拟数据');
  // The address gives only the segment. The gateway is assumed to be its .1 address, which is why
  // the text marks it as a guess.
  await expect(networkBox(page)).toHaveValue(['网络段: 10.9.8.0/24', '本机IP: 10.9.8.7', '网关: 10.9.8.1 (推测)', '子网掩码: 255.255.255.0'].join('\n'));
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  expect(await logLines(page)).toContain('网络检测完成: 10.9.8.0/24');
  await page.locator('#start-button').click();
  await expect(page.locator('#scan-status')).toHaveText('检测完成', { timeout: 15000 });
  // Every sample ping succeeds, so the complete range of 254 addresses is online.
  await expect(page.locator('#stat-online')).toHaveText('254');
  await expect(page.locator('#host-rows .latency').first()).toHaveText('1.234ms');
  await expect(page.locator('#host-rows .col-ttl').first()).toHaveText('64');
});

test('no segment from the core and no local address within 5 s: the default segment', async ({ page }) => {
  // Lets the test step through the page's 5 s limit instead of waiting for it.
  await page.clock.install();
  await open(page, { networks: [] });
  await expect(page.locator('#scan-status')).toHaveText('准备就绪');
  // The status already says ready while the address search is still running, so a start at this
  // point has to be refused without any ping.
  await page.locator('#start-button').click();
  expect((await logLines(page)).at(-1)).toBe('请先完成网络环境检测');
  expect(await callCount(page)).toBe(0);
  await page.clock.runFor(5000);
  await expect(networkBox(page)).toHaveValue('网络段: 192.168.1.0/24\n⚠️ 自动检测失败，使用默认设置');
  expect(await logLines(page)).toContain('警告: 使用默认网络设置 192.168.1.0/24');
  await expect(page.locator('.message.toast-warning')).toBeVisible();
});

test('a failing detection: the default segment without a message', async ({ page }) => {
  await open(page, { networks: 'fail', live: { '192.168.1.1': { latency: '1', ttl: 64 } } });
  await expect(networkBox(page)).toHaveValue('网络段: 192.168.1.0/24\n❌ 检测失败，使用默认设置');
  // Unlike the case where no address is found, which raises a warning, a failed detection shows
  // its note in the network box alone.
  await expect(page.locator('.message')).toHaveCount(0);
  // The default segment is a working one: a scan can start from it and finds the host there.
  await scanOnce(page);
  expect(await rowIps(page)).toEqual(['192.168.1.1']);
});
