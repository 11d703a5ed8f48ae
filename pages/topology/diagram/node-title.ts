// The hover title of a diagram node: its whole record, one field a line, as plain text.
import { formatDateTime } from '../../ui/time-format.ts';
import type { DiagramNode } from './geometry.ts';

/** The fields of the discovered device behind a local node that the title adds. */
export interface DeviceDetails {
  hostname?: string;
  mac?: string;
  responseTime?: number;
  ttl?: number;
  osName?: string;
  osIcon?: string;
  osConfidence?: number;
  osDescription?: string;
  deviceType?: string;
  lastSeen?: string;
  arpType?: string;
}

const KIND_NAMES: Readonly<Record<string, string>> = {
  internet: '外部目标',
  gateway: '网关设备',
  router: '路由器',
  switch: '交换机',
  server: '服务器',
  pc: '计算机',
  mobile: '移动设备',
  printer: '打印机',
  dns: 'DNS服务器',
  unknown: '未知设备',
};

export const kindName = (type: string) => (Object.hasOwn(KIND_NAMES, type) ? KIND_NAMES[type]! : type);

export function nodeTitle(node: DiagramNode, device?: DeviceDetails): string {
  const lines = [`名称: ${node.name}`, `IP: ${node.ip || '未知'}`, `类型: ${kindName(node.type)}`];
  lines.push(`状态: ${node.status === 'disconnected' ? '不可达' : '已连接'}`);
  // The local devices carry a latency (0 when none was measured); targets and the gateway none.
  const latency = device?.responseTime ?? node.latency;
  if (latency !== undefined) lines.push(`延迟: ${latency}ms`);
  const mac = device?.mac ?? node.mac;
  if (mac) lines.push(`MAC: ${mac}`);
  if (device?.arpType) lines.push(`ARP类型: ${device.arpType}`);
  const ttl = device?.ttl ?? node.ttl;
  if (ttl) lines.push(`TTL: ${ttl}`);
  const osName = device?.osName ?? node.osName;
  if (osName) {
    const icon = device?.osIcon ?? node.osIcon;
    const confidence = device?.osConfidence ? ` (${device.osConfidence}%)` : '';
    lines.push(`系统: ${[icon, osName].filter(Boolean).join(' ')}${confidence}`);
  }
  if (device?.osDescription) lines.push(`系统判断: ${device.osDescription}`);
  if (device?.lastSeen) lines.push(`发现时间: ${formatDateTime(new Date(device.lastSeen))}`);
  return lines.join('\n');
}
