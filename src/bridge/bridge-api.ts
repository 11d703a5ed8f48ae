// The bridge's record of operations: what a page in a tab or popup may ask of the core. Each
// operation forwards one request over the transport and hands back the core's answer or
// failure unchanged; events from the core go to the page's subscriptions.
import {
  BridgeEvent,
  BridgeMessage,
  BridgeRequest,
  PRESENCE_TEST,
  SUBSCRIBABLE_EVENTS,
  type BridgeConstants,
  type BridgeRequestName,
  type BridgeTransport,
} from './channels.ts';
import { batchPing, systemTimers, type BridgeTimers } from './batch-ping.ts';
import { createEventHub, type EventListener } from './event-hub.ts';
import { createConsolePageLog, type PageLog } from './page-log.ts';

/** Operations that forward their first `arity` arguments as one request. */
const FORWARDED: ReadonlyArray<readonly [name: string, channel: BridgeRequestName, arity: number]> = [
  ['getMicroApps', BridgeRequest.getMicroApps, 0],
  ['saveMicroApp', BridgeRequest.saveMicroApp, 1],
  ['deleteMicroApp', BridgeRequest.deleteMicroApp, 1],
  ['openMicroApp', BridgeRequest.openMicroApp, 1],
  ['selectLocalApp', BridgeRequest.selectLocalApp, 0],
  ['updateMicroAppsOrder', BridgeRequest.updateMicroAppsOrder, 1],
  ['getMicroAppCategories', BridgeRequest.getMicroAppCategories, 0],
  ['saveMicroAppCategory', BridgeRequest.saveMicroAppCategory, 1],
  ['deleteMicroAppCategory', BridgeRequest.deleteMicroAppCategory, 1],
  ['getCustomApps', BridgeRequest.getCustomApps, 0],
  ['saveCustomApp', BridgeRequest.saveCustomApp, 1],
  ['deleteCustomApp', BridgeRequest.deleteCustomApp, 1],
  ['getPopupConfig', BridgeRequest.getPopupConfig, 0],
  ['togglePopupAllowed', BridgeRequest.togglePopupAllowed, 1],
  ['setFullscreen', BridgeRequest.setFullscreen, 1],
  ['toggleFullscreen', BridgeRequest.toggleFullscreen, 0],
  ['isFullscreen', BridgeRequest.isFullscreen, 0],
  ['detectLocalNetwork', BridgeRequest.detectLocalNetwork, 0],
  ['getNetworkInterfaces', BridgeRequest.getNetworkInterfaces, 0],
  ['ping', BridgeRequest.ping, 2],
  ['generateIPList', BridgeRequest.generateIPList, 1],
  ['detectOSByTTL', BridgeRequest.detectOSByTTL, 2],
  ['stopNetworkScan', BridgeRequest.stopNetworkScan, 0],
  ['isScanning', BridgeRequest.isScanning, 0],
  ['getSystemInfo', BridgeRequest.getSystemInfo, 0],
  ['getAppVersion', BridgeRequest.getAppVersion, 0],
];

export interface BridgeApiOptions {
  /** Timers of the batch ping's overall limit; tests pass their own clock. */
  timers?: BridgeTimers;
}

type Operation = (...args: unknown[]) => unknown;

/** Takes the declared arguments only; absent trailing ones (a ping without a limit) are left out. */
function declaredArgs(args: unknown[], arity: number): unknown[] {
  const taken = args.slice(0, arity);
  while (taken.length > 0 && taken[taken.length - 1] === undefined) taken.pop();
  return taken;
}

function request(transport: BridgeTransport, channel: BridgeRequestName, args: unknown[]): Promise<unknown> {
  try {
    return Promise.resolve(transport.invoke(channel, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createBridgeApi(
  transport: BridgeTransport,
  constants: BridgeConstants,
  log: PageLog = createConsolePageLog(),
  options: BridgeApiOptions = {},
): Record<string, unknown> {
  const hub = createEventHub(log);
  transport.subscribe((kind, payload) => hub.dispatch(kind, payload));
  const timers = options.timers ?? systemTimers;

  const api: Record<string, Operation | unknown> = {};
  for (const [name, channel, arity] of FORWARDED) {
    api[name] = (...args: unknown[]) => request(transport, channel, declaredArgs(args, arity));
  }

  const subscribeIfFunction = (kind: string, callback: unknown, origin: 'on' | 'shortcut'): void => {
    if (typeof callback === 'function') hub.add(kind, callback as EventListener, origin);
  };

  Object.assign(api, {
    openInNewTab(url: unknown): void {
      transport.send(BridgeMessage.openInNewTab, url);
    },
    executeCommand(command: unknown, args: unknown): Promise<unknown> {
      return request(transport, BridgeRequest.executeCommand, [{ command, args }]);
    },
    batchPing(ips: unknown, batchOptions: unknown): Promise<unknown> {
      return batchPing({ transport, hub, log, timers }, ips, batchOptions);
    },
    onPingProgress(callback: unknown): void {
      subscribeIfFunction(BridgeEvent.pingProgress, callback, 'shortcut');
    },
    onPingResult(callback: unknown): void {
      subscribeIfFunction(BridgeEvent.pingResult, callback, 'shortcut');
    },
    on(kind: unknown, callback: unknown): void {
      // Kinds outside the allowed four are ignored without a word.
      if (typeof kind === 'string' && SUBSCRIBABLE_EVENTS.includes(kind)) subscribeIfFunction(kind, callback, 'on');
    },
    removeListener(kind: unknown, callback: unknown): void {
      if (typeof kind === 'string' && typeof callback === 'function') hub.remove(kind, callback as EventListener, 'on');
    },
    removeAllListeners(kind: unknown): void {
      hub.removeAll(String(kind));
    },
    onFullscreenChanged(callback: unknown): void {
      subscribeIfFunction(BridgeEvent.fullscreenChanged, callback, 'shortcut');
    },
    removeFullscreenListener(): void {
      hub.removeAll(BridgeEvent.fullscreenChanged);
    },
    [PRESENCE_TEST]: () => true,
    platform: constants.platform,
    versions: Object.freeze({ ...constants.versions }),
  });

  return Object.freeze(api);
}

/** The read-only constants record pages find beside the bridge. */
export function freezeConstants(constants: BridgeConstants): Readonly<BridgeConstants> {
  return Object.freeze({
    platform: constants.platform,
    arch: constants.arch,
    versions: Object.freeze({ ...constants.versions }),
  });
}
