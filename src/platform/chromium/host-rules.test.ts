// The chromium host's plain rules: the browser's command line, where browsers are looked for,
// the window state the host keeps, key events, dialog tools' arguments and download names.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { browserArgs, hasDisplay } from './browser-args.ts';
import { createDesktopPort, createDesktopTools, kdialogArgs, openCommand, zenityArgs } from './desktop.ts';
import { freePath, safeFileName } from './downloads.ts';
import { browserCandidates } from './find-browser.ts';
import { WindowStateModel } from './window-state.ts';

test('the browser runs with a persistent profile, quiet, headless only when asked, unsandboxed only as root', () => {
  // Both runs share these values and override only what they test, so a flag that differs between
  // them comes from the overridden options.
  const base = { profileDir: '/p', headless: false, isRoot: false };
  const visible = browserArgs({ ...base, appUrl: 'data:,x' });
  for (const flag of ['--remote-debugging-pipe', '--user-data-dir=/p', '--no-first-run', '--disable-background-networking', '--disable-component-update']) {
    assert.ok(visible.includes(flag), flag);
  }
  assert.ok(!visible.includes('--headless'));
  assert.ok(!visible.includes('--no-sandbox'));
  // The start address is the last argument: an app window for a given appUrl, about:blank without
  // one. The extra flags must go before it.
  assert.equal(visible.at(-1), '--app=data:,x');
  const headless = browserArgs({ ...base, headless: true, isRoot: true, extra: ['--x'] });
  assert.ok(headless.includes('--headless') && headless.includes('--no-sandbox') && headless.includes('--x'));
  assert.equal(headless.at(-1), 'about:blank');
  // Sound: muted with the headless run, played in a visible run.
  assert.ok(headless.includes('--mute-audio'));
  assert.ok(!visible.includes('--mute-audio'));
  // An explicit muted value wins over the default that follows headless.
  assert.ok(!browserArgs({ ...base, headless: true, muted: false }).includes('--mute-audio'));
});

test('a display exists on Linux only with DISPLAY or WAYLAND_DISPLAY; other systems always have one', () => {
  // Each case is platform, environment, expected answer. An empty DISPLAY counts as none, so
  // testing only whether the variable exists would fail the second case.
  const cases: [string, Record<string, string>, boolean][] = [
    ['linux', {}, false],
    ['linux', { DISPLAY: '' }, false],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['win32', {}, true],
    ['darwin', {}, true],
  ];
  for (const [platform, env, expected] of cases) assert.equal(hasDisplay(platform, env), expected, `${platform} ${JSON.stringify(env)}`);
});

test('browsers are looked for on PATH and in the usual install places of each system', () => {
  const linux = browserCandidates('linux', { PATH: '/a:/b' });
  // PATH order holds: names in /a come ahead of those in /b, so a browser in an earlier directory
  // is preferred.
  assert.deepEqual(linux.slice(0, 2), ['/a/chromium', '/a/chromium-browser']);
  assert.ok(linux.includes('/b/google-chrome') && linux.includes('/usr/bin/chromium'));
  const mac = browserCandidates('darwin', { PATH: '' });
  // An empty PATH adds no candidates of its own, which leaves the application bundle first.
  assert.equal(mac[0], '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome');
  const win = browserCandidates('win32', { PROGRAMFILES: 'C:\\PF', PATH: '' });
  assert.ok(win.some((path) => path.endsWith('chrome.exe')) && win.some((path) => path.endsWith('msedge.exe')));
});

test('the window state: maximize and restore sizes, limits, fullscreen, and the events in order', () => {
  // One state object runs through the whole test, so each expectation depends on the calls before
  // it and the order matters.
  const state = new WindowStateModel({ width: 1200, height: 800 }, { minWidth: 800, minHeight: 600 }, { width: 1920, height: 1080 });
  assert.deepEqual(state.maximize(), ['maximize', 'resize']);
  // A repeated call changes nothing and returns no events; FramesWindow emits whatever is
  // returned, so its listeners would otherwise hear a second maximize.
  assert.deepEqual(state.maximize(), []);
  assert.deepEqual(state.contentSize(), { width: 1920, height: 1080 });
  // No resize here: the maximized content is already 1920x1080, the size fullscreen gives it.
  assert.deepEqual(state.setFullScreen(true), ['enter-full-screen']);
  assert.deepEqual(state.setFullScreen(true), []);
  assert.deepEqual(state.setFullScreen(false), ['leave-full-screen']);
  assert.deepEqual(state.unmaximize(), ['unmaximize', 'resize']);
  assert.deepEqual(state.contentSize(), { width: 1200, height: 800 });
  // 300x200 is raised to the 800x600 minimum, which still differs from 1200x800 and so counts as a
  // resize.
  assert.deepEqual(state.resizeNormal({ width: 300, height: 200 }), ['resize']);
  assert.deepEqual(state.contentSize(), { width: 800, height: 600 });
  // Entered from 800x600 this time, fullscreen does change the content size, so resize follows the
  // fullscreen event.
  assert.deepEqual(state.setFullScreen(true), ['enter-full-screen', 'resize']);
  state.minimize();
  assert.equal(state.minimized, true);
  state.restore();
  assert.equal(state.minimized, false);
});

test('dialog tools get their arguments as a list; files open with the system default program', () => {
  // Each extension becomes a pattern, html to *.html, and the patterns are joined by spaces after
  // the filter's name.
  assert.deepEqual(zenityArgs('open', '选择', [{ name: '网页', extensions: ['html', 'htm'] }]), ['--file-selection', '--title=选择', '--file-filter=网页 | *.html *.htm']);
  // The name with a space stays inside one list element, so no quoting is needed.
  assert.deepEqual(zenityArgs('save', 'S', [], 'a b.csv'), ['--file-selection', '--title=S', '--save', '--confirm-overwrite', '--filename=a b.csv']);
  // The extension * stays a bare *, not *.*, so files without a dot in their name match too.
  assert.deepEqual(kdialogArgs('open', 'T', [{ name: 'All', extensions: ['*'] }], '/home/u'), ['--getopenfilename', '/home/u', 'All (*)', '--title', 'T']);
  assert.deepEqual(openCommand('/x/y z.html', 'linux'), ['xdg-open', ['/x/y z.html']]);
  assert.deepEqual(openCommand('/x', 'darwin'), ['open', ['/x']]);
  // The ampersand, which a Windows command shell would read as a separator, stays part of the
  // single path argument.
  assert.deepEqual(openCommand('C:\\a & b.txt', 'win32'), ['explorer.exe', ['C:\\a & b.txt']]);
});

test('a download keeps only its own file name and takes a free one in the folder', async () => {
  assert.equal(safeFileName('../../etc/passwd'), 'passwd');
  // Backslashes separate folders too, whatever system the test runs on.
  assert.equal(safeFileName('..\\a\\课堂设备检测_1.csv'), '课堂设备检测_1.csv');
  // Nothing usable remains of a name that is only a parent reference, so a fixed name takes its
  // place.
  assert.equal(safeFileName('..'), 'download');
  const dir = await mkdtemp(join(tmpdir(), 'tesvana-dl-'));
  try {
    assert.equal(await freePath(dir, 'a.csv'), join(dir, 'a.csv'));
    await writeFile(join(dir, 'a.csv'), '');
    await writeFile(join(dir, 'a (1).csv'), '');
    // With a.csv and a (1).csv both present, the count goes on to 2, placed before the extension.
    assert.equal(await freePath(dir, 'a.csv'), join(dir, 'a (2).csv'));
  } finally {
    // Runs after a failed assertion as well, so no temporary folder stays behind.
    await rm(dir, { recursive: true, force: true });
  }
});

test('a file dialog without a dialog program fails with what is missing, never as a cancel', async () => {
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  // The empty PATH keeps a zenity or kdialog installed on the test machine from being found.
  const tools = createDesktopTools(quiet, { PATH: '' });
  const dialog = { title: '选择本地应用', filters: [{ name: '所有文件', extensions: ['*'] }] };
  // The promise must reject: a caller could not tell a quiet empty result from a user who closed
  // the dialog. Only the Linux message names programs to install.
  await assert.rejects(createDesktopPort(tools, 'linux').showOpenFileDialog(null, dialog), { message: '没有可用的文件选择对话框程序（需要安装 zenity 或 kdialog）' });
  await assert.rejects(createDesktopPort(tools, 'win32').showOpenFileDialog(null, dialog), { message: '没有可用的文件选择对话框程序' });
});
