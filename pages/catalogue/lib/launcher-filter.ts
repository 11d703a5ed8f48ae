// What the home page shows of its lists: the filtered grid, the category tabs, the figures.
import { ALL_CATEGORY, DEFAULT_APP_ICON, type LauncherApp, type LauncherCategory } from './launcher-records.ts';

/** Apps of the current category whose name or description holds the search text as typed. */
export function filterApps(apps: readonly LauncherApp[], category: string, searchText: string): LauncherApp[] {
  let shown = category === ALL_CATEGORY ? [...apps] : apps.filter((app) => app.category === category);
  if (searchText.trim() !== '') {
    // Blanks at either end stay part of the text.
    const needle = searchText.toLowerCase();
    shown = shown.filter((app) =>
      String(app.name ?? '').toLowerCase().includes(needle) || String(app.description ?? '').toLowerCase().includes(needle));
  }
  return shown;
}

export function byOrder(categories: readonly LauncherCategory[]): LauncherCategory[] {
  return [...categories].sort((a, b) => a.order - b.order);
}

export function countInCategory(apps: readonly LauncherApp[], categoryId: string): number {
  return apps.filter((app) => app.category === categoryId).length;
}

export interface CategoryTab {
  id: string;
  icon: string;
  name: string;
  count: number;
}

/** "全部" first, then each category holding at least one app, by ascending order. */
export function categoryTabs(apps: readonly LauncherApp[], categories: readonly LauncherCategory[]): CategoryTab[] {
  const tabs: CategoryTab[] = [{ id: ALL_CATEGORY, icon: DEFAULT_APP_ICON, name: '全部', count: apps.length }];
  for (const category of byOrder(categories)) {
    const count = countInCategory(apps, category.id);
    if (count > 0) tabs.push({ id: category.id, icon: category.icon, name: category.name, count });
  }
  return tabs;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The whole usage count of every app last used on today's local date. */
export function todayUsage(apps: readonly LauncherApp[], now: Date): number {
  let sum = 0;
  for (const app of apps) {
    if (!app.lastUsed) continue;
    const used = new Date(app.lastUsed);
    if (!Number.isNaN(used.getTime()) && sameLocalDay(used, now)) sum += Number(app.usageCount) || 0;
  }
  return sum;
}

export function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export interface EmptyState {
  icon: string;
  title: string;
  /** The text, with the quoted add-tile label between its two parts when there is one. */
  text: string;
  action?: 'search' | 'add' | 'manage';
  actionLabel?: string;
}

export const quoted = (text: string): string => `"${text}"`;

/** What the grid shows when no app passes the filter, by the first case that applies. */
export function emptyState(
  searchText: string,
  category: string,
  categories: readonly LauncherCategory[],
  editMode: boolean,
): EmptyState {
  if (searchText.trim() !== '') {
    return { icon: '🔍', title: '未找到相关应用', text: '尝试使用不同的关键词搜索，或者', action: 'search', actionLabel: `在网上搜索 ${quoted(searchText)}` };
  }
  if (category === ALL_CATEGORY) {
    return editMode
      ? { icon: DEFAULT_APP_ICON, title: '暂无微应用', text: `点击上方的${quoted('➕ 添加应用')}按钮来添加你的第一个微应用`, action: 'add', actionLabel: '添加第一个应用' }
      : { icon: DEFAULT_APP_ICON, title: '暂无微应用', text: '请联系管理员添加微应用，或切换到管理模式进行添加', action: 'manage', actionLabel: '进入管理模式' };
  }
  const found = categories.find((item) => item.id === category);
  const name = found ? found.name : '该分类';
  const icon = found ? found.icon : DEFAULT_APP_ICON;
  return editMode
    ? { icon, title: `${name}暂无应用`, text: `点击${quoted('➕ 添加应用')}按钮来为${name}添加应用`, action: 'add', actionLabel: '添加应用' }
    : { icon, title: `${name}暂无应用`, text: `${name}中还没有添加任何应用` };
}
