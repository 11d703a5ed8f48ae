/*
 * Runs the home page's pure list, filter, figure and icon functions under Node's test runner.
 * Stored texts and the current time are passed in as arguments, so neither browser storage nor a
 * running clock takes part. Where a rule has many cases, the test loops over rows pairing input
 * with expected output and gives the label or input as the assertion message, so a failure names
 * its row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { COMMON_ICONS, isImageIcon } from './app-icon.ts';
import { categoryTabs, clockText, emptyState, filterApps, todayUsage } from './launcher-filter.ts';
import { defaultCategories, loadLists, unreadableKey, type LauncherApp } from './launcher-records.ts';

/**
 * Months count from zero, so 5 is June. Built from local parts, it reads 09:05 in whatever zone
 * the tests run.
 */
const NOW = new Date(2026, 5, 23, 9, 5);
/**
 * `extra` is spread last, so it overrides the defaults; fields such as usageCount stay absent
 * unless a test gives them.
 */
const app = (id: number, name: string, category: string, extra: Partial<LauncherApp> = {}): LauncherApp =>
  ({ id, name, icon: '📱', category, description: '', ...extra });

test('stored lists: samples only for a first visit, an empty list is the user\'s, each key read on its own', () => {
  const stored = JSON.stringify([app(5, 'A', 'education')]);
  // Each row holds a label, the two stored texts, then the expected app ids, category count and
  // unreadable keys. Ids 1 and 2 are the samples, and 4 is the number of default categories. An
  // absent category text gives 4, a broken one 0.
  const cases: [string, string | null, string | null, number[], number, string[]][] = [
    ['nothing stored', null, null, [1, 2], 4, []],
    ['empty texts', '', '', [1, 2], 4, []],
    ['empty lists', '[]', '[]', [], 0, []],
    ['stored apps', stored, null, [5], 4, []],
    ['broken apps', '{oops', '[]', [1, 2], 0, ['microApps']],
    ['broken categories', stored, 'nope', [5], 0, ['microCategories']],
    ['both broken', 'x', 'y', [1, 2], 0, ['microApps', 'microCategories']],
    ['not a list', '{"a":1}', null, [1, 2], 4, ['microApps']],
  ];
  for (const [label, apps, categories, ids, categoryCount, unreadable] of cases) {
    const lists = loadLists(apps, categories, NOW);
    assert.deepEqual(lists.apps.map((item) => item.id), ids, label);
    assert.equal(lists.categories.length, categoryCount, label);
    // With both texts broken there are two unreadable keys but still a single error, the first.
    assert.equal(lists.error !== undefined, unreadable.length > 0, label);
    assert.deepEqual(lists.unreadable.map((item) => item.key), unreadable, label);
  }
  assert.deepEqual(loadLists('{oops', null, NOW).unreadable, [{ key: 'microApps', text: '{oops' }]);
  assert.equal(unreadableKey('microApps', 1767120000123), 'microApps.unreadable-1767120000123');
  const samples = loadLists(null, null, NOW).apps;
  assert.deepEqual(samples.map((item) => [item.name, item.icon, item.category, item.usageCount, item.type]),
    [['在线文档', '📝', 'productivity', 15, undefined], ['视频会议', '🎥', 'communication', 8, undefined]]);
});

test('entries that are not records are left out and reported', () => {
  // Of the five app entries only id 7 is a record. The array [1] is left out too, although typeof
  // calls it an object.
  const lists = loadLists(JSON.stringify([null, app(7, 'B', 'education'), 3, 'x', [1]]), JSON.stringify([{ id: 'c', name: 'C', icon: '🅲', order: 1 }, false]), NOW);
  assert.deepEqual(lists.apps.map((item) => item.id), [7]);
  assert.deepEqual(lists.categories.map((item) => item.id), ['c']);
  assert.deepEqual(lists.skipped, [
    { key: 'microApps', entry: null }, { key: 'microApps', entry: 3 }, { key: 'microApps', entry: 'x' }, { key: 'microApps', entry: [1] },
    { key: 'microCategories', entry: false },
  ]);
  assert.equal(lists.error, undefined);
});

test('filtering by category and by search text, blanks at the ends kept', () => {
  const apps = [
    app(1, 'Math Quiz', 'education', { description: 'Fractions' }),
    app(2, 'Chat', 'communication', { description: 'class chat room' }),
    app(3, 'Quiz Maker', 'productivity'),
  ];
  // Each row holds category, search text and expected ids. 'quiz ' finds only 'Quiz Maker', since
  // 'Math Quiz' ends without a blank; ' chat' matches inside 'class chat room', not the name
  // 'Chat'.
  const cases: [string, string, number[]][] = [
    ['all', '', [1, 2, 3]],
    ['education', '', [1]],
    ['all', '   ', [1, 2, 3]],
    ['all', 'quiz', [1, 3]],
    ['all', 'QUIZ', [1, 3]],
    ['all', 'quiz ', [3]],
    ['all', ' chat', [2]],
    ['all', 'fraction', [1]],
    ['communication', 'quiz', []],
  ];
  for (const [category, search, ids] of cases) {
    assert.deepEqual(filterApps(apps, category, search).map((item) => item.id), ids, `${category} "${search}"`);
  }
});

test('tabs: all first, then categories holding apps by order', () => {
  // Reversed input shows that the tab order comes from the `order` field, not from the list's own
  // sequence.
  const categories = defaultCategories().reverse();
  const tabs = categoryTabs([app(1, 'a', 'communication'), app(2, 'b', 'productivity'), app(3, 'c', 'communication')], categories);
  assert.deepEqual(tabs.map((tab) => [tab.id, tab.name, tab.count]),
    [['all', '全部', 3], ['productivity', '效率工具', 1], ['communication', '沟通协作', 2]]);
});

test('today counts the whole count of apps last used today, on the local date', () => {
  // Local hours become UTC texts here, so todayUsage has to convert back; hours 0 and 23 test both
  // ends of the local day.
  const at = (h: number, day = 23) => new Date(2026, 5, day, h).toISOString();
  const apps = [
    app(1, 'a', 'x', { usageCount: 15, lastUsed: at(0) }),
    app(2, 'b', 'x', { usageCount: 8, lastUsed: at(23) }),
    app(3, 'c', 'x', { usageCount: 4, lastUsed: at(12, 22) }),
    app(4, 'd', 'x', { usageCount: 9, lastUsed: '' }),
    app(5, 'e', 'x', { lastUsed: at(8) }),
  ];
  // 15 + 8 = 23: the 4 belongs to the day before, the 9 has no last use, and the fifth app has no
  // count to add.
  assert.equal(todayUsage(apps, NOW), 23);
  assert.equal(clockText(NOW), '09:05');
});

test('empty states by the first case that applies', () => {
  const categories = defaultCategories();
  // The first row shows search text winning over category and edit mode, with its trailing blank
  // kept in the label. In the last row a blank search falls through to an unknown category.
  const cases: [string, string, boolean, string, string, string | undefined][] = [
    ['zz ', 'education', true, '未找到相关应用', '尝试使用不同的关键词搜索，或者', '在网上搜索 "zz "'],
    ['', 'all', true, '暂无微应用', '点击上方的"➕ 添加应用"按钮来添加你的第一个微应用', '添加第一个应用'],
    ['', 'all', false, '暂无微应用', '请联系管理员添加微应用，或切换到管理模式进行添加', '进入管理模式'],
    ['', 'education', true, '教育学习暂无应用', '点击"➕ 添加应用"按钮来为教育学习添加应用', '添加应用'],
    ['', 'education', false, '教育学习暂无应用', '教育学习中还没有添加任何应用', undefined],
    ['  ', 'gone', false, '该分类暂无应用', '该分类中还没有添加任何应用', undefined],
  ];
  for (const [search, category, edit, title, text, label] of cases) {
    const state = emptyState(search, category, categories, edit);
    assert.deepEqual([state.title, state.text, state.actionLabel], [title, text, label], `${search}|${category}|${edit}`);
  }
  assert.equal(emptyState('', 'education', categories, false).icon, '📚');
  assert.equal(emptyState('', 'gone', categories, false).icon, '📱');
});

test('image icons: image addresses, anything naming an icon; other text is text', () => {
  const cases: [string, boolean][] = [
    ['https://a.test/logo.PNG', true],
    ['http://a.test/x.webp?v=3', true],
    ['https://.png', false],
    ['https://a.test/logo.png#top', false],
    ['ftp://a.test/logo.png', false],
    ['https://a.test/favicon', true],
    ['my-icon', true],
    ['📚', false],
    ['https://a.test/page', false],
  ];
  for (const [icon, image] of cases) assert.equal(isImageIcon(icon), image, icon);
  assert.equal(COMMON_ICONS.length, 24);
  // The picker draws the icons in array order, so a position is checked besides the length.
  assert.equal(COMMON_ICONS[10], '⚙️');
});
