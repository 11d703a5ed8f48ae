// What web pages may open, and how often they may do what needs their user's gesture; the log
// lines of their refusals, limited per page and reason.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BridgeMessage, BridgeRequest, ShellRequest } from '../bridge/channels.ts';
import { FakePlatform, type FakeView } from '../platform/fake/index.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';
import { GATE_WINDOW_MS, GATED_PER_MINUTE, GestureGate } from './gesture-gate.ts';
import { createMemoryLogger } from './log.ts';
import { openingVerdict } from './page-opening.ts';
import { REFUSAL_WINDOW_MS, RefusalLog } from './refusal-log.ts';

const INSTALL = '/opt/tesvana';
/**
 * Lies below INSTALL, which sets it apart from a local page such as /home/u/notes.html in the
 * cases below.
 */
const OWN = 'file:///opt/tesvana/pages/tools/operations-plugins.html';

test('a web page opens web addresses and the empty page only; local pages also local files', () => {
  const cases: [source: string, url: string, verdict: string][] = [
    ['https://a.example/', 'https://b.example/x', 'allowed'],
    ['https://a.example/', 'HTTP://b.example/', 'allowed'],
    ['https://a.example/', '', 'allowed'],
    ['https://a.example/', 'about:blank', 'allowed'],
    ['https://a.example/', 'chrome://settings', 'not-web'],
    ['https://a.example/', 'chrome://kill', 'not-web'],
    ['https://a.example/', 'devtools://devtools/bundled/inspector.html', 'not-web'],
    ['https://a.example/', 'data:text/html,<script>1</script>', 'not-web'],
    ['https://a.example/', 'javascript:alert(1)', 'not-web'],
    ['https://a.example/', 'blob:https://a.example/1', 'not-web'],
    ['https://a.example/', 'about:settings', 'not-web'],
    ['https://a.example/', 'not an address', 'not-web'],
    ['https://a.example/', 'file:///etc/passwd', 'local-file'],
    ['https://a.example/', 'view-source:file:///etc/passwd', 'local-file'],
    [OWN, 'file:///opt/tesvana/pages/tools/system-monitor.html', 'allowed'],
    [OWN, 'chrome://version', 'not-web'],
    [OWN, 'view-source:file:///etc/passwd', 'allowed'],
    ['file:///home/u/notes.html', 'file:///home/u/other.html', 'allowed'],
    ['file:///home/u/notes.html', 'view-source:file:///home/u/other.html', 'not-web'],
    ['file:///home/u/notes.html', 'chrome://settings', 'not-web'],
  ];
  for (const [source, url, verdict] of cases) assert.equal(openingVerdict(source, url, INSTALL), verdict, `${source} → ${url}`);
});

test('the gate: no gesture, no action; with gestures a few per minute per page and action', () => {
  // The gate reads this variable as its clock, so the test can pass a minute without waiting.
  let now = 1_000;
  const gate = new GestureGate(() => now);
  // A request without a gesture is not counted: the five that follow are all still allowed.
  assert.equal(gate.decide(1, 'open', false), 'no-gesture');
  for (let i = 0; i < GATED_PER_MINUTE; i++) assert.equal(gate.decide(1, 'open', true), 'allowed');
  // The sixth request at time 1000 finds five earlier ones. A refusal adds no time to the list, so
  // asking again and again does not lengthen the wait.
  assert.equal(gate.decide(1, 'open', true), 'too-often');
  assert.equal(gate.decide(1, 'print', true), 'allowed', 'another action has its own minute');
  assert.equal(gate.decide(2, 'open', true), 'allowed', 'another page has its own minute');
  // The clock moves to 61000, exactly 60000 after the allowed requests. An entry counts only while
  // its age is below the window, so at this very moment all five have expired.
  now += GATE_WINDOW_MS;
  assert.equal(gate.decide(1, 'open', true), 'allowed', 'a minute later');
  gate.forget(2);
  for (let i = 0; i < GATED_PER_MINUTE; i++) assert.equal(gate.decide(2, 'open', true), 'allowed');
});

test('refusal lines: the first of a page and reason, the rest counted and told after the minute', () => {
  const log = createMemoryLogger();
  const timers: (() => void)[] = [];
  // The replacement timer checks the requested delay and keeps the callback, so the test decides
  // when the minute ends.
  const refusals = new RefusalLog(log, { setTimer: (ms, run) => { assert.equal(ms, REFUSAL_WINDOW_MS); timers.push(run); } });
  for (let i = 0; i < 2000; i++) refusals.warn(7, 'privileged:x', `refused ${i}`);
  refusals.warn(7, 'privileged:y', 'other reason');
  refusals.warn(8, 'privileged:x', 'other page');
  // Page 7 with two reasons and page 8 with one make three separate counts, each of which logs its
  // first refusal at once.
  assert.deepEqual(log.texts(), ['refused 0', 'other reason', 'other page']);
  // Ends the minute for every count. Only the one with repeats reports: 2000 refusals less the one
  // already logged gives 1999, while the other two stay silent.
  for (const run of timers.splice(0)) run();
  assert.deepEqual(log.texts().slice(3), ['⚠️ 已省略 1999 条重复的拒绝记录（页面 7: privileged:x）']);
  // Once its minute has ended, the same page and reason is logged directly again.
  refusals.warn(7, 'privileged:x', 'next minute');
  assert.equal(log.texts().at(-1), 'next minute');
});

test('a web page without its user\'s gesture opens nothing, prints nothing and leaves the window as it is; own pages are not asked', async () => {
  const { platform, core, win, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.createTab, 'https://a.example/');
  await platform.shellRequest(ShellRequest.createTab, OWN);
  const [web, own] = platform.views as FakeView[];
  // The false says that the page's user did nothing; it is the same page as the sender used for
  // the clicks further down.
  const idle = FakePlatform.senderOf(web!.contents, 'tab', false);
  for (let i = 0; i < 60; i++) {
    platform.sendMessage(BridgeMessage.openInNewTab, idle, `https://b.example/${i}`);
    assert.equal(web!.fireWindowOpen(`https://auth.example/${i}`, 'popup', '', undefined, false).decision.action, 'deny');
    assert.equal(web!.firePrint({ frameUrl: 'https://a.example/', userActivation: false }), false);
    // Fullscreen requests expect an answer, so a refusal has to reject them, whereas a refused
    // open-in-new-tab message just has no effect.
    await assert.rejects(platform.request(BridgeRequest.setFullscreen, idle, true), /进入全屏需要用户在页面中的操作/);
    await assert.rejects(platform.request(BridgeRequest.toggleFullscreen, idle), /进入全屏需要用户在页面中的操作/);
  }
  assert.equal(core.ctx.tabs.size, 2);
  assert.equal(win.isFullScreen(), false);
  // Sixty rounds of five requests give 300 refusals but three lines. Both ways of opening count
  // under one action, and so do setting and toggling fullscreen.
  assert.equal(log.texts().filter((line) => line.startsWith('🚫 拒绝')).length, 3, 'one line each for opening, printing and fullscreen');

  // With gestures: a few per minute.
  const clicked = FakePlatform.senderOf(web!.contents);
  for (let i = 0; i < 10; i++) platform.sendMessage(BridgeMessage.openInNewTab, clicked, `https://c.example/${i}`);
  // Five of the ten are opened, which makes seven tabs with the two from the start. The refusals
  // above used up nothing of the page's minute.
  assert.equal(core.ctx.tabs.size, 2 + GATED_PER_MINUTE);
  // Allowed although the page has just used up its openings, because each action is counted by
  // itself.
  assert.equal(await platform.request(BridgeRequest.setFullscreen, clicked, true), true);
  // The answer is the window's state after the change, so false means that fullscreen was left,
  // not that the request failed.
  assert.equal(await platform.request(BridgeRequest.setFullscreen, idle, false), false, 'leaving needs no gesture');

  // Own pages keep their behaviour.
  const ownIdle = FakePlatform.senderOf(own!.contents, 'tab', false);
  assert.equal(own!.firePrint({ frameUrl: OWN, userActivation: false }), true);
  // The window left fullscreen just above, so true here is the result of this request and not a
  // leftover state.
  assert.equal(await platform.request(BridgeRequest.setFullscreen, ownIdle, true), true);
  const before = core.ctx.tabs.size;
  // Ten openings without a gesture are twice the limit for a web page, so both the gesture check
  // and the count must be skipped for own pages.
  for (let i = 0; i < 10; i++) platform.sendMessage(BridgeMessage.openInNewTab, ownIdle, `https://d.example/${i}`);
  assert.equal(core.ctx.tabs.size, before + 10);
});

test('Esc leaves fullscreen, whatever has the keyboard', async () => {
  const { platform, win, log } = await startFakeCore();
  await platform.shellRequest(ShellRequest.setFullscreen, true);
  assert.equal(win.isFullScreen(), true);
  // The key is fired on the window itself, which must handle it before any page does.
  win.fireKey({ key: 'Escape' });
  assert.equal(win.isFullScreen(), false);
  // This wording is written by setFullscreen and not by the toggle, so it shows that Esc asked for
  // fullscreen to be off. A toggle could turn it on again.
  assert.ok(log.texts().includes('窗口全屏状态设置为: false'));
});
