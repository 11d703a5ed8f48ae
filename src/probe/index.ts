// The probe's public face: the services, their records and every rule that reads text.
export { isAcceptedCommand, ACCEPTED_COMMANDS } from './command-rules.ts';
export { executeCommand, planCommand, CommandStartError, COMMAND_TIME_LIMIT_MS, WINDOWS_TRACERT_TIME_LIMIT_MS } from './command-runner.ts';
export type { CommandResult } from './command-runner.ts';
export { parsePingOutput } from './ping-output.ts';
export type { PingResult } from './ping-output.ts';
export { PingService, pingCommand, DEFAULT_PING_TIMEOUT_MS, DEFAULT_CONCURRENCY } from './ping-service.ts';
export type { BatchPingOptions } from './ping-service.ts';
export { getNetworkInfo, detectLocalNetworks, fallbackNetworkInfo } from './network-info.ts';
export type { NetworkInfo, InterfaceInfo, LocalNetwork } from './network-info.ts';
export { queryGateway, readWindowsGateway, readMacGateway, readLinuxGateway } from './gateway.ts';
export { getDiskInfo, parseLinuxDf, parseMacDf, parseWindowsDisks, parseDiskutilType } from './disks.ts';
export type { DiskEntry, MacVolume } from './disks.ts';
export { getPlatformName, windowsPlatformName, macPlatformName, linuxPlatformName } from './platform-name.ts';
export { getSystemInfo, getCpuUsage, getCpuCoreUsage, getMemoryInfo, overallUsage, perCoreUsage } from './system-info.ts';
export type { SystemInfo, MemoryInfo } from './system-info.ts';
export { createProbeHandlers } from './handlers.ts';
export type { ProbeHandlerDeps } from './handlers.ts';
export { createNodeProbeSystem } from './node-system.ts';
export type { ProbeSystem, ProcessSpec, ProcessListener, StartedProcess, StartProcess, RunSync, SyncRun, OsFacts, Clock } from './system.ts';
export { isWindowsPingSuccess, hasWindowsPingFailure } from '../common/windows-ping.ts';
export { detectOSByRealTTL } from '../common/os-guess.ts';
export type { OsGuess } from '../common/os-guess.ts';
export { generateIPList } from '../common/ip-list.ts';
export {
  isVirtualInterface,
  calculateInterfacePriority,
  isInSameSubnet,
  getBroadcastAddress,
  getSubnetCIDR,
  rankInterfaceRecords,
} from '../common/interface-ranking.ts';
export { isCount, isTarget, isIPv4Address, isHostName } from '../common/address-shapes.ts';
