// What a tab's document keeps of its headers once its framing refusals are taken off.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { editedHeaders, framingEdit, withoutFrameAncestors, type Header } from './tab-framing.ts';

const h = (name: string, value: string): Header => ({ name, value });

test('a policy keeps every directive but frame-ancestors, in every policy of the header', () => {
  // Commas separate policies and semicolons directives. Rejoining writes "; " and ", " whatever
  // the spacing was, and a policy left empty is dropped with its comma, as in the FRAME-ANCESTORS
  // case. The name must end at a space or the end of the directive, so frame-ancestors-x stays.
  const cases: [string, string][] = [
    ["frame-ancestors 'none'", ''],
    ["script-src 'none'; frame-ancestors 'none'", "script-src 'none'"],
    ["default-src 'self';frame-ancestors https://a.example;img-src *", "default-src 'self'; img-src *"],
    ["FRAME-ANCESTORS 'self', script-src 'self'", "script-src 'self'"],
    ["frame-ancestors-x 'self'; script-src 'self'", "frame-ancestors-x 'self'; script-src 'self'"],
    ["script-src 'self'; frame-ancestors 'none', default-src 'none'", "script-src 'self', default-src 'none'"],
  ];
  for (const [policy, kept] of cases) assert.equal(withoutFrameAncestors(policy), kept, policy);
});

test('only a response that refuses framing is edited, and it loses its refusals only', () => {
  assert.equal(framingEdit([h('Content-Type', 'text/html'), h('Content-Security-Policy', "script-src 'none'")]), undefined);
  // An undefined policy inside an edit means the CSP stays as it came, whereas an undefined result
  // means no edit at all.
  assert.deepEqual(framingEdit([h('X-Frame-Options', 'DENY'), h('Content-Security-Policy', "script-src 'none'")]), { policy: undefined });
  assert.deepEqual(framingEdit([h('content-security-policy', "frame-ancestors 'none'")]), { policy: '' });
  // The second header refuses nothing but must be in the joined value, because editedHeaders
  // removes every original CSP header once a policy is given.
  assert.deepEqual(framingEdit([h('content-security-policy', "script-src 'none'; frame-ancestors 'none'"), h('content-security-policy', "img-src 'self'")]), {
    policy: "script-src 'none', img-src 'self'",
  });

  const headers = [h('Content-Type', 'text/html'), h('X-Frame-Options', 'SAMEORIGIN'), h('Set-Cookie', 'a=1'), h('Content-Security-Policy', "script-src 'none'; frame-ancestors 'none'")];
  // Set-Cookie is left out too, since the engine stored it as the response came in, and the
  // rewritten policy is appended last.
  assert.deepEqual(editedHeaders(headers, framingEdit(headers)!), [h('Content-Type', 'text/html'), h('Content-Security-Policy', "script-src 'none'")]);
  // A policy of frame-ancestors alone goes; a refusal by X-Frame-Options alone leaves the policy as it came.
  assert.deepEqual(editedHeaders([h('content-security-policy', "frame-ancestors 'none'")], { policy: '' }), []);
  // Header names are compared in lower case, so this spelling is removed as well.
  assert.deepEqual(editedHeaders([h('x-frame-options', 'DENY'), h('content-security-policy', "img-src 'self'")], { policy: undefined }), [h('content-security-policy', "img-src 'self'")]);
});
