// The own pages' two addresses: the core's (a file:// address in the install directory, which its
// sender check knows) and the engine's (the own pages' extension origin, where no other document
// can be). The host loads the engine's and reports the core's, so the core's rules hold as they are.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OWN_PAGES_FOLDER, OWN_PAGES_ORIGIN } from './shell-extension.ts';

/**
 * An empty page ("about:blank") as the engine loads it in a tab, reported to the core as the empty
 * page: a frame's own about:blank stays in the shell's process, where the host has no session of
 * its own for it (no scripts, no bridge).
 */
export const EMPTY_PAGE = 'data:text/html;charset=utf-8,';

export class OwnPages {
  private readonly corePrefix: string;
  private readonly enginePrefix = `${OWN_PAGES_ORIGIN}/${OWN_PAGES_FOLDER}/`;

  constructor(installDir: string) {
    this.corePrefix = `${pathToFileURL(join(installDir, OWN_PAGES_FOLDER)).href}/`;
  }

  /** Where the engine loads an address the core asked for. */
  toEngine(url: string): string {
    return url.startsWith(this.corePrefix) ? this.enginePrefix + url.slice(this.corePrefix.length) : url;
  }

  /** The address the core knows for one the engine reports. */
  toCore(url: string): string {
    if (url === EMPTY_PAGE) return 'about:blank';
    return url.startsWith(this.enginePrefix) ? this.corePrefix + url.slice(this.enginePrefix.length) : url;
  }
}
