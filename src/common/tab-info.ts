// The copy of a tab's fields that the core's tab-info request answers.
import type { SpecialPageKey } from './special-pages.ts';

export interface TabInfo {
  id: number;
  url: string;
  title: string;
  isHomePage: boolean;
  isSpecialPage: boolean;
  specialPageKey: SpecialPageKey | undefined;
  isAddressBarReadonly: boolean;
  /** Whether the tab's history has an entry behind / ahead of its page, when asked. */
  canGoBack?: boolean;
  canGoForward?: boolean;
}
