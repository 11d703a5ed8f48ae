// Which of the machine's IPv4 addresses most likely carries the classroom LAN. The core, the
// ping service and the topology page rank with these same rules, so they agree on the order.

const VIRTUAL_NAME =
  /vmware|vmnet|virtualbox|vboxnet|vbox|hyper-v|vethernet|docker|br-|veth|tap|tun|ppp|openvpn|wireguard|isatap|teredo|6to4|tunnel|loopback|lo\d*|bridge|virbr|vnic|virtual|hamachi|zerotier|tailscale|nordvpn|wsl|vswitch/i;
const ETHERNET_NAME = /ethernet|eth|en\d+/i;
const WIRELESS_NAME = /wi-fi|wifi|wireless|wlan|airport/i;

/**
 * Whether an interface name looks virtual. "lo" may be followed by no digit at all, so every
 * name holding the letters "lo" counts (wlo1 and "Local Area Connection" included).
 */
export function isVirtualInterface(name: string): boolean {
  return VIRTUAL_NAME.test(String(name));
}

/** The /24 test: both addresses given, four dot-separated parts each, first three equal as text. */
export function isInSameSubnet(a?: string, b?: string): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const pa = a.split('.');
  const pb = b.split('.');
  if (pa.length !== 4 || pb.length !== 4) return false;
  return pa[0] === pb[0] && pa[1] === pb[1] && pa[2] === pb[2];
}

/**
 * The score of one address of one interface; higher is likelier the LAN. The gateway term counts
 * only when a gateway is given (the ping service ranks without one).
 */
export function calculateInterfacePriority(name: string, address: string, gateway?: string): number {
  let score = 0;
  if (!isVirtualInterface(name)) score += 50;
  if (ETHERNET_NAME.test(String(name))) score += 30;
  if (WIRELESS_NAME.test(String(name))) score += 20;
  if (gateway && address && isInSameSubnet(address, gateway)) score += 40;
  const text = typeof address === 'string' ? address : '';
  if (text.startsWith('192.168.')) score += 15;
  else if (text.startsWith('10.')) score += 10;
  else if (text.startsWith('172.')) {
    const second = Number(text.split('.')[1]);
    if (second >= 16 && second <= 31) score += 10;
  }
  if (text.startsWith('169.254.') || text.startsWith('127.')) score -= 100;
  return score;
}

/** address OR (255 − mask) at each of the four positions; absent when either is absent or unreadable. */
export function getBroadcastAddress(address?: string, netmask?: string): string | undefined {
  if (!address || !netmask) return undefined;
  try {
    const a = address.split('.').map(Number);
    const m = netmask.split('.').map(Number);
    if (a.length !== 4 || m.length !== 4) return undefined;
    if (a.some((v) => !Number.isInteger(v)) || m.some((v) => !Number.isInteger(v))) return undefined;
    return a.map((value, i) => (value | (255 - m[i]!)) & 255).join('.');
  } catch {
    return undefined;
  }
}

/** The prefix length of a netmask as text: its 1 bits counted over all four numbers; "24" when absent. */
export function getSubnetCIDR(netmask?: string): string {
  if (!netmask) return '24';
  let bits = 0;
  for (const part of netmask.split('.')) {
    const value = Number(part);
    if (part.trim() === '' || !Number.isInteger(value) || value < 0) continue;
    bits += value.toString(2).split('').filter((c) => c === '1').length;
  }
  return String(bits);
}

/** One address of one interface as the operating system lists it. */
export interface SystemAddress {
  address: string;
  netmask: string;
  family: string | number;
  mac: string;
  internal: boolean;
  cidr: string | null;
}

/** A kept address: IPv4, not internal, not link-local (169.254). */
export function isKeptAddress(entry: SystemAddress): boolean {
  const ipv4 = entry.family === 'IPv4' || entry.family === 4;
  return ipv4 && !entry.internal && !String(entry.address).startsWith('169.254');
}

/**
 * Orders records best first (equal scores keep their order) and drops the virtual ones when at
 * least one physical record exists.
 */
export function rankInterfaceRecords<T extends { isVirtual: boolean; priority: number }>(records: readonly T[]): T[] {
  const sorted = records
    .map((record, index) => ({ record, index }))
    .sort((x, y) => y.record.priority - x.record.priority || x.index - y.index)
    .map(({ record }) => record);
  return sorted.some((record) => !record.isVirtual) ? sorted.filter((record) => !record.isVirtual) : sorted;
}
