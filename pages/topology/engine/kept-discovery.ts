// The last discovery of each network, kept between page loads: what it found and when, and what a
// new discovery finds new or missing against it.
import type { DiscoveredDevice, LocalNetworkInfo } from './types.ts';

/** The fields of a found device that are kept; enough to list it again. */
export type KeptDevice = Pick<DiscoveredDevice, 'ip' | 'hostname' | 'mac' | 'deviceType' | 'responseTime' | 'ttl' | 'osName' | 'osIcon'>
  & { isLocalMachine?: true };

export interface KeptDiscovery {
  /** When the discovery ended, ISO-8601 UTC text. */
  time: string;
  devices: KeptDevice[];
}

/** Where the page keeps one network's last discovery. */
export interface DiscoveryStore {
  load(key: string): string | null | undefined;
  save(key: string, text: string): void;
}

const KEY_PREFIX = 'network-topology.last-discovery:';
const MAX_DEVICES = 254;

/** One network: its /24 and its gateway (two rooms may both use 192.168.1.0/24). */
export function keptDiscoveryKey(network: LocalNetworkInfo | undefined): string | undefined {
  if (!network?.networkBase) return undefined;
  return `${KEY_PREFIX}${network.networkBase}|${network.gateway ?? ''}`;
}

export function keptDiscoveryOf(devices: Iterable<DiscoveredDevice>, time: Date): KeptDiscovery {
  const kept = [...devices].slice(0, MAX_DEVICES).map((device) => {
    const entry: KeptDevice = {
      ip: device.ip, hostname: device.hostname, mac: device.mac, deviceType: device.deviceType,
      responseTime: device.responseTime, ttl: device.ttl, osName: device.osName, osIcon: device.osIcon,
    };
    if (device.isLocalMachine) entry.isLocalMachine = true;
    return entry;
  });
  return { time: time.toISOString(), devices: kept };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readDevice(value: unknown): KeptDevice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isText(v.ip) || !/^\d+\.\d+\.\d+\.\d+$/.test(v.ip)) return undefined;
  const device: KeptDevice = {
    ip: v.ip,
    hostname: isText(v.hostname) ? v.hostname : '',
    mac: isText(v.mac) ? v.mac : 'Unknown',
    deviceType: isText(v.deviceType) ? v.deviceType : 'unknown',
    responseTime: isNumber(v.responseTime) ? v.responseTime : 0,
    ttl: isNumber(v.ttl) ? v.ttl : 0,
    osName: isText(v.osName) ? v.osName : '',
    osIcon: isText(v.osIcon) ? v.osIcon : '',
  };
  if (v.isLocalMachine === true) device.isLocalMachine = true;
  return device;
}

/** The kept record read back; undefined when there is none or it is not one (an older or foreign text). */
export function parseKeptDiscovery(text: string | null | undefined): KeptDiscovery | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { time, devices } = value as Record<string, unknown>;
  if (!isText(time) || Number.isNaN(Date.parse(time)) || !Array.isArray(devices)) return undefined;
  const read = devices.slice(0, MAX_DEVICES).map(readDevice).filter((d): d is KeptDevice => d !== undefined);
  return { time, devices: read };
}

/** The devices found now that the last discovery did not find, and those it found that are missing now. */
export function compareDiscoveries(kept: KeptDiscovery, found: Iterable<{ ip: string }>): { added: string[]; gone: KeptDevice[] } {
  const before = new Set(kept.devices.map((device) => device.ip));
  const now = new Set([...found].map((device) => device.ip));
  return {
    added: [...now].filter((ip) => !before.has(ip)),
    gone: kept.devices.filter((device) => !now.has(device.ip)),
  };
}
