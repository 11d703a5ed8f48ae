// The topology page's tools for a network person, in the real Chromium over the bridge double:
// vendor names from the hardware addresses (the build's table of IEEE prefixes), search and sort
// of the device list, and the exports beside the JSON file: the device list as CSV, the diagram
// as SVG and PNG.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DoubleHost } from './topology-page-double.ts';
import { discover, ensurePageBuilt, openTopologyPage, smallNetwork } from './topology-page-open.ts';

/**
 * Runs discoveries over a small fixed set of hosts and checks the vendor names, the search and
 * sort controls and the CSV, SVG and PNG downloads. The row tests read the visible rows back
 * through shownIps, and the file tests take raw bytes from download, so that encodings and
 * signatures can be compared. The vendor table is an optional product of the build: without it the
 * vendor test is skipped and the search test leaves out its vendor query, while the other tests
 * run in full.
 */
const vendorTable = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'ui', 'oui-vendors.js');

test.beforeAll(ensurePageBuilt);

/**
 * Each host carries an edge case: .30 has mac parts without leading zeros, .201 has a name that
 * starts like a spreadsheet formula and a locally administered mac (bit 0x02 is set in da). The
 * addresses .20 and .201 share a prefix for the search.
 */
const HOSTS: Record<string, DoubleHost> = {
  '192.168.10.1': { latency: 1.5, ttl: 64, name: 'gw.school.lan', mac: 'f0:9f:c2:00:00:01' },
  '192.168.10.20': { latency: 9.5, ttl: 64, name: 'pi-display.school.lan', mac: 'b8:27:eb:12:34:56' },
  '192.168.10.30': { latency: 0.7, ttl: 128, mac: '0:1b:21:a:b:c' },
  '192.168.10.201': { latency: 30, ttl: 64, name: '=cmd|calc', mac: 'da:a1:19:00:00:01' },
};

/**
 * Listens before clicking so that a quick download is not missed, and returns bytes because
 * decoding to text would damage a PNG.
 */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  const file = page.waitForEvent('download');
  await page.locator(button).click();
  const done = await file;
  return { name: done.suggestedFilename(), bytes: readFileSync((await done.path())!) };
}

/**
 * A search hides rows instead of removing them, so hidden ones are filtered out here. The address
 * is the part of the details before the first bullet.
 */
const shownIps = (page: Page) => page.locator('#device-list .device-entry:not([hidden]) .device-details').evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').split(' • ')[0]));

test('vendor names in the list, the hover titles and the exports; a private address says so', async ({ page }) => {
  test.skip(!existsSync(vendorTable), 'the build had no IEEE registry (Debian package ieee-data)');
  await openTopologyPage(page, smallNetwork(0, HOSTS));
  await discover(page);
  const vendors = await page.locator('#device-list .device-entry').evaluateAll((rows) => rows.map((row) => row.querySelector('.device-vendor')?.textContent ?? ''));
  expect(vendors).toEqual(['🏭 Ubiquiti Networks Inc.', '🏭 Raspberry Pi Foundation', '🏭 Intel Corporate', '🏭 随机MAC地址']);
  const titles = await page.locator('#topology-container .topology-node > title').allTextContents();
  expect(titles.find((t) => t.includes('IP: 192.168.10.20'))).toContain('厂商: Raspberry Pi Foundation');

  const json = JSON.parse((await download(page, '#export-button')).bytes.toString('utf8'));
  expect(json.discoveredDevices.map((d: { vendor?: string }) => d.vendor)).toEqual(['Ubiquiti Networks Inc.', 'Raspberry Pi Foundation', 'Intel Corporate', '随机MAC地址']);
  expect(Object.keys(json.discoveredDevices[1]).at(-1)).toBe('vendor');

  const csv = await download(page, '#export-csv-button');
  expect(csv.name).toMatch(/^拓扑设备列表_\d+\.csv$/);
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut off
  // before decoding so that the header line can be compared exactly.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = csv.bytes.subarray(3).toString('utf8').split('\n');
  expect(lines[0]).toBe('设备IP,名称,类型,厂商,MAC地址,延迟(ms),TTL,操作系统,系统判断,最后发现');
  expect(lines[2]).toMatch(/^192\.168\.10\.20,pi-display\.school\.lan,交换机,Raspberry Pi Foundation,b8:27:eb:12:34:56,9\.5,64,局域网设备,Linux\/macOS\/Unix \(标准TTL 64\),\d{4}-/);
  // The apostrophe before the equals sign makes a spreadsheet take the name as text, not as a
  // formula.
  expect(lines[4]).toMatch(/^192\.168\.10\.201,'=cmd\|calc,移动设备,随机MAC地址,/);
  // A header and four devices; a newline at the end of the file would give a sixth, empty element.
  expect(lines).toHaveLength(5);
  await expect(page.locator('#message-host .message').last()).toHaveText('设备列表已导出');
});

test('search by address, name, kind or vendor; sort by each, both ways', async ({ page }) => {
  await openTopologyPage(page, smallNetwork(0, HOSTS));
  await discover(page);
  expect(await shownIps(page)).toEqual(['192.168.10.1', '192.168.10.20', '192.168.10.30', '192.168.10.201']);
  const search = page.locator('#device-search');
  const cases: [string, string[]][] = [['pi-display', ['192.168.10.20']], ['192.168.10.2', ['192.168.10.20', '192.168.10.201']], ['移动', ['192.168.10.201']], ['GW', ['192.168.10.1']]];
  if (existsSync(vendorTable)) cases.push(['intel', ['192.168.10.30']]);
  for (const [query, ips] of cases) {
    await search.fill(query);
    // The query is passed as the message, so a failure in the loop names its case.
    expect(await shownIps(page), query).toEqual(ips);
    await expect(page.locator('#device-search-status')).toHaveText(`匹配 ${ips.length} 台`);
  }
  await search.fill('');
  await expect(page.locator('#device-search-status')).toHaveText('');
  await expect(page.locator('#device-count')).toHaveText('(4)');

  const sort = page.locator('#device-sort');
  await sort.selectOption('latency');
  // Ascending by 0.7, 1.5, 9.5 and 30 ms.
  expect(await shownIps(page)).toEqual(['192.168.10.30', '192.168.10.1', '192.168.10.20', '192.168.10.201']);
  await page.locator('#device-sort-direction').click();
  await expect(page.locator('#device-sort-direction')).toHaveAttribute('aria-label', '降序');
  expect(await shownIps(page)).toEqual(['192.168.10.201', '192.168.10.20', '192.168.10.1', '192.168.10.30']);
  await sort.selectOption('ip');
  // The direction chosen for latency stays when the key changes, so this is descending. Addresses
  // compare as numbers: 201 comes before 30, which a text comparison would turn round.
  expect(await shownIps(page)).toEqual(['192.168.10.201', '192.168.10.30', '192.168.10.20', '192.168.10.1']);
  // Back to ascending, which the name comparison below relies on.
  await page.locator('#device-sort-direction').click();
  await sort.selectOption('name');
  const names = await page.locator('#device-list .device-entry .device-name').allTextContents();
  // The copy matters because sort works in place: sorting the array itself would compare it with
  // itself and always pass.
  expect(names).toEqual([...names].sort(new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' }).compare));
  // Without this an empty list would pass the comparison above.
  expect(names).toHaveLength(4);
  // Keyboard reach: the search box, the order and its direction are in the Tab order.
  await search.focus();
  await page.keyboard.press('Tab');
  await expect(sort).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('#device-sort-direction')).toBeFocused();
});

test('a sort and a search chosen before a discovery hold for the devices it finds', async ({ page }) => {
  await openTopologyPage(page, smallNetwork(12, HOSTS));
  await page.locator('#device-sort').selectOption('latency');
  await page.locator('#device-sort-direction').click();
  await page.locator('#device-search').fill('192.168.10.1');
  await discover(page);
  const latencies = await page.locator('#device-list .device-entry:not([hidden]) .device-details').evaluateAll((rows) => rows.map((row) => Number.parseFloat((row.textContent ?? '').split(' • ')[1]!)));
  // The query matches .1 and the twelve generated hosts .100 to .111, but not .20, .30 or .201: 1
  // + 12 = 13.
  expect(latencies.length).toBe(13);
  expect(latencies).toEqual([...latencies].sort((a, b) => b - a));
  await expect(page.locator('#device-search-status')).toHaveText('匹配 13 台');
});

test('the diagram as SVG (every node, all its lines) and as PNG; both ask for a discovery first', async ({ page }) => {
  const count = 40;
  const hosts: Record<string, DoubleHost> = {};
  for (let i = 0; i < count; i += 1) hosts[`192.168.10.${100 + i}`] = { latency: 1 + i, ttl: 128 };
  await openTopologyPage(page, smallNetwork(0, hosts));
  // Before a discovery there is nothing to draw, so both buttons answer with a message.
  await page.locator('#export-svg-button').click();
  await expect(page.locator('#message-host .message').last()).toHaveText('请先进行拓扑发现');
  await page.locator('#export-png-button').click();
  await expect(page.locator('#message-host .message').last()).toHaveText('请先进行拓扑发现');
  await discover(page);
  // The area draws only what is in and around its view.
  expect(await page.locator('#topology-container .topology-node').count()).toBeLessThan(count + 4);

  const svg = await download(page, '#export-svg-button');
  expect(svg.name).toMatch(/^network-topology-\d+\.svg$/);
  const text = svg.bytes.toString('utf8');
  expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  // The data attributes hold the size of the whole drawing, which the exported file must use even
  // though the page draws just a part of it.
  const size = await page.locator('#topology-container > svg').evaluate((s) => [s.dataset.width, s.dataset.height]);
  expect(text).toContain(`width="${size[0]}" height="${size[1]}" viewBox="0 0 ${size[0]} ${size[1]}"`);
  // Parsed back as a document: every node with its name line.
  const parsed = await page.evaluate((t) => {
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so that has to be looked for.
    const doc = new DOMParser().parseFromString(t, 'image/svg+xml');
    return { nodes: doc.querySelectorAll('.topology-node').length, names: doc.querySelectorAll('.topology-node-name').length, error: doc.querySelector('parsererror') !== null };
  }, text);
  // The extra four are the three trace targets and the gateway, which has a node although it is
  // not in the host table.
  expect(parsed).toEqual({ nodes: count + 4, names: count + 4, error: false });

  const png = await download(page, '#export-png-button');
  expect(png.name).toMatch(/^network-topology-\d+\.png$/);
  // The eight signature bytes of a PNG. The header chunk follows with 4 bytes of length and 4 of
  // type, so the width is at byte 16 and the height at 20, both big-endian.
  expect([...png.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Twice the drawing's size.
  expect([png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]).toEqual([Number(size[0]) * 2, Number(size[1]) * 2]);
  await expect(page.locator('#message-host .message').last()).toHaveText('拓扑图已导出为PNG');
});
