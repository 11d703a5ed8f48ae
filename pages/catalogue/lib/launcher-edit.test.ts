/*
 * Checks the home page's dialog rules, its outside addresses and its choice of bridge operations,
 * without a page or a network. The list functions get plain records and a fixed time, so ids and
 * timestamps can be compared exactly. The bridge is played by small objects whose operations
 * answer fixed values or record their calls.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  appFormError, categoryDeleteRefusal, categoryFormError, deleteAppQuestion, deleteCategoryQuestion, fileNameFromPath,
  markOpened, saveAppForm, saveCategoryForm, type AppForm,
} from './launcher-edit.ts';
import { fileChooser, localAppOpener } from './local-app-bridge.ts';
import { fetchedContents, pageFetchUrl, webSearchUrl } from './outside-addresses.ts';
import { defaultCategories, type LauncherApp } from './launcher-records.ts';

/**
 * Stands in for the clock: new ids come from its milliseconds and createdAt from its ISO text.
 */
const NOW = new Date('2026-06-23T06:26:03.256Z');
/**
 * A valid web app form by default, so each case names only what it changes. The spaces around the
 * name and description let the save test see them trimmed.
 */
const form = (over: Partial<AppForm> = {}): AppForm =>
  ({ name: ' Quiz ', icon: '', type: 'url', url: 'https://quiz.test/', path: '', category: 'education', description: ' d ', ...over });

test('app form errors in their order', () => {
  const cases: [Partial<AppForm>, string | undefined][] = [
    [{ name: '  ' }, '请输入应用名称'],
    [{ url: '' }, '请输入应用网址'],
    [{ url: 'quiz.test' }, '请输入有效的网址'],
    // only http and https addresses are web apps
    [{ url: 'javascript:alert(1)' }, '请输入有效的网址'],
    [{ url: 'data:text/html,<b>x</b>' }, '请输入有效的网址'],
    [{ url: 'file:///etc/passwd' }, '请输入有效的网址'],
    [{ url: 'ftp://files.test/' }, '请输入有效的网址'],
    [{ url: ' HTTP://Quiz.test/ ' }, undefined],
    [{ type: 'local', url: '', path: '' }, '请选择应用路径'],
    [{ type: 'local', url: '', path: '/a/b.html' }, undefined],
    [{}, undefined],
  ];
  // The overrides serve as the failure message, since many cases expect the same error text.
  for (const [over, error] of cases) assert.equal(appFormError(form(over)), error, JSON.stringify(over));
});

test('saving adds with the time as id, or lays the form over the edited app and starts its usage again', () => {
  // Carries a used count, an old createdAt and a field the form does not know, to show which of
  // them an edit keeps.
  const stored: LauncherApp = { id: 7, name: 'Old', icon: '📚', type: 'url', url: 'https://old.test/', path: '', category: 'education', description: '', usageCount: 9, lastUsed: NOW.toISOString(), createdAt: 'x', extra: 1 } as LauncherApp;
  const added = saveAppForm([stored], form(), undefined, NOW);
  assert.equal(added.message, '已添加"Quiz"');
  // The blank icon has become the default one, and the id is the same instant as createdAt, in
  // milliseconds.
  assert.deepEqual(added.apps[1], {
    id: NOW.getTime(), name: 'Quiz', icon: '📱', type: 'url', url: 'https://quiz.test/', path: '', category: 'education',
    description: 'd', usageCount: 0, lastUsed: '', createdAt: NOW.toISOString(),
  });
  // The form still holds its default web address here; switching to a local app must blank it and
  // keep only the path.
  const edited = saveAppForm([stored], form({ type: 'local', path: '/x/y.html', icon: '🎯' }), 7, NOW);
  assert.equal(edited.message, '已更新"Quiz"');
  assert.equal(edited.apps.length, 1);
  // The form's fields are laid over the old record: id 7 and the unknown field survive, while the
  // count of 9 goes back to 0 and createdAt is renewed.
  assert.deepEqual({ ...edited.apps[0] }, {
    id: 7, name: 'Quiz', icon: '🎯', type: 'local', url: '', path: '/x/y.html', category: 'education', description: 'd',
    usageCount: 0, lastUsed: '', createdAt: NOW.toISOString(), extra: 1,
  });
  // A record without a usage count is taken as 0, so its first opening gives 1.
  assert.deepEqual(markOpened({ id: 1, name: 'a', icon: '', category: 'c', description: '' }, NOW).usageCount, 1);
  assert.equal(deleteAppQuestion(stored), '确定要删除"Old"吗？此操作不可撤销。');
});

test('file names from chosen paths', () => {
  // Only the last extension goes, so archive.tar.gz keeps its .tar. The folder is cut off before
  // the extension, so the dot in /a.b/ does not touch README.
  const cases: [string, string][] = [
    ['/home/t/Lesson.html', 'Lesson'],
    ['C:\\Apps\\Quiz.exe', 'Quiz'],
    ['/a/archive.tar.gz', 'archive.tar'],
    ['/a/README', 'README'],
    ['/a.b/README', 'README'],
    ['Lesson.app', 'Lesson'],
  ];
  for (const [path, name] of cases) assert.equal(fileNameFromPath(path), name, path);
});

test('categories: errors, adding with the next order, editing keeps id and order, deletion guarded', () => {
  assert.equal(categoryFormError({ name: ' ', icon: '⭐' }), '请输入分类名称');
  assert.equal(categoryFormError({ name: 'A', icon: ' ' }), '请输入分类图标');
  const categories = defaultCategories();
  const added = saveCategoryForm(categories, { name: ' 科学 ', icon: ' 🔬 ' }, undefined, NOW);
  // The order is the list's length plus one: four default categories make the new one fifth, at
  // index 4.
  assert.deepEqual(added.categories[4], { id: `category_${NOW.getTime()}`, name: '科学', icon: '🔬', order: 5 });
  assert.equal(added.message, '已添加分类"科学"');
  // Starts from the same list as the adding above, which still has its four entries because a save
  // returns a new list.
  const edited = saveCategoryForm(categories, { name: '学习', icon: '🎓' }, 'education', NOW);
  assert.deepEqual(edited.categories[1], { id: 'education', name: '学习', icon: '🎓', order: 2 });
  assert.equal(edited.message, '已更新分类"学习"');
  const apps = [1, 2].map((id) => ({ id, name: 'a', icon: '', category: 'education', description: '' }));
  // The refusal still names the category as it was before the edit, since that went into a copy.
  // Both apps count because they hold its id, not its name.
  assert.equal(categoryDeleteRefusal(apps, categories[1]), '无法删除"教育学习"，该分类下还有2个应用');
  assert.equal(categoryDeleteRefusal(apps, categories[0]), undefined);
  assert.equal(deleteCategoryQuestion(categories[0]), '确定要删除分类"效率工具"吗？');
});

test('outside addresses', () => {
  // The base's trailing slash is not doubled, and the query is trimmed before it is encoded: the
  // inner space becomes %20 and the & becomes %26.
  assert.equal(webSearchUrl('http://127.0.0.1:9/', '  a b&c  '), 'http://127.0.0.1:9/search?q=a%20b%26c');
  assert.equal(webSearchUrl('http://127.0.0.1:9', '   '), undefined);
  // The whole address is encoded, so its own ? and = cannot be read as part of the outer query.
  assert.equal(pageFetchUrl('http://127.0.0.1:9/get?url=', 'https://a.test/?x=1'), 'http://127.0.0.1:9/get?url=https%3A%2F%2Fa.test%2F%3Fx%3D1');
  assert.equal(fetchedContents({ contents: '<title>x</title>' }), '<title>x</title>');
  // Contents that are not text count as none, just as a missing answer does.
  assert.equal(fetchedContents({ contents: 3 }), undefined);
  assert.equal(fetchedContents(null), undefined);
});

test('local files through the page operations, else the catalogue ones', async () => {
  // Both openers write here with a tag, so one comparison shows which operation ran, with what
  // argument and in what order.
  const calls: unknown[] = [];
  const own = { selectFile: async () => '/a/b.html', openLocalApp: async (p: unknown) => calls.push(['own', p]) };
  const catalogue = {
    selectLocalApp: async () => ({ path: '/c/d.htm', name: 'd' }),
    openMicroApp: async (r: unknown) => calls.push(['catalogue', r]),
  };
  assert.equal(await fileChooser(own)!(), '/a/b.html');
  // The catalogue's chooser answers a record, of which only the path is handed on; the null below
  // becomes an empty path.
  assert.equal(await fileChooser(catalogue)!(), '/c/d.htm');
  assert.equal(await fileChooser({ selectLocalApp: async () => null })!(), '');
  // No usable operation gives undefined rather than a function that fails when called.
  assert.equal(fileChooser({}), undefined);
  assert.equal(fileChooser(undefined), undefined);
  await localAppOpener(own)!('/a/b.html');
  await localAppOpener(catalogue)!('/c/d.htm');
  // The page's own operation gets the bare path, while the catalogue's gets a record with the
  // local type around it.
  assert.deepEqual(calls, [['own', '/a/b.html'], ['catalogue', { type: 'local', path: '/c/d.htm' }]]);
  // A member of the right name that is not a function counts as missing.
  assert.equal(localAppOpener({ openLocalApp: 'no' }), undefined);
});
