// The requests a tab's session holds: a document response of the tab's own frame that refuses
// framing is answered by tab-framing.ts; every other held request goes on as it came.
import type { CdpSession } from './cdp-connection.ts';
import { DOCUMENT_RESPONSE_PATTERNS, answerFramed } from './tab-framing.ts';

export interface TabRequests {
  /** Whether a frame is a tab's own (root) frame. */
  isTabRoot: (frameId: string) => boolean;
}

export async function holdTabRequests(session: CdpSession, tab: TabRequests): Promise<void> {
  session.on('Fetch.requestPaused', (event) => {
    void (async () => {
      const requestId = String(event.requestId);
      const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
      if (atResponse && event.resourceType === 'Document' && tab.isTabRoot(String(event.frameId ?? '')) && (await answerFramed(session, event))) return;
      await session.send(atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest', { requestId });
    })().catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: DOCUMENT_RESPONSE_PATTERNS });
}
