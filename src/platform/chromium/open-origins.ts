// A view without the engine's same-origin restrictions (a local file tab): every response it gets
// says any origin may read it, and cross-origin preflight requests are answered at once, so the
// page can reach any site. The engine has the restriction for the whole browser only; this lifts
// it for the one page.
import type { CdpSession } from './cdp-connection.ts';

interface Header {
  name: string;
  value: string;
}

const OPEN_HEADERS: Header[] = [
  { name: 'Access-Control-Allow-Origin', value: '*' },
  { name: 'Access-Control-Allow-Methods', value: 'GET, HEAD, POST, PUT, DELETE, PATCH, OPTIONS' },
  { name: 'Access-Control-Allow-Headers', value: '*' },
  { name: 'Access-Control-Expose-Headers', value: '*' },
];

/** The response's headers with the access-control ones replaced by open ones. */
export function openedHeaders(headers: Header[]): Header[] {
  const kept = headers.filter((header) => !header.name.toLowerCase().startsWith('access-control-'));
  return [...kept, ...OPEN_HEADERS];
}

export async function liftSameOriginRestrictions(session: CdpSession): Promise<void> {
  session.on('Fetch.requestPaused', (event) => {
    const { requestId, request, responseStatusCode, responseHeaders } = event;
    if (responseStatusCode === undefined) {
      if (request.method === 'OPTIONS' && request.headers?.['Access-Control-Request-Method']) {
        void session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: OPEN_HEADERS }).catch(() => undefined);
      } else {
        void session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      }
      return;
    }
    void session
      .send('Fetch.continueResponse', { requestId, responseCode: responseStatusCode, responseHeaders: openedHeaders(responseHeaders ?? []) })
      .catch(() => undefined);
  });
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: 'http*', requestStage: 'Request' },
      { urlPattern: 'http*', requestStage: 'Response' },
    ],
  });
}
