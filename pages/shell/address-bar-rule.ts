// What the address input shows for the active tab, and whether it is protected.

export const ADDRESS_PLACEHOLDER = '输入网址或搜索内容';
export const NO_TAB_PLACEHOLDER = '点击 + 创建新标签页';

export interface AddressBarFacts {
  url: string;
  title: string;
  isSpecialPage: boolean;
  specialPageKey?: string | undefined;
  isAddressBarReadonly: boolean;
  /** The tab's page could not be loaded: the address asked for is shown, to be corrected. */
  failed?: boolean;
}

export type AddressBarView =
  | { protected: false; text: string; placeholder: string }
  | { protected: true; text: string; hint: string };

const SPECIAL_NAMES: Partial<Record<string, { text: string; hint: string }>> = {
  'operations-plugins': { text: 'Tesvana运营插件中心', hint: '运营插件中心页面' },
  'network-detector': { text: '课堂互动质量检测', hint: '网络检测工具页面' },
  'system-monitor': { text: '系统性能监控', hint: '系统监控页面' },
  'service-node-detector': { text: 'Tesvana服务节点检测', hint: '服务节点检测页面' },
  'micro-app-home': { text: '应用面板', hint: '微应用首页地址已隐藏保护' },
};

/** Special pages show a name, local pages their title, both protected; other tabs (and failed ones) their address. */
export function addressBarView(tab: AddressBarFacts): AddressBarView {
  if (tab.failed) return { protected: false, text: tab.url, placeholder: ADDRESS_PLACEHOLDER };
  if (tab.isSpecialPage) {
    const named = tab.specialPageKey === undefined ? undefined : SPECIAL_NAMES[tab.specialPageKey];
    if (named) return { protected: true, text: named.text, hint: named.hint };
    return { protected: true, text: tab.title || '加载中...', hint: '特殊页面地址已隐藏保护' };
  }
  if (tab.isAddressBarReadonly) {
    return { protected: true, text: tab.title || '本地页面', hint: '本地页面地址已隐藏' };
  }
  return { protected: false, text: tab.url, placeholder: ADDRESS_PLACEHOLDER };
}
