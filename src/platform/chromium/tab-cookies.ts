// Cookies a tab's site sets, kept as a top-level tab keeps them. The engine judges a tab's frame
// as a third party under the shell, so it drops what a response of the tab's own site sets with
// SameSite Lax or Strict (or no SameSite at all): a login in a tab would never stick. The host
// stores those cookies itself, for the tab's root frame only and only from its own site's
// responses, as the engine would have for a top-level page; frames inside a tab stay third parties.
import type { CdpSession } from './cdp-connection.ts';

/** Reasons that hold only because the tab is framed: a top-level page of the site stores these. */
const FRAMED_ONLY_REASONS = new Set([
  'SameSiteLax',
  'SameSiteStrict',
  'SameSiteUnspecifiedTreatedAsLax',
  'SchemefulSameSiteLax',
  'SchemefulSameSiteStrict',
  'SchemefulSameSiteUnspecifiedTreatedAsLax',
]);

interface BlockedCookie {
  blockedReasons: string[];
  cookie?: Record<string, unknown>;
}

/** The site of an address: its scheme and the last two labels of its host name (an IP address whole). */
export function siteOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const host = parsed.hostname;
  const isIp = /^[\d.]+$/.test(host) || host.startsWith('[');
  return `${parsed.protocol}//${isIp ? host : host.split('.').slice(-2).join('.')}`;
}

/** The cookies of one response that the host stores where the engine would have top-level. */
export function cookiesToKeep(requestUrl: string, documentUrl: string, blocked: readonly BlockedCookie[]): Record<string, unknown>[] {
  const site = siteOf(requestUrl);
  if (!site || site !== siteOf(documentUrl)) return [];
  const kept: Record<string, unknown>[] = [];
  for (const entry of blocked) {
    if (!entry.cookie || entry.blockedReasons.length === 0) continue;
    if (!entry.blockedReasons.every((reason) => FRAMED_ONLY_REASONS.has(reason))) continue;
    const { name, value, domain, path, secure, httpOnly, sameSite, expires, session } = entry.cookie;
    // A cookie without a domain attribute stays the host's alone: set by the address, not a domain.
    const param: Record<string, unknown> = { name, value, path, secure, httpOnly };
    if (typeof domain === 'string' && domain.startsWith('.')) param.domain = domain;
    else param.url = requestUrl;
    if (typeof sameSite === 'string') param.sameSite = sameSite;
    if (!session && typeof expires === 'number' && expires > 0) param.expires = expires;
    kept.push(param);
  }
  return kept;
}

/**
 * Follows a session's responses for the frames `isTabRoot` names and stores their framed-only
 * blocked cookies through the browser's session.
 */
export async function keepTabCookies(session: CdpSession, browser: CdpSession, isTabRoot: (frameId: string) => string | undefined): Promise<void> {
  const requests = new Map<string, { url: string; frameId: string; documentUrl: string }>();
  const early = new Map<string, BlockedCookie[]>();
  const store = (requestId: string, blocked: BlockedCookie[]) => {
    const request = requests.get(requestId);
    if (!request) {
      early.set(requestId, blocked);
      return;
    }
    const cookies = cookiesToKeep(request.url, request.documentUrl, blocked);
    if (cookies.length > 0) void browser.send('Storage.setCookies', { cookies }).catch(() => undefined);
  };
  session.on('Network.requestWillBeSent', (event) => {
    const frameId = String(event.frameId ?? '');
    const current = isTabRoot(frameId);
    if (current === undefined) return;
    const url = String(event.request?.url ?? '');
    // A document's own load makes it the page the cookies belong to; a request it makes belongs to the document there now.
    const documentUrl = event.type === 'Document' ? url : current;
    requests.set(event.requestId, { url, frameId, documentUrl });
    if (requests.size > 500) requests.delete(requests.keys().next().value as string);
    const waiting = early.get(event.requestId);
    if (waiting) {
      early.delete(event.requestId);
      store(event.requestId, waiting);
    }
  });
  session.on('Network.responseReceivedExtraInfo', (event) => {
    const blocked = (event.blockedCookies ?? []) as BlockedCookie[];
    if (blocked.length === 0) return;
    store(String(event.requestId), blocked);
    if (early.size > 100) early.delete(early.keys().next().value as string);
  });
  session.on('Network.loadingFinished', (event) => requests.delete(event.requestId));
  session.on('Network.loadingFailed', (event) => requests.delete(event.requestId));
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}
