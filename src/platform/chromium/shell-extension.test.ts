// The shell's extension: its id follows from its key, and the shell page's policy lets tabs' frames load.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { SHELL_EXTENSION_ID, manifest, shellPageText } from './shell-extension.ts';

test('the extension id is the one the engine derives from the key', () => {
  const der = Buffer.from(String(manifest().key), 'base64');
  // The first 32 hex digits are 128 bits of the hash; each digit moves to a letter from a to p, so
  // 0 becomes a (code 97), 6 becomes g and f becomes p (97 + 15).
  const id = createHash('sha256').update(der).digest('hex').slice(0, 32).replace(/./g, (digit) => String.fromCharCode(97 + parseInt(digit, 16)));
  assert.equal(id, SHELL_EXTENSION_ID);
});

test('the shell page keeps its policy and gains the frames\' sources; a page without one is left as it is', () => {
  const html = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'">';
  const out = shellPageText(html);
  // The closing quote right after chrome-error: in the pattern requires the frame sources to end
  // the policy, behind the untouched directives.
  assert.match(out, /content="default-src 'self'; script-src 'self'; frame-src http: https: file: data: blob: about: chrome-error:"/);
  assert.equal(shellPageText('<title>x</title>'), '<title>x</title>');
});
