// The programs packaging runs, found on PATH (and the folders root's PATH may lack).
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const EXTRA_DIRS = ['/usr/sbin', '/sbin', '/usr/bin', '/bin'];

/** The full path of a program, or undefined; an absolute name is checked as it stands. */
export function findTool(name) {
  const candidates = name.startsWith('/')
    ? [name]
    : [...(process.env.PATH ?? '').split(delimiter), ...EXTRA_DIRS].filter(Boolean).map((dir) => join(dir, name));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function findBrowser() {
  const found = ['chromium', 'chromium-browser', 'google-chrome'].map(findTool).find(Boolean);
  if (!found) throw new Error('no Chromium on PATH (Debian package: chromium)');
  return found;
}

/** Runs a program to its end (so several can pack at once); rejects with what it printed on failure. */
export function runTool(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout.on('data', (chunk) => (printed += chunk));
    child.stderr.on('data', (chunk) => (printed += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(printed) : reject(new Error(`${command} failed (${code}):\n${printed}`))));
  });
}
