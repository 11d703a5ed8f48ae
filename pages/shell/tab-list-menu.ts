// The tab-list button of a strip that scrolls: it shows every tab, the hidden ones too, in a menu
// laid in the page's top layer (above the presented tab), and switches to the one picked.

export interface TabListItem {
  id: number;
  title: string;
  /** The button's icon box, copied as it stands (emoji or globe). */
  icon: Element | null;
  active: boolean;
}

export interface TabListMenu {
  /** Shows the button exactly while the strip has tabs out of sight. */
  setOverflowing(overflowing: boolean): void;
}

export function createTabListMenu(
  doc: Document,
  button: HTMLButtonElement,
  menu: HTMLElement,
  items: () => TabListItem[],
  pick: (tabId: number) => void,
): TabListMenu {
  const fill = () => {
    const entries = items().map((item) => {
      const row = doc.createElement('button');
      row.type = 'button';
      row.className = 'tab-menu-item';
      row.setAttribute('role', 'menuitem');
      row.dataset.tabId = String(item.id);
      if (item.active) row.classList.add('active');
      const icon = item.icon ? (item.icon.cloneNode(true) as Element) : doc.createElement('span');
      icon.className = 'tab-icon';
      const title = doc.createElement('span');
      title.className = 'tab-menu-title';
      title.textContent = item.title;
      row.append(icon, title);
      row.addEventListener('click', () => {
        menu.hidePopover();
        pick(item.id);
      });
      return row;
    });
    menu.replaceChildren(...entries);
  };
  const rows = () => [...menu.querySelectorAll<HTMLButtonElement>('.tab-menu-item')];
  button.addEventListener('click', () => {
    if (menu.matches(':popover-open')) {
      menu.hidePopover();
      return;
    }
    fill();
    const r = button.getBoundingClientRect();
    menu.style.top = `${Math.round(r.bottom + 4)}px`;
    menu.style.right = `${Math.round((doc.documentElement.clientWidth || r.right) - r.right)}px`;
    menu.showPopover();
    (rows().find((row) => row.classList.contains('active')) ?? rows()[0])?.focus();
  });
  menu.addEventListener('toggle', (event) => {
    button.setAttribute('aria-expanded', String((event as ToggleEvent).newState === 'open'));
  });
  menu.addEventListener('keydown', (event) => {
    const all = rows();
    const at = all.indexOf(doc.activeElement as HTMLButtonElement);
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    all[Math.max(0, Math.min(all.length - 1, to))]?.focus();
  });
  return {
    setOverflowing(overflowing) {
      button.hidden = !overflowing;
      if (!overflowing && menu.matches(':popover-open')) menu.hidePopover();
    },
  };
}
