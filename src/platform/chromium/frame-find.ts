// Find in page on this host: a world of the host's in the tab's frame searches the document's
// shown text and tells the host where the matches are on screen; the shell's world draws the
// marks over the frame. The page's document, selection and styles are never touched, so the
// page can neither see the search nor break it (only the scroll to the current match shows).
import type { FindResult } from '../port.ts';

export const FRAME_FIND_WORLD = 'tesvana-frame-find';
export const FRAME_FIND_BINDING = '__tesvanaFrameFindSend';

/** A match's box in the frame's coordinates, and whether it is the current one. */
export interface FindMark {
  x: number;
  y: number;
  width: number;
  height: number;
  current: boolean;
}

/** The most matches counted and marked. */
const MAX_MATCHES = 2000;

export function frameFindScript(): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  const binding = globalThis[${JSON.stringify(FRAME_FIND_BINDING)}];
  const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'SELECT', 'OPTION']);
  let query = '';
  let ranges = [];
  let current = -1;
  const collect = (text) => {
    const found = [];
    const needle = text.toLocaleLowerCase();
    const root = document.body || document.documentElement;
    if (!root || !needle) return found;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => {
        const parent = node.parentElement;
        if (!parent || SKIP.has(parent.tagName)) return NodeFilter.FILTER_REJECT;
        return parent.checkVisibility({ visibilityProperty: true }) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT;
      },
    });
    for (let node = walker.nextNode(); node && found.length < ${MAX_MATCHES}; node = walker.nextNode()) {
      const hay = node.data.toLocaleLowerCase();
      for (let at = hay.indexOf(needle); at >= 0 && found.length < ${MAX_MATCHES}; at = hay.indexOf(needle, at + needle.length)) {
        const range = new Range();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        found.push(range);
      }
    }
    return found;
  };
  const marks = () => {
    const out = [];
    const h = innerHeight;
    const w = innerWidth;
    ranges.forEach((range, index) => {
      for (const r of range.getClientRects()) {
        if (r.bottom < 0 || r.top > h || r.right < 0 || r.left > w || r.width === 0) continue;
        out.push({ x: r.left, y: r.top, width: r.width, height: r.height, current: index === current });
      }
    });
    return out;
  };
  const report = () => binding(JSON.stringify(marks()));
  const reveal = () => {
    const range = ranges[current];
    if (!range) return;
    const r = range.getBoundingClientRect();
    if (r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth) return;
    const el = range.startContainer.parentElement;
    if (el) el.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  globalThis.__tffFind = (text, forward, findNext) => {
    if (text !== query || !findNext || ranges.some((range) => !range.startContainer.isConnected)) {
      query = text;
      ranges = collect(text);
      current = ranges.length === 0 ? -1 : forward ? 0 : ranges.length - 1;
    } else if (ranges.length > 0) {
      current = (current + (forward ? 1 : ranges.length - 1)) % ranges.length;
    }
    reveal();
    report();
    return { active: current + 1, matches: ranges.length };
  };
  globalThis.__tffStop = () => { query = ''; ranges = []; current = -1; report(); };
  // Marks follow the page as it scrolls or changes size.
  let pending = false;
  const follow = () => {
    if (ranges.length === 0 || pending) return;
    pending = true;
    requestAnimationFrame(() => { pending = false; report(); });
  };
  addEventListener('scroll', follow, { capture: true, passive: true });
  addEventListener('resize', follow);
})();`;
}

/** The marks the world reported, checked. */
export function findMarks(payload: string): FindMark[] {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const marks: FindMark[] = [];
  for (const item of value.slice(0, MAX_MATCHES * 2)) {
    const { x, y, width, height, current } = (item ?? {}) as Record<string, unknown>;
    const numbers = [x, y, width, height].map(Number);
    if (numbers.some((n) => !Number.isFinite(n))) continue;
    marks.push({ x: numbers[0]!, y: numbers[1]!, width: numbers[2]!, height: numbers[3]!, current: current === true });
  }
  return marks;
}

/** The world's answer to a search, checked. */
export function findResult(value: unknown): FindResult {
  const { active, matches } = (value ?? {}) as Record<string, unknown>;
  const count = Number.isInteger(matches) ? Number(matches) : 0;
  const at = Number.isInteger(active) ? Number(active) : 0;
  return { active: Math.min(Math.max(at, 0), count), matches: count };
}
