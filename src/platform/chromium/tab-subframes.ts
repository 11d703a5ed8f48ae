// Frames of another site inside a tab's page run in processes of their own, out of reach of the
// session of the tab's root: each gets a session of its own, held before its first script until
// the host's worlds are in place (the browser's keys, so that Escape in a video shown in full
// screen from an embedded player still leaves it), and so on down.
import type { AttachedTarget, BrowserProcess } from './browser-process.ts';
import type { CdpSession } from './cdp-connection.ts';

export function followSubframes(parent: CdpSession, browser: BrowserProcess, setup: (child: AttachedTarget) => Promise<void>): Promise<unknown> {
  parent.on('Target.attachedToTarget', (event) => {
    const session = browser.connection.session(event.sessionId);
    const resume = () => void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    // Workers are held too: they go on at once.
    if (event.targetInfo.type !== 'iframe') return resume();
    void setup({ targetId: event.targetInfo.targetId, session, url: event.targetInfo.url }).catch(() => undefined).finally(resume);
  });
  parent.on('Target.detachedFromTarget', (event) => browser.connection.dropSession(event.sessionId));
  return parent.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
}
