// The micro-app home page: a launcher of web addresses and local pages in categories, with a
// management mode for adding, editing and deleting them. Its lists live in page-local storage;
// addresses open through the engine's new-window request, which the popup policy turns into a
// tab or a popup.
import { getBridge } from '../ui/bridge.ts';
import { hideDialog, showDialog, topDialog } from '../ui/dialog-focus.ts';
import { byId, el, pressable, setText } from '../ui/dom.ts';
import { isNoFileDialogMessage } from '../../src/common/file-dialog.ts';
import { getSettings } from '../../src/common/settings.ts';
import { COMMON_ICONS, isImageIcon } from './lib/app-icon.ts';
import {
  appFormError, categoryDeleteRefusal, categoryFormError, deleteAppQuestion, deleteCategoryQuestion, fileNameFromPath,
  markOpened, saveAppForm, saveCategoryForm, type AppForm,
} from './lib/launcher-edit.ts';
import { byOrder, categoryTabs, clockText, countInCategory, emptyState, filterApps, quoted, todayUsage } from './lib/launcher-filter.ts';
import {
  ALL_CATEGORY, APPS_KEY, CATEGORIES_KEY, DEFAULT_APP_ICON, isLocalApp, loadLists, unreadableKey, unreadablePrefix, type LauncherApp, type LauncherCategory,
} from './lib/launcher-records.ts';
import { fileChooser, localAppOpener } from './lib/local-app-bridge.ts';
import { fetchedContents, pageFetchUrl, webSearchUrl } from './lib/outside-addresses.ts';
import { isWebAddress } from './lib/web-address.ts';

/**
 * The clock shows hours and minutes only, so one tick a minute is enough; ticks count from page
 * load.
 */
const CLOCK_INTERVAL_MS = 60000;
/**
 * Pause after the last input event in the address field before the page's title is looked up.
 */
const AUTO_FILL_DELAY_MS = 1000;
/**
 * Longest wait for the title lookup; past it the fetch is aborted and counts as failed.
 */
const AUTO_FILL_LIMIT_MS = 10000;
/**
 * The message first stands in the page without its `show` class, so a style transition on that
 * class has a state to start from.
 */
const MESSAGE_SHOW_DELAY_MS = 10;
const MESSAGE_DURATION_MS = 3000;
/**
 * Time between taking `show` away and removing the element, which leaves room for a closing
 * transition.
 */
const MESSAGE_LEAVE_MS = 300;
const CATEGORY_COLOR_DEFAULT = '#6366f1';

type MessageKind = 'success' | 'error';

function input(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

function openModal(id: string): void {
  showDialog(byId(id));
}

function closeModalById(id: string): void {
  hideDialog(byId(id));
}

/** Whether this unreadable text of a key is already kept aside (by an earlier visit). */
function keptAside(key: string, text: string): boolean {
  // Compares the kept text, not the key, because each backup key ends in the time it was made. The
  // unreadable text stays under its own key until that list is saved, so without this check every
  // reload would add another copy.
  for (let index = 0; index < localStorage.length; index += 1) {
    const name = localStorage.key(index);
    if (name?.startsWith(unreadablePrefix(key)) && localStorage.getItem(name) === text) return true;
  }
  return false;
}

/** Asks the engine for a new window on the address; the popup policy decides what it becomes. */
function openAddress(url: string): void {
  window.open(url, '_blank');
}

/**
 * Keeps the lists, the chosen category and the edit state in memory, and draws tabs, grid and
 * figures from them. Saving or deleting writes the new list to storage first, then replaces the
 * one in memory, then redraws, so a failed write leaves both on the old list.
 */
export class MicroAppManager {
  apps: LauncherApp[] = [];
  categories: LauncherCategory[] = [];
  /**
   * The result of the last filterApps call; it is derived from the other fields and replaced on
   * each grid drawing.
   */
  filteredApps: LauncherApp[] = [];
  currentCategory = ALL_CATEGORY;
  editMode = false;
  /**
   * The app its dialog is editing; undefined means that a save adds a new one. editingCategory
   * works the same way for the category form.
   */
  editingApp: LauncherApp | undefined;
  editingCategory: LauncherCategory | undefined;
  private autoFillTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The lists must be loaded before the first drawing, since tabs, grid and figures all read them.
   * The page's elements must exist by then too, as the controls are looked up at once.
   */
  constructor() {
    this.loadData();
    this.buildIconPicker();
    this.bindControls();
    this.renderCategoryTabs();
    this.renderApps();
    this.updateStats();
    this.updateTime();
    // The interval first fires after a full minute, which is why updateTime is also called
    // directly before it.
    setInterval(() => this.updateTime(), CLOCK_INTERVAL_MS);
  }

  private loadData(): void {
    const lists = loadLists(localStorage.getItem(APPS_KEY), localStorage.getItem(CATEGORIES_KEY), new Date());
    if (lists.error !== undefined) console.error('加载数据失败:', lists.error);
    // The unreadable text is kept aside first, so the next change cannot overwrite it unseen.
    for (const { key, text } of lists.unreadable) {
      const backup = unreadableKey(key, Date.now());
      // Each text has its own try, so a backup that fails, for instance on full storage, is logged
      // and neither stops the other list's backup nor the page's start.
      try {
        if (keptAside(key, text)) continue;
        localStorage.setItem(backup, text);
        console.warn(`⚠️ 无法读取的 ${key} 已保留在 ${backup}`);
      } catch (error) {
        console.error(`保留无法读取的 ${key} 失败:`, error);
      }
    }
    // These entries are not in the loaded lists, so the next save of that list writes it without
    // them; the console line keeps their content visible.
    for (const { key, entry } of lists.skipped) console.warn(`⚠️ 跳过 ${key} 中不是记录的条目: ${JSON.stringify(entry)}`);
    this.apps = lists.apps;
    this.categories = lists.categories;
  }

  /**
   * Lets a storage error through to the caller: setItem throws when the quota is exceeded.
   */
  private saveApps(): void {
    localStorage.setItem(APPS_KEY, JSON.stringify(this.apps));
  }

  /**
   * Meant to run once: the listeners are new arrow functions, so a second call would attach them
   * all again and each click would act twice. Tabs, tiles and category rows get their listeners
   * when they are drawn.
   */
  private bindControls(): void {
    const search = input('search-input');
    search.addEventListener('input', () => this.renderApps());
    search.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') this.performSearch();
    });
    byId('search-button').addEventListener('click', () => this.performSearch());
    byId('edit-mode-button').addEventListener('click', () => this.toggleEditMode());
    byId('category-manager-button').addEventListener('click', () => this.openCategoryManager());
    byId('add-category-button').addEventListener('click', () => this.openAddCategoryModal());
    byId('save-app-button').addEventListener('click', () => this.saveApp());
    byId('save-category-button').addEventListener('click', () => this.saveCategory());
    byId('app-type').addEventListener('change', () => this.toggleUrlPath());
    byId('browse-button').addEventListener('click', () => void this.selectLocalApp());
    byId('unlock-url-button').addEventListener('click', () => this.unlockUrlField());
    // Values set by code fire no input event, so filling this field in editApp starts no title
    // lookup.
    input('app-url').addEventListener('input', () => this.scheduleAutoFill());
    // The attribute's value is the id of the dialog to close.
    for (const button of document.querySelectorAll<HTMLElement>('[data-close]')) {
      button.addEventListener('click', () => this.closeModal(button.dataset.close!));
    }
    // One press closes one dialog, the top one. It goes through closeModal so that the edit state
    // is cleared as it is with the close buttons.
    document.addEventListener('keydown', (event) => {
      const top = topDialog();
      if (event.key === 'Escape' && top) this.closeModal(top.id);
    });
  }

  // ---- Drawing -------------------------------------------------------------------------------

  renderCategoryTabs(): void {
    // Counts come from the whole list, whatever the search text. A category whose last app is gone
    // loses its tab even while it is the current one; then no tab is marked active.
    const tabs = categoryTabs(this.apps, this.categories).map((tab) => {
      const button = el('button', 'category-tab', undefined, { type: 'button', 'data-category': tab.id }, [
        el('span', 'tab-icon', tab.icon),
        el('span', 'tab-name', tab.name),
        el('span', 'tab-count', String(tab.count)),
      ]);
      if (tab.id === this.currentCategory) button.classList.add('active');
      button.addEventListener('click', () => this.switchCategory(tab.id));
      return button;
    });
    byId('category-tabs').replaceChildren(...tabs);
  }

  /**
   * The search text stays in place, so the grid then shows apps that pass both the new category
   * and the search.
   */
  switchCategory(category: string): void {
    this.currentCategory = category;
    this.renderCategoryTabs();
    this.renderApps();
  }

  /**
   * The inner call is to the imported function of the same name, not to this method. The result is
   * stored as well as returned.
   */
  filterApps(): LauncherApp[] {
    this.filteredApps = filterApps(this.apps, this.currentCategory, input('search-input').value);
    return this.filteredApps;
  }

  renderApps(): void {
    const grid = byId('app-grid');
    grid.classList.toggle('edit-mode', this.editMode);
    const shown = this.filterApps();
    // An empty result ends here, before the add tile is made; the empty state brings its own
    // button where one applies.
    if (shown.length === 0) {
      grid.replaceChildren(this.renderEmptyState());
      return;
    }
    const tiles = shown.map((app) => this.renderTile(app));
    // In edit mode the add tile follows the last app shown.
    if (this.editMode) {
      const add = pressable(el('div', 'app-tile add-tile', undefined, { role: 'button', tabindex: '0' }, [
        el('div', 'tile-icon', '➕'),
        el('div', 'tile-name', '添加应用'),
        el('div', 'tile-description', '点击添加新的微应用'),
      ]));
      add.addEventListener('click', () => this.openAddAppModal());
      tiles.push(add);
    }
    grid.replaceChildren(...tiles);
  }

  private renderTile(app: LauncherApp): HTMLElement {
    const tile = pressable(el('div', 'app-tile', undefined, { 'data-id': String(app.id), role: 'button', tabindex: '0' }, [
      el('div', 'tile-icon', undefined, {}, [this.renderAppIcon(app.icon)]),
      el('div', 'tile-name', app.name, { title: app.name }),
      el('div', 'tile-description', app.description ?? ''),
    ]));
    if (this.editMode) {
      const edit = el('button', 'tile-action tile-edit', '✏️', { type: 'button', title: '编辑' });
      const remove = el('button', 'tile-action tile-delete', '🗑️', { type: 'button', title: '删除' });
      edit.addEventListener('click', (event) => {
        // The button sits inside the tile, so without this the click would go on to the tile's own
        // listener.
        event.stopPropagation();
        this.editApp(app.id);
      });
      remove.addEventListener('click', (event) => {
        event.stopPropagation();
        this.deleteApp(app.id);
      });
      tile.appendChild(el('div', 'tile-actions', undefined, {}, [edit, remove]));
    }
    tile.addEventListener('click', () => {
      // The mode is read at the time of the click; in edit mode a click on the tile itself opens
      // nothing.
      if (!this.editMode) void this.openApp(app.id);
    });
    return tile;
  }

  /**
   * Gives an image element for icons that isImageIcon accepts, else a text span, with the default
   * icon for an empty value. 'my-icon' counts as an image, so if nothing loads from it the error
   * listener below puts the default icon in its place.
   */
  renderAppIcon(icon: string): Node {
    const text = icon ? icon : DEFAULT_APP_ICON;
    if (!icon || !isImageIcon(icon)) return el('span', 'icon-text', text);
    const image = el('img', 'icon-image', undefined, { src: icon, alt: '应用图标' });
    image.addEventListener('error', () => image.replaceWith(el('span', 'icon-text', DEFAULT_APP_ICON)), { once: true });
    return image;
  }

  private renderEmptyState(): HTMLElement {
    const searchText = input('search-input').value;
    const state = emptyState(searchText, this.currentCategory, this.categories, this.editMode);
    const box = el('div', 'empty-state', undefined, {}, [
      el('div', 'empty-icon', state.icon),
      el('h3', 'empty-title', state.title),
      el('p', 'empty-text', state.text),
    ]);
    // An empty category outside edit mode has neither action nor label and so gets no button.
    if (state.action && state.actionLabel) {
      const button = el('button', 'btn btn-primary empty-action', state.actionLabel, { type: 'button' });
      const action = state.action;
      button.addEventListener('click', () => {
        if (action === 'search') this.performSearch();
        else if (action === 'add') this.openAddAppModal();
        else this.toggleEditMode();
      });
      box.appendChild(button);
    }
    return box;
  }

  /**
   * Categories are counted whether or not they hold apps. On a first visit the figures are 2 apps,
   * 4 categories and 15 + 8 = 23 uses today, as both samples carry the current time as last use.
   */
  updateStats(): void {
    setText('stat-total', String(this.apps.length));
    setText('stat-categories', String(this.categories.length));
    setText('stat-today', String(todayUsage(this.apps, new Date())));
  }

  updateTime(): void {
    setText('stat-time', clockText(new Date()));
  }

  /**
   * Counted from the call, the message gets `show` after 10 ms, loses it after 3010 ms and is
   * removed after 3310 ms. Each message has its own timers, so several can stand at once.
   */
  showMessage(text: string, kind: MessageKind = 'success'): void {
    const message = el('div', `message message-${kind}`, text);
    byId('message-host').appendChild(message);
    setTimeout(() => message.classList.add('show'), MESSAGE_SHOW_DELAY_MS);
    setTimeout(() => {
      message.classList.remove('show');
      setTimeout(() => message.remove(), MESSAGE_LEAVE_MS);
    }, MESSAGE_SHOW_DELAY_MS + MESSAGE_DURATION_MS);
  }

  // ---- Opening and searching -----------------------------------------------------------------

  async openApp(id: number): Promise<void> {
    // The index is needed because the entry is replaced below by the record markOpened returns.
    const index = this.apps.findIndex((app) => app.id === id);
    if (index < 0) return;
    const app = markOpened(this.apps[index], new Date());
    this.apps[index] = app;
    // The count is raised and written before the opening is tried, whatever becomes of it.
    try {
      this.saveApps();
    } catch (error) {
      // A failed write is only logged, and the app is still opened.
      console.error('保存应用失败:', error);
    }
    this.updateStats();
    try {
      // An app of type "local" with an empty path is not a local app here: it takes the web branch
      // and, without a web address, ends in the failure message.
      if (isLocalApp(app)) {
        const open = localAppOpener(getBridge());
        // No opener means that the bridge offers neither way of opening a file, as opposed to an
        // opening that was tried and failed.
        if (!open) {
          this.showMessage('本地应用仅支持在桌面应用中打开', 'error');
          return;
        }
        await open(app.path!);
      } else {
        // A stored address of another scheme would run a script or open a file in a blank tab.
        if (!isWebAddress(app.url ?? '')) throw new Error(`不是网页地址: ${app.url ?? ''}`);
        openAddress(app.url!);
      }
    } catch (error) {
      console.error('打开应用失败:', error);
      this.showMessage('打开应用失败', 'error');
    }
  }

  /**
   * Unlike the grid's filter, the web search drops blanks at the ends: ' a b ' asks for a%20b.
   * Blank text gives no address, so nothing opens. The current category plays no part.
   */
  performSearch(): void {
    const url = webSearchUrl(getSettings().homeSearchEngineOrigin, input('search-input').value);
    if (url) openAddress(url);
  }

  /**
   * The button names what the next press does. Only the grid is redrawn, since tabs and figures do
   * not depend on the mode.
   */
  toggleEditMode(): void {
    this.editMode = !this.editMode;
    byId('edit-mode-button').textContent = this.editMode ? '退出管理' : '管理模式';
    byId('edit-mode-button').classList.toggle('btn-active', this.editMode);
    this.renderApps();
  }

  // ---- The app dialog ------------------------------------------------------------------------

  private buildIconPicker(selected?: string): void {
    const picker = byId('icon-picker');
    // Given an icon, the picker holds that one alone, already marked. The full set is drawn when
    // none is given: at page start, for a new app, or for an app without an icon.
    if (selected) {
      const only = el('button', 'icon-option selected', selected, { type: 'button', title: '当前选中的图标' });
      only.addEventListener('click', () => this.pickIcon(only, selected));
      picker.replaceChildren(only);
      return;
    }
    picker.replaceChildren(...COMMON_ICONS.map((icon) => {
      const option = el('button', 'icon-option', icon, { type: 'button', title: `选择图标: ${icon}` });
      option.addEventListener('click', () => this.pickIcon(option, icon));
      return option;
    }));
  }

  /**
   * The app-icon field is what appForm reads; the `selected` mark is display only, and is cleared
   * elsewhere first so that one option carries it.
   */
  private pickIcon(option: HTMLElement, icon: string): void {
    input('app-icon').value = icon;
    for (const marked of byId('icon-picker').querySelectorAll('.selected')) marked.classList.remove('selected');
    option.classList.add('selected');
  }

  private fillCategoryChoice(selectedId?: string): void {
    const choice = byId<HTMLSelectElement>('app-category');
    // An absent id keeps the present choice, which must be read before the options are replaced.
    // An empty id, as openAddAppModal passes, is not absent to `??`; it matches no ordinary
    // category, so the first by order is chosen.
    const keep = selectedId ?? choice.value;
    const options = byOrder(this.categories).map((category) =>
      el('option', undefined, `${category.icon} ${category.name}`, { value: category.id }));
    choice.replaceChildren(...options);
    const wanted = options.find((option) => option.value === keep);
    if (wanted) wanted.selected = true;
    else if (options[0]) options[0].selected = true;
  }

  /**
   * A disabled field still has a value that code can read, so appForm gets the address of an
   * edited app without the field being unlocked.
   */
  private setUrlLocked(locked: boolean): void {
    const url = input('app-url');
    url.disabled = locked;
    url.readOnly = locked;
    byId('unlock-url-button').hidden = !locked;
  }

  /** Lets the user type a new address into the otherwise protected field. */
  unlockUrlField(): void {
    // Unlocking has to come first, because a disabled field cannot take the focus.
    this.setUrlLocked(false);
    input('app-url').focus();
  }

  /**
   * The same dialog serves adding and editing, so whatever an earlier use left is reset here: the
   * fields, both locks, the icon picker and the category choice.
   */
  openAddAppModal(): void {
    this.editingApp = undefined;
    for (const id of ['app-name', 'app-icon', 'app-url', 'app-path', 'app-description']) input(id).value = '';
    byId<HTMLSelectElement>('app-type').value = 'url';
    this.setUrlLocked(true);
    this.setPathTyped(false);
    this.buildIconPicker();
    this.toggleUrlPath();
    setText('app-modal-title', '添加微应用');
    openModal('app-modal');
    this.fillCategoryChoice('');
  }

  editApp(id: number): void {
    const app = this.apps.find((item) => item.id === id);
    if (!app) return;
    this.editingApp = app;
    // Records without a type count as web addresses. Only the field of the app's own type is
    // filled below; the other is emptied so that no value from an earlier use of the dialog
    // remains.
    const type = app.type ?? 'url';
    input('app-name').value = app.name ?? '';
    input('app-icon').value = app.icon ?? '';
    byId<HTMLSelectElement>('app-type').value = type === 'local' ? 'local' : 'url';
    input('app-description').value = app.description ?? '';
    const web = type !== 'local';
    input('app-url').value = web ? app.url ?? '' : '';
    input('app-path').value = web ? '' : app.path ?? '';
    this.setUrlLocked(true);
    this.setPathTyped(false);
    // The fallback id belongs to one of the default categories; if the user's list no longer has
    // it, fillCategoryChoice takes the first by order.
    this.fillCategoryChoice(app.category ?? 'productivity');
    this.buildIconPicker(app.icon || undefined);
    this.toggleUrlPath();
    setText('app-modal-title', '编辑微应用');
    openModal('app-modal');
  }

  /**
   * Only visibility changes: text in the hidden field stays there, survives switching back, and is
   * still part of what appForm returns.
   */
  toggleUrlPath(): void {
    const local = byId<HTMLSelectElement>('app-type').value === 'local';
    byId('url-field').hidden = local;
    byId('path-field').hidden = !local;
  }

  async selectLocalApp(): Promise<void> {
    const choose = fileChooser(getBridge());
    if (!choose) {
      this.showMessage('选择文件功能仅在桌面应用中可用', 'error');
      return;
    }
    try {
      const path = await choose();
      // An empty path means that the user cancelled, so the fields are left as they were.
      if (!path) return;
      input('app-path').value = path;
      // The file's name is only a proposal for a blank name field; a name already typed is kept.
      if (input('app-name').value.trim() === '') input('app-name').value = fileNameFromPath(path);
    } catch (error) {
      console.error('选择文件失败:', error);
      // Anything can be thrown, not only Error objects, so other values are turned into text.
      const reason = error instanceof Error ? error.message : String(error);
      // Without a dialog the path can still be typed or pasted.
      this.setPathTyped(true);
      if (isNoFileDialogMessage(reason)) this.showMessage(`${reason}，请直接输入或粘贴应用路径`, 'error');
      else this.showMessage('选择文件失败', 'error');
    }
  }

  /** The path field is read-only (filled by 浏览) unless the file choice failed. */
  private setPathTyped(typed: boolean): void {
    // Both dialog openings call this with false, so typing allowed after one failed choice does
    // not carry over to the next use of the dialog.
    const path = input('app-path');
    path.readOnly = !typed;
    path.placeholder = typed ? '输入或粘贴应用文件的完整路径' : '选择应用文件';
    if (typed) path.focus();
  }

  private scheduleAutoFill(): void {
    // Every input event restarts the wait, so fast typing leads to one lookup, a second after the
    // last change.
    clearTimeout(this.autoFillTimer);
    this.autoFillTimer = setTimeout(() => void this.autoFillName(), AUTO_FILL_DELAY_MS);
  }

  private async autoFillName(): Promise<void> {
    const address = input('app-url').value.trim();
    // No request is made for an address that does not parse as http or https, or when a name is
    // already there.
    if (!isWebAddress(address) || input('app-name').value.trim() !== '') return;
    try {
      const response = await fetch(pageFetchUrl(getSettings().pageFetchUrlPrefix, address), {
        method: 'GET',
        signal: AbortSignal.timeout(AUTO_FILL_LIMIT_MS),
      });
      // fetch resolves for statuses such as 404 too, so they are turned into failures here.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const markup = fetchedContents(await response.json());
      if (markup === undefined) throw new Error('answer without contents');
      // The markup is parsed into a document of its own, apart from the page, and only the title's
      // text is taken. A page without a title gives '' and changes nothing.
      const title = new DOMParser().parseFromString(markup, 'text/html').querySelector('title')?.textContent?.trim() ?? '';
      // The name is checked again because the user may have typed one while the answer was
      // awaited, up to ten seconds.
      if (title !== '' && input('app-name').value.trim() === '') {
        input('app-name').value = title;
        this.showMessage('已自动填充应用名称');
      }
    } catch (error) {
      // The lookup is a convenience that runs by itself, so its failure goes to the console and
      // the form stays usable.
      console.error('自动填充失败:', error);
    }
  }

  /**
   * Gives the fields exactly as they stand, untrimmed, including whichever of address and path is
   * hidden.
   */
  private appForm(): AppForm {
    return {
      name: input('app-name').value,
      icon: input('app-icon').value,
      type: byId<HTMLSelectElement>('app-type').value,
      url: input('app-url').value,
      path: input('app-path').value,
      category: byId<HTMLSelectElement>('app-category').value,
      description: byId<HTMLTextAreaElement>('app-description').value,
    };
  }

  /** Does nothing unless its dialog is open: a second activation of 保存 stores nothing twice. */
  saveApp(): void {
    if (byId('app-modal').hidden) return;
    const form = this.appForm();
    const error = appFormError(form);
    if (error) {
      this.showMessage(error, 'error');
      return;
    }
    try {
      const saved = saveAppForm(this.apps, form, this.editingApp?.id, new Date());
      // Written before `this.apps` is replaced: if setItem throws, memory keeps the old list, and
      // the dialog stays open with the user's input for another try.
      localStorage.setItem(APPS_KEY, JSON.stringify(saved.apps));
      this.apps = saved.apps;
      this.showMessage(saved.message);
      // Closing clears editingApp, so it must come after saveAppForm has taken the id from it.
      this.closeModal('app-modal');
      this.renderCategoryTabs();
      this.renderApps();
      this.updateStats();
    } catch (failure) {
      console.error('保存应用失败:', failure);
      this.showMessage('保存应用失败', 'error');
    }
  }

  deleteApp(id: number): void {
    const app = this.apps.find((item) => item.id === id);
    // An unknown id ends here without a question, and a declined question changes nothing.
    if (!app || !confirm(deleteAppQuestion(app))) return;
    try {
      const remaining = this.apps.filter((item) => item.id !== id);
      localStorage.setItem(APPS_KEY, JSON.stringify(remaining));
      this.apps = remaining;
      this.renderCategoryTabs();
      this.renderApps();
      this.updateStats();
      this.showMessage(`已删除${quoted(app.name)}`);
    } catch (error) {
      console.error('删除应用失败:', error);
      this.showMessage('删除应用失败', 'error');
    }
  }

  /**
   * Closing must go through here rather than closeModalById, since a leftover editing record would
   * turn the next save into an edit. Cancelling the timer keeps a pending title lookup from
   * starting after the app dialog is gone.
   */
  closeModal(id: string): void {
    closeModalById(id);
    if (id === 'app-modal') {
      this.editingApp = undefined;
      clearTimeout(this.autoFillTimer);
    }
    if (id === 'category-form-modal') this.editingCategory = undefined;
  }

  // ---- Categories ----------------------------------------------------------------------------

  private renderCategoryList(): void {
    // Lists every category, empty ones included, unlike the tabs. The buttons hold only the id,
    // and the record is looked up in the current list when one is pressed.
    const rows = byOrder(this.categories).map((category) => {
      const edit = el('button', 'row-action', '✏️', { type: 'button', title: '编辑' });
      const remove = el('button', 'row-action row-delete', '🗑️', { type: 'button', title: '删除' });
      edit.addEventListener('click', () => this.editCategory(category.id));
      remove.addEventListener('click', () => this.deleteCategory(category.id));
      return el('li', 'category-row', undefined, { 'data-category': category.id }, [
        el('span', 'row-label', undefined, {}, [
          el('span', 'row-icon', category.icon),
          el('span', 'row-name', category.name),
          el('span', 'row-count', `(${countInCategory(this.apps, category.id)}个应用)`),
        ]),
        el('span', 'row-actions', undefined, {}, [edit, remove]),
      ]);
    });
    byId('category-list').replaceChildren(...rows);
  }

  /**
   * Drawn anew at each opening, because the app counts may have changed since the last one.
   */
  openCategoryManager(): void {
    this.renderCategoryList();
    openModal('category-manager-modal');
  }

  openAddCategoryModal(): void {
    this.editingCategory = undefined;
    input('category-name').value = '';
    input('category-icon').value = '';
    input('category-color').value = CATEGORY_COLOR_DEFAULT;
    setText('category-form-title', '添加分类');
    openModal('category-form-modal');
  }

  editCategory(id: string): void {
    const category = this.categories.find((item) => item.id === id);
    if (!category) return;
    this.editingCategory = category;
    input('category-name').value = category.name;
    input('category-icon').value = category.icon;
    setText('category-form-title', '编辑分类');
    openModal('category-form-modal');
  }

  saveCategory(): void {
    // A save hides the form, so a second press finds it hidden and adds no second category.
    if (byId('category-form-modal').hidden) return;
    const form = { name: input('category-name').value, icon: input('category-icon').value };
    const error = categoryFormError(form);
    if (error) {
      this.showMessage(error, 'error');
      return;
    }
    try {
      // The id is undefined when adding. The order afterwards is the same as in saveApp: write,
      // replace the list, then close and redraw.
      const saved = saveCategoryForm(this.categories, form, this.editingCategory?.id, new Date());
      localStorage.setItem(CATEGORIES_KEY, JSON.stringify(saved.categories));
      this.categories = saved.categories;
      this.showMessage(saved.message);
      this.closeModal('category-form-modal');
      this.renderCategoryList();
      this.renderCategoryTabs();
      // Called without an id, so the app dialog's present choice survives while its options take
      // up the new or renamed category.
      this.fillCategoryChoice();
      this.updateStats();
    } catch (failure) {
      console.error('保存分类失败:', failure);
      this.showMessage('保存分类失败', 'error');
    }
  }

  deleteCategory(id: string): void {
    const category = this.categories.find((item) => item.id === id);
    if (!category) return;
    // A refusal is shown before any question is asked, so the user is never asked to confirm a
    // deletion that will not happen.
    const refusal = categoryDeleteRefusal(this.apps, category);
    if (refusal) {
      this.showMessage(refusal, 'error');
      return;
    }
    if (!confirm(deleteCategoryQuestion(category))) return;
    try {
      const remaining = this.categories.filter((item) => item.id !== id);
      // Storage comes first here as well; if the write fails, the category stays in memory and in
      // the drawn list.
      localStorage.setItem(CATEGORIES_KEY, JSON.stringify(remaining));
      this.categories = remaining;
      this.renderCategoryList();
      this.renderCategoryTabs();
      this.updateStats();
      this.showMessage(`已删除分类${quoted(category.name)}`);
    } catch (error) {
      console.error('删除分类失败:', error);
      this.showMessage('删除分类失败', 'error');
    }
  }
}

// Kept reachable for tests and the console; the page's buttons call its operations.
window.addEventListener('DOMContentLoaded', () => {
  // Built only after the document is parsed, because the constructor looks up its elements
  // immediately.
  (window as unknown as { microAppManager: MicroAppManager }).microAppManager = new MicroAppManager();
});
