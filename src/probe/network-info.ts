// The machine's IPv4 interfaces, ranked by how likely each carries the LAN, with the gateway.
import type { Logger } from '../core/log.ts';
import {
  calculateInterfacePriority,
  getBroadcastAddress,
  getSubnetCIDR,
  isKeptAddress,
  isVirtualInterface,
  rankInterfaceRecords,
} from '../common/interface-ranking.ts';
import { queryGateway } from './gateway.ts';
import type { OsAddressFact, ProbeSystem } from './system.ts';

export interface InterfaceInfo {
  name: string;
  address: string;
  netmask: string;
  mac: string;
  cidr: string;
  broadcast?: string;
  isVirtual: boolean;
  priority: number;
}

export interface NetworkInfo {
  interfaces: InterfaceInfo[];
  localIp?: string;
  gateway?: string;
}

export interface LocalNetwork {
  interface: string;
  ip: string;
  localIP: string;
  netmask: string;
  networkBase: string;
  isVirtual: boolean;
  priority: number;
}

/** What a page gets when the network information cannot be read. */
export function fallbackNetworkInfo(): NetworkInfo {
  return { interfaces: [], localIp: '127.0.0.1' };
}

function keptAddresses(system: ProbeSystem): { name: string; entry: OsAddressFact }[] {
  const kept: { name: string; entry: OsAddressFact }[] = [];
  for (const [name, entries] of Object.entries(system.os.networkInterfaces())) {
    for (const entry of entries ?? []) if (isKeptAddress(entry)) kept.push({ name, entry });
  }
  return kept;
}

function logRanking(log: Logger, records: readonly { name: string; address: string; isVirtual: boolean; priority: number }[]): void {
  for (const record of records) {
    log.info(`网络接口: ${record.name} ${record.address} (${record.isVirtual ? '虚拟' : '物理'}) 优先级: ${record.priority}`);
  }
  const first = records[0];
  log.info(first ? `选择的主接口: ${first.name} (${first.address})` : '⚠️ 未找到可用的网络接口');
}

/** The ranked interfaces with the gateway term, the first one's address, and the gateway. */
export function getNetworkInfo(system: ProbeSystem, log: Logger): NetworkInfo {
  const gateway = queryGateway(system, log);
  const records: InterfaceInfo[] = keptAddresses(system).map(({ name, entry }) => {
    const record: InterfaceInfo = {
      name,
      address: entry.address,
      netmask: entry.netmask,
      mac: entry.mac,
      cidr: entry.cidr ?? `${entry.address}/${getSubnetCIDR(entry.netmask)}`,
      isVirtual: isVirtualInterface(name),
      priority: calculateInterfacePriority(name, entry.address, gateway),
    };
    const broadcast = getBroadcastAddress(entry.address, entry.netmask);
    if (broadcast !== undefined) record.broadcast = broadcast;
    return record;
  });
  const interfaces = rankInterfaceRecords(records);
  logRanking(log, interfaces);
  const info: NetworkInfo = { interfaces };
  if (interfaces[0]) info.localIp = interfaces[0].address;
  if (gateway !== undefined) info.gateway = gateway;
  return info;
}

/** The ping service's view: the same ranking without the gateway term. */
export function detectLocalNetworks(system: ProbeSystem, log: Logger): LocalNetwork[] {
  const records: LocalNetwork[] = keptAddresses(system).map(({ name, entry }) => ({
    interface: name,
    ip: entry.address,
    localIP: entry.address,
    netmask: entry.netmask,
    networkBase: entry.address.split('.').slice(0, 3).join('.'),
    isVirtual: isVirtualInterface(name),
    priority: calculateInterfacePriority(name, entry.address),
  }));
  const ranked = rankInterfaceRecords(records);
  logRanking(log, ranked.map((r) => ({ name: r.interface, address: r.ip, isVirtual: r.isVirtual, priority: r.priority })));
  return ranked;
}
