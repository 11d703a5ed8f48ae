// The device list: one entry per device found, in the order found, updated in place when a later
// discovery finds the device again, and the count beside the title. Below the entries, the last
// discovery kept from an earlier visit: all of it while no discovery has run, then the devices it
// had that the new one did not find. Texts are set as text.
import { el } from '../ui/dom.ts';
import { formatDateTime } from '../ui/time-format.ts';
import { deviceEntryText, type ListedDevice } from './device-entry.ts';

export const EMPTY_LIST_TEXT = '暂未发现设备';
export const NEW_DEVICE_MARK = '新设备';
export const GONE_DEVICE_MARK = '未响应';

export class DeviceList {
  private readonly empty: HTMLElement;
  private readonly entries = new Map<string, HTMLElement>();
  private readonly kept: HTMLElement;

  constructor(
    private readonly list: HTMLElement,
    private readonly count: HTMLElement,
    private readonly defaultName: (ip: string) => string,
  ) {
    this.empty = el('div', 'device-empty', EMPTY_LIST_TEXT);
    this.kept = el('div', 'device-kept', undefined, { role: 'group' });
    this.clear();
  }

  private entry(device: ListedDevice, marks: readonly string[], className = 'device-entry', markClass = 'device-badge-new'): HTMLElement {
    const text = deviceEntryText(device, this.defaultName);
    const badges = [...text.badges.map((badge) => el('span', 'device-badge device-badge-self', badge)),
      ...marks.map((mark) => el('span', `device-badge ${markClass}`, mark))];
    const mac = device.mac && device.mac !== 'Unknown' ? device.mac : undefined;
    return el('div', className, undefined, { role: 'listitem', 'data-ip': device.ip, 'data-mac': mac }, [
      el('span', 'device-dot', undefined, { 'aria-hidden': 'true' }),
      el('div', 'device-main', undefined, {}, [
        el('div', 'device-name-line', undefined, {}, [el('span', 'device-name', text.name), ...badges]),
        el('div', 'device-details', text.details),
        el('div', 'device-system', text.system, { title: text.systemHint || undefined }),
      ]),
      el('span', 'device-type-icon', text.typeIcon, { 'aria-hidden': 'true' }),
    ]);
  }

  /**
   * Shows the device, in place of its earlier entry when it has one, and "({count})", count being
   * the number of distinct devices; `isNew` marks a device the last discovery did not find.
   */
  addDeviceToList(device: ListedDevice, distinctCount: number, isNew = false): HTMLElement {
    const entry = this.entry(device, isNew ? [NEW_DEVICE_MARK] : []);
    const earlier = this.entries.get(device.ip);
    if (earlier) earlier.replaceWith(entry);
    else this.kept.before(entry);
    this.entries.set(device.ip, entry);
    this.empty.hidden = true;
    this.count.textContent = `(${distinctCount})`;
    return entry;
  }

  /** The last discovery of an earlier visit, with its time, while no discovery has run. */
  showKept(devices: readonly ListedDevice[], time: string): void {
    this.fillKept(`📂 上次发现: ${formatDateTime(new Date(time))} · ${devices.length} 个设备`, devices, 'device-entry device-entry-kept');
  }

  /**
   * The devices the last discovery had that this one did not find: marked in place when the list
   * shows them (found by an earlier discovery of this visit), else listed below the entries.
   */
  showGone(devices: readonly ListedDevice[], time: string): void {
    const unlisted: ListedDevice[] = [];
    for (const device of devices) {
      const listed = this.entries.get(device.ip);
      if (!listed) {
        unlisted.push(device);
        continue;
      }
      listed.classList.add('device-entry-gone');
      listed.querySelector('.device-name-line')?.append(el('span', 'device-badge device-badge-gone', GONE_DEVICE_MARK));
    }
    this.fillKept(`👋 上次发现 (${formatDateTime(new Date(time))}) 有、本次未响应: ${unlisted.length} 个设备`, unlisted,
      'device-entry device-entry-gone', [GONE_DEVICE_MARK]);
  }

  /** A new discovery starts: no kept devices, no marks of the one before. */
  startComparison(): void {
    this.fillKept('', [], '');
    for (const entry of this.entries.values()) {
      entry.classList.remove('device-entry-gone');
      for (const badge of entry.querySelectorAll('.device-badge:not(.device-badge-self)')) badge.remove();
    }
  }

  private fillKept(title: string, devices: readonly ListedDevice[], className: string, marks: readonly string[] = []): void {
    this.kept.hidden = devices.length === 0;
    this.kept.replaceChildren(...(devices.length === 0 ? [] : [
      el('div', 'device-kept-title', title),
      ...devices.map((device) => this.entry(device, marks, className, 'device-badge-gone')),
    ]));
    if (devices.length > 0) this.empty.hidden = true;
    else this.empty.hidden = this.entries.size > 0;
  }

  /** Back to "暂未发现设备" and "(0)". */
  clear(): void {
    this.entries.clear();
    this.kept.hidden = true;
    this.kept.replaceChildren();
    this.empty.hidden = false;
    this.list.replaceChildren(this.empty, this.kept);
    this.count.textContent = '(0)';
  }
}
