// The failure box's text and the program that shows it on each desktop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { dialogCommand, failureText, hasStandardOutput, popupScript } from './failure-dialog.ts';

test('the failure text leads in Chinese with the reason and its fix, then the log file, then English', () => {
  const text = failureText('❌ 未找到 Microsoft Edge、Google Chrome 或 Chromium：请安装其中之一，或用 --browser=PATH 指定', 'C:\\d\\logs\\tesvana-app-engine.log');
  // Blank lines are dropped here, so the indexes below count only lines with text.
  const lines = text.split('\n').filter(Boolean);
  assert.deepEqual(lines.slice(0, 3), ['TesvanaAppEngine 无法启动。', '未找到 Microsoft Edge、Google Chrome 或 Chromium：请安装其中之一，或用 --browser=PATH 指定', '详细信息见日志文件: C:\\d\\logs\\tesvana-app-engine.log']);
  assert.match(lines[3] ?? '', /^TesvanaAppEngine could not start/);
  // Without a log file the line that names it is left out altogether.
  assert.doesNotMatch(failureText('⚠️ x', undefined), /日志文件/);
  // A reason and its fix: one sentence a line.
  const two = failureText('❌ 浏览器 /b 拒绝载入本程序的扩展（blocked.），主窗口无法打开。浏览器的组策略禁止了本程序所需的扩展：请联系管理员。', undefined);
  assert.deepEqual(two.split('\n').slice(2, 4), ['浏览器 /b 拒绝载入本程序的扩展（blocked.），主窗口无法打开。', '浏览器的组策略禁止了本程序所需的扩展：请联系管理员。']);
});

test("the Windows box is a script host popup whose script is plain ASCII, whatever the text", () => {
  // The text mixes what could break a literal: quotes, a backslash, a line break and non-ASCII
  // characters.
  const script = popupScript('无法启动 "引号" \\ 换行\n第二行', 'error');
  assert.match(script, /^[\x20-\x7e\r\n]*$/);
  // The literal reads back as the text.
  const literal = /Popup\((".*?"), 0,/.exec(script)?.[1] ?? '';
  assert.equal(JSON.parse(literal), '无法启动 "引号" \\ 换行\n第二行');
  assert.match(script, /, 16\);/, 'the stop icon');
  assert.match(popupScript('x', 'info'), /, 64\);/, 'the information icon');
  // The text 't' is absent from the command because on Windows the script file carries it; only
  // that file's path is passed.
  assert.deepEqual(dialogCommand('t', 'error', 'win32', { SystemRoot: 'D:\\Win' }, 'C:\\t\\m.js'), ['D:\\Win\\System32\\wscript.exe', ['//Nologo', 'C:\\t\\m.js']]);
});

test('a Linux desktop without a display or a dialog program shows no dialog (the log file has it)', () => {
  assert.equal(dialogCommand('t', 'error', 'linux', { PATH: '/nonexistent' }, ''), undefined);
  // With a display set the check goes on to look for zenity and kdialog, which this PATH cannot
  // supply.
  assert.equal(dialogCommand('t', 'error', 'linux', { PATH: '/nonexistent', DISPLAY: ':5' }, ''), undefined);
  assert.equal(dialogCommand('t', 'error', 'darwin', { PATH: '/usr/bin' }, ''), undefined);
});

test("a GUI program's stand-in output counts as none; a terminal, a file or a pipe as one", () => {
  // What Node gives a Windows GUI program started from Explorer: a bare stream that drops the text.
  assert.equal(hasStandardOutput(new Writable({ write: (_chunk, _encoding, done) => done() }) as unknown as NodeJS.WriteStream), false);
  assert.equal(hasStandardOutput(process.stdout), true);
});
