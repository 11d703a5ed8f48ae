// A dialog shown over its page takes the keyboard with it: while it is open the rest of the page
// is inert (Tab and the pointer reach only the dialog), its first field gets the focus, and when
// it closes the focus goes back to the control that opened it. Dialogs may stack (a form over a
// list); only the top one is live. Live regions stay live, so notices are still announced.

interface OpenDialog {
  dialog: HTMLElement;
  opener: Element | null;
}

const FIELD = 'input:not([type="hidden"]):not([disabled]):not([readonly]), select:not([disabled]), textarea:not([disabled])';
const CONTROL = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

const stack: OpenDialog[] = [];
const madeInert = new Set<HTMLElement>();

function isLiveRegion(node: HTMLElement): boolean {
  return node.hasAttribute('aria-live') || ['status', 'alert', 'log'].includes(node.getAttribute('role') ?? '');
}

/** Makes everything beside the top dialog inert, and nothing when no dialog is open. */
function settleInert(doc: Document): void {
  for (const node of madeInert) node.inert = false;
  madeInert.clear();
  const top = stack.at(-1);
  if (!top) return;
  for (const child of doc.body.children) {
    if (!(child instanceof HTMLElement) || child === top.dialog || child.contains(top.dialog) || child.inert || isLiveRegion(child)) continue;
    child.inert = true;
    madeInert.add(child);
  }
}

/** Shows the dialog (a child of the page's body) and moves the focus into it. */
export function showDialog(dialog: HTMLElement, focus?: HTMLElement): void {
  if (!stack.some((open) => open.dialog === dialog)) stack.push({ dialog, opener: dialog.ownerDocument.activeElement });
  dialog.hidden = false;
  settleInert(dialog.ownerDocument);
  const target = focus ?? dialog.querySelector<HTMLElement>(FIELD) ?? dialog.querySelector<HTMLElement>(CONTROL);
  target?.focus();
}

/** Hides the dialog; when it was the top one, the focus goes back to its opener if that is still there. */
export function hideDialog(dialog: HTMLElement): void {
  dialog.hidden = true;
  const index = stack.findIndex((open) => open.dialog === dialog);
  if (index < 0) return;
  const [closed] = stack.splice(index, 1);
  settleInert(dialog.ownerDocument);
  const opener = closed!.opener;
  if (index === stack.length && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus();
}

/** The dialog on top, if any is open. */
export function topDialog(): HTMLElement | undefined {
  return stack.at(-1)?.dialog;
}
