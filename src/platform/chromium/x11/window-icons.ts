// The app's windows get the app's icon in every size on X11. The browser gives an app window one
// small image (its page's icon) in _NET_WM_ICON; docks and window switchers then scale that up.
// The watcher finds the windows of the app's class (WM_CLASS, from the browser's --class), now and
// as they are made, and sets all the icon's sizes, again whenever the browser sets its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng, netWmIcon, type Pixels } from './png-pixels.ts';
import { ATOM_CARDINAL, ATOM_WM_CLASS, EVENT_CREATE_NOTIFY, EVENT_PROPERTY_NOTIFY, PropertyChangeMask, SubstructureNotifyMask, X11Connection } from './x11-connection.ts';

/** The icon sizes the window carries: what docks, switchers and title bars draw. */
export const WINDOW_ICON_SIZES = [16, 24, 32, 48, 64, 128];
export const WINDOW_ICON_DIR = 'icons';
export const windowIconFile = (size: number) => `tesvana-app-engine-${size}.png`;

/** WM_CLASS's two strings: the instance, then the class. */
export function readWmClass(value: Buffer | undefined): [string, string] | undefined {
  if (!value) return undefined;
  const [instance = '', windowClass = ''] = value.toString('latin1').split('\0');
  return [instance, windowClass];
}

export function readWindowIcons(installDir: string): Pixels[] {
  return WINDOW_ICON_SIZES.map((size) => decodePng(readFileSync(join(installDir, WINDOW_ICON_DIR, windowIconFile(size)))));
}

export interface WindowIconWatch {
  /** Windows given the icon so far. */
  readonly windows: ReadonlySet<number>;
  close(): void;
}

export async function watchWindowIcons(display: string, windowClass: string, images: readonly Pixels[]): Promise<WindowIconWatch> {
  const x = await X11Connection.open(display);
  const icon = netWmIcon(images);
  const iconAtom = await x.internAtom('_NET_WM_ICON');
  const ours = new Set<number>();
  const watched = new Set<number>();

  const consider = async (window: number) => {
    if (!watched.has(window)) {
      watched.add(window);
      // Its class may come after its creation, and the browser may set its own icon later.
      x.selectEvents(window, PropertyChangeMask);
    }
    if (readWmClass(await x.getProperty(window, ATOM_WM_CLASS))?.[1] !== windowClass) return;
    // Our own change comes back as an event too: only the browser's is replaced.
    if (ours.has(window) && (await x.getProperty(window, iconAtom, icon.length))?.equals(icon)) return;
    x.changeProperty(window, iconAtom, ATOM_CARDINAL, 32, icon);
    ours.add(window);
  };

  x.onEvent((event) => {
    if (event.code === EVENT_CREATE_NOTIFY) void consider(event.window);
    else if (event.code === EVENT_PROPERTY_NOTIFY && (event.atom === ATOM_WM_CLASS || event.atom === iconAtom)) void consider(event.window);
  });
  // New top-level windows (and a window manager's frames) are made on the root.
  x.selectEvents(x.root, SubstructureNotifyMask);
  const walk = async (window: number, depth: number): Promise<void> => {
    for (const child of await x.children(window)) {
      await consider(child);
      if (depth < 2) await walk(child, depth + 1);
    }
  };
  await walk(x.root, 0);
  return { windows: ours, close: () => x.close() };
}
