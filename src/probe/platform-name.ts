// The operating system's display name.
import type { Logger } from '../core/log.ts';
import { runToEnd, type ProbeSystem } from './system.ts';

/** Windows display name from the release string. */
export function windowsPlatformName(release: string): string {
  if (release.startsWith('10.0.22000')) return 'Windows 11';
  if (release.startsWith('10.0.')) return 'Windows 10';
  if (release.startsWith('6.3')) return 'Windows 8.1';
  if (release.startsWith('6.2')) return 'Windows 8';
  if (release.startsWith('6.1')) return 'Windows 7';
  return 'Windows';
}

/** macOS display name from the product version ("macOS" when there is none). */
export function macPlatformName(version: string): string {
  if (version === '') return 'macOS';
  const [majorText = '', minorText = ''] = version.split('.');
  const major = Number.parseInt(majorText, 10);
  const minor = Number.parseInt(minorText, 10) || 0;
  if (major >= 15) return `macOS Sequoia ${version}`;
  if (major === 14) return `macOS Sonoma ${version}`;
  if (major === 13) return `macOS Ventura ${version}`;
  if (major === 12) return `macOS Monterey ${version}`;
  if (major === 11) return `macOS Big Sur ${version}`;
  if (major === 10 && minor >= 15) return `macOS Catalina ${version}`;
  if (major === 10 && minor === 14) return `macOS Mojave ${version}`;
  if (major === 10 && minor === 13) return `macOS High Sierra ${version}`;
  if (major === 10 && minor === 12) return `macOS Sierra ${version}`;
  return `macOS ${version}`;
}

/**
 * Linux display name from os-release text: the quoted pretty name, else the id. The id is read
 * from its own line, so "VERSION_ID=" or "VARIANT_ID=" earlier in the file is not taken for it.
 */
export function linuxPlatformName(osRelease: string): string {
  const pretty = /PRETTY_NAME="([^"]*)"/.exec(osRelease);
  if (pretty) return pretty[1]!;
  const id = /^ID=(.*)$/m.exec(osRelease)?.[1]?.replace(/"/g, '').trim();
  return id ? id : 'Linux';
}

export async function getPlatformName(system: ProbeSystem, log: Logger): Promise<string> {
  if (system.platform === 'win32') return windowsPlatformName(system.os.release());
  if (system.platform === 'darwin') {
    try {
      const run = await runToEnd(system, { file: 'sw_vers', args: ['-productVersion'] });
      if (run.code !== 0) throw new Error(`sw_vers 退出码 ${run.code} ${run.stderr.trim()}`.trim());
      return macPlatformName(run.stdout.trim());
    } catch (error) {
      log.warn('获取macOS版本失败:', error);
      return 'macOS';
    }
  }
  if (system.platform === 'linux') {
    try {
      return linuxPlatformName(await system.readText('/etc/os-release'));
    } catch {
      return 'Linux';
    }
  }
  return system.platform;
}
