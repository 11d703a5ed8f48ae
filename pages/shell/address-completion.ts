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

/** The folders of the install directory whose pages the address bar opens from file:// addresses. */
const LOCAL_PAGE_FOLDERS = ['pages/', 'local-micro-apps/'];

export type TypedLocalAddress = { open: string } | { refused: string };

/**
 * A typed file:// address (scheme in lower case, as for the web schemes): the system's own pages
 * and the local micro apps inside the install directory open (the address normalised, so ".."
 * cannot step out of it); any other file:// address is refused, since a local file page of
 * unknown origin must not run with the local pages' file access. Undefined: not a file:// address.
 * `installRoot` is the install directory's own file:// address, ending in "/".
 */
export function typedLocalAddress(typed: string, installRoot: string): TypedLocalAddress | undefined {
  const text = typed.trim();
  if (!text.startsWith('file://')) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: text };
  }
  const root = new URL(installRoot);
  // Windows paths ("/C:/...") compare without letter case, as the file system does.
  const fold = (path: string) => (/^\/[A-Za-z]:\//.test(root.pathname) ? path.toLowerCase() : path);
  const path = fold(url.pathname);
  const inside = (url.host === '' || url.host === 'localhost')
    && LOCAL_PAGE_FOLDERS.some((folder) => path.startsWith(fold(root.pathname + folder)));
  return inside ? { open: url.href } : { refused: url.href };
}
