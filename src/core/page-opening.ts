// What a page may have opened in a tab or a popup (its own request, a link the bridge took over, a
// window-open request). A browser lets a web page open web addresses only: engine pages
// ("chrome://settings", "chrome://kill"), developer tools and top-level data: documents are not
// the page's to open. Own pages may also open own pages, and every local page other local files
// (as a browser lets it). The address bar and the command line keep their own rules.
import { isLocalPage, isOwnPageAddress, namesLocalFile } from './sender-check.ts';

export type OpeningVerdict = 'allowed' | 'local-file' | 'not-web';

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

/** Whether a page at `sourceUrl` may open `url`; what is refused says why. */
export function openingVerdict(sourceUrl: string, url: string, installDir: string): OpeningVerdict {
  const protocol = protocolOf(url);
  if (protocol === 'http:' || protocol === 'https:') return 'allowed';
  // A request without an address, or for the empty page, opens an empty page.
  if (url === '' || url === 'about:blank') return 'allowed';
  if (namesLocalFile(url)) {
    if (!isLocalPage(sourceUrl)) return 'local-file';
    // view-source: and the like of a local file are no page to open, even for a local page.
    return protocol === 'file:' || isOwnPageAddress(sourceUrl, installDir) ? 'allowed' : 'not-web';
  }
  return 'not-web';
}
