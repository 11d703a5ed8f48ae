// Who may ask what: the shell's requests only from the main window's shell page; the bridge's
// privileged requests only from the system's own pages, and file:// addresses opened only for
// pages that are local themselves.
//
// Why the check holds by construction, not by hoping no page finds a way around it:
// - The engine runs without cross-file scripting, so every file:// document is an origin of its
//   own: no other document (web pages by the same-origin rule, other local files by that one)
//   can reach into an own page's window, call its bridge or lend it code. Only documents the
//   own page itself makes (about:blank, srcdoc, blob:) share its origin, and those never stand
//   at an own address. What the cross-file flag gave local tabs (their scripts reading local
//   files) the host answers itself, for the asking page's own folder only (open-origins.ts): a
//   flag for the whole browser would let every local file script every other.
// - A request is served only when it comes from the top-level frame of its tab or popup, at an
//   address inside the install directory after symbolic links are resolved. So no foreign frame
//   sits above the asking document, and a frame (own page or not) never asks.
// - A popup is served only while the page that opened it is itself an own page, so no foreign
//   opener holds a handle to it.
// - Web pages never get a file:// address opened: the engine refuses their navigations and
//   redirects into file://, and the core refuses their new-tab and window-open requests for
//   one. So the only way to an own page is the user's (shell, command line) or another local
//   page's.
// The host reports the asking frame's address when the request arrives (not the tab's), so a
// document that navigated away cannot borrow the standing of the one before it.
import type { Sender } from '../platform/port.ts';
import { isInside, localPathOf, resolveLinks } from '../platform/local-paths.ts';

/** true when the address is a file:// address of a file inside the install directory. */
export function isOwnPageAddress(frameUrl: string, installDir: string): boolean {
  const path = localPathOf(frameUrl);
  if (path === undefined) return false;
  return isInside(resolveLinks(path), resolveLinks(installDir));
}

/** Whether the privileged operations may be served to this sender. */
export function mayUsePrivileged(sender: Sender, installDir: string): boolean {
  if (sender.kind === 'shell' || !sender.isMainFrame) return false;
  if (!isOwnPageAddress(sender.frameUrl, installDir)) return false;
  if (sender.kind === 'popup') return sender.openerUrl !== undefined && isOwnPageAddress(sender.openerUrl, installDir);
  return true;
}

/** Whether a page's own address is a local file (it may open other local files, as a browser lets it). */
export function isLocalPage(address: string): boolean {
  try {
    return new URL(address).protocol === 'file:';
  } catch {
    return false;
  }
}

/** Whether opening this address would show a local file (also as its source). */
export function namesLocalFile(address: string): boolean {
  // As the address parser does: leading blanks and control characters do not count.
  let start = 0;
  while (start < address.length && address.charCodeAt(start) <= 0x20) start += 1;
  const trimmed = address.slice(start);
  // The engine on Windows takes a drive path ("C:\\…") or a share ("\\\\server\\…") as the file it names.
  if (/^[A-Za-z]:[\\/]/.test(trimmed) || /^[\\/]{2}/.test(trimmed)) return true;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return /^file:/i.test(trimmed);
  }
  if (url.protocol === 'file:') return true;
  if (url.protocol === 'view-source:') return namesLocalFile(trimmed.slice('view-source:'.length));
  return false;
}
