// One tab button of the strip: icon, title as plain text, close button.
import type { TabKind } from './tab-kind.ts';

export interface TabButton {
  element: HTMLElement;
  setTitle(title: string): void;
  setActive(active: boolean): void;
}

export function createTabButton(
  doc: Document,
  tabId: number,
  title: string,
  kind: TabKind,
  onSelect: () => void,
  onClose: () => void,
): TabButton {
  const element = doc.createElement('div');
  element.className = `tab tab-${kind.style}`;
  if (kind.colourKey) element.dataset.page = kind.colourKey;
  element.dataset.tabId = String(tabId);
  element.setAttribute('role', 'tab');
  element.setAttribute('aria-selected', 'false');
  element.tabIndex = -1;

  const icon = doc.createElement('span');
  icon.className = 'tab-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = kind.icon;

  const label = doc.createElement('span');
  label.className = 'tab-title';

  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'tab-close';
  close.textContent = '×';
  close.title = '关闭标签页';
  close.setAttribute('aria-label', '关闭标签页');
  close.tabIndex = -1;

  element.append(icon, label, close);

  const setTitle = (text: string) => {
    label.textContent = text;
    element.title = text;
  };
  setTitle(title);

  element.addEventListener('click', (event) => {
    if (close.contains(event.target as Node)) return;
    onSelect();
  });
  element.addEventListener('keydown', (event) => {
    if (event.target !== element) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect();
    }
  });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    onClose();
  });

  return {
    element,
    setTitle,
    setActive(active) {
      element.classList.toggle('active', active);
      element.setAttribute('aria-selected', String(active));
    },
  };
}
