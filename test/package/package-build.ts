// The packages, built once per test process into a temporary folder by the package script
// itself, with what it printed and the manifest it wrote.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../support/e2e-host.ts';

export interface TargetBuild {
  installTree: string;
  files: string[];
  executable: string;
  packages: string[];
}

export interface PackageBuild {
  out: string;
  printed: string;
  manifest: { version: string; dist: string; blob: string; targets: Partial<Record<'linux' | 'windows', TargetBuild>> };
}

export const VERSION: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version;

let building: Promise<PackageBuild> | undefined;
let out: string | undefined;

/** Runs `scripts/package/index.mjs` for the given targets once; later calls get the same build. */
export function packagesBuilt(targets: string[]): Promise<PackageBuild> {
  building ??= new Promise((resolve, reject) => {
    out = mkdtempSync(join(tmpdir(), 'tesvana-packages-'));
    const dir = out;
    // Quick compression: what is packed is the same, only the packing is faster.
    const args = [join(ROOT, 'scripts/package/index.mjs'), `--out=${dir}`, '--fast', ...targets.map((target) => `--target=${target}`)];
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout.on('data', (chunk) => (printed += chunk));
    child.stderr.on('data', (chunk) => (printed += chunk));
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the package script failed (${code}):\n${printed}`));
      resolve({ out: dir, printed, manifest: JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) });
    });
  });
  return building;
}

export function removePackages(): void {
  if (out) rmSync(out, { recursive: true, force: true });
}
