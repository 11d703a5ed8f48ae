/*
 * Exercises the file port on real folders. Each test works in a temporary folder of its own, so a
 * directory listing at the end shows exactly what the port left there. The one failure is injected
 * by handing createNodeFiles a rename that rejects while its other operations stay real.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFiles } from './node-files.ts';

async function withTempDir(body: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'node-files-'));
  try {
    await body(dir);
  } finally {
    // In the finally block, so the folder goes even when an assertion in the body throws.
    await rm(dir, { recursive: true, force: true });
  }
}

test('writeTextAtomic replaces the whole file and leaves nothing beside it', () =>
  withTempDir(async (dir) => {
    const files = createNodeFiles();
    const target = join(dir, 'list.json');
    await writeFile(target, 'a much longer old content that must not survive in part');
    await files.writeTextAtomic(target, '[]');
    assert.equal(await readFile(target, 'utf8'), '[]');
    assert.equal(await files.readText(target), '[]');
    assert.deepEqual(await readdir(dir), ['list.json']);
  }));

test('a crash between writing and renaming leaves the old file intact and no temporary file', () =>
  withTempDir(async (dir) => {
    // Only the rename fails, so the temporary file has really been written and closed by then;
    // writeTextAtomic has to unlink it and still pass the ENOSPC error on.
    const failingRename = async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, rename'), { code: 'ENOSPC' });
    };
    const files = createNodeFiles({ ...fsPromises, rename: failingRename });
    const target = join(dir, 'list.json');
    await writeFile(target, '[\n  {"id": "kept"}\n]');
    await assert.rejects(files.writeTextAtomic(target, '[]'), /ENOSPC/);
    assert.equal(await readFile(target, 'utf8'), '[\n  {"id": "kept"}\n]');
    assert.deepEqual(await readdir(dir), ['list.json']);
  }));

test('exists, rename and mkdirp act on the real file system', () =>
  withTempDir(async (dir) => {
    const files = createNodeFiles();
    const nested = join(dir, 'a', 'b');
    await files.mkdirp(nested);
    // Repeated on purpose: a folder that already exists must not make mkdirp reject.
    await files.mkdirp(nested);
    const from = join(nested, 'x.json');
    assert.equal(await files.exists(from), false);
    await files.writeTextAtomic(from, '1');
    assert.equal(await files.exists(from), true);
    await files.rename(from, join(nested, 'y.json'));
    assert.deepEqual(await readdir(nested), ['y.json']);
    await assert.rejects(files.readText(from), { code: 'ENOENT' });
  }));
