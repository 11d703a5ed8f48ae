// The system information request: the operating system, processors, memory, disks and network.
import type { Logger } from '../core/log.ts';
import { getDiskInfo, type DiskEntry } from './disks.ts';
import { getNetworkInfo, type NetworkInfo } from './network-info.ts';
import { getPlatformName } from './platform-name.ts';
import { sleep, type CpuFact, type ProbeSystem } from './system.ts';

/**
 * The complete answer. It must stay plain data, because its size is measured by turning it into
 * JSON.
 */
export interface SystemInfo {
  os: { platform: string; release: string; arch: string; hostname: string; uptime: number };
  /**
   * `model` is the first processor's. `usage` and `coreUsage` are percentages from two separate
   * samples, so the mean of `coreUsage` need not equal `usage`.
   */
  cpu: { model: string; cores: number; usage: number; coreUsage: number[] };
  memory: MemoryInfo;
  disks: DiskEntry[];
  network: NetworkInfo;
}

/**
 * Sizes in bytes; `usage` is the used share in percent, not rounded.
 */
export interface MemoryInfo {
  total: number;
  free: number;
  used: number;
  usage: number;
}

/**
 * A request waits this long twice, once per sample, so raising it lengthens every request by
 * double the amount.
 */
export const CPU_SAMPLE_MS = 1000;

/**
 * The counters run on from an earlier start, so a single sum says little; callers use the
 * difference between two.
 */
function totalOf(cpu: CpuFact): number {
  const t = cpu.times;
  return t.user + t.nice + t.sys + t.idle + t.irq;
}

/**
 * Percent of the elapsed time that was not idle: 30 idle of 40 elapsed gives 25. No elapsed time
 * gives 0 instead of a division by zero, and the clamp holds the result within 0 to 100 should a
 * counter step backwards.
 */
function load(idleDiff: number, totalDiff: number): number {
  if (totalDiff === 0) return 0;
  return Math.min(100, Math.max(0, 100 - (idleDiff / totalDiff) * 100));
}

/** Two readings of every processor's times, CPU_SAMPLE_MS apart. */
async function sampleCpus(system: ProbeSystem): Promise<[CpuFact[], CpuFact[]]> {
  const first = system.os.cpus();
  await sleep(system.clock, CPU_SAMPLE_MS);
  return [first, system.os.cpus()];
}

/** Overall load of all processors in percent, from two readings. */
export function overallUsage(first: readonly CpuFact[], second: readonly CpuFact[]): number {
  let idle = 0;
  let total = 0;
  // Readings are paired by index. When the lists differ in length, the surplus entries have no
  // partner and are left out.
  const count = Math.min(first.length, second.length);
  for (let i = 0; i < count; i += 1) {
    idle += second[i]!.times.idle - first[i]!.times.idle;
    total += totalOf(second[i]!) - totalOf(first[i]!);
  }
  return load(idle, total);
}

/** Load of each processor in percent, from two readings. */
export function perCoreUsage(first: readonly CpuFact[], second: readonly CpuFact[]): number[] {
  const count = Math.min(first.length, second.length);
  const loads: number[] = [];
  for (let i = 0; i < count; i += 1) {
    loads.push(load(second[i]!.times.idle - first[i]!.times.idle, totalOf(second[i]!) - totalOf(first[i]!)));
  }
  return loads;
}

/**
 * Takes a sample of its own, so the answer comes after CPU_SAMPLE_MS at the earliest.
 */
export async function getCpuUsage(system: ProbeSystem): Promise<number> {
  const [first, second] = await sampleCpus(system);
  return overallUsage(first, second);
}

export async function getCpuCoreUsage(system: ProbeSystem): Promise<number[]> {
  const [first, second] = await sampleCpus(system);
  return perCoreUsage(first, second);
}

export function getMemoryInfo(system: ProbeSystem): MemoryInfo {
  const total = system.os.totalmem();
  const free = system.os.freemem();
  const used = total - free;
  return { total, free, used, usage: (used / total) * 100 };
}

/** Collects every group in order, each after the one before; fails on anything but the disks. */
export async function getSystemInfo(system: ProbeSystem, log: Logger): Promise<SystemInfo> {
  try {
    log.info('🔄 开始获取系统信息...');
    const os = {
      platform: await getPlatformName(system, log),
      release: system.os.release(),
      arch: system.os.arch(),
      hostname: system.os.hostname(),
      uptime: system.os.uptime(),
    };
    log.info(`操作系统: ${os.platform} ${os.release} ${os.arch} ${os.hostname}`);
    const cpus = system.os.cpus();
    // Without this check the next line would fail on an undefined entry with a far less telling
    // message. It also stops the request before the two sampling waits.
    if (cpus.length === 0) throw new Error('无法读取处理器信息');
    const model = cpus[0]!.model;
    const cores = cpus.length;
    log.info(`处理器: ${model} × ${cores}`);
    const usage = await getCpuUsage(system);
    log.info(`处理器总负载: ${usage.toFixed(1)}%`);
    // Starts only after the first sample has ended, which brings the processor part to two full
    // sample times.
    const coreUsage = await getCpuCoreUsage(system);
    log.info(`各处理器负载: ${coreUsage.map((value) => value.toFixed(1)).join(', ')}`);
    const memory = getMemoryInfo(system);
    log.info(`内存: 已用 ${memory.used} / 共 ${memory.total} 字节 (${memory.usage.toFixed(1)}%)`);
    const disks = await getDiskInfo(system, log);
    log.info(`磁盘: ${disks.length} 个`);
    const network = getNetworkInfo(system, log);
    log.info(`网络接口: ${network.interfaces.length} 个`);
    const info: SystemInfo = { os, cpu: { model, cores, usage, coreUsage }, memory, disks, network };
    // Counts the characters of the JSON text, not bytes.
    log.info(`✅ 系统信息获取成功，总大小: ${JSON.stringify(info).length} 字符`);
    return info;
  } catch (error) {
    // Anything can be thrown, so other values are wrapped to give the log lines a message and a
    // stack. An Error passes through as the same object and is thrown on to the caller after
    // logging.
    const err = error instanceof Error ? error : new Error(String(error));
    log.error('❌ 获取系统信息失败:', err);
    log.error('错误详情:', err.message);
    log.error('错误堆栈:', err.stack ?? '');
    throw err;
  }
}
