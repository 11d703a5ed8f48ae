// Which icon and style a tab button gets, decided by the tab's kind.

import type { SpecialPageKey } from '../../src/common/special-pages.ts';

/** The fields of a tab that decide its button's look. */
export interface TabKindFacts {
  isHomePage: boolean;
  isSpecialPage: boolean;
  specialPageKey?: string | undefined;
}

export type TabStyle = 'home' | 'network-detector' | 'special' | 'plain';

export interface TabKind {
  /** The icon text; empty for a plain tab (the icon box stays, empty). */
  icon: string;
  style: TabStyle;
  /** The special page whose own colour the button takes, when it has one. */
  colourKey?: SpecialPageKey;
}

const COLOURED: Partial<Record<string, { icon: string; key: SpecialPageKey }>> = {
  'system-monitor': { icon: '💻', key: 'system-monitor' },
  'operations-plugins': { icon: '🔧', key: 'operations-plugins' },
  'service-node-detector': { icon: '🌐', key: 'service-node-detector' },
  'network-topology': { icon: '🔗', key: 'network-topology' },
};

/** Icon and style in the order of precedence: home, network detector, coloured pages, other special, plain. */
export function tabKind(facts: TabKindFacts): TabKind {
  if (facts.isHomePage) return { icon: '🏠', style: 'home' };
  const key = facts.specialPageKey;
  if (key === 'network-detector') return { icon: '🔍', style: 'network-detector' };
  const coloured = key === undefined ? undefined : COLOURED[key];
  if (coloured) return { icon: coloured.icon, style: 'special', colourKey: coloured.key };
  if (facts.isSpecialPage) return { icon: '⚡', style: 'special' };
  return { icon: '', style: 'plain' };
}
