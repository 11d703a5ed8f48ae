// Which special page an address is. Only the page file itself in the install directory counts,
// compared as paths after symbolic links are resolved (its query and fragment aside): an address
// that merely holds a page file's name ("https://site.example/?system-monitor.html") is an
// ordinary page. Were it counted, a web page could stand in for a tool page, take its single
// tab (the real page would never open again) and get the tool page's read-only address bar.
import { join } from 'node:path';
import { SPECIAL_PAGE_FILES, SPECIAL_PAGE_KEYS, type SpecialPageKey } from '../common/special-pages.ts';
import { localPathOf, resolveLinks } from '../platform/local-paths.ts';

/** The special page this address shows, or undefined for any other address. */
export function specialPageKeyOf(address: string, installDir: string): SpecialPageKey | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  const path = localPathOf(address);
  if (path === undefined) return undefined;
  const resolved = resolveLinks(path);
  return SPECIAL_PAGE_KEYS.find((key) => resolveLinks(join(installDir, SPECIAL_PAGE_FILES[key])) === resolved);
}
