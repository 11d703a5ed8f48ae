// The home page's own records, kept in page-local storage apart from the core's catalogue
// files, and the samples shown while storage holds none.

export const APPS_KEY = 'microApps';
export const CATEGORIES_KEY = 'microCategories';
export const DEFAULT_APP_ICON = '📱';
export const ALL_CATEGORY = 'all';

export interface LauncherApp {
  id: number;
  name: string;
  icon: string;
  /** "url" or "local"; absent counts as "url". */
  type?: string;
  url?: string;
  path?: string;
  category: string;
  description: string;
  usageCount?: number;
  lastUsed?: string;
  createdAt?: string;
}

export interface LauncherCategory {
  id: string;
  name: string;
  icon: string;
  order: number;
}

/** The two apps shown on a first visit; their addresses are the platform's usual services. */
export function sampleApps(now: Date): LauncherApp[] {
  const loaded = now.toISOString();
  return [
    { id: 1, name: '在线文档', icon: '📝', url: 'https://docs.qq.com/', category: 'productivity', description: '协作文档编辑', usageCount: 15, lastUsed: loaded },
    { id: 2, name: '视频会议', icon: '🎥', url: 'https://meeting.tencent.com/', category: 'communication', description: '在线视频会议', usageCount: 8, lastUsed: loaded },
  ];
}

export function defaultCategories(): LauncherCategory[] {
  return [
    { id: 'productivity', name: '效率工具', icon: '⚡', order: 1 },
    { id: 'education', name: '教育学习', icon: '📚', order: 2 },
    { id: 'communication', name: '沟通协作', icon: '💬', order: 3 },
    { id: 'entertainment', name: '娱乐休闲', icon: '🎮', order: 4 },
  ];
}

export interface LoadedLists {
  apps: LauncherApp[];
  categories: LauncherCategory[];
  /** Set when a stored list could not be parsed. */
  error?: unknown;
}

function parseList(text: string | null): unknown[] | undefined {
  if (text === null || text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('stored value is not a list');
  return value;
}

/**
 * The lists as stored texts give them: samples for a key holding nothing (an empty list
 * included); a text that cannot be parsed gives the sample apps and no categories.
 */
export function loadLists(appsText: string | null, categoriesText: string | null, now: Date): LoadedLists {
  try {
    const apps = parseList(appsText) as LauncherApp[] | undefined;
    const categories = parseList(categoriesText) as LauncherCategory[] | undefined;
    return {
      apps: apps && apps.length > 0 ? apps : sampleApps(now),
      categories: categories && categories.length > 0 ? categories : defaultCategories(),
    };
  } catch (error) {
    return { apps: sampleApps(now), categories: [], error };
  }
}

export function isLocalApp(app: LauncherApp): boolean {
  return app.type === 'local' && typeof app.path === 'string' && app.path !== '';
}
