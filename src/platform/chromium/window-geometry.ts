// How a window's state reaches the screen. Headless: the window page's size is the content
// size the host keeps. Visible: the real window is asked for the state; where no window manager
// carries it out (Xvfb), the host places and sizes the window itself.
import type { Size } from '../port.ts';
import type { BrowserProcess } from './browser-process.ts';
import type { PageTarget } from './page-target.ts';
import type { WindowStateModel } from './window-state.ts';

/** How the window's state reaches the screen: a headless page's size, or a real window's bounds. */
export interface WindowGeometry {
  readonly visible: boolean;
  /** Makes the window's page or real window match the state. */
  apply(page: PageTarget, state: WindowStateModel, shown: boolean): Promise<void>;
}

export const headlessGeometry: WindowGeometry = {
  visible: false,
  async apply(page: PageTarget, state: WindowStateModel): Promise<void> {
    const size = state.contentSize();
    await page.setViewport(size.width, size.height);
  },
};

type NativeState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface NativeBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: NativeState;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function visibleGeometry(browser: BrowserProcess, available: () => Size): WindowGeometry {
  const session = browser.connection.browser;
  const set = (windowId: number, bounds: NativeBounds) => session.send('Browser.setWindowBounds', { windowId, bounds });
  const get = async (windowId: number): Promise<NativeBounds> => (await session.send('Browser.getWindowBounds', { windowId })).bounds;

  /** Asks for a state; answers whether the desktop carried it out. */
  const tryNative = async (windowId: number, windowState: NativeState, expect: Size): Promise<boolean> => {
    const now = await get(windowId);
    if (now.windowState !== 'normal' && now.windowState !== windowState) await set(windowId, { windowState: 'normal' });
    if (now.windowState !== windowState) await set(windowId, { windowState });
    await pause(250);
    const after = await get(windowId);
    return after.windowState === windowState && (after.width ?? 0) >= expect.width - 40 && (after.height ?? 0) >= expect.height - 120;
  };

  const placeNormal = async (windowId: number, bounds: NativeBounds) => {
    const now = await get(windowId);
    if (now.windowState !== 'normal') await set(windowId, { windowState: 'normal' });
    await set(windowId, bounds);
  };

  return {
    visible: true,
    async apply(page: PageTarget, state: WindowStateModel, shown: boolean): Promise<void> {
      const { windowId } = await session.send('Browser.getWindowForTarget', { targetId: page.targetId });
      const screen = state.screen;
      const avail = available();
      if (!shown) {
        await placeNormal(windowId, { left: -10000, top: -10000 });
        return;
      }
      if (state.minimized) {
        await set(windowId, { windowState: 'minimized' }).catch(() => undefined);
        return;
      }
      if (state.fullscreen) {
        if (!(await tryNative(windowId, 'fullscreen', screen))) await placeNormal(windowId, { left: 0, top: 0, width: screen.width, height: screen.height });
        return;
      }
      if (state.maximized) {
        if (!(await tryNative(windowId, 'maximized', avail))) await placeNormal(windowId, { left: 0, top: 0, width: avail.width, height: avail.height });
        return;
      }
      const normal = state.normalSize();
      await placeNormal(windowId, {
        left: Math.max(0, Math.round((avail.width - normal.width) / 2)),
        top: Math.max(0, Math.round((avail.height - normal.height) / 2)),
        width: normal.width,
        height: normal.height,
      });
    },
  };
}
