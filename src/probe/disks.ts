// The disks or volumes with their sizes, read from each system's own tool.
import type { Logger } from '../core/log.ts';
import { runToEnd, type ProbeSystem } from './system.ts';

export interface DiskEntry {
  filesystem: string;
  type: string;
  size: number;
  used: number;
  available: number;
  mount: string;
}

export type MacVolume = Omit<DiskEntry, 'type'>;

export const DISKUTIL_TIME_LIMIT_MS = 2000;
const GIB = 1024 ** 3;

function fieldsOf(line: string): string[] {
  return line.trim().split(/\s+/);
}

function wholeNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** `df -T`: rows of at least 7 fields whose seventh is a path; sizes in units of 1024 bytes. */
export function parseLinuxDf(text: string): DiskEntry[] {
  const entries: DiskEntry[] = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (line.trim() === '') continue;
    const f = fieldsOf(line);
    if (f.length < 7 || !f[6]!.startsWith('/')) continue;
    const size = Number(f[2]) * 1024;
    if (!(size > 0)) continue;
    entries.push({
      filesystem: f[0]!,
      type: f[1]!,
      size,
      used: Number(f[3]) * 1024,
      available: Number(f[4]) * 1024,
      mount: f[6]!,
    });
  }
  return entries;
}

/**
 * `df -k` on macOS: volumes without their type (that comes from `diskutil`). System and private
 * volumes, devfs and /dev are left out. A line too short to take apart goes to onBadLine.
 */
export function parseMacDf(text: string, onBadLine?: (line: string) => void): MacVolume[] {
  const volumes: MacVolume[] = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (line.trim() === '') continue;
    const f = fieldsOf(line);
    if (f.length < 6) {
      onBadLine?.(line);
      continue;
    }
    const size = Number(f[1]) * 1024;
    const mount = f[f.length - 1]!;
    const filesystem = f[0]!;
    if (!(size > 0) || !mount) continue;
    if (filesystem.startsWith('devfs') || mount.includes('/System/') || mount.includes('/private/') || mount === '/dev') continue;
    volumes.push({ filesystem, size, used: Number(f[2]) * 1024, available: Number(f[3]) * 1024, mount });
  }
  return volumes;
}

/** The type from `diskutil info` output: the rest of the "File System Personality:" line. */
export function parseDiskutilType(text: string): string | undefined {
  const match = /File System Personality:([^\r\n]*)/.exec(text);
  return match ? match[1]!.trim() : undefined;
}

/** `wmic logicaldisk get size,freespace,caption,filesystem`: Caption FileSystem FreeSpace Size. */
export function parseWindowsDisks(text: string): DiskEntry[] {
  const entries: DiskEntry[] = [];
  for (const line of text.split(/\r?\n|\r/)) {
    if (line.trim() === '' || line.includes('Caption')) continue;
    const f = fieldsOf(line);
    if (f.length < 4) continue;
    const free = wholeNumber(f[2]);
    const size = wholeNumber(f[3]);
    if (!(size > 0)) continue;
    entries.push({ filesystem: f[0]!, type: f[1]!, size, used: size - free, available: free, mount: f[0]! });
  }
  return entries;
}

async function commandText(system: ProbeSystem, file: string, args: string[], timeLimitMs?: number): Promise<string> {
  const run = await runToEnd(system, { file, args }, timeLimitMs);
  if (run.code !== 0) throw new Error(`${file} ${args.join(' ')} 失败 (${run.timedOut ? '超时' : `退出码 ${run.code}`}) ${run.stderr.trim()}`.trim());
  return run.stdout;
}

async function macDisks(system: ProbeSystem, log: Logger): Promise<DiskEntry[]> {
  const text = await commandText(system, 'df', ['-k']);
  const disks: DiskEntry[] = [];
  for (const volume of parseMacDf(text, (line) => log.warn(`解析磁盘行失败: ${line}`))) {
    let type: string | undefined;
    try {
      // The mount point is one argument of a directly started program, never part of a shell line.
      type = parseDiskutilType(await commandText(system, 'diskutil', ['info', volume.mount], DISKUTIL_TIME_LIMIT_MS));
    } catch {
      log.warn(`获取 ${volume.mount} 文件系统类型失败，使用默认值`);
    }
    const disk: DiskEntry = { filesystem: volume.filesystem, type: type ?? 'APFS', size: volume.size, used: volume.used, available: volume.available, mount: volume.mount };
    disks.push(disk);
    log.info(`✅ 添加磁盘: ${disk.filesystem} (${disk.mount}) - ${Math.round(disk.size / GIB)}GB`);
  }
  log.info(`📊 最终获取到 ${disks.length} 个磁盘`);
  return disks;
}

/** The disks of this system; never fails (an empty list instead). */
export async function getDiskInfo(system: ProbeSystem, log: Logger): Promise<DiskEntry[]> {
  try {
    if (system.platform === 'win32') {
      return parseWindowsDisks(await commandText(system, 'wmic', ['logicaldisk', 'get', 'size,freespace,caption,filesystem']));
    }
    if (system.platform === 'darwin') return await macDisks(system, log);
    return parseLinuxDf(await commandText(system, 'df', ['-T']));
  } catch (error) {
    log.warn('获取磁盘信息失败:', error);
    return [];
  }
}
