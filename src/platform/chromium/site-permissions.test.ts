// Sites' permissions for a session: which kinds a page asked, the site named, the question's
// text, one question at a time per site, answers remembered and given to the engine.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPrintKey, browserShortcutKind } from './page-shortcuts.ts';
import { SitePermissions, askText, askedKinds, siteOf } from './site-permissions.ts';

test('asked kinds: known ones only, each once, in a fixed order', () => {
  // The result follows the order of PERMISSION_KINDS, not of the request: the repeated camera
  // collapses in a set, while 'usb' and 3 match no known kind.
  assert.deepEqual(askedKinds(['microphone', 'camera', 'camera', 'usb', 3]), ['camera', 'microphone']);
  // A bare string is not an array, so it counts as asking for nothing.
  assert.deepEqual(askedKinds('camera'), []);
  assert.deepEqual(askedKinds(undefined), []);
});

test('the site is the origin of web and local pages; others have none', () => {
  // The port stays in both origin and name, while path, query and fragment go. The about: and
  // data: addresses parse but are turned down by their protocol; the last one does not parse at
  // all, and that must give undefined rather than throw.
  const cases: [string, ReturnType<typeof siteOf>][] = [
    ['https://school.example.cn:8443/a?b#c', { origin: 'https://school.example.cn:8443', name: 'school.example.cn:8443' }],
    ['http://127.0.0.1:8080/lesson', { origin: 'http://127.0.0.1:8080', name: '127.0.0.1:8080' }],
    ['file:///C:/apps/lesson/index.html', { origin: 'file:///', name: '本地文件' }],
    ['about:blank', undefined],
    ['data:text/html,x', undefined],
    ['not a url', undefined],
  ];
  for (const [url, expected] of cases) assert.deepEqual(siteOf(url), expected, url);
  assert.equal(askText('127.0.0.1:8080', ['camera', 'microphone']), '127.0.0.1:8080 想要使用摄像头、使用麦克风');
});

test('one question per site at a time; answers are remembered and given to the engine', async () => {
  const given: string[] = [];
  const permissions = new SitePermissions(async (origin, kind, allowed) => void given.push(`${origin} ${kind} ${allowed}`));
  const questions: { kinds: string[]; answer: (allowed: boolean) => void }[] = [];
  // Each question stays open until the test calls its `answer`, which lets the test choose the
  // order in which they are settled.
  const prompt = (kinds: string[]) => new Promise<boolean>((answer) => questions.push({ kinds, answer }));
  const a = permissions.decide('https://a', ['camera', 'microphone'], prompt);
  const b = permissions.decide('https://a', ['camera', 'notifications'], prompt);
  const other = permissions.decide('https://b', ['camera'], prompt);
  // Lets all queued promise work run first, so a question put too early would show up in the list.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(questions.map((q) => q.kinds), [['camera', 'microphone'], ['camera']]);
  // One answer settles both kinds of the question, so camera and microphone are each given to the
  // engine as true.
  questions[0]!.answer(true);
  await a;
  await new Promise((resolve) => setImmediate(resolve));
  // The second request of site a asks only what is still open.
  assert.deepEqual(questions.map((q) => q.kinds), [['camera', 'microphone'], ['camera'], ['notifications']]);
  questions[2]!.answer(false);
  questions[1]!.answer(false);
  await Promise.all([b, other]);
  assert.deepEqual(given.sort(), ['https://a camera true', 'https://a microphone true', 'https://a notifications false', 'https://b camera false']);
  assert.equal(permissions.answer('https://a', 'camera'), true);
  assert.equal(permissions.answer('https://b', 'camera'), false);
  // Never asked, hence undefined, which is distinct from a refusal (false).
  assert.equal(permissions.answer('https://b', 'microphone'), undefined);
  // Known answers: nothing asked again.
  await permissions.decide('https://a', ['microphone', 'notifications'], () => Promise.reject(new Error('asked again')));
  // A question that went away unanswered: nothing remembered, nothing given; asked again next time.
  await permissions.decide('https://c', ['geolocation'], async () => undefined);
  // decide returns on an undefined answer before it touches the remembered ones, so the kind stays
  // open.
  assert.equal(permissions.answer('https://c', 'geolocation'), undefined);
  assert.ok(!given.some((line) => line.startsWith('https://c')));
  let askedAgain = false;
  // The comma expression notes the call and then answers true.
  await permissions.decide('https://c', ['geolocation'], async () => ((askedAgain = true), true));
  assert.ok(askedAgain);
  assert.equal(permissions.answer('https://c', 'geolocation'), true);
});

test('Ctrl+P (Cmd+P on macOS) prints; the page hears it first', () => {
  // A key press with every modifier up except those passed in.
  const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }> = {}) => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });
  assert.equal(isPrintKey(press('p', { ctrlKey: true }), false), true);
  assert.equal(isPrintKey(press('P', { ctrlKey: true }), false), true);
  // The second argument selects the macOS rule: Cmd+P counts with true, and the same press does
  // not with false.
  assert.equal(isPrintKey(press('p', { metaKey: true }), true), true);
  assert.equal(isPrintKey(press('p', { metaKey: true }), false), false);
  // An additional Shift makes it a different shortcut, which is not taken for printing.
  assert.equal(isPrintKey(press('p', { ctrlKey: true, shiftKey: true }), false), false);
  assert.equal(isPrintKey(press('p'), false), false);
  assert.equal(browserShortcutKind(press('p', { ctrlKey: true }), false), 'pageFirst');
  assert.equal(browserShortcutKind(press('p'), false), undefined);
});

test("a frame's origin gets the answer of the site it is in, given again only when the engine last had another", async () => {
  const given: string[] = [];
  const permissions = new SitePermissions(async (origin, kind, allowed) => void given.push(`${origin} ${kind} ${allowed}`));
  await permissions.decide('https://player', ['camera'], async () => false);
  await permissions.decide('https://school', ['camera'], async () => true);
  // Empties only the test's record. The class still knows it last gave the player false and the
  // school true, and the calls below are compared with that.
  given.length = 0;
  // The player framed in the school's page: the school's answer; asked again, nothing new to give.
  await permissions.giveFrame('https://school', 'https://player', ['camera', 'microphone']);
  await permissions.giveFrame('https://school', 'https://player', ['camera']);
  // The school's own root already has its answer.
  await permissions.giveFrame('https://school', 'https://school', ['camera']);
  // One entry from three calls: camera changed from false to true for the player, microphone has
  // no answer to give, and the other two calls repeat what the engine already had.
  assert.deepEqual(given, ['https://player camera true']);
  // The player as a tab of its own again: its own answer back.
  await permissions.giveFrame('https://player', 'https://player', ['camera']);
  // The player's own refusal was kept under its own site all along, so it differs from the true
  // last given and goes out again.
  assert.deepEqual(given, ['https://player camera true', 'https://player camera false']);
});
