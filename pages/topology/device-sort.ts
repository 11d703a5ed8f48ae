// Searching and sorting the device list, as plain rules over what each entry shows: its
// address, name, kind, vendor and latency.

export interface SortableDevice {
  /** The order in which the device was found. */
  order: number;
  ip: string;
  name: string;
  kind: string;
  vendor: string;
  latency: number;
}

export type SortKey = 'order' | 'ip' | 'name' | 'kind' | 'vendor' | 'latency';

export const SORT_CHOICES: readonly [SortKey, string][] = [
  ['order', '发现顺序'],
  ['ip', 'IP地址'],
  ['name', '名称'],
  ['kind', '类型'],
  ['vendor', '厂商'],
  ['latency', '延迟'],
];

/** The four numbers of an address, for comparing one after the other. */
function addressNumbers(ip: string): number[] {
  return ip.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

const byText = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });

function compareBy(key: SortKey, a: SortableDevice, b: SortableDevice): number {
  switch (key) {
    case 'ip': {
      const x = addressNumbers(a.ip);
      const y = addressNumbers(b.ip);
      for (let i = 0; i < 4; i += 1) if (x[i] !== y[i]) return (x[i] ?? 0) - (y[i] ?? 0);
      return 0;
    }
    case 'latency':
      return a.latency - b.latency;
    case 'order':
      return a.order - b.order;
    default:
      // Entries without the text (no vendor known) go last, whichever the direction.
      if (!a[key] !== !b[key]) return 0;
      return byText.compare(a[key], b[key]);
  }
}

/** The devices in the chosen order; ties keep the order of finding. Empty texts stay last. */
export function sortDevices<T extends SortableDevice>(devices: readonly T[], key: SortKey, descending: boolean): T[] {
  const emptyLast = (d: T) => (key === 'name' || key === 'kind' || key === 'vendor') && !d[key];
  return [...devices].sort((a, b) => {
    if (emptyLast(a) !== emptyLast(b)) return emptyLast(a) ? 1 : -1;
    const order = compareBy(key, a, b);
    return (descending ? -order : order) || a.order - b.order;
  });
}

/** Whether a device matches the search text: every word is found in its address, name, kind or vendor. */
export function matchesSearch(device: SortableDevice, query: string): boolean {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const haystack = `${device.ip} ${device.name} ${device.kind} ${device.vendor}`.toLowerCase();
  return words.every((word) => haystack.includes(word));
}
