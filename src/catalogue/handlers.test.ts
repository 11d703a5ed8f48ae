/*
 * Runs the catalogue's request handlers against real files in a directory that belongs to one
 * test, and checks both the answer and what is left on disk. Each test seeds files directly, sends
 * requests through the kit's call, then reads the files back without going through the handlers.
 * Besides plain saving, deleting and reordering, it covers broken or unexpected file contents,
 * overlapping saves, a failing rename and badly shaped arguments. Log lines are checked too, since
 * their text and level are part of the expected behaviour.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fsPromises from 'node:fs/promises';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BridgeRequest } from '../bridge/channels.ts';
import { ArgumentError } from '../core/handlers.ts';
import { createNodeFiles } from '../platform/node-files.ts';
import { createCatalogueHandlers } from './handlers.ts';
import { formatListText } from './records.ts';
import { createKit, type Kit } from './test-kit.ts';

/**
 * The exact form toISOString gives for present-day years: milliseconds included and a closing Z.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const read = (path: string) => readFile(path, 'utf8');
/**
 * Parses the file on its own, so a fault in the handlers' reader cannot hide a fault in what they
 * wrote.
 */
const readList = async (path: string) => JSON.parse(await read(path)) as Record<string, unknown>[];

/**
 * Gives the body its own kit and awaits it before cleaning up. Without that await the directory
 * could vanish under running requests; the finally block cleans up after a failed assertion as
 * well.
 */
async function withKit(body: (kit: Kit) => Promise<void>, options?: Parameters<typeof createKit>[0]): Promise<void> {
  const kit = await createKit(options);
  try {
    await body(kit);
  } finally {
    await kit.cleanup();
  }
}

/**
 * A complete app as a page would send it, without an id, so saving it inserts. The extra fields
 * are spread last: they override a default in its place, or follow the other keys when new.
 */
const app = (name: string, extra: Record<string, unknown> = {}) => ({ name, icon: '📚', type: 'url', url: `https://${name}.test/`, category: 'education', description: '', ...extra });

describe('saving apps and categories', () => {
  test('an insert gets an id, createdAt and sortOrder; the file is the list indented by 2 spaces', () =>
    withKit(async (kit) => {
      await writeFile(kit.paths.microApps, '[]');
      const first = (await kit.call(BridgeRequest.saveMicroApp, app('a'))) as Record<string, unknown>;
      // An empty id counts as no id: this record is inserted with a fresh id and numbered 2, not
      // looked up.
      const second = (await kit.call(BridgeRequest.saveMicroApp, app('b', { id: '' }))) as Record<string, unknown>;
      assert.match(String(first.id), /^ma_\d{13}_[0-9a-z]{1,9}$/);
      assert.match(String(first.createdAt), ISO);
      // Splitting "ma_<ms>_<suffix>" at the underscores leaves the milliseconds at index 1. The
      // equality holds only if the id and createdAt come from one reading of the clock.
      assert.equal(first.createdAt, new Date(Number(String(first.id).split('_')[1])).toISOString());
      assert.deepEqual([first.sortOrder, second.sortOrder], [1, 2]);
      assert.notEqual(first.id, second.id);
      // Key order matters here because it is the order written to the file: the sent fields first,
      // then the three added ones.
      assert.deepEqual(Object.keys(first), ['name', 'icon', 'type', 'url', 'category', 'description', 'id', 'createdAt', 'sortOrder']);
      const text = await read(kit.paths.microApps);
      assert.equal(text, formatListText([first, second]));
      // The text ends at the closing bracket, with no newline after it.
      assert.ok(text.startsWith('[\n  {\n    "name": "a",') && text.endsWith('\n]'));
    }));

  test('an update replaces the record: fields left out are gone, the answer lacks updatedAt', () =>
    withKit(async (kit) => {
      const stored = (await kit.call(BridgeRequest.saveMicroApp, app('a'))) as Record<string, unknown>;
      await kit.call(BridgeRequest.saveMicroApp, app('b'));
      // Leaves out icon, category and description, which the stored record has, to show that an
      // update does not merge.
      const edit = { id: stored.id, name: 'renamed', type: 'url', url: 'https://renamed.test/' };
      const answer = await kit.call(BridgeRequest.saveMicroApp, edit);
      assert.deepEqual(answer, edit);
      const [updated, other] = await readList(kit.paths.microApps);
      // createdAt and sortOrder are lost as well, since the caller did not send them back. Only
      // updatedAt is added, and only in the file.
      assert.deepEqual(Object.keys(updated ?? {}), ['id', 'name', 'type', 'url', 'updatedAt']);
      assert.match(String(updated?.updatedAt), ISO);
      assert.equal(other?.name, 'b');
    }));

  test('a record whose id is not stored changes nothing and is answered as sent', () =>
    withKit(async (kit) => {
      await kit.call(BridgeRequest.saveMicroApp, app('a'));
      const before = await read(kit.paths.microApps);
      // The id is not empty, so this is treated as an update; finding no match, it must not fall
      // back to inserting.
      const ghost = app('ghost', { id: 'ma_1_nothere' });
      assert.deepEqual(await kit.call(BridgeRequest.saveMicroApp, ghost), ghost);
      assert.equal(await read(kit.paths.microApps), before);
    }));

  test('categories take the "cat_" form and the same rules', () =>
    withKit(async (kit) => {
      const category = (await kit.call(BridgeRequest.saveMicroAppCategory, { name: '新分类', icon: '🧪', color: '#123abc' })) as Record<string, unknown>;
      assert.match(String(category.id), /^cat_\d{13}_[0-9a-z]{1,9}$/);
      // No category file exists yet, so the list starts empty and the first number is 1.
      assert.equal(category.sortOrder, 1);
      await kit.call(BridgeRequest.saveMicroAppCategory, { id: category.id, name: '改名' });
      const [stored] = await readList(kit.paths.categories);
      assert.deepEqual(Object.keys(stored ?? {}), ['id', 'name', 'updatedAt']);
      // Comparing the whole text with a fresh formatting of the one record shows that categories
      // are written in the same layout as apps.
      assert.equal(await read(kit.paths.categories), formatListText([stored]));
    }));
});

describe('deleting', () => {
  test('every record with exactly the id goes; a number does not match digits stored as text', () =>
    withKit(async (kit) => {
      await writeFile(kit.paths.microApps, formatListText([{ id: '42' }, { id: 'x' }, { id: '42' }]));
      // The number 42 passes the argument check and is answered with true, yet all three records
      // stay, because ids are compared without conversion.
      assert.equal(await kit.call(BridgeRequest.deleteMicroApp, 42), true);
      assert.equal((await readList(kit.paths.microApps)).length, 3);
      assert.equal(await kit.call(BridgeRequest.deleteMicroApp, '42'), true);
      assert.deepEqual(await readList(kit.paths.microApps), [{ id: 'x' }]);
      // True means the request was carried out, not that something was removed.
      assert.equal(await kit.call(BridgeRequest.deleteMicroApp, 'missing'), true);
    }));

  test('deleting a category used by two apps moves both to "other" and removes the category', () =>
    withKit(async (kit) => {
      const apps = [app('a', { id: 'a', category: 'games' }), app('b', { id: 'b', category: 'search' }), app('c', { id: 'c', category: 'games' })];
      await writeFile(kit.paths.microApps, formatListText(apps));
      await writeFile(kit.paths.categories, formatListText([{ id: 'games' }, { id: 'search' }]));
      assert.equal(await kit.call(BridgeRequest.deleteMicroAppCategory, 'games'), true);
      const stored = await readList(kit.paths.microApps);
      assert.deepEqual(stored.map((a) => [a.id, a.category]), [['a', 'other'], ['b', 'search'], ['c', 'other']]);
      // Only the moved apps are stamped: 'a' gets updatedAt, while 'b', in another category, must
      // not even have the key.
      assert.match(String(stored[0]?.updatedAt), ISO);
      assert.equal('updatedAt' in (stored[1] ?? {}), false);
      assert.deepEqual(await readList(kit.paths.categories), [{ id: 'search' }]);
    }));

  test('a category that no app uses leaves the app file unwritten; "other" keeps its apps', () =>
    withKit(async (kit) => {
      // Compact JSON differs from the indented layout the handlers write, so even a rewrite with
      // identical records would change the text and be noticed.
      const compact = JSON.stringify([app('a', { id: 'a', category: 'other' })]);
      await writeFile(kit.paths.microApps, compact);
      await writeFile(kit.paths.categories, formatListText([{ id: 'unused' }, { id: 'other' }]));
      assert.equal(await kit.call(BridgeRequest.deleteMicroAppCategory, 'unused'), true);
      assert.equal(await read(kit.paths.microApps), compact);
      // Nothing protects "other" itself: its category record goes, while its app is assigned
      // "other" again and so is rewritten with an updatedAt.
      assert.equal(await kit.call(BridgeRequest.deleteMicroAppCategory, 'other'), true);
      const [moved] = await readList(kit.paths.microApps);
      assert.equal(moved?.category, 'other');
      assert.match(String(moved?.updatedAt), ISO);
      assert.deepEqual(await readList(kit.paths.categories), []);
    }));
});

test('reordering stores the given list in its order, numbered 1, 2, 3, and drops the rest', () =>
  withKit(async (kit) => {
    await writeFile(kit.paths.microApps, formatListText([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]));
    // The sent list is the whole new list. The sortOrder 9 on 'c' is overwritten with 1 for its
    // first place, and 'd', which is not sent, is dropped.
    assert.equal(await kit.call(BridgeRequest.updateMicroAppsOrder, [{ id: 'c', sortOrder: 9 }, { id: 'a' }, { id: 'b' }]), true);
    const stored = await readList(kit.paths.microApps);
    assert.deepEqual(stored.map((a) => [a.id, a.sortOrder]), [['c', 1], ['a', 2], ['b', 3]]);
    assert.ok(stored.every((a) => ISO.test(String(a.updatedAt))));
  }));

test('custom apps are stored exactly as sent; twice saved is twice stored; delete removes both', () =>
  withKit(async (kit) => {
    await writeFile(kit.paths.customApps, '[]');
    const custom = { id: '1750660764372', name: '我的应用', url: 'https://mine.test/', category: 'tools', icon: '🌟', description: '' };
    // Unlike a micro app, a custom app brings its own id, gets no added fields and is answered
    // with true instead of the record.
    assert.equal(await kit.call(BridgeRequest.saveCustomApp, custom), true);
    assert.equal(await kit.call(BridgeRequest.saveCustomApp, custom), true);
    assert.equal(await read(kit.paths.customApps), formatListText([custom, custom]));
    assert.deepEqual(await kit.call(BridgeRequest.getCustomApps), [custom, custom]);
    assert.equal(await kit.call(BridgeRequest.deleteCustomApp, custom.id), true);
    // Both copies share the id, so one request empties the list, which is written as a bare pair
    // of brackets.
    assert.equal(await read(kit.paths.customApps), '[]');
  }));

describe('unreadable and unexpected files', () => {
  test('a broken file reads as empty; a save keeps it under a new name first and says where', () =>
    withKit(async (kit) => {
      // Cut off in the middle of a string, so JSON parsing fails.
      const broken = '[{"id": "ma_1_a", "name": "half-written';
      await writeFile(kit.paths.microApps, broken);
      // Reading alone answers an empty list; the broken file is set aside only when a save is
      // about to replace it.
      assert.deepEqual(await kit.call(BridgeRequest.getMicroApps), []);
      const saved = await kit.call(BridgeRequest.saveMicroApp, app('new'));
      assert.deepEqual(await readList(kit.paths.microApps), [saved]);
      const kept = (await readdir(kit.userDataDir)).filter((name) => name.startsWith('micro-apps.json.unreadable-'));
      assert.equal(kept.length, 1);
      assert.equal(await read(join(kit.userDataDir, String(kept[0]))), broken);
      assert.ok(kit.log.texts().includes(`⚠️ 无法读取的数据文件 ${kit.paths.microApps} 已另存为: ${join(kit.userDataDir, String(kept[0]))}`));
      // Each failed read is one warning line with the reason, no error and no stack.
      const reads = kit.log.lines.filter((line) => line.text.startsWith('读取微应用数据失败:'));
      // The plain read and the save each read the broken file, so at least two warnings are
      // expected.
      assert.ok(reads.length >= 2);
      for (const line of reads) assert.equal(line.level, 'warn');
      assert.ok(reads.every((line) => !line.text.includes('\n    at ')), 'no stack');
      assert.deepEqual(kit.log.lines.filter((line) => line.level === 'error'), []);
    }));

  test('a second broken file is kept beside the first under its own name', () =>
    withKit(async (kit) => {
      // A stopped clock gives both kept files the same time in their names.
      kit.handlers = createCatalogueHandlers({ ...kit.deps, now: () => 0 });
      await writeFile(kit.paths.customApps, 'first');
      await kit.call(BridgeRequest.saveCustomApp, { id: '1' });
      await writeFile(kit.paths.customApps, 'second');
      // Deleting also rewrites the list, so it sets the broken file aside too, although there is
      // no record to remove.
      await kit.call(BridgeRequest.deleteCustomApp, '1');
      const kept = (await readdir(kit.userDataDir)).filter((name) => name.includes('.unreadable-')).sort();
      // With the clock at 0 both names would be "unreadable-0"; the second gets "-2" instead of
      // overwriting the first. Sorting puts the shorter name first, which the comparison of the
      // contents below relies on.
      assert.deepEqual(kept, ['custom-apps.json.unreadable-0', 'custom-apps.json.unreadable-0-2']);
      const texts = await Promise.all(kept.map((name) => read(join(kit.userDataDir, name))));
      assert.deepEqual(texts, ['first', 'second']);
      assert.equal(await read(kit.paths.customApps), '[]');
    }));

  test('a file that holds no list fails every operation that reads it, and is left as it was', () =>
    withKit(async (kit) => {
      // Valid JSON, but an object rather than an array. Treating it as empty would let the next
      // save wipe whatever it holds.
      const notAList = '{"apps": [{"id": "a"}]}';
      await writeFile(kit.paths.microApps, notAList);
      const operations: [string, unknown, string][] = [
        [BridgeRequest.saveMicroApp, app('x'), '保存微应用失败:'],
        [BridgeRequest.deleteMicroApp, 'a', '删除微应用失败:'],
        [BridgeRequest.deleteMicroAppCategory, 'education', '删除微应用分类失败:'],
      ];
      for (const [channel, argument, failure] of operations) {
        await assert.rejects(kit.call(channel, argument), { name: 'NotAListError' });
        // The last log line must be the failed operation's own, so the check runs right after each
        // rejection.
        assert.ok(kit.log.texts().at(-1)?.startsWith(failure));
      }
      assert.equal(await read(kit.paths.microApps), notAList);
      // The plain read is the exception: it answers an empty list instead of rejecting.
      assert.deepEqual(await kit.call(BridgeRequest.getMicroApps), []);
    }));

  test('reordering replaces a file that holds no list, keeping the old one beside it', () =>
    withKit(async (kit) => {
      await writeFile(kit.paths.microApps, '{"apps": []}');
      // Reordering supplies the complete list and needs nothing from the old contents, so it
      // succeeds where the operations above refuse.
      assert.equal(await kit.call(BridgeRequest.updateMicroAppsOrder, [{ id: 'a' }]), true);
      assert.deepEqual((await readList(kit.paths.microApps)).map((a) => a.id), ['a']);
      const kept = (await readdir(kit.userDataDir)).filter((name) => name.startsWith('micro-apps.json.unreadable-'));
      assert.equal(await read(join(kit.userDataDir, String(kept[0]))), '{"apps": []}');
    }));

  test('a missing file reads as empty and a save creates it, keeping nothing aside', () =>
    withKit(async (kit) => {
      assert.deepEqual(await kit.call(BridgeRequest.getMicroAppCategories), []);
      await kit.call(BridgeRequest.saveMicroAppCategory, { name: 'n' });
      // The exact directory listing also rules out an "unreadable" copy: a missing file is not a
      // broken one.
      assert.deepEqual(await readdir(kit.userDataDir), ['micro-app-categories.json']);
    }));
});

test('200 overlapping saves end with 200 records, numbered 1 to 200', () =>
  withKit(async (kit) => {
    await writeFile(kit.paths.microApps, '[]');
    await writeFile(kit.paths.customApps, '[]');
    // All 400 requests start before any is awaited, alternating between the two files. If two
    // saves could read the same list before either wrote, one record would be lost or a number
    // given twice.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => [
        kit.call(BridgeRequest.saveMicroApp, app(`app${i}`)),
        kit.call(BridgeRequest.saveCustomApp, { id: String(i) }),
      ]).flat(),
    );
    assert.equal(answers.length, 400);
    const apps = await readList(kit.paths.microApps);
    assert.equal(apps.length, 200);
    assert.equal(new Set(apps.map((a) => a.id)).size, 200);
    // Compared in file order, so numbering has to follow the order in which the records were
    // appended.
    assert.deepEqual(apps.map((a) => a.sortOrder), Array.from({ length: 200 }, (_, i) => i + 1));
    assert.equal((await readList(kit.paths.customApps)).length, 200);
  }));

test('a write that fails before its rename leaves the old file whole and fails the save', async () => {
  let failRenames = false;
  // The real file functions with only rename replaced, so everything up to that step truly happens
  // on disk. The flag lets a test pass through good and failing saves with one kit.
  const files = createNodeFiles({
    ...fsPromises,
    rename: async (from, to) => {
      if (failRenames) throw new Error('simulated crash before rename');
      return fsPromises.rename(from, to);
    },
  });
  await withKit(async (kit) => {
    await kit.call(BridgeRequest.saveMicroApp, app('kept'));
    const before = await read(kit.paths.microApps);
    failRenames = true;
    await assert.rejects(kit.call(BridgeRequest.saveMicroApp, app('lost')), /simulated crash/);
    assert.equal(await read(kit.paths.microApps), before);
    // The listing also shows that the failed save leaves no temporary file behind.
    assert.deepEqual(await readdir(kit.userDataDir), ['micro-apps.json']);
    const errors = kit.log.texts().map((t) => t.split(' ')[0]);
    // Cutting at the first space keeps just the label. One failure gives two lines in this order:
    // first from the file's writer, then from the request that needed it.
    assert.deepEqual(errors.slice(-2), ['保存微应用数据失败:', '保存微应用失败:']);
    failRenames = false;
    await kit.call(BridgeRequest.saveMicroApp, app('after'));
    // A failed save must not block later ones, and its record must not reappear: 'lost' is absent.
    assert.deepEqual((await readList(kit.paths.microApps)).map((a) => a.name), ['kept', 'after']);
  }, { files });
});

test('arguments of the wrong shape fail before anything is read or written', () =>
  withKit(async (kit) => {
    // Each entry is a channel with its full argument list. The near misses matter most: an array
    // where a record is expected, NaN as an id, and an order list with one bad item among good
    // ones.
    const cases: [string, unknown[]][] = [
      [BridgeRequest.saveMicroApp, [null]],
      [BridgeRequest.saveMicroApp, [['a']]],
      [BridgeRequest.saveMicroAppCategory, ['name']],
      [BridgeRequest.deleteMicroApp, [undefined]],
      [BridgeRequest.deleteMicroApp, [{ id: 'a' }]],
      [BridgeRequest.deleteMicroAppCategory, [NaN]],
      [BridgeRequest.updateMicroAppsOrder, [{ id: 'a' }]],
      [BridgeRequest.updateMicroAppsOrder, [[{ id: 'a' }, 'b']]],
      [BridgeRequest.saveCustomApp, [7]],
      [BridgeRequest.deleteCustomApp, [[]]],
      [BridgeRequest.openMicroApp, ['https://x.test/']],
    ];
    for (const [channel, args] of cases) {
      // The async wrapper turns an error thrown directly by the call into a rejection, so
      // assert.rejects checks its type whether the handler throws or rejects.
      await assert.rejects(async () => kit.call(channel, ...args), ArgumentError, `${channel} ${JSON.stringify(args)}`);
    }
    // An empty directory shows that no list was created; the two checks after it show that the
    // malformed open request launched nothing.
    assert.deepEqual(await readdir(kit.userDataDir), []);
    assert.deepEqual(kit.desktop.openedPaths, []);
    assert.deepEqual(kit.openedUrls, []);
  }));

test('the table answers exactly the twelve catalogue requests', () =>
  withKit(async (kit) => {
    // Picks the expected channels by request name, so a new request whose name matches fails this
    // test until the count is raised and the table handles it. Both sides are sorted because the
    // order of the table's keys does not matter.
    const catalogue = Object.entries(BridgeRequest)
      .filter(([name]) => /MicroApp|CustomApp|LocalApp/.test(name))
      .map(([, channel]) => channel)
      .sort();
    assert.equal(catalogue.length, 12);
    assert.deepEqual(Object.keys(kit.handlers).sort(), catalogue);
  }));
