// Which of a framed tab's blocked cookies the host stores: only those a top-level page of the
// same site would have kept.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cookiesToKeep, siteOf } from './tab-cookies.ts';

/**
 * The defaults make a session cookie with no SameSite. Its domain has no leading dot, so
 * cookiesToKeep counts it as host-only.
 */
const cookie = (name: string, extra: Record<string, unknown> = {}) => ({ name, value: '1', domain: 'shop.example.com', path: '/', secure: true, httpOnly: false, session: true, expires: -1, ...extra });

test('sites: scheme and the last two labels, an IP address whole, nothing for other schemes', () => {
  assert.equal(siteOf('https://a.shop.example.com/x'), 'https://example.com');
  // The port goes because siteOf reads the hostname, and the digits-and-dots check keeps the
  // address from being cut to 0.1.
  assert.equal(siteOf('http://127.0.0.1:8080/'), 'http://127.0.0.1');
  assert.equal(siteOf('file:///lessons/x.html'), undefined);
  assert.equal(siteOf('not an address'), undefined);
});

test('cookies refused only for SameSite are kept for the tab\'s own site; any other refusal, or another site, keeps none', () => {
  // Every reason of an entry must be a framed-only one: 'refused' fails on its second reason
  // although its first would pass, and the last entry has no cookie to store.
  const blocked = [
    { blockedReasons: ['SchemefulSameSiteLax'], cookie: cookie('lax', { sameSite: 'Lax' }) },
    { blockedReasons: ['SameSiteUnspecifiedTreatedAsLax'], cookie: cookie('plain') },
    { blockedReasons: ['SameSiteLax', 'UserPreferences'], cookie: cookie('refused') },
    { blockedReasons: ['SameSiteNoneInsecure'], cookie: cookie('insecure') },
    { blockedReasons: ['SchemefulSameSiteStrict'] },
  ];
  const kept = cookiesToKeep('https://login.example.com/session', 'https://shop.example.com/', blocked);
  assert.deepEqual(kept.map((entry) => entry.name), ['lax', 'plain']);
  // A host-only cookie is set by the address, a domain cookie by its domain.
  assert.equal(kept[0]?.url, 'https://login.example.com/session');
  assert.equal(kept[0]?.domain, undefined);
  assert.equal(kept[0]?.sameSite, 'Lax');
  // The leading dot selects domain instead of url, and expires is passed on only because session
  // is false and the time is positive.
  const domainCookie = cookiesToKeep('https://example.com/', 'https://example.com/', [{ blockedReasons: ['SameSiteLax'], cookie: cookie('d', { domain: '.example.com', expires: 2e9, session: false }) }]);
  assert.deepEqual(domainCookie, [{ name: 'd', value: '1', path: '/', secure: true, httpOnly: false, domain: '.example.com', expires: 2e9 }]);
  assert.deepEqual(cookiesToKeep('https://tracker.example.net/p', 'https://shop.example.com/', blocked), []);
  // The scheme is part of the site, so http and https on one host do not match.
  assert.deepEqual(cookiesToKeep('http://example.com/', 'https://example.com/', blocked), []);
});
