// The network the analyzer examines when the core reports interfaces, the simulated network of
// a page without the bridge, and the text of the network information box.
import { calculateInterfacePriority, isVirtualInterface } from '../../../src/common/interface-ranking.ts';
import { calculateNetworkBase, DEFAULT_NETMASK } from './masks.ts';
import type { AvailableNetwork, CoreNetworkAnswer, LocalNetworkInfo, OsKind } from './types.ts';

export function getMockNetworkInfo(): LocalNetworkInfo {
  return { localIP: '192.168.1.100', gateway: '192.168.1.1', interface: '模拟网卡', netmask: DEFAULT_NETMASK, networkBase: '192.168.1' };
}

/** One entry per reported interface, highest priority first (a stable sort keeps equals in order). */
export function availableNetworksFrom(answer: CoreNetworkAnswer): AvailableNetwork[] {
  const gateway = answer.gateway ?? undefined;
  const networks = (answer.interfaces ?? []).map((entry): AvailableNetwork => ({
    interface: entry.name,
    localIP: entry.address,
    ip: entry.address,
    gateway,
    netmask: entry.netmask,
    mac: entry.mac,
    cidr: entry.cidr ?? undefined,
    networkBase: calculateNetworkBase(entry.address, entry.netmask),
    isVirtual: isVirtualInterface(entry.name),
    priority: calculateInterfacePriority(entry.name, entry.address, gateway),
  }));
  return networks.sort((a, b) => b.priority - a.priority);
}

/** The interface in use: the first physical one, or the first of all when every one is virtual. */
export function chooseNetwork(networks: readonly AvailableNetwork[]): AvailableNetwork | undefined {
  return networks.find((network) => !network.isVirtual) ?? networks[0];
}

export function networkInfoOf(network: AvailableNetwork): LocalNetworkInfo {
  const info: LocalNetworkInfo = {
    localIP: network.localIP,
    gateway: network.gateway,
    interface: network.interface,
    netmask: network.netmask,
    networkBase: network.networkBase,
    mac: network.mac,
    cidr: network.cidr,
  };
  for (const key of Object.keys(info) as (keyof LocalNetworkInfo)[]) if (info[key] === undefined) delete info[key];
  return info;
}

/** The text of the network information box. */
export function buildNetworkInfo(
  network: LocalNetworkInfo,
  osType: OsKind,
  availableNetworks: readonly AvailableNetwork[] = [],
  selectedNetworkIndex = 0,
): string {
  const lines = [
    `🌐 网络信息 [${osType}]`,
    `本机IP: ${network.localIP || 'Unknown'}`,
    `网关: ${network.gateway || 'Unknown'}`,
    `网段: ${network.networkBase || 'Unknown'}`,
    `网卡: ${network.interface || 'Unknown'}`,
    `子网掩码: ${network.netmask || DEFAULT_NETMASK}`,
  ];
  if (availableNetworks.length > 1) {
    lines.push('', `💡 检测到 ${availableNetworks.length} 个网卡:`);
    availableNetworks.forEach((entry, i) => {
      const marker = i === selectedNetworkIndex ? '→' : ' ';
      lines.push(`${marker} ${i + 1}. ${entry.interface} (${entry.localIP}) ${entry.isVirtual ? '[虚拟]' : '[物理]'}`);
    });
    lines.push('', '💡 多网卡环境已智能选择物理网卡');
  }
  return lines.join('\n');
}
