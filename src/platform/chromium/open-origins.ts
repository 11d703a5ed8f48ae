// A view without the engine's same-origin restrictions (a local file tab): every response it gets
// says any origin may read it, and cross-origin preflight requests are answered at once, so the
// page can reach any site. The engine has the restriction for the whole browser only; this lifts
// it for the one page.
//
// Its page's reads of local files (fetch, XMLHttpRequest) are answered here too: the browser runs
// without cross-file access (so no local file can script another, the system's own pages above
// all), which would leave such reads failing. Only files in the asking page's own folder or below
// it are read (links resolved), so a page saved into the downloads folder cannot read the
// user's other files and send them to a site.
import { open } from 'node:fs/promises';
import { dirname, extname } from 'node:path';
import { isInside, localPathOf, resolveLinks } from '../local-paths.ts';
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

/** The largest local file a page's read gets (the answer travels whole through the protocol). */
export const MAX_LOCAL_READ_BYTES = 32 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.xml': 'application/xml',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** The response's headers with the access-control ones replaced by open ones. */
export function openedHeaders(headers: Header[]): Header[] {
  const kept = headers.filter((header) => !header.name.toLowerCase().startsWith('access-control-'));
  return [...kept, ...OPEN_HEADERS];
}

/** The file a page at `pageUrl` may read for `fileUrl`: inside the page's own folder; else undefined. */
export function readableLocalFile(pageUrl: string, fileUrl: string): string | undefined {
  const page = localPathOf(pageUrl);
  const file = localPathOf(fileUrl);
  if (page === undefined || file === undefined) return undefined;
  const resolved = resolveLinks(file);
  return isInside(resolved, dirname(resolveLinks(page))) ? resolved : undefined;
}

type LocalRead = { ok: true; body: Buffer; type: string } | { ok: false; reason: 'AccessDenied' | 'Failed' };

async function readLocal(pageUrl: string, fileUrl: string): Promise<LocalRead> {
  const path = readableLocalFile(pageUrl, fileUrl);
  if (path === undefined) return { ok: false, reason: 'AccessDenied' };
  try {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      if (size > MAX_LOCAL_READ_BYTES) return { ok: false, reason: 'Failed' };
      const body = await handle.readFile();
      return { ok: true, body, type: CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' };
    } finally {
      await handle.close();
    }
  } catch {
    return { ok: false, reason: 'Failed' };
  }
}

/** Answers a held script read of a local file: the file when the page at `pageUrl` may read it, else a failure. */
async function answerLocalRead(session: CdpSession, requestId: string, pageUrl: string, fileUrl: string): Promise<void> {
  const read = await readLocal(pageUrl, fileUrl);
  await (read.ok
    ? session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: read.type }, ...OPEN_HEADERS],
        body: read.body.toString('base64'),
      })
    : session.send('Fetch.failRequest', { requestId, errorReason: read.reason }));
}

/** The held requests of a page's script reads of local files. */
const LOCAL_READ_PATTERNS = [
  // Only a script's reads: documents, images, styles and scripts load as the engine loads them.
  { urlPattern: 'file:*', resourceType: 'XHR', requestStage: 'Request' },
  { urlPattern: 'file:*', resourceType: 'Fetch', requestStage: 'Request' },
];

/**
 * Lifts the restrictions for the page of `session`; `frameUrl` tells the current address of one
 * of its frames (a local read is judged by the frame that asked).
 */
export async function liftSameOriginRestrictions(session: CdpSession, frameUrl: (frameId: string) => string): Promise<void> {
  session.on('Fetch.requestPaused', (event) => {
    const { requestId, request, responseStatusCode, responseHeaders } = event;
    if (String(request.url).startsWith('file:')) {
      void answerLocalRead(session, requestId, frameUrl(String(event.frameId ?? '')), String(request.url)).catch(() => undefined);
      return;
    }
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
      ...LOCAL_READ_PATTERNS,
    ],
  });
}
