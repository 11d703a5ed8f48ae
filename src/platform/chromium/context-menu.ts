// The context menu of a shown page: which items it has for what was under the pointer.

export type MenuAction = 'back' | 'forward' | 'reload' | 'openLinkInNewTab' | 'copyLinkAddress' | 'saveImage' | 'copyImageAddress' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'openInSystemBrowser';

export interface MenuItem {
  action: MenuAction;
  label: string;
  enabled: boolean;
}

export type MenuEntry = MenuItem | { separator: true };

export interface MenuTarget {
  link: string;
  image: string;
  editable: boolean;
  selected: boolean;
}

export interface MenuHistory {
  canGoBack: boolean;
  canGoForward: boolean;
  /** The tab's address, which the system's browser may be asked to open. */
  pageUrl: string;
}

const SEPARATOR = { separator: true } as const;

/** Addresses the system's default browser is asked to open: web sites only. */
export function isSystemBrowserAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Addresses a new tab may be opened on from the menu (the page's own script addresses are not). */
export function isOpenableLink(url: string): boolean {
  return /^(https?|file|ftp):/i.test(url);
}

export function contextMenuItems(target: MenuTarget, history: MenuHistory): MenuEntry[] {
  const groups: MenuItem[][] = [];
  if (target.link) {
    groups.push([
      { action: 'openLinkInNewTab', label: '在新标签页中打开链接', enabled: isOpenableLink(target.link) },
      { action: 'copyLinkAddress', label: '复制链接地址', enabled: true },
    ]);
  }
  if (target.image) {
    groups.push([
      { action: 'saveImage', label: '图片另存为...', enabled: true },
      { action: 'copyImageAddress', label: '复制图片地址', enabled: true },
    ]);
  }
  const editing: MenuItem[] = [];
  if (target.editable) editing.push({ action: 'cut', label: '剪切', enabled: target.selected });
  editing.push({ action: 'copy', label: '复制', enabled: target.selected });
  editing.push({ action: 'paste', label: '粘贴', enabled: target.editable });
  editing.push({ action: 'selectAll', label: '全选', enabled: true });
  groups.push(editing);
  groups.push([
    { action: 'back', label: '返回', enabled: history.canGoBack },
    { action: 'forward', label: '前进', enabled: history.canGoForward },
    { action: 'reload', label: '重新加载', enabled: true },
  ]);
  // For a site that refuses to work inside the window.
  groups.push([{ action: 'openInSystemBrowser', label: '在系统浏览器中打开', enabled: isSystemBrowserAddress(history.pageUrl) }]);
  const entries: MenuEntry[] = [];
  for (const group of groups) {
    if (entries.length > 0) entries.push(SEPARATOR);
    entries.push(...group);
  }
  return entries;
}
