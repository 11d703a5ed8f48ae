// The system monitor in the real browser: the sample record without a bridge, and records,
// failures and timers through a bridge double whose answers the test gives one by one.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const toolsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'tools');
const PAGE = pathToFileURL(join(toolsDir, 'system-monitor.html')).href;

test.beforeAll(() => {
  if (!existsSync(join(toolsDir, 'system-monitor.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * The page shows sizes in units of 1024³ bytes under the label GB, so 8 * GiB reads "8 GB".
 */
const GiB = 1024 ** 3;

/**
 * Builds a complete record. cpu and memory overrides are merged field by field, while disks and
 * network replace the default as a whole: passing only localIp also removes the interfaces and the
 * gateway.
 */
function record(overrides: { cpu?: object; memory?: object; disks?: object[]; network?: object } = {}) {
  return {
    os: { platform: 'Debian GNU/Linux 12 (bookworm)', release: '6.1.0-18-amd64', arch: 'x64', hostname: 'room-101', uptime: 3599 },
    cpu: { model: 'Test CPU', cores: 2, usage: 42.25, coreUsage: [40, 44.5], ...overrides.cpu },
    memory: { total: 8 * GiB, used: 2 * GiB, free: 6 * GiB, usage: 25, ...overrides.memory },
    disks: overrides.disks ?? [
      { filesystem: '/dev/sda1', type: 'ext4', size: 100 * GiB, used: 40 * GiB, available: 60 * GiB, mount: '/' },
    ],
    network: overrides.network ?? {
      interfaces: [{ name: 'eth0', address: '10.0.0.5', netmask: '255.255.255.0', mac: '02:00:00:00:00:05', cidr: '10.0.0.5/24', broadcast: '10.0.0.255' }],
      localIp: '10.0.0.5',
      gateway: '10.0.0.1',
    },
  };
}

/**
 * The state that the double keeps on the page's window. calls counts every request ever made in
 * this document, pending holds just the ones not yet settled, oldest first. Being a type only, it
 * can be named inside browser callbacks.
 */
interface Double {
  calls: number;
  pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[];
}

/** A bridge whose getSystemInfo waits until the test answers or fails it. */
async function installDouble(page: Page): Promise<void> {
  // The callback is serialised and run in the browser, so it builds its state itself and cannot
  // use variables of this file. It runs again on each load, so a reload starts with zero calls and
  // an empty queue.
  await page.addInitScript(() => {
    const state: Double = { calls: 0, pending: [] };
    Object.assign(window, {
      __double: state,
      tesvanaAPI: {
        isTesvanaApp: async () => true,
        getSystemInfo: () => {
          state.calls += 1;
          // The promise stays open because its two settling functions are only stored; answer or
          // fail calls one of them later.
          return new Promise((resolve, reject) => state.pending.push({ resolve, reject }));
        },
      },
    });
  });
}

/**
 * The state lives in the browser, so the test can only reach it through evaluate.
 */
const pendingCount = (page: Page) => page.evaluate(() => (window as unknown as { __double: Double }).__double.pending.length);
const callCount = (page: Page) => page.evaluate(() => (window as unknown as { __double: Double }).__double.calls);

/**
 * Waits until a request is open, then settles the oldest one. Without the wait, shift could find
 * an empty queue, since the page may ask a little later than the test arrives here.
 */
async function answer(page: Page, value: unknown): Promise<void> {
  await expect.poll(() => pendingCount(page)).toBeGreaterThan(0);
  await page.evaluate((v) => (window as unknown as { __double: Double }).__double.pending.shift()!.resolve(v), value);
}

/**
 * Takes from the same queue as answer. Only the message crosses over; the Error is created in the
 * browser, so the page receives a genuine Error with a stack.
 */
async function fail(page: Page, message: string): Promise<void> {
  await expect.poll(() => pendingCount(page)).toBeGreaterThan(0);
  await page.evaluate((m) => (window as unknown as { __double: Double }).__double.pending.shift()!.reject(new Error(m)), message);
}

/**
 * The click hides the cards until a record arrives, so their return shows that the answer has been
 * rendered.
 */
async function refreshWith(page: Page, value: unknown): Promise<void> {
  await page.locator('#refresh-button').click();
  await answer(page, value);
  await expect(page.locator('#cards')).toBeVisible();
}

/**
 * Returns a locator, not a string, so that the assertions on it keep retrying until the value
 * appears.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`);

test('without a bridge it shows the sample record and says so in its log', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(PAGE);
  await expect(page).toHaveTitle('系统性能监控');
  await expect(page.locator('h1')).toHaveText('💻 系统性能监控');
  await expect(page.locator('.page-heading p')).toHaveText('实时监控教学一体机的性能');
  await expect(page.locator('#cards')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  const expected: Record<string, string> = {
    'os-platform': 'Windows 11', 'os-release': '10.0.22000', 'os-arch': 'x64', 'os-hostname': 'DESKTOP-COMPUTER',
    'os-uptime': '1天 0小时 0分钟',
    'cpu-model': 'Intel(R) Core(TM) i7-10700K CPU @ 3.80GHz', 'cpu-cores': '8 核心', 'cpu-usage': '25.6%',
    'cpu-caption': '平均负载: 25.6%',
    'mem-total': '16 GB', 'mem-used': '8 GB', 'mem-free': '8 GB', 'mem-usage': '50.0%', 'mem-caption': '已使用 8 GB / 16 GB',
    'net-local-ip': '192.168.1.100', 'net-gateway': '未获取到', 'net-count': '2 个接口',
  };
  // The id is passed as the message, so a failure in this loop names the field concerned.
  for (const [id, value] of Object.entries(expected)) await expect(text(page, id), id).toHaveText(value);
  // Number and load stand side by side in the text: "核心123.1%" is processor 1 at 23.1%.
  await expect(page.locator('.core-box')).toHaveText([
    '核心123.1%', '核心228.4%', '核心322.8%', '核心430.2%', '核心524.7%', '核心626.1%', '核心721.9%', '核心827.3%',
  ]);
  await expect(page.locator('.interface-head')).toHaveText(['Wi-Fi192.168.1.100', 'Ethernet192.168.1.101']);
  // The four values are hardware address, netmask, CIDR and broadcast address; the sample shows
  // none of them, and each reads "未知".
  await expect(page.locator('.interface-box').first().locator('dd')).toHaveText(['未知', '未知', '未知', '未知']);
  const disk = page.locator('.disk-block');
  await expect(disk.locator('.disk-name')).toHaveText('C:');
  await expect(disk.locator('.disk-type')).toHaveText('NTFS');
  await expect(disk.locator('.disk-figure')).toHaveText(['总容量931.32 GB', '已使用465.66 GB', '可用465.66 GB', '挂载点C:']);
  await expect(disk.locator('.disk-usage')).toHaveText('50.0% 已使用 · 465.66 GB 可用');
  await expect(page.locator('#cpu-bar')).toHaveAttribute('style', /width: 25.6%/);
  await expect(page.locator('#cpu-bar')).toHaveClass(/is-normal/);
  await expect(page.locator('#last-update')).not.toHaveText('-');
  await expect(page.locator('.page-footer')).toContainText('每30秒自动刷新数据');
  expect(logs).toContain('❌ 无法获取真实系统信息，使用模拟数据');
});

test('before the first record the loading area shows and every value reads "-"', async ({ page }) => {
  // The bridge has to exist before the page starts, or it would fall back to the sample record.
  await installDouble(page);
  await page.goto(PAGE);
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#loading')).toContainText('正在获取系统信息...');
  await expect(page.locator('#cards')).toBeHidden();
  for (const id of ['os-platform', 'cpu-usage', 'mem-total', 'net-local-ip', 'last-update']) await expect(text(page, id)).toHaveText('-');
  await expect(text(page, 'cpu-caption')).toHaveText('实时CPU使用率');
  await expect(text(page, 'mem-caption')).toHaveText('内存使用情况');

  await answer(page, record());
  await expect(page.locator('#loading')).toBeHidden();
  await expect(text(page, 'os-platform')).toHaveText('Debian GNU/Linux 12 (bookworm)');
  // 3599 seconds are 59 minutes and 59 seconds: the started minute is dropped, and no hour part
  // appears below one hour.
  await expect(text(page, 'os-uptime')).toHaveText('59分钟');
  // The load 42.25 is shown with one decimal and rounds up to 42.3.
  await expect(text(page, 'cpu-caption')).toHaveText('平均负载: 42.3%');
  await expect(text(page, 'mem-caption')).toHaveText('已使用 2 GB / 8 GB');
  await expect(page.locator('.interface-box dd')).toHaveText(['02:00:00:00:00:05', '255.255.255.0', '10.0.0.5/24', '10.0.0.255']);
});

test('bars: red above 90, amber above 70, green at 70, never wider than the bar', async ({ page }) => {
  await installDouble(page);
  await page.goto(PAGE);
  // The limits are exclusive, so exactly 70 is still normal. At 120 the level follows the load,
  // but the width is held at 100%.
  const cases: [number, string, string][] = [
    [95, 'is-danger', '95%'],
    [75, 'is-warning', '75%'],
    [70, 'is-normal', '70%'],
    [120, 'is-danger', '100%'],
  ];
  for (const [load, level, width] of cases) {
    // answer settles the oldest open request, so the record reaches the page whether that is its
    // opening request or the one from this click. Processor and memory get the same load because
    // both bars follow the same limits.
    await refreshWith(page, record({ cpu: { usage: load }, memory: { usage: load } }));
    for (const bar of ['#cpu-bar', '#mem-bar']) {
      await expect(page.locator(bar), `${bar} at ${load}`).toHaveClass(new RegExp(level));
      await expect(page.locator(bar)).toHaveAttribute('style', `width: ${width};`);
    }
  }
});

test('uptime, disk names and mount points, missing values and an empty disk list', async ({ page }) => {
  await installDouble(page);
  await page.goto(PAGE);
  // The spread supplies the complete record and the os block after it replaces the default one, so
  // the order of the two matters.
  await answer(page, {
    ...record({
      disks: [
        { filesystem: '/dev/disk3s1', type: 'APFS', size: 1000 * GiB, used: 950 * GiB, available: 50 * GiB, mount: '/' },
        { filesystem: '/dev/disk5s2', type: '', size: 64 * GiB, used: 48 * GiB, available: 16 * GiB, mount: '/Volumes/Data' },
        { filesystem: '/dev/disk1s5', type: 'APFS', size: 10 * GiB, used: 1 * GiB, available: 9 * GiB, mount: '/System/Volumes/Update' },
      ],
      network: { interfaces: [{ name: 'en0', address: '10.1.2.3', netmask: '255.255.0.0', cidr: '10.1.2.3/16' }], localIp: '10.1.2.3' },
    }),
    os: { platform: 'macOS Sonoma 14.5', release: '23.5.0', arch: 'arm64', hostname: 'mac', uptime: 3600 },
  });
  // One second more than in the default record: 3600 seconds bring in the hour part, and the
  // minutes are shown even at zero.
  await expect(text(page, 'os-uptime')).toHaveText('1小时 0分钟');
  const blocks = page.locator('.disk-block');
  // The name is the last segment of the device path; the tooltip keeps the full path.
  await expect(blocks.locator('.disk-name')).toHaveText(['disk3s1', 'disk5s2', 'disk1s5']);
  await expect(blocks.locator('.disk-name').first()).toHaveAttribute('title', '/dev/disk3s1');
  await expect(blocks.locator('.disk-type')).toHaveText(['APFS', 'Unknown', 'APFS']);
  // The root mount reads "系统盘"; other mounts show their last segment, so "/System/Volumes/Update"
  // becomes "Update".
  await expect(blocks.locator('.disk-figure:last-child .disk-figure-value')).toHaveText(['系统盘', 'Data', 'Update']);
  await expect(blocks.nth(1).locator('.disk-figure-value').last()).toHaveAttribute('title', '/Volumes/Data');
  // The records carry no percentage for disks, so it follows from used and size: 950 of 1000 is
  // 95.0%, 48 of 64 is 75.0% and 1 of 10 is 10.0%.
  await expect(blocks.locator('.disk-usage')).toHaveText([
    '95.0% 已使用 · 50 GB 可用', '75.0% 已使用 · 16 GB 可用', '10.0% 已使用 · 9 GB 可用',
  ]);
  // Disk bars show the same levels as the load bars: 95 is danger, 75 warning and 10 normal.
  await expect(blocks.locator('.bar-fill')).toHaveClass([/is-danger/, /is-warning/, /is-normal/]);
  await expect(text(page, 'net-gateway')).toHaveText('未获取到');
  await expect(page.locator('.interface-box dd')).toHaveText(['未知', '255.255.0.0', '10.1.2.3/16', '未知']);

  // Here the interface list is absent, which reads "无数据". The empty list in the next record is a
  // known count of zero and reads "0 个接口", though both give the same text in the detail area.
  await refreshWith(page, record({ disks: [], network: { localIp: '10.1.2.3' } }));
  await expect(page.locator('.disk-block')).toHaveText(['磁盘信息不可用']);
  await expect(text(page, 'net-count')).toHaveText('无数据');
  await expect(page.locator('#net-interfaces')).toHaveText('暂无详细网络接口信息');

  await refreshWith(page, record({ network: { interfaces: [] } }));
  await expect(text(page, 'net-count')).toHaveText('0 个接口');
  await expect(text(page, 'net-local-ip')).toHaveText('未知');
  await expect(page.locator('#net-interfaces')).toHaveText('暂无详细网络接口信息');
});

test('a record without per-processor loads leaves the previous boxes in place', async ({ page }) => {
  await installDouble(page);
  await page.goto(PAGE);
  await answer(page, record({ cpu: { coreUsage: [12.5, 97] } }));
  await expect(page.locator('.core-box')).toHaveText(['核心112.5%', '核心297.0%']);
  await expect(page.locator('.core-box').nth(1)).toHaveClass(/is-danger/);
  // The overall load changes to 60 as well. Waiting for that figure proves that the new record was
  // rendered, so the unchanged boxes were truly kept and not merely read too early.
  await refreshWith(page, record({ cpu: { usage: 60, coreUsage: [] } }));
  await expect(text(page, 'cpu-usage')).toHaveText('60.0%');
  await expect(page.locator('.core-box')).toHaveText(['核心112.5%', '核心297.0%']);
});

test('a failed request shows the error with "重新加载", logs it and falls back to the sample', async ({ page }) => {
  await installDouble(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(PAGE);
  await fail(page, 'collector broke');

  await expect(page.locator('#loading')).toContainText('❌');
  await expect(page.locator('#loading .error-text')).toHaveText('获取系统信息失败: collector broke');
  await expect(text(page, 'os-hostname')).toHaveText('DESKTOP-COMPUTER');
  // The error stays on view in the loading area while the cards show the sample, so here both
  // areas are used at once.
  await expect(page.locator('#cards')).toBeVisible();
  await expect(page.locator('.toast')).toHaveText('获取系统信息失败: collector broke');
  // The lookups below do not wait, so the test first polls for the fallback line, the later of the
  // two whose order is checked.
  await expect.poll(() => logs.findIndex((line) => line.startsWith('📝 作为备用方案，显示模拟数据'))).toBeGreaterThan(-1);
  // Looks for a prefix because the text of a console message also contains the further arguments,
  // here the error. A missing line gives -1.
  const at = (prefix: string) => logs.findIndex((line) => line.startsWith(prefix));
  expect(at('❌ 获取系统信息失败:')).toBeGreaterThan(-1);
  expect(logs).toContain('错误详情: collector broke');
  expect(logs[at('错误堆栈:')]).toContain('collector broke');
  expect(at('❌ 获取系统信息失败:')).toBeLessThan(at('📝 作为备用方案，显示模拟数据'));

  // A real record afterwards puts the error away.
  await refreshWith(page, record());
  await expect(page.locator('#loading')).toBeHidden();
  await expect(text(page, 'os-hostname')).toHaveText('room-101');

  await page.locator('#refresh-button').click();
  await fail(page, 'again');
  // Registered before the click, since the load event of the reload could otherwise pass
  // unnoticed.
  const reload = page.waitForEvent('load');
  await page.getByRole('button', { name: '重新加载' }).click();
  await reload;
  // The reloaded page has a fresh double with nothing answered, so it is back in the plain loading
  // state and the earlier error is gone.
  await expect(page.locator('#loading')).toContainText('正在获取系统信息...');
});

test('asks again every 30000 ms in place; "刷新数据" returns to loading until the answer', async ({ page }) => {
  await installDouble(page);
  // Installed ahead of the navigation, so that the refresh timer is created on the controlled
  // clock.
  await page.clock.install();
  await page.goto(PAGE);
  await answer(page, record({ cpu: { usage: 10 } }));
  expect(await callCount(page)).toBe(1);

  // The opening request is the first call. 29000 ms add none, and the following 1000 ms complete
  // the interval and bring the second.
  await page.clock.runFor(29000);
  expect(await callCount(page)).toBe(1);
  await page.clock.runFor(1000);
  expect(await callCount(page)).toBe(2);
  // The timed refresh keeps the cards in view while it waits.
  await expect(page.locator('#cards')).toBeVisible();
  await answer(page, record({ cpu: { usage: 20 } }));
  await expect(text(page, 'cpu-usage')).toHaveText('20.0%');

  // The timer does not wait for an answer.
  await page.clock.runFor(60000);
  // 60000 ms hold two more intervals, so the count goes from 2 to 4 although neither of the new
  // requests was answered in between.
  expect(await callCount(page)).toBe(4);
  // Both open requests are now settled in the order they were made, first 30 and then 40.
  await answer(page, record({ cpu: { usage: 30 } }));
  await answer(page, record({ cpu: { usage: 40 } }));

  await page.locator('#refresh-button').click();
  // Unlike the timed refresh, the button swaps the cards for the loading area until its record
  // arrives.
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#cards')).toBeHidden();
  await answer(page, record({ cpu: { usage: 50 } }));
  await expect(page.locator('#cards')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();

  // One point per reading on each load chart.
  await expect(page.locator('#cpu-chart polyline')).toHaveAttribute('points', /^(\S+ ){4}\S+$/);
  // The memory load was 25 in all five records, yet each still adds a point: equal readings are
  // not merged.
  await expect(page.locator('#mem-chart polyline')).toHaveAttribute('points', /^(\S+ ){4}\S+$/);
});
