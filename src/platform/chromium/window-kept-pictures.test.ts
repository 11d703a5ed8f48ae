// The window page's store of kept pictures, run on stand-in blobs and bitmaps: bounded, handed out
// only for the frame asked (or once confirmed), decoded only when taken or ahead for the tabs the
// user is about to show (a few at most), and giving back every bitmap it drops.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { KEPT_DECODED, KEPT_PICTURES, keptPicturesScript } from './window-kept-pictures.ts';

interface Bitmap {
  from: string;
  closed: boolean;
  seq?: number;
}

interface Store {
  keep(page: number, seq: number, blob: { name: string } | null): void;
  keepFrame(page: number, bytes: Uint8Array, mime: string, seq: number): void;
  confirm(page: number, seq: number): boolean;
  take(page: number, seq: number): { seq: number; bitmap: Promise<Bitmap | null> } | null;
  learn(tab: number, page: number): void;
  pageOf(tab: number): number;
  forget(page: number): void;
  pages(): number[];
  decodedPages(): number[];
}

class StandInElement {
  constructor(readonly dataset: Record<string, string>, private readonly selected = false) {}
  closest(): StandInElement {
    return this;
  }
  getAttribute(): string {
    return String(this.selected);
  }
}

type Listener = (event: { target?: unknown; key?: string; repeat?: boolean }) => void;

function store() {
  const made: Bitmap[] = [];
  const listeners = new Map<string, Listener>();
  // The tab strip: buttons of tabs 101 to 105, the third one shown.
  const strip = [101, 102, 103, 104, 105].map((tab) => new StandInElement({ tabId: String(tab) }, tab === 103));
  const context: Record<string, unknown> = {
    Blob: class {
      readonly name = 'frame';
      constructor(readonly parts: unknown[]) {}
    },
    Element: StandInElement,
    document: { addEventListener: (type: string, listener: Listener) => listeners.set(type, listener), querySelectorAll: () => strip },
    createImageBitmap: (source: { name: string }) => {
      const bitmap: Bitmap = { from: source.name, closed: false };
      made.push(bitmap);
      return Promise.resolve(Object.assign(bitmap, { close: () => void (bitmap.closed = true) }));
    },
  };
  context.globalThis = context;
  runInNewContext(keptPicturesScript(), context);
  const event = (type: string, tab: number) => listeners.get(type)!({ target: new StandInElement({ tabId: String(tab) }) });
  const key = (key: string) => listeners.get('keydown')!({ key, repeat: false });
  return { kept: context.__tvKept as Store, made, event, key, settle: () => new Promise((resolve) => setImmediate(resolve)) };
}

const blob = (name: string) => ({ name });
const fromOf = async (picture: { bitmap: Promise<Bitmap | null> } | null) => (picture ? (await picture.bitmap)?.from : undefined);

test('a kept picture is handed out once, for its own frame only, and a confirmed one without asking for a frame', async () => {
  const { kept } = store();
  kept.keep(1, 10, blob('one'));
  assert.equal(kept.take(1, 11), null);
  assert.equal(kept.take(1, 0), null, 'not confirmed yet');
  assert.equal(kept.confirm(1, 10), true);
  assert.equal(await fromOf(kept.take(1, 0)), 'one');
  assert.equal(kept.take(1, 10), null, 'taken already');
  kept.keep(2, 20, blob('two'));
  const picture = kept.take(2, 20);
  assert.equal(picture?.seq, 20);
  assert.equal((await picture?.bitmap)?.seq, 20);
  // A view that showed no frame of the stream keeps nothing.
  kept.keep(3, 0, blob('none'));
  kept.keep(4, 40, null);
  assert.deepEqual([...kept.pages()], []);
});

test('a picture of another frame than the page\'s last goes at once, and a picture decoded ahead is closed when it goes', async () => {
  const { kept, made, event, settle } = store();
  kept.keep(1, 10, blob('one'));
  assert.equal(kept.confirm(1, 12), false);
  assert.deepEqual([...kept.pages()], []);
  // A last frame sent by itself is kept as confirmed.
  kept.keepFrame(1, new Uint8Array([1]), 'image/jpeg', 12);
  kept.learn(101, 1);
  event('pointerover', 101);
  await settle();
  assert.deepEqual([...kept.decodedPages()], [1]);
  // The page is hidden again with a newer frame: the older picture goes, its bitmap given back.
  kept.keep(1, 14, blob('newer'));
  await settle();
  assert.deepEqual(made.map((bitmap) => [bitmap.from, bitmap.closed]), [['frame', true]]);
  assert.equal(kept.take(1, 14)?.seq, 14);
});

test('the store holds a bounded number of compressed pictures, decodes one when it is taken, and a page that goes gives its picture back', async () => {
  const { kept, made, event, settle } = store();
  for (let page = 1; page <= KEPT_PICTURES + 3; page++) kept.keep(page, page * 10, blob(`p${page}`));
  await settle();
  assert.equal([...kept.pages()].length, KEPT_PICTURES);
  assert.deepEqual([...kept.pages()].slice(0, 2), [4, 5]);
  assert.deepEqual([...kept.decodedPages()], []);
  assert.equal(made.length, 0, 'nothing decoded before it is needed');
  assert.equal(await fromOf(kept.take(5, 50)), 'p5');
  assert.equal(made.length, 1);
  kept.learn(7, 6);
  assert.equal(kept.pageOf(7), 6);
  kept.forget(6);
  assert.equal(kept.pageOf(7), 0);
  assert.equal([...kept.pages()].includes(6), false);
  // A picture still being decoded when its page goes is closed when the decode is done.
  kept.keep(99, 990, blob('late'));
  kept.confirm(99, 990);
  kept.learn(199, 99);
  event('pointerover', 199);
  kept.forget(99);
  await settle();
  assert.equal(made.find((bitmap) => bitmap.from === 'late')?.closed, true);
});

test('pointing at, pressing or focusing a tab\'s button decodes its confirmed picture ahead', async () => {
  const { kept, made, event, settle } = store();
  for (let page = 1; page <= 5; page++) {
    kept.keep(page, page * 10, blob(`p${page}`));
    kept.learn(100 + page, page);
  }
  event('pointerover', 101);
  assert.equal([...kept.decodedPages()].includes(1), false, 'not confirmed as the page\'s last frame yet');
  for (const [type, page] of [['pointerover', 1], ['pointerdown', 2], ['focusin', 3]] as const) {
    kept.confirm(page, page * 10);
    event(type, 100 + page);
    assert.equal([...kept.decodedPages()].includes(page), true, type);
  }
  await settle();
  // The one asked for ahead is among the few decoded; the others were given back.
  assert.equal([...kept.decodedPages()].length, KEPT_DECODED);
  assert.deepEqual(made.filter((bitmap) => !bitmap.closed).map((bitmap) => bitmap.from).sort(), [...kept.decodedPages()].map((page) => `p${page}`).sort());
  // Taking it hands out the bitmap decoded ahead, not a new decode.
  const decodes = made.length;
  assert.equal(await fromOf(kept.take(3, 0)), 'p3');
  assert.equal(made.length, decodes);
});

test('holding down Ctrl decodes the pictures of the tabs before and after the shown one', async () => {
  const { kept, key } = store();
  for (let page = 1; page <= 5; page++) {
    kept.keep(page, page * 10, blob(`p${page}`));
    kept.confirm(page, page * 10);
    kept.learn(100 + page, page);
  }
  key('a');
  assert.deepEqual([...kept.decodedPages()], []);
  key('Control');
  assert.deepEqual([...kept.decodedPages()].sort(), [2, 4]);
});
