// The system monitor: asks the core for a system information record when loaded, every 30 s
// and on "刷新数据", and shows it. Outside the system (no bridge) it shows a sample record.
import { bridgeOperation } from '../ui/bridge.ts';
import { byId, el, setText } from '../ui/dom.ts';
import { drawSparkline } from '../ui/sparkline.ts';
import { showToast } from '../ui/toast.ts';
import { pushBounded } from './lib/bounded-list.ts';
import { diskName, diskTypeText, diskUsageText, mountText } from './lib/disk-display.ts';
import { formatBytes, formatPercent, formatUptime } from './lib/format.ts';
import { barWidth, loadLevel } from './lib/load-level.ts';
import { sampleSystemInfo, type DiskEntry, type InterfaceInfo, type SystemInfo } from './lib/system-info.ts';
import { formatDateTime } from '../ui/time-format.ts';

const REFRESH_INTERVAL_MS = 30000;
/** How many readings the load charts keep. */
const HISTORY_SIZE = 30;
const CHART = { width: 320, height: 56, padding: 4, minSpan: 10, fixedMax: 100 };

/**
 * Both lists get one value per displayed record, sample records included, so they stay equally
 * long. Filled by the timer alone, 30 readings at 30 s apart cover about 15 minutes.
 */
const readings = { cpu: [] as number[], memory: [] as number[] };
let refreshTimer: ReturnType<typeof setInterval> | undefined;

/**
 * The same element is updated on every refresh, so the old level class has to go before the new
 * one is added; otherwise two levels would style the bar at once.
 */
function updateProgressBar(bar: HTMLElement, percent: number): void {
  bar.style.width = `${barWidth(percent)}%`;
  bar.classList.remove('is-normal', 'is-warning', 'is-danger');
  bar.classList.add(`is-${loadLevel(percent)}`);
  bar.dataset.level = loadLevel(percent);
}

/**
 * Tests for truth and not for undefined, so an empty string reads as unknown too.
 */
function orUnknown(value: string | undefined): string {
  return value ? value : '未知';
}

/**
 * Used for a refresh by hand only; the timer calls loadSystemInfo directly and leaves the cards in
 * view. Removing 'is-error' matters beyond the styling: displaySystemInfo reads that class to
 * decide whether a sample record may hide this panel.
 */
function showLoading(): void {
  const loading = byId('loading');
  loading.classList.remove('is-error');
  loading.replaceChildren(el('div', 'spinner'), el('p', undefined, '正在获取系统信息...'));
  loading.hidden = false;
  byId('cards').hidden = true;
}

function showOs(info: SystemInfo): void {
  setText('os-platform', info.os.platform);
  setText('os-release', info.os.release);
  setText('os-arch', info.os.arch);
  setText('os-hostname', info.os.hostname);
  setText('os-uptime', formatUptime(info.os.uptime));
}

function showCpu(info: SystemInfo): void {
  setText('cpu-model', info.cpu.model);
  setText('cpu-cores', `${info.cpu.cores} 核心`);
  setText('cpu-usage', formatPercent(info.cpu.usage));
  updateProgressBar(byId('cpu-bar'), info.cpu.usage);
  setText('cpu-caption', `平均负载: ${formatPercent(info.cpu.usage)}`);
  // A record without per-processor loads leaves the previous boxes in place.
  const cores = Array.isArray(info.cpu.coreUsage) ? info.cpu.coreUsage : [];
  if (cores.length > 0) {
    // The boxes are replaced as a group, so a changed number of processors leaves none behind.
    // Names count from 1: index 0 is shown as 核心1.
    byId('cpu-core-grid').replaceChildren(...cores.map((load, index) => el('div', `core-box is-${loadLevel(load)}`, undefined, {}, [
      el('span', 'core-name', `核心${index + 1}`),
      el('span', 'core-load', formatPercent(load)),
    ])));
  }
}

function showMemory(info: SystemInfo): void {
  // The percentage is taken from the record as given, not worked out from used and total.
  const { total, used, free, usage } = info.memory;
  setText('mem-total', formatBytes(total));
  setText('mem-used', formatBytes(used));
  setText('mem-free', formatBytes(free));
  setText('mem-usage', formatPercent(usage));
  updateProgressBar(byId('mem-bar'), usage);
  setText('mem-caption', `已使用 ${formatBytes(used)} / ${formatBytes(total)}`);
}

function interfaceBox(item: InterfaceInfo): HTMLElement {
  // The rows go through orUnknown because their values may be missing; name and address are shown
  // as they come.
  const row = (label: string, value: string | undefined) =>
    el('div', 'field-row', undefined, {}, [el('dt', undefined, label), el('dd', undefined, orUnknown(value))]);
  return el('div', 'interface-box', undefined, {}, [
    el('div', 'interface-head', undefined, {}, [
      el('span', 'badge badge-accent interface-name', item.name),
      el('span', 'interface-address', item.address),
    ]),
    el('dl', 'field-list', undefined, {}, [
      row('MAC地址', item.mac),
      row('子网掩码', item.netmask),
      row('CIDR', item.cidr),
      row('广播地址', item.broadcast),
    ]),
  ]);
}

function showNetwork(info: SystemInfo): void {
  // A record may lack the network part altogether; the empty object lets the lines below fall
  // through to their substitute texts.
  const network = info.network ?? {};
  setText('net-local-ip', network.localIp || '未知');
  setText('net-gateway', network.gateway || '未获取到');
  // A missing list and an empty one are told apart in the count, "无数据" against "0 个接口", though
  // both show the same note below.
  const interfaces = Array.isArray(network.interfaces) ? network.interfaces : undefined;
  setText('net-count', interfaces ? `${interfaces.length} 个接口` : '无数据');
  const list = byId('net-interfaces');
  if (interfaces && interfaces.length > 0) list.replaceChildren(...interfaces.map(interfaceBox));
  else list.replaceChildren(el('div', 'empty-note', '暂无详细网络接口信息'));
}

function diskBlock(disk: DiskEntry): HTMLElement {
  const usage = diskUsageText(disk.used, disk.size);
  const bar = el('div', 'bar-fill');
  // The bar is set from the same rounded text that the caption prints, so the two cannot disagree.
  updateProgressBar(bar, Number(usage));
  // The hover text is optional; only the mount point passes one, its unprocessed value, since the
  // visible text comes from mountText.
  const figure = (label: string, value: string, title?: string) =>
    el('div', 'disk-figure', undefined, {}, [
      el('span', 'disk-figure-label', label),
      el('span', 'disk-figure-value', value, title === undefined ? {} : { title }),
    ]);
  return el('div', 'disk-block', undefined, {}, [
    el('div', 'disk-head', undefined, {}, [
      el('span', 'disk-name', diskName(disk.filesystem), { title: disk.filesystem }),
      el('span', 'badge disk-type', diskTypeText(disk.type)),
    ]),
    el('div', 'disk-figures', undefined, {}, [
      figure('总容量', formatBytes(disk.size)),
      figure('已使用', formatBytes(disk.used)),
      figure('可用', formatBytes(disk.available)),
      figure('挂载点', mountText(disk.mount), disk.mount),
    ]),
    el('div', 'bar', undefined, {}, [bar]),
    el('div', 'disk-usage', `${usage}% 已使用 · ${formatBytes(disk.available)} 可用`),
  ]);
}

function showDisks(info: SystemInfo): void {
  const disks = Array.isArray(info.disks) ? info.disks : [];
  byId('disk-list').replaceChildren(
    ...(disks.length > 0 ? disks.map(diskBlock) : [el('div', 'disk-block empty-note', '磁盘信息不可用')]),
  );
}

function drawHistory(): void {
  // The title counts the readings actually kept, so it says 最近5次 after five records and stops
  // growing at the limit.
  drawSparkline(byId('cpu-chart'), [{ values: readings.cpu, className: 'series-accent', label: 'CPU' }], {
    ...CHART,
    title: `最近${readings.cpu.length}次CPU使用率`,
  });
  drawSparkline(byId('mem-chart'), [{ values: readings.memory, className: 'series-special', label: '内存' }], {
    ...CHART,
    title: `最近${readings.memory.length}次内存使用率`,
  });
}

/**
 * The cards are filled before they are revealed. A record without its os, cpu or memory part makes
 * one of the first calls throw, so nothing is added to the readings and the panels are not
 * switched; for a live record the catch in loadSystemInfo takes over.
 */
function displaySystemInfo(info: SystemInfo, live: boolean): void {
  showOs(info);
  showCpu(info);
  showMemory(info);
  showNetwork(info);
  showDisks(info);
  // Stored as barWidth gives it, so the chart plots the same value the bar shows.
  pushBounded(readings.cpu, barWidth(info.cpu.usage), HISTORY_SIZE);
  pushBounded(readings.memory, barWidth(info.memory.usage), HISTORY_SIZE);
  drawHistory();
  const loading = byId('loading');
  // After a failure the error stays in view beside the sample record, until a real one arrives.
  if (live || !loading.classList.contains('is-error')) loading.hidden = true;
  byId('cards').hidden = false;
  // Marks the figures as sample data, in the dot's style and its hover text; a later live record
  // takes the mark away again.
  byId('live-dot').classList.toggle('is-stale', !live);
  byId('live-dot').title = live ? '实时数据' : '模拟数据';
  setText('last-update', formatDateTime(new Date()));
}

/**
 * The class set here is what keeps the message visible when the sample record is displayed right
 * afterwards, so this has to run before that call.
 */
function showFailure(message: string): void {
  const reload = el('button', 'btn btn-primary', '重新加载', { type: 'button' });
  reload.addEventListener('click', () => location.reload());
  const loading = byId('loading');
  loading.classList.add('is-error');
  loading.replaceChildren(
    el('div', 'error-symbol', '❌', { 'aria-hidden': 'true' }),
    el('p', 'error-text', `获取系统信息失败: ${message}`),
    reload,
  );
  loading.hidden = false;
}

/**
 * Ends in one of three ways: sample data when the bridge lacks the operation, live data, or an
 * error message with sample data beside it. The operation is looked up anew on each call.
 */
async function loadSystemInfo(): Promise<void> {
  const getSystemInfo = bridgeOperation('getSystemInfo');
  if (!getSystemInfo) {
    console.warn('❌ 无法获取真实系统信息，使用模拟数据');
    displaySystemInfo(sampleSystemInfo(), false);
    return;
  }
  try {
    // The cast checks nothing at run time, which is why the display code tests its lists with
    // Array.isArray. Displaying is inside the try as well, so a malformed record is treated like a
    // failed call.
    const info = (await getSystemInfo()) as SystemInfo;
    displaySystemInfo(info, true);
  } catch (error) {
    // Anything can be thrown or rejected with, so a value that is not an Error is turned into
    // text.
    const message = error instanceof Error ? error.message : String(error);
    console.error('❌ 获取系统信息失败:', error);
    console.error('错误详情:', message);
    console.error('错误堆栈:', error instanceof Error ? error.stack : undefined);
    showFailure(message);
    showToast(`获取系统信息失败: ${message}`, 'error');
    console.info('📝 作为备用方案，显示模拟数据');
    // Callers discard the promise, so an error from the fallback would otherwise surface as an
    // unhandled rejection.
    try {
      displaySystemInfo(sampleSystemInfo(), false);
    } catch (fallbackError) {
      console.error('❌ 连模拟数据都失败了:', fallbackError);
    }
  }
}

function refreshSystemInfo(): void {
  showLoading();
  void loadSystemInfo();
}

function startTimer(): void {
  // Called at the start and again when the page is restored; clearing first means two timers can
  // never run side by side, and clearing an unset or ended one does nothing.
  clearInterval(refreshTimer);
  refreshTimer = setInterval(() => void loadSystemInfo(), REFRESH_INTERVAL_MS);
}

function start(): void {
  byId('back-button').addEventListener('click', () => history.back());
  byId('refresh-button').addEventListener('click', refreshSystemInfo);
  // The timer's first call comes only after a full interval, so the first record is asked for
  // here.
  void loadSystemInfo();
  startTimer();
  // Also fires when the page enters the back-forward cache, which is why the handler below
  // restarts the timer.
  window.addEventListener('pagehide', () => clearInterval(refreshTimer));
  // A page brought back from the back-forward cache starts its timer again.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) startTimer();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
