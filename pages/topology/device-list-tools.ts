// Search and sort over the device list, and each entry's vendor line. It works on the entries
// the list makes: each gets what it is sorted and searched by (address, name, kind, vendor,
// latency) as data of its own, and a line with its vendor once its hardware address is known.
import { el } from '../ui/dom.ts';
import { matchesSearch, sortDevices, SORT_CHOICES, type SortKey, type SortableDevice } from './device-sort.ts';

export interface ToolDevice {
  ip: string;
  hostname?: string;
  responseTime?: number;
  deviceType?: string;
}

export interface DeviceListToolsOptions {
  list: HTMLElement;
  search: HTMLInputElement;
  sort: HTMLSelectElement;
  direction: HTMLButtonElement;
  /** Where "匹配 {n} 台" is said while a search is on. */
  status: HTMLElement;
  kindName(type: string): string;
  defaultName(ip: string): string;
  /** The vendor text of a device's address, once known ("" while not). */
  vendorOf(ip: string): string;
}

interface Tracked extends SortableDevice {
  entry: HTMLElement;
}

export class DeviceListTools {
  private readonly tracked = new Map<HTMLElement, Tracked>();
  private descending = false;
  private found = 0;

  constructor(private readonly o: DeviceListToolsOptions) {
    o.sort.replaceChildren(...SORT_CHOICES.map(([key, label]) => el('option', undefined, label, { value: key })));
    o.search.addEventListener('input', () => this.apply());
    o.sort.addEventListener('change', () => this.apply());
    o.direction.addEventListener('click', () => {
      this.descending = !this.descending;
      this.showDirection();
      this.apply();
    });
    this.showDirection();
  }

  private showDirection(): void {
    const { direction } = this.o;
    direction.textContent = this.descending ? '↓' : '↑';
    direction.setAttribute('aria-label', this.descending ? '降序' : '升序');
    direction.title = this.descending ? '降序' : '升序';
  }

  /** A new entry of the list, for this device. */
  entryAdded(entry: HTMLElement, device: ToolDevice): void {
    const tracked: Tracked = {
      entry,
      order: this.found++,
      ip: device.ip,
      name: device.hostname || this.o.defaultName(device.ip),
      kind: this.o.kindName(device.deviceType || 'unknown'),
      vendor: '',
      latency: device.responseTime ?? 0,
    };
    this.tracked.set(entry, tracked);
    this.showVendor(tracked);
    if (this.active()) this.apply();
  }

  /** The list was emptied. */
  cleared(): void {
    this.tracked.clear();
    this.found = 0;
    this.apply();
  }

  /** Hardware addresses (and so vendors) may be known now: every entry's vendor line is redone. */
  refreshVendors(): void {
    for (const tracked of this.tracked.values()) this.showVendor(tracked);
    this.apply();
  }

  private showVendor(tracked: Tracked): void {
    // Entries the list has dropped since are forgotten.
    if (!tracked.entry.isConnected) {
      this.tracked.delete(tracked.entry);
      return;
    }
    tracked.vendor = this.o.vendorOf(tracked.ip);
    const main = tracked.entry.querySelector('.device-main') ?? tracked.entry;
    let line = main.querySelector<HTMLElement>(':scope > .device-vendor');
    if (!tracked.vendor) {
      line?.remove();
      return;
    }
    if (!line) main.appendChild((line = el('div', 'device-vendor')));
    line.textContent = `🏭 ${tracked.vendor}`;
  }

  private active(): boolean {
    return this.o.search.value.trim() !== '' || this.o.sort.value !== 'order' || this.descending;
  }

  /** Hides the entries the search leaves out and puts the others in the chosen order. */
  apply(): void {
    const query = this.o.search.value;
    const all = [...this.tracked.values()].filter((tracked) => tracked.entry.isConnected);
    const ordered = sortDevices(all, this.o.sort.value as SortKey, this.descending);
    let shown = 0;
    // Entries already in their place stay; only the others move (a sweep adds one at a time).
    let cursor = this.o.list.firstElementChild;
    for (const tracked of ordered) {
      while (cursor && !this.tracked.has(cursor as HTMLElement)) cursor = cursor.nextElementSibling;
      if (cursor === tracked.entry) cursor = cursor.nextElementSibling;
      else this.o.list.insertBefore(tracked.entry, cursor);
      const match = matchesSearch(tracked, query);
      if (tracked.entry.hidden === match) tracked.entry.hidden = !match;
      if (match) shown += 1;
    }
    this.o.status.textContent = query.trim() ? `匹配 ${shown} 台` : '';
  }
}
