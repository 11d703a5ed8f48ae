// The analyzer's memory of the network it examines: the last discovery kept in the store, read
// when the network is known, compared with each new discovery and replaced by it.
import { compareDiscoveries, keptDiscoveryKey, keptDiscoveryOf, parseKeptDiscovery, type DiscoveryStore, type KeptDevice, type KeptDiscovery } from './kept-discovery.ts';
import type { DiscoveredDevice, LocalNetworkInfo } from './types.ts';

export interface DiscoveryChanges {
  added: string[];
  gone: KeptDevice[];
  /** When the discovery compared with ended. */
  since: string;
}

export class DiscoveryMemory {
  /** The last discovery: as kept when the page opened, then the last one that ended. */
  last: KeptDiscovery | undefined;
  private key: string | undefined;

  /** No store, or a simulated network: nothing is read or kept. */
  constructor(private readonly store: DiscoveryStore | undefined) {}

  /** Reads the network's kept discovery; a failing store throws. */
  load(network: LocalNetworkInfo | undefined): KeptDiscovery | undefined {
    this.key = this.store ? keptDiscoveryKey(network) : undefined;
    this.last = this.key ? parseKeptDiscovery(this.store!.load(this.key)) : undefined;
    return this.last;
  }

  /** The last discovery did not find this address (false when there is none to compare with). */
  isNew(ip: string): boolean {
    return this.last !== undefined && !this.last.devices.some((kept) => kept.ip === ip);
  }

  /**
   * The devices found against the last discovery, which they then replace; a failing store
   * throws after the comparison is made (it is given to `onSaveError`).
   */
  keep(found: readonly DiscoveredDevice[], now: Date, onSaveError: (error: unknown) => void): DiscoveryChanges | undefined {
    const before = this.last;
    const changes = before ? { ...compareDiscoveries(before, found), since: before.time } : undefined;
    if (this.store && this.key) {
      this.last = keptDiscoveryOf(found, now);
      try {
        this.store.save(this.key, JSON.stringify(this.last));
      } catch (error) {
        onSaveError(error);
      }
    }
    return changes;
  }
}
