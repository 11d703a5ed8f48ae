#!/usr/bin/env node
// Makes a fresh clone ready to build, test and run: installs the node packages when they are
// missing or older than the lock file, and the system tools and fonts the tests need. Plain Node
// only, because nothing else is installed when it first runs.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const quiet = process.argv.includes('--quiet');
// `--quiet` is the start-up path: it needs the node packages only; the browser is the host's job.
const needSystemTools = !quiet;
const say = (line) => { if (!quiet) console.log(`[bootstrap] ${line}`); };

/** System tools the tests run, with the Debian package that brings each. */
export const SYSTEM_TOOLS = [
  { command: ['chromium', 'chromium-browser', 'google-chrome'], pkg: 'chromium' },
  { command: ['ping'], pkg: 'iputils-ping' },
  { command: ['traceroute'], pkg: 'traceroute' },
  { command: ['host'], pkg: 'bind9-host' },
  { command: ['nslookup'], pkg: 'dnsutils' },
  { command: ['arp'], pkg: 'net-tools' },
  { command: ['ip'], pkg: 'iproute2' },
  // The DNS server of the topology tests' namespace network (the binary alone, no system service).
  { command: ['dnsmasq'], pkg: 'dnsmasq-base' },
  { command: ['Xvfb'], pkg: 'xvfb' },
  // The clipboard tests hand text to and from another program of the display.
  { command: ['xclip'], pkg: 'xclip' },
  // A picture of the whole screen, the engine's own bubbles and bars included.
  { command: ['xwd'], pkg: 'x11-apps' },
  // The windows another program sees on the display (their size and kind).
  { command: ['xwininfo'], pkg: 'x11-utils' },
  // The display's own pointer and keys, for what only the display's input reaches (a drag the
  // engine runs with the window system, its form-fill list, its print preview key).
  { command: ['xdotool'], pkg: 'xdotool' },
];

/**
 * Fonts every page needs on Linux: without a CJK and an emoji font each Chinese label and icon
 * draws as an empty box. Windows and macOS bring their own (the pages' font stack names them).
 */
export const LINUX_FONTS = [
  { family: 'Noto Sans CJK SC', pkg: 'fonts-noto-cjk' },
  { family: 'Noto Color Emoji', pkg: 'fonts-noto-color-emoji' },
];

/**
 * Data files the build and the tests read: the IEEE registry of hardware-address prefixes, from
 * which the build makes the pages' vendor table (a build without it ships no vendor names and
 * says so), and a cursor theme.
 */
export const LINUX_DATA = [
  { path: '/usr/share/ieee-data/oui.csv', what: 'the IEEE registry of hardware-address prefixes', pkg: 'ieee-data' },
  // The engine draws its cursors from it on X11; the visible tests tell the cursor shown by its images.
  { path: '/usr/share/icons/Adwaita/cursors/left_ptr', what: 'a cursor theme', pkg: 'adwaita-icon-theme' },
];

function hasFontFamily(family) {
  const run = spawnSync('fc-list', [`:family=${family}`, 'family'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() !== '';
}

function onPath(name) {
  const dirs = (process.env.PATH ?? '').split(delimiter).concat(['/usr/sbin', '/sbin', '/usr/bin', '/bin']);
  for (const dir of dirs) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

function ensureNodePackages() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.tesvana-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).update(readFileSync(join(root, 'package.json'))).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  say('installing node packages (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: quiet ? 'ignore' : 'inherit', shell: process.platform === 'win32' });
  if (run.status !== 0) {
    console.error('[bootstrap] npm ci failed; run it by hand to see why');
    process.exit(1);
  }
  writeFileSync(stamp, hash);
}

function ensureSystemTools() {
  const missing = SYSTEM_TOOLS.filter((tool) => !tool.command.some(onPath)).map((tool) => ({ what: tool.command.join(' or '), pkg: tool.pkg }));
  if (process.platform === 'linux') {
    for (const font of LINUX_FONTS) if (!hasFontFamily(font.family)) missing.push({ what: `the font "${font.family}"`, pkg: font.pkg });
    for (const data of LINUX_DATA) if (!existsSync(data.path)) missing.push({ what: data.what, pkg: data.pkg });
  }
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const isDebian = existsSync('/etc/debian_version');
  const pkgs = missing.map((tool) => tool.pkg);
  if (isRoot && isDebian) {
    say(`installing system packages: ${pkgs.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      // Another installer (a second checkout's bootstrap, unattended upgrades) may hold the
      // package lock: wait for it a while rather than fail at once.
      const lockWait = ['-o', 'DPkg::Lock::Timeout=600'];
      execFileSync('apt-get', [...lockWait, 'update'], { stdio: 'inherit', env });
      execFileSync('apt-get', [...lockWait, 'install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env });
    } catch {
      console.error(`[bootstrap] apt-get could not install: ${pkgs.join(' ')}`);
      process.exit(1);
    }
    return;
  }
  console.error('[bootstrap] these tools and fonts are missing:');
  for (const tool of missing) console.error(`  ${tool.what}  (Debian package: ${tool.pkg})`);
  console.error('[bootstrap] install them (as root on Debian: apt-get install ' + pkgs.join(' ') + ') and run again');
  process.exit(1);
}

/**
 * What the package tests need to build and try the Windows and Linux packages. Installed as root
 * on Debian; elsewhere only named, and those tests skip.
 */
export const PACKAGING_TOOLS = [
  { command: ['makensis'], pkg: 'nsis' },
  { command: ['wine64', '/usr/lib/wine/wine64'], pkg: 'wine64' },
  { command: ['zip'], pkg: 'zip' },
  { command: ['unzip'], pkg: 'unzip' },
  { command: ['dpkg-deb'], pkg: 'dpkg' },
  // The libraries the .deb's executable links, computed.
  { command: ['dpkg-shlibdeps'], pkg: 'dpkg-dev' },
  // Signing the Windows executables; the tests sign with a certificate openssl makes.
  { command: ['osslsigncode'], pkg: 'osslsigncode' },
  { command: ['openssl'], pkg: 'openssl' },
  // Reading the class of the installed app's window under Xvfb.
  { command: ['xprop'], pkg: 'x11-utils' },
];

function ensurePackagingTools() {
  const isThere = (name) => (name.startsWith('/') ? existsSync(name) : onPath(name));
  const missing = PACKAGING_TOOLS.filter((tool) => !tool.command.some(isThere));
  if (missing.length === 0) return;
  const pkgs = missing.map((tool) => tool.pkg);
  if (typeof process.getuid === 'function' && process.getuid() === 0 && existsSync('/etc/debian_version')) {
    say(`installing packaging tools: ${pkgs.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env });
      return;
    } catch {
      // An out-of-date package list: refresh it once and try again.
    }
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env });
      return;
    } catch {
      console.error(`[bootstrap] apt-get could not install: ${pkgs.join(' ')}`);
      process.exit(1);
    }
  }
  say(`packaging tools missing, the package tests will skip: ${pkgs.join(' ')} (Debian packages)`);
}

ensureNodePackages();
if (needSystemTools) {
  ensureSystemTools();
  ensurePackagingTools();
}
