// Who may ask what: the shell's requests only from the main window's shell page; the bridge's
// privileged requests only from the system's own pages.
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** true when the address is a file:// address inside the install directory. */
export function isOwnPageAddress(frameUrl: string, installDir: string): boolean {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return false;
  let path: string;
  try {
    path = resolve(fileURLToPath(url));
  } catch {
    return false;
  }
  const root = resolve(installDir);
  return path.startsWith(root.endsWith(sep) ? root : root + sep);
}
