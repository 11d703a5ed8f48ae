// The topology analyzer's engine: the detector and every reader and rule it delegates to.
export { NetworkTopologyDetector, RUNTIME_NAME, ANALYSIS_PAUSE_MS, type DetectorOptions } from './detector.ts';
export { osKindFromPlatform, isWindows } from '../../../src/common/os-kind.ts';
export { parseWindowsNetworkInfo } from './windows-network.ts';
export { parseMacNetworkInfo, parseLinuxNetworkInfo } from './unix-network.ts';
export { calculateNetworkBase, hexToNetmask, cidrToNetmask, DEFAULT_NETMASK } from './masks.ts';
export { availableNetworksFrom, buildNetworkInfo, chooseNetwork, getMockNetworkInfo, networkInfoOf } from './network-info.ts';
export { getMockCommandOutput } from './mock-output.ts';
export { parsePingOutput, parseTTL, pingArguments } from './ping-reading.ts';
export { detectOSByTTL, UNIX_FAMILY, WINDOWS_FAMILY } from './os-by-ttl.ts';
export { DEFAULT_DEVICE_NAMES, getDefaultDeviceName, guessDeviceType, hostnameCommand, parseHostnameOutput } from './device-identity.ts';
export {
  buildDiscoveredDevice, inBatches, SWEEP_BATCH_PAUSE_MS, SWEEP_BATCH_SIZE, SWEEP_TOTAL, sweepAddresses, sweepHostNumbers, sweepPrefix,
  sweepProgressText,
} from './sweep.ts';
export { failedTraceHop, hopLogLine, noOutputHop, parseTraceRouteOutput, TRACE_PAUSE_MS, traceCommand } from './trace-reading.ts';
export { parseARPOutput } from './arp-reading.ts';
export { calculateNetworkHealth, healthStatus, isRouteReachable, isValidHop, meanLatency } from './health.ts';
export { buildTopologyLayers } from './layers.ts';
export {
  generateAIInsights, generateDetailedAIInsights, oneDecimal, statusLabel, typeName, type DetailedInsightInput, type InsightInput,
} from './insights.ts';
export type * from './types.ts';
export {
  calculateLayerLayout, calculateRows, getDeviceColor, getDeviceIcon, getLayerBaseY, INITIAL_CANVAS,
  type LayoutLayer, type NodePosition,
} from './layout.ts';
export { buildTopologyExport, EXPORT_MEDIA_TYPE, topologyExportFileName, topologyExportText, type ExportSource } from './export.ts';
