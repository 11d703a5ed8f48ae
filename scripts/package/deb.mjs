// The Linux package: the install directory under /opt/tesvana-app-engine, a launcher on PATH, a
// desktop entry and the icon in the hicolor theme, built with dpkg-deb.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_NAME, ICON_SVG, PNG_SIZES, pngPath } from './icon-files.mjs';
import { runTool } from './tools.mjs';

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

export function debFileName(version) {
  return `${DEB_NAME}_${version}_amd64.deb`;
}

function control(version, installedKiB) {
  return [
    `Package: ${DEB_NAME}`,
    `Version: ${version}`,
    'Architecture: amd64',
    'Maintainer: TesvanaAppEngine developers <support@tesvana.com>',
    `Installed-Size: ${installedKiB}`,
    `Depends: ${DEB_DEPENDS.join(', ')}`,
    'Section: web',
    'Priority: optional',
    'Homepage: https://www.tesvana.com/',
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
  'Categories=Network;WebBrowser;Education;',
  '',
].join('\n');

/**
 * Lays out the package tree in `stage` from a filled install directory and builds the .deb.
 * @returns {Promise<string>} the package file
 */
export async function buildDeb({ installTree, executableName, version, stage, outDir, fast }) {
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
  const kib = Number(execFileSync('du', ['-sk', '--apparent-size', stage], { encoding: 'utf8' }).split(/\s/)[0]);
  mkdirSync(join(stage, 'DEBIAN'), { recursive: true });
  writeFileSync(join(stage, 'DEBIAN', 'control'), control(version, kib));
  execFileSync('chmod', ['-R', 'u=rwX,go=rX', stage]);
  chmodSync(join(opt, executableName), 0o755);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, debFileName(version));
  const compression = fast ? ['-Zgzip', '-z1'] : ['-Zxz', '-z6'];
  await runTool('dpkg-deb', ['--root-owner-group', ...compression, '--build', stage, file]);
  return file;
}
