// The diagram's legend: the colour and icon of each node type that a discovery draws.
import { el } from '../../ui/dom.ts';
import { getDeviceColor, getDeviceIcon } from '../engine/layout.ts';

const LEGEND: readonly [type: string, label: string][] = [
  ['internet', '外部目标'],
  ['gateway', '网关'],
  ['switch', '交换机'],
  ['pc', '计算机'],
  ['mobile', '移动设备'],
  ['unknown', 'DNS及其他设备'],
];

export function renderLegend(list: HTMLElement): void {
  list.replaceChildren(...LEGEND.map(([type, label]) => {
    const swatch = el('span', 'legend-swatch', getDeviceIcon(type), { 'aria-hidden': 'true' });
    swatch.style.backgroundColor = getDeviceColor(type);
    return el('li', 'legend-item', undefined, {}, [swatch, el('span', undefined, label)]);
  }));
}
