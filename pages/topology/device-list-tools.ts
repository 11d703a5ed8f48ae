// Search and sort over the device list, and each entry's vendor line. It works on the entries
// the list makes, one per address (a later entry of an address takes the earlier one's place and
// keeps its order of finding): each gets what it is sorted and searched by (address, name, kind,
// vendor, latency) as data of its own, and a line with its vendor once its hardware address is
// known. The entries of an earlier discovery that the list shows below (with their hardware
// address as data) get their vendor line too; search and sort leave them where they are.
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
  /** The vendor text of a hardware address ("" while the table is not there). */
  vendorOfMac(mac: string): string;
}

/** The entry's line "🏭 {vendor}", or none without a vendor. */
function showVendorLine(entry: HTMLElement, vendor: string): void {
  const main = entry.querySelector('.device-main') ?? entry;
  let line = main.querySelector<HTMLElement>(':scope > .device-vendor');
  if (!vendor) {
    line?.remove();
    return;
  }
  if (!line) main.appendChild((line = el('div', 'device-vendor')));
  line.textContent = `🏭 ${vendor}`;
}

interface Tracked extends SortableDevice {
  entry: HTMLElement;
}

export class DeviceListTools {
  /** By address. */
  private readonly tracked = new Map<string, Tracked>();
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

  /** A new entry of the list for this device, new or in place of the address's earlier one. */
  entryAdded(entry: HTMLElement, device: ToolDevice): void {
    const earlier = this.tracked.get(device.ip);
    const tracked: Tracked = {
      entry,
      order: earlier?.order ?? this.found++,
      ip: device.ip,
      name: device.hostname || this.o.defaultName(device.ip),
      kind: this.o.kindName(device.deviceType || 'unknown'),
      vendor: '',
      latency: device.responseTime ?? 0,
    };
    this.tracked.set(device.ip, tracked);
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
    const found = new Set<Element>([...this.tracked.values()].map((tracked) => tracked.entry));
    for (const entry of this.o.list.querySelectorAll<HTMLElement>('.device-entry[data-mac]')) {
      if (!found.has(entry)) showVendorLine(entry, this.o.vendorOfMac(entry.dataset.mac!));
    }
    this.apply();
  }

  private showVendor(tracked: Tracked): void {
    // Entries the list has dropped since are forgotten.
    if (!tracked.entry.isConnected) {
      this.tracked.delete(tracked.ip);
      return;
    }
    tracked.vendor = this.o.vendorOf(tracked.ip);
    showVendorLine(tracked.entry, tracked.vendor);
  }

  private active(): boolean {
    return this.o.search.value.trim() !== '' || this.o.sort.value !== 'order' || this.descending;
  }

  /** Hides the entries the search leaves out and puts the others in the chosen order. */
  apply(): void {
    const query = this.o.search.value;
    const all = [...this.tracked.values()].filter((tracked) => tracked.entry.isConnected);
    const ordered = sortDevices(all, this.o.sort.value as SortKey, this.descending);
    const entries = new Set<Element>(all.map((tracked) => tracked.entry));
    let shown = 0;
    // Entries already in their place stay; only the others move (a sweep adds one at a time).
    let cursor = this.o.list.firstElementChild;
    for (const tracked of ordered) {
      while (cursor && !entries.has(cursor)) cursor = cursor.nextElementSibling;
      if (cursor === tracked.entry) cursor = cursor.nextElementSibling;
      // The cursor is on an entry here: whatever the list keeps below its entries stays below.
      else this.o.list.insertBefore(tracked.entry, cursor);
      const match = matchesSearch(tracked, query);
      if (tracked.entry.hidden === match) tracked.entry.hidden = !match;
      if (match) shown += 1;
    }
    this.o.status.textContent = query.trim() ? `匹配 ${shown} 台` : '';
  }
}
