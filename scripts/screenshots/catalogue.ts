// Screenshots of the catalogue pages and the classroom sample at 1200 × 800, from the built
// install directory, into OUT_DIR (default: a fresh temporary folder).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/catalogue.ts [OUT_DIR]
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../../test/support/chromium.ts';
import { screenshotDir } from './out-dir.ts';

/**
 * Two folders up from scripts/screenshots, so the script works from whatever directory it is
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = screenshotDir();

/**
 * Turns a path below dist into a file URL. A page that was not built stops the run here with the
 * command to run, before the browser tries to open it.
 */
function fileUrl(relative: string): string {
  const file = join(root, 'dist', relative);
  if (!existsSync(file)) throw new Error(`${file} is missing: run node scripts/build.mjs first`);
  return pathToFileURL(file).href;
}

/** A week of a teacher's launcher: apps in four categories, some used today. Written as text for the page. */
const HOME_LISTS = `(() => {
  const today = new Date().toISOString();
  const apps = [
    ['课堂签到', '✅', 'education', '一键点名与出勤统计', 12, today],
    ['作业批改', '📝', 'education', '在线批改与成绩汇总', 7, today],
    ['在线文档', '📄', 'productivity', '协作文档编辑', 15, today],
    ['课程日历', '📅', 'productivity', '排课与提醒', 3, ''],
    ['教研群聊', '💬', 'communication', '教研组即时沟通', 9, today],
    ['视频会议', '🎥', 'communication', '家长会与远程授课', 4, ''],
    ['题库中心', '📚', 'education', '按知识点组卷', 5, ''],
    ['课间游戏', '🎮', 'entertainment', '课堂互动小游戏', 2, ''],
  ].map(([name, icon, category, description, usageCount, lastUsed], index) => ({
    id: 1750000000000 + index, name, icon, type: 'url', url: 'https://apps.example.invalid/' + index, path: '',
    category, description, usageCount, lastUsed, createdAt: today,
  }));
  if (!localStorage.getItem('microApps')) localStorage.setItem('microApps', JSON.stringify(apps));
})();`;

/**
 * Gives the plaza page a window.tesvanaAPI that lists two stored apps. Saving and deleting answer
 * true but leave the list as it is, so the page keeps getting the same two cards' data however it
 * is used.
 */
const PLAZA_DOUBLE = `(() => {
  const stored = [
    { id: '1750660764372', name: '课堂计时器', url: 'https://timer.example.invalid/', category: 'education', icon: '⏱️', description: '倒计时与分组计时，课堂节奏一目了然' },
    { id: '1750660764373', name: '网速测试', url: 'https://speed.example.invalid/', category: 'tools', icon: '📶', description: '检测教室网络的上下行速度' },
  ];
  window.tesvanaAPI = {
    isTesvanaApp: async () => true,
    getCustomApps: async () => stored,
    saveCustomApp: async () => true,
    deleteCustomApp: async () => true,
    openInNewTab: () => undefined,
  };
})();`;

/**
 * Waits a fixed 400 ms before the picture so that what the last click opened can settle. The name
 * becomes part of the file name: app-plaza gives catalogue-app-plaza.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outDir, `catalogue-${name}.png`) });
  console.log(`[screenshots] ${join(outDir, `catalogue-${name}.png`)}`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    // All pages below share this context, and with it the viewport size; reduced motion is what
    // pages see through the prefers-reduced-motion media query.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, reducedMotion: 'reduce' });

    const home = await context.newPage();
    // Must be added before goto: an init script runs ahead of the page's own scripts, so the list
    // is in localStorage when they first read it. It writes only when microApps is absent, so
    // lists already stored are kept.
    await home.addInitScript({ content: HOME_LISTS });
    await home.goto(fileUrl('pages/catalogue/micro-app-home.html'));
    await shoot(home, 'micro-app-home');
    await home.click('#edit-mode-button');
    await shoot(home, 'micro-app-home-manage');
    // Ids are 1750000000000 plus the index in HOME_LISTS, so this is index 1, the second app
    // (作业批改). Changing the order there changes which app is edited here.
    await home.click('.app-tile[data-id="1750000000001"] .tile-edit');
    await shoot(home, 'micro-app-home-edit');
    // The edit dialog is closed first because Playwright clicks a button only once nothing else
    // would receive the click.
    await home.click('#app-modal .modal-close');
    await home.click('#category-manager-button');
    await shoot(home, 'micro-app-home-categories');

    // A notice for an app whose name is a long address stays inside the window.
    const notice = await context.newPage();
    await notice.addInitScript({ content: `${HOME_LISTS} window.__tesvanaSettings = { pageFetchUrlPrefix: 'http://127.0.0.1:9/get?url=' };` });
    await notice.goto(fileUrl('pages/catalogue/micro-app-home.html'));
    await notice.click('#edit-mode-button');
    await notice.click('.add-tile');
    await notice.click('#unlock-url-button');
    await notice.fill('#app-url', 'https://lessons.example.invalid/');
    // The repeated part is 21 characters, so six of them give 126 after the address, with no space
    // at which the line could break.
    await notice.fill('#app-name', `https://lessons.example.invalid/${'week12-network-basics'.repeat(6)}`);
    await notice.selectOption('#app-category', 'education');
    await notice.click('#save-app-button');
    // The notice counts as shown only with both classes; the wait in shoot starts after that.
    await notice.waitForSelector('.message.show');
    await shoot(notice, 'micro-app-home-notice');

    const empty = await context.newPage();
    await empty.goto(fileUrl('pages/catalogue/micro-app-home.html'));
    // No name or description in HOME_LISTS contains this text.
    await empty.fill('#search-input', '物理实验');
    await shoot(empty, 'micro-app-home-search');

    const plaza = await context.newPage();
    await plaza.addInitScript({ content: PLAZA_DOUBLE });
    await plaza.goto(fileUrl('pages/catalogue/app-plaza.html'));
    // Hovering needs a card to exist, and the cards come from the asynchronous getCustomApps.
    await plaza.waitForSelector('.custom-card');
    await plaza.hover('.custom-card');
    await shoot(plaza, 'app-plaza');
    await plaza.click('#open-add-button');
    await shoot(plaza, 'app-plaza-add');

    const classroom = await context.newPage();
    await classroom.goto(fileUrl('local-micro-apps/classroom-interaction/index.html'));
    await classroom.click('[data-action="start-vote"]');
    // Together with the wait in shoot, the picture is taken at least 1100 ms after the vote
    // starts.
    await classroom.waitForTimeout(700);
    await shoot(classroom, 'classroom-interaction');
  } finally {
    // Runs after a failed step too, so no browser process is left behind; the error still rejects
    // main and ends the script.
    await browser.close();
  }
}

await main();
