// The rules of the home page's app and category dialogs: checking what was entered, laying it
// over the lists, and the deletions' guards. Every function hands back new lists.
import { quoted } from './launcher-filter.ts';
import { DEFAULT_APP_ICON, type LauncherApp, type LauncherCategory } from './launcher-records.ts';
import { isWebAddress } from './web-address.ts';

export interface AppForm {
  name: string;
  icon: string;
  type: string;
  url: string;
  path: string;
  category: string;
  description: string;
}

/** The first error of an app form, or undefined when it may be saved. */
export function appFormError(form: AppForm): string | undefined {
  if (form.name.trim() === '') return '请输入应用名称';
  if (form.type === 'url') {
    if (form.url.trim() === '') return '请输入应用网址';
    if (!isWebAddress(form.url.trim())) return '请输入有效的网址';
  } else if (form.type === 'local' && form.path.trim() === '') {
    return '请选择应用路径';
  }
  return undefined;
}

export interface AppSave {
  apps: LauncherApp[];
  message: string;
}

/**
 * The lists after a save from the dialog: an edited app keeps its id and starts its usage
 * again; a new one gets the time as its id and goes last.
 */
export function saveAppForm(apps: readonly LauncherApp[], form: AppForm, editingId: number | undefined, now: Date): AppSave {
  const name = form.name.trim();
  const local = form.type === 'local';
  const fields = {
    name,
    icon: form.icon.trim() || DEFAULT_APP_ICON,
    type: form.type,
    url: local ? '' : form.url.trim(),
    path: local ? form.path.trim() : '',
    category: form.category,
    description: form.description.trim(),
    usageCount: 0,
    lastUsed: '',
    createdAt: now.toISOString(),
  };
  const index = editingId === undefined ? -1 : apps.findIndex((app) => app.id === editingId);
  if (index >= 0) {
    const next = [...apps];
    next[index] = { ...apps[index], ...fields };
    return { apps: next, message: `已更新${quoted(name)}` };
  }
  return { apps: [...apps, { id: now.getTime(), ...fields }], message: `已添加${quoted(name)}` };
}

/** The app after one more opening. */
export function markOpened(app: LauncherApp, now: Date): LauncherApp {
  return { ...app, usageCount: (Number(app.usageCount) || 0) + 1, lastUsed: now.toISOString() };
}

export function deleteAppQuestion(app: LauncherApp): string {
  return `确定要删除${quoted(app.name)}吗？此操作不可撤销。`;
}

/** A chosen file's name: after the last "/" or "\", less a last extension without dots or "/". */
export function fileNameFromPath(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? '';
  return base.replace(/\.[^./]*$/, '');
}

export interface CategoryForm {
  name: string;
  icon: string;
}

export function categoryFormError(form: CategoryForm): string | undefined {
  if (form.name.trim() === '') return '请输入分类名称';
  if (form.icon.trim() === '') return '请输入分类图标';
  return undefined;
}

export interface CategorySave {
  categories: LauncherCategory[];
  message: string;
}

export function saveCategoryForm(
  categories: readonly LauncherCategory[],
  form: CategoryForm,
  editingId: string | undefined,
  now: Date,
): CategorySave {
  const name = form.name.trim();
  const icon = form.icon.trim();
  const index = editingId === undefined ? -1 : categories.findIndex((item) => item.id === editingId);
  if (index >= 0) {
    const next = [...categories];
    next[index] = { ...categories[index], name, icon };
    return { categories: next, message: `已更新分类${quoted(name)}` };
  }
  const added: LauncherCategory = { id: `category_${now.getTime()}`, name, icon, order: categories.length + 1 };
  return { categories: [...categories, added], message: `已添加分类${quoted(name)}` };
}

/** Why a category may not be deleted (it still holds apps), or undefined. */
export function categoryDeleteRefusal(apps: readonly LauncherApp[], category: LauncherCategory): string | undefined {
  const count = apps.filter((app) => app.category === category.id).length;
  return count > 0 ? `无法删除${quoted(category.name)}，该分类下还有${count}个应用` : undefined;
}

export function deleteCategoryQuestion(category: LauncherCategory): string {
  return `确定要删除分类${quoted(category.name)}吗？`;
}
