// The core's own ping engine, one instance shared by every page.
import { createLogger, type Logger } from '../core/log.ts';
import { isProbeTarget } from '../common/address-shapes.ts';
import { generateIPList } from '../common/ip-list.ts';
import { detectOSByRealTTL, type OsGuess } from '../common/os-guess.ts';
import { detectLocalNetworks, type LocalNetwork } from './network-info.ts';
import { createNodeProbeSystem } from './node-system.ts';
import { parsePingOutput, type PingResult } from './ping-output.ts';
import { sleep, type ProbeSystem, type ProcessSpec } from './system.ts';

export const DEFAULT_PING_TIMEOUT_MS = 3000;
/**
 * Also the chunk size of a batch: the next chunk starts only when every ping of the current one
 * has settled.
 */
export const DEFAULT_CONCURRENCY = 20;
/** How long past its timeout a ping may run before the watchdog stops it. */
export const WATCHDOG_MARGIN_MS = 1000;

/**
 * A percentage is a whole number from 0 to 100. onResult is called for successful pings alone,
 * onProgress for failures too, and retry counts the attempts after the first.
 */
export interface BatchPingOptions {
  concurrency?: number;
  timeout?: number;
  onProgress?: (completed: number, total: number, percentage: number) => void;
  onResult?: (ip: string, result: PingResult) => void;
  retry?: number;
}

/**
 * Thrown inside a chunk to drop a ping's result; it then becomes the error text of that address's
 * entry.
 */
const STOPPED = '扫描已停止';

/**
 * The latency stays 0 except for the watchdog, which passes the timeout.
 */
function failure(ip: string, error: string, latency = 0): PingResult {
  return { success: false, ip, latency, ttl: 0, error };
}

/** The ping program's argument list; macOS takes its wait in milliseconds, Linux in seconds. */
export function pingCommand(platform: string, address: string, timeout: number): ProcessSpec {
  if (platform === 'win32') return { file: 'ping', args: ['-n', '1', '-w', String(timeout), address] };
  // Seconds are rounded up, so 2500 ms waits 3 s and anything from 1 to 1000 ms waits 1 s.
  const wait = platform === 'darwin' ? String(timeout) : String(Math.ceil(timeout / 1000));
  return { file: 'ping', args: ['-c', '1', '-W', wait, address] };
}

/**
 * Runs pings through the injected system, so that processes and time can both be replaced. The two
 * flags belong to the instance and not to a call: batchPing sets and clears them, stopScan raises
 * one of them, and pingWithRetry looks at it between attempts.
 */
export class PingService {
  readonly platform: string;
  isScanning = false;
  shouldStop = false;
  private readonly system: ProbeSystem;
  private readonly log: Logger;

  /** This machine's seams and the console log unless told otherwise. */
  constructor(system: ProbeSystem = createNodeProbeSystem(), log: Logger = createLogger()) {
    this.system = system;
    this.platform = system.platform;
    this.log = log;
  }

  /** One ping; never fails, every outcome is a result. */
  ping(address: string, timeout: number = DEFAULT_PING_TIMEOUT_MS): Promise<PingResult> {
    // Checked before a command line is built, so a string such as "-f" never reaches ping as an
    // option.
    if (!isProbeTarget(address)) return Promise.resolve(failure(String(address), 'Ping failed'));
    const { clock } = this.system;
    return new Promise((resolve) => {
      // The error event, the close event and the watchdog can each deliver a result; the first one
      // is kept and later ones are ignored.
      let given = false;
      const give = (result: PingResult): void => {
        if (given) return;
        given = true;
        resolve(result);
      };
      let stdout = '';
      let stderr = '';
      const startedAt = clock.now();
      let child: { kill(): void } | undefined;
      try {
        child = this.system.start(pingCommand(this.platform, address, timeout), {
          stdout: (text) => { stdout += text; },
          stderr: (text) => { stderr += text; },
          error: (error) => give(failure(address, error.message)),
          close: (code) => {
            const measured = clock.now() - startedAt;
            // Exit code 0 only means the output is worth reading: Windows ping can exit with 0 on
            // an unreachable host, so the parser decides.
            if (code === 0) {
              give(parsePingOutput(stdout, measured, this.platform, (error) => this.log.warn('解析ping输出失败:', error)));
            } else {
              give(failure(address, stderr.trim() || 'Ping failed'));
            }
          },
        });
      } catch (error) {
        // Covers a start that throws instead of reporting through the error callback. The child
        // then stays undefined, which is why the watchdog uses an optional call.
        give(failure(address, error instanceof Error ? error.message : String(error)));
      }
      // The watchdog stays armed after the end: stopping an ended program does nothing.
      clock.setTimer(timeout + WATCHDOG_MARGIN_MS, () => {
        try { child?.kill(); } catch { /* ignored */ }
        give(failure(address, 'Timeout', timeout));
      });
    });
  }

  /** Re-exported output analysis with this service's platform. */
  parsePingOutput(output: string, measuredLatency: number): PingResult {
    return parsePingOutput(output, measuredLatency, this.platform);
  }

  /**
   * Makes up to maxRetries + 1 attempts and returns the first success or else the last failure.
   * The pause grows by 500 ms each time: 500, 1000, 1500. A failure is a normal result here, not
   * an exception.
   */
  async pingWithRetry(address: string, timeout: number = DEFAULT_PING_TIMEOUT_MS, maxRetries = 0): Promise<PingResult> {
    let retries = 0;
    let last: PingResult | undefined;
    for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
      try {
        const result = await this.ping(address, timeout);
        result.retryCount = retries;
        if (result.success) return result;
        last = result;
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : 'Ping exception';
        last = { ...failure(address, message), retryCount: retries };
      }
      if (attempt < maxRetries) {
        retries += 1;
        await sleep(this.system.clock, 500 * retries);
        // Looked at after the pause, so a stop during the wait prevents the next attempt.
        if (this.shouldStop) break;
      }
    }
    if (last) {
      last.retryCount = retries;
      return last;
    }
    // Reached only if the loop never ran, as with a negative maxRetries.
    return { ...failure(address, 'All retries failed'), retryCount: retries };
  }

  /**
   * Works through the addresses chunk by chunk and returns one entry for each distinct address,
   * whether it replied, failed, was stopped or was never started. Throwing callbacks are logged
   * and do not end the batch.
   */
  async batchPing(addresses: readonly string[], options: BatchPingOptions = {}): Promise<Map<string, PingResult>> {
    // The loop below advances by this number, so it must be at least 1: 0 becomes 1, and 2.7
    // becomes 2.
    const concurrency = Math.max(1, Math.floor(options.concurrency ?? DEFAULT_CONCURRENCY));
    const timeout = options.timeout ?? DEFAULT_PING_TIMEOUT_MS;
    const retry = options.retry ?? 0;
    const { onProgress, onResult } = options;
    const results = new Map<string, PingResult>();
    this.isScanning = true;
    // Cleared on entry, so that a stop requested while nothing was running does not cancel this
    // batch.
    this.shouldStop = false;
    try {
      const total = addresses.length;
      let completed = 0;
      const progress = (): void => {
        if (!onProgress) return;
        try {
          onProgress(completed, total, Math.round((completed * 100) / total));
        } catch (error) {
          this.log.warn('进度回调执行失败:', error);
        }
      };
      for (let start = 0; start < total; start += concurrency) {
        if (this.shouldStop) break;
        const chunk = addresses.slice(start, start + concurrency);
        // Waits for the whole chunk even when some of its pings reject, so a stop leaves no ping
        // running behind the returned map.
        const settled = await Promise.allSettled(
          chunk.map(async (ip) => {
            if (this.shouldStop) throw new Error(STOPPED);
            const result = await this.pingWithRetry(ip, timeout, retry);
            // Checked again after the ping: a reply that arrives after a stop is discarded as
            // well.
            if (this.shouldStop) throw new Error(STOPPED);
            result.ip = ip;
            results.set(ip, result);
            completed += 1;
            if (result.success && onResult) {
              try {
                onResult(ip, result);
              } catch (error) {
                this.log.warn(`结果回调执行失败 for ${ip}:`, error);
              }
            }
            progress();
          }),
        );
        settled.forEach((outcome, i) => {
          const ip = chunk[i]!;
          // An address listed twice may already have an entry from its other copy, which must not
          // be overwritten by a failure.
          if (outcome.status === 'fulfilled' || results.has(ip)) return;
          const reason: unknown = outcome.reason;
          const message = reason instanceof Error ? reason.message : String(reason);
          results.set(ip, { ...failure(ip, message), retryCount: 0 });
          if (completed < total) {
            completed += 1;
            progress();
          }
        });
      }
      // Fills in the addresses of chunks that a stop kept from starting. These entries cause no
      // progress call.
      for (const ip of addresses) {
        if (!results.has(ip)) results.set(ip, { ...failure(ip, 'Result missing - added default'), retryCount: 0 });
      }
      return results;
    } finally {
      // Runs on every way out, so the service is ready for the next batch.
      this.isScanning = false;
      this.shouldStop = false;
    }
  }

  generateIPList(base: string): string[] {
    return generateIPList(base);
  }

  detectOSByRealTTL(ttl: number, ip: string): OsGuess {
    return detectOSByRealTTL(ttl, ip);
  }

  detectLocalNetwork(): LocalNetwork[] {
    return detectLocalNetworks(this.system, this.log);
  }

  /**
   * Raises a flag and kills nothing: pings already running go on to their end or their watchdog,
   * and the batch returns once its current chunk has settled.
   */
  stopScan(): void {
    this.shouldStop = true;
  }

  isCurrentlyScanning(): boolean {
    return this.isScanning;
  }
}
