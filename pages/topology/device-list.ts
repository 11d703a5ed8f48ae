// The device list: one entry per device found, in the order found, and the count beside the
// title. Entries are not updated later; texts are set as text.
import { el } from '../ui/dom.ts';
import { deviceEntryText, type ListedDevice } from './device-entry.ts';

export const EMPTY_LIST_TEXT = '暂未发现设备';

export class DeviceList {
  private readonly empty: HTMLElement;

  constructor(
    private readonly list: HTMLElement,
    private readonly count: HTMLElement,
    private readonly defaultName: (ip: string) => string,
  ) {
    this.empty = el('div', 'device-empty', EMPTY_LIST_TEXT);
    this.clear();
  }

  /** Appends the entry and shows "({count})", count being the number of distinct devices. */
  addDeviceToList(device: ListedDevice, distinctCount: number): HTMLElement {
    const text = deviceEntryText(device, this.defaultName);
    const entry = el('div', 'device-entry', undefined, { role: 'listitem' }, [
      el('span', 'device-dot', undefined, { 'aria-hidden': 'true' }),
      el('div', 'device-main', undefined, {}, [
        el('div', 'device-name', text.name),
        el('div', 'device-details', text.details),
        el('div', 'device-system', text.system, { title: text.systemHint || undefined }),
      ]),
      el('span', 'device-type-icon', text.typeIcon, { 'aria-hidden': 'true' }),
    ]);
    this.empty.hidden = true;
    this.list.appendChild(entry);
    this.count.textContent = `(${distinctCount})`;
    return entry;
  }

  /** Back to "暂未发现设备" and "(0)". */
  clear(): void {
    this.empty.hidden = false;
    this.list.replaceChildren(this.empty);
    this.count.textContent = '(0)';
  }
}
