// Where the caret of the shown page stands in the window: the engine draws the caret itself and
// places the input method's candidate window at it, so the caret is read from the window's
// pictures (the pixels that blink inside the element).
import type { TabRecord } from '../../src/core/context.ts';
import type { TestApp } from './e2e-app.ts';
import { readPng, type Picture } from './e2e-pixels.ts';
import { boxInWindow, type Box } from './e2e-tab.ts';

/** Pictures over more than one blink of the caret. */
const PICTURES = 8;
const APART_MS = 150;

export async function caretInWindow(app: TestApp, record: TabRecord, selector: string): Promise<Box | undefined> {
  const within = await boxInWindow(app, record, selector);
  const pictures: Picture[] = [];
  for (let i = 0; i < PICTURES; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, APART_MS));
    pictures.push(readPng(await app.platform.screenshot(app.main())));
  }
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const first = pictures[0]!;
  for (let y = Math.round(within.y); y < within.y + within.height; y++) {
    for (let x = Math.round(within.x); x < within.x + within.width; x++) {
      const seen = first.at(x, y);
      if (!pictures.some((picture) => picture.at(x, y).some((value, i) => Math.abs(value - (seen[i] ?? 0)) > 60))) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  return right < left ? undefined : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
