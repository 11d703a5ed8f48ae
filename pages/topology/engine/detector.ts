// The topology analyzer's engine: one instance per page. It finds the network the page runs on,
// and a discovery sweeps its /24, traces the routes to the outside targets, reads the neighbour
// table, analyses what it found and hands it to the diagram. Readers and rules are the pure
// functions beside it; the screen is the view it is given.
import { parseARPOutput } from './arp-reading.ts';
import {
  getDefaultDeviceName, guessDeviceType, hostnameCommand, parseHostnameOutput, type NetworkRoles,
} from './device-identity.ts';
import { calculateNetworkHealth } from './health.ts';
import { generateAIInsights, generateDetailedAIInsights } from './insights.ts';
import { buildTopologyLayers } from './layers.ts';
import { calculateNetworkBase, cidrToNetmask, hexToNetmask } from './masks.ts';
import { DiscoveryMemory } from './discovery-memory.ts';
import type { DiscoveryStore, KeptDiscovery } from './kept-discovery.ts';
import { getMockCommandOutput } from './mock-output.ts';
import { discoveryEndText } from './discovery-end.ts';
import { formatDateTime } from '../../ui/time-format.ts';
import { availableNetworksFrom, buildNetworkInfo, chooseNetwork, getMockNetworkInfo, networkInfoOf } from './network-info.ts';
import { detectOSByTTL } from './os-by-ttl.ts';
import { osKindFromPlatform } from '../../../src/common/os-kind.ts';
import { parsePingOutput, parseTTL, pingArguments } from './ping-reading.ts';
import {
  buildDiscoveredDevice, foundDeviceLine, inBatches, SWEEP_BATCH_PAUSE_MS, SWEEP_TOTAL, sweepAddresses, sweepPrefix, sweepProgressText,
} from './sweep.ts';
import {
  commandLine, failedTraceHop, hopLogLine, noOutputHop, parseTraceRouteOutput, TRACE_PAUSE_MS, traceCommand, traceTargetAddress,
} from './trace-reading.ts';
import { parseMacNetworkInfo, parseLinuxNetworkInfo } from './unix-network.ts';
import { parseWindowsNetworkInfo } from './windows-network.ts';
import type {
  ArpEntry, AvailableNetwork, DiscoveredDevice, HostProbeResult, LocalNetworkInfo, NetworkHealth, OsKind, RouteTrace,
  TopologyBridge, TopologyData, TopologyView, TraceHop, TtlOsGuess,
} from './types.ts';

export const ANALYSIS_PAUSE_MS = 2000;
/** The name of the environment that provides the page bridge. */
export const RUNTIME_NAME = 'TesvanaAppEngine';

export interface DetectorOptions {
  view: TopologyView;
  /** The page bridge; absent outside the system, where the page runs in simulated mode. */
  bridge?: TopologyBridge;
  /** The platform text the page's environment reports. */
  platform: string;
  /** The three route-trace targets, in order. */
  traceTargets: readonly string[];
  /** The current time (the records' times and the deep report's date). */
  now?: () => Date;
  /** Where the last discovery of each network is kept between visits; none: nothing is kept. */
  store?: DiscoveryStore;
}

/** A command that failed; `ran` false when it never ran (the bridge call itself failed). */
class CommandFailure extends Error {
  constructor(message: string, readonly ran: boolean, readonly printedError: boolean) {
    super(message);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NetworkTopologyDetector {
  /** true when the page bridge is present; simulated mode otherwise. */
  readonly hasBridge: boolean;
  readonly osType: OsKind;
  networkInfo: LocalNetworkInfo | undefined;
  availableNetworks: AvailableNetwork[] = [];
  selectedNetworkIndex = 0;
  readonly discoveredDevices = new Map<string, DiscoveredDevice>();
  routeTraces: RouteTrace[] = [];
  topologyData: TopologyData | undefined;
  isDiscovering = false;
  /** The network information detection started at start-up. */
  networkDetection: Promise<void> = Promise.resolve();
  /** The network in use is the simulated one: no command runs, the results are labelled so. */
  isSimulated = false;
  /** The last discovery of this network, as kept when the page opened or as the last discovery ended. */
  get lastDiscovery(): KeptDiscovery | undefined {
    return this.memory.last;
  }

  private readonly view: TopologyView;
  private readonly bridge: TopologyBridge | undefined;
  private readonly traceTargets: readonly string[];
  private readonly now: () => Date;
  private readonly memory: DiscoveryMemory;
  /** The addresses that answered in the running discovery. */
  private foundThisRun = new Set<string>();
  /** The running sweep's probes that could not ping (the command refused, missing or failing). */
  private probeFailures = { count: 0, first: '' };
  /** A flow that was stopped is still finishing its steps: no second flow starts beside it. */
  private flowInHand = false;

  constructor(options: DetectorOptions) {
    this.view = options.view;
    this.bridge = options.bridge;
    this.hasBridge = options.bridge !== undefined;
    this.osType = osKindFromPlatform(options.platform);
    this.traceTargets = [...options.traceTargets];
    this.now = options.now ?? (() => new Date());
    this.memory = new DiscoveryMemory(options.store);
  }

  /** The page's start-up: the boxes' first texts, the environment lines, then network detection without waiting. */
  start(): void {
    this.view.updateNetworkInfo('正在初始化网络拓扑嗅探器...');
    this.view.updateTraceInfo('等待开始路由跟踪...');
    this.view.updateAIInfo('AI分析引擎准备就绪');
    this.log(`检测到运行环境: ${this.hasBridge ? RUNTIME_NAME : '浏览器'}`);
    this.log(`检测到操作系统: ${this.osType}`);
    this.networkDetection = this.detectBasicNetworkInfo();
  }

  private log(message: string): void {
    this.view.logTrace(message);
  }

  simulateDelay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  // --- commands ------------------------------------------------------------------------------

  /** The command's standard output, or a failure with the runner's message. */
  async executeCommand(command: string, args: string[]): Promise<string> {
    // A simulated network is someone else's, or nobody's: it is never probed.
    if (!this.bridge || this.isSimulated) return this.getMockCommandOutput(command, args);
    let result;
    try {
      if (typeof this.bridge.executeCommand !== 'function') throw new Error('页面桥不提供 executeCommand');
      result = await this.bridge.executeCommand(command, args);
    } catch (error) {
      throw new CommandFailure(`系统命令执行失败: ${messageOf(error)}`, false, true);
    }
    if (result?.success) return result.stdout ?? '';
    throw new CommandFailure(result?.stderr || '命令执行失败', true, Boolean(result?.stderr));
  }

  getMockCommandOutput(command: string, args: readonly string[]): string {
    return getMockCommandOutput(command, args);
  }

  // --- network information ---------------------------------------------------------------------

  async detectBasicNetworkInfo(): Promise<void> {
    this.log('🔍 开始检测网络信息...');
    try {
      let info: LocalNetworkInfo;
      if (!this.hasBridge) {
        this.log(`⚠️ 非${RUNTIME_NAME}环境，使用模拟网络信息`);
        info = this.useSimulatedNetwork();
      } else {
        try {
          info = await this.networkInfoFromCore();
        } catch (error) {
          this.log(`❌ IPC网络信息获取失败: ${messageOf(error)}`);
          this.log('🔄 回退到系统命令方式...');
          try {
            info = await this.networkInfoFromCommands();
          } catch (readerError) {
            this.log(`❌ 系统命令执行失败: ${messageOf(readerError)}`);
            this.log('🔄 使用模拟网络信息');
            info = this.useSimulatedNetwork();
          }
        }
      }
      this.networkInfo = info;
      this.view.updateNetworkInfo(this.buildNetworkInfo(info));
      this.log('✅ 网络信息检测完成');
      this.loadLastDiscovery();
    } catch (error) {
      this.view.updateNetworkInfo(`❌ 网络信息检测失败\n${messageOf(error)}`);
      this.log(`❌ 网络检测错误: ${messageOf(error)}`);
    }
  }

  private useSimulatedNetwork(): LocalNetworkInfo {
    this.isSimulated = true;
    this.view.showSimulated?.();
    return this.getMockNetworkInfo();
  }

  /** The last discovery kept for the network in use; none for the simulated network. */
  private loadLastDiscovery(): void {
    if (this.isSimulated) return;
    let kept: KeptDiscovery | undefined;
    try {
      kept = this.memory.load(this.networkInfo);
    } catch (error) {
      this.log(`⚠️ 读取上次发现结果失败: ${messageOf(error)}`);
      return;
    }
    if (!kept) return;
    this.log(`📂 上次发现: ${formatDateTime(new Date(kept.time))}，${kept.devices.length} 个设备`);
    this.view.showKeptDiscovery?.(kept);
  }

  /**
   * Keeps this discovery as the network's last, and compares it with the one before. A stopped
   * discovery found only part of the network: it is neither compared nor kept.
   */
  private keepDiscovery(stopped: boolean): { added: number; gone: number } | undefined {
    if (stopped || this.isSimulated) return undefined;
    const found = [...this.foundThisRun].map((ip) => this.discoveredDevices.get(ip)).filter((d): d is DiscoveredDevice => d !== undefined);
    const changes = this.memory.keep(found, this.now(), (error) => this.log(`⚠️ 保存本次发现结果失败: ${messageOf(error)}`));
    if (!changes) return undefined;
    for (const ip of changes.added) this.log(`🆕 新设备: ${ip}`);
    for (const device of changes.gone) this.log(`👋 本次未响应: ${device.ip} (${device.hostname})`);
    this.view.showGoneDevices?.(changes.gone, changes.since);
    return { added: changes.added.length, gone: changes.gone.length };
  }

  private async networkInfoFromCore(): Promise<LocalNetworkInfo> {
    if (typeof this.bridge?.getNetworkInterfaces !== 'function') throw new Error('页面桥不提供 getNetworkInterfaces');
    this.log('🔍 使用IPC获取网络接口信息...');
    const answer = await this.bridge.getNetworkInterfaces();
    if (!answer || !Array.isArray(answer.interfaces) || answer.interfaces.length === 0) throw new Error('IPC返回的网络信息为空');
    const networks = availableNetworksFrom(answer);
    const chosen = chooseNetwork(networks)!;
    this.availableNetworks = networks;
    // The marker of the information text points at the interface in use.
    this.selectedNetworkIndex = networks.indexOf(chosen);
    const info = networkInfoOf(chosen);
    this.log(`✅ IPC网络信息获取成功: 选择接口 ${chosen.interface} (${chosen.localIP})`);
    this.log(`🎯 可用网卡总数: ${networks.length}, 物理网卡: ${networks.filter((n) => !n.isVirtual).length}`);
    return info;
  }

  private networkInfoFromCommands(): Promise<LocalNetworkInfo> {
    switch (this.osType) {
      case 'windows': return this.getWindowsNetworkInfo();
      case 'darwin': return this.getMacNetworkInfo();
      case 'linux': return this.getLinuxNetworkInfo();
      default: return Promise.reject(new Error('未知操作系统'));
    }
  }

  private async readNetwork(system: string, read: () => Promise<LocalNetworkInfo>): Promise<LocalNetworkInfo> {
    this.log(`🔍 执行${system}网络命令...`);
    try {
      const info = await read();
      this.log(`✅ ${system}网络信息解析完成: IP=${info.localIP ?? 'Unknown'}`);
      return info;
    } catch (error) {
      this.log(`❌ ${system}网络信息获取失败: ${messageOf(error)}`);
      throw error;
    }
  }

  getWindowsNetworkInfo(): Promise<LocalNetworkInfo> {
    return this.readNetwork('Windows', async () => this.parseWindowsNetworkInfo(await this.executeCommand('ipconfig', ['/all'])));
  }

  getMacNetworkInfo(): Promise<LocalNetworkInfo> {
    return this.readNetwork('macOS', async () => {
      const ifconfig = await this.executeCommand('ifconfig', []);
      const route = await this.executeCommand('route', ['-n', 'get', 'default']);
      return this.parseMacNetworkInfo(ifconfig, route);
    });
  }

  getLinuxNetworkInfo(): Promise<LocalNetworkInfo> {
    return this.readNetwork('Linux', async () => {
      const ip = await this.executeCommand('ip', ['addr', 'show']);
      const route = await this.executeCommand('ip', ['route', 'show', 'default']);
      return this.parseLinuxNetworkInfo(ip, route);
    });
  }

  parseWindowsNetworkInfo(ipconfig: string): LocalNetworkInfo {
    return parseWindowsNetworkInfo(ipconfig);
  }

  parseMacNetworkInfo(ifconfig: string, route: string): LocalNetworkInfo {
    return parseMacNetworkInfo(ifconfig, route);
  }

  parseLinuxNetworkInfo(ip: string, route: string): LocalNetworkInfo {
    return parseLinuxNetworkInfo(ip, route);
  }

  calculateNetworkBase(ip: string | undefined, netmask: string | undefined): string | undefined {
    return calculateNetworkBase(ip, netmask);
  }

  hexToNetmask(hex: string): string {
    return hexToNetmask(hex);
  }

  cidrToNetmask(cidr: string | number): string {
    return cidrToNetmask(cidr);
  }

  getMockNetworkInfo(): LocalNetworkInfo {
    return getMockNetworkInfo();
  }

  buildNetworkInfo(network: LocalNetworkInfo): string {
    return buildNetworkInfo(network, this.osType, this.availableNetworks, this.selectedNetworkIndex);
  }

  // --- the discovery flow ------------------------------------------------------------------------

  async startTopologyDiscovery(): Promise<void> {
    if (this.isDiscovering || this.flowInHand) return;
    this.isDiscovering = true;
    this.flowInHand = true;
    this.view.setButtonsDisabled(true);
    this.view.showStatusIndicator(true);
    this.foundThisRun = new Set();
    this.view.startDeviceComparison?.();
    this.log('=== 开始网络拓扑发现 ===');
    try {
      await this.performRealNetworkScan();
      await this.performRealRouteTrace();
      await this.performARPAnalysis();
      await this.analyzeTopology();
      this.generateTopologyVisualization();
      const stopped = !this.isDiscovering;
      const changes = this.keepDiscovery(stopped);
      this.log('=== 拓扑发现完成 ===');
      this.view.updateTraceInfo(discoveryEndText(this.foundThisRun.size, this.routeTraces, changes, stopped));
    } catch (error) {
      this.log(`❌ 错误: ${messageOf(error)}`);
      this.view.showMessage(`拓扑发现失败: ${messageOf(error)}`, 'error');
      this.view.updateTraceInfo(`❌ 拓扑发现失败: ${messageOf(error)}`);
      this.view.updateAIInfo(`❌ 拓扑发现失败，未能分析网络:\n${messageOf(error)}`);
    } finally {
      this.isDiscovering = false;
      this.flowInHand = false;
      this.view.setButtonsDisabled(false);
      this.view.showStatusIndicator(false);
      if (this.topologyData) this.view.setAIAnalysisEnabled(true);
    }
  }

  /** Asks a running flow to stop; it finishes the batch or trace in hand and the later steps. */
  stopTopologyDiscovery(): void {
    if (!this.isDiscovering) return;
    this.isDiscovering = false;
    this.log('🛑 用户手动停止拓扑发现');
    this.view.showMessage('拓扑发现已停止', 'warning');
  }

  // --- the address sweep ---------------------------------------------------------------------------

  async performRealNetworkScan(): Promise<void> {
    this.log('📡 开始真实网络扫描...');
    this.view.updateTraceInfo('正在扫描局域网设备...');
    const base = this.networkInfo?.networkBase;
    if (!base) {
      this.log('❌ 无法获取网络信息，无法进行扫描');
      this.view.updateTraceInfo('❌ 网络信息不可用，无法扫描');
      return;
    }
    const prefix = sweepPrefix(base);
    if (!prefix) {
      this.log('❌ 网络基址格式错误');
      return;
    }
    this.log(`🎯 扫描网段: ${prefix}.1-254`);
    this.probeFailures = { count: 0, first: '' };
    let handled = 0;
    for (const batch of inBatches(sweepAddresses(prefix))) {
      if (!this.isDiscovering) break;
      await Promise.all(batch.map(async (ip) => {
        this.log(`🔍 扫描IP: ${ip}`);
        const probe = await this.pingHost(ip);
        handled += 1;
        this.view.updateTraceInfo(sweepProgressText(handled, SWEEP_TOTAL));
        if (!probe.alive) return;
        try {
          await this.recordDevice(probe);
        } catch (error) {
          this.log(`❌ 扫描 ${ip} 失败: ${messageOf(error)}`);
        }
      }));
      await this.simulateDelay(SWEEP_BATCH_PAUSE_MS);
    }
    // Every probe failed to ping: that is no empty network but a probe that does not work.
    if (handled > 0 && this.probeFailures.count === handled) {
      throw new Error(`网络探测失败: ${handled} 次ping命令全部失败 (${this.probeFailures.first})`);
    }
    const count = this.discoveredDevices.size;
    this.log(`📡 网络扫描完成，发现 ${count} 个设备`);
    if (count === 0) {
      this.log('⚠️ 未发现任何设备，可能存在网络限制或防火墙阻止');
      this.view.updateTraceInfo('⚠️ 未发现任何设备，可能存在网络限制');
    } else {
      this.view.updateTraceInfo(`✅ 发现 ${count} 个网络设备`);
    }
  }

  private async recordDevice(probe: HostProbeResult): Promise<void> {
    const hostname = await this.resolveHostname(probe.ip);
    const device = buildDiscoveredDevice(probe, hostname, this.now(), this.networkRoles());
    this.discoveredDevices.set(device.ip, device);
    this.foundThisRun.add(device.ip);
    this.view.addDeviceToList?.(device, this.discoveredDevices.size, this.memory.isNew(device.ip));
    this.log(foundDeviceLine(device, probe));
  }

  /** Never fails: a failed or unreadable ping is a host that did not answer. */
  async pingHost(ip: string): Promise<HostProbeResult> {
    try {
      const output = await this.executeCommand('ping', pingArguments(ip, this.osType));
      const latency = this.parsePingOutput(output);
      if (latency === undefined) return { ip, alive: false };
      return { ip, alive: true, latency, responseTime: latency, ttl: this.parseTTL(output) };
    } catch (error) {
      // A ping that ran and heard nothing is a host that did not answer; one that could not run,
      // or that printed an error, is a probe that failed.
      if (!(error instanceof CommandFailure) || !error.ran || error.printedError) {
        if (this.probeFailures.count === 0) this.probeFailures.first = messageOf(error);
        this.probeFailures.count += 1;
      }
      return { ip, alive: false };
    }
  }

  parsePingOutput(output: string): number | undefined {
    return parsePingOutput(output, this.osType);
  }

  parseTTL(output: string): number {
    return parseTTL(output, this.osType);
  }

  detectOSByTTL(ttl: number | undefined): TtlOsGuess {
    return detectOSByTTL(ttl);
  }

  /** Never fails: no name when the look-up fails or finds none. */
  async resolveHostname(ip: string): Promise<string | undefined> {
    try {
      const { command, args } = hostnameCommand(ip, this.osType);
      return parseHostnameOutput(await this.executeCommand(command, args), this.osType);
    } catch {
      return undefined;
    }
  }

  guessDeviceType(ip: string): string {
    return guessDeviceType(ip);
  }

  getDefaultDeviceName(ip: string): string {
    return getDefaultDeviceName(ip);
  }

  /** The gateway's and this computer's addresses, from the network in use. */
  networkRoles(): NetworkRoles {
    return { gateway: this.networkInfo?.gateway, localIP: this.networkInfo?.localIP };
  }

  // --- route tracing and the neighbour table ----------------------------------------------------------

  async performRealRouteTrace(): Promise<void> {
    this.log('🔍 开始真实路由跟踪分析...');
    this.view.updateTraceInfo('正在执行路由跟踪...');
    for (const target of this.traceTargets) {
      if (!this.isDiscovering) break;
      this.log(`🎯 跟踪到 ${target} 的路由...`);
      await this.performRealRouteTraceToTarget(target);
      await this.simulateDelay(TRACE_PAUSE_MS);
    }
    this.log('🔍 路由跟踪分析完成');
  }

  /** Appends one trace; a trace without output or a failed one gets its substitute hop. */
  async performRealRouteTraceToTarget(target: string): Promise<void> {
    const { command, args } = traceCommand(target, this.osType);
    this.log(commandLine(command, args));
    let output: string;
    try {
      output = await this.executeCommand(command, args);
    } catch (error) {
      this.log(`❌ 路由跟踪失败 ${target}: ${messageOf(error)}`);
      this.keepTrace({ target, hops: [failedTraceHop(messageOf(error))] });
      return;
    }
    if (!output.trim()) {
      this.log(`❌ 路由跟踪到 ${target} 无输出`);
      this.keepTrace({ target, hops: [noOutputHop()] });
      return;
    }
    const hops = this.parseTraceRouteOutput(output, target);
    this.log(`📍 追踪到 ${target}:`);
    for (const hop of hops) this.log(hopLogLine(hop));
    const trace: RouteTrace = { target, hops };
    const address = traceTargetAddress(output, target, this.osType);
    if (address !== undefined) trace.address = address;
    this.keepTrace(trace);
  }

  /** A target traced again replaces its earlier trace, in its place: each target is listed and drawn once. */
  private keepTrace(trace: RouteTrace): void {
    const index = this.routeTraces.findIndex((kept) => kept.target === trace.target);
    if (index >= 0) this.routeTraces[index] = trace;
    else this.routeTraces.push(trace);
  }

  parseTraceRouteOutput(output: string, target: string): TraceHop[] {
    return parseTraceRouteOutput(output, target, this.osType);
  }

  /** Copies the hardware address of every listed host that the sweep found. Never fails. */
  async performARPAnalysis(): Promise<void> {
    this.log('🔍 开始ARP表分析...');
    this.view.updateTraceInfo('正在分析ARP表...');
    const args = ['-a'];
    this.log(commandLine('arp', args));
    let output: string;
    try {
      output = await this.executeCommand('arp', args);
    } catch (error) {
      this.log(`❌ ARP表分析失败: ${messageOf(error)}`);
      return;
    }
    if (!output.trim()) {
      this.log('❌ ARP表分析无输出');
      return;
    }
    const entries = this.parseARPOutput(output);
    this.log(`🔍 ARP表分析完成，发现 ${entries.length} 个ARP条目`);
    for (const entry of entries) {
      const device = this.discoveredDevices.get(entry.ip);
      if (!device) continue;
      device.mac = entry.mac;
      device.arpType = entry.type;
      this.log(`📎 关联设备MAC: ${entry.ip} -> ${entry.mac}`);
    }
  }

  parseARPOutput(output: string): ArpEntry[] {
    return parseARPOutput(output, this.osType);
  }

  // --- analysis ------------------------------------------------------------------------------------

  async analyzeTopology(): Promise<void> {
    this.log('🤖 AI分析网络拓扑结构...');
    this.view.updateTraceInfo('AI正在分析网络拓扑...');
    await this.simulateDelay(ANALYSIS_PAUSE_MS);
    const devices = [...this.discoveredDevices.values()];
    const layers = buildTopologyLayers(this.routeTraces, this.networkInfo, devices);
    const health = this.calculateNetworkHealth(devices, this.routeTraces);
    const insights = generateAIInsights({ devices, routes: this.routeTraces, network: this.networkInfo, health });
    this.topologyData = { layers, health, insights };
    this.log('🤖 AI拓扑分析完成');
  }

  calculateNetworkHealth(devices: readonly DiscoveredDevice[], routes: readonly RouteTrace[]): NetworkHealth {
    return calculateNetworkHealth(devices, routes);
  }

  generateAIInsights(): string {
    const devices = [...this.discoveredDevices.values()];
    const health = this.calculateNetworkHealth(devices, this.routeTraces);
    return generateAIInsights({ devices, routes: this.routeTraces, network: this.networkInfo, health });
  }

  /** The deep report into the AI box; the health is that of the last analysis. */
  async runAIAnalysis(): Promise<void> {
    this.log('🤖 运行深度AI分析...');
    this.view.updateAIInfo('正在进行深度AI分析...');
    await this.simulateDelay(ANALYSIS_PAUSE_MS);
    this.view.updateAIInfo(this.generateDetailedAIInsights());
    this.log('🤖 AI分析完成');
    this.view.showMessage('AI分析完成，已生成详细报告', 'success');
  }

  generateDetailedAIInsights(): string {
    return generateDetailedAIInsights({
      devices: [...this.discoveredDevices.values()],
      routes: this.routeTraces,
      network: this.networkInfo,
      health: this.topologyData?.health ?? { score: 0, status: 'poor', issues: [] },
      analysisTime: formatDateTime(this.now()),
    });
  }

  // --- the diagram step and clearing ------------------------------------------------------------------

  /** The diagram step: the view draws; a screen without a diagram area skips it. */
  generateTopologyVisualization(): void {
    this.log('🎨 生成网络拓扑可视化图...');
    if (!this.view.drawDiagram) {
      this.log('❌ 找不到拓扑图容器');
      return;
    }
    try {
      this.view.drawDiagram(this.topologyData);
    } catch (error) {
      this.log(`❌ 生成拓扑图失败: ${messageOf(error)}`);
      return;
    }
    this.log('✅ 拓扑图生成完成');
  }

  /** Empties the results; the network information stays. A running discovery fills them again. */
  clearResults(): void {
    this.discoveredDevices.clear();
    this.routeTraces.length = 0;
    this.topologyData = undefined;
    this.view.resetDeviceList?.();
    this.view.resetTraceLog();
    this.view.resetDiagram?.();
    this.view.updateAIInfo('等待AI分析网络拓扑结构...');
    this.view.setAIAnalysisEnabled(false);
    this.view.showMessage('结果已清空', 'success');
  }
}
