// The requests a tab's session holds, and who answers each: a document response of the tab's own
// frame that refuses framing (tab-framing.ts), and, for a local page with a local page's relaxed
// reads, its scripts' reads of its own folder's files (as the default host answers them). Every
// other held request goes on as it came.
import type { CdpSession } from '../chromium/cdp-connection.ts';
import { LOCAL_READ_PATTERNS, answerLocalRead } from '../chromium/open-origins.ts';
import { DOCUMENT_RESPONSE_PATTERNS, answerFramed } from './tab-framing.ts';

export interface TabRequests {
  /** Whether a frame is a tab's own (root) frame. */
  isTabRoot: (frameId: string) => boolean;
  /** The address of a frame whose reads of its folder are answered; absent: no frame's are. */
  localReader?: (frameId: string) => string;
}

export async function holdTabRequests(session: CdpSession, tab: TabRequests): Promise<void> {
  const { localReader } = tab;
  session.on('Fetch.requestPaused', (event) => {
    void (async () => {
      const requestId = String(event.requestId);
      const frameId = String(event.frameId ?? '');
      const url = String(event.request?.url ?? '');
      const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
      if (!atResponse && localReader && url.startsWith('file:')) {
        await answerLocalRead(session, requestId, localReader(frameId), url);
        return;
      }
      if (atResponse && event.resourceType === 'Document' && tab.isTabRoot(frameId) && (await answerFramed(session, event))) return;
      await session.send(atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest', { requestId });
    })().catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: [...DOCUMENT_RESPONSE_PATTERNS, ...(localReader ? LOCAL_READ_PATTERNS : [])] });
}
