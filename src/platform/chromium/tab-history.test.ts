// A tab's own history: what back, forward and go reach and how (inside the document shown, or
// by a load), and how the commits and the page's own entries that follow are taken.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TabHistory, type HistoryStep } from './tab-history.ts';

/**
 * Runs a story of commits (`load x`), page entries (`push x k`, `replace x`), moves (`go n`),
 * arrivals, and a new document's word that it replaced the one before (`replaced`).
 */
function story(lines: string[]): { history: TabHistory; steps: (HistoryStep | undefined)[] } {
  // Each story starts with an empty history, so its first `load` finds no current entry and is
  // pushed at index 0.
  const history = new TabHistory();
  const steps: (HistoryStep | undefined)[] = [];
  // Lines run strictly in order, because what a `load` means depends on the line before it: after
  // `go -1` the address travelled to is an arrival, while a different address is pushed as a new
  // page.
  for (const line of lines) {
    // Words a line leaves out become empty strings, so `replaced` needs no address and `load a` no
    // key.
    const [verb, a = '', b = ''] = line.split(' ');
    // `go` only moves the index and returns a step; nothing is loaded by it. A story therefore has
    // to spell out the arrival itself, as in `go -1` followed by `load b`.
    if (verb === 'load') history.committed(a);
    else if (verb === 'push') history.sameDocument('push', a, b);
    else if (verb === 'replace') history.sameDocument('replace', a, b);
    else if (verb === 'go') steps.push(history.go(Number(a)));
    else if (verb === 'replaced') history.replacedByCommit();
    else throw new Error(line);
  }
  // `steps` holds one item for each `go`, undefined included, so a refused move still takes its
  // place in the list.
  return { history, steps };
}

/**
 * A document step carries no key: the load that follows gives the entry a new document number and
 * the first key, '0'.
 */
const doc = (url: string): HistoryStep => ({ kind: 'document', url });
const same = (url: string, key: string): HistoryStep => ({ kind: 'same-document', url, key });

/**
 * `back`, `forward`, `length` and `index` describe the history after the last line; `steps` covers
 * the moves along the way. In the first case three loads leave index 2 with document 3 shown. `go
 * -1` moves to index 1, whose entry belongs to document 2, so the step is a load of b. The arrival
 * renumbers that entry as document 4 and adds nothing, and two more moves end at index 1 of 3.
 */
const cases: { name: string; lines: string[]; steps: (HistoryStep | undefined)[]; back: boolean; forward: boolean; length: number; index: number }[] = [
  {
    name: 'back and forward over documents load their addresses, and their arrival adds nothing',
    lines: ['load a', 'load b', 'load c', 'go -1', 'load b', 'go -1', 'load a', 'go 1', 'load b'],
    steps: [doc('b'), doc('a'), doc('b')],
    back: true, forward: true, length: 3, index: 1,
  },
  {
    name: 'a new page after going back drops what was ahead',
    lines: ['load a', 'load b', 'load c', 'go -2', 'load a', 'load d'],
    steps: [doc('a')],
    back: true, forward: false, length: 2, index: 1,
  },
  {
    name: 'a reload (the same address again) adds no entry',
    lines: ['load a', 'load a'],
    steps: [],
    back: false, forward: false, length: 1, index: 0,
  },
  {
    name: 'a back that lands elsewhere (a redirect) counts as a new page',
    lines: ['load a', 'load b', 'go -1', 'load a-moved', 'go -1'],
    steps: [doc('a'), doc('a')],
    back: false, forward: true, length: 2, index: 0,
  },
  {
    name: 'entries of the document shown are reached inside it, with their keys',
    lines: ['load a', 'push a/x 1', 'push a/y 2', 'go -1', 'go -1', 'go 2'],
    steps: [same('a/x', '1'), same('a', '0'), same('a/y', '2')],
    back: true, forward: false, length: 3, index: 2,
  },
  {
    name: 'entries of an earlier document are loaded, and the loaded one is then the document of its entry only',
    lines: ['load a', 'push a/x 1', 'load b', 'go -1', 'load a/x', 'go -1'],
    steps: [doc('a/x'), doc('a')],
    back: false, forward: true, length: 3, index: 0,
  },
  {
    name: 'a replace changes the entry stood on; a push after going back drops what was ahead',
    lines: ['load a', 'replace a/r 0', 'push a/x 1', 'push a/y 2', 'go -2', 'push a/z 3', 'go -1'],
    steps: [same('a/r', '0'), same('a/r', '0')],
    back: false, forward: true, length: 2, index: 0,
  },
  {
    name: 'a load the engine took inside the document (a fragment) arrives as the entry travelled to',
    lines: ['load a', 'load b', 'load a#f', 'go -2', 'load a', 'go 2', 'push a#f 1', 'go -2'],
    steps: [doc('a'), doc('a#f'), same('a', '0')],
    back: false, forward: true, length: 3, index: 0,
  },
  {
    name: 'going beyond either end, or nowhere, moves nothing',
    lines: ['load a', 'load b', 'go -2', 'go 1', 'go 0', 'go 0.5'],
    steps: [undefined, undefined, undefined, undefined],
    back: true, forward: false, length: 2, index: 1,
  },
  {
    name: 'a document that replaced the one before (location.replace) takes its entry',
    lines: ['load a', 'load b', 'push b/x 1', 'load c', 'replaced', 'go -1'],
    steps: [doc('b')],
    back: true, forward: true, length: 3, index: 1,
  },
  {
    name: 'only a new entry can be taken back: after a reload, an arrival or at the first entry, nothing is dropped',
    lines: ['load a', 'replaced', 'load b', 'load b', 'replaced', 'go -1', 'load a', 'replaced'],
    steps: [doc('a')],
    back: false, forward: true, length: 2, index: 0,
  },
  {
    name: 'a failed load\'s error page is an entry: back leaves it for the page before',
    lines: ['load start', 'load lesson', 'go -1'],
    steps: [doc('start')],
    back: false, forward: true, length: 2, index: 0,
  },
];

for (const c of cases) {
  test(c.name, () => {
    const { history, steps } = story(c.lines);
    // The strict comparison also fails on an extra property, so a document step that carried a key
    // would not pass as `doc(...)`.
    assert.deepEqual(steps, c.steps);
    assert.equal(history.canGoBack(), c.back, 'back');
    assert.equal(history.canGoForward(), c.forward, 'forward');
    // `position()` reports at least index 0 and length 1 even for an empty history; each case
    // begins with a load, so these numbers come from real entries.
    assert.deepEqual(history.position(), { index: c.index, length: c.length });
  });
}

test('an entry of the shown document that its document could not bring back is loaded, and its arrival adds nothing', () => {
  const { history } = story(['load a', 'push a/x 1', 'go -1']);
  // This has to follow the `go -1`: a move inside the shown document clears the address being
  // travelled to, so a mark set earlier would be lost.
  history.loading('a');
  history.committed('a');
  assert.deepEqual(history.position(), { index: 0, length: 2 });
  // The entry a/x is still there, since the arrival replaced only index 0. It belongs to document
  // 1 while document 2 is now shown, so it is reached by a load and no longer by its key.
  assert.deepEqual(history.go(1), { kind: 'document', url: 'a/x' });
});
