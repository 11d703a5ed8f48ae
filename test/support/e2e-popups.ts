// The list a <select> of the shown page opens and the pickers of its date and colour fields, as the
// user sees them: the engine draws its own, read from the window's picture (where a list stands,
// its rows as lines of text, the disabled ones grey, the highlighted one blue, labelled in the
// page's order) and worked with the keys a user would press.
import type { TabRecord } from '../../src/core/context.ts';
import type { TestApp } from './e2e-app.ts';
import { waitFor } from './e2e-host.ts';
import { readPng, type Picture } from './e2e-pixels.ts';
import { boxInWindow, inPage, presentation, type Box } from './e2e-tab.ts';
import { pressKey, typeText } from './e2e-windows.ts';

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
    private readonly before: Picture,
  ) {}

  /** Watches a <select> of the shown page; call before its list opens. */
  static async start(app: TestApp, record: TabRecord, selector: string): Promise<SelectWatch> {
    return new SelectWatch(app, record, selector, readPng(await app.platform.screenshot(app.main())));
  }

  /** The list shown now, or undefined when none is. */
  async list(): Promise<ShownList | undefined> {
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
   * Takes a row with the keys a user would press (the engine's own list is not reached by the
   * protocol's mouse where no one sees it).
   */
  async choose(label: string): Promise<void> {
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

/** A date or colour field's picker, as shown over or at the field. */
export class PickerWatch {
  private constructor(
    private readonly app: TestApp,
    private readonly record: TabRecord,
    private readonly selector: string,
    private readonly before: Picture,
  ) {}

  static async start(app: TestApp, record: TabRecord, selector: string): Promise<PickerWatch> {
    return new PickerWatch(app, record, selector, readPng(await app.platform.screenshot(app.main())));
  }

  /**
   * The picker's box once it shows, and whether it stands at its field: the engine opens it from
   * the field's left edge, touching or over it.
   */
  async shown(): Promise<{ rect: Box; atField: boolean } | undefined> {
    const field = await boxInWindow(this.app, this.record, this.selector);
    const now = readPng(await this.app.platform.screenshot(this.app.main()));
    // The engine may open a picker over the shell, above its field.
    const rect = changedBox(this.before, now, field, { x: 0, y: 0, width: now.width, height: now.height });
    if (!rect || rect.width < 100 || rect.height < 100) return undefined;
    // Its top or bottom edge at the field, or over it where the screen leaves too little room.
    const reaches = rect.y <= field.y + field.height + 4 && rect.y + rect.height >= field.y - 4;
    return { rect, atField: Math.abs(rect.x - field.x) <= 2 && reaches };
  }

  /** The user's pick, with the keys of the engine's picker. */
  async pick(type: 'date' | 'color', value: string): Promise<void> {
    const win = this.app.main();
    if (type === 'date') {
      // The calendar opens on today (the field is empty): a day per arrow, then Enter.
      const today = new Date();
      const from = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
      const [year, month, day] = value.split('-').map(Number) as [number, number, number];
      const days = Math.round((Date.UTC(year, month - 1, day) - from) / 86_400_000);
      for (let i = 0; i < Math.abs(days); i++) await pressKey(win, days > 0 ? 'ArrowRight' : 'ArrowLeft', days > 0 ? 39 : 37);
      await pressKey(win, 'Enter', 13);
      await waitFor('the date picker closed', async () => (await this.shown()) === undefined);
      return;
    }
    // The colour picker's fields: past the eyedropper and the hue slider come red, green and blue.
    const channels = [1, 3, 5].map((at) => String(parseInt(value.slice(at, at + 2), 16)));
    for (let i = 0; i < 3; i++) await pressKey(win, 'Tab', 9);
    for (const [i, channel] of channels.entries()) {
      if (i > 0) await pressKey(win, 'Tab', 9);
      await typeText(win, channel);
    }
    await pressKey(win, 'Enter', 13);
    await waitFor('the colour picker closed', async () => (await this.shown()) === undefined);
  }
}
