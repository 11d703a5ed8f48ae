// The network detector: finds the machine's /24 segment, pings its 254 hosts in batches of 20
// (likely devices first), once or every 30 s, and lists the hosts that answer. The page holds
// the state and the screen; the rules live in lib/network-detector/.
import { getSettings } from '../../src/common/settings.ts';
import { bridgeOperation, getBridge } from '../ui/bridge.ts';
import { byId, el, setText } from '../ui/dom.ts';
import { pushBounded } from './lib/bounded-list.ts';
import { CSV_MEDIA_TYPE, csvFileName, csvFileText } from './lib/network-detector/csv-export.ts';
import { NeighbourVendors } from './lib/network-detector/neighbour-vendors.ts';
import { countOnline, recordAnswer, recordFailure, removeOffline, resetOffline, type HostMap } from './lib/network-detector/host-records.ts';
import {
  baseOfAddress, candidateAddress, choiceLines, DEFAULT_NETWORK_BASE, defaultLines, interfaceName,
  localAddressLines, segmentText, type LocalNetwork,
} from './lib/network-detector/network-choice.ts';
import { detectOsType, hostPingResult, pingArguments, SAMPLE_PING_OUTPUT, type HostPingResult } from './lib/network-detector/ping-reading.ts';
import { HostTable } from './lib/network-detector/host-table.ts';
import { figures, PROGRESS_STOPPED, PROGRESS_WAITING, selectAllState, tableOrder } from './lib/network-detector/results-view.ts';
import { inBatches, progressPercent, scanOrder, segmentAddresses } from './lib/network-detector/scan-order.ts';
import { formatDateTime, formatTime } from '../ui/time-format.ts';

const CONTINUOUS_INTERVAL_MS = 30000;
const BATCH_PAUSE_MS = 100;
const LOCAL_ADDRESS_WAIT_MS = 5000;
const MESSAGE_MS = 3000;
const MESSAGE_FADE_MS = 300;
const LOG_LIMIT = 200;
const BUSY_HINT = '扫描中...';
const BUSY_SCANNING = '正在扫描网络设备，请稍候...';
const BUSY_WAITING = '持续监控中，等待下一轮检测...';

type MessageKind = 'success' | 'error' | 'warning' | 'info';
type LogKind = 'info' | 'warning' | 'error';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The web engine's own local address through a peer connection's candidates, if any. */
function localAddressFromWebEngine(stunServer: string, waitMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let connection: RTCPeerConnection | undefined;
    let done = false;
    const finish = (address: string | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try { connection?.close(); } catch { /* already closed */ }
      resolve(address);
    };
    const timer = setTimeout(() => finish(undefined), waitMs);
    try {
      connection = new RTCPeerConnection({ iceServers: [{ urls: stunServer }] });
      connection.createDataChannel('');
      connection.onicecandidate = (event) => {
        const address = event.candidate ? candidateAddress(event.candidate.candidate) : undefined;
        if (address) finish(address);
      };
      connection.createOffer().then((offer) => connection!.setLocalDescription(offer)).catch(() => finish(undefined));
    } catch {
      finish(undefined);
    }
  });
}

class NetworkDetector {
  isScanning = false;
  isContinuous = false;
  readonly scanResults: HostMap = new Map();
  continuousTimer: ReturnType<typeof setInterval> | undefined;
  currentScanId = 0;
  currentNetworkBase: string | undefined;
  availableNetworks: LocalNetwork[] = [];
  selectedNetworkIndex = 0;
  readonly hasBridge = getBridge() !== undefined;
  readonly osType = detectOsType(navigator.platform ?? '', navigator.userAgent ?? '');
  private readonly logEntries: HTMLElement[] = [];
  private switchButton: HTMLButtonElement | undefined;
  private readonly neighbours = new NeighbourVendors();
  private readonly hostTable = new HostTable(byId('host-rows'), () => this.updateSelectAllState(), (ip) => this.neighbours.vendorOf(ip));
  /** Raised at every switch of network card: answers of a pass begun before it are dropped. */
  private segmentGeneration = 0;
  /** Passes under way, and when the next pass of continuous monitoring starts. */
  private runningPasses = 0;
  private nextPassAt: number | undefined;

  async init(): Promise<void> {
    byId('start-button').addEventListener('click', () => void this.startScan());
    byId('stop-button').addEventListener('click', () => this.stopScan());
    byId('clear-button').addEventListener('click', () => this.clearScanResults());
    byId('clear-offline-button').addEventListener('click', () => this.clearOfflineHosts());
    byId('reset-button').addEventListener('click', () => this.resetHostStatus());
    byId('export-button').addEventListener('click', () => this.exportResults());
    byId('refresh-button').addEventListener('click', () => this.refreshResults());
    byId('test-selected-button').addEventListener('click', () => void this.pingSelected());
    byId('select-all').addEventListener('change', () => this.toggleSelectAll());
    window.addEventListener('pagehide', () => this.removeTimer());

    if (this.hasBridge) {
      if (!bridgeOperation('detectLocalNetwork')) this.log('⚠️ 页面桥缺少 detectLocalNetwork，改用浏览器检测本机地址', 'warning');
      if (!bridgeOperation('executeCommand')) this.log('⚠️ 页面桥缺少 executeCommand，无法执行ping命令', 'warning');
    } else {
      this.log('⚠️ 未检测到页面桥，使用模拟数据', 'warning');
      byId('demo-banner').hidden = false;
    }
    await this.detectNetwork();
    this.updateScanResults();
    this.updateScanStats();
    this.selectAllBox().checked = false;
    this.selectAllBox().indeterminate = false;
    this.setStatus('准备就绪', 'ready');
    this.setButtonsDisabled(false);
  }

  // --- messages and log -------------------------------------------------------------------

  showMessage(message: string, kind: MessageKind = 'success'): void {
    let host = document.getElementById('message-host');
    if (!host) {
      host = el('div', 'message-host', undefined, { id: 'message-host', role: 'status', 'aria-live': 'polite' });
      document.body.appendChild(host);
    }
    const node = el('div', `toast toast-${kind} message`, message);
    host.appendChild(node);
    this.log(message, kind === 'error' ? 'error' : kind === 'warning' ? 'warning' : 'info');
    setTimeout(() => {
      node.classList.add('message-leaving');
      setTimeout(() => node.remove(), MESSAGE_FADE_MS);
    }, MESSAGE_MS);
  }

  /** A log line; `shown` false keeps it in the console only (one line per unanswered ping would bury the rest). */
  log(message: string, kind: LogKind = 'info', shown = true): void {
    if (kind === 'error') console.error(message);
    else if (kind === 'warning') console.warn(message);
    else console.info(message);
    if (!shown) return;
    const panel = byId('log-panel');
    const entry = el('div', `log-entry log-${kind}`, undefined, {}, [
      el('span', 'log-time', `[${formatTime(new Date())}]`),
      el('span', 'log-message', message),
    ]);
    panel.appendChild(entry);
    for (const dropped of pushBounded(this.logEntries, entry, LOG_LIMIT)) dropped.remove();
    panel.scrollTop = panel.scrollHeight;
  }

  // --- network segment ---------------------------------------------------------------------

  private setNetworkLines(lines: string[]): void {
    byId<HTMLTextAreaElement>('network-info').value = lines.join('\n');
  }

  async detectNetwork(): Promise<void> {
    this.setNetworkLines([]);
    try {
      const detect = bridgeOperation('detectLocalNetwork');
      if (detect) {
        const answer = await detect();
        if (Array.isArray(answer) && answer.length > 0) {
          this.availableNetworks = answer as LocalNetwork[];
          this.selectedNetworkIndex = 0;
          this.showChoice();
          return;
        }
      }
      const address = await localAddressFromWebEngine(getSettings().stunServer, LOCAL_ADDRESS_WAIT_MS);
      const base = address ? baseOfAddress(address) : undefined;
      if (address && base) {
        this.currentNetworkBase = base;
        this.hostTable.setLocalAddress(address);
        this.setNetworkLines(localAddressLines(address, base));
        this.showMessage(`网络检测完成: ${segmentText(base)}`, 'success');
        return;
      }
      this.setNetworkLines(defaultLines(false));
      this.currentNetworkBase = DEFAULT_NETWORK_BASE;
      this.showMessage(`警告: 使用默认网络设置 ${segmentText(DEFAULT_NETWORK_BASE)}`, 'warning');
    } catch (error) {
      this.log(`❌ 网络环境检测失败: ${errorText(error)}`, 'error');
      this.setNetworkLines(defaultLines(true));
      this.currentNetworkBase = DEFAULT_NETWORK_BASE;
    }
  }

  private showChoice(): void {
    const chosen = this.availableNetworks[this.selectedNetworkIndex]!;
    this.setNetworkLines(choiceLines(this.availableNetworks, this.selectedNetworkIndex));
    this.currentNetworkBase = chosen.networkBase;
    this.hostTable.setLocalAddress(chosen.localIP || chosen.ip);
    this.showMessage(`网络检测完成: ${segmentText(chosen.networkBase)} (${interfaceName(chosen)})`, 'success');
    if (this.availableNetworks.length > 1) {
      if (!this.switchButton) {
        this.switchButton = el('button', 'btn', '🔄 切换网卡', { type: 'button', id: 'switch-button', title: '切换到下一个可用网卡' });
        this.switchButton.addEventListener('click', () => this.switchNetwork());
        byId('control-row').appendChild(this.switchButton);
      }
      this.switchButton.hidden = false;
    } else if (this.switchButton) {
      this.switchButton.hidden = true;
    }
  }

  /**
   * A switch during a scan stops it first (as the stop button does): the running pass starts no
   * further batch, and answers still on their way are dropped, so the old segment's hosts never
   * reach the new segment's table or its export.
   */
  switchNetwork(): void {
    if (this.availableNetworks.length <= 1) return;
    if (this.isScanning) this.stopScan();
    this.cancelPasses();
    this.segmentGeneration += 1;
    this.selectedNetworkIndex = (this.selectedNetworkIndex + 1) % this.availableNetworks.length;
    this.showChoice();
    this.clearScanResults();
    this.showMessage(`已切换到网卡: ${interfaceName(this.availableNetworks[this.selectedNetworkIndex]!)}`, 'info');
  }

  // --- scanning -----------------------------------------------------------------------------

  async startScan(): Promise<void> {
    if (this.isScanning) return;
    if (!this.currentNetworkBase) {
      this.showMessage('请先完成网络环境检测', 'error');
      return;
    }
    this.isContinuous = byId<HTMLInputElement>('continuous-box').checked;
    this.isScanning = true;
    this.currentScanId += 1;
    const scanId = this.currentScanId;
    this.setButtonsDisabled(true);
    this.setStatus('正在检测...', 'scanning');
    this.updateScanStats();
    const addresses = segmentAddresses(this.currentNetworkBase);
    try {
      await this.performPingScan(addresses);
      if (this.isContinuous && this.isScanning) this.startContinuousTimer(addresses);
    } catch (error) {
      this.showMessage(`检测失败: ${errorText(error)}`, 'error');
    } finally {
      // A start that a newer start has replaced leaves the newer one's state alone.
      if (!this.isContinuous && scanId === this.currentScanId) {
        this.isScanning = false;
        this.setButtonsDisabled(false);
        this.setStatus('检测完成', 'ready');
        this.updateScanStats();
      }
    }
  }

  private startContinuousTimer(addresses: string[]): void {
    this.removeTimer();
    this.nextPassAt = Date.now() + CONTINUOUS_INTERVAL_MS;
    this.continuousTimer = setInterval(() => {
      if (!this.isScanning || !this.isContinuous) {
        this.removeTimer();
        return;
      }
      this.nextPassAt = Date.now() + CONTINUOUS_INTERVAL_MS;
      this.setStatus('正在检测...', 'scanning');
      setText('busy-text', BUSY_SCANNING);
      this.performPingScan(addresses).catch((error: unknown) => this.showMessage(`检测失败: ${errorText(error)}`, 'error'));
    }, CONTINUOUS_INTERVAL_MS);
    this.showWaiting();
  }

  private removeTimer(): void {
    if (this.continuousTimer !== undefined) clearInterval(this.continuousTimer);
    this.continuousTimer = undefined;
    this.nextPassAt = undefined;
  }

  /** Between passes of continuous monitoring the status box says so, and when the next one starts. */
  private showWaiting(): void {
    if (!this.isScanning || !this.isContinuous || this.runningPasses > 0 || this.nextPassAt === undefined) return;
    this.setStatus(`等待下一轮检测，${formatTime(new Date(this.nextPassAt))} 开始`, 'waiting');
    setText('busy-text', BUSY_WAITING);
    setText('stat-progress', PROGRESS_WAITING);
    this.updateScanStats();
  }

  /** Every pass under way ends at its next batch boundary, without its end message. */
  private cancelPasses(): void {
    this.currentScanId += 1;
  }

  stopScan(): void {
    this.isScanning = false;
    this.isContinuous = false;
    this.removeTimer();
    // A stopped pass starts no further batch and never reports completion.
    this.cancelPasses();
    // The controls come back at once; the core's answer only matters to the log.
    const stop = bridgeOperation('stopNetworkScan');
    if (stop) stop().catch((error: unknown) => this.log(`停止扫描请求失败: ${errorText(error)}`, 'warning'));
    this.setButtonsDisabled(false);
    this.setStatus('已停止', 'ready');
    setText('stat-progress', PROGRESS_STOPPED);
    this.updateScanStats();
    this.showMessage('检测已停止', 'success');
  }

  /**
   * One pass over an address list; ends at its next batch boundary, without its end message,
   * when a newer start, a stop or a network switch raised the scan id.
   */
  async performPingScan(addresses: string[]): Promise<void> {
    const base = this.currentNetworkBase;
    if (!base) {
      this.showMessage('网络基址信息不可用，无法扫描', 'error');
      return;
    }
    const scanId = this.currentScanId;
    const segment = this.segmentGeneration;
    const cancelled = () => {
      if (this.currentScanId === scanId) return false;
      this.log('❌ 扫描已取消', 'warning');
      return true;
    };
    let scanned = 0;
    const total = addresses.length;
    this.runningPasses += 1;
    try {
      for (const batch of inBatches(scanOrder(addresses, base))) {
        if (cancelled()) return;
        await Promise.all(batch.map(async (ip) => {
          const result = await this.pingHost(ip);
          if (this.segmentGeneration !== segment) return;
          scanned += 1;
          // A stopped or replaced pass's answers still count, but its progress is no longer shown.
          if (this.currentScanId === scanId) setText('stat-progress', `${progressPercent(scanned, total)}%`);
          if (result.success) this.recordLiveHost(result);
          else this.recordFailedPing(ip);
        }));
        await sleep(BATCH_PAUSE_MS);
      }
      if (cancelled()) return;
      // The hosts that answered are in the neighbour table now: their vendors can be named.
      if (this.hasBridge && (await this.neighbours.read((c, a) => this.runCommand(c, a), this.osType))) this.updateScanResults();
      const online = countOnline(this.scanResults);
      if (online === 0) this.showMessage('⚠️ 未发现任何设备，可能存在网络限制或防火墙阻止', 'warning');
      else this.showMessage(`检测完成，发现 ${online} 个在线设备`, 'success');
    } catch (error) {
      this.showMessage(`检测失败: ${errorText(error)}`, 'error');
    } finally {
      this.runningPasses -= 1;
      this.showWaiting();
    }
  }

  private async runCommand(command: string, args: string[]): Promise<{ success: boolean; stdout?: string; stderr?: string }> {
    if (!this.hasBridge) return { success: true, stdout: command === 'ping' ? SAMPLE_PING_OUTPUT : '模拟命令输出' };
    const execute = bridgeOperation('executeCommand');
    if (!execute) throw new Error('executeCommand 不可用');
    return (await execute(command, args)) as { success: boolean; stdout?: string; stderr?: string };
  }

  /** Never fails: every outcome is a host ping result. */
  async pingHost(ip: string): Promise<HostPingResult> {
    let output: string;
    try {
      const result = await this.runCommand('ping', pingArguments(this.osType, ip));
      if (!result || !result.success) {
        this.log(`ping ${ip} 失败: ${result?.stderr || '命令执行失败'}`, 'info', false);
        return { success: false, ip };
      }
      output = result.stdout ?? '';
    } catch (error) {
      this.log(`ping ${ip} 失败: 系统命令执行失败: ${errorText(error)}`, 'info', false);
      return { success: false, ip };
    }
    return hostPingResult(ip, output, this.osType);
  }

  private now(): string {
    return formatDateTime(new Date());
  }

  private recordLiveHost(result: HostPingResult): void {
    recordAnswer(this.scanResults, result, this.now());
    this.updateScanResults();
    this.updateScanStats();
  }

  private recordFailedPing(ip: string): void {
    if (!recordFailure(this.scanResults, ip, this.now())) return;
    this.updateScanResults();
    this.updateScanStats();
  }

  // --- control states -------------------------------------------------------------------------

  private setStatus(text: string, state: 'ready' | 'scanning' | 'waiting'): void {
    const box = byId('scan-status');
    box.textContent = text;
    box.dataset.state = state;
  }

  setButtonsDisabled(disabled: boolean): void {
    byId<HTMLButtonElement>('start-button').disabled = disabled;
    byId<HTMLButtonElement>('stop-button').disabled = !disabled;
    const others = ['clear-button', 'clear-offline-button', 'reset-button', 'export-button', 'refresh-button', 'test-selected-button'];
    for (const id of others) byId<HTMLButtonElement>(id).disabled = disabled;
    byId<HTMLInputElement>('continuous-box').disabled = disabled;
    this.selectAllBox().disabled = disabled;
    for (const box of this.rowBoxes()) box.disabled = disabled;
    const panel = byId('control-panel');
    panel.classList.toggle('is-busy', disabled);
    byId('busy-line').hidden = !disabled;
    setText('busy-text', BUSY_SCANNING);
    // While busy, a disabled button's hint says why it cannot be used; its own hint comes back after.
    for (const button of document.querySelectorAll<HTMLButtonElement>('.control-row button, .results-actions button')) {
      this.busyHint(button, disabled && button.disabled);
    }
  }

  private busyHint(button: HTMLButtonElement, busy: boolean): void {
    if (busy) {
      if (button.dataset.hint === undefined) button.dataset.hint = button.getAttribute('title') ?? '';
      button.title = BUSY_HINT;
    } else if (button.dataset.hint !== undefined) {
      if (button.dataset.hint) button.title = button.dataset.hint;
      else button.removeAttribute('title');
      delete button.dataset.hint;
    }
  }

  // --- results ---------------------------------------------------------------------------------

  private selectAllBox(): HTMLInputElement {
    return byId<HTMLInputElement>('select-all');
  }

  private rowBoxes(): HTMLInputElement[] {
    return this.hostTable.boxes();
  }

  /** Draws the table; every redraw leaves the row boxes clear, and the select-all box shows that. */
  updateScanResults(): void {
    const rows = tableOrder(this.scanResults.values());
    const empty = byId('empty-state');
    if (empty.hidden !== rows.length > 0) empty.hidden = rows.length > 0;
    this.hostTable.update(rows, this.isScanning);
    this.updateSelectAllState();
  }

  updateScanStats(): void {
    const waiting = this.isScanning && this.runningPasses === 0 && this.nextPassAt !== undefined;
    const shown = figures(this.scanResults, waiting ? 'waiting' : this.isScanning ? 'scanning' : 'idle');
    setText('stat-online', shown.online);
    setText('stat-latency', shown.averageLatency);
    setText('stat-state', shown.systemState);
  }

  toggleSelectAll(): void {
    const checked = this.selectAllBox().checked;
    for (const box of this.rowBoxes()) box.checked = checked;
  }

  updateSelectAllState(): void {
    const boxes = this.rowBoxes();
    const state = selectAllState(boxes.filter((box) => box.checked).length, boxes.length);
    const all = this.selectAllBox();
    if (all.checked !== (state === 'ticked')) all.checked = state === 'ticked';
    if (all.indeterminate !== (state === 'mixed')) all.indeterminate = state === 'mixed';
  }

  async pingSelected(): Promise<void> {
    const addresses = this.rowBoxes().filter((box) => box.checked).map((box) => box.value);
    if (addresses.length === 0) {
      this.showMessage('请先选择要测试的设备', 'error');
      return;
    }
    try {
      await this.performPingScan(addresses);
    } catch (error) {
      this.showMessage(`批量测试失败: ${errorText(error)}`, 'error');
    }
  }

  clearScanResults(): void {
    this.scanResults.clear();
    setText('stat-progress', '0%');
    this.updateScanResults();
    this.updateScanStats();
    this.showMessage('结果已清空', 'success');
  }

  clearOfflineHosts(): void {
    const removed = removeOffline(this.scanResults);
    this.updateScanResults();
    this.updateScanStats();
    this.showMessage(`已清除 ${removed} 个离线设备`, 'success');
  }

  resetHostStatus(): void {
    const changed = resetOffline(this.scanResults);
    this.updateScanResults();
    this.updateScanStats();
    this.showMessage(`已重置 ${changed} 个设备状态`, 'success');
  }

  refreshResults(): void {
    this.updateScanResults();
    this.updateScanStats();
    this.showMessage('列表已刷新', 'success');
  }

  exportResults(): void {
    if (this.scanResults.size === 0) {
      this.showMessage('没有可导出的数据', 'error');
      return;
    }
    const blob = new Blob([csvFileText(this.scanResults)], { type: CSV_MEDIA_TYPE });
    const url = URL.createObjectURL(blob);
    const link = el('a', undefined, undefined, { href: url, download: csvFileName(Date.now()) });
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    this.showMessage('数据导出成功', 'success');
  }
}

function start(): void {
  const detector = new NetworkDetector();
  Object.assign(window, { networkDetector: detector });
  void detector.init();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
