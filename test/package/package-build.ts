// The packages, built once per test process into a temporary folder by the package script
// itself, with what it printed and the manifest it wrote. Where osslsigncode and openssl are
// installed, the build signs with a certificate made here for the test.
import { execFileSync, spawn } from 'node:child_process';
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

export interface TestCertificate {
  /** The PEM certificate, which `osslsigncode verify -CAfile` trusts. */
  pem: string;
  pkcs12: string;
  password: string;
}

export interface PackageBuild {
  out: string;
  printed: string;
  /** The certificate the Windows executables are signed with, when the tools are here. */
  certificate?: TestCertificate;
  manifest: { version: string; dist: string; blob: string; targets: Partial<Record<'linux' | 'windows', TargetBuild>> };
}

export const VERSION: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version;

let building: Promise<PackageBuild> | undefined;
let out: string | undefined;

/** A self-signed code-signing certificate, valid for two days, in PEM and PKCS#12. */
export function makeTestCertificate(dir: string): TestCertificate {
  const key = join(dir, 'signing-key.pem');
  const pem = join(dir, 'signing-cert.pem');
  const pkcs12 = join(dir, 'signing.p12');
  const password = 'test-only-password';
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', pem, '-days', '2', '-subj', '/CN=TesvanaAppEngine test signing/O=Tesvana', '-addext', 'extendedKeyUsage=codeSigning', '-addext', 'keyUsage=digitalSignature'], { stdio: 'ignore' });
  execFileSync('openssl', ['pkcs12', '-export', '-out', pkcs12, '-inkey', key, '-in', pem, '-passout', `pass:${password}`], { stdio: 'ignore' });
  return { pem, pkcs12, password };
}

/** Runs `scripts/package/index.mjs` for the given targets once; later calls get the same build. */
export function packagesBuilt(targets: string[], sign: boolean): Promise<PackageBuild> {
  building ??= new Promise((resolve, reject) => {
    out = mkdtempSync(join(tmpdir(), 'tesvana-packages-'));
    const dir = out;
    const certificate = sign ? makeTestCertificate(dir) : undefined;
    const env = { ...process.env, TESVANA_SIGN_PKCS12: certificate?.pkcs12, TESVANA_SIGN_PASSWORD: certificate?.password };
    if (!certificate) {
      delete env.TESVANA_SIGN_PKCS12;
      delete env.TESVANA_SIGN_PASSWORD;
    }
    // Quick compression: what is packed is the same, only the packing is faster.
    const args = [join(ROOT, 'scripts/package/index.mjs'), `--out=${dir}`, '--fast', ...targets.map((target) => `--target=${target}`)];
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout.on('data', (chunk) => (printed += chunk));
    child.stderr.on('data', (chunk) => (printed += chunk));
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the package script failed (${code}):\n${printed}`));
      resolve({ out: dir, printed, certificate, manifest: JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) });
    });
  });
  return building;
}

export function removePackages(): void {
  if (out) rmSync(out, { recursive: true, force: true });
}
