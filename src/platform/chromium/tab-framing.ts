// Framing refusals taken off a tab's root document only. A site that refuses to be framed
// (X-Frame-Options, CSP frame-ancestors) still shows in its tab, but the rest of its policy stays
// in force, and frames inside a tab keep every refusal of theirs.
//
// Each document response of a tab's session is held as its headers come. The engine judges
// framing by the headers of the response as it came: headers changed on the way on
// (Fetch.continueResponse) are not what it reads, and the extension's header rules can only drop
// a whole CSP (and are matched when the request starts, before its headers are known). So the
// rare tab document that refuses framing is answered in full by the host, with its own headers
// less the refusal; every other document goes on untouched, as it streams.
import type { CdpSession } from './cdp-connection.ts';

export interface Header {
  name: string;
  value: string;
}

/** One CSP header value (policies joined by commas) without its frame-ancestors directives; '' when nothing else remains. */
export function withoutFrameAncestors(value: string): string {
  return value
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive))
        .join('; '),
    )
    .filter((policy) => policy !== '')
    .join(', ');
}

/** What a document's response needs to show framed; undefined when it refuses no framing. */
export interface FramingEdit {
  /** The CSP to set in place of the document's ('' to drop it: nothing but frame-ancestors was in it); undefined to leave it. */
  policy: string | undefined;
}

export function framingEdit(headers: readonly Header[]): FramingEdit | undefined {
  const named = (name: string) => headers.filter((header) => header.name.toLowerCase() === name).map((header) => header.value);
  const policies = named('content-security-policy');
  const refusesByPolicy = policies.some((value) => /(^|[;,])\s*frame-ancestors(\s|;|,|$)/i.test(value));
  if (!refusesByPolicy && named('x-frame-options').length === 0) return undefined;
  if (!refusesByPolicy) return { policy: undefined };
  return { policy: policies.map(withoutFrameAncestors).filter((value) => value !== '').join(', ') };
}

/** The headers a held response goes on with, once its edit is made. */
export function editedHeaders(headers: readonly Header[], edit: FramingEdit): Header[] {
  const out: Header[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') continue;
    // The cookies it set are the engine's already (it stored them as the response came in).
    if (name === 'set-cookie') continue;
    if (name === 'content-security-policy' && edit.policy !== undefined) continue;
    out.push(header);
  }
  if (edit.policy) out.push({ name: 'Content-Security-Policy', value: edit.policy });
  return out;
}

/** The held document responses whose framing refusals may have to come off. */
export const DOCUMENT_RESPONSE_PATTERNS = [{ resourceType: 'Document', requestStage: 'Response' }];

/**
 * Answers a held document response of a tab's root frame that refuses framing: in full, with its
 * own headers less the refusal. False when it refuses nothing (or could not be read): it is to go
 * on as it came, unread.
 */
export async function answerFramed(session: CdpSession, event: Record<string, unknown>): Promise<boolean> {
  const headers = (event.responseHeaders ?? []) as Header[];
  const edit = framingEdit(headers);
  const status = Number(event.responseStatusCode ?? 0);
  if (!edit || (status >= 300 && status < 400)) return false;
  const requestId = String(event.requestId);
  const body = await session.send('Fetch.getResponseBody', { requestId }).catch(() => undefined);
  if (!body) return false;
  const fulfilled: Record<string, unknown> = {
    requestId,
    responseCode: status,
    responseHeaders: editedHeaders(headers, edit),
    body: body.base64Encoded ? body.body : Buffer.from(String(body.body ?? '')).toString('base64'),
  };
  if (event.responseStatusText) fulfilled.responsePhrase = event.responseStatusText;
  return session.send('Fetch.fulfillRequest', fulfilled).then(
    () => true,
    () => false,
  );
}
