// Files saved for the user reach the shell as they run and once saved; only a file the core
// reported as saved is opened or shown in its folder, by the id it gave.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ShellEvent, ShellRequest } from '../bridge/channels.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';

test('a download is announced as it runs and once saved; its buttons reach the desktop for that file only', async () => {
  const { platform, win, log } = await startFakeCore();
  platform.savedFiles.report({ id: 'g1', state: 'progress', fileName: '名单.csv', receivedBytes: 10, totalBytes: 100 });
  platform.savedFiles.report({ id: 'g1', state: 'done', fileName: '名单 (1).csv', path: '/home/t/Downloads/名单 (1).csv' });
  platform.savedFiles.report({ id: 'g2', state: 'cancelled', fileName: 'x.zip' });
  assert.deepEqual(win.contents.sentOn(ShellEvent.savedFileUpdated), [
    [{ id: 'g1', state: 'progress', fileName: '名单.csv', receivedBytes: 10, totalBytes: 100 }],
    [{ id: 'g1', state: 'done', fileName: '名单 (1).csv', path: '/home/t/Downloads/名单 (1).csv' }],
    [{ id: 'g2', state: 'cancelled', fileName: 'x.zip' }],
  ]);
  assert.equal(await platform.shellRequest(ShellRequest.openSavedFile, 'g1'), true);
  assert.equal(await platform.shellRequest(ShellRequest.showSavedFileInFolder, 'g1'), true);
  assert.deepEqual(platform.opened, ['/home/t/Downloads/名单 (1).csv']);
  assert.deepEqual(platform.shownInFolder, ['/home/t/Downloads/名单 (1).csv']);
  // A file never saved, a path instead of an id, a cancelled download: nothing reaches the desktop.
  for (const id of ['g2', 'nope', '/etc/passwd']) {
    assert.equal(await platform.shellRequest(ShellRequest.openSavedFile, id), false, id);
    assert.equal(await platform.shellRequest(ShellRequest.showSavedFileInFolder, id), false, id);
  }
  await assert.rejects(platform.shellRequest(ShellRequest.openSavedFile, 42), /文件标识必须是文本/);
  assert.deepEqual(platform.opened, ['/home/t/Downloads/名单 (1).csv']);
  assert.ok(log.texts().includes('📂 已打开文件: /home/t/Downloads/名单 (1).csv'));
});

test('the desktop failing to open a saved file is one warning line and answers false', async () => {
  const { platform, log } = await startFakeCore();
  platform.desktop.openPath = async () => 'xdg-open 退出码 3';
  platform.savedFiles.report({ id: 's1', state: 'done', fileName: 'a.pdf', path: '/d/a.pdf' });
  assert.equal(await platform.shellRequest(ShellRequest.openSavedFile, 's1'), false);
  assert.deepEqual(log.lines.filter((line) => line.text.includes('/d/a.pdf')).map((line) => [line.level, line.text]), [['warn', '⚠️ 打开文件失败: /d/a.pdf（xdg-open 退出码 3）']]);
});
