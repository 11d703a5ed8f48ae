/*
 * Checks signingFromEnv by passing each environment as a plain object, so the signing variables of
 * the real process play no part. It goes through no signing at all, then half-given or unusable
 * settings, then a full set; nothing is signed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error the package scripts are plain JavaScript without type declarations
import { signingFromEnv, UNSIGNED_LINE } from './sign.mjs';

test('signing: none without a certificate, refused when only half given, the certificate and its password when both are', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesvana-sign-'));
  try {
    const certificate = join(dir, 'school.p12');
    // Any bytes do: signingFromEnv asks only whether the file exists.
    writeFileSync(certificate, 'not read here');
    assert.equal(signingFromEnv({}), undefined);
    assert.match(UNSIGNED_LINE, /UNSIGNED/);
    // These refusals come before the search for osslsigncode, so they hold on machines without it
    // too.
    const refused: [Record<string, string>, RegExp][] = [
      [{ TESVANA_SIGN_PKCS12: certificate }, /TESVANA_SIGN_PASSWORD \(its password\) is not/],
      [{ TESVANA_SIGN_PASSWORD: 'secret' }, /TESVANA_SIGN_PKCS12 \(the PKCS#12 file\) is not/],
      [{ TESVANA_SIGN_PKCS12: join(dir, 'missing.p12'), TESVANA_SIGN_PASSWORD: 'secret' }, /does not exist/],
    ];
    for (const [env, reason] of refused) assert.throws(() => signingFromEnv(env), reason, JSON.stringify(env));
    let given: unknown;
    try {
      given = signingFromEnv({ TESVANA_SIGN_PKCS12: certificate, TESVANA_SIGN_PASSWORD: '', TESVANA_SIGN_TIMESTAMP_URL: 'http://127.0.0.1:9/tsa' });
    } catch (error) {
      // Only where osslsigncode is not installed.
      assert.match(String(error), /osslsigncode is missing \(Debian package: osslsigncode\)/);
      return;
    }
    // The path of the tool differs between machines, so it is overwritten before the comparison.
    assert.deepEqual({ ...(given as object), tool: 'found' }, { tool: 'found', certificate, password: '', timestamp: 'http://127.0.0.1:9/tsa' }, 'an empty password is a password');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
