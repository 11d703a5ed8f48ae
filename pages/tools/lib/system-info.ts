// The system information record as the system monitor reads it. Fields the page can live
// without are optional: the record crosses the bridge from the core and is shown as it comes.

export interface DiskEntry {
  filesystem: string;
  type: string;
  size: number;
  used: number;
  available: number;
  mount: string;
}

export interface InterfaceInfo {
  name: string;
  address: string;
  netmask?: string;
  mac?: string;
  cidr?: string;
  broadcast?: string;
  isVirtual?: boolean;
  priority?: number;
}

export interface NetworkInfo {
  interfaces?: InterfaceInfo[];
  localIp?: string;
  gateway?: string;
}

export interface SystemInfo {
  os: { platform: string; release: string; arch: string; hostname: string; uptime: number };
  cpu: { model: string; cores: number; usage: number; coreUsage: number[] };
  memory: { total: number; used: number; free: number; usage: number };
  disks: DiskEntry[];
  network: NetworkInfo;
}

/** Shown when no real record can be had: outside the system, or after a failed request. */
export const SAMPLE_SYSTEM_INFO: SystemInfo = {
  os: {
    platform: 'Windows 11',
    release: '10.0.22000',
    arch: 'x64',
    hostname: 'DESKTOP-COMPUTER',
    uptime: 86400,
  },
  cpu: {
    model: 'Intel(R) Core(TM) i7-10700K CPU @ 3.80GHz',
    cores: 8,
    usage: 25.6,
    coreUsage: [23.1, 28.4, 22.8, 30.2, 24.7, 26.1, 21.9, 27.3],
  },
  memory: { total: 17179869184, used: 8589934592, free: 8589934592, usage: 50.0 },
  disks: [
    {
      filesystem: 'C:',
      type: 'NTFS',
      size: 1000000000000,
      used: 500000000000,
      available: 500000000000,
      mount: 'C:',
    },
  ],
  network: {
    interfaces: [
      { name: 'Wi-Fi', address: '192.168.1.100' },
      { name: 'Ethernet', address: '192.168.1.101' },
    ],
    localIp: '192.168.1.100',
  },
};

/** A fresh copy, so that nothing that shows the sample can change it for the next time. */
export function sampleSystemInfo(): SystemInfo {
  return structuredClone(SAMPLE_SYSTEM_INFO);
}
