// The log file on a real temporary directory: this run's lines, the last run's kept, the bound.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogFile, LOG_FILE_NAME, PREVIOUS_LOG_FILE_NAME, RESTARTED_LINE } from './log-file.ts';

test('the log file holds this run, lines logged before it opened first; the run before is kept once', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-log-'));
  try {
    const logs = join(dir, 'data', 'logs');
    mkdirSync(logs, { recursive: true });
    // Both files exist beforehand, so opening has to drop the older one before the last run's file
    // can take its name.
    writeFileSync(join(logs, LOG_FILE_NAME), 'the last run\n');
    writeFileSync(join(logs, PREVIOUS_LOG_FILE_NAME), 'the run before it\n');
    const file = createLogFile();
    // No path is known yet, so the line waits in memory. It is formatted now, which gives it the
    // time of the event and not that of the opening.
    file.write({ level: 'warn', text: '⚠️ 未知的命令行选项' });
    assert.equal(file.open(join(dir, 'data')), undefined);
    file.write({ level: 'error', text: '❌ 未找到浏览器' });
    const lines = readFileSync(join(logs, LOG_FILE_NAME), 'utf8').trimEnd().split('\n');
    // Two lines mean that the waiting line was written exactly once and that nothing of the last
    // run stayed in the new file.
    assert.equal(lines.length, 2);
    assert.match(lines[0] ?? '', /^\d{4}-\d\d-\d\dT[\d:.]+Z \[warn\] ⚠️ 未知的命令行选项$/);
    assert.match(lines[1] ?? '', /\[error\] ❌ 未找到浏览器$/);
    assert.equal(readFileSync(join(logs, PREVIOUS_LOG_FILE_NAME), 'utf8'), 'the last run\n');
    assert.equal(file.path, join(logs, LOG_FILE_NAME));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a run that logs past the bound starts its file over and says so; a folder it cannot make is reported', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-log-'));
  try {
    // Each line takes 79 or 80 bytes, so the first 25 fill 1990 of the 2000 and the 26th starts
    // the file over. The hundred lines come to 7990 bytes, enough for several restarts.
    const file = createLogFile(2000);
    assert.equal(file.open(dir), undefined);
    for (let i = 0; i < 100; i++) file.write({ level: 'info', text: `行 ${i} ${'x'.repeat(40)}` });
    const path = join(dir, 'logs', LOG_FILE_NAME);
    assert.ok(statSync(path).size <= 2000, 'never past the bound');
    const text = readFileSync(path, 'utf8');
    assert.ok(text.split('\n')[0]?.endsWith(RESTARTED_LINE));
    // The line that triggers a restart is appended after the notice, so a restart loses older
    // lines but not the one being written.
    assert.match(text, /行 99 x+\n$/, 'the latest line kept');

    // A plain file stands where the user data folder should be, so creating the logs folder below
    // it fails.
    writeFileSync(join(dir, 'a-file'), '');
    const blocked = createLogFile();
    assert.match(blocked.open(join(dir, 'a-file')) ?? '', /ENOTDIR|EEXIST/);
    // After a failed opening, lines are neither written nor kept waiting, so memory does not grow,
    // and logging must not throw.
    blocked.write({ level: 'info', text: 'still fine' });
    assert.equal(blocked.path, undefined);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
