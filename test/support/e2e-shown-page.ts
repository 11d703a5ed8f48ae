// The shown tab as its own page sees it, on a host where the engine itself draws the tab in the
// window: placed (visible, at the view's size) and holding the keyboard.
import type { TestApp } from './e2e-app.ts';
import { waitFor } from './e2e-host.ts';

/** The shown tab's page and where the window shows it. */
function shownTabPage(app: TestApp) {
  const shown = app.main().presented()[0];
  const record = app.core.ctx.tabs.get(app.core.ctx.activeViewId ?? -1);
  if (!shown || !record) throw new Error('no tab is presented');
  return { contents: record.view.contents, bounds: shown.getBounds() };
}

/** Waits until the shown tab's page is visible at the view's bounds. */
export function shownPagePlaced(app: TestApp): Promise<boolean> {
  return waitFor('the view placed in the window', async () => {
    const { contents, bounds } = shownTabPage(app);
    // Drawn twice since: the engine composites it in the window, and input there reaches it.
    const size = (await contents.executeJavaScript('document.visibilityState === "visible" ? new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done([innerWidth, innerHeight])))) : null')) as [number, number] | null;
    return size !== null && size[0] === bounds.width && size[1] === bounds.height;
  });
}

/** Waits until the shown tab's page holds the keyboard. */
export function shownPageHasKeyboard(app: TestApp): Promise<boolean> {
  return waitFor('the keyboard in the shown tab', async () => (await shownTabPage(app).contents.executeJavaScript('document.hasFocus()')) === true);
}
