// Reads the network the analyzer examines from macOS `ifconfig` + `route -n get default` and
// from Linux `ip addr show` + `ip route show default`.
import { outputLines } from './lines.ts';
import { cidrToNetmask, hexToNetmask, networkBaseOfAddress } from './masks.ts';
import type { LocalNetworkInfo } from './types.ts';

function finish(info: LocalNetworkInfo): LocalNetworkInfo {
  if (info.localIP) info.networkBase = networkBaseOfAddress(info.localIP);
  return info;
}

/** The first interface block with a usable IPv4 address, and the default route's gateway. */
export function parseMacNetworkInfo(ifconfig: string, route: string): LocalNetworkInfo {
  const blocks: { name: string; lines: string[] }[] = [];
  for (const line of outputLines(ifconfig)) {
    const name = /^(\w+):/.exec(line)?.[1];
    if (name !== undefined) blocks.push({ name, lines: [line] });
    else blocks.at(-1)?.lines.push(line);
  }
  const info: LocalNetworkInfo = {};
  for (const block of blocks) {
    const text = block.lines.join('\n');
    if (!text.includes('inet ') || text.includes('127.0.0.1')) continue;
    const address = /inet (\d+\.\d+\.\d+\.\d+)/.exec(text)?.[1];
    if (!address || address.startsWith('169.254')) continue;
    info.localIP = address;
    info.interface = block.name;
    const hex = /netmask (0x[a-f0-9]+)/.exec(text)?.[1];
    if (hex) info.netmask = hexToNetmask(hex);
    break;
  }
  const gateway = /gateway: (\d+\.\d+\.\d+\.\d+)/.exec(route)?.[1];
  if (gateway) info.gateway = gateway;
  return finish(info);
}

/** The first global IPv4 address of a non-loopback interface, and the default route's gateway. */
export function parseLinuxNetworkInfo(ip: string, route: string): LocalNetworkInfo {
  const info: LocalNetworkInfo = {};
  let current: string | undefined;
  for (const line of outputLines(ip)) {
    if (/^\d+:/.test(line)) {
      const name = /^\d+:\s+(\w+):/.exec(line)?.[1];
      if (name !== undefined) current = name;
      continue;
    }
    if (!line.includes('inet ') || current === undefined) continue;
    if (line.includes('127.0.0.1') || current.includes('lo')) continue;
    const match = /inet (\d+\.\d+\.\d+\.\d+)\/(\d+)/.exec(line);
    if (!match || match[1]!.startsWith('169.254')) continue;
    info.localIP = match[1];
    info.interface = current;
    info.netmask = cidrToNetmask(match[2]!);
    break;
  }
  const gateway = /default via (\d+\.\d+\.\d+\.\d+)/.exec(route)?.[1];
  if (gateway) info.gateway = gateway;
  return finish(info);
}
