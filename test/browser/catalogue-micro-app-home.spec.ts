// The micro-app home page in the real browser: its own lists in page-local storage, the
// management dialogs, opening apps and searches through new-window requests, local apps through
// a bridge double, and the name auto-fill against a loopback page-fetch service.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

/**
 * The home page is read from the build output through a file: address. That makes requests to any
 * http service cross-origin, which matters for the page-fetch test below.
 */
const pageDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'catalogue');
const PAGE = pathToFileURL(join(pageDir, 'micro-app-home.html')).href;
/**
 * Web searches are expected at this loopback origin. Since window.open is replaced in prepare, the
 * address is only compared and nothing is loaded from it.
 */
const SEARCH_ORIGIN = 'http://127.0.0.1:9';

test.beforeAll(() => {
  if (!existsSync(join(pageDir, 'micro-app-home.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * What the page asked for, readable from the tests through window.__recorder. An entry of opened
 * is the argument list of one window.open call; an entry of bridgeCalls is a bridge method name
 * followed by its arguments.
 */
interface Recorder {
  opened: unknown[][];
  bridgeCalls: unknown[][];
}

/** Records new-window requests instead of opening them; optionally a bridge double of the file operations. */
async function prepare(page: Page, options: { bridge?: 'catalogue' | 'no-dialog' | 'none'; settings?: object } = {}): Promise<void> {
  // The rocking tiles of management mode never hold still for a click; the page stops them for
  // users who ask for less motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // An init script runs again for every document, so a reload starts with an empty recorder while
  // localStorage survives. Assertions on opened after a reload therefore see only the requests
  // made since then.
  await page.addInitScript(({ bridge, settings }) => {
    const recorder: Recorder = { opened: [], bridgeCalls: [] };
    Object.assign(window, {
      __recorder: recorder,
      __tesvanaSettings: settings,
      // The page receives null, as from a browser that opened no window, so the tests also cover
      // opening without a window handle. All arguments are kept, which lets a test notice a window
      // features string.
      open: (...args: unknown[]) => {
        recorder.opened.push(args);
        return null;
      },
    });
    // With 'none' the page finds no tesvanaAPI at all and has to act as in a plain browser. The
    // two other modes differ only in what selectLocalApp answers.
    if (bridge === 'catalogue' || bridge === 'no-dialog') {
      Object.assign(window, {
        tesvanaAPI: {
          isTesvanaApp: async () => true,
          selectLocalApp: async () => {
            recorder.bridgeCalls.push(['selectLocalApp']);
            // What the core answers on a desktop without a dialog program.
            if (bridge === 'no-dialog') throw new Error('没有可用的文件选择对话框程序（需要安装 zenity 或 kdialog）');
            // The name contains a dot on purpose: a page that cut the file name at its first dot
            // would show Lesson instead of Lesson.Plan.
            return { path: '/opt/app/local-micro-apps/classroom-interaction/Lesson.Plan.html', name: 'Lesson.Plan' };
          },
          openMicroApp: async (record: unknown) => {
            recorder.bridgeCalls.push(['openMicroApp', record]);
            return true;
          },
        },
      });
    }
  }, { bridge: options.bridge ?? 'none', settings: { homeSearchEngineOrigin: SEARCH_ORIGIN, ...options.settings } });
}

/**
 * Gives a copy taken at the time of the call. Opening through the bridge is asynchronous, so tests
 * poll this function where a call may still be on its way.
 */
const recorder = (page: Page) => page.evaluate(() => (window as unknown as { __recorder: Recorder }).__recorder);
/**
 * Gives null for a key that was never written. The tests rely on the difference between null, a
 * first visit, and '[]', a list the user emptied.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Matches the name elements of real apps; the add tile of management mode is left out so that
 * counts and indexes are the same in both modes. A click on a name bubbles up to its tile.
 */
const tiles = (page: Page) => page.locator('.app-tile:not(.add-tile) .tile-name');
const tabs = (page: Page) => page.locator('.category-tab');
const messages = (page: Page) => page.locator('.message');

/**
 * Sets the answer for all later dialogs of the page. The returned array is filled as dialogs
 * appear, so it is empty at first and has to be checked after the action. An entry joins type and
 * text, such as confirm: followed by the question.
 */
async function answerDialogs(page: Page, accept: boolean): Promise<string[]> {
  const seen: string[] = [];
  // An earlier handler would answer the same dialog a second time, so it is removed before the
  // answer is changed.
  page.removeAllListeners('dialog');
  page.on('dialog', (dialog) => {
    seen.push(`${dialog.type()}:${dialog.message()}`);
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and an
    // unanswered one would block the page. The promise is not awaited because the event handler is
    // synchronous.
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

test('a first visit shows the samples, the tabs of used categories and the figures, and writes nothing', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  await expect(page).toHaveTitle('Tesvana微应用首页');
  await expect(page.locator('h1')).toHaveText('Tesvana微应用');
  await expect(page.locator('.home-header p')).toHaveText('一站式聚集成教学场景,高效整合教育工作流');
  await expect(page.locator('#search-input')).toHaveAttribute('placeholder', '搜索应用或执行网页搜索...');
  await expect(tiles(page)).toHaveText(['在线文档', '视频会议']);
  await expect(page.locator('.tile-description')).toHaveText(['协作文档编辑', '在线视频会议']);
  await expect(tiles(page).first()).toHaveAttribute('title', '在线文档');
  // Four categories exist, as the figure below shows, but a tab appears only for those with apps:
  // two of them, after the tab for everything.
  await expect(tabs(page)).toHaveText(['📱全部2', '⚡效率工具1', '💬沟通协作1']);
  await expect(page.locator('.category-tab.active')).toHaveText('📱全部2');
  await expect(page.locator('#stat-total')).toHaveText('2');
  await expect(page.locator('#stat-categories')).toHaveText('4');
  // The figure is the sum of the samples' use counts, 15 and 8. Later tests build on it: one
  // opening makes 24, and resetting the first app leaves 8.
  await expect(page.locator('#stat-today')).toHaveText('23');
  await expect(page.locator('#stat-time')).toHaveText(/^\d\d:\d\d$/);
  // Null for both keys shows that the samples and default categories are only displayed. Visiting
  // alone must not store them; the first change does.
  expect([await stored(page, 'microApps'), await stored(page, 'microCategories')]).toEqual([null, null]);

  await tabs(page).nth(2).click();
  await expect(tiles(page)).toHaveText(['视频会议']);
  await expect(page.locator('.category-tab.active')).toHaveText('💬沟通协作1');
});

test('search filters as typed, keeps a trailing blank, and searches the web from the empty state', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  const search = page.locator('#search-input');
  await search.fill('视频');
  await expect(tiles(page)).toHaveText(['视频会议']);
  await search.fill('会议');
  await expect(tiles(page)).toHaveText(['视频会议']);
  // Both the name and the description of the first sample contain 文档, but neither has a blank
  // after it. No match therefore proves that the filter uses the text as typed, without trimming.
  await search.fill('文档 ');
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.locator('.empty-title')).toHaveText('未找到相关应用');
  await expect(page.locator('.empty-text')).toHaveText('尝试使用不同的关键词搜索，或者');
  await expect(page.locator('.empty-action')).toHaveText('在网上搜索 "文档 "');
  await page.locator('.empty-action').click();
  await search.press('Enter');
  // Blanks alone count as no search: both tiles return, and the search button opens nothing, as
  // the list below still has just two entries.
  await search.fill('   ');
  await expect(tiles(page)).toHaveCount(2);
  await page.locator('#search-button').click();
  // One entry comes from the empty state's button and one from Enter. The encoded query is 文档 with
  // no %20 at its end, so the web search trims what the filter does not.
  expect((await recorder(page)).opened).toEqual([
    [`${SEARCH_ORIGIN}/search?q=%E6%96%87%E6%A1%A3`, '_blank'],
    [`${SEARCH_ORIGIN}/search?q=%E6%96%87%E6%A1%A3`, '_blank'],
  ]);
});

test('opening a tile asks for a new window, counts the use and keeps it across a reload', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  await tiles(page).nth(1).click();
  await expect(page.locator('#stat-today')).toHaveText('24');
  // The destructured third value is undefined when the page passes no window features. The address
  // itself is only required to be https, so the sample may point elsewhere without breaking this
  // test.
  const [url, target, features] = (await recorder(page)).opened[0]!;
  expect([typeof url, target, features]).toEqual(['string', '_blank', undefined]);
  expect(String(url)).toMatch(/^https:\/\//);
  const apps = JSON.parse((await stored(page, 'microApps'))!);
  // Opening the second sample raised its count from 8 to 9 and left the first at 15. The whole
  // list is now stored, samples included.
  expect(apps.map((app: { usageCount: number }) => app.usageCount)).toEqual([15, 9]);
  await page.reload();
  await expect(page.locator('#stat-today')).toHaveText('24');
  // Counting a use writes the app list alone; the categories still come from the defaults and stay
  // unwritten.
  expect(await stored(page, 'microCategories')).toBeNull();
});

test('management mode: tiles do not open, the add tile and empty states lead to the dialog', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  const mode = page.locator('#edit-mode-button');
  await mode.click();
  await expect(mode).toHaveText('退出管理');
  // A tile click in management mode must neither open the app nor, as a side effect, ask for a
  // window; the recorder would show it.
  await tiles(page).first().click();
  expect((await recorder(page)).opened).toEqual([]);
  await expect(page.locator('.add-tile')).toHaveText('➕添加应用点击添加新的微应用');
  for (const [index, title] of ['编辑', '删除'].entries()) {
    await expect(page.locator('.app-tile:not(.add-tile)').first().locator('.tile-action').nth(index)).toHaveAttribute('title', title);
  }
  await page.locator('.add-tile').click();
  await expect(page.locator('#app-modal')).toBeVisible();
  await expect(page.locator('#app-modal-title')).toHaveText('添加微应用');
  await expect(page.locator('#app-category option')).toHaveText(['⚡ 效率工具', '📚 教育学习', '💬 沟通协作', '🎮 娱乐休闲']);
  await expect(page.locator('#app-category')).toHaveValue('productivity');
  await expect(page.locator('.icon-option')).toHaveCount(24);
  // A new app starts with no icon chosen, whereas editing starts from the app's present icon.
  await expect(page.locator('.icon-option.selected')).toHaveCount(0);
  await expect(page.locator('.icon-option').nth(10)).toHaveAttribute('title', '选择图标: ⚙️');
  const url = page.locator('#app-url');
  await expect(url).toBeDisabled();
  await expect(url).toHaveAttribute('placeholder', '网址栏已锁定');
  // The notes say what the field does: it is locked against slips, not hidden or encrypted.
  await expect(page.locator('#url-field .field-note')).toHaveText([
    '🔒 网址栏默认锁定以免误改，点击"✏️ 输入网址"后可输入或修改', '💡 网址不显示在应用图块上，但并未加密：它以明文保存在本机的页面存储中',
  ]);
  await expect(page.locator('#unlock-url-button')).toHaveText('✏️ 输入网址');

  // The checks run in a fixed order, name first and address second, and each failure leaves the
  // dialog open with its own message. The address field is still locked here, so its emptiness is
  // reported just like that of an unlocked field.
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('请输入应用名称');
  await page.locator('#app-name').fill('测验');
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('请输入应用网址');
  await page.locator('#app-modal .modal-foot .btn', { hasText: '取消' }).click();
  await expect(page.locator('#app-modal')).toBeHidden();
  await mode.click();
  await expect(mode).toHaveText('管理模式');
  // Leaving management mode removes the add tile from the page rather than hiding it, hence the
  // count of zero.
  await expect(page.locator('.add-tile')).toHaveCount(0);
});

test('adding a web app with the name filled from the page-fetch service, kept across a reload', async ({ page }) => {
  // The service has to run before the page loads, since its origin with the port it got goes into
  // the page settings.
  const server: LoopbackServer = await startLoopbackServer({
    '/get': (_request, response) => {
      // The page has a file: origin, so without this header the browser would withhold the answer
      // from it.
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      // Inside a title element markup is plain text, so the b tags belong to the name and must
      // arrive in the field as written, with only the outer blanks removed.
      response.end(JSON.stringify({ contents: '<html><head><title>  课堂 <b>测验</b>  </title></head></html>' }));
    },
  });
  try {
    await prepare(page, { settings: { pageFetchUrlPrefix: `${server.origin}/get?url=` } });
    await page.goto(PAGE);
    await page.locator('#edit-mode-button').click();
    await page.locator('.add-tile').click();
    await page.locator('#unlock-url-button').click();
    await page.locator('#app-url').fill('not an address');
    // A name is filled in so that saving gets past the name check and reaches the address check.
    await page.locator('#app-name').fill('x');
    await page.locator('#save-app-button').click();
    await expect(messages(page).last()).toHaveText('请输入有效的网址');
    // The name is cleared before the address is typed, so the value expected next can only have
    // come from the fetched title.
    await page.locator('#app-name').fill('');
    await page.locator('#app-url').fill('http://quiz.test/');
    await expect(page.locator('#app-name')).toHaveValue('课堂 <b>测验</b>');
    await expect(messages(page).last()).toHaveText('已自动填充应用名称');
    expect(server.requests).toEqual(['GET /get?url=http%3A%2F%2Fquiz.test%2F']);
    await page.locator('#app-name').fill('课堂测验');
    await page.locator('.icon-option').nth(4).click();
    // The second choice has to replace the first; the check after it finds a single selected icon
    // and the same one in the field that is saved.
    await page.locator('.icon-option').nth(5).click();
    await expect(page.locator('.icon-option.selected')).toHaveText(['📊']);
    await expect(page.locator('#app-icon')).toHaveValue('📊');
    await page.locator('#app-category').selectOption('education');
    await page.locator('#app-description').fill('  每日一测  ');
    await page.locator('#save-app-button').click();
    await expect(messages(page).last()).toHaveText('已添加"课堂测验"');
    await expect(page.locator('#app-modal')).toBeHidden();
    await expect(tiles(page)).toHaveText(['在线文档', '视频会议', '课堂测验']);
    await expect(tabs(page)).toHaveText(['📱全部3', '⚡效率工具1', '📚教育学习1', '💬沟通协作1']);

    await page.reload();
    await expect(tiles(page)).toHaveText(['在线文档', '视频会议', '课堂测验']);
    const saved = JSON.parse((await stored(page, 'microApps'))!).at(-1);
    // The stored record shows what saving normalises: the description lost its outer blanks, path
    // is empty for a web app, and the usage starts at 0 with no last use.
    expect(saved).toMatchObject({ name: '课堂测验', icon: '📊', type: 'url', url: 'http://quiz.test/', path: '', category: 'education', description: '每日一测', usageCount: 0, lastUsed: '' });
    expect(typeof saved.id).toBe('number');
    await tiles(page).nth(2).click();
    // The reload renewed the recorder, so this one entry belongs to the click just made.
    expect((await recorder(page)).opened).toEqual([['http://quiz.test/', '_blank']]);
  } finally {
    // Closing in finally frees the port even when an assertion above fails.
    await server.close();
  }
});

test('editing an app starts its usage again; deleting asks first and drops an emptied tab', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  await page.locator('#edit-mode-button').click();
  await page.locator('.app-tile[data-id="1"] .tile-edit').click();
  await expect(page.locator('#app-modal-title')).toHaveText('编辑微应用');
  await expect(page.locator('#app-name')).toHaveValue('在线文档');
  await expect(page.locator('#app-url')).toHaveValue(/^https:\/\//);
  // Editing shows only the app's present icon at first, not the full choice of 24 that a new app
  // gets.
  await expect(page.locator('.icon-option')).toHaveText(['📝']);
  await expect(page.locator('.icon-option.selected')).toHaveAttribute('title', '当前选中的图标');
  await expect(page.locator('#app-category')).toHaveValue('productivity');
  await page.locator('#app-name').fill('协作文档');
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('已更新"协作文档"');
  // Saving an edit sets the count of this app from 15 to 0, so the total drops from 23 to the 8
  // uses of the other sample.
  await expect(page.locator('#stat-today')).toHaveText('8');
  await expect(tiles(page)).toHaveText(['协作文档', '视频会议']);

  await tabs(page).nth(2).click();
  // First the dialog is dismissed: the tile has to stay. Polling is needed because the dialog
  // event reaches the test process separately from the click.
  let seen = await answerDialogs(page, false);
  await page.locator('.app-tile[data-id="2"] .tile-delete').click();
  await expect.poll(() => seen).toEqual(['confirm:确定要删除"视频会议"吗？此操作不可撤销。']);
  await expect(tiles(page)).toHaveText(['视频会议']);
  seen = await answerDialogs(page, true);
  await page.locator('.app-tile[data-id="2"] .tile-delete').click();
  await expect(messages(page).last()).toHaveText('已删除"视频会议"');
  await expect(tabs(page)).toHaveText(['📱全部1', '⚡效率工具1']);
  // The category of the selected tab has lost its last app and with it its tab, but the selection
  // itself stays. That is why no tab is active while the empty state still speaks of 沟通协作.
  await expect(page.locator('.category-tab.active')).toHaveCount(0);
  await expect(page.locator('.empty-icon')).toHaveText('💬');
  await expect(page.locator('.empty-title')).toHaveText('沟通协作暂无应用');
  await expect(page.locator('.empty-text')).toHaveText('点击"➕ 添加应用"按钮来为沟通协作添加应用');
  await page.locator('#edit-mode-button').click();
  await expect(page.locator('.empty-text')).toHaveText('沟通协作中还没有添加任何应用');
  // Outside management mode an empty category only states the fact; the text with the way to add
  // an app belongs to management mode.
  await expect(page.locator('.empty-action')).toHaveCount(0);

  // The selected category is not kept across a reload, so the remaining app of another category is
  // visible again.
  await page.reload();
  await expect(tiles(page)).toHaveText(['协作文档']);
  seen = await answerDialogs(page, true);
  await page.locator('#edit-mode-button').click();
  await page.locator('.tile-delete').click();
  await expect(page.locator('.empty-title')).toHaveText('暂无微应用');
  await expect(page.locator('.empty-text')).toHaveText('点击上方的"➕ 添加应用"按钮来添加你的第一个微应用');
  await page.locator('#edit-mode-button').click();
  // With no apps at all, the empty state offers the next step for the present mode: first entering
  // management mode, then adding an app.
  await expect(page.locator('.empty-action')).toHaveText('进入管理模式');
  await page.locator('.empty-action').click();
  await expect(page.locator('#edit-mode-button')).toHaveText('退出管理');
  await expect(page.locator('.empty-action')).toHaveText('添加第一个应用');
  // An emptied list is the user's choice: it stays empty on the next visit.
  expect(await stored(page, 'microApps')).toBe('[]');
  await page.reload();
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.locator('#stat-total')).toHaveText('0');
  await expect(page.locator('.empty-title')).toHaveText('暂无微应用');
  expect(await stored(page, 'microApps')).toBe('[]');
});

test('deleting every category leaves none on the next visit; only a first visit gets the defaults', async ({ page }) => {
  await prepare(page);
  // No apps, so no category is in use; set once on a first visit, then the page is read again.
  await page.goto(PAGE);
  // The list is set from the test and not by an init script, because an init script would run
  // again on the later reloads and fill the key after it had been cleared.
  await page.evaluate(() => localStorage.setItem('microApps', '[]'));
  await page.reload();
  await expect(page.locator('#stat-total')).toHaveText('0');
  await expect(page.locator('#stat-categories')).toHaveText('4');
  await answerDialogs(page, true);
  await page.locator('#category-manager-button').click();
  for (let left = 4; left > 0; left -= 1) {
    // The locator is resolved anew each time, so the first row is always the next one left.
    // Waiting for the row count, 3, 2, 1 and then 0, keeps the next click from hitting a list that
    // is still changing.
    await page.locator('.category-row .row-delete').first().click();
    await expect(page.locator('.category-row')).toHaveCount(left - 1);
  }
  expect(await stored(page, 'microCategories')).toBe('[]');
  await page.reload();
  await expect(page.locator('#stat-categories')).toHaveText('0');
  await expect(tiles(page)).toHaveCount(0);
  await expect(tabs(page)).toHaveText(['📱全部0']);
  // With the keys gone, the next load is a first visit again and brings back both samples and the
  // four default categories; an empty stored list did not.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.locator('#stat-categories')).toHaveText('4');
  await expect(tiles(page)).toHaveText(['在线文档', '视频会议']);
});

test('categories: add, edit, a refused delete of one in use, and a confirmed delete of an empty one', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  await page.locator('#category-manager-button').click();
  const rows = page.locator('.category-row');
  const rowLabels = page.locator('.category-row .row-label');
  // The manager lists every category with its number of apps, including the unused ones that have
  // no tab.
  await expect(rowLabels).toHaveText(['⚡效率工具(1个应用)', '📚教育学习(0个应用)', '💬沟通协作(1个应用)', '🎮娱乐休闲(0个应用)']);
  for (const [index, title] of ['编辑', '删除'].entries()) {
    await expect(rows.first().locator('.row-action').nth(index)).toHaveAttribute('title', title);
  }

  await page.locator('#add-category-button').click();
  await expect(page.locator('#category-form-title')).toHaveText('添加分类');
  await expect(page.locator('#category-color')).toHaveValue('#6366f1');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('请输入分类名称');
  // The outer blanks are typed on purpose; the message and the stored record below must both show
  // the name without them.
  await page.locator('#category-name').fill(' 科学实验 ');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('请输入分类图标');
  await page.locator('#category-icon').fill('🔬');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('已添加分类"科学实验"');
  await expect(page.locator('#category-form-modal')).toBeHidden();
  await expect(rowLabels.last()).toHaveText('🔬科学实验(0个应用)');
  await expect(page.locator('#stat-categories')).toHaveText('5');
  const categories = JSON.parse((await stored(page, 'microCategories'))!);
  // The new category is placed after the four defaults, so its order is 5.
  expect(categories.at(-1)).toMatchObject({ name: '科学实验', icon: '🔬', order: 5 });
  expect(categories.at(-1).id).toMatch(/^category_\d+$/);

  await rows.nth(1).locator('.row-action[title="编辑"]').click();
  await expect(page.locator('#category-form-title')).toHaveText('编辑分类');
  await expect(page.locator('#category-name')).toHaveValue('教育学习');
  await page.locator('#category-name').fill('教学资源');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('已更新分类"教学资源"');
  await expect(rowLabels.nth(1)).toHaveText('📚教学资源(0个应用)');

  const seen = await answerDialogs(page, true);
  // A category in use is refused before any question is asked. The list of dialogs below proves
  // it: it holds only the question about the empty category.
  await rows.first().locator('.row-delete').click();
  await expect(messages(page).last()).toHaveText('无法删除"效率工具"，该分类下还有1个应用');
  await rows.nth(3).locator('.row-delete').click();
  await expect(messages(page).last()).toHaveText('已删除分类"娱乐休闲"');
  expect(seen).toEqual(['confirm:确定要删除分类"娱乐休闲"吗？']);
  await expect(rows).toHaveCount(4);

  await page.locator('#category-manager-modal .modal-close').click();
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  // The app dialog takes its choices from the edited list: the renamed category shows its new
  // name, the deleted one is gone and the added one comes last.
  await expect(page.locator('#app-category option')).toHaveText(['⚡ 效率工具', '📚 教学资源', '💬 沟通协作', '🔬 科学实验']);
  await page.reload();
  await expect(page.locator('#stat-categories')).toHaveText('4');
  // The reload shows that the changes were stored, and the new category still gets no tab because
  // no app uses it.
  await expect(tabs(page)).toHaveText(['📱全部2', '⚡效率工具1', '💬沟通协作1']);
});

test('local apps without a bridge: choosing and opening end in notices, the use still counted', async ({ page }) => {
  await prepare(page);
  await page.addInitScript(() => localStorage.setItem('microApps', JSON.stringify([
    { id: 9, name: '本地课件', icon: 'lesson-icon', type: 'local', url: '', path: '/opt/lesson.html', category: 'education', description: '', usageCount: 2, lastUsed: '' },
  ])));
  await page.goto(PAGE);
  // The stored icon is a word and not a symbol, so the tile shows the general one in its place.
  await expect(page.locator('.tile-icon .icon-text')).toHaveText('📱');
  await tiles(page).click();
  await expect(messages(page).last()).toHaveText('本地应用仅支持在桌面应用中打开');
  // The count goes from 2 to 3 although nothing could be opened: the use is counted for the
  // attempt and not for its success.
  await expect(page.locator('#stat-today')).toHaveText('3');
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#app-type').selectOption('local');
  await expect(page.locator('#path-field')).toBeVisible();
  await expect(page.locator('#url-field')).toBeHidden();
  await expect(page.locator('#app-path')).toHaveAttribute('placeholder', '选择应用文件');
  await page.locator('#browse-button').click();
  await expect(messages(page).last()).toHaveText('选择文件功能仅在桌面应用中可用');
  // The name is filled so that the missing path is the one thing left to complain about. For a
  // local app the path takes the place of the address in the check.
  await page.locator('#app-name').fill('x');
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('请选择应用路径');
});

test('local apps through the bridge: the chosen file names the app and opens as a local micro app', async ({ page }) => {
  await prepare(page, { bridge: 'catalogue' });
  await page.goto(PAGE);
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#app-type').selectOption('local');
  await page.locator('#browse-button').click();
  await expect(page.locator('#app-path')).toHaveValue('/opt/app/local-micro-apps/classroom-interaction/Lesson.Plan.html');
  // Choosing the file filled the name as well, so the app can be saved without typing anything.
  await expect(page.locator('#app-name')).toHaveValue('Lesson.Plan');
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('已添加"Lesson.Plan"');
  await page.locator('#edit-mode-button').click();
  await tiles(page).last().click();
  // The bridge receives only the type and the path, not the whole stored record. The check polls
  // because the page calls the bridge asynchronously.
  await expect.poll(async () => (await recorder(page)).bridgeCalls).toEqual([
    ['selectLocalApp'],
    ['openMicroApp', { type: 'local', path: '/opt/app/local-micro-apps/classroom-interaction/Lesson.Plan.html' }],
  ]);
  // A local app goes through the bridge alone; no window is requested beside it.
  expect((await recorder(page)).opened).toEqual([]);
});

test('a stored list that cannot be parsed: logged, samples shown and no categories', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => errors.push(message.text()));
  await prepare(page);
  await page.addInitScript(() => {
    // sessionStorage outlives a reload of the same tab, so the mark makes the broken text appear
    // once. Otherwise the reload would overwrite what the page had stored in the meantime.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('microCategories', '{broken');
    }
  });
  await page.goto(PAGE);
  await expect(tiles(page)).toHaveText(['在线文档', '视频会议']);
  // The samples appear because no app list was stored, but their categories are unknown now, so
  // the tab for everything is the only one. Unreadable categories are not replaced by the
  // defaults.
  await expect(tabs(page)).toHaveText(['📱全部2']);
  await expect(page.locator('#stat-categories')).toHaveText('0');
  expect(errors.some((line) => line.startsWith('加载数据失败:'))).toBe(true);

  // The unreadable text is kept under a backup key before any change can overwrite it.
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('microCategories.unreadable-')).map((key) => localStorage.getItem(key)));
  // The backup key ends in digits that differ from run to run, so the copies are found by prefix
  // and compared by content.
  expect(await kept()).toEqual(['{broken']);
  expect(errors.some((line) => /^⚠️ 无法读取的 microCategories 已保留在 microCategories\.unreadable-\d+$/.test(line))).toBe(true);
  await page.locator('#category-manager-button').click();
  await page.locator('#add-category-button').click();
  await page.locator('#category-name').fill('科学');
  await page.locator('#category-icon').fill('🔬');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('已添加分类"科学"');
  // The first save after the failure writes just the new category, so from here on the backup is
  // the only place where the old text survives.
  expect(JSON.parse((await stored(page, 'microCategories'))!).map((c: { name: string }) => c.name)).toEqual(['科学']);
  expect(await kept()).toEqual(['{broken']);
  // A later visit keeps the one copy.
  await page.evaluate(() => localStorage.setItem('microCategories', '{broken'));
  await page.reload();
  await expect(page.locator('#stat-categories')).toHaveText('0');
  // The same unreadable text is met again on this visit; one entry shows that it was not copied a
  // second time.
  expect(await kept()).toEqual(['{broken']);
});

test('a broken category list leaves the stored apps shown and kept', async ({ page }) => {
  await prepare(page);
  await page.addInitScript(() => {
    localStorage.setItem('microApps', JSON.stringify([{ id: 5, name: '我的课件', icon: '📘', url: 'https://lesson.test/', category: 'education', description: '' }]));
    // The reverse of the previous case: one unreadable key must not make the page treat the other
    // as missing and put the samples in place of the user's apps.
    localStorage.setItem('microCategories', 'not json');
  });
  await page.goto(PAGE);
  await expect(tiles(page)).toHaveText(['我的课件']);
  // Opening counts a use and saves the list, so a page that had fallen back to the samples would
  // write them over the stored app here.
  await tiles(page).click();
  expect(JSON.parse((await stored(page, 'microApps'))!).map((app: { name: string }) => app.name)).toEqual(['我的课件']);
});

test('a stored list with entries that are not records: they are skipped with a log line and the page works', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await prepare(page);
  await page.addInitScript(() => {
    // Null, a string and a number are valid JSON, so parsing succeeds and each entry has to be
    // checked by itself. The good record between them must survive, although it has no type and no
    // use count.
    localStorage.setItem('microApps', JSON.stringify([null, { id: 8, name: '单词卡', icon: '🔤', url: 'https://words.test/', category: 'education', description: '背单词' }, 'x']));
    localStorage.setItem('microCategories', JSON.stringify([7, { id: 'education', name: '教育学习', icon: '📚', order: 1 }]));
  });
  await page.goto(PAGE);
  await expect(tiles(page)).toHaveText(['单词卡']);
  await expect(tabs(page)).toHaveText(['📱全部1', '📚教育学习1']);
  // Only the presence of these lines matters, not their order or what else was logged. The skipped
  // value is printed as JSON, hence the quotes around x.
  expect(logs).toEqual(expect.arrayContaining([
    '⚠️ 跳过 microApps 中不是记录的条目: null', '⚠️ 跳过 microApps 中不是记录的条目: "x"', '⚠️ 跳过 microCategories 中不是记录的条目: 7',
  ]));
  await page.locator('#edit-mode-button').click();
  await expect(page.locator('#edit-mode-button')).toHaveText('退出管理');
  await page.locator('.add-tile').click();
  await expect(page.locator('#app-modal')).toBeVisible();
  await expect(page.locator('#app-category option')).toHaveText(['📚 教育学习']);
  await page.locator('#app-modal .modal-close').click();
  // This click falls in management mode and must do nothing; the one after leaving it opens the
  // app, which accounts for the single entry below.
  await tiles(page).click();
  await page.locator('#edit-mode-button').click();
  await tiles(page).click();
  expect((await recorder(page)).opened).toEqual([['https://words.test/', '_blank']]);
});

test('failures: writes that storage refuses and a refused opening end in error notices and log lines', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await prepare(page, { bridge: 'catalogue' });
  await page.addInitScript(() => {
    localStorage.setItem('microApps', JSON.stringify([
      { id: 3, name: '本地课件', icon: '📚', type: 'local', url: '', path: '/opt/lesson.html', category: 'education', description: '' },
    ]));
    // This replaces a method of the double that prepare installs, so prepare has to be called
    // before this script is added.
    const api = (window as unknown as { tesvanaAPI: Record<string, unknown> }).tesvanaAPI;
    api.openMicroApp = async () => {
      throw new Error('no such file');
    };
    // Storage that refuses every write once the page has loaded its lists.
    window.addEventListener('load', () => {
      // The replacement waits for the load event because the seeding above needs a working
      // setItem. It sits on the prototype, which makes sessionStorage refuse writes too.
      Storage.prototype.setItem = () => {
        throw new Error('quota exceeded');
      };
    });
  });
  await page.goto(PAGE);
  await tiles(page).click();
  await expect(messages(page).last()).toHaveText('打开应用失败');
  await page.locator('#category-manager-button').click();
  await page.locator('#add-category-button').click();
  await page.locator('#category-name').fill('科学');
  await page.locator('#category-icon').fill('🔬');
  await page.locator('#save-category-button').click();
  await expect(messages(page).last()).toHaveText('保存分类失败');
  // After a failed save the form stays open, so what the user typed is not lost and can be saved
  // again.
  await expect(page.locator('#category-form-modal')).toBeVisible();
  await page.locator('#category-form-modal .modal-close').click();
  await answerDialogs(page, true);
  // This default category has no apps, so the deletion gets past the check for use and really
  // reaches the failing write.
  await page.locator('.category-row[data-category="entertainment"] .row-delete').click();
  await expect(messages(page).last()).toHaveText('删除分类失败');
  // The list on the page must keep matching the stored one: a refused write leaves all four rows,
  // and below it leaves the tile as well.
  await expect(page.locator('.category-row')).toHaveCount(4);
  await page.locator('#category-manager-modal .modal-close').click();
  await page.locator('#edit-mode-button').click();
  await page.locator('.tile-delete').click();
  await expect(messages(page).last()).toHaveText('删除应用失败');
  await expect(tiles(page)).toHaveText(['本地课件']);
  for (const prefix of ['打开应用失败:', '保存分类失败:', '删除分类失败:', '删除应用失败:']) {
    // The second argument of expect names the prefix that was not found, since all four are
    // checked by the same line.
    expect(logs.some((line) => line.startsWith(prefix)), prefix).toBe(true);
  }
});

test('only http and https addresses are web apps: others are refused at saving and never opened', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await prepare(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // This record was never checked by the dialog, so the scheme has to be tested again when the
    // app is opened.
    localStorage.setItem('microApps', JSON.stringify([{ id: 4, name: '脚本', icon: '⚠️', url: 'javascript:alert(document.cookie)', category: 'productivity', description: '' }]));
  });
  await page.goto(PAGE);
  await tiles(page).click();
  await expect(messages(page).last()).toHaveText('打开应用失败');
  expect(logs.some((line) => line.startsWith('打开应用失败:'))).toBe(true);
  expect((await recorder(page)).opened).toEqual([]);

  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#unlock-url-button').click();
  await page.locator('#app-name').fill('外链');
  // All four parse as addresses, so a check for mere parsing would let them through; it is the
  // scheme that decides.
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'ftp://files.test/']) {
    await page.locator('#app-url').fill(address);
    await page.locator('#save-app-button').click();
    await expect(messages(page).last(), address).toHaveText('请输入有效的网址');
  }
  await expect(page.locator('#app-modal')).toBeVisible();
  // None of the refused addresses left a record behind; only the seeded one is stored.
  expect(JSON.parse((await stored(page, 'microApps'))!).map((app: { name: string }) => app.name)).toEqual(['脚本']);
  await page.locator('#app-url').fill('http://links.test/');
  await page.locator('#save-app-button').click();
  // Plain http is accepted in the same dialog, so the refusals above came from the scheme and not
  // from another field.
  await expect(messages(page).last()).toHaveText('已添加"外链"');
});

test('a second activation of 保存 stores nothing twice (apps and categories)', async ({ page }) => {
  await prepare(page);
  await page.goto(PAGE);
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#unlock-url-button').click();
  await page.locator('#app-name').fill('词典');
  await page.locator('#app-url').fill('https://dict.test/');
  // Two activations delivered before the page draws again, as a fast double click or a repeated key can.
  await page.locator('#save-app-button').evaluate((button: HTMLButtonElement) => { button.click(); button.click(); });
  await expect(page.locator('#app-modal')).toBeHidden();
  expect(JSON.parse((await stored(page, 'microApps'))!).map((app: { name: string }) => app.name)).toEqual(['在线文档', '视频会议', '词典']);
  // A single notice shows that the second activation did not run the saving path again, not merely
  // that its record was dropped.
  await expect(messages(page)).toHaveCount(1);

  await page.locator('#category-manager-button').click();
  await page.locator('#add-category-button').click();
  await page.locator('#category-name').fill('科学');
  await page.locator('#category-icon').fill('🔬');
  await page.locator('#save-category-button').evaluate((button: HTMLButtonElement) => { button.click(); button.click(); });
  await expect(page.locator('#category-form-modal')).toBeHidden();
  // The first change stores the full category list, defaults and all, with the new one added once.
  expect(JSON.parse((await stored(page, 'microCategories'))!).map((category: { name: string }) => category.name)).toEqual(['效率工具', '教育学习', '沟通协作', '娱乐休闲', '科学']);
});

test('long names and descriptions without spaces stay inside their tiles', async ({ page }) => {
  // 21 characters of address and 30 times 8 more give 261 characters without a blank, so normal
  // wrapping finds nowhere to break a line at spaces.
  const long = `https://lessons.test/${'a1b2c3d4'.repeat(30)}`;
  await prepare(page);
  await page.addInitScript((text) => localStorage.setItem('microApps', JSON.stringify([
    { id: 5, name: text, icon: '🔗', url: 'https://lessons.test/', category: 'education', description: text },
    { id: 6, name: '课堂', icon: '📘', url: 'https://lesson.test/', category: 'education', description: '很长的说明'.repeat(40) },
    { id: 7, name: '测验', icon: '📝', url: 'https://quiz.test/', category: 'education', description: '' },
  ])), long);
  await page.goto(PAGE);
  await expect(tiles(page)).toHaveCount(3);
  // The tile may shorten what it shows, but the title keeps the whole name readable.
  await expect(tiles(page).first()).toHaveAttribute('title', long);
  // Both modes are measured because management mode adds the action buttons and the add tile,
  // which matches .app-tile and is measured as well.
  for (const editing of [false, true]) {
    const report = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('.app-tile')];
      const outside = cards.flatMap((card) => {
        const box = card.getBoundingClientRect();
        return [...card.querySelectorAll<HTMLElement>('*')].filter((node) => {
          const r = node.getBoundingClientRect();
          // Elements with no width are skipped as not drawn, and one pixel of tolerance absorbs
          // fractional positions. The class names of the offenders are returned so that a failure
          // says what sticks out.
          return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1);
        }).map((node) => node.className);
      });
      // Rounded widths gathered in a set: one value left means that the long name did not stretch
      // its column beyond the others.
      const widths = [...new Set(cards.map((card) => Math.round(card.getBoundingClientRect().width)))];
      // A positive difference means the page can be scrolled sideways, which a wide tile would
      // cause even if its own content fits.
      return { outside, widths, pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth };
    });
    expect(report.outside, `management mode ${editing}`).toEqual([]);
    expect(report.widths, `management mode ${editing}`).toHaveLength(1);
    expect(report.pageOverflow, `management mode ${editing}`).toBeLessThanOrEqual(0);
    if (!editing) await page.locator('#edit-mode-button').click();
  }
});

test('a notice stays on one line for a short name and inside the window for a long address', async ({ page }) => {
  // The fixed width is the bound for the right edge of the notice further down; the two numbers
  // have to change together.
  await page.setViewportSize({ width: 900, height: 700 });
  // The address typed below can trigger the name lookup, so the prefix points it at the local
  // machine and not at an outside service.
  await prepare(page, { settings: { pageFetchUrlPrefix: 'http://127.0.0.1:9/get?url=' } });
  await page.goto(PAGE);
  await page.locator('#edit-mode-button').click();
  const long = `https://lessons.test/${'a1b2c3d4'.repeat(25)}`;
  for (const name of ['数学', long]) {
    await page.locator('.add-tile').click();
    await page.locator('#unlock-url-button').click();
    await page.locator('#app-url').fill('http://quiz.test/');
    // The name is set after the address, so the text typed here is the one expected in the notice.
    await page.locator('#app-name').fill(name);
    await page.locator('#app-category').selectOption('education');
    await page.locator('#save-app-button').click();
    // Other notices may be showing at the same time, so the one to measure is picked by the name
    // it contains.
    const message = messages(page).filter({ hasText: name });
    await expect(message).toHaveText(`已添加"${name}"`);
    await expect(message).toHaveClass(/show/);
    const box = await message.evaluate((node) => {
      const r = node.getBoundingClientRect();
      // A computed line height of normal is not a number, and 20 px is taken instead. With that
      // value, a notice 44 px high with 24 px of padding would count as (44 - 24) / 20 = 1 line.
      const lineHeight = parseFloat(getComputedStyle(node).lineHeight) || 20;
      const padding = parseFloat(getComputedStyle(node).paddingTop) + parseFloat(getComputedStyle(node).paddingBottom);
      return { left: r.left, right: r.right, lines: Math.round((r.height - padding) / lineHeight), overflow: node.scrollWidth - node.clientWidth };
    });
    // Only the short name must fit on one line; the long address may wrap as long as it stays
    // inside the window.
    if (name === '数学') expect(box.lines, 'a short notice is one line').toBe(1);
    expect(box.left, name).toBeGreaterThanOrEqual(0);
    expect(box.right, name).toBeLessThanOrEqual(900);
    expect(box.overflow, name).toBeLessThanOrEqual(0);
  }
});

test('浏览 without a dialog program: a notice says what is missing, and the path can be typed or pasted', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await prepare(page, { bridge: 'no-dialog' });
  await page.goto(PAGE);
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#app-type').selectOption('local');
  // A locator is looked up at each use, so the same constant also serves for the dialog opened at
  // the end.
  const path = page.locator('#app-path');
  await expect(path).not.toBeEditable();
  await page.locator('#browse-button').click();
  // The notice carries the text of the bridge's own error, followed by the page's advice on how to
  // go on.
  await expect(messages(page).last()).toHaveText('没有可用的文件选择对话框程序（需要安装 zenity 或 kdialog），请直接输入或粘贴应用路径');
  expect(logs.some((line) => line.startsWith('选择文件失败:'))).toBe(true);
  // The failed choice unlocks the field and moves the focus there, so the user can type or paste
  // at once.
  await expect(path).toBeEditable();
  await expect(path).toBeFocused();
  await path.fill('/opt/app/local-micro-apps/classroom-interaction/index.html');
  await page.locator('#app-name').fill('课堂互动');
  await page.locator('#save-app-button').click();
  await expect(messages(page).last()).toHaveText('已添加"课堂互动"');
  // A typed path is stored just like a chosen one, with type local and an empty address.
  expect(JSON.parse((await stored(page, 'microApps'))!).at(-1)).toMatchObject({ name: '课堂互动', type: 'local', path: '/opt/app/local-micro-apps/classroom-interaction/index.html', url: '' });
  await page.locator('#edit-mode-button').click();
  await tiles(page).last().click();
  // The list begins with the refused selectLocalApp call, so only its last entry is compared.
  await expect.poll(async () => (await recorder(page)).bridgeCalls.at(-1)).toEqual(['openMicroApp', { type: 'local', path: '/opt/app/local-micro-apps/classroom-interaction/index.html' }]);
  // The next dialog starts read-only again, filled by 浏览.
  await page.locator('#edit-mode-button').click();
  await page.locator('.add-tile').click();
  await page.locator('#app-type').selectOption('local');
  // The unlocking belongs to the dialog in which the choice failed; it must not carry over to the
  // next app.
  await expect(path).not.toBeEditable();
  await expect(path).toHaveAttribute('placeholder', '选择应用文件');
});
