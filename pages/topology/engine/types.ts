// The records of the topology analyzer: what the engine finds, keeps and hands to the screen,
// the analysis and the export. Field orders are the orders the export file writes them in.

/** The operating system the page runs on, from its environment's platform text. */
export type { OsKind } from '../../../src/common/os-kind.ts';
import type { KeptDevice, KeptDiscovery } from './kept-discovery.ts';

/** The network the analyzer examines; every field may be absent. */
export interface LocalNetworkInfo {
  localIP?: string;
  gateway?: string;
  /** Interface name; on the Windows command path the adapter heading line. */
  interface?: string;
  netmask?: string;
  /** The first three numbers of the address joined by dots: the /24 that is swept. */
  networkBase?: string;
  /** Hardware address (core path only). */
  mac?: string;
  /** Address with prefix length (core path only). */
  cidr?: string;
}

/** One interface entry the core reported, ranked. */
export interface AvailableNetwork {
  interface: string;
  localIP: string;
  ip: string;
  gateway?: string;
  netmask?: string;
  mac?: string;
  cidr?: string;
  networkBase?: string;
  isVirtual: boolean;
  priority: number;
}

/** The answer of one probe of the sweep. */
export interface HostProbeResult {
  ip: string;
  alive: boolean;
  latency?: number;
  responseTime?: number;
  ttl?: number;
}

/** The operating-system guess for one TTL. */
export interface TtlOsGuess {
  type: string;
  name: string;
  icon: string;
  confidence: number;
  description?: string;
}

/** Device kinds: the address guess yields the first seven; the others occur in analysis and diagram. */
export type DeviceType = 'gateway' | 'dns' | 'switch' | 'pc' | 'mobile' | 'printer' | 'unknown' | 'router' | 'server' | 'internet';

/** One host that answered the sweep; the key of `discoveredDevices` is its `ip`. */
export interface DiscoveredDevice {
  ip: string;
  hostname: string;
  mac: string;
  responseTime: number;
  ttl: number;
  osType: string;
  osName: string;
  osIcon: string;
  osConfidence: number;
  osDescription?: string;
  deviceType: string;
  /** ISO-8601 UTC text with milliseconds. */
  lastSeen: string;
  /** The neighbour table's entry type, once the table listed the address. */
  arpType?: string;
  /** The organisation of the hardware address's prefix (added by the page for the export). */
  vendor?: string;
  /** The computer the page runs on ("本机"); absent for every other host. */
  isLocalMachine?: true;
}

/** One line of a route trace. */
export interface TraceHop {
  hop: number;
  /** Dotted quad, "*" when the line names none, "timeout" or "failed" in a substitute hop. */
  ip: string;
  host: string;
  /** "{n}ms", "timeout", or "N/A" in a substitute hop. */
  latency: string;
}

/** One traced target with its hops in output order. */
export interface RouteTrace {
  target: string;
  hops: TraceHop[];
  /** The target's address as the trace command resolved it, when its output names one. */
  address?: string;
}

/** One parsed line of the neighbour (ARP) table. */
export interface ArpEntry {
  ip: string;
  /** Lower-cased, as written (hyphens on Windows, colons elsewhere). */
  mac: string;
  type: string;
}

/** One node of a diagram layer. Absent fields are not written. */
export interface LayerNode {
  name: string;
  /** The gateway node's address is present without a value (null) when the gateway is unknown. */
  ip: string | null;
  type: string;
  status: 'connected' | 'disconnected';
  latency?: number;
  mac?: string;
  ttl?: number;
  osName?: string;
  osIcon?: string;
  /** Set by the diagram when it draws the node ("node-{n}"). */
  nodeId?: string;
}

export type LayerName = 'Internet' | 'Gateway' | 'Local Network';

export interface TopologyLayer {
  name: LayerName;
  devices: LayerNode[];
}

export type HealthStatus = 'excellent' | 'good' | 'fair' | 'poor';

export interface NetworkHealth {
  score: number;
  status: HealthStatus;
  issues: string[];
}

/** The result of one analysis. */
export interface TopologyData {
  /** Internet, Gateway, Local Network, in that order. */
  layers: TopologyLayer[];
  health: NetworkHealth;
  /** The analysis text (exported, not shown). */
  insights: string;
}

/** The record of the export file. */
export interface TopologyExport {
  timestamp: string;
  discoveredDevices: DiscoveredDevice[];
  routeTraces: RouteTrace[];
  topologyData: TopologyData;
  aiInsights: string;
}

/** What the page bridge's command runner answers. */
export interface CommandResult {
  success: boolean;
  stdout?: string;
  stderr?: string;
  exitCode?: number | null;
}

/** One interface entry of the core's network information answer, as the page reads it. */
export interface CoreInterfaceEntry {
  name: string;
  address: string;
  netmask?: string;
  mac?: string;
  cidr?: string | null;
}

/** The core's network information answer, as the page reads it. */
export interface CoreNetworkAnswer {
  interfaces?: CoreInterfaceEntry[];
  gateway?: string;
}

/** The operations of the page bridge the analyzer uses; either may be missing. */
export interface TopologyBridge {
  executeCommand?(command: string, args: string[]): Promise<CommandResult>;
  getNetworkInterfaces?(): Promise<CoreNetworkAnswer>;
}

export type MessageType = 'success' | 'error' | 'warning';

/**
 * The screen the engine writes to. The device list and the diagram are optional: a screen
 * without them still runs a whole discovery (the diagram step then reports no diagram area).
 */
export interface TopologyView {
  updateNetworkInfo(text: string): void;
  updateTraceInfo(text: string): void;
  updateAIInfo(text: string): void;
  /** The AI box's current text (the export writes it). */
  aiInfoText(): string;
  logTrace(message: string): void;
  /** Back to the log's first text only. */
  resetTraceLog(): void;
  /** true: start disabled, stop enabled; false: the reverse. */
  setButtonsDisabled(disabled: boolean): void;
  setAIAnalysisEnabled(enabled: boolean): void;
  showStatusIndicator(show: boolean): void;
  showMessage(text: string, type?: MessageType): void;
  /**
   * Shows a device found, in place of its earlier entry; count is the number of distinct devices
   * kept; `isNew`: the network's last discovery did not find it.
   */
  addDeviceToList?(device: DiscoveredDevice, count: number, isNew?: boolean): void;
  /** The network's last discovery from an earlier visit, with its time. */
  showKeptDiscovery?(kept: KeptDiscovery): void;
  /** A discovery starts: the kept devices and the marks of the one before go. */
  startDeviceComparison?(): void;
  /** The devices of the last discovery (which ended at `since`) that this one did not find. */
  showGoneDevices?(gone: readonly KeptDevice[], since: string): void;
  /** The network in use is simulated: the screen says so. */
  showSimulated?(): void;
  /** Back to the empty list and a count of 0. */
  resetDeviceList?(): void;
  /** Steps 3 to 6 of the diagram step: replaces the diagram and gives each drawn node its nodeId. */
  drawDiagram?(data: TopologyData | undefined): void;
  /** Back to the diagram placeholder. */
  resetDiagram?(): void;
}
