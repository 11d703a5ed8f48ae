/*
 * Checks which origins permissionFor returns for a shell address and a tab's site: the shell's
 * origin with the site as the embedded one, or the site alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { permissionFor } from './tab-asks.ts';

test("a tab's permission is keyed by the shell's extension origin and the tab's site; a shell without an origin sets the site's", () => {
  const site = 'http://127.0.0.1:8080';
  assert.deepEqual(permissionFor('chrome-extension://abcdefghijklmnop/pages/shell/index.html', site), { origin: 'chrome-extension://abcdefghijklmnop', embeddedOrigin: site });
  assert.deepEqual(permissionFor('http://stand-in.localhost:4000/', site), { origin: 'http://stand-in.localhost:4000', embeddedOrigin: site });
  // None of these shells yields an origin to key by, the empty address included.
  for (const shell of ['data:text/html,x', 'file:///opt/app/shell.html', '', 'about:blank']) assert.deepEqual(permissionFor(shell, site), { origin: site }, shell);
});
