// The hosts that a scan found, keyed by address in the order they were first found, and the
// rules that change them: an answer, a failed ping, and the clean-up actions.
import type { HostPingResult } from './ping-reading.ts';

export type HostStatus = 'online' | 'offline' | 'unknown';

export interface HostRecord {
  ip: string;
  latency: number;
  ttl: number;
  status: HostStatus;
  firstSeen: string;
  lastSeen: string;
  lastAttempt: string;
}

export type HostMap = Map<string, HostRecord>;

/** Records an answer; `now` is the local time text. */
export function recordAnswer(hosts: HostMap, result: HostPingResult, now: string): HostRecord {
  const latency = result.latency ?? 0;
  const ttl = result.ttl ?? 0;
  const known = hosts.get(result.ip);
  if (known) {
    known.latency = latency;
    if (ttl !== 0) known.ttl = ttl;
    known.lastSeen = now;
    known.lastAttempt = now;
    known.status = 'online';
    return known;
  }
  const record: HostRecord = { ip: result.ip, latency, ttl, status: 'online', firstSeen: now, lastSeen: now, lastAttempt: now };
  hosts.set(result.ip, record);
  return record;
}

/** Records a ping without answer; true when a record changed (an online host went offline). */
export function recordFailure(hosts: HostMap, ip: string, now: string): boolean {
  const known = hosts.get(ip);
  if (!known || known.status !== 'online') return false;
  known.status = 'offline';
  known.lastAttempt = now;
  return true;
}

export function countOnline(hosts: HostMap): number {
  let count = 0;
  for (const host of hosts.values()) if (host.status === 'online') count += 1;
  return count;
}

/** Removes the offline hosts; answers how many went. */
export function removeOffline(hosts: HostMap): number {
  let removed = 0;
  for (const [ip, host] of hosts) {
    if (host.status === 'offline') {
      hosts.delete(ip);
      removed += 1;
    }
  }
  return removed;
}

/** Offline hosts become unknown; answers how many changed. */
export function resetOffline(hosts: HostMap): number {
  let changed = 0;
  for (const host of hosts.values()) {
    if (host.status === 'offline') {
      host.status = 'unknown';
      changed += 1;
    }
  }
  return changed;
}
