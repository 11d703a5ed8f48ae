// The Linux package: the install directory under /opt/tesvana-app-engine, a launcher on PATH, a
// desktop entry, the icon in the hicolor theme, and the copyright file and changelog Debian asks
// for, built with dpkg-deb. The libraries the executable links are computed by dpkg-shlibdeps.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ICON_NAME, ICON_SVG, PNG_SIZES, pngPath } from './icon-files.mjs';
import { findTool, runTool } from './tools.mjs';

export const DEB_NAME = 'tesvana-app-engine';
export const DEB_INSTALL_DIR = `/opt/${DEB_NAME}`;
export const DEB_LAUNCHER = `/usr/bin/${DEB_NAME}`;
/** Any Chromium-family browser the host can drive, the fonts the pages need, the tools the probe runs. */
export const DEB_DEPENDS = [
  'chromium | google-chrome-stable | microsoft-edge-stable',
  'fonts-noto-cjk',
  'fonts-noto-color-emoji',
  'iputils-ping',
  'traceroute',
  'bind9-host',
  'net-tools',
  'iproute2',
];

/**
 * The libraries Node's Linux binary links (libc, libstdc++, libgcc), declared for a machine
 * without dpkg-shlibdeps: the oldest versions Node's own build supports.
 */
export const DECLARED_LIBRARY_DEPENDS = ['libc6 (>= 2.28)', 'libgcc-s1 (>= 3.4)', 'libstdc++6 (>= 5.2)'];
/** The class of the app's windows (WM_CLASS on X11), which docks match to the desktop entry. */
export const WINDOW_CLASS = 'TesvanaAppEngine';

export function debFileName(version) {
  return `${DEB_NAME}_${version}_amd64.deb`;
}

/**
 * The libraries an executable links, as Debian dependencies: dpkg-shlibdeps where it is installed
 * (it needs a debian/control to run beside), else the declared ones.
 */
export function libraryDepends(executable) {
  const tool = findTool('dpkg-shlibdeps');
  if (!tool) return { depends: DECLARED_LIBRARY_DEPENDS, computed: false };
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-shlibdeps-'));
  try {
    mkdirSync(join(dir, 'debian'));
    writeFileSync(join(dir, 'debian', 'control'), `Source: ${DEB_NAME}\n\nPackage: ${DEB_NAME}\nArchitecture: amd64\n`);
    const printed = execFileSync(tool, ['-O', '--ignore-missing-info', `-e${executable}`], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const line = /^shlibs:Depends=(.*)$/m.exec(printed)?.[1];
    if (!line) throw new Error(`dpkg-shlibdeps named no libraries for ${executable}`);
    return { depends: line.split(', '), computed: true };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function control({ version, installedKiB, depends, maintainer, homepage }) {
  return [
    `Package: ${DEB_NAME}`,
    `Version: ${version}`,
    'Architecture: amd64',
    `Maintainer: ${maintainer}`,
    `Installed-Size: ${installedKiB}`,
    `Depends: ${[...depends, ...DEB_DEPENDS].join(', ')}`,
    'Section: web',
    'Priority: optional',
    ...(homepage ? [`Homepage: ${homepage}`] : []),
    'Description: Desktop browser shell for the staff of a school platform',
    ' Tabs in one frameless window on the installed Chromium-family browser, a popup',
    ' policy, single instance, and local tools: a classroom network detector, a system',
    ' monitor, a service node detector and a micro-app launcher.',
    '',
  ].join('\n');
}

const DESKTOP_ENTRY = [
  '[Desktop Entry]',
  'Type=Application',
  'Name=TesvanaAppEngine',
  'Comment=Desktop browser shell for school staff',
  'Comment[zh_CN]=面向学校教师和运维人员的桌面浏览器',
  `Exec=${DEB_NAME} %U`,
  `Icon=${ICON_NAME}`,
  'Terminal=false',
  // One main category (a dock files the app once); WebBrowser is an additional one.
  'Categories=Network;WebBrowser;',
  `StartupWMClass=${WINDOW_CLASS}`,
  '',
].join('\n');

/** The machine-readable copyright file: the system's own files, and Node's runtime inside the executable. */
function copyright(maintainer) {
  return [
    'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
    'Upstream-Name: TesvanaAppEngine',
    `Upstream-Contact: ${maintainer}`,
    '',
    'Files: *',
    'Copyright: Tesvana',
    'License: proprietary',
    ' All rights reserved.',
    '',
    `Files: opt/${DEB_NAME}/${DEB_NAME}`,
    'Copyright: Node.js contributors and the authors of its bundled libraries',
    'License: MIT and others',
    ` The executable carries the Node.js runtime; its licence, with those of the`,
    ` libraries bundled in it, is ${DEB_INSTALL_DIR}/LICENSE.node.txt.`,
    '',
  ].join('\n');
}

/** A Debian changelog entry of this version, compressed as Debian keeps it. */
function changelog(version, maintainer, date) {
  const text = [
    `${DEB_NAME} (${version}) stable; urgency=medium`,
    '',
    `  * TesvanaAppEngine ${version}.`,
    '',
    ` -- ${maintainer}  ${date.toUTCString().replace('GMT', '+0000')}`,
    '',
  ].join('\n');
  // No file name or time in the gzip header, so one version always gives the same bytes.
  return gzipSync(text, { level: 9 });
}

/**
 * Lays out the package tree in `stage` from a filled install directory and builds the .deb.
 * @returns {Promise<string>} the package file
 */
export async function buildDeb({ installTree, executableName, version, stage, outDir, fast, maintainer, homepage, date = new Date() }) {
  rmSync(stage, { recursive: true, force: true });
  const opt = join(stage, DEB_INSTALL_DIR.slice(1));
  mkdirSync(join(opt, '..'), { recursive: true });
  execFileSync('cp', ['-a', installTree, opt]);
  // Relative, so the launcher also works from a package unpacked anywhere.
  mkdirSync(join(stage, 'usr/bin'), { recursive: true });
  symlinkSync(`../..${DEB_INSTALL_DIR}/${executableName}`, join(stage, DEB_LAUNCHER.slice(1)));
  mkdirSync(join(stage, 'usr/share/applications'), { recursive: true });
  writeFileSync(join(stage, 'usr/share/applications', `${DEB_NAME}.desktop`), DESKTOP_ENTRY);
  for (const size of PNG_SIZES) {
    const dir = join(stage, 'usr/share/icons/hicolor', `${size}x${size}`, 'apps');
    mkdirSync(dir, { recursive: true });
    copyFileSync(pngPath(size), join(dir, `${ICON_NAME}.png`));
  }
  const scalable = join(stage, 'usr/share/icons/hicolor/scalable/apps');
  mkdirSync(scalable, { recursive: true });
  copyFileSync(ICON_SVG, join(scalable, `${ICON_NAME}.svg`));
  const doc = join(stage, 'usr/share/doc', DEB_NAME);
  mkdirSync(doc, { recursive: true });
  writeFileSync(join(doc, 'copyright'), copyright(maintainer));
  writeFileSync(join(doc, 'changelog.gz'), changelog(version, maintainer, date));
  const kib = Number(execFileSync('du', ['-sk', '--apparent-size', stage], { encoding: 'utf8' }).split(/\s/)[0]);
  const { depends } = libraryDepends(join(opt, executableName));
  mkdirSync(join(stage, 'DEBIAN'), { recursive: true });
  writeFileSync(join(stage, 'DEBIAN', 'control'), control({ version, installedKiB: kib, depends, maintainer, homepage }));
  execFileSync('chmod', ['-R', 'u=rwX,go=rX', stage]);
  chmodSync(join(opt, executableName), 0o755);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, debFileName(version));
  const compression = fast ? ['-Zgzip', '-z1'] : ['-Zxz', '-z6'];
  await runTool('dpkg-deb', ['--root-owner-group', ...compression, '--build', stage, file]);
  return file;
}
