// Command output split into lines. Windows tools end their lines with a carriage return before
// the line feed; it is dropped, so a pattern that must match a whole line still does.

export function outputLines(output: string): string[] {
  return output.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/** The first run of four groups of digits joined by dots. */
export const DOTTED_QUAD = /(\d+\.\d+\.\d+\.\d+)/;

export function firstDottedQuad(text: string): string | undefined {
  return DOTTED_QUAD.exec(text)?.[1];
}
