// A world of the host's in a tab's root document, made sure of: a document that committed while
// the frame's session was being set up ran none of the session's scripts, and gets the world now.
import { WORLD_IS_CURRENT } from './bridge-scripts.ts';
import type { PageTarget } from './page-target.ts';

/** Runs the world's script where the document lacks it (a script that marks its document). */
export async function ensureFrameWorld(page: PageTarget, world: string, source: string): Promise<void> {
  try {
    const current = await page.evaluateInWorld(world, WORLD_IS_CURRENT, false);
    if (current === true) return;
    if (current === false) {
      await page.evaluateInWorld(world, source, false);
      return;
    }
    const { executionContextId } = await page.session.send('Page.createIsolatedWorld', { frameId: page.mainFrameId, worldName: world });
    await page.evaluate(source, Number(executionContextId), false);
  } catch {
    // the document went away meanwhile; a newer one runs its world itself
  }
}
