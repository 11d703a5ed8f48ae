// The home page's own records, kept in page-local storage apart from the core's catalogue
// files, and the samples shown on a first visit.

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
  /** Set when a stored list could not be parsed (the first such error). */
  error?: unknown;
  /** Stored texts that could not be read as a list, to be kept aside before anything overwrites them. */
  unreadable: { key: string; text: string }[];
  /** Entries of a stored list that are not records, left out. */
  skipped: { key: string; entry: unknown }[];
}

type StoredList =
  | { kind: 'missing' }
  | { kind: 'list'; records: Record<string, unknown>[]; skipped: unknown[] }
  | { kind: 'unreadable'; error: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readStored(text: string | null): StoredList {
  if (text === null || text === '') return { kind: 'missing' };
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('stored value is not a list');
    return { kind: 'list', records: value.filter(isRecord), skipped: value.filter((entry) => !isRecord(entry)) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/**
 * The lists as stored texts give them. Only a key that holds nothing (a first visit) gets the
 * samples; a stored list, an empty one included, is the user's. Entries that are not records are
 * left out. Each key is read on its own: a text that cannot be parsed gives the sample apps, or
 * no categories, for its own list, and is handed back to be kept aside.
 */
export function loadLists(appsText: string | null, categoriesText: string | null, now: Date): LoadedLists {
  const loaded: LoadedLists = { apps: [], categories: [], unreadable: [], skipped: [] };
  const read = (key: string, text: string | null): Record<string, unknown>[] | undefined => {
    const stored = readStored(text);
    if (stored.kind === 'missing') return undefined;
    if (stored.kind === 'unreadable') {
      loaded.error ??= stored.error;
      loaded.unreadable.push({ key, text: text! });
      return undefined;
    }
    for (const entry of stored.skipped) loaded.skipped.push({ key, entry });
    return stored.records;
  };
  const apps = read(APPS_KEY, appsText);
  const categories = read(CATEGORIES_KEY, categoriesText);
  loaded.apps = (apps as LauncherApp[] | undefined) ?? sampleApps(now);
  const categoriesUnreadable = loaded.unreadable.some((item) => item.key === CATEGORIES_KEY);
  loaded.categories = (categories as LauncherCategory[] | undefined) ?? (categoriesUnreadable ? [] : defaultCategories());
  return loaded;
}

/** The keys under which unreadable stored texts are kept begin so. */
export function unreadablePrefix(key: string): string {
  return `${key}.unreadable-`;
}

/** The key under which an unreadable stored text is kept, as the catalogue store keeps its files. */
export function unreadableKey(key: string, nowMs: number): string {
  return `${unreadablePrefix(key)}${nowMs}`;
}

export function isLocalApp(app: LauncherApp): boolean {
  return app.type === 'local' && typeof app.path === 'string' && app.path !== '';
}
