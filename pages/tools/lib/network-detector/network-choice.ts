// The network information box: the chosen segment of those the core found, the segment taken
// from the web engine's own address, or the default segment.

/** One local network as the core reports it. */
export interface LocalNetwork {
  interface?: string;
  ip?: string;
  localIP?: string;
  netmask?: string;
  gateway?: string;
  networkBase: string;
  isVirtual?: boolean;
  priority?: number;
}

export const DEFAULT_NETWORK_BASE = '192.168.1';
export const SWITCH_LABEL = '切换网卡';

export function segmentText(base: string): string {
  return `${base}.0/24`;
}

export function interfaceName(network: LocalNetwork): string {
  return network.interface || 'Unknown';
}

/** The box's lines for the entry at `index`. */
export function choiceLines(networks: readonly LocalNetwork[], index: number): string[] {
  const chosen = networks[index]!;
  const lines = [
    `🌐 当前网卡: ${interfaceName(chosen)}`,
    `📍 网络段: ${segmentText(chosen.networkBase)}`,
    `🖥️ 本机IP: ${chosen.localIP || chosen.ip || ''}`,
  ];
  if (chosen.gateway) lines.push(`🚪 网关: ${chosen.gateway}`);
  if (chosen.netmask) lines.push(`🔢 子网掩码: ${chosen.netmask}`);
  if (networks.length > 1) {
    lines.push('', `💡 检测到 ${networks.length} 个网卡:`);
    networks.forEach((network, position) => {
      const marker = position === index ? '→' : ' ';
      const kind = network.isVirtual ? '[虚拟]' : '[物理]';
      lines.push(`${marker} ${position + 1}. ${interfaceName(network)} (${network.localIP || network.ip || ''}) ${kind}`);
    });
    lines.push('', `💡 点击下方"${SWITCH_LABEL}"按钮可选择其他网卡`);
  }
  return lines;
}

/** The base a.b.c of an address of four numbers; undefined for anything else. */
export function baseOfAddress(address: string): string | undefined {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return parts.slice(0, 3).join('.');
}

/** The box's lines for a segment taken from the page's own address. */
export function localAddressLines(address: string, base: string): string[] {
  return [`网络段: ${segmentText(base)}`, `本机IP: ${address}`, `网关: ${base}.1 (推测)`, '子网掩码: 255.255.255.0'];
}

export function defaultLines(detectionFailed: boolean): string[] {
  return [
    `网络段: ${segmentText(DEFAULT_NETWORK_BASE)}`,
    detectionFailed ? '❌ 检测失败，使用默认设置' : '⚠️ 自动检测失败，使用默认设置',
  ];
}

/** The first IPv4 address in an ICE candidate text that is not a loopback address. */
export function candidateAddress(candidate: string): string | undefined {
  for (const match of candidate.matchAll(/\b(\d{1,3}(?:\.\d{1,3}){3})\b/g)) {
    if (!match[1]!.startsWith('127.')) return match[1];
  }
  return undefined;
}
