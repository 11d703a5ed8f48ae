// The host table's rows, kept one per address and updated in place: a redraw after one answer
// changes the few cells that differ and moves only the rows that are out of order, instead of
// building 254 rows again (which cost a busy pass a long task per answer).
import { el } from '../../../ui/dom.ts';
import type { HostRecord } from './host-records.ts';
import { latencyClass, statusView, timeLines } from './results-view.ts';

interface Row {
  row: HTMLTableRowElement;
  box: HTMLInputElement;
  ttl: HTMLElement;
  latency: HTMLElement;
  times: HTMLElement;
  vendor: HTMLElement;
  dot: HTMLElement;
  word: HTMLElement;
  /** What the cells show now, so unchanged ones are left alone. */
  shown: { status: string; ttl: string; latency: string; latencyClass: string; times: string; vendor: string };
}

function setIfChanged(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** The mark of the computer the page runs on. */
export const THIS_COMPUTER_MARK = '本机';

export class HostTable {
  private readonly rows = new Map<string, Row>();
  /** This computer's address on the scanned network, whose row is marked. */
  private localAddress: string | undefined;

  /** `onBoxChange` runs when the user changes a row's box; `vendorOf` names a host's vendor ("" for none). */
  constructor(private readonly body: HTMLElement, private readonly onBoxChange: () => void, private readonly vendorOf: (ip: string) => string = () => '') {}

  /** Marks the row of this computer's address (and no other). */
  setLocalAddress(address: string | undefined): void {
    if (address === this.localAddress) return;
    for (const ip of [this.localAddress, address]) {
      const row = ip === undefined ? undefined : this.rows.get(ip);
      if (row) this.markLocal(row, ip === address);
    }
    this.localAddress = address;
  }

  private markLocal(row: Row, local: boolean): void {
    const cell = row.row.querySelector('.col-ip')!;
    cell.querySelector('.self-mark')?.remove();
    if (local) cell.append(el('span', 'self-mark', THIS_COMPUTER_MARK));
    row.row.classList.toggle('is-this-computer', local);
  }

  /** The rows' boxes, in table order. */
  boxes(): HTMLInputElement[] {
    return [...this.body.querySelectorAll<HTMLInputElement>('input.row-check')];
  }

  /**
   * Shows these hosts in this order. Every redraw leaves the row boxes clear, as a table drawn
   * anew would; `disabled` is their state (a scan is under way).
   */
  update(hosts: readonly HostRecord[], disabled: boolean): void {
    const wanted = new Set(hosts.map((host) => host.ip));
    for (const [ip, row] of this.rows) {
      if (wanted.has(ip)) continue;
      row.row.remove();
      this.rows.delete(ip);
    }
    const order = hosts.map((host) => {
      const row = this.rows.get(host.ip) ?? this.createRow(host.ip);
      this.fill(row, host, disabled);
      return row.row;
    });
    this.arrange(order);
  }

  /**
   * Puts the rows in this order, moving as few as it can: the longest run of rows already in
   * the right order stays, the others are inserted before the row that follows them.
   */
  private arrange(order: readonly HTMLTableRowElement[]): void {
    const position = new Map<Element, number>();
    [...this.body.children].forEach((row, index) => position.set(row, index));
    const staying = longestIncreasingRun(order.map((row) => position.get(row) ?? -1));
    let anchor: HTMLTableRowElement | null = null;
    for (let index = order.length - 1; index >= 0; index -= 1) {
      const row = order[index]!;
      if (!staying.has(index)) this.body.insertBefore(row, anchor);
      anchor = row;
    }
  }

  private createRow(ip: string): Row {
    const box = el('input', 'row-check', undefined, { type: 'checkbox', value: ip, 'aria-label': ip });
    box.addEventListener('change', () => this.onBoxChange());
    const ttl = el('td', 'col-ttl');
    const latency = el('span', 'latency');
    const times = el('td', 'col-times');
    const vendor = el('td', 'col-vendor');
    const dot = el('span', 'status-dot', undefined, { 'aria-hidden': 'true' });
    const word = el('span', 'status-word');
    const row = el('tr', undefined, undefined, { 'data-ip': ip }, [
      el('td', 'col-check', undefined, {}, [box]),
      el('td', 'col-ip', ip),
      ttl,
      el('td', 'col-latency', undefined, {}, [latency]),
      times,
      vendor,
      el('td', 'col-status', undefined, {}, [dot, word]),
    ]);
    const created: Row = { row, box, ttl, latency, times, vendor, dot, word, shown: { status: '', ttl: '', latency: '', latencyClass: '', times: '', vendor: '' } };
    this.rows.set(ip, created);
    if (ip === this.localAddress) this.markLocal(created, true);
    return created;
  }

  private fill(row: Row, host: HostRecord, disabled: boolean): void {
    const { shown } = row;
    if (row.box.checked) row.box.checked = false;
    if (row.box.disabled !== disabled) row.box.disabled = disabled;
    if (shown.status !== host.status) {
      shown.status = host.status;
      const { dot, word } = statusView(host.status);
      row.row.dataset.status = host.status;
      row.dot.className = `status-dot dot-${dot}`;
      setIfChanged(row.word, word);
    }
    const ttl = host.ttl ? String(host.ttl) : '-';
    if (shown.ttl !== ttl) setIfChanged(row.ttl, (shown.ttl = ttl));
    const latency = `${host.latency}ms`;
    if (shown.latency !== latency) setIfChanged(row.latency, (shown.latency = latency));
    const latencyKind = latencyClass(host.latency);
    if (shown.latencyClass !== latencyKind) row.latency.className = `latency latency-${(shown.latencyClass = latencyKind)}`;
    const vendor = this.vendorOf(host.ip) || '-';
    if (shown.vendor !== vendor) setIfChanged(row.vendor, (shown.vendor = vendor));
    const lines = timeLines(host);
    const times = lines.join('\n');
    if (shown.times !== times) {
      shown.times = times;
      row.times.replaceChildren(...lines.map((line) => el('div', 'time-line', line)));
    }
  }
}

/**
 * The indexes of a longest strictly increasing run of the non-negative values (negative ones are
 * rows not yet in the table), by patience sorting.
 */
export function longestIncreasingRun(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length).fill(-1);
  values.forEach((value, index) => {
    if (value < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[index] = tails[low - 1]!;
    tails[low] = index;
  });
  const run = new Set<number>();
  for (let index = tails.at(-1) ?? -1; index >= 0; index = previous[index]!) run.add(index);
  return run;
}
