// One tab button of the strip: icon, title as plain text, close button.
import type { TabKind } from './tab-kind.ts';

export interface TabButton {
  element: HTMLElement;
  setTitle(title: string): void;
  setActive(active: boolean): void;
  /** Marks the tab whose page could not be loaded (its icon turns into a warning). */
  setFailed(failed: boolean): void;
  /** The tab's page became another kind of page (its icon and style follow). */
  setKind(kind: TabKind): void;
}

const SVG = 'http://www.w3.org/2000/svg';

/** A neutral globe for a page without an icon of its own kind. */
function globeIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('class', 'tab-globe');
  for (const d of ['M8 1.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z', 'M1.5 8h13', 'M8 1.5c-2.2 2.4-2.2 10.6 0 13', 'M8 1.5c2.2 2.4 2.2 10.6 0 13']) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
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
  const applyStyle = () => {
    element.classList.remove('tab-home', 'tab-network-detector', 'tab-special', 'tab-plain');
    element.classList.add('tab', `tab-${kind.style}`);
    if (kind.colourKey) element.dataset.page = kind.colourKey;
    else delete element.dataset.page;
  };
  applyStyle();
  element.dataset.tabId = String(tabId);
  element.setAttribute('role', 'tab');
  element.setAttribute('aria-selected', 'false');
  element.tabIndex = -1;

  const icon = doc.createElement('span');
  icon.className = 'tab-icon';
  icon.setAttribute('aria-hidden', 'true');
  const showKindIcon = () => {
    if (kind.icon) icon.textContent = kind.icon;
    else icon.replaceChildren(globeIcon(doc));
  };
  showKindIcon();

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

  // As in every browser's tab strip, a tab is shown as the primary button goes down on it; the
  // click that follows is that same choice. Keys and programs choose with a click of their own.
  let pressed = false;
  element.addEventListener('mousedown', (event) => {
    pressed = false;
    if (event.button !== 0 || close.contains(event.target as Node)) return;
    pressed = true;
    onSelect();
  });
  element.addEventListener('click', (event) => {
    const byPress = pressed && event.detail > 0;
    pressed = false;
    if (byPress || close.contains(event.target as Node)) return;
    onSelect();
  });
  element.addEventListener('keydown', (event) => {
    if (event.target !== element) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      element.click();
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
    setFailed(failed) {
      if (element.classList.contains('tab-failed') === failed) return;
      element.classList.toggle('tab-failed', failed);
      if (failed) icon.textContent = '⚠️';
      else showKindIcon();
    },
    setKind(next) {
      if (next.icon === kind.icon && next.style === kind.style && next.colourKey === kind.colourKey) return;
      kind = next;
      applyStyle();
      if (!element.classList.contains('tab-failed')) showKindIcon();
    },
  };
}
