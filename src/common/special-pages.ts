// The system's own local pages of which at most one tab exists, and how an address names one.

export type SpecialPageKey =
  | 'operations-plugins'
  | 'network-detector'
  | 'system-monitor'
  | 'service-node-detector'
  | 'micro-app-home'
  | 'network-topology';

/** In the order they are tested: the first whose file name occurs in an address wins. */
export const SPECIAL_PAGE_KEYS: readonly SpecialPageKey[] = [
  'operations-plugins',
  'network-detector',
  'system-monitor',
  'service-node-detector',
  'micro-app-home',
  'network-topology',
];

export const SPECIAL_PAGE_EXTENSION = '.html';

/** Where each special page lives, relative to the install directory. */
export const SPECIAL_PAGE_FILES: Readonly<Record<SpecialPageKey, string>> = {
  'operations-plugins': 'pages/tools/operations-plugins.html',
  'network-detector': 'pages/tools/network-detector.html',
  'system-monitor': 'pages/tools/system-monitor.html',
  'service-node-detector': 'pages/tools/service-node-detector.html',
  'micro-app-home': 'pages/catalogue/micro-app-home.html',
  'network-topology': 'pages/topology/network-topology.html',
};

/** The special page whose file has this name ("network-detector.html"), whatever folder it is in. */
export function specialPageKeyOfFileName(name: string): SpecialPageKey | undefined {
  const file = name.slice(name.lastIndexOf('/') + 1);
  return SPECIAL_PAGE_KEYS.find((key) => key + SPECIAL_PAGE_EXTENSION === file);
}
