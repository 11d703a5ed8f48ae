// The page side of a batch ping: forwards the batch to the core, hands its progress and result
// events to the page's callbacks, and gives up after an overall limit while the core may still
// be pinging (the core's batch is not stopped; what it sends later is ignored by this call).
import { BridgeEvent, BridgeRequest, type BridgeTransport } from './channels.ts';
import type { EventHub } from './event-hub.ts';
import type { PageLog } from './page-log.ts';

export interface BridgeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: BridgeTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const BASE_LIMIT_MS = 30000;
const PER_ADDRESS_MS = 100;

/** The overall limit of a batch over `count` addresses, in ms (254 addresses: 55400). */
export function batchPingLimit(count: number): number {
  return BASE_LIMIT_MS + PER_ADDRESS_MS * count;
}

export interface BatchPingDeps {
  transport: BridgeTransport;
  hub: EventHub;
  log: PageLog;
  timers: BridgeTimers;
}

type Record_ = Record<string, unknown>;

function asRecord(value: unknown): Record_ {
  return typeof value === 'object' && value !== null ? (value as Record_) : {};
}

/** Calls a page callback; a throw, or a rejection of what it returns, goes to `onError`. */
function callSafely(call: () => unknown, onError: (error: unknown) => void): void {
  try {
    const returned = call();
    const then = asRecord(returned).then;
    if (typeof then === 'function') then.call(returned, undefined, onError);
  } catch (error) {
    onError(error);
  }
}

export function batchPing(deps: BatchPingDeps, ips: unknown, options: unknown): Promise<unknown> {
  if (typeof options !== 'object' || options === null) {
    return Promise.reject(new Error('batchPing 缺少选项参数'));
  }
  const { transport, hub, log, timers } = deps;
  const opts = options as Record_;
  const onProgress = typeof opts.onProgress === 'function' ? (opts.onProgress as (...args: unknown[]) => unknown) : undefined;
  const onResult = typeof opts.onResult === 'function' ? (opts.onResult as (...args: unknown[]) => unknown) : undefined;
  const count = Array.isArray(ips) ? ips.length : 0;
  const totalTimeout = batchPingLimit(count);

  return new Promise((resolve, reject) => {
    let finished = false;

    const unsubscribeProgress = hub.add(BridgeEvent.pingProgress, (payload) => {
      if (finished || !onProgress) return;
      const { completed, total, percentage } = asRecord(payload);
      callSafely(() => onProgress(completed, total, percentage), (error) => log.error('进度回调执行失败:', error));
    }, 'batch');
    const unsubscribeResult = hub.add(BridgeEvent.pingResult, (payload) => {
      if (finished || !onResult) return;
      const { ip, result } = asRecord(payload);
      callSafely(() => onResult(ip, result), (error) => log.error(`结果回调执行失败 for ${String(ip)}:`, error));
    }, 'batch');

    const finish = (): boolean => {
      if (finished) return false;
      finished = true;
      unsubscribeProgress();
      unsubscribeResult();
      return true;
    };

    const timer = timers.setTimeout(() => {
      if (!finish()) return;
      log.warn(`⚠️ 批量ping超时 (${totalTimeout}ms)，不再等待结果`);
      reject(new Error(`批量ping超时 (${totalTimeout}ms)`));
    }, totalTimeout);

    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(transport.invoke(BridgeRequest.batchPing, ips, {
        timeout: opts.timeout,
        concurrency: opts.concurrency,
        onProgress: onProgress !== undefined,
        onResult: onResult !== undefined,
      }));
    } catch (error) {
      answer = Promise.reject(error);
    }

    answer.then(
      (pairs) => {
        if (!finish()) return;
        timers.clearTimeout(timer);
        const received = Array.isArray(pairs) ? pairs.length : 0;
        if (received !== count) {
          log.warn(`⚠️ 批量ping结果数量 (${received}) 与地址数量 (${count}) 不一致`);
        }
        resolve(pairs);
      },
      (error: unknown) => {
        if (!finish()) return;
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
