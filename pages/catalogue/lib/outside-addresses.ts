// The addresses the home page asks of outside services, built from the settings in force.

/** The results page of the web search engine for a text; empty text searches nothing. */
export function webSearchUrl(origin: string, text: string): string | undefined {
  const query = text.trim();
  if (query === '') return undefined;
  return `${origin.replace(/\/+$/, '')}/search?q=${encodeURIComponent(query)}`;
}

/** The page-fetch service's request for an address. */
export function pageFetchUrl(prefix: string, address: string): string {
  return `${prefix}${encodeURIComponent(address)}`;
}

/** The page-fetch answer's markup, or undefined for an answer of another shape. */
export function fetchedContents(answer: unknown): string | undefined {
  if (answer && typeof answer === 'object') {
    const contents = (answer as Record<string, unknown>).contents;
    if (typeof contents === 'string') return contents;
  }
  return undefined;
}
