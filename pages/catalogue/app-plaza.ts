// The app plaza: fixed recommended cards and the user's custom apps, kept in the core's
// custom-app file through the bridge. A card opens its address in a new tab.
import { bridgeOperation } from '../ui/bridge.ts';
import { hideDialog, showDialog } from '../ui/dialog-focus.ts';
import { byId, el, pressable } from '../ui/dom.ts';
import {
  FIXED_CARDS, PLAZA_SECTIONS, customAppRecord, customAppsOf, isPlazaSection, sectionShown, type CustomAppRecord, type PlazaSection,
} from './lib/plaza-cards.ts';
import { isWebAddress } from './lib/web-address.ts';

interface CardContent {
  icon: string;
  title: string;
  description: string;
  url: string;
}

let customApps: CustomAppRecord[] = [];
/** An add under way: the dialog's submit does nothing until it ends. */
let saving = false;

function openCard(url: string): void {
  const open = bridgeOperation('openInNewTab');
  if (!url || !open) return;
  // Only web addresses open: another scheme would run a script or open a file in a blank tab.
  if (!isWebAddress(url)) {
    console.error('打开应用失败:', `不是网页地址: ${url}`);
    return;
  }
  void open(url);
}

/** A card; a custom one carries its stored record, whose id goes back to the store as stored. */
function cardElement(content: CardContent, custom?: CustomAppRecord): HTMLElement {
  const card = pressable(el('div', 'app-card card', undefined, { role: 'button', tabindex: '0' }, [
    el('div', 'app-card-icon', content.icon),
    el('div', 'app-card-body', undefined, {}, [
      el('h3', 'app-card-title', content.title),
      el('p', 'app-card-description', content.description),
    ]),
  ]));
  card.dataset.url = content.url;
  if (custom !== undefined) {
    card.dataset.id = String(custom.id);
    card.classList.add('custom-card');
    const remove = el('button', 'delete-button', '×', { type: 'button', title: '删除', 'aria-label': '删除' });
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      void deleteCustomApp(custom, card, remove);
    });
    card.appendChild(remove);
  }
  card.addEventListener('click', () => openCard(content.url));
  return card;
}

function addCustomCard(record: CustomAppRecord): void {
  if (!isPlazaSection(record.category)) return;
  byId(`grid-${record.category}`).appendChild(cardElement({
    icon: String(record.icon ?? ''),
    title: String(record.name ?? ''),
    description: String(record.description ?? ''),
    url: String(record.url ?? ''),
  }, record));
}

async function loadCustomApps(): Promise<void> {
  const getCustomApps = bridgeOperation('getCustomApps');
  if (!getCustomApps) return;
  try {
    const answer = await getCustomApps();
    const { records, skipped } = customAppsOf(answer);
    for (const entry of skipped) console.warn(`⚠️ 跳过 custom-apps.json 中不是记录的条目: ${JSON.stringify(entry)}`);
    customApps = records;
    for (const record of customApps) addCustomCard(record);
  } catch (error) {
    console.error('加载自定义应用失败:', error);
  }
}

/**
 * Deletes by the id as it is stored (a number stays a number: the store compares exactly); the
 * card goes only once the store has answered.
 */
async function deleteCustomApp(record: CustomAppRecord, card: HTMLElement, button: HTMLButtonElement): Promise<void> {
  if (button.disabled || !confirm('确定要删除这个应用吗？')) return;
  const remove = bridgeOperation('deleteCustomApp');
  if (!remove) return;
  button.disabled = true;
  try {
    await remove(record.id);
    customApps = customApps.filter((kept) => kept !== record);
    card.remove();
  } catch (error) {
    console.error('删除应用失败:', error);
    alert('删除应用失败，请重试');
  } finally {
    button.disabled = false;
  }
}

function setFilter(filter: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('.filter-button')) {
    button.classList.toggle('active', button.dataset.filter === filter);
  }
  for (const section of PLAZA_SECTIONS) byId(`section-${section}`).hidden = !sectionShown(filter, section);
}

const form = () => byId<HTMLFormElement>('add-form');
const modal = () => byId('add-modal');

function openDialog(): void {
  showDialog(modal(), byId<HTMLInputElement>('custom-name'));
}

const urlField = () => byId<HTMLInputElement>('custom-url');
const submitButton = () => byId<HTMLButtonElement>('submit-add-button');

/** The form's own check of 应用网址 refuses any address but an http or https one. */
function checkUrlField(): void {
  const value = urlField().value.trim();
  urlField().setCustomValidity(value === '' || isWebAddress(value) ? '' : '请输入有效的网址');
}

function closeDialog(): void {
  hideDialog(modal());
  form().reset();
  urlField().setCustomValidity('');
}

async function submitDialog(): Promise<void> {
  if (saving) return;
  const data = new FormData(form());
  const record = customAppRecord({
    name: String(data.get('name') ?? ''),
    url: String(data.get('url') ?? ''),
    category: String(data.get('category') ?? ''),
    icon: String(data.get('icon') ?? ''),
    description: String(data.get('description') ?? ''),
  }, new Date());
  if (!isWebAddress(record.url)) return;
  const save = bridgeOperation('saveCustomApp');
  if (!save) return;
  saving = true;
  submitButton().disabled = true;
  try {
    await save(record);
    customApps.push(record);
    addCustomCard(record);
    closeDialog();
  } catch (error) {
    console.error('添加应用失败:', error);
    alert('添加应用失败，请重试');
  } finally {
    saving = false;
    submitButton().disabled = false;
  }
}

function start(): void {
  for (const card of FIXED_CARDS) byId(`grid-${card.section satisfies PlazaSection}`).appendChild(cardElement(card));
  for (const button of document.querySelectorAll<HTMLElement>('.filter-button')) {
    button.addEventListener('click', () => setFilter(button.dataset.filter ?? 'all'));
  }
  byId('open-add-button').addEventListener('click', openDialog);
  for (const button of document.querySelectorAll<HTMLElement>('[data-close]')) button.addEventListener('click', closeDialog);
  modal().addEventListener('click', (event) => {
    if (event.target === modal()) closeDialog();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !modal().hidden) closeDialog();
  });
  urlField().addEventListener('input', checkUrlField);
  // The form's own checks (required fields, a valid web address) run before this is reached.
  form().addEventListener('submit', (event) => {
    event.preventDefault();
    void submitDialog();
  });
  void loadCustomApps();
}

window.addEventListener('DOMContentLoaded', start);
