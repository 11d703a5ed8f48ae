// The topology analyzer page: one engine instance over the page's screen, and the global
// operations its buttons call (each does nothing until the instance exists).
import { getSettings } from '../../src/common/settings.ts';
import { CONSTANTS_GLOBAL } from '../../src/bridge/channels.ts';
import { getBridge } from '../ui/bridge.ts';
import { byId } from '../ui/dom.ts';
import { NetworkTopologyDetector } from './engine/detector.ts';
import type { TopologyBridge } from './engine/types.ts';
import { createTopologyScreen } from './topology-screen.ts';

let detector: NetworkTopologyDetector | undefined;

/** The platform text of the page's environment: the system's constants, else the browser's. */
function platformText(): string {
  const constants = (globalThis as Record<string, unknown>)[CONSTANTS_GLOBAL] as { platform?: unknown } | undefined;
  const bridgePlatform = getBridge()?.platform;
  if (typeof constants?.platform === 'string') return constants.platform;
  if (typeof bridgePlatform === 'string') return bridgePlatform;
  return navigator.platform ?? '';
}

const operations = {
  startTopologyDiscovery: () => detector?.startTopologyDiscovery(),
  stopTopologyDiscovery: () => detector?.stopTopologyDiscovery(),
  runAIAnalysis: () => detector?.runAIAnalysis(),
  clearResults: () => detector?.clearResults(),
};

function start(): void {
  Object.assign(window, operations);
  byId('start-button').addEventListener('click', () => void operations.startTopologyDiscovery());
  byId('stop-button').addEventListener('click', () => operations.stopTopologyDiscovery());
  byId('ai-button').addEventListener('click', () => void operations.runAIAnalysis());
  byId('clear-button').addEventListener('click', () => operations.clearResults());
  detector = new NetworkTopologyDetector({
    view: createTopologyScreen(),
    bridge: getBridge() as TopologyBridge | undefined,
    platform: platformText(),
    traceTargets: getSettings().traceTargets,
  });
  Object.assign(window, { networkTopologyDetector: detector });
  detector.start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
