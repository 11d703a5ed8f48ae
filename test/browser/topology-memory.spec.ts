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
