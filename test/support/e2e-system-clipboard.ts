// The system clipboard as the tests fill it: what another program copied, written through the
// engine's copy command in the main window (the engine's clipboard is the system's).
import type { TestApp } from './e2e-app.ts';

const COPY = (text: string) => `(() => {
  const fill = (e) => { e.clipboardData.setData('text/plain', ${JSON.stringify(text)}); e.preventDefault(); e.stopImmediatePropagation(); };
  window.addEventListener('copy', fill, true);
  try { return document.execCommand('copy'); } finally { window.removeEventListener('copy', fill, true); }
})()`;

export async function writeSystemClipboard(app: TestApp, text: string): Promise<void> {
  const page = app.main().contents.current()!;
  // A world of the test's own in the shell page, apart from the shell's scripts.
  const world = await page.session.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: 'test-clipboard' });
  if ((await page.evaluate(COPY(text), Number(world.executionContextId))) !== true) throw new Error('the clipboard was not written');
}
