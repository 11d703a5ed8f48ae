// The address sweep's order, batches and progress, and the record of a host that answered.
import { defaultNameOf, deviceTypeOf, type NetworkRoles } from './device-identity.ts';
import { detectOSByTTL } from './os-by-ttl.ts';
import type { DiscoveredDevice, HostProbeResult } from './types.ts';

export const SWEEP_TOTAL = 254;
export const SWEEP_BATCH_SIZE = 20;
export const SWEEP_BATCH_PAUSE_MS = 100;

/** The common addresses first (gateway, DNS, the last one, the first PCs), then the rest rising. */
export function sweepHostNumbers(): number[] {
  const first = [1, 2, 254, 100, 101, 102, 103, 104, 105];
  const rest: number[] = [];
  for (let n = 3; n <= 253; n += 1) if (n < 100 || n > 105) rest.push(n);
  return [...first, ...rest];
}

/** The first three dot-separated parts of a network base, or undefined when it has fewer. */
export function sweepPrefix(networkBase: string): string | undefined {
  const parts = networkBase.split('.');
  return parts.length >= 3 ? parts.slice(0, 3).join('.') : undefined;
}

export function sweepAddresses(prefix: string): string[] {
  return sweepHostNumbers().map((n) => `${prefix}.${n}`);
}

export function inBatches<T>(items: readonly T[], size = SWEEP_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

export function sweepProgressText(handled: number, total = SWEEP_TOTAL): string {
  return `正在扫描局域网设备... ${Math.round((handled * 100) / total)}% (${handled}/${total})`;
}

/**
 * The record of a host that answered; a missing TTL reads 64, a missing name the default name.
 * The gateway and this computer are known by their addresses.
 */
export function buildDiscoveredDevice(probe: HostProbeResult, hostname: string | undefined, seenAt: Date, roles: NetworkRoles = {}): DiscoveredDevice {
  const guess = detectOSByTTL(probe.ttl);
  const device: DiscoveredDevice = {
    ip: probe.ip,
    hostname: hostname || defaultNameOf(probe.ip, roles),
    mac: 'Unknown',
    responseTime: probe.responseTime ?? probe.latency ?? 0,
    ttl: probe.ttl || 64,
    osType: guess.type,
    osName: guess.name,
    osIcon: guess.icon,
    osConfidence: guess.confidence,
    osDescription: guess.description,
    deviceType: deviceTypeOf(probe.ip, roles),
    lastSeen: seenAt.toISOString(),
  };
  if (device.osDescription === undefined) delete device.osDescription;
  if (roles.localIP && probe.ip === roles.localIP) device.isLocalMachine = true;
  return device;
}

export function foundDeviceLine(device: DiscoveredDevice, probe: HostProbeResult): string {
  return `✅ 发现设备: ${device.ip} (${device.hostname}) - ${device.responseTime}ms - TTL:${probe.ttl} - ${device.osName}`;
}
