// Reads `ipconfig /all` into the network the analyzer examines: the English headings and those
// of a Chinese Windows, and the older "IP Address" heading. Address, mask and gateway are taken
// from one adapter, and an adapter with a default gateway wins over one without (a host-only
// adapter of a virtual machine, listed last, has none).
import { firstDottedQuad, outputLines } from './lines.ts';
import { networkBaseOfAddress } from './masks.ts';
import type { LocalNetworkInfo } from './types.ts';

/** Adapter headings whose addresses the analyzer uses. */
const LAN_ADAPTER = ['Wireless LAN adapter', 'Ethernet adapter', '无线局域网适配器', '以太网适配器'];
const ADDRESS_LABEL = ['IPv4 Address', 'IP Address', 'IPv4 地址'];
const MASK_LABEL = ['Subnet Mask', '子网掩码'];
const GATEWAY_LABEL = ['Default Gateway', '默认网关'];

interface Adapter {
  label: string;
  usable: boolean;
  address?: string;
  netmask?: string;
  gateway?: string;
}

const holds = (line: string, words: readonly string[]) => words.some((word) => line.includes(word));

/**
 * Any heading starts a new adapter, so a line is never read as part of the adapter above it
 * (a tunnel or "Unknown adapter" block between two real ones).
 */
function isHeading(line: string): boolean {
  return /^\S/.test(line) && /:\s*$/.test(line) && (/adapter/i.test(line) || line.includes('适配器'));
}

/** An indented line holding only a value: the second value of the field above it. */
function isContinuation(line: string): boolean {
  return /^\s+\S+\s*$/.test(line) && !line.includes('. :') && !line.includes(' : ');
}

function readAdapters(ipconfig: string): Adapter[] {
  const adapters: Adapter[] = [];
  let current: Adapter | undefined;
  let gatewayOpen = false;
  for (const line of outputLines(ipconfig)) {
    if (isHeading(line)) {
      current = { label: line.trim(), usable: holds(line, LAN_ADAPTER) };
      adapters.push(current);
      gatewayOpen = false;
      continue;
    }
    if (!current) continue;
    if (gatewayOpen && isContinuation(line)) {
      // "Default Gateway : fe80::1%12" with the IPv4 gateway on the next line.
      if (!current.gateway) current.gateway = firstDottedQuad(line);
      continue;
    }
    gatewayOpen = false;
    if (holds(line, ADDRESS_LABEL)) {
      const address = firstDottedQuad(line);
      if (address && !address.startsWith('169.254')) {
        current.address = address;
        current.netmask = undefined;
        current.gateway = undefined;
      }
    } else if (current.address && holds(line, MASK_LABEL)) {
      const mask = firstDottedQuad(line);
      if (mask) current.netmask = mask;
    } else if (current.address && holds(line, GATEWAY_LABEL)) {
      const gateway = firstDottedQuad(line);
      if (gateway) current.gateway = gateway;
      gatewayOpen = true;
    }
  }
  return adapters;
}

/** The network of `ipconfig /all`; fields stay absent where nothing matched. */
export function parseWindowsNetworkInfo(ipconfig: string): LocalNetworkInfo {
  const candidates = readAdapters(ipconfig).filter((adapter) => adapter.usable && adapter.address);
  const withGateway = candidates.filter((adapter) => adapter.gateway);
  // Among equals the later adapter wins, as a later heading always replaced an earlier one.
  const chosen = (withGateway.length > 0 ? withGateway : candidates).at(-1);
  const info: LocalNetworkInfo = {};
  if (!chosen) return info;
  info.localIP = chosen.address;
  info.interface = chosen.label;
  if (chosen.netmask) info.netmask = chosen.netmask;
  if (chosen.gateway) info.gateway = chosen.gateway;
  info.networkBase = networkBaseOfAddress(chosen.address);
  return info;
}
