// The operations plug-in center in the real browser, loaded from the built install directory.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The path is resolved from this spec's own location, two levels up and into dist, so the tests
 * work from whatever directory the runner is started in.
 */
const toolsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'tools');
/**
 * Gives an absolute, percent-encoded file URL. The tests use it both to open pages and as the
 * exact string they expect back from the page, so both sides must have this form.
 */
const pageUrl = (name: string) => pathToFileURL(join(toolsDir, `${name}.html`)).href;

// Stops with the build command when the output is absent, instead of letting each test fail on its
// own navigation.
test.beforeAll(() => {
  if (!existsSync(join(toolsDir, 'operations-plugins.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * The order of this list is part of the expectation: it must match the order of the cards on the
 * page, and the click test walks it to predict the order of the calls. The features strings are
 * compared character for character.
 */
const TOOLS = [
  {
    icon: '🌐', category: '服务监控', title: 'Tesvana服务节点检测',
    description: '实时检测Tesvana各服务节点的网络连接状态和响应延迟，包括主站、API、资源和视频服务的健康状况监控',
    tags: ['延迟监控', '状态检测', '实时更新', '多节点'],
    url: pageUrl('service-node-detector'), features: 'width=1400,height=900',
  },
  {
    icon: '🕸️', category: '网络分析', title: 'AI网络拓扑嗅探',
    description: '智能嗅探网络拓扑结构，通过路由跟踪逆向分析局域网架构，以可视化拓扑图展示网络层级关系和设备信息',
    tags: ['拓扑发现', '路由跟踪', 'AI分析', '可视化'],
    url: pathToFileURL(join(toolsDir, '..', 'topology', 'network-topology.html')).href, features: 'width=1600,height=1000',
  },
  {
    icon: '🔍', category: '网络诊断', title: '互动课堂网络检测',
    description: '检测本地网络环境，扫描局域网设备，分析网络质量和连接状况，为互动课堂提供网络环境评估',
    tags: ['网络扫描', '设备发现', '质量分析'],
    url: pageUrl('network-detector'), features: 'width=1200,height=800',
  },
  {
    icon: '💻', category: '系统监控', title: '系统性能监控',
    description: '实时监控系统性能指标，包括CPU、内存、磁盘和网络使用情况，提供详细的系统资源分析报告',
    tags: ['实时监控', '性能分析', '资源统计'],
    url: pageUrl('system-monitor'), features: 'width=1400,height=900',
  },
];

/**
 * Reads all matching cards in one pass inside the browser. evaluateAll does not wait for elements,
 * so callers first need a retrying assertion that shows the page is rendered. A part that is
 * absent comes back undefined and fails the comparison with the expected string.
 */
async function cardTexts(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((cards) => cards.map((card) => ({
    icon: card.querySelector('.plugin-icon')?.textContent,
    category: card.querySelector('.plugin-category')?.textContent,
    title: card.querySelector('.plugin-title')?.textContent,
    description: card.querySelector('.plugin-description')?.textContent,
    tags: [...card.querySelectorAll('.tag')].map((tag) => tag.textContent),
    badge: card.querySelector('.plugin-status')?.textContent,
    arrow: card.querySelector('.plugin-arrow')?.textContent,
  })));
}

test('shows the header, the four tool cards, the coming-soon card and logs the availability', async ({ page }) => {
  const logs: string[] = [];
  // The listener has to be in place before goto, or messages logged while the page loads would be
  // lost.
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(pageUrl('operations-plugins'));

  await expect(page).toHaveTitle('运营插件中心');
  await expect(page.locator('#back-button')).toHaveText('←');
  await expect(page.locator('#back-button')).toHaveAttribute('title', '返回');
  await expect(page.locator('.plugins-header')).toContainText('🔧');
  await expect(page.locator('h1')).toHaveText('Tesvana运营插件中心');
  await expect(page.locator('.plugins-header p')).toHaveText('运营工具集合，辅助提升工作效率');
  await expect(page.locator('.plugins-figure')).toHaveText(['📊4个插件', '🟢全部可用']);
  await expect(page.locator('.section-title')).toHaveText(['🚀网络分析工具', '🔮即将推出']);
  await expect(page.locator('.page-footer')).toHaveText('TesvanaAppEngine 运营插件中心 v2.0 | 专业网络分析工具集');

  expect(await cardTexts(page, '#tool-cards .plugin-card')).toEqual(TOOLS.map((tool) => ({
    icon: tool.icon, category: tool.category, title: tool.title, description: tool.description, tags: tool.tags,
    badge: '●运行正常', arrow: '→',
  })));
  await expect(page.locator('#tool-cards .plugin-card.is-highlighted')).toHaveCount(2);
  expect(await cardTexts(page, '#soon-cards .plugin-card')).toEqual([{
    icon: '⚡', category: '性能分析', title: '更多更能', description: '更多运营插件持续更新中，敬请期待！',
    tags: ['性能评测', '优化建议', '报告生成'], badge: '◐火热开发中', arrow: '→',
  }]);
  // Console messages reach the test asynchronously, hence the polling. The figure 4/5 fits the
  // four tool cards plus the one coming-soon card.
  await expect.poll(() => logs).toContain('加载完成: 4/5 插件可用');
});

test('a tool card asks for a new window with its page, "_blank" and its size', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { __openCalls: calls });
    // Rest parameters keep the exact argument list, so a missing or additional argument would also
    // break the equality below.
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  await page.goto(pageUrl('operations-plugins'));
  for (const tool of TOOLS) await page.locator('#tool-cards .plugin-card', { hasText: tool.title }).click();
  // The keyboard must work like a click: Enter on the first card adds a fifth call, equal to the
  // first.
  await page.locator('#tool-cards .plugin-card').first().press('Enter');
  const calls = await page.evaluate(() => (window as unknown as { __openCalls: unknown[][] }).__openCalls);
  expect(calls).toEqual([
    ...TOOLS.map((tool) => [tool.url, '_blank', tool.features]),
    [TOOLS[0]!.url, '_blank', TOOLS[0]!.features],
  ]);
});

test('without the system the request opens the tool page itself in a new window', async ({ page }) => {
  await page.goto(pageUrl('operations-plugins'));
  // The wait for the popup is registered before the click. Awaiting the click first could miss the
  // event.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('#tool-cards .plugin-card', { hasText: '系统性能监控' }).click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(pageUrl('system-monitor'));
  await expect(popup).toHaveTitle('系统性能监控');
});

test('each coming-soon click adds a notice that leaves 3000 ms after its own click or on "知道了"', async ({ page }) => {
  // The clock must be installed before the page loads, so that the timers of the notices run on
  // it.
  await page.clock.install();
  await page.goto(pageUrl('operations-plugins'));
  const soon = page.locator('#soon-cards .plugin-card');
  const boxes = page.locator('.notice-box');

  await soon.click();
  await expect(boxes).toHaveCount(1);
  await expect(boxes.first()).toHaveText('🚧更多功能该功能正在开发中，敬请期待！知道了');
  // Counted from the first click, the second comes at about 1500 ms. The next 1600 ms pass 3000,
  // where only the first notice leaves; the second is due at about 4500 and goes during the last
  // 1500 ms step.
  await page.clock.runFor(1500);
  await soon.click();
  await expect(boxes).toHaveCount(2);
  await page.clock.runFor(1600);
  await expect(boxes).toHaveCount(1);
  await page.clock.runFor(1500);
  await expect(boxes).toHaveCount(0);

  await soon.click();
  await soon.click();
  await expect(boxes).toHaveCount(2);
  // No time is run forward here, so it is the button that removes the notice. The locator is
  // resolved afresh on each use, so first() below means the box that is left.
  await boxes.first().getByRole('button', { name: '知道了' }).click();
  await expect(boxes).toHaveCount(1);
  await boxes.first().getByRole('button', { name: '知道了' }).click();
  await expect(boxes).toHaveCount(0);
});

test('the back button returns to the previous page of the history', async ({ page }) => {
  const previous = pageUrl('system-monitor');
  // Two navigations are needed to give the back button a history entry to return to.
  await page.goto(previous);
  await page.goto(pageUrl('operations-plugins'));
  await page.locator('#back-button').click();
  await expect(page).toHaveURL(previous);
});
