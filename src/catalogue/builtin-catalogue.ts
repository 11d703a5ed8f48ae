// The fall-back lists written at first run when no shipped catalogue file can be read.
import { PLATFORM_ADDRESSES, PUBLIC_SITE_ADDRESSES } from './platform-addresses.ts';
import { APP_ID_PREFIX, isoTime, type MicroAppCategoryRecord, type MicroAppRecord } from './records.ts';

const BUILT_IN_CATEGORY_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['education', '教育学习', '📚', '#4CAF50'],
  ['development', '开发工具', '💻', '#2196F3'],
  ['entertainment', '娱乐休闲', '🎬', '#FF9800'],
  ['shopping', '购物消费', '🛒', '#E91E63'],
  ['social', '社交通讯', '💬', '#9C27B0'],
  ['search', '搜索工具', '🔍', '#607D8B'],
  ['productivity', '效率工具', '⚡', '#FF5722'],
  ['other', '其他应用', '📦', '#795548'],
];

const BUILT_IN_APP_ROWS: readonly (readonly [string, string, string, string, string])[] = [
  ['Tesvana', '📚', 'education', '在线学习平台', PLATFORM_ADDRESSES.home],
  ['百度搜索', '🔍', 'search', '搜索引擎', PUBLIC_SITE_ADDRESSES.baidu],
  ['GitHub', '💻', 'development', '代码托管平台', PUBLIC_SITE_ADDRESSES.github],
  ['哔哩哔哩', '📺', 'entertainment', '视频平台', PUBLIC_SITE_ADDRESSES.bilibili],
  ['淘宝网', '🛒', 'shopping', '购物平台', PUBLIC_SITE_ADDRESSES.taobao],
  ['知乎', '💭', 'social', '问答社区', PUBLIC_SITE_ADDRESSES.zhihu],
];

/** The eight built-in categories, stamped with the seeding time. */
export function builtInCategories(seedMs: number): MicroAppCategoryRecord[] {
  const createdAt = isoTime(seedMs);
  return BUILT_IN_CATEGORY_ROWS.map(([id, name, icon, color], index) => ({
    id,
    name,
    icon,
    color,
    sortOrder: index + 1,
    createdAt,
  }));
}

/** The six built-in apps; their ids end in the row number instead of a random suffix. */
export function builtInMicroApps(seedMs: number): MicroAppRecord[] {
  const createdAt = isoTime(seedMs);
  return BUILT_IN_APP_ROWS.map(([name, icon, category, description, url], index) => ({
    id: `${APP_ID_PREFIX}${Math.trunc(seedMs)}_${index + 1}`,
    name,
    icon,
    type: 'url',
    url,
    category,
    description,
    sortOrder: index + 1,
    createdAt,
  }));
}
