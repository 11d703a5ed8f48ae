// The web addresses that the built-in and shipped catalogues point at, in one place. The system
// never contacts them itself: they are only the addresses that a user's launcher opens.

import { DEFAULT_SETTINGS } from '../common/settings.ts';

/** The product's own web platform: the origin of its portal, the default start address. */
export const PLATFORM_ORIGIN = new URL(DEFAULT_SETTINGS.defaultStartUrl).origin;

export const PLATFORM_ADDRESSES = {
  home: `${PLATFORM_ORIGIN}/`,
  favicon: `${PLATFORM_ORIGIN}/favicon.ico`,
  courses: `${PLATFORM_ORIGIN}/courses`,
  classroom: `${PLATFORM_ORIGIN}/classroom`,
  resources: `${PLATFORM_ORIGIN}/resources`,
  homework: `${PLATFORM_ORIGIN}/homework`,
  support: `${PLATFORM_ORIGIN}/support`,
} as const;

/** The public sites of the built-in app list. */
export const PUBLIC_SITE_ADDRESSES = {
  baidu: 'https://www.baidu.com/',
  github: 'https://github.com/',
  bilibili: 'https://www.bilibili.com/',
  taobao: 'https://www.taobao.com/',
  zhihu: 'https://www.zhihu.com/',
  /** The outside education resource site of the shipped catalogue. */
  educationResources: 'https://basic.smartedu.cn/',
  educationResourcesFavicon: 'https://basic.smartedu.cn/favicon.ico',
} as const;
