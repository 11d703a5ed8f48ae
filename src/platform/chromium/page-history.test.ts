// What a tab's page may tell the host about its history: the reports taken, and the addresses
// of its own entries, which can never name another origin than the document's.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sameDocumentUrl } from './page-history.ts';
import { parseHistoryReport } from './page-history-script.ts';

// Runs sameDocumentUrl on pairs of addresses. Equal origins let the reported address through;
// failing that, the two must match up to the `#`; anything else, a text that does not parse
// included, gives the engine's address back.
test('an entry\'s address is the page\'s when of the document\'s origin, else the engine\'s', () => {
  // The port belongs to the origin, so 9090 against 8080 is refused although the host is the same.
  // The extension address parses, but its origin is the text 'null', which the function never
  // accepts as a match.
  const cases: [reported: string, engine: string, taken: string][] = [
    ['http://127.0.0.1:8080/app/list?q=1#top', 'http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/app/list?q=1#top'],
    ['http://127.0.0.1:9090/app', 'http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/app'],
    ['file:///etc/passwd', 'http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/app'],
    ['chrome-extension://abc/pages/x.html', 'http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/app'],
    // A local file's origin is opaque: only its own address, with another fragment.
    ['file:///home/u/lesson.html#part', 'file:///home/u/lesson.html', 'file:///home/u/lesson.html#part'],
    ['file:///home/u/other.html', 'file:///home/u/lesson.html', 'file:///home/u/lesson.html'],
    ['not an address', 'http://127.0.0.1:8080/app', 'http://127.0.0.1:8080/app'],
  ];
  for (const [reported, engine, taken] of cases) assert.equal(sameDocumentUrl(reported, engine), taken, reported);
});

// A report counts only if it parses to an object whose fields pass the checks for its `t`; a
// missing `how` or `url` is filled with an empty text instead of refusing the report.
test('the page\'s reports are taken only in their own shapes', () => {
  // The key of 25 nines is one over the limit of 24 characters, and `__proto__` fails because keys
  // are digits only. The payload 'null' is valid JSON, so it needs its own check after parsing.
  const cases: [payload: string, report: ReturnType<typeof parseHistoryReport>][] = [
    ['{"t":"start"}', { t: 'start', how: '' }],
    ['{"t":"start","how":"replace"}', { t: 'start', how: 'replace' }],
    ['{"t":"go","delta":-2}', { t: 'go', delta: -2 }],
    ['{"t":"go","delta":0}', undefined],
    ['{"t":"go","delta":1.5}', undefined],
    ['{"t":"go","delta":"x"}', undefined],
    ['{"t":"entry","kind":"push","key":"3","url":"http://a/x"}', { t: 'entry', kind: 'push', key: '3', url: 'http://a/x' }],
    ['{"t":"entry","kind":"replace","key":"0"}', { t: 'entry', kind: 'replace', key: '0', url: '' }],
    ['{"t":"entry","kind":"traverse","key":"1","url":"http://a/x"}', undefined],
    ['{"t":"entry","kind":"push","key":"__proto__","url":"http://a/x"}', undefined],
    [`{"t":"entry","kind":"push","key":"${'9'.repeat(25)}","url":"http://a/x"}`, undefined],
    ['null', undefined],
    ['not json', undefined],
  ];
  // The strict deepEqual also fails on an additional field, so nothing else from a payload can
  // slip into a report.
  for (const [payload, report] of cases) assert.deepEqual(parseHistoryReport(payload), report, payload);
});
