// The vendor of each host the detector found: after a pass the neighbour (ARP) table names the
// hardware address of every host that answered, and the build's table of IEEE prefixes names its
// vendor. The table is read from the machine (no traffic); a failed read leaves the column empty.
import { parseARPOutput } from '../../../topology/engine/arp-reading.ts';
import { loadVendors, vendorText, type VendorOf } from '../../../ui/oui-vendors.ts';
import type { OsKind } from '../../../../src/common/os-kind.ts';

type Run = (command: string, args: string[]) => Promise<{ success: boolean; stdout?: string }>;

export class NeighbourVendors {
  private readonly macs = new Map<string, string>();
  private vendors: VendorOf | undefined;

  /** Reads the neighbour table once more; true when it named a hardware address not known before. */
  async read(run: Run, osType: OsKind): Promise<boolean> {
    this.vendors ??= await loadVendors();
    let output: string;
    try {
      const answer = await run('arp', ['-a']);
      if (!answer.success) return false;
      output = answer.stdout ?? '';
    } catch {
      return false;
    }
    let changed = false;
    for (const entry of parseARPOutput(output, osType)) {
      if (this.macs.get(entry.ip) === entry.mac) continue;
      this.macs.set(entry.ip, entry.mac);
      changed = true;
    }
    return changed;
  }

  /** The vendor shown for an address: its name, "随机MAC地址", or "" while unknown. */
  vendorOf(ip: string): string {
    return this.vendors ? vendorText(this.vendors(this.macs.get(ip))) : '';
  }

  /** The hardware address the table gave for an address. */
  macOf(ip: string): string | undefined {
    return this.macs.get(ip);
  }
}
