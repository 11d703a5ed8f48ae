// The origins of the system's own documents: two unpacked extensions the host writes into the user
// data directory at each start.
// - The shell's: a copy of the install directory's shell page and its styles. Only under an
//   extension origin do framed tabs get their sites' first-party cookies and unpartitioned
//   storage, and no tab can ever have that origin (none of its files is web-accessible).
// - The own pages': a copy of the install directory's pages, which only the shell may frame.
//   Every file:// document shares one storage, so a downloaded page opened in a tab could plant
//   entries in an own page's stored lists; at an origin of their own, no other document can
//   reach their storage, and no web page or local file can open them (they are accessible to the
//   shell's extension alone).
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The extension's public key (no private key exists: the extension is never packed). It fixes the
 * extension's id, so the shell's address is known before the browser starts.
 */
const EXTENSION_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA0Dqw+/sZDuMHZ2OOm+ecdOai4BeC4XhOPplHW+qJoooOy/DNykzAhk9zKmUekjHEzURSkG3OzRCBNUFLehoC6c6KnQgkKbs2+QpMfz2x2QR25t62/MtVGEzvAiVz+oVt7LH6bo/2rp/F/cptxR8G70AOpghDnbZznZr0xVGBd+yRCtWhVKhohFkCv8+s+E+tJb8GH8bI4S5sG0pZhhlqIrosl6m/UB/2pELCXOdUXeYpImBl5xRvQRiW2htgPtC2oX5teuzLwHfThDO8aApVpOAXlc3uKCpFJl/ZdWoRWibptGou0sXoNqJRk7pHN5+yOlTYl9fcBOgWzpp3r4ysswIDAQAB';

/** The id the engine derives from the key (the first 128 bits of its SHA-256, written a–p). */
export const SHELL_EXTENSION_ID = 'gbjdhbdknplfcdjklekjbmbhiggfmmdd';
export const SHELL_ORIGIN = `chrome-extension://${SHELL_EXTENSION_ID}`;

const OWN_PAGES_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAykZkCyFnh0XWfgxVnkHW6vxabrl6j8kqFSuIavYYncGqyJUuQAcmCjT2pMPtPTTkvEUt/b5lu2xpIvKTdoLpfW2g98ucNY/9U5aaUjt2Po477XRBnmV2fif8Dox76JfdVQU8lp7Rq2gVWIddenkKaPNtA2lqDhzldLY9fSvCvxib5gat4y/Jk7UZ/goUmkNf8ErU+ttuZtGLMwYqNAOK97WbUr0nAHY5Xyfl0LemwzZGZqdGXTHl3fhI6T4XHsAeAGbV6qxNXF/qtRWWRSDm3/47qGKxd7Rf4CmtbIU4nGRCfpHEPVjOxyrRRHWtlbmgd+j3FHUyJ+zZ9LwSY5tPpQIDAQAB';
export const OWN_PAGES_EXTENSION_ID = 'cjdndkpjmohoaafhbfgfmchkdcnokkeb';
export const OWN_PAGES_ORIGIN = `chrome-extension://${OWN_PAGES_EXTENSION_ID}`;
/** The install directory's folder of own pages, served at the own pages' origin under the same name. */
export const OWN_PAGES_FOLDER = 'pages';

/** Folders of the install directory the shell page uses, copied as they are. */
const SHELL_FOLDERS = ['pages/shell', 'pages/ui'];
export const SHELL_PAGE_PATH = 'pages/shell/index.html';

/** Where tabs' frames may load from: what the shell's own policy would refuse. */
const FRAME_SOURCES = "frame-src http: https: file: data: blob: about: chrome-error:";

export function manifest(): Record<string, unknown> {
  return {
    manifest_version: 3,
    name: 'TesvanaAppEngine',
    version: '1.0',
    key: EXTENSION_KEY,
    host_permissions: ['<all_urls>'],
  };
}

/** The shell page's text with its policy letting tabs' frames load. */
export function shellPageText(html: string): string {
  return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i, (_all, head: string, policy: string, tail: string) => `${head}${policy.replace(/;?\s*$/, '')}; ${FRAME_SOURCES}${tail}`);
}

/**
 * The own pages' extension: its pages framed by the shell only, and able to reach any site (what
 * the install directory's pages were given as local files with the same-origin rules lifted).
 */
export function ownPagesManifest(): Record<string, unknown> {
  return {
    manifest_version: 3,
    name: 'TesvanaAppEngine pages',
    version: '1.0',
    key: OWN_PAGES_KEY,
    host_permissions: ['<all_urls>'],
    web_accessible_resources: [{ resources: [`${OWN_PAGES_FOLDER}/*`], extension_ids: [SHELL_EXTENSION_ID] }],
  };
}

/** Writes the own pages' extension afresh; answers its folder. */
export function writeOwnPagesExtension(installDir: string, userDataDir: string): string {
  const dir = join(userDataDir, 'own-pages-extension');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(installDir, OWN_PAGES_FOLDER), join(dir, OWN_PAGES_FOLDER), { recursive: true });
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(ownPagesManifest(), null, 2));
  return dir;
}

/** Writes the shell's extension afresh; answers its folder. */
export function writeShellExtension(installDir: string, userDataDir: string): string {
  const dir = join(userDataDir, 'shell-extension');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const folder of SHELL_FOLDERS) cpSync(join(installDir, folder), join(dir, folder), { recursive: true });
  const page = join(dir, SHELL_PAGE_PATH);
  writeFileSync(page, shellPageText(readFileSync(page, 'utf8')));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest(), null, 2));
  return dir;
}
