// The topology page keeps each network's last discovery in its own storage: a later visit shows
// it with its time, and a new discovery marks the devices new since then and those gone. The
// device list and the trace log can be reached and scrolled from the keyboard. Over the bridge
// double (no command runs), on the page's own clock.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { installTopologyDouble, TOPOLOGY_DIR, TOPOLOGY_PAGE, traceLog, type LiveHost } from '../support/topology-double.ts';

test.beforeAll(() => {
  if (!existsSync(join(TOPOLOGY_DIR, 'network-topology.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

const CORE = { interfaces: [{ name: 'eth0', address: '10.0.0.120', netmask: '255.255.255.0', mac: '02:00:00:00:00:78', cidr: '10.0.0.120/24' }], gateway: '10.0.0.254' };

async function visit(page: Page, live: Record<string, LiveHost>, interfaces = CORE): Promise<void> {
  await installTopologyDouble(page, { interfaces, live, traces: {}, arp: '' });
  await page.goto(TOPOLOGY_PAGE);
  await expect(page.locator('#network-info')).toHaveValue(/本机IP: 10\.0\.0\.120/);
}

async function discover(page: Page, count: number): Promise<void> {
  await page.locator('#start-button').click();
  await expect.poll(async () => (await traceLog(page)).filter((line) => line === '=== 拓扑发现完成 ===').length, { timeout: 30_000 }).toBe(count);
}

const names = (page: Page, selector: string) => page.locator(`#device-list ${selector} .device-name-line`).allTextContents();

test('the last discovery of the network is shown on the next visit, and a new one marks what is new and what is gone', async ({ context }) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  await visit(first, { '10.0.0.254': { time: '0.3', ttl: 64 }, '10.0.0.30': { time: '1.5', ttl: 128 }, '10.0.0.120': { time: '0.02', ttl: 64 } });
  await expect(first.locator('.device-kept')).toBeHidden();
  await discover(first, 1);
  // The first discovery of a network has nothing to compare with.
  await expect(first.locator('#trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 3 个设备，外部目标可达 0/3');
  await expect(first.locator('#device-list .device-badge:not(.device-badge-self)')).toHaveCount(0);
  // The gateway is known by its address (.254), and this computer is marked.
  expect(await names(first, '.device-entry')).toEqual(['网关路由器-254', '未知设备-30', '本机本机']);
  const keptAt = await first.evaluate(() => (window as unknown as { networkTopologyDetector: { lastDiscovery: { time: string } } }).networkTopologyDetector.lastDiscovery.time);
  await first.close();

  // The next visit: the kept discovery with its time, before any discovery.
  const second = await context.newPage();
  await visit(second, { '10.0.0.254': { time: '0.3', ttl: 64 }, '10.0.0.120': { time: '0.02', ttl: 64 }, '10.0.0.40': { time: '2', ttl: 64 } });
  const shownAt = await second.evaluate((time) => new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(new Date(time)), keptAt);
  await expect(second.locator('.device-kept-title')).toHaveText(`📂 上次发现: ${shownAt} · 3 个设备`);
  expect(await names(second, '.device-entry-kept')).toEqual(['网关路由器-254', '未知设备-30', '本机本机']);
  await expect(second.locator('#device-list .device-empty')).toBeHidden();
  await expect(second.locator('#device-count')).toHaveText('(0)');
  expect(await traceLog(second)).toContain(`📂 上次发现: ${shownAt}，3 个设备`);

  // A new discovery: .40 is new, .30 is gone; the count is the devices found.
  await discover(second, 1);
  expect(await names(second, '.device-entry:not(.device-entry-gone)')).toEqual(['网关路由器-254', '未知设备-40新设备', '本机本机']);
  await expect(second.locator('.device-kept-title')).toHaveText(`👋 上次发现 (${shownAt}) 有、本次未响应: 1 个设备`);
  expect(await names(second, '.device-entry-gone')).toEqual(['未知设备-30未响应']);
  await expect(second.locator('#device-count')).toHaveText('(3)');
  await expect(second.locator('#trace-info')).toHaveValue('✅ 拓扑发现完成: 发现 3 个设备，新增 1 个，未响应 1 个，外部目标可达 0/3');
  const log = await traceLog(second);
  expect(log).toContain('🆕 新设备: 10.0.0.40');
  expect(log).toContain('👋 本次未响应: 10.0.0.30 (未知设备-30)');
  await second.close();

  // Another network (another gateway) has no kept discovery of its own yet.
  const other = await context.newPage();
  await visit(other, {}, { ...CORE, gateway: '10.0.0.1' });
  await expect(other.locator('.device-kept')).toBeHidden();
  await expect(other.locator('#device-list')).toHaveText('暂未发现设备');
});

test('the device list and the trace log are reached with Tab and scrolled with the keyboard', async ({ page }) => {
  const live: Record<string, LiveHost> = {};
  for (let n = 1; n <= 40; n += 1) live[`10.0.0.${n}`] = { time: '1', ttl: 64 };
  await visit(page, live);
  await discover(page, 1);
  for (const id of ['trace-log', 'device-list']) {
    const region = page.locator(`#${id}`);
    // In the tab order by its own right, not only while this engine lets scrolled boxes take the focus.
    expect(await region.evaluate((node) => node.tabIndex), id).toBe(0);
    expect(await region.evaluate((node) => node.getAttribute('aria-label') ?? node.getAttribute('aria-labelledby')), id).toBeTruthy();
    await region.evaluate((node) => { node.scrollTop = 0; });
    // Tab from the element before it lands on it.
    await page.locator('#clear-button').focus();
    for (let i = 0; i < 10 && !(await region.evaluate((node) => node === document.activeElement)); i += 1) await page.keyboard.press('Tab');
    await expect(region).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => region.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  }
});

test('a sort and a search hold over the marks of the kept discovery, the vendors and a discovery run again: each device once, above the kept ones', async ({ context }) => {
  test.setTimeout(90_000);
  const vendorTable = existsSync(join(TOPOLOGY_DIR, '..', 'ui', 'oui-vendors.js'));
  const arp = ['? (10.0.0.254) at f0:9f:c2:00:00:01 [ether] on eth0', '? (10.0.0.30) at 00:1b:21:0a:0b:0c [ether] on eth0', '? (10.0.0.40) at b8:27:eb:12:34:56 [ether] on eth0', ''].join('\n');
  const first = await context.newPage();
  await installTopologyDouble(first, { interfaces: CORE, live: { '10.0.0.254': { time: '0.3', ttl: 64 }, '10.0.0.30': { time: '1.5', ttl: 128 }, '10.0.0.120': { time: '0.02', ttl: 64 } }, traces: {}, arp });
  await first.goto(TOPOLOGY_PAGE);
  await discover(first, 1);
  await first.close();

  const page = await context.newPage();
  await installTopologyDouble(page, { interfaces: CORE, live: { '10.0.0.254': { time: '0.3', ttl: 64 }, '10.0.0.120': { time: '0.02', ttl: 64 }, '10.0.0.40': { time: '2', ttl: 64 } }, traces: {}, arp });
  await page.goto(TOPOLOGY_PAGE);
  await expect(page.locator('.device-kept-title')).toContainText('3 个设备');
  // The kept devices named by their vendors too, once the table is there.
  const keptVendors = () => page.locator('.device-kept .device-entry').evaluateAll((rows) => rows.map((row) => row.querySelector('.device-vendor')?.textContent ?? ''));
  if (vendorTable) await expect.poll(keptVendors).toEqual(['🏭 Ubiquiti Networks Inc.', '🏭 Intel Corporate', '']);
  // Addresses falling, chosen before the discovery.
  await page.locator('#device-sort').selectOption('ip');
  await page.locator('#device-sort-direction').click();
  const found = () => page.locator('#device-list').evaluate((list) => [...list.children].map((child) =>
    `${child.matches('.device-kept') ? 'kept' : child.getAttribute('data-ip') ?? child.className}${(child as HTMLElement).hidden ? ' hidden' : ''}`));
  const vendors = () => page.locator('#device-list > .device-entry').evaluateAll((rows) => rows.map((row) => row.querySelector('.device-vendor')?.textContent ?? ''));
  for (const round of [1, 2]) {
    await discover(page, round);
    await expect(page.locator('#device-count')).toHaveText('(3)');
    // The found devices in the chosen order, each once, and the kept group below them: .30 gone
    // since the last visit, then nothing gone since the discovery before.
    expect(await found(), `discovery ${round}`).toEqual(['device-empty hidden', '10.0.0.254', '10.0.0.120', '10.0.0.40', round === 1 ? 'kept' : 'kept hidden']);
    expect(await names(page, '> .device-entry')).toEqual(['网关路由器-254', '本机本机', round === 1 ? '未知设备-40新设备' : '未知设备-40']);
    if (round === 1) expect(await names(page, '.device-kept .device-entry-gone')).toEqual(['未知设备-30未响应']);
    if (round === 1 && vendorTable) expect(await keptVendors()).toEqual(['🏭 Intel Corporate']);
    if (vendorTable) expect(await vendors()).toEqual(['🏭 Ubiquiti Networks Inc.', '', '🏭 Raspberry Pi Foundation']);
    if (round === 1) {
      await page.locator('#device-search').fill(vendorTable ? 'raspberry' : '10.0.0.4');
      await expect(page.locator('#device-search-status')).toHaveText('匹配 1 台');
      expect(await found()).toEqual(['device-empty hidden', '10.0.0.254 hidden', '10.0.0.120 hidden', '10.0.0.40', 'kept']);
      await page.locator('#device-search').fill('');
      // Rising again: the last entry moves to the end of the found ones, not below the kept ones.
      await page.locator('#device-sort-direction').click();
      expect(await found()).toEqual(['device-empty hidden', '10.0.0.40', '10.0.0.120', '10.0.0.254', 'kept']);
      await page.locator('#device-sort-direction').click();
    }
  }
  // The search holds for the entries a discovery puts in place of the earlier ones.
  await page.locator('#device-search').fill('10.0.0.2');
  await discover(page, 3);
  await expect(page.locator('#device-search-status')).toHaveText('匹配 1 台');
  expect(await found()).toEqual(['device-empty hidden', '10.0.0.254', '10.0.0.120 hidden', '10.0.0.40 hidden', 'kept hidden']);
});
