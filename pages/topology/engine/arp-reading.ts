// The neighbour (ARP) table: address, hardware address and entry type of each listed host.
import { outputLines } from './lines.ts';
import type { ArpEntry, OsKind } from './types.ts';

// The type column as printed: "dynamic", "static", or on a Chinese Windows "动态" / "静态".
const WINDOWS_ENTRY = /^\s*(\d+\.\d+\.\d+\.\d+)\s+([a-f0-9-]{17})\s+([\p{L}\p{N}_]+)/iu;
// macOS writes octets without their leading zeros ("58:6d:8f:7:c9:94"); each is padded to two
// digits, so one device has one hardware address whatever system read it.
const UNIX_ENTRY = /.*?\((\d+\.\d+\.\d+\.\d+)\)\s+at\s+([a-f0-9]{1,2}(?::[a-f0-9]{1,2}){5})(?![a-f0-9:])/i;

function padOctets(mac: string): string {
  return mac.split(':').map((octet) => octet.padStart(2, '0')).join(':');
}

export function parseARPOutput(output: string, osType: OsKind): ArpEntry[] {
  const entries: ArpEntry[] = [];
  for (const line of outputLines(output)) {
    if (osType === 'windows') {
      const match = WINDOWS_ENTRY.exec(line);
      if (match) entries.push({ ip: match[1]!, mac: match[2]!.toLowerCase(), type: match[3]! });
    } else {
      const match = UNIX_ENTRY.exec(line);
      if (match) entries.push({ ip: match[1]!, mac: padOctets(match[2]!).toLowerCase(), type: 'dynamic' });
    }
  }
  return entries;
}
