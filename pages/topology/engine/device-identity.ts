// A found host's kind guessed from the last number of its address, its default name, and its
// name from a reverse look-up.
import { outputLines } from './lines.ts';
import type { DeviceType, OsKind } from './types.ts';

export const DEFAULT_DEVICE_NAMES: Readonly<Record<string, string>> = {
  gateway: '网关路由器',
  dns: 'DNS服务器',
  switch: '网络交换机',
  pc: '计算机',
  mobile: '移动设备',
  printer: '网络打印机',
  unknown: '未知设备',
};

function lastPart(ip: string): string {
  return String(ip).split('.').at(-1) ?? '';
}

export function guessDeviceType(ip: string): DeviceType {
  const part = lastPart(ip);
  if (!/^\d+$/.test(part)) return 'unknown';
  const n = Number(part);
  if (n === 1) return 'gateway';
  if (n === 2) return 'dns';
  if (n >= 10 && n <= 20) return 'switch';
  if (n >= 100 && n <= 150) return 'pc';
  if (n >= 200) return 'mobile';
  return 'unknown';
}

/** "{name}-{octet}": host .105 is 计算机-105, host .1 网关路由器-1. */
export function getDefaultDeviceName(ip: string): string {
  return nameOfType(guessDeviceType(ip), ip);
}

function nameOfType(type: string, ip: string): string {
  return `${DEFAULT_DEVICE_NAMES[type] ?? '未知设备'}-${lastPart(ip)}`;
}

/** The mark of the computer the page runs on, in the list, the diagram and its default name. */
export const THIS_COMPUTER = '本机';

/** What the network information says about the addresses of the network it describes. */
export interface NetworkRoles {
  gateway?: string;
  localIP?: string;
}

/**
 * The kind of a found host. The gateway is the host at the gateway's address, whatever its last
 * number (a .1 that is not the gateway is no gateway); this computer is a computer; the others
 * are guessed from their address.
 */
export function deviceTypeOf(ip: string, roles: NetworkRoles = {}): DeviceType {
  if (roles.gateway && ip === roles.gateway) return 'gateway';
  if (roles.localIP && ip === roles.localIP) return 'pc';
  const guess = guessDeviceType(ip);
  return guess === 'gateway' && roles.gateway ? 'unknown' : guess;
}

/** The default name: "本机" for this computer, else "{name of its kind}-{octet}". */
export function defaultNameOf(ip: string, roles: NetworkRoles = {}): string {
  if (roles.localIP && ip === roles.localIP) return THIS_COMPUTER;
  return nameOfType(deviceTypeOf(ip, roles), ip);
}

/** The reverse look-up command: `nslookup` on Windows, `host` elsewhere. */
export function hostnameCommand(ip: string, osType: OsKind): { command: string; args: string[] } {
  return { command: osType === 'windows' ? 'nslookup' : 'host', args: [ip] };
}

/** The name in a reverse look-up's output, or undefined. */
export function parseHostnameOutput(output: string, osType: OsKind): string | undefined {
  if (!output) return undefined;
  if (osType === 'windows') {
    const match = /名称:\s*(.+)|Name:\s*(.+)/.exec(output);
    const name = (match?.[1] ?? match?.[2])?.trim();
    return name || undefined;
  }
  if (output.includes('not found') || output.includes('NXDOMAIN')) return undefined;
  for (const line of outputLines(output)) {
    const name = /domain name pointer\s+(.+)\./.exec(line)?.[1]?.trim();
    if (name) return name;
  }
  return undefined;
}
