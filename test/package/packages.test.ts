// The installable packages, built once by the package script: the .deb unpacked and its launcher
// started under Xvfb, the Windows executable read as a PE file and run under Wine, the installer
// installing and uninstalling under Wine, the portable zip listed, and every package's contents
// held against the install directory they were made from.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { gunzipSync } from 'node:zlib';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../support/chromium.ts';
import { ROOT } from '../support/e2e-host.ts';
import { readPng } from '../support/e2e-pixels.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';
import { startXvfb, type VirtualDisplay } from '../support/e2e-xvfb.ts';
import { packagesBuilt, removePackages, VERSION, type PackageBuild } from './package-build.ts';
import { readPe, type PeFile } from './pe-file.ts';
import { screenPng } from '../support/x-screen.ts';
import { listWindows, mapState, settledWindow, textPixelCount, type XWindow } from './x-windows.ts';
import type { RgbaImage } from '../support/x-screen.ts';
import { createWine, WINE64, type Wine } from './wine.ts';
// @ts-expect-error the package scripts are plain JavaScript without type declarations
import { buildInstaller } from '../../scripts/package/windows.mjs';
// @ts-expect-error the package scripts are plain JavaScript without type declarations
import { withNsisCrc } from '../../scripts/package/uninstaller-finalize.mjs';

/**
 * Looks for the running Node version as a key in the text of the script, quotes and brace
 * included, so a version mentioned elsewhere in that file does not count.
 */
const pinned = readFileSync(join(ROOT, 'scripts/package/node-binaries.mjs'), 'utf8').includes(`'${process.versions.node}': {`);
const missing = (tools: string[]) => tools.filter((tool) => !findTool(tool) && !existsSync(`/usr/bin/${tool}`));
/**
 * Gives the test runner either a reason to show or false, which means run. The platform comes
 * first, then the pinned Node version, then the tools, so the reason names the most basic
 * obstacle.
 */
function skipReason(tools: string[]): string | false {
  if (process.platform !== 'linux') return 'the packages are built on Linux';
  if (!pinned) return `Node ${process.versions.node} has no pinned target binaries in scripts/package/node-binaries.mjs`;
  const absent = missing(tools);
  return absent.length > 0 ? `missing ${absent.join(', ')} (the bootstrap installs them as root on Debian)` : false;
}
const linuxSkip = skipReason(['dpkg-deb']);
const windowsSkip = skipReason(['makensis', 'zip', 'unzip']);
/**
 * A target is built only when its own suite will run, so a machine that lacks only the Windows
 * tools still builds and tests the Linux package.
 */
const targets = [linuxSkip ? undefined : 'linux', windowsSkip ? undefined : 'windows'].filter((t): t is string => Boolean(t));
/**
 * False when both tools are found, otherwise the reason. The build below signs exactly when this
 * is false, so the signature test and the build agree.
 */
const signingSkip = missing(['osslsigncode', 'openssl']).length > 0 && `missing ${missing(['osslsigncode', 'openssl']).join(', ')} (Debian packages osslsigncode, openssl)`;

/**
 * Stays unassigned when no target can be built. Each test that reads it sits behind a skip
 * condition covering that case.
 */
let build: PackageBuild;
before(async () => {
  // The build runs once for all suites in this file, which is why this hook alone has fifteen
  // minutes.
  if (targets.length > 0) build = await packagesBuilt(targets, !signingSkip);
}, { timeout: 900_000 });
after(() => removePackages());

/**
 * Lists files at any depth. `lstatSync` does not follow links, so a symbolic link is listed as an
 * entry even if it points to a directory; empty directories do not appear at all.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return lstatSync(path).isDirectory() ? walk(path) : [path];
  });
}
/**
 * Paths relative to `dir`, with forward slashes and in the default sort order. Lists written out
 * in the tests must be sorted the same way, or be given in that order, to compare equal.
 */
const relativeFiles = (dir: string) => walk(dir).map((file) => relative(dir, file).split(sep).join('/')).sort();

/** The install directory as the build laid it out, less the core's script (inside the executable) and source maps. */
function expectedInstallFiles(): string[] {
  // The expected contents come from the build output itself, so a new page or asset needs no
  // change here. What a package adds, such as the executable and the licence, is added by each
  // test.
  return relativeFiles(build.manifest.dist).filter((file) => file !== 'main.js' && !file.endsWith('.map'));
}

function assertNothingForDevelopers(files: string[]): void {
  // Matches folders by whole name and files by ending: `lib/src/a.js`, `a.test.js`, `a.map` and
  // any `package.json` are unwanted, while `bridge.js` passes.
  const unwanted = files.filter((file) => /(^|\/)(node_modules|src|test|tests|fixtures)\/|\.(ts|map)$|\.(test|spec)\.|(^|\/)package(-lock)?\.json$/.test(file));
  assert.deepEqual(unwanted, [], 'no sources, source maps, tests or node packages');
}

test('the package script prints each package with its size and the packaging time', { skip: targets.length === 0 && 'no target can be built here' }, () => {
  // A target that was not built contributes an empty list, so the same loop serves one target or
  // both.
  for (const file of [...(build.manifest.targets.linux?.packages ?? []), ...(build.manifest.targets.windows?.packages ?? [])]) {
    const name = file.split('/').pop() ?? '';
    const line = build.printed.split('\n').find((row) => row.includes(name));
    assert.match(line ?? '', /: \S+ (\d+\.\d) MB$/, `a size line for ${name}`);
    const printedMb = Number(/(\d+\.\d) MB$/.exec(line ?? '')?.[1]);
    // The size is printed with one decimal in units of 1,000,000 bytes, so rounding can move it by
    // up to 0.05. A file of 12,340,000 bytes prints as 12.3, which is 0.04 off and passes.
    assert.ok(Math.abs(printedMb - statSync(file).size / 1e6) < 0.06, `${name}: the printed size is the file's`);
  }
  assert.match(build.printed, /\[package\] packaged in \d+\.\d s \(/);
});

describe('the Linux package', { skip: linuxSkip }, () => {
  let deb: string;
  let unpacked: string;
  before(() => {
    deb = build.manifest.targets.linux?.packages[0] ?? '';
    unpacked = mkdtempSync(join(tmpdir(), 'tesvana-deb-'));
    // `-x` only extracts the files: nothing is registered with the package system and no package
    // script runs, so the test needs no root rights and leaves the machine as it was.
    execFileSync('dpkg-deb', ['-x', deb, unpacked]);
  });
  after(() => rmSync(unpacked, { recursive: true, force: true }));

  test('its control data names the package, the version and every dependency', () => {
    const info = execFileSync('dpkg-deb', ['--info', deb], { encoding: 'utf8' });
    assert.match(info, /^ Package: tesvana-app-engine$/m);
    // The dots of the version are escaped, since a bare dot in a pattern would match any
    // character. `dpkg-deb --info` indents the control fields by one space, hence the space after
    // `^`.
    assert.match(info, new RegExp(`^ Version: ${VERSION.replace(/\./g, '\\.')}$`, 'm'));
    assert.match(info, /^ Architecture: amd64$/m);
    const depends = /^ Depends: (.*)$/m.exec(info)?.[1]?.split(', ') ?? [];
    // The libraries the executable links, by name, with a lower version bound each.
    const libraries = depends.slice(0, 3).map((entry) => /^(\S+) \(>= [\d.]+\)$/.exec(entry)?.[1]);
    // An entry without a `>=` bound does not match the pattern and becomes undefined, which fails
    // here. These three may come in any order; the remaining dependencies must keep theirs.
    assert.deepEqual(libraries.sort(), ['libc6', 'libgcc-s1', 'libstdc++6'], depends.join(', '));
    // The browsers joined by `|` are one dependency that any of the three satisfies. The list was
    // split at commas, so they stay together as a single entry.
    assert.deepEqual(depends.slice(3), ['chromium | google-chrome-stable | microsoft-edge-stable', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'iputils-ping', 'traceroute', 'bind9-host', 'net-tools', 'iproute2']);
    // The maintainer and homepage are package.json's; with none set, none is made up.
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { author?: unknown; homepage?: string };
    if (pkg.author === undefined) {
      assert.match(info, /^ Maintainer: TesvanaAppEngine packagers \(maintainer not set\) <maintainer-not-set@invalid>$/m);
      assert.match(build.printed, /\[package\] linux: no maintainer set/);
    }
    // Both directions are held: no homepage line without a value in package.json, and the exact
    // value when there is one.
    if (pkg.homepage === undefined) assert.doesNotMatch(info, /Homepage:/);
    else assert.ok(info.includes(` Homepage: ${pkg.homepage}\n`));
  });

  test('the libraries it declares are the ones its executable links', { skip: !findTool('objdump') && 'objdump is missing (Debian package: binutils)' }, () => {
    // The NEEDED entries are the shared libraries the loader must find at start. The three checked
    // are the files belonging to the three packages declared above; further entries would not fail
    // the test.
    const linked = execFileSync('objdump', ['-p', join(unpacked, 'opt/tesvana-app-engine/tesvana-app-engine')], { encoding: 'utf8' });
    const needed = [...linked.matchAll(/NEEDED\s+(\S+)/g)].map((m) => m[1]);
    for (const library of ['libc.so.6', 'libstdc++.so.6', 'libgcc_s.so.1']) assert.ok(needed.includes(library), `${library} among ${needed.join(', ')}`);
  });

  test('it carries a copyright file naming the Node runtime inside, and a changelog of this version', () => {
    const copyright = readFileSync(join(unpacked, 'usr/share/doc/tesvana-app-engine/copyright'), 'utf8');
    assert.match(copyright, /^Format: https:\/\/www\.debian\.org\/doc\/packaging-manuals\/copyright-format\/1\.0\/$/m);
    assert.match(copyright, /^Files: opt\/tesvana-app-engine\/tesvana-app-engine$/m);
    assert.match(copyright, /\/opt\/tesvana-app-engine\/LICENSE\.node\.txt/);
    const changelog = gunzipSync(readFileSync(join(unpacked, 'usr/share/doc/tesvana-app-engine/changelog.gz'))).toString('utf8');
    // The first line of a Debian changelog carries the package name, the version, the distribution
    // and the urgency. With the version taken from package.json, a stale entry fails.
    assert.match(changelog.split('\n')[0] ?? '', new RegExp(`^tesvana-app-engine \\(${VERSION.replace(/\./g, '\\.')}\\) stable; urgency=medium$`));
    // The trailer line needs two spaces between the maintainer and the date, and a date such as
    // "Mon, 01 Jan 2024 00:00:00 +0000".
    assert.match(changelog, /^ -- .+ <.+> {2}\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d \+0000$/m);
  });

  test('it holds the install directory under /opt, the launcher, the desktop entry and the icons, and nothing else', () => {
    const all = relativeFiles(unpacked);
    const opt = all.filter((file) => file.startsWith('opt/tesvana-app-engine/')).map((file) => file.slice('opt/tesvana-app-engine/'.length));
    // An exact comparison, so a missing file and an extra one both fail. The next line then names
    // a few files the app needs, which guards against the build output itself being incomplete.
    assert.deepEqual(opt, [...expectedInstallFiles(), 'LICENSE.node.txt', 'tesvana-app-engine'].sort());
    for (const folder of ['pages/shell/index.html', 'config/micro-apps.json', 'local-micro-apps/classroom-interaction/index.html', 'bridge.js']) assert.ok(opt.includes(folder), folder);
    const icons = all.filter((file) => file.startsWith('usr/share/icons/'));
    // The sizes are written in text order, where "128" comes before "16"; the final sort puts the
    // whole list into the order `relativeFiles` produces.
    assert.deepEqual(icons, [
      ...[128, 16, 24, 256, 32, 48, 512, 64].map((size) => `usr/share/icons/hicolor/${size}x${size}/apps/tesvana-app-engine.png`),
      'usr/share/icons/hicolor/scalable/apps/tesvana-app-engine.svg',
    ].sort());
    // Everything outside the two folders checked above must be exactly these four files. The
    // launcher is a symbolic link and still appears, because `walk` does not follow links.
    assert.deepEqual(all.filter((file) => !file.startsWith('opt/') && !file.startsWith('usr/share/icons/')), ['usr/bin/tesvana-app-engine', 'usr/share/applications/tesvana-app-engine.desktop', 'usr/share/doc/tesvana-app-engine/changelog.gz', 'usr/share/doc/tesvana-app-engine/copyright']);
    assertNothingForDevelopers(all);
    // The link is relative, so it leads to the executable under whatever root the package is
    // unpacked in. The launcher test below relies on this when it starts the app from a temporary
    // folder.
    assert.equal(readlinkSync(join(unpacked, 'usr/bin/tesvana-app-engine')), '../../opt/tesvana-app-engine/tesvana-app-engine');
    // The mask 0o111 covers the execute bits of owner, group and others; one of them is enough to
    // pass.
    assert.ok((statSync(join(unpacked, 'opt/tesvana-app-engine/tesvana-app-engine')).mode & 0o111) !== 0, 'the executable can run');
    const entry = readFileSync(join(unpacked, 'usr/share/applications/tesvana-app-engine.desktop'), 'utf8');
    for (const line of ['Type=Application', 'Name=TesvanaAppEngine', 'Exec=tesvana-app-engine %U', 'Icon=tesvana-app-engine', 'Terminal=false', 'StartupWMClass=TesvanaAppEngine']) assert.ok(entry.split('\n').includes(line), line);
    // The freedesktop menu's main categories: a dock or menu files the app under one.
    const main = ['AudioVideo', 'Audio', 'Video', 'Development', 'Education', 'Game', 'Graphics', 'Network', 'Office', 'Science', 'Settings', 'System', 'Utility'];
    // The value usually ends in a semicolon, which leaves an empty last piece after the split;
    // `filter(Boolean)` drops it.
    const categories = /^Categories=(.*)$/m.exec(entry)?.[1]?.split(';').filter(Boolean) ?? [];
    // Exactly one main category is allowed, so that a menu does not list the app in several
    // places. Additional categories outside the list above are ignored.
    assert.deepEqual(categories.filter((category) => main.includes(category)), ['Network'], categories.join(';'));
    // The desktop validator, where it is installed.
    if (findTool('desktop-file-validate')) execFileSync('desktop-file-validate', [join(unpacked, 'usr/share/applications/tesvana-app-engine.desktop')]);
  });

  describe('its launcher, unpacked into a temporary root', { skip: (!findTool('Xvfb') && 'Xvfb is not installed') || (!(findTool('xwininfo') && findTool('xprop')) && 'xwininfo and xprop are missing (Debian package: x11-utils)') }, () => {
    let display: VirtualDisplay;
    let server: LoopbackServer;
    let work: string;
    let first: ChildProcess | undefined;
    before(async () => {
      // The display is 1200 px wide, which leaves room for the app's window to exceed the 800 px
      // by which it is told apart from helper windows further down.
      display = await startXvfb(160, 1200, 800);
      server = await startLoopbackServer({
        '/classroom': '<!DOCTYPE html><meta charset="utf-8"><title>课堂 🏫</title><body style="margin:0;background:rgb(20,160,90)"><h1 style="color:#fff;font:32px sans-serif;margin:40px">课堂页面 classroom 🏫</h1>',
        '/second': '<!DOCTYPE html><meta charset="utf-8"><title>second</title><body style="background:rgb(200,40,40)">second',
      });
      work = mkdtempSync(join(tmpdir(), 'tesvana-launcher-'));
    });
    after(async () => {
      // The app and its browsers share the process group it leads: all of it ends before its
      // profile folders go.
      if (first?.pid) await endProcessGroup(first.pid);
      await server.close();
      await display.stop();
      rmSync(work, { recursive: true, force: true });
    });

    test('starts the whole app with an address: the shell with the page; a second start hands its address over', { timeout: 180_000 }, async () => {
      // The browser the app finds fails every name but loopback ones, as in every test, and
      // opens a loopback DevTools port through which the test looks at the window.
      const browser = join(work, 'browser');
      // Port 0 lets the browser choose a free port, so parallel runs do not collide. The browser
      // writes its choice to `DevToolsActivePort` in its profile folder, where the test picks it
      // up.
      const args = [...TEST_BROWSER_ARGS, '--remote-debugging-port=0'];
      // A small script takes the browser's place so that the test's arguments come before those
      // the app passes as `"$@"`. With `exec` the browser replaces the shell, so signals and the
      // exit status reach the real process.
      writeFileSync(browser, `#!/bin/sh\nexec '${findChromium()}' ${args.map((arg) => `'${arg}'`).join(' ')} "$@"\n`);
      chmodSync(browser, 0o755);
      const launcher = join(unpacked, 'usr/bin/tesvana-app-engine');
      const userData = join(work, 'user-data');
      const env = { ...process.env, DISPLAY: display.display };
      let log = '';
      // `detached` makes the launcher the leader of a new process group, whose id is its pid. The
      // cleanup needs that to end the app together with its browsers.
      first = spawn(launcher, [`--user-data-dir=${userData}`, `--browser=${browser}`, `${server.origin}/classroom`], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      first.stdout?.on('data', (chunk) => (log += chunk));
      first.stderr?.on('data', (chunk) => (log += chunk));
      // The pages come from the unpacked install directory, so the core found its folder.
      await waitUntil('the visible window', () => log.includes('使用 chromium 宿主启动 (窗口模式)'), 120_000, () => log);
      const portFile = join(userData, 'browser-profile', 'DevToolsActivePort');
      // The first line of the file is the port. Waiting for a line break makes sure that line is
      // complete before it is read.
      await waitUntil('the browser', () => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n'), 60_000, () => log);
      const windows = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`);
      try {
        let shot: Buffer | undefined;
        let previous: Buffer | undefined;
        let seen = '';
        // Until the picture shows the page below the bars and stays as it is from one look to the next.
        await waitUntil('the shell with the page presented', async () => {
          // Looked up again on every round, since the shell page may not exist yet; until it does,
          // the round simply counts as not done.
          const page = windows.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().includes('pages/shell/index.html'));
          if (!page) return false;
          // Holds the picture of the round before. On the first one there is nothing to compare
          // with, so at least two identical pictures in a row are needed before any colour is
          // looked at.
          previous = shot;
          shot = await page.screenshot();
          if (!previous?.equals(shot)) return false;
          const picture = readPng(shot);
          // One point 60 px above the lower edge belongs to the page, and one 10 px below the top
          // belongs to the title bar. Both are taken at half the width.
          const content = picture.at(Math.floor(picture.width / 2), picture.height - 60);
          const titleBar = picture.at(Math.floor(picture.width / 2), 10);
          // Kept for the timeout message, which then shows the last colours found next to the
          // app's own output.
          seen = `content ${content.join(',')}, title bar ${titleBar.join(',')}`;
          // The page's green below the bars, the shell's light title bar above them.
          return content[1] > 130 && content[0] < 60 && content[2] < 120 && titleBar.every((value) => value > 200);
        }, 60_000, () => `${seen}\n${log}`);
        mkdirSync(join(ROOT, 'test-results'), { recursive: true });
        writeFileSync(join(ROOT, 'test-results', 'package-linux-shell.png'), shot ?? Buffer.alloc(0));
      } finally {
        // For a browser reached over CDP, closing means disconnecting. The app and its window go
        // on running, as the steps below require.
        await windows.close();
      }
      // The window carries the app's class, the one the desktop entry names, so a dock files it
      // under the app and not under the browser.
      const entry = readFileSync(join(unpacked, 'usr/share/applications/tesvana-app-engine.desktop'), 'utf8');
      const wanted = /^StartupWMClass=(.*)$/m.exec(entry)?.[1];
      assert.equal(wanted, 'TesvanaAppEngine');
      const listed = execFileSync('xwininfo', ['-root', '-children'], { env, encoding: 'utf8' });
      // The windows as large as the app's window (the browser's helper windows are tiny).
      const shown = [...listed.matchAll(/^\s+(0x[0-9a-f]+) "([^"]*)": \("([^"]*)" "([^"]*)"\)\s+(\d+)x(\d+)/gm)].filter((m) => Number(m[5]) >= 800);
      // Without this check an empty list would let the loop below pass without having looked at a
      // single window.
      assert.ok(shown.length > 0, listed);
      for (const [, id, title] of shown) {
        // The property holds two names, the instance and then the class. Only the second is
        // compared, because that is the one `StartupWMClass` refers to.
        const wmClass = execFileSync('xprop', ['-id', id ?? '', 'WM_CLASS'], { env, encoding: 'utf8' });
        assert.match(wmClass, new RegExp(`^WM_CLASS\\(STRING\\) = "[^"]*", "${wanted}"$`, 'm'), `${title}: ${wmClass}`);
        // And the app's icon in every size a dock or switcher draws, not the browser's one small image.
        const icon = execFileSync('xprop', ['-id', id ?? '', '_NET_WM_ICON'], { env, encoding: 'utf8', maxBuffer: 32 * 1024 * 1024 });
        // `xprop` prints a header such as "Icon (16 x 16)" before each picture, followed by the
        // picture itself as text, which is why the call above needs a large output buffer. Both
        // the sizes and their order are checked.
        assert.deepEqual([...icon.matchAll(/Icon \((\d+) x (\d+)\)/g)].map((m) => `${m[1]}x${m[2]}`), ['16x16', '24x24', '32x32', '48x48', '64x64', '128x128'], title);
      }

      // The server's request log confirms that the address given on the command line was really
      // fetched, apart from what the picture showed.
      assert.ok(server.requests.includes('GET /classroom'));

      // The same user data folder and browser as the first start; only the address differs.
      const second = spawn(launcher, [`--user-data-dir=${userData}`, `--browser=${browser}`, `${server.origin}/second`], { env, stdio: 'ignore' });
      const code = await new Promise((resolve) => second.once('close', resolve));
      assert.equal(code, 0, 'the second start ends by itself');
      // The second process has already ended at this point, so the request must come from the
      // first one. It may arrive a little later, hence the wait.
      await waitUntil('the handed-over address loaded', () => server.requests.includes('GET /second'), 60_000, () => log);
      // `exitCode` is null for as long as the process has not exited, so the handover must not
      // have ended or replaced the first instance.
      assert.equal(first.exitCode, null, 'the first start is still running');
      // The running instance's log file holds its start; the second start, which handed over, moved
      // no log aside and wrote none.
      const logText = readFileSync(join(userData, 'logs', 'tesvana-app-engine.log'), 'utf8');
      assert.match(logText, /使用 chromium 宿主启动 \(窗口模式\)/);
      // The text means "handed over to the running instance". It belongs to the second start and
      // must not turn up in the log of the first.
      assert.doesNotMatch(logText, /已转交给正在运行的实例/);
      assert.equal(existsSync(join(userData, 'logs', 'tesvana-app-engine.previous.log')), false);
    });
  });
});

describe('the Windows packages', { skip: windowsSkip }, () => {
  let tree: string;
  let files: string[];
  before(() => {
    const windows = build.manifest.targets.windows;
    // Fails here with a clear cause if the build delivered no Windows target, before `tree` and
    // `files` are used by every test below.
    assert.ok(windows);
    tree = windows.installTree;
    files = windows.files;
  });

  test("the executable is a 64-bit GUI program carrying the blob, with the fuse set, the app's icon and its name and version", () => {
    const exe = readFileSync(join(tree, 'TesvanaAppEngine.exe'));
    const pe = readPe(exe);
    assert.equal(pe.machine, 0x8664, 'x64');
    assert.equal(pe.magic, 0x20b, 'PE32+');
    assert.equal(pe.subsystem, 2, 'a GUI program: no console window beside the app');
    const blob = readFileSync(build.manifest.blob);
    // Type 10 is RCDATA. The content is compared with the very blob file the manifest names, so a
    // truncated or outdated blob does not pass.
    const resource = pe.resource(10, 'NODE_SEA_BLOB');
    assert.ok(resource, 'an RCDATA resource NODE_SEA_BLOB');
    assert.ok(resource.equals(blob), 'holding exactly the blob');
    assert.ok(exe.includes('NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:1'), 'the fuse says a blob is there');
    // Node's own signature is gone (the changed binary would fail it); a signed build has its own.
    if (!build.certificate) assert.deepEqual(pe.certificates, { offset: 0, size: 0 }, 'the changed binary carries no signature it would fail');
    assertShowsAppIcon(pe);
    // Type 16 is the version resource, whose texts are UTF-16, hence the decoding. A key and its
    // value are separated by one or more zero characters, which the patterns allow for.
    const info = pe.resource(16, 1)?.toString('utf16le') ?? '';
    for (const [key, value] of [['ProductName', 'TesvanaAppEngine'], ['FileDescription', 'TesvanaAppEngine'], ['OriginalFilename', 'TesvanaAppEngine.exe'], ['ProductVersion', VERSION], ['FileVersion', VERSION]]) {
      // The closing zero character makes the value match to its end: a resource saying 1.2.10 does
      // not pass for version 1.2.1.
      assert.match(info, new RegExp(`${key}\\0+${value.replace(/\./g, '\\.')}\\0`), `the version resource's ${key}`);
    }
    assert.doesNotMatch(info, /Node\.js|Joyent|contributors/, "nothing of Node's own description or copyright");
    assert.match(info, /LegalCopyright\0+Copyright © Tesvana\0/);
  });

  test('the package script says plainly whether it signed the Windows files', () => {
    if (build.certificate) {
      // The expected message follows from whether this run made a certificate. The signed case
      // also forbids the word UNSIGNED anywhere in the output.
      assert.match(build.printed, /\[package\] windows: signed TesvanaAppEngine\.exe, the installer and its uninstaller with .*signing\.p12 \(no timestamp/);
      assert.doesNotMatch(build.printed, /UNSIGNED/);
    } else {
      assert.match(build.printed, /\[package\] windows: packed UNSIGNED \(no certificate: set TESVANA_SIGN_PKCS12/);
    }
  });

  test('signed with the given certificate, the executable and the installer verify', { skip: signingSkip }, () => {
    const certificate = build.certificate;
    assert.ok(certificate);
    const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
    for (const file of [join(tree, 'TesvanaAppEngine.exe'), installer]) assertSignedBy(file, certificate.pem);
    // The zip carries the signed executable.
    const zip = build.manifest.targets.windows?.packages.find((file) => file.endsWith('.zip')) ?? '';
    // `-p` writes the entry to standard output, so nothing has to be unpacked. The executable
    // contains the Node runtime and exceeds the default output limit of `execFileSync`.
    const fromZip = execFileSync('unzip', ['-p', zip, 'TesvanaAppEngine/TesvanaAppEngine.exe'], { maxBuffer: 256 * 1024 * 1024 });
    assert.ok(fromZip.equals(readFileSync(join(tree, 'TesvanaAppEngine.exe'))));
  });

  test('the install directory holds the built one, the executable, the icon and the licence, and nothing for developers', () => {
    // First the manifest's list is held against the folder on disk, then against the expected
    // contents. The later tests can therefore use `files` as the true list.
    assert.deepEqual(files, relativeFiles(tree));
    assert.deepEqual(files, [...expectedInstallFiles(), 'LICENSE.node.txt', 'TesvanaAppEngine.exe', 'tesvana-app-engine.ico'].sort());
    for (const file of ['pages/shell/index.html', 'pages/tools/operations-plugins.html', 'config/micro-apps.json', 'local-micro-apps/classroom-interaction/index.html', 'bridge.js']) assert.ok(files.includes(file), file);
    assertNothingForDevelopers(files);
  });

  test('the portable zip holds that directory in one folder, with the data folder that makes it portable', () => {
    const zip = build.manifest.targets.windows?.packages.find((file) => file.endsWith('.zip')) ?? '';
    // `-Z1` prints bare names, one a line. Folder entries end in a slash and are dropped, since
    // only files are compared.
    const listed = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n').filter((line) => line && !line.endsWith('/'));
    // Each file must sit under one top folder, so unpacking does not scatter files. The README is
    // the only addition to the install directory, and its presence creates the `data` folder.
    assert.deepEqual(listed.sort(), [...files.map((file) => `TesvanaAppEngine/${file}`), 'TesvanaAppEngine/data/README.txt'].sort());
  });

  test('the installer asks for no administrator rights and carries the version', () => {
    const installer = readFileSync(build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '');
    const pe = readPe(installer);
    assert.equal(pe.machine, 0x8664, 'a 64-bit installer for the 64-bit executable');
    const manifest = pe.resource(24, 1)?.toString('utf8') ?? '';
    // Type 24 is the application manifest. With `asInvoker` Windows shows no elevation prompt,
    // which suits an install into the user's own profile.
    assert.match(manifest, /<requestedExecutionLevel level="asInvoker"/, 'runs with the rights of the user who starts it');
    const info = pe.resource(16, 1)?.toString('utf16le') ?? '';
    assert.match(info, new RegExp(`ProductVersion\\0+${VERSION.replace(/\./g, '\\.')}\\0`), 'the version resource names the version');
  });

  test("the installer's integrity value is the one the uninstaller's finalizer writes", () => {
    const installer = readFileSync(build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '');
    // The finalizer computes the value afresh and writes it into the file. If it comes to the same
    // result as makensis, no byte changes; a difference means it would spoil the uninstaller it is
    // meant for.
    assert.ok(withNsisCrc(installer).equals(installer), 'makensis and the finalizer compute the same value');
  });

  test("the installer shows the app's icon", () => {
    assertShowsAppIcon(readPe(readFileSync(build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '')));
  });

  describe('under Wine', { skip: !WINE64 && 'wine64 is not installed (Debian package: wine64)' }, () => {
    let wine: Wine;
    let work: string;
    // The message boxes are windows on a display of the test's own.
    const displaySkip = (!findTool('Xvfb') && 'Xvfb is not installed') || (!(findTool('xwininfo') && findTool('xwd')) && 'xwininfo and xwd are missing (Debian package: x11-utils)');
    let display: VirtualDisplay;
    before(async () => {
      work = mkdtempSync(join(tmpdir(), 'tesvana-wine-'));
      // The display is optional: tests that need no message box run without Xvfb, and Wine is then
      // created without a display.
      if (!displaySkip) display = await startXvfb(180, 1024, 768);
      wine = await createWine(work, displaySkip ? undefined : display.display);
    }, { timeout: 360_000 });
    after(async () => {
      // The optional calls cover a setup that failed half-way, so the temporary folder is removed
      // even then.
      await wine?.stop();
      await display?.stop();
      rmSync(work, { recursive: true, force: true });
    });

    /** Waits for a message box of the program (a window of its own, titled with the app's name) to be on the screen: mapped, painted, its picture settled. */
    async function waitForBox(on: string, program: string): Promise<{ box: XWindow; seen: RgbaImage }> {
      let shown: { box: XWindow; seen: RgbaImage } | undefined;
      // Windows are matched by program name regardless of case and by the start of the title.
      // One-pixel windows are helpers that never show a message, so the width rules them out.
      const boxes = () => listWindows(on).filter((win) => win.instance.toLowerCase() === program.toLowerCase() && win.title.startsWith('TesvanaAppEngine') && win.width > 1);
      // Made once for the whole wait, outside the polling callback, so the same checker sees the
      // windows of every round.
      const settled = settledWindow(on);
      await waitUntil(`a message box of ${program} on the screen`, () => {
        for (const box of boxes()) {
          const seen = settled(box);
          if (seen) shown = { box, seen };
        }
        return Boolean(shown);
      }, 120_000, () => JSON.stringify(boxes().map((box) => ({ ...box, mapState: mapState(on, box.id) }))));
      // The waiting has already succeeded at this point. The check is for the type checker, which
      // does not see the assignment made inside the callback.
      if (!shown) throw new Error(`no message box of ${program}`);
      return shown;
    }

    /** Closes the open message boxes as their close button does (each program's windows get WM_CLOSE). */
    async function closeBoxes(on: string): Promise<void> {
      // The set reduces several boxes of one program to a single `taskkill`, which addresses
      // programs by image name and so reaches all of their windows at once.
      for (const program of new Set(listWindows(on).filter((win) => win.title.startsWith('TesvanaAppEngine') && win.width > 1).map((win) => win.instance))) {
        await wine.run('taskkill', ['/IM', program], 60_000, { DISPLAY: on });
      }
    }

    test('the executable prints its version and its help, Chinese first, with the log file; a copy unpacked from the zip keeps its data beside itself', { timeout: 240_000 }, async () => {
      const exe = join(tree, 'TesvanaAppEngine.exe');
      // The address is passed along on purpose: asking for the version must win, print one line
      // and end without starting the app.
      const version = await wine.run(exe, ['--version', 'https://a.example/']);
      assert.deepEqual([version.code, version.stdout.trim()], [0, `TesvanaAppEngine ${VERSION}`], version.stderr);
      const help = await wine.run(exe, ['--help', '--user-data-dir=C:\\tesvana-help']);
      assert.equal(help.code, 0, help.stderr);
      // The first word is Chinese for "usage", so the Chinese text has to come before the English.
      assert.match(help.stdout.split(/\r?\n/)[0] ?? '', /^用法/);
      // Each option must be followed by spaces and then a Chinese character, the start of its
      // description. `\p{Script=Han}` works only with the `u` flag.
      for (const option of ['--user-data-dir=PATH', '--browser=PATH', '--version']) assert.match(help.stdout, new RegExp(`${option}\\s+\\p{Script=Han}`, 'u'), option);
      // The printed path has to follow the `--user-data-dir` given above, not the default
      // location.
      assert.match(help.stdout, /日志文件 \(log file\): C:\\tesvana-help\\logs\\tesvana-app-engine\.log/);

      // The portable zip, unpacked: its data (the log first) in its own folder, none in %APPDATA%.
      const zip = build.manifest.targets.windows?.packages.find((file) => file.endsWith('.zip')) ?? '';
      // `driveC` is the Linux folder that Wine presents as drive C, so what is unpacked here is
      // started as `C:\portable` on the next line.
      execFileSync('unzip', ['-q', zip, '-d', join(wine.driveC, 'portable')]);
      // Not awaited yet: where there is a display, the program stays until its message box is
      // closed, so the box has to be found and closed first.
      const starting = wine.run('C:\\portable\\TesvanaAppEngine\\TesvanaAppEngine.exe', ['http://127.0.0.1:9/']);
      if (!displaySkip) {
        await waitForBox(display.display, 'wscript.exe');
        await closeBoxes(display.display);
      }
      const start = await starting;
      // Exit code 2 is what the program returns when it finds no browser, which is the situation
      // in this Wine setup.
      assert.equal(start.code, 2, start.stdout + start.stderr);
      const log = readFileSync(join(wine.driveC, 'portable', 'TesvanaAppEngine', 'data', 'logs', 'tesvana-app-engine.log'), 'utf8');
      // The message says that none of the three browsers was found, and to install one of them or
      // name one with `--browser=PATH`.
      assert.match(log, /未找到 Microsoft Edge、Google Chrome 或 Chromium：请安装其中之一，或用 --browser=PATH 指定/);
      assert.match(log, /日志文件: C:\\portable\\TesvanaAppEngine\\data\\logs\\tesvana-app-engine\.log/);
      // A portable copy must not touch the per-user data folder. The check is made in this Wine
      // profile before the later tests create that folder themselves.
      assert.equal(existsSync(join(wine.profile, 'AppData', 'Roaming', 'TesvanaAppEngine')), false, 'nothing in the installed copy\'s data directory');
    });

    test('without a browser it shows a message box in Chinese naming the fix, logs it, and ends when the box is closed', { timeout: 240_000, skip: displaySkip }, async () => {
      const exe = join(tree, 'TesvanaAppEngine.exe');
      const running = wine.run(exe, ['--user-data-dir=C:\\tesvana-data', 'http://127.0.0.1:9/']);
      let ended = false;
      // Records the end of the program without waiting for it; `void` marks the promise as
      // deliberately left alone. The flag is read below while the box is still open.
      void running.then(() => (ended = true));
      const { box, seen } = await waitForBox(display.display, 'wscript.exe');
      // Read while the box is still on the screen, so the message must have been logged before the
      // user answers. A user who never closes the box still has the log.
      const log = readFileSync(join(wine.driveC, 'tesvana-data', 'logs', 'tesvana-app-engine.log'), 'utf8');
      assert.match(log, /\[error\] ❌ 未找到 Microsoft Edge、Google Chrome 或 Chromium：请安装其中之一，或用 --browser=PATH 指定/);
      mkdirSync(join(ROOT, 'test-results'), { recursive: true });
      writeFileSync(join(ROOT, 'test-results', 'package-windows-no-browser.png'), screenPng(display.display));
      assert.equal(ended, false, 'the program waits while its message is shown');
      assert.ok(box.width >= 200 && box.height >= 100, `a box of its own size, not a bare title bar: ${box.width}x${box.height}`);
      // A box that is mapped but still empty would have the right size. Requiring 800 dark pixels
      // makes sure that lines of text have been drawn in it.
      assert.ok(textPixelCount(seen) >= 800, `lines of text drawn in the box: ${textPixelCount(seen)} dark pixels`);
      await closeBoxes(display.display);
      const start = await running;
      assert.equal(start.code, 2, start.stdout + start.stderr);
    });

    test('the installer refuses a Windows older than 8.1 with a message, before installing anything', { timeout: 240_000, skip: displaySkip }, async () => {
      const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
      // Wine reports the Windows version set in this registry value, so no old system is needed.
      // It applies to every program in this Wine setup, which is why the `finally` block puts
      // `win10` back even after a failure.
      await wine.run('reg', ['add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win7', '/f']);
      try {
        const refusing = wine.run(installer, []);
        // The installer shows its own box, so the window belongs to the installer's file name and
        // not to `wscript.exe` as in the tests of the app.
        const { seen } = await waitForBox(display.display, basename(installer));
        assert.ok(textPixelCount(seen) >= 800, `lines of text drawn in the box: ${textPixelCount(seen)} dark pixels`);
        mkdirSync(join(ROOT, 'test-results'), { recursive: true });
        writeFileSync(join(ROOT, 'test-results', 'package-windows-old-version.png'), screenPng(display.display));
        await closeBoxes(display.display);
        // ERROR_OLD_WIN_VERSION, 1150, of which a Linux exit status keeps the low byte.
        assert.equal((await refusing).code, 1150 & 0xff);
        // 1150 is 4 × 256 + 126, so both runs are expected to end with 126. With `/S` no box
        // appears and the call can be awaited directly.
        assert.equal((await wine.run(installer, ['/S'])).code, 1150 & 0xff, 'silently too');
        assert.equal(existsSync(join(wine.profile, 'AppData', 'Local', 'Programs', 'TesvanaAppEngine')), false, 'nothing installed');
      } finally {
        await wine.run('reg', ['add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win10', '/f']);
      }
    });

    test('over a running copy the installer and the uninstaller change nothing until it is closed; the uninstaller names itself', { timeout: 300_000, skip: displaySkip }, async () => {
      const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
      const installed = join(wine.driveC, 'TesvanaRunning');
      // `/S` installs silently and `/D=` sets the folder. NSIS requires `/D=` to be the last
      // argument, without quotes even if the path has spaces.
      assert.equal((await wine.run(installer, ['/S', '/D=C:\\TesvanaRunning'])).code, 0);
      const uninstaller = readFileSync(join(installed, 'uninstall.exe'));
      const description = readPe(uninstaller).resource(16, 1)?.toString('utf16le') ?? '';
      // The description must say "uninstaller" in Chinese, and the word for "installer", checked
      // next, must not appear.
      assert.match(description, /FileDescription\0+TesvanaAppEngine 卸载程序\0/);
      assert.doesNotMatch(description, /安装程序/);
      if (build.certificate) assertSignedBy(join(installed, 'uninstall.exe'), build.certificate.pem);

      // A running copy: the installed program showing its message (no browser here).
      const running = wine.run('C:\\TesvanaRunning\\TesvanaAppEngine.exe', ['--user-data-dir=C:\\tesvana-running']);
      await waitForBox(display.display, 'wscript.exe');
      // Both the list and the time are taken once the program is running and its box is up, so
      // anything that differs later was changed by the installer or the uninstaller.
      const before = relativeFiles(installed);
      const exeTime = statSync(join(installed, 'TesvanaAppEngine.exe')).mtimeMs;
      assert.equal((await wine.run(installer, ['/S', '/D=C:\\TesvanaRunning'])).code, 32, 'the installer stops: the program is running');
      // An NSIS uninstaller normally copies itself to a temporary folder and returns at once.
      // `_?=` makes it run in place, so its real exit code comes back; like `/D=` it must come
      // last.
      assert.equal((await wine.run(join(installed, 'uninstall.exe'), ['/S', '_?=C:\\TesvanaRunning'])).code, 32, 'so does the uninstaller');
      assert.deepEqual(relativeFiles(installed), before, 'no file changed');
      // The list of names alone would miss an executable that was overwritten under the same name;
      // its modification time would show it.
      assert.equal(statSync(join(installed, 'TesvanaAppEngine.exe')).mtimeMs, exeTime);

      await closeBoxes(display.display);
      assert.equal((await running).code, 2);
      assert.equal((await wine.run(join(installed, 'uninstall.exe'), ['/S', '_?=C:\\TesvanaRunning'])).code, 0, 'closed, it uninstalls');
      // Running in place, the uninstaller cannot delete its own file while it is in use, so that
      // one file is expected to remain and is removed by the test.
      assert.deepEqual(relativeFiles(installed), ['uninstall.exe'], 'run in place, the uninstaller leaves only itself');
      rmSync(installed, { recursive: true, force: true });
    });

    test('the installer installs per user with shortcuts and its program entry; the uninstaller keeps the user data unless asked', { timeout: 300_000 }, async () => {
      const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
      const install = await wine.run(installer, ['/S']);
      assert.equal(install.code, 0, install.stderr);
      const installed = join(wine.profile, 'AppData', 'Local', 'Programs', 'TesvanaAppEngine');
      // The installed files are those of the packed tree plus the uninstaller, which exists only
      // after an installation.
      assert.deepEqual(relativeFiles(installed), [...files, 'uninstall.exe'].sort());
      for (const shortcut of [join(wine.profile, 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'TesvanaAppEngine.lnk'), join(wine.profile, 'Desktop', 'TesvanaAppEngine.lnk')]) {
        assert.ok(existsSync(shortcut), shortcut);
      }
      // The per-user branch of the registry. The same key under HKLM would be the entry for all
      // users, and the query below must not find it.
      const key = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TesvanaAppEngine';
      const entry = await wine.run('reg', ['query', key]);
      assert.match(entry.stdout, new RegExp(`DisplayVersion\\s+REG_SZ\\s+${VERSION.replace(/\./g, '\\.')}`));
      assert.match(entry.stdout, /DisplayIcon\s+REG_SZ\s+.*\\tesvana-app-engine\.ico/);
      const machineEntry = await wine.run('reg', ['query', key.replace('HKCU', 'HKLM')]);
      assert.notEqual(machineEntry.code, 0, 'nothing written for all users');

      // The app's data: the catalogue in the per-user data directory.
      const userData = join(wine.profile, 'AppData', 'Roaming', 'TesvanaAppEngine');
      mkdirSync(userData, { recursive: true });
      // A small file in the user data folder shows whether the uninstaller leaves the folder
      // alone. Nothing in this test reads its content.
      writeFileSync(join(userData, 'custom-apps.json'), '[]');
      const uninstall = await wine.run(join(installed, 'uninstall.exe'), ['/S']);
      assert.equal(uninstall.code, 0, uninstall.stderr);
      // Without `_?=` the uninstaller goes on as a temporary copy after the started process has
      // returned, so the files may still be disappearing. The checks have to come after this wait.
      await wine.settle();
      assert.equal(existsSync(installed), false, 'every installed file and the folder gone');
      assert.equal(existsSync(join(wine.profile, 'Desktop', 'TesvanaAppEngine.lnk')), false);
      // `reg query` ends with a nonzero code when the key does not exist.
      assert.notEqual((await wine.run('reg', ['query', key])).code, 0, 'the program entry gone');
      assert.ok(existsSync(join(userData, 'custom-apps.json')), 'the user data kept');

      // A file of the user's own in the install folder stays; asked to, the user data goes.
      assert.equal((await wine.run(installer, ['/S'])).code, 0);
      // This file is not part of the installation. It must be the only one left afterwards, so the
      // uninstaller may not simply delete the whole folder.
      writeFileSync(join(installed, 'notes.txt'), 'mine');
      const removing = await wine.run(join(installed, 'uninstall.exe'), ['/S', '/REMOVEUSERDATA']);
      assert.equal(removing.code, 0, removing.stderr);
      await wine.settle();
      assert.deepEqual(relativeFiles(installed), ['notes.txt']);
      // Only `/REMOVEUSERDATA` makes the difference to the first uninstallation above, which kept
      // the same folder.
      assert.equal(existsSync(userData), false, 'the user data removed when asked');
    });

    test("installed over an earlier version, it leaves none of that version's files behind and keeps the user data", { timeout: 300_000 }, async () => {
      // The earlier version: a small install directory with a page this one no longer ships.
      const earlier = join(work, 'earlier');
      mkdirSync(join(earlier, 'TesvanaAppEngine', 'pages', 'retired'), { recursive: true });
      // Plain text is enough here: the earlier version is installed and replaced, but its program
      // is never started.
      writeFileSync(join(earlier, 'TesvanaAppEngine', 'TesvanaAppEngine.exe'), 'never run');
      writeFileSync(join(earlier, 'TesvanaAppEngine', 'pages', 'retired', 'old-tool.html'), '<!DOCTYPE html>');
      const earlierFiles = ['TesvanaAppEngine.exe', 'pages/retired/old-tool.html'];
      // The installer for 0.9.0 is made from this two-file folder, so the test needs no stored
      // older package. `old-tool.html` is the file that must be gone after the upgrade.
      const earlierInstaller: string = await buildInstaller({ installTree: join(earlier, 'TesvanaAppEngine'), files: earlierFiles, version: '0.9.0', icon: join(ROOT, 'assets', 'icon', 'tesvana-app-engine.ico'), workDir: earlier, outDir: earlier, fast: true });
      const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
      // A folder of its own (/D= comes last, unquoted), whatever the other tests left.
      const folder = ['/D=C:\\TesvanaUpgrade'];
      const installed = join(wine.driveC, 'TesvanaUpgrade');
      const key = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TesvanaAppEngine';

      assert.equal((await wine.run(earlierInstaller, ['/S', ...folder])).code, 0);
      // The starting point is checked first. If the old page had never been installed, its absence
      // after the upgrade would prove nothing.
      assert.deepEqual(relativeFiles(installed), [...earlierFiles, 'uninstall.exe'].sort());
      assert.match((await wine.run('reg', ['query', key])).stdout, /DisplayVersion\s+REG_SZ\s+0\.9\.0/);
      const userData = join(wine.profile, 'AppData', 'Roaming', 'TesvanaAppEngine');
      mkdirSync(userData, { recursive: true });
      writeFileSync(join(userData, 'custom-apps.json'), '[]');

      // Installed straight over the earlier version into the same folder, with no separate
      // uninstallation by the test.
      const upgrade = await wine.run(installer, ['/S', ...folder]);
      assert.equal(upgrade.code, 0, upgrade.stderr);
      await wine.settle();
      assert.deepEqual(relativeFiles(installed), [...files, 'uninstall.exe'].sort(), "this version's files only");
      // The program entry uses the same key for both versions, so it must now show the new number
      // in place of 0.9.0.
      assert.match((await wine.run('reg', ['query', key])).stdout, new RegExp(`DisplayVersion\\s+REG_SZ\\s+${VERSION.replace(/\./g, '\\.')}`));
      assert.ok(existsSync(join(wine.profile, 'Desktop', 'TesvanaAppEngine.lnk')), 'the shortcut made again');
      assert.ok(existsSync(join(userData, 'custom-apps.json')), 'the user data kept');

      // Removes the user data as well, so that nothing from this test remains in the shared Wine
      // profile.
      assert.equal((await wine.run(join(installed, 'uninstall.exe'), ['/S', '/REMOVEUSERDATA'])).code, 0);
      await wine.settle();
      assert.equal(existsSync(installed), false, 'nothing left behind by either version');
    });

    test('with /ALLUSERS it installs for every user into Program Files and uninstalls from there', { timeout: 300_000 }, async () => {
      const installer = build.manifest.targets.windows?.packages.find((file) => file.endsWith('-setup.exe')) ?? '';
      // The same installer serves both cases; the switch moves the files, the shortcuts and the
      // registry entry to the places shared by all users.
      const install = await wine.run(installer, ['/S', '/ALLUSERS']);
      assert.equal(install.code, 0, install.stderr);
      const installed = join(wine.driveC, 'Program Files', 'TesvanaAppEngine');
      assert.deepEqual(relativeFiles(installed), [...files, 'uninstall.exe'].sort());
      const shortcuts = [join(wine.driveC, 'ProgramData', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'TesvanaAppEngine.lnk'), join(wine.driveC, 'users', 'Public', 'Desktop', 'TesvanaAppEngine.lnk')];
      for (const shortcut of shortcuts) assert.ok(existsSync(shortcut), shortcut);
      const key = 'HKLM\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TesvanaAppEngine';
      assert.match((await wine.run('reg', ['query', key])).stdout, /InstallLocation\s+REG_SZ\s+C:\\Program Files\\TesvanaAppEngine/);
      // The mirror image of the per-user test: here the entry belongs in HKLM, and HKCU must have
      // none.
      assert.notEqual((await wine.run('reg', ['query', key.replace('HKLM', 'HKCU')])).code, 0, 'nothing written for one user');
      // No `/ALLUSERS` is given here. The checks below therefore need the uninstaller to know by
      // itself that it has to clean up the shared places.
      const uninstall = await wine.run(join(installed, 'uninstall.exe'), ['/S']);
      assert.equal(uninstall.code, 0, uninstall.stderr);
      await wine.settle();
      assert.equal(existsSync(installed), false, 'every installed file and the folder gone');
      for (const shortcut of shortcuts) assert.equal(existsSync(shortcut), false, shortcut);
      assert.notEqual((await wine.run('reg', ['query', key])).code, 0, 'the program entry gone');
    });
  });
});

/** osslsigncode finds a valid signature by the certificate (trusted as its own authority). */
function assertSignedBy(file: string, pem: string): void {
  // `execFileSync` throws on a nonzero exit, so a failed verification can end the test before the
  // patterns are looked at. They confirm the result and the signer.
  const verified = execFileSync('osslsigncode', ['verify', '-in', file, '-CAfile', pem], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  assert.match(verified, /Signature verification: ok/, `${file}\n${verified}`);
  // The name comes from the subject `makeTestCertificate` puts into the certificate; the two have
  // to be changed together.
  assert.match(verified, /TesvanaAppEngine test signing/, 'signed by the given certificate');
}

/** The app's icon is the executable's: its one icon group holds exactly the images of the icon file. */
function assertShowsAppIcon(pe: PeFile): void {
  const ico = readFileSync(join(ROOT, 'assets', 'icon', 'tesvana-app-engine.ico'));
  // The same entry layout as any icon file: the image's length is at +8 and its offset at +12. The
  // images stay as raw bytes, since the executable stores them unchanged.
  const images = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const entry = 6 + 16 * i;
    return ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8));
  });
  // Type 14 is an icon group. Ids 0 to 199 are tried in turn and missing ones dropped, so a second
  // group left over from Node or NSIS would be found too.
  const groups = Array.from({ length: 200 }, (_, id) => pe.resource(14, id)).filter((group): group is Buffer => group !== undefined);
  assert.deepEqual(groups.map((group) => group.readUInt16LE(4)), [images.length], 'one icon group, with as many images as the icon file');
  // A group entry is 14 bytes long and ends with the id of its image, a resource of type 3. For
  // the second image the id is at 6 + 14 + 12 = 32. Without a group, -1 is looked up instead.
  const shown = Array.from({ length: images.length }, (_, i) => pe.resource(3, groups[0]?.readUInt16LE(6 + 14 * i + 12) ?? -1));
  // The images may be stored in any order. Together with the equal count above, each image of the
  // icon file must be present byte for byte.
  for (const [index, image] of images.entries()) assert.ok(shown.some((resource) => resource?.equals(image)), `image ${index} of the icon file`);
}

/**
 * A negative pid addresses the whole process group, and signal 0 only asks whether it can be
 * signalled without sending anything. An error is taken to mean that the group is gone.
 */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks first and forces later: SIGTERM gives the group up to 20 seconds to end, and SIGKILL
 * follows only if something is still alive. It needs the pid of a group leader, as a `detached`
 * start provides.
 */
async function endProcessGroup(pid: number): Promise<void> {
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    if (!groupAlive(pid)) return;
    process.kill(-pid, signal);
    const deadline = Date.now() + 20_000;
    // Watches the group and not just the first process, since browsers can outlive the launcher
    // and would still be writing to the folders about to be removed.
    while (groupAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Polls about every 100 ms. The condition is tried before the deadline is looked at, so it runs at
 * least once, and a call in progress is not cut short. `context` is called only on a timeout, so
 * the message carries the output collected up to then.
 */
async function waitUntil(what: string, done: () => boolean | Promise<boolean>, timeoutMs: number, context: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}\n${context()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
