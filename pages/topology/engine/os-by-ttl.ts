// The operating-system guess from a reply's TTL: each family starts at its standard value and
// loses one per router on the way.
import type { TtlOsGuess } from './types.ts';

interface Family {
  from: number;
  to: number;
  type: string;
  name: string;
  icon: string;
  label: string;
  atStandard: number;
  below: number;
}

const FAMILIES: readonly Family[] = [
  { from: 120, to: 128, type: 'windows', name: '局域网设备', icon: '🪟', label: 'Windows', atStandard: 95, below: 80 },
  { from: 56, to: 64, type: 'unix_like', name: '局域网设备', icon: '🐧', label: 'Linux/macOS/Unix', atStandard: 90, below: 75 },
  { from: 247, to: 255, type: 'unix_high', name: '局域网设备', icon: '🖥️', label: 'Unix/Linux', atStandard: 85, below: 70 },
  { from: 24, to: 32, type: 'windows_legacy', name: 'Windows 95/98', icon: '💽', label: 'Windows 95/98', atStandard: 80, below: 60 },
];

export function detectOSByTTL(ttl: number | undefined | null): TtlOsGuess {
  if (typeof ttl !== 'number' || Number.isNaN(ttl) || ttl === 0) {
    return { type: 'unknown', name: '未知系统', icon: '❓', confidence: 0 };
  }
  for (const family of FAMILIES) {
    if (ttl < family.from || ttl > family.to) continue;
    const standard = family.to;
    const description = ttl === standard
      ? `${family.label} (标准TTL ${standard})`
      : `${family.label} (TTL ${ttl}, 可能经过${standard - ttl}跳)`;
    return { type: family.type, name: family.name, icon: family.icon, confidence: ttl === standard ? family.atStandard : family.below, description };
  }
  if (ttl >= 1 && ttl <= 10) {
    return { type: 'network_device', name: '网络设备', icon: '🌐', confidence: 50, description: `网络设备/路由器 (TTL ${ttl}, 经过多跳)` };
  }
  if (ttl > 100) return { type: 'windows_variant', name: '未知系统', icon: '❓', confidence: 30, description: `可能是Windows变种 (TTL ${ttl})` };
  if (ttl >= 41) return { type: 'unix_variant', name: '未知系统', icon: '❓', confidence: 30, description: `可能是Unix/Linux变种 (TTL ${ttl})` };
  return { type: 'unknown', name: '未知系统', icon: '❓', confidence: 30, description: `未知系统 (TTL ${ttl})` };
}

/** The guess keys counted as Windows-family and as Unix/Linux-family systems. */
export const WINDOWS_FAMILY: ReadonlySet<string> = new Set(['windows', 'windows_legacy', 'windows_variant']);
export const UNIX_FAMILY: ReadonlySet<string> = new Set(['unix_like', 'unix_high', 'unix_variant']);
