// Processes killed with SIGKILL in the middle of catalogue writes leave temporary files beside the
// data files; the next start removes them, and only them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryLogger } from '../core/log.ts';
import { createNodeFiles, isLeftoverTemporary } from '../platform/node-files.ts';
import { CATEGORIES_FILE, CUSTOM_APPS_FILE, MICRO_APPS_FILE } from './catalogue-files.ts';
import { prepareCatalogueFiles } from './seeding.ts';

/**
 * Two levels up from this file's folder is the folder that holds both src and test.
 */
const WRITER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test', 'support', 'killed-writer.ts');

/** Starts a write of `target` and kills the writer with SIGKILL once its temporary file is flushed. */
async function killDuringWrite(target: string): Promise<void> {
  // The writer is TypeScript, hence the tsx import. Its stdout is piped because the kill waits for
  // a word printed there; its errors go to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, target], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('written')) resolve();
    });
    // Ends the wait if the writer exits before reporting. The listener also fires after the kill,
    // but the promise is settled by then and the reject does nothing.
    child.on('exit', (code) => reject(new Error(`the writer ended by itself (${code})`)));
  });
  // Listening starts before the kill, so the exit cannot be missed; returning only after it means
  // the writer is really gone.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

test('temporary files of writes killed halfway are removed at start; data files and kept-aside copies stay', async (t) => {
  const userDataDir = await mkdtemp(join(tmpdir(), 'tesvana-leftovers-'));
  t.after(() => rm(userDataDir, { recursive: true, force: true }));
  // Everything here must survive the start unchanged, including two names that resemble temporary
  // files: one lacks the leading dot, the other the .tmp ending.
  const data: Record<string, string> = {
    [MICRO_APPS_FILE]: '[\n  {\n    "id": "a"\n  }\n]',
    [CATEGORIES_FILE]: '[]',
    [CUSTOM_APPS_FILE]: '[]',
    [`${MICRO_APPS_FILE}.unreadable-1750000000000`]: '{broken',
    'notes.tmp': 'not ours',
    [`.${CUSTOM_APPS_FILE}.bak`]: 'not ours either',
  };
  for (const [name, text] of Object.entries(data)) await writeFile(join(userDataDir, name), text);
  // The first file is listed twice, so the cleanup also meets two leftovers of one target;
  // together that makes the four counted below.
  for (const name of [MICRO_APPS_FILE, MICRO_APPS_FILE, CATEGORIES_FILE, CUSTOM_APPS_FILE]) await killDuringWrite(join(userDataDir, name));
  // The leading dot keeps notes.tmp out of the count.
  const leftovers = (await readdir(userDataDir)).filter((name) => name.endsWith('.tmp') && name.startsWith('.'));
  assert.equal(leftovers.length, 4, 'each killed write left its temporary file');

  const log = createMemoryLogger();
  await prepareCatalogueFiles({ log, files: createNodeFiles(), paths: { userDataDir, installDir: join(userDataDir, 'no-install') } });
  // Comparing the complete listing shows both that the leftovers are gone and that nothing else
  // was removed or added.
  assert.deepEqual((await readdir(userDataDir)).sort(), Object.keys(data).sort());
  for (const [name, text] of Object.entries(data)) assert.equal(await readFile(join(userDataDir, name), 'utf8'), text, name);
  for (const name of leftovers) assert.ok(log.texts().includes(`🧹 已删除残留的临时文件: ${join(userDataDir, name)}`), name);
});

test('only temporary files of the file itself, written by another process, count as left over', () => {
  const target = '/data/micro-apps.json';
  // A leftover's name is a dot, the target's file name, a process id, a number and .tmp. The first
  // expectation is computed because this test process could itself have the id 4242, and a
  // process's own temporary files do not count.
  const cases: [name: string, leftover: boolean][] = [
    ['.micro-apps.json.4242.7.tmp', process.pid !== 4242],
    [`.micro-apps.json.${process.pid}.7.tmp`, false],
    ['.micro-app-categories.json.4242.7.tmp', false],
    ['micro-apps.json', false],
    ['micro-apps.json.unreadable-1750000000000', false],
    ['.micro-apps.json.tmp', false],
    ['.micro-apps.json.x.7.tmp', false],
    ['.micro-apps.json.4242.7.tmp.keep', false],
  ];
  for (const [name, leftover] of cases) assert.equal(isLeftoverTemporary(name, target), leftover, name);
});
