// The probe's request handlers, keyed by bridge channel. Each checks its arguments' shape before
// anything runs; which pages may ask is the router's decision.
import { BridgeEvent, BridgeRequest } from '../bridge/channels.ts';
import { ArgumentError, type EmitToPage, type HandlerTable, type RequestHandlerFn } from '../core/handlers.ts';
import type { Logger } from '../core/log.ts';
import { executeCommand } from './command-runner.ts';
import { fallbackNetworkInfo, getNetworkInfo } from './network-info.ts';
import { createNodeProbeSystem } from './node-system.ts';
import { DEFAULT_CONCURRENCY, DEFAULT_PING_TIMEOUT_MS, type BatchPingOptions, type PingService } from './ping-service.ts';
import { getSystemInfo } from './system-info.ts';
import type { ProbeSystem } from './system.ts';

export interface ProbeHandlerDeps {
  log: Logger;
  emit: EmitToPage;
  pingService: PingService;
  /** The seams to the operating system; this machine's by default. */
  system?: ProbeSystem;
}

/** The longest time limit of one ping a page may ask for; longer ones only hold processes. */
export const MAX_PING_TIMEOUT_MS = 60_000;
/** The most pings one batch runs at once. */
export const MAX_CONCURRENCY = 64;
/** The most addresses of one batch (a /20 network). */
export const MAX_BATCH_ADDRESSES = 4096;
/** The longest address or host name. */
export const MAX_ADDRESS_CHARS = 253;
/** A network base: a short dotted prefix such as "192.168.1". */
const NETWORK_BASE = /^[0-9]{1,3}(?:\.[0-9]{1,3}){0,2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalTimeout(value: unknown, what: string): number {
  if (value === undefined || value === null) return DEFAULT_PING_TIMEOUT_MS;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_PING_TIMEOUT_MS) {
    throw new ArgumentError(`${what}: timeout 必须是 1 到 ${MAX_PING_TIMEOUT_MS} 的整数毫秒`);
  }
  return value;
}

function optionalConcurrency(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_CONCURRENCY;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_CONCURRENCY) {
    throw new ArgumentError(`batchPing: concurrency 必须是 1 到 ${MAX_CONCURRENCY} 的整数`);
  }
  return value;
}

function optionalFlag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new ArgumentError(`batchPing: ${name} 必须是 true 或 false`);
  return value;
}

function addressList(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new ArgumentError(`${what}: 地址列表必须是文本列表`);
  if (value.length > MAX_BATCH_ADDRESSES) throw new ArgumentError(`${what}: 地址列表最多 ${MAX_BATCH_ADDRESSES} 个地址`);
  const copy: string[] = [];
  for (let i = 0; i < value.length; i += 1) copy.push(address(value[i], `${what}: 地址列表的每一项`));
  return copy;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ArgumentError(`${what} 必须是文本`);
  return value;
}

function address(value: unknown, what: string): string {
  const checked = text(value, what);
  if (checked.length > MAX_ADDRESS_CHARS) throw new ArgumentError(`${what} 最多 ${MAX_ADDRESS_CHARS} 个字符`);
  return checked;
}

function networkBase(value: unknown): string {
  const checked = text(value, 'generateIPList: 网段');
  if (!NETWORK_BASE.test(checked)) throw new ArgumentError('generateIPList: 网段必须是简短的点分数字前缀，例如 192.168.1');
  return checked;
}

export function createProbeHandlers(deps: ProbeHandlerDeps): HandlerTable {
  const { log, emit, pingService } = deps;
  const system = deps.system ?? createNodeProbeSystem();

  /** Writes a failed request to the log and fails it. */
  const logged = (name: string, handler: RequestHandlerFn): RequestHandlerFn => async (sender, ...args) => {
    try {
      return await handler(sender, ...args);
    } catch (error) {
      log.error(`❌ ${name} 失败:`, error);
      throw error;
    }
  };

  const send = (sender: Parameters<EmitToPage>[0], kind: string, payload: unknown): void => {
    try {
      emit(sender, kind, payload);
    } catch (error) {
      log.warn(`发送事件失败 (${kind}):`, error);
    }
  };

  return {
    [BridgeRequest.executeCommand]: (_sender, request) => {
      if (!isRecord(request)) {
        const error = new ArgumentError('executeCommand: 请求必须是 {command, args} 记录');
        log.error('❌ executeCommand 失败:', error);
        throw error;
      }
      return executeCommand(system, log, request.command, request.args);
    },

    [BridgeRequest.detectLocalNetwork]: logged('detectLocalNetwork', () => pingService.detectLocalNetwork()),

    [BridgeRequest.getNetworkInterfaces]: () => {
      try {
        return getNetworkInfo(system, log);
      } catch (error) {
        log.error('❌ 获取网络接口失败:', error);
        return fallbackNetworkInfo();
      }
    },

    [BridgeRequest.ping]: logged('ping', (_sender, to, timeout) => {
      const target = address(to, 'ping: 地址');
      return pingService.ping(target, optionalTimeout(timeout, 'ping'));
    }),

    [BridgeRequest.batchPing]: logged('batchPing', async (sender, addresses, options) => {
      const list = addressList(addresses, 'batchPing');
      if (!isRecord(options)) throw new ArgumentError('batchPing: 选项必须是记录');
      const wantProgress = optionalFlag(options.onProgress, 'onProgress');
      const wantResult = optionalFlag(options.onResult, 'onResult');
      const batchOptions: BatchPingOptions = {
        timeout: optionalTimeout(options.timeout, 'batchPing'),
        concurrency: optionalConcurrency(options.concurrency),
        retry: 0,
      };
      if (wantProgress) {
        batchOptions.onProgress = (completed, total, percentage) =>
          send(sender, BridgeEvent.pingProgress, { completed, total, percentage });
      }
      if (wantResult) {
        batchOptions.onResult = (ip, result) => send(sender, BridgeEvent.pingResult, { ip, result: { ...result } });
      }
      const results = await pingService.batchPing(list, batchOptions);
      const pairs = Array.from(results.entries());
      if (pairs.length !== list.length) {
        log.warn(`⚠️ 批量ping结果数量 (${pairs.length}) 与地址数量 (${list.length}) 不一致`);
      }
      return pairs;
    }),

    [BridgeRequest.generateIPList]: logged('generateIPList', (_sender, base) =>
      pingService.generateIPList(networkBase(base))),

    [BridgeRequest.detectOSByTTL]: logged('detectOSByTTL', (_sender, ttl, ip) => {
      if (typeof ttl !== 'number' || !Number.isFinite(ttl)) throw new ArgumentError('detectOSByTTL: TTL 必须是数字');
      return pingService.detectOSByRealTTL(ttl, address(ip, 'detectOSByTTL: 地址'));
    }),

    [BridgeRequest.stopNetworkScan]: logged('stopNetworkScan', () => {
      pingService.stopScan();
      log.info('🛑 停止信号已发送');
      return { success: true, message: '停止信号已发送' };
    }),

    [BridgeRequest.isScanning]: () => {
      try {
        return pingService.isCurrentlyScanning();
      } catch {
        return false;
      }
    },

    [BridgeRequest.getSystemInfo]: () => getSystemInfo(system, log),
  };
}
