// Small DOM helpers for the system's pages. Text is always set as text, never as markup.

type Attributes = Record<string, string | undefined>;

/** An element with a class list, optional text and attributes, and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
  attributes: Attributes = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) node.setAttribute(name, value);
  for (const child of children) node.appendChild(child);
  return node;
}

/** The element with this id; a missing one is a fault of the page's markup. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node as T;
}

export function setText(id: string, text: string): void {
  byId(id).textContent = text;
}

/**
 * Lets an element that acts as a button (role="button", tabindex 0) be pressed with Enter or
 * Space, as a native button is: the key clicks it, so its one click handler does the work.
 */
export function pressable<T extends HTMLElement>(node: T): T {
  node.addEventListener('keydown', (event) => {
    if (event.target !== node || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    node.click();
  });
  return node;
}
