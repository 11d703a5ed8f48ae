// The link-click rule: a click on a link to another host, or on a link meant for a new window,
// becomes an "open in new tab" for the core instead of a navigation or a popup. A link that
// downloads its address is left to the engine: in a new tab it would lose the file name the page
// gave it (a page's own export, a blob: address, would be saved under the blob's random name).
import { BridgeMessage, type BridgeTransport } from './channels.ts';

/** What the rule reads of a link element. */
export interface LinkFacts {
  /** The resolved address ("" when the link has none). */
  href: string;
  target: string;
  hostname: string;
  /** The link has a download attribute. */
  download?: boolean;
}

const LEFT_TO_ENGINE = /^(javascript|mailto|tel):/i;

/** True when the click on this link is taken over and opened in a new tab. */
export function takesLinkToNewTab(link: LinkFacts, pageHostname: string): boolean {
  if (link.href === '' || link.download) return false;
  if (LEFT_TO_ENGINE.test(link.href) || link.href.endsWith('#')) return false;
  // Host names alone, without scheme or port: a local page (empty host name) keeps its links
  // to other local pages and sends web links to new tabs.
  return link.target === '_blank' || link.hostname !== pageHostname;
}

function isLinkElement(node: EventTarget): node is HTMLAnchorElement | HTMLAreaElement {
  const element = node as Partial<Element> & { href?: unknown };
  // Checked by shape, not instanceof: the rule may run in a world of its own beside the page.
  return (element.localName === 'a' || element.localName === 'area') && typeof element.href === 'string';
}

/** The nearest link element on the click's path: the clicked element itself or an ancestor. */
export function enclosingLink(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of event.composedPath()) {
    if (isLinkElement(node)) return node;
  }
  return null;
}

/**
 * Watches every click in the document. Reads the page's host name at each click. Whether the
 * page's own scripts already handled the click is not looked at. Returns the way to stop.
 */
export function installLinkClickRule(
  document: Document,
  location: { readonly hostname: string },
  transport: Pick<BridgeTransport, 'send'>,
): () => void {
  const onClick = (event: Event): void => {
    const link = enclosingLink(event);
    if (!link) return;
    if (!takesLinkToNewTab({ href: link.href, target: link.target, hostname: link.hostname, download: link.hasAttribute('download') }, location.hostname)) return;
    event.preventDefault();
    transport.send(BridgeMessage.openInNewTab, link.href);
  };
  // Capture phase, so a page that stops the click's propagation does not hide it from the rule.
  document.addEventListener('click', onClick, true);
  return () => document.removeEventListener('click', onClick, true);
}
