// Authenticode signatures of the Windows executables with osslsigncode, when a certificate is
// given: a PKCS#12 file and its password, named in the environment (never on a command line or
// in the repository). Without one, packaging goes on unsigned and says so.
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findTool, runTool } from './tools.mjs';

export const SIGN_CERTIFICATE_ENV = 'TESVANA_SIGN_PKCS12';
export const SIGN_PASSWORD_ENV = 'TESVANA_SIGN_PASSWORD';
/** An RFC 3161 time-stamp server: a signature timestamped there stays valid after the certificate expires. */
export const SIGN_TIMESTAMP_ENV = 'TESVANA_SIGN_TIMESTAMP_URL';

export const UNSIGNED_LINE = `[package] windows: packed UNSIGNED (no certificate: set ${SIGN_CERTIFICATE_ENV} to a PKCS#12 file and ${SIGN_PASSWORD_ENV} to its password); Windows warns about an unknown publisher`;

/**
 * The signing the environment asks for, or undefined for none; throws when it asks for it half
 * (a certificate without its password, a file that is not there, no osslsigncode).
 */
export function signingFromEnv(env = process.env) {
  const certificate = env[SIGN_CERTIFICATE_ENV];
  const password = env[SIGN_PASSWORD_ENV];
  if (!certificate && password === undefined) return undefined;
  if (!certificate) throw new Error(`${SIGN_PASSWORD_ENV} is set but ${SIGN_CERTIFICATE_ENV} (the PKCS#12 file) is not`);
  if (password === undefined) throw new Error(`${SIGN_CERTIFICATE_ENV} is set but ${SIGN_PASSWORD_ENV} (its password) is not`);
  if (!existsSync(certificate)) throw new Error(`the signing certificate ${certificate} does not exist`);
  const tool = findTool('osslsigncode');
  if (!tool) throw new Error('a signing certificate is given but osslsigncode is missing (Debian package: osslsigncode)');
  const timestamp = env[SIGN_TIMESTAMP_ENV] || undefined;
  return { tool, certificate, password, timestamp };
}

/** Signs a Windows executable in place (SHA-256), with the product's name on the signature. */
export async function signFile(file, signing, description = 'TesvanaAppEngine') {
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-sign-'));
  try {
    // The password goes through a file only this user can read, not the process list.
    const passFile = join(dir, 'pass');
    writeFileSync(passFile, signing.password, { mode: 0o600 });
    const signed = join(dir, 'signed.exe');
    const args = ['sign', '-pkcs12', signing.certificate, '-readpass', passFile, '-h', 'sha256', '-n', description, '-in', file, '-out', signed];
    if (signing.timestamp) args.push('-ts', signing.timestamp);
    await runTool(signing.tool, args);
    copyFileSync(signed, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
