// Turns what the user typed into the address bar into an address to load.

/**
 * The address for the typed text, or undefined when there is nothing to load (empty or blank).
 * A lower-case web scheme is kept; text with a dot and no white space is taken as a host;
 * anything else is searched for on the search engine's result page, "/s" with the text as "wd".
 */
export function completeAddress(typed: string, searchEngineOrigin: string): string | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.includes('.') && !/\s/.test(text)) return `https://${text}`;
  return `${searchEngineOrigin}/s?wd=${encodeURIComponent(text)}`;
}
