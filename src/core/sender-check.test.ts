// The sender check on real folders: address tricks on the install path, symbolic links in and
// out of it, and which addresses count as local files for a page asking to open them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sender } from '../platform/port.ts';
import { isLocalPage, isOwnPageAddress, mayUsePrivileged, namesLocalFile } from './sender-check.ts';

/** base/app (the install directory) with a page, base/app-evil, base/outside, and links. */
function layout(t: { after: (fn: () => void) => void }) {
  const base = mkdtempSync(join(tmpdir(), 'tesvana-sender-'));
  // Registered before anything else is created, so the folder is removed even if a later setup
  // step or an assertion fails.
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const install = join(base, 'app');
  // app-evil begins with the same letters as app; a bare prefix comparison of the two paths would
  // take it for the install directory.
  for (const dir of ['app/pages/tools', 'app-evil/pages/tools', 'outside']) mkdirSync(join(base, dir), { recursive: true });
  for (const file of ['app/pages/tools/system-monitor.html', 'app-evil/pages/tools/system-monitor.html', 'outside/evil.html']) writeFileSync(join(base, file), '<!doctype html>');
  // This link and the next have paths inside the install directory but targets outside it, so only
  // resolving them tells them from own pages.
  symlinkSync(join(base, 'outside'), join(install, 'pages', 'linked-out'));
  symlinkSync(join(base, 'outside', 'evil.html'), join(install, 'pages', 'evil-link.html'));
  // The opposite case: a path outside that leads into the install directory and must count as own.
  symlinkSync(install, join(base, 'app-link'));
  return { base, install };
}

test('own pages: file addresses inside the install directory, after links are resolved and tricks are folded', (t) => {
  const { base, install } = layout(t);
  const own = pathToFileURL(join(install, 'pages/tools/system-monitor.html')).href;
  // The climbing addresses are put together as text from this path, because join would fold the
  // `..` and pathToFileURL would encode the percent signs before the check saw them.
  const basePath = pathToFileURL(base).pathname;
  const cases: [what: string, address: string, isOwn: boolean][] = [
    ['an own page', own, true],
    ['with query and fragment', `${own}?x=1#y`, true],
    ['on localhost', own.replace('file://', 'file://localhost'), true],
    ['reached through a link to the install directory', pathToFileURL(join(base, 'app-link/pages/tools/system-monitor.html')).href, true],
    ['the install directory itself', pathToFileURL(install).href, false],
    ['on another host', own.replace('file://', 'file://127.0.0.1'), false],
    ['on a named host', own.replace('file://', 'file://server'), false],
    ['in a sibling folder with the same prefix', pathToFileURL(join(base, 'app-evil/pages/tools/system-monitor.html')).href, false],
    ['climbing out with ..', `file://${basePath}/app/../outside/evil.html`, false],
    ['climbing out with %2e%2e', `file://${basePath}/app/%2e%2e/outside/evil.html`, false],
    ['climbing out with %2E%2E', `file://${basePath}/app/pages/%2E%2E/%2E%2E/outside/evil.html`, false],
    ['an encoded slash', `file://${basePath}/app/pages%2f..%2f..%2foutside/evil.html`, false],
    ['a link inside pointing to a file outside', pathToFileURL(join(install, 'pages/evil-link.html')).href, false],
    ['a linked folder inside pointing outside', pathToFileURL(join(install, 'pages/linked-out/evil.html')).href, false],
    // On a file system that ignores case it is the same folder, and counts as such.
    ['another case of the install folder', `file://${basePath}/APP/pages/tools/system-monitor.html`, existsSync(join(base, 'APP'))],
    ['a full-width look-alike of the install folder', `file://${basePath}/ａｐｐ/pages/tools/system-monitor.html`, false],
    ['a web address holding the path', `https://evil.example${pathToFileURL(join(install, 'pages/x.html')).pathname}`, false],
    ['a web address naming a special page', 'http://127.0.0.1:8080/?page=system-monitor.html', false],
    ['a blob address of an own page', `blob:${own}`, false],
    ['not an address', 'not a url', false],
    ['empty', '', false],
  ];
  for (const [what, address, isOwn] of cases) assert.equal(isOwnPageAddress(address, install), isOwn, what);
  // The install directory has to be resolved as well as the address; otherwise a directory given
  // through a link would match none of its own pages.
  assert.equal(isOwnPageAddress(own, join(base, 'app-link')), true, 'an install directory given through a link');
});

test('privileged operations: only the top-level frame of a tab, or of a popup an own page opened', (t) => {
  const { install } = layout(t);
  const own = pathToFileURL(join(install, 'pages/tools/system-monitor.html')).href;
  // A sender that is served; the rows below change a property or two of it, so a refusal can be
  // traced to that change.
  const tab: Sender = { kind: 'tab', contentsId: 3, frameUrl: own, isMainFrame: true };
  // A popup needs both addresses to be own pages: its frame's and its opener's. A missing opener
  // is refused like a foreign one, and about:blank is refused even when an own page opened it.
  const cases: [what: string, sender: Sender, served: boolean][] = [
    ['an own page in a tab', tab, true],
    ['an own page in a frame', { ...tab, isMainFrame: false }, false],
    ['a frame the host cannot place', { ...tab, frameUrl: '', isMainFrame: false }, false],
    ['the shell', { ...tab, kind: 'shell' }, false],
    ['an own popup opened by an own page', { ...tab, kind: 'popup', openerUrl: own }, true],
    ['an own popup opened by a web page', { ...tab, kind: 'popup', openerUrl: 'https://evil.example/' }, false],
    ['an own popup opened by a local file outside', { ...tab, kind: 'popup', openerUrl: 'file:///tmp/evil.html' }, false],
    ['an own popup without a known opener', { ...tab, kind: 'popup' }, false],
    ['an about:blank popup of an own page', { ...tab, kind: 'popup', frameUrl: 'about:blank', openerUrl: own }, false],
  ];
  for (const [what, sender, served] of cases) assert.equal(mayUsePrivileged(sender, install), served, what);
});

test('local files: which addresses a page opening them would show a local file with, and which pages are local', () => {
  // Leading blanks and control characters are dropped by URL parsers, so such addresses still lead
  // to a file. Drive letters and double slashes name files without a file: scheme; "C:\..." even
  // parses as a URL with the protocol "c:", so looking at the protocol alone would miss it.
  // view-source: counts by what it wraps: a file does, a web address does not.
  const opened: [address: string, local: boolean][] = [
    ['file:///home/user/Downloads/evil.html', true],
    ['FILE:///etc/passwd', true],
    ['  file:///etc/passwd', true],
    ['\u0001file:///etc/passwd', true],
    ['file:etc/passwd', true],
    ['file://127.0.0.1/etc/passwd', true],
    ['view-source:file:///etc/passwd', true],
    ['C:\\Users\\me\\Downloads\\evil.html', true],
    ['c:/Users/me/Downloads/evil.html', true],
    ['\\\\server\\share\\evil.html', true],
    ['//server/share/evil.html', true],
    ['view-source:https://a.example/', false],
    ['https://a.example/file:///x', false],
    ['http://127.0.0.1/', false],
    ['about:blank', false],
    ['', false],
  ];
  // JSON.stringify makes the control character and the blanks visible in a failure message.
  for (const [address, local] of opened) assert.equal(namesLocalFile(address), local, JSON.stringify(address));
  const pages: [address: string, local: boolean][] = [
    ['file:///opt/app/pages/tools/operations-plugins.html', true],
    ['file:///home/user/apps/quiz/index.html', true],
    ['https://a.example/', false],
    ['blob:file:///x', false],
    ['data:text/html,x', false],
    ['about:blank', false],
    ['about:srcdoc', false],
    ['', false],
  ];
  for (const [address, local] of pages) assert.equal(isLocalPage(address), local, address);
});
