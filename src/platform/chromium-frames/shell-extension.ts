// The shell's origin: an unpacked extension the host writes into the user data directory at each
// start, holding a copy of the install directory's shell page and its styles. Only under an
// extension origin do framed tabs get their sites' first-party cookies and unpartitioned storage,
// and no tab can ever have that origin (none of its files is web-accessible). Its network rules
// take framing refusals off tab documents.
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
    permissions: ['declarativeNetRequest'],
    host_permissions: ['<all_urls>'],
    declarative_net_request: { rule_resources: [{ id: 'framing', enabled: true, path: 'framing-rules.json' }] },
  };
}

/**
 * Framing refusals (X-Frame-Options, CSP frame-ancestors) removed from the documents of frames.
 * The engine's rules cannot edit a header, only drop it: a framed document loses its whole CSP.
 */
export function framingRules(): unknown[] {
  return [
    {
      id: 1,
      priority: 1,
      action: {
        type: 'modifyHeaders',
        responseHeaders: [
          { header: 'x-frame-options', operation: 'remove' },
          { header: 'content-security-policy', operation: 'remove' },
        ],
      },
      condition: { resourceTypes: ['sub_frame'] },
    },
  ];
}

/** The shell page's text with its policy letting tabs' frames load. */
export function shellPageText(html: string): string {
  return html.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i, (_all, head: string, policy: string, tail: string) => `${head}${policy.replace(/;?\s*$/, '')}; ${FRAME_SOURCES}${tail}`);
}

/** Writes the extension afresh; answers its folder. */
export function writeShellExtension(installDir: string, userDataDir: string): string {
  const dir = join(userDataDir, 'shell-extension');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const folder of SHELL_FOLDERS) cpSync(join(installDir, folder), join(dir, folder), { recursive: true });
  const page = join(dir, SHELL_PAGE_PATH);
  writeFileSync(page, shellPageText(readFileSync(page, 'utf8')));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest(), null, 2));
  writeFileSync(join(dir, 'framing-rules.json'), JSON.stringify(framingRules(), null, 2));
  return dir;
}
