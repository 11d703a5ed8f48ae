// The list a <select> of the shown page opens, as the user sees it, on either host: the default
// host draws it in the window's input layer (its rows read there); on the one-browser host the
// engine draws its own list, read from the window's picture (where it stands, its rows as lines
// of text, the disabled ones grey, the highlighted one blue) and labelled in the page's order.
import type { TabRecord } from '../../src/core/context.ts';
import type { TestApp } from './e2e-app.ts';
import { testHostKind } from './e2e-host.ts';
import { readPng, type Picture } from './e2e-pixels.ts';
import { boxInWindow, choosePopupRow, inPage, inputState, presentation, type Box } from './e2e-tab.ts';
import { pressKey } from './e2e-windows.ts';

export interface ListRow {
  label: string;
  enabled: boolean;
  rect: Box;
  highlighted: boolean;
}

export interface ShownList {
  rect: Box;
  rows: ListRow[];
}

/** The page's items of a <select> in order: its options, and its groups' labels among them. */
const ITEMS = (selector: string) => `[...document.querySelector(${JSON.stringify(selector)}).children].flatMap((child) => child instanceof HTMLOptGroupElement ? [{ label: child.label, option: false }, ...[...child.children].map((o) => ({ label: o.label, option: true }))] : [{ label: child.label, option: true }])`;

const differs = (a: [number, number, number], b: [number, number, number], by: number) => a.some((value, i) => Math.abs(value - (b[i] ?? 0)) > by);
const isBlue = ([r, g, b]: [number, number, number]) => b > 150 && r < 120 && b - r > 60 && g < 200;

export class SelectWatch {
  private constructor(
    private readonly app: TestApp,
    private readonly record: TabRecord,
    private readonly selector: string,
    /** The window before any list was open. */
    private readonly before: Picture | undefined,
  ) {}

  /** Watches a <select> of the shown page; call before its list opens. */
  static async start(app: TestApp, record: TabRecord, selector: string): Promise<SelectWatch> {
    const before = testHostKind() === 'frames' ? readPng(await app.platform.screenshot(app.main())) : undefined;
    return new SelectWatch(app, record, selector, before);
  }

  /** The list shown now, or undefined when none is. */
  async list(): Promise<ShownList | undefined> {
    if (!this.before) {
      const popup = (await inputState(this.app)).popup;
      if (popup?.kind !== 'select') return undefined;
      return { rect: popup.rect, rows: popup.rows.map((row) => ({ ...row, highlighted: false })) };
    }
    const now = readPng(await this.app.platform.screenshot(this.app.main()));
    const field = await boxInWindow(this.app, this.record, this.selector);
    const rect = changedBox(this.before, now, field, presentation(this.app).getBounds());
    if (!rect) return undefined;
    const lines = textLines(now, rect);
    const items = await inPage<{ label: string; option: boolean }[]>(this.record, ITEMS(this.selector));
    if (lines.length !== items.length) return undefined;
    const rows: ListRow[] = [];
    lines.forEach((line, i) => {
      const item = items[i]!;
      const top = i === 0 ? rect.y : Math.round((lines[i - 1]!.bottom + line.top) / 2);
      const bottom = i === lines.length - 1 ? rect.y + rect.height : Math.round((line.bottom + lines[i + 1]!.top) / 2);
      if (item.option) rows.push({ label: item.label, enabled: line.highlighted || line.dark, highlighted: line.highlighted, rect: { x: rect.x, y: top, width: rect.width, height: bottom - top } });
    });
    return { rect, rows };
  }

  /**
   * Takes a row. The default host's list takes the click; the engine's own list, which the
   * protocol's mouse does not reach where no one sees it, takes the keys a user would press.
   */
  async choose(label: string): Promise<void> {
    if (!this.before) {
      await choosePopupRow(this.app, label);
      return;
    }
    const list = await this.list();
    if (!list) throw new Error('no list is shown');
    const enabled = list.rows.filter((row) => row.enabled);
    const from = enabled.findIndex((row) => row.highlighted);
    const to = enabled.findIndex((row) => row.label === label);
    if (to < 0) throw new Error(`the row "${label}" is not an enabled row: ${JSON.stringify(list.rows.map((r) => [r.label, r.enabled]))}`);
    const steps = to - Math.max(0, from);
    for (let i = 0; i < Math.abs(steps); i++) await pressKey(this.app.main(), steps > 0 ? 'ArrowDown' : 'ArrowUp', steps > 0 ? 40 : 38);
    await pressKey(this.app.main(), 'Enter', 13);
  }
}

/** The box of what changed between two pictures over the view, outside the field (and its focus ring). */
function changedBox(before: Picture, now: Picture, field: Box, view: Box): Box | undefined {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  const ring = 4;
  for (let y = view.y; y < Math.min(now.height, view.y + view.height); y += 1) {
    for (let x = view.x; x < Math.min(now.width, view.x + view.width); x += 2) {
      if (x >= field.x - ring && x <= field.x + field.width + ring && y >= field.y - ring && y <= field.y + field.height + ring) continue;
      if (!differs(before.at(x, y), now.at(x, y), 30)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < left) return undefined;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The lines of text inside a list's box, top down: whether each is dark (not greyed) and highlighted. */
function textLines(picture: Picture, box: Box): { top: number; bottom: number; dark: boolean; highlighted: boolean }[] {
  const lines: { top: number; bottom: number; dark: boolean; highlighted: boolean }[] = [];
  const x0 = box.x + 3;
  for (let y = box.y + 2; y < box.y + box.height - 2; y++) {
    const ground = picture.at(x0, y);
    let ink = false;
    let dark = false;
    for (let x = x0 + 1; x < box.x + box.width - 3; x++) {
      const colour = picture.at(x, y);
      if (!differs(colour, ground, 80)) continue;
      ink = true;
      if (Math.max(...colour) < 70) dark = true;
    }
    if (!ink) continue;
    const last = lines[lines.length - 1];
    if (last && y - last.bottom <= 2) {
      last.bottom = y;
      last.dark ||= dark;
      last.highlighted ||= isBlue(ground);
    } else {
      lines.push({ top: y, bottom: y, dark, highlighted: isBlue(ground) });
    }
  }
  return lines;
}
