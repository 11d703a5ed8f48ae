/*
 * Runs the start-up preparation of the catalogue files on real temporary directories and checks
 * the exact text of the user files and the lines logged. Tests that seed get a kit of their own
 * through withKit, arrange its install and user data directories, call prepareCatalogueFiles, then
 * read the files back or ask the handlers for the lists. Which list is seeded depends on
 * installShippedConfig: without it the kit has no shipped files and the built-in lists are used.
 * The first test needs no kit and compares the repository's config files with the constants they
 * are written from.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { builtInCategories, builtInMicroApps } from './builtin-catalogue.ts';
import { formatListText } from './records.ts';
import { prepareCatalogueFiles } from './seeding.ts';
import { SHIPPED_CATEGORIES, SHIPPED_MICRO_APPS, SHIPPED_OTHER_CATEGORY_ID } from './shipped-catalogue.ts';
import { createKit, steppingClock, type Kit } from './test-kit.ts';
import { REPOSITORY_CONFIG_DIR } from './write-shipped-catalogue.ts';

/**
 * The body is awaited inside the try, so the temporary directory stays until the test is done and
 * is removed even when an assertion throws; the error still reaches the test runner.
 */
async function withKit(body: (kit: Kit) => Promise<void>): Promise<void> {
  const kit = await createKit();
  try {
    await body(kit);
  } finally {
    await kit.cleanup();
  }
}

/**
 * createKit only names the install directory, so the recursive mkdir creates it together with its
 * config folder.
 */
async function installShippedConfig(kit: Kit): Promise<void> {
  await mkdir(join(kit.installDir, 'config'), { recursive: true });
  for (const name of ['micro-apps.json', 'micro-app-categories.json']) {
    await copyFile(join(REPOSITORY_CONFIG_DIR, name), join(kit.installDir, 'config', name));
  }
}

const read = (path: string) => readFile(path, 'utf8');

test('the shipped config files are the shipped catalogue, written in the user files\' form', async () => {
  assert.equal(await read(join(REPOSITORY_CONFIG_DIR, 'micro-apps.json')), formatListText(SHIPPED_MICRO_APPS),
    'regenerate with: node --import tsx src/catalogue/write-shipped-catalogue.ts');
  assert.equal(await read(join(REPOSITORY_CONFIG_DIR, 'micro-app-categories.json')), formatListText(SHIPPED_CATEGORIES));
  assert.equal(SHIPPED_CATEGORIES.length, 2);
  assert.equal(SHIPPED_MICRO_APPS.length, 7);
  const [education, other] = SHIPPED_CATEGORIES;
  assert.deepEqual([education?.id, education?.name, education?.color], ['education', 'Tesvana产品中心', '#4caf50']);
  assert.deepEqual([other?.name, other?.icon, other?.color], ['其他应用', '🔧', '#a6a7b9']);
  assert.match(String(other?.id), /^cat_\d+_[0-9a-z]{1,9}$/);
  assert.equal(SHIPPED_MICRO_APPS.filter((app) => app.category === 'education' && app.type === 'url').length, 6);
  assert.equal(SHIPPED_MICRO_APPS.filter((app) => app.category === SHIPPED_OTHER_CATEGORY_ID).length, 1);
  // The "in" checks need the keys to be absent, not merely undefined; 课程中心 is one such record.
  assert.ok(SHIPPED_MICRO_APPS.some((app) => app.updatedAt && !('createdAt' in app) && !('sortOrder' in app)));
  for (const app of SHIPPED_MICRO_APPS) assert.match(String(app.id), /^ma_\d+_[0-9a-z]{1,9}$/);
});

test('first run with the shipped files: the user files hold the shipped lists, custom apps "[]"', () =>
  withKit(async (kit) => {
    await installShippedConfig(kit);
    // The shipped text is laid out differently: the user file is the parsed list re-indented.
    const compact = JSON.stringify(SHIPPED_MICRO_APPS);
    // This must come after installShippedConfig, which would otherwise overwrite it. A
    // byte-for-byte copy of this compact text would fail the comparison with formatListText below.
    await writeFile(join(kit.installDir, 'config', 'micro-apps.json'), compact);
    await prepareCatalogueFiles(kit.deps);
    assert.equal(await read(kit.paths.customApps), '[]');
    assert.equal(await read(kit.paths.microApps), formatListText(SHIPPED_MICRO_APPS));
    assert.equal(await read(kit.paths.categories), formatListText(SHIPPED_CATEGORIES));
    // Creating the custom-apps file logs nothing, so two lines are expected for three files.
    assert.deepEqual(kit.log.texts(), ['已从默认配置文件初始化微应用数据', '已从默认配置文件初始化分类数据']);
  }));

test('first run without shipped files: six built-in apps ending _1 to _6 and the eight categories', () =>
  withKit(async (kit) => {
    // One fixed time replaces the stepping clock, so ids and createdAt can be worked out in
    // advance: it is 1750660764372 ms, which makes the first id ma_1750660764372_1.
    const seedMs = Date.parse('2025-06-23T06:39:24.372Z');
    await prepareCatalogueFiles({ ...kit.deps, now: () => seedMs });
    const apps = JSON.parse(await read(kit.paths.microApps));
    assert.equal(await read(kit.paths.microApps), formatListText(builtInMicroApps(seedMs)));
    assert.deepEqual(apps.map((app: { id: string }) => app.id), [1, 2, 3, 4, 5, 6].map((n) => `ma_${seedMs}_${n}`));
    assert.deepEqual(apps[0], {
      id: `ma_${seedMs}_1`,
      name: 'Tesvana',
      icon: '📚',
      type: 'url',
      url: 'https://www.tesvana.com/',
      category: 'education',
      description: '在线学习平台',
      sortOrder: 1,
      createdAt: '2025-06-23T06:39:24.372Z',
    });
    assert.deepEqual(
      apps.map((app: Record<string, unknown>) => [app.name, app.icon, app.category, app.description, app.sortOrder]),
      [
        ['Tesvana', '📚', 'education', '在线学习平台', 1],
        ['百度搜索', '🔍', 'search', '搜索引擎', 2],
        ['GitHub', '💻', 'development', '代码托管平台', 3],
        ['哔哩哔哩', '📺', 'entertainment', '视频平台', 4],
        ['淘宝网', '🛒', 'shopping', '购物平台', 5],
        ['知乎', '💭', 'social', '问答社区', 6],
      ],
    );
    const categories = JSON.parse(await read(kit.paths.categories));
    assert.equal(await read(kit.paths.categories), formatListText(builtInCategories(seedMs)));
    assert.deepEqual(
      categories.map((c: Record<string, unknown>) => [c.id, c.name, c.icon, c.color, c.sortOrder, c.createdAt]),
      [
        ['education', '教育学习', '📚', '#4CAF50', 1],
        ['development', '开发工具', '💻', '#2196F3', 2],
        ['entertainment', '娱乐休闲', '🎬', '#FF9800', 3],
        ['shopping', '购物消费', '🛒', '#E91E63', 4],
        ['social', '社交通讯', '💬', '#9C27B0', 5],
        ['search', '搜索工具', '🔍', '#607D8B', 6],
        ['productivity', '效率工具', '⚡', '#FF5722', 7],
        ['other', '其他应用', '📦', '#795548', 8],
      ].map((row) => [...row, '2025-06-23T06:39:24.372Z']),
    );
    assert.deepEqual(kit.log.texts(), ['未找到默认配置文件，创建基础微应用数据', '未找到默认配置文件，创建基础分类数据']);
  }));

test('a shipped file that cannot be parsed, or holds no list, gives way to the built-in list', () =>
  withKit(async (kit) => {
    await installShippedConfig(kit);
    // Cut-off JSON makes the parser throw, while the object on the next line parses but is no
    // array. readShippedList answers undefined for both, so they log the same warning as absent
    // files.
    await writeFile(join(kit.installDir, 'config', 'micro-apps.json'), '[{"id": ');
    await writeFile(join(kit.installDir, 'config', 'micro-app-categories.json'), '{"education": {}}');
    await prepareCatalogueFiles(kit.deps);
    // Six and eight are the built-in counts; the shipped lists would give seven and two.
    assert.equal(JSON.parse(await read(kit.paths.microApps)).length, 6);
    assert.equal(JSON.parse(await read(kit.paths.categories)).length, 8);
    assert.deepEqual(kit.log.texts(), ['未找到默认配置文件，创建基础微应用数据', '未找到默认配置文件，创建基础分类数据']);
  }));

test('existing user files are never changed by seeding, even when empty or broken; broken ones are named at start', () =>
  withKit(async (kit) => {
    // With shipped files present, a step that replaced a user file would have other content to
    // write, and the text comparison below would catch it.
    await installShippedConfig(kit);
    const existing = { customApps: '', microApps: '[{"id": broken', categories: '{"not": "a list"}' };
    for (const [key, text] of Object.entries(existing)) await writeFile(kit.paths[key as keyof typeof existing], text);
    await prepareCatalogueFiles(kit.deps);
    for (const [key, text] of Object.entries(existing)) assert.equal(await read(kit.paths[key as keyof typeof existing]), text);
    // Each one that cannot be read is named at start, in one warning line.
    // (the parser's own reason varies between versions of the engine; the rest is the system's)
    assert.deepEqual(kit.log.lines.map((line) => [line.level, line.text.replace(/（[^（]*）$/, '（…）')]), [
      ['warn', `⚠️ 数据文件无法读取，读作空列表，下次写入前将另存: ${kit.paths.customApps}（…）`],
      ['warn', `⚠️ 数据文件无法读取，读作空列表，下次写入前将另存: ${kit.paths.microApps}（…）`],
      ['warn', `⚠️ 数据文件无法读取，读作空列表，下次写入前将另存: ${kit.paths.categories}（…）`],
    ]);
    // The categories text is valid JSON, so this reason does not come from the parser and can be
    // checked word for word.
    assert.ok(kit.log.texts()[2]?.endsWith('（内容不是列表）'));
    kit.log.lines.length = 0;
    assert.deepEqual(await kit.call('bridge:get-micro-apps'), []);
    assert.deepEqual(await kit.call('bridge:get-micro-app-categories'), []);
    assert.deepEqual(await kit.call('bridge:get-custom-apps'), []);
    // The order follows the three calls above, not the seeding steps. Only the text before the
    // first space is compared, because the reason after it can vary.
    assert.deepEqual(kit.log.texts().map((line) => line.split(' ')[0]), ['读取微应用数据失败:', '读取微应用分类数据失败:', '读取自定义应用数据失败:']);
  }));

test('seeding creates a missing data directory, and creates only the missing files', () =>
  withKit(async (kit) => {
    await rm(kit.userDataDir, { recursive: true });
    await prepareCatalogueFiles(kit.deps);
    // Sorted because readdir promises no order. The exact list also shows that no temporary file
    // is left beside the data files.
    assert.deepEqual((await readdir(kit.userDataDir)).sort(), ['custom-apps.json', 'micro-app-categories.json', 'micro-apps.json']);
    await rm(kit.paths.categories);
    // An empty list is still an existing file, so the second run must leave it and create only the
    // categories.
    await writeFile(kit.paths.microApps, '[]');
    kit.log.lines.length = 0;
    await prepareCatalogueFiles({ ...kit.deps, now: steppingClock() });
    assert.equal(await read(kit.paths.microApps), '[]');
    assert.equal(JSON.parse(await read(kit.paths.categories)).length, 8);
    assert.deepEqual(kit.log.texts(), ['未找到默认配置文件，创建基础分类数据']);
  }));

test('when the files cannot be written, preparation logs, goes on and never fails', () =>
  withKit(async (kit) => {
    // A plain file where the data directory should be: nothing can be created inside it.
    await rm(kit.userDataDir, { recursive: true });
    await writeFile(kit.userDataDir, 'not a directory');
    // The promise needs no assertion of its own: a rejection here would fail the test.
    await prepareCatalogueFiles(kit.deps);
    const errors = kit.log.lines.filter((line) => line.level === 'error').map((line) => line.text);
    assert.ok(errors.some((text) => text.startsWith('保存自定义应用数据失败:')));
    assert.ok(errors.some((text) => text.startsWith('保存微应用数据失败:')));
    assert.ok(errors.some((text) => text.startsWith('保存微应用分类数据失败:')));
    // A failure is logged once by the save and once by the loop over the steps, which adds the
    // path. The categories come last, so this line also shows that the earlier failures did not
    // stop the loop.
    assert.ok(errors.some((text) => text.startsWith(`❌ 数据文件 ${kit.paths.categories} 准备失败，以空数据继续:`)));
    assert.equal(await read(kit.userDataDir), 'not a directory');
    assert.deepEqual(await kit.call('bridge:get-micro-apps'), []);
  }));
