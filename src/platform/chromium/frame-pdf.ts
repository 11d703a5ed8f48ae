// A tab's page as a PDF, where no one can see the engine's print preview. The engine prints only
// whole pages, never a frame: the tab's document as it stands now is copied into a page of its
// own, out of sight and with scripts off (it only shows), printed there and closed.
import type { BrowserProcess } from './browser-process.ts';
import { WATCH_WORLD } from './bridge-scripts.ts';
import type { PageTarget } from './page-target.ts';

/** The document's markup now, its addresses read against its own. */
const SNAPSHOT = `(() => {
  const copy = document.documentElement.cloneNode(true);
  let head = copy.querySelector('head');
  if (!head) { head = document.createElement('head'); copy.prepend(head); }
  if (!copy.querySelector('base[href]')) { const base = document.createElement('base'); base.href = document.baseURI; head.prepend(base); }
  return '<!doctype html>' + copy.outerHTML;
})()`;

/** Pictures and fonts in before printing. */
const SETTLED = `Promise.all([document.fonts.ready, ...[...document.images].map((image) => image.complete ? 0 : new Promise((done) => { image.onload = image.onerror = done; }))]).then(() => true)`;

/** The PDF's data (base64). */
export async function framePdf(browser: BrowserProcess, page: PageTarget): Promise<string> {
  const html = await page.evaluateInWorld(WATCH_WORLD, SNAPSHOT, false);
  if (typeof html !== 'string') throw new Error('页面文档不可用');
  const target = await browser.createPage('about:blank', async (_target, resume) => resume(), { background: true });
  try {
    const s = target.session;
    await s.send('Emulation.setScriptExecutionDisabled', { value: true });
    const { frameTree } = await s.send('Page.getFrameTree');
    await s.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
    await s.send('Runtime.evaluate', { expression: SETTLED, awaitPromise: true, timeout: 5000 }).catch(() => undefined);
    const { data } = await s.send('Page.printToPDF', { printBackground: true });
    return String(data);
  } finally {
    await browser.closeTarget(target.targetId);
  }
}
