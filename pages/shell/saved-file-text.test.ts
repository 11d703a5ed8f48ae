/*
 * Runs savedFileText over a table that covers all four notice states, then checks sizeText and
 * folderOf directly. A row names only the fields it is about, so the rest of that result goes
 * unchecked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { folderOf, savedFileText, sizeText } from './saved-file-text.ts';

test('a running download shows its share, or the bytes so far when its size is unknown; a saved one its folder', () => {
  // 512 of 2048 bytes is a progress of 0.25, shown as 25%. A totalBytes of 0 counts as unknown, so
  // 3 * 1024 * 1024 received bytes show as 3.0 MB instead.
  const cases: [Parameters<typeof savedFileText>[0], Partial<ReturnType<typeof savedFileText>>][] = [
    [{ id: '1', state: 'progress', fileName: 'a.zip', receivedBytes: 512, totalBytes: 2048 }, { text: '正在下载 a.zip', where: '25%', progress: 0.25, actions: false }],
    [{ id: '1', state: 'progress', fileName: 'a.zip', receivedBytes: 3 * 1024 * 1024, totalBytes: 0 }, { text: '正在下载 a.zip', where: '3.0 MB', progress: undefined }],
    [{ id: '1', state: 'progress', fileName: 'a.zip' }, { where: '' }],
    [{ id: '1', state: 'done', fileName: '名单 (1).csv', path: '/home/t/Downloads/名单 (1).csv' }, { text: '已保存 名单 (1).csv', where: '/home/t/Downloads', path: '/home/t/Downloads/名单 (1).csv', actions: true }],
    [{ id: '1', state: 'done', fileName: 'r.pdf', path: 'C:\\Users\\t\\Downloads\\r.pdf' }, { where: 'C:\\Users\\t\\Downloads', actions: true }],
    [{ id: '1', state: 'failed', fileName: 'a.zip' }, { text: '下载失败: a.zip', actions: false }],
    [{ id: '1', state: 'cancelled', fileName: 'a.zip' }, { text: '已取消下载: a.zip', actions: false }],
  ];
  for (const [file, expected] of cases) {
    const text = savedFileText(file);
    // Object.entries also lists keys set to undefined, so a row with progress: undefined does
    // assert that no share is given.
    for (const [key, value] of Object.entries(expected)) assert.equal(text[key as keyof typeof text], value, `${file.state} ${key}`);
  }
  assert.deepEqual([sizeText(820), sizeText(1536), sizeText(5 * 1024 ** 3)], ['820 B', '1.5 KB', '5.0 GB']);
  // A file directly under the root keeps "/" as its folder, while a bare name has no folder.
  assert.deepEqual([folderOf('/a.txt'), folderOf('a.txt')], ['/', '']);
});
