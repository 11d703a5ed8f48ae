// The window page's store of kept pictures, run on stand-in bitmaps: bounded, handed out only for
// the frame asked (or once confirmed), and giving back every bitmap it drops.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { KEPT_PICTURES, keptPicturesScript } from './window-kept-pictures.ts';

interface Bitmap {
  from: string;
  closed: boolean;
  seq?: number;
}

interface Store {
  keep(page: number, seq: number, canvas: { width: number; height: number; name: string }): void;
  keepFrame(page: number, bytes: Uint8Array, mime: string, seq: number): Promise<void>;
  confirm(page: number, seq: number): boolean;
  take(page: number, seq: number): Bitmap | null;
  learn(tab: number, page: number): void;
  pageOf(tab: number): number;
  forget(page: number): void;
  pages(): number[];
}

function store(): { kept: Store; made: Bitmap[]; settle: () => Promise<void> } {
  const made: Bitmap[] = [];
  const context: Record<string, unknown> = {
    Blob: class {
      constructor(readonly parts: unknown[]) {}
    },
    createImageBitmap: (source: { name?: string }) => {
      const bitmap: Bitmap = { from: source.name ?? 'frame', closed: false };
      made.push(bitmap);
      return Promise.resolve(Object.assign(bitmap, { close: () => void (bitmap.closed = true) }));
    },
  };
  context.globalThis = context;
  runInNewContext(keptPicturesScript(), context);
  return { kept: context.__tvKept as Store, made, settle: () => new Promise((resolve) => setImmediate(resolve)) };
}

const canvas = (name: string) => ({ width: 800, height: 600, name });

test('a kept picture is handed out once, for its own frame only, and a confirmed one without asking for a frame', async () => {
  const { kept, settle } = store();
  kept.keep(1, 10, canvas('one'));
  await settle();
  assert.equal(kept.take(1, 11), null);
  assert.equal(kept.take(1, 0), null, 'not confirmed yet');
  assert.equal(kept.confirm(1, 10), true);
  assert.equal(kept.take(1, 0)?.from, 'one');
  assert.equal(kept.take(1, 10), null, 'taken already');
  kept.keep(2, 20, canvas('two'));
  await settle();
  assert.equal(kept.take(2, 20)?.seq, 20);
});

test('a picture of another frame than the page\'s last goes at once, and its bitmap is closed', async () => {
  const { kept, made, settle } = store();
  kept.keep(1, 10, canvas('one'));
  await settle();
  assert.equal(kept.confirm(1, 12), false);
  assert.deepEqual([...kept.pages()], []);
  assert.equal(made[0]!.closed, true);
  // A last frame sent by itself is kept as confirmed.
  await kept.keepFrame(1, new Uint8Array([1]), 'image/jpeg', 12);
  assert.equal(kept.take(1, 0)?.seq, 12);
});

test('the store holds a bounded number of pictures, dropping the oldest, and a page that goes gives its picture back', async () => {
  const { kept, made, settle } = store();
  for (let page = 1; page <= KEPT_PICTURES + 3; page++) kept.keep(page, page * 10, canvas(`p${page}`));
  await settle();
  assert.equal(kept.pages().length, KEPT_PICTURES);
  assert.deepEqual([...kept.pages()].slice(0, 2), [4, 5]);
  assert.deepEqual(made.filter((bitmap) => bitmap.closed).map((bitmap) => bitmap.from), ['p1', 'p2', 'p3']);
  kept.learn(7, 5);
  assert.equal(kept.pageOf(7), 5);
  kept.forget(5);
  assert.equal(kept.pageOf(7), 0);
  assert.equal(kept.pages().includes(5), false);
  assert.equal(made.find((bitmap) => bitmap.from === 'p5')?.closed, true);
  // A picture still being copied when its page goes is closed when the copy is done.
  kept.keep(99, 990, canvas('late'));
  kept.forget(99);
  await settle();
  assert.equal(made.find((bitmap) => bitmap.from === 'late')?.closed, true);
});
