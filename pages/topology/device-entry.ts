// What one entry of the device list says about a discovered device, as plain text.
import { THIS_COMPUTER } from './engine/device-identity.ts';
import { getDeviceIcon } from './engine/layout.ts';

/** The fields of a discovered device that its list entry reads. */
export interface ListedDevice {
  ip: string;
  hostname?: string;
  responseTime?: number;
  ttl?: number;
  osName?: string;
  osIcon?: string;
  osConfidence?: number;
  osDescription?: string;
  deviceType?: string;
  /** The hardware address, once the neighbour table named it. */
  mac?: string;
  isLocalMachine?: true;
}

export interface DeviceEntryText {
  name: string;
  /** "{ip} • {latency}ms • {ttlText}" */
  details: string;
  /** "{osIcon} {osName} " and "({confidence}%)" when known, else "❓ 未知系统 ". */
  system: string;
  /** The hover text of the system line. */
  systemHint: string;
  typeIcon: string;
  /** "本机" on the computer the page runs on. */
  badges: string[];
}

export function deviceEntryText(device: ListedDevice, defaultName: (ip: string) => string): DeviceEntryText {
  const ttlText = device.ttl ? `TTL:${device.ttl}` : '';
  const system = device.osName ? `${device.osIcon ?? ''} ${device.osName}` : '❓ 未知系统';
  const confidence = device.osConfidence ? `(${device.osConfidence}%)` : '';
  return {
    name: device.hostname || defaultName(device.ip),
    details: `${device.ip} • ${device.responseTime ?? 0}ms • ${ttlText}`,
    system: `${system} ${confidence}`,
    systemHint: device.osDescription ?? '',
    typeIcon: getDeviceIcon(device.deviceType),
    badges: device.isLocalMachine ? [THIS_COMPUTER] : [],
  };
}
