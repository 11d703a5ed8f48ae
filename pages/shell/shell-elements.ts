// The shell page's fixed controls, looked up once by id.

export interface ShellElements {
  titleBar: HTMLElement;
  tabStrip: HTMLElement;
  navBar: HTMLElement;
  tabList: HTMLElement;
  tabListButton: HTMLButtonElement;
  tabMenu: HTMLElement;
  newTabButton: HTMLButtonElement;
  pluginsButton: HTMLButtonElement;
  backButton: HTMLButtonElement;
  forwardButton: HTMLButtonElement;
  reloadButton: HTMLButtonElement;
  /**
   * PopupControl writes its symbol and label into the .popup-symbol and .popup-label children of
   * this button, and skips either one if it is absent.
   */
  popupToggle: HTMLButtonElement;
  addressInput: HTMLInputElement;
  goButton: HTMLButtonElement;
  minimizeButton: HTMLButtonElement;
  maximizeButton: HTMLButtonElement;
  restoreButton: HTMLButtonElement;
  closeButton: HTMLButtonElement;
}

/**
 * T comes from the field being filled and the cast is not checked at run time, so an id placed on
 * another kind of element passes here. A missing id throws with its name.
 */
function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`shell page lacks #${id}`);
  return element as T;
}

/**
 * All lookups run while the object is built, so the page must already be parsed; index.ts waits
 * for DOMContentLoaded if it is still loading. One missing id throws before the TabManager is
 * constructed.
 */
export function findShellElements(doc: Document): ShellElements {
  return {
    titleBar: byId(doc, 'title-bar'),
    tabStrip: byId(doc, 'tab-strip'),
    navBar: byId(doc, 'nav-bar'),
    tabList: byId(doc, 'tab-list'),
    tabListButton: byId(doc, 'tab-list-button'),
    tabMenu: byId(doc, 'tab-menu'),
    newTabButton: byId(doc, 'new-tab-button'),
    pluginsButton: byId(doc, 'plugins-button'),
    backButton: byId(doc, 'back-button'),
    forwardButton: byId(doc, 'forward-button'),
    reloadButton: byId(doc, 'reload-button'),
    popupToggle: byId(doc, 'popup-toggle'),
    addressInput: byId(doc, 'address-input'),
    goButton: byId(doc, 'go-button'),
    minimizeButton: byId(doc, 'minimize-button'),
    maximizeButton: byId(doc, 'maximize-button'),
    restoreButton: byId(doc, 'restore-button'),
    closeButton: byId(doc, 'close-button'),
  };
}
