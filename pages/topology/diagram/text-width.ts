// An estimate of how wide a label is drawn, without asking the browser to lay it out: per
// character by its class, from the widths of the page's sans-serif fonts (bold, a little over,
// so a label never reaches further than its estimate says).

const NARROW = new Set(" !'(),-./:;[]`{|}fijlrtI");
const WIDE = new Set('%@MWmw');

function characterWidth(character: string): number {
  const code = character.codePointAt(0)!;
  // Variation selectors and joiners take no room of their own.
  if ((code >= 0xfe00 && code <= 0xfe0f) || code === 0x200d) return 0;
  if (code >= 0x1f000 || (code >= 0x2600 && code <= 0x27bf) || (code >= 0x2190 && code <= 0x21ff) || (code >= 0x2b00 && code <= 0x2bff)) return 1.25;
  if (code >= 0x2e80) return 1;
  if (code >= 0x80) return 0.75;
  if (NARROW.has(character)) return 0.38;
  if (WIDE.has(character)) return 1;
  if (character >= 'A' && character <= 'Z') return 0.72;
  return 0.6;
}

/** The estimated width of `text` drawn at `size` pixels. */
export function textWidth(text: string, size: number): number {
  let em = 0;
  for (const character of text) em += characterWidth(character);
  return em * size;
}

/** The text as it fits `budget` pixels at `size`: whole, or cut with "..." after as much as fits. */
export function fitText(text: string, size: number, budget: number): string {
  if (textWidth(text, size) <= budget) return text;
  const characters = Array.from(text);
  const room = budget - textWidth('...', size);
  let width = 0;
  let kept = 0;
  while (kept < characters.length && width + characterWidth(characters[kept]!) * size <= room) {
    width += characterWidth(characters[kept]!) * size;
    kept += 1;
  }
  return `${characters.slice(0, kept).join('')}...`;
}
