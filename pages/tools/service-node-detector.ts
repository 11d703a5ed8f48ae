// The service node detector: one timed web request per platform endpoint, all at once, then
// again every 30 s until stopped; cards with state and counts, overall figures and a log.
import { getSettings } from '../../src/common/settings.ts';
import { byId, el, setText } from '../ui/dom.ts';
import { drawSparkline } from '../ui/sparkline.ts';
import { pushBounded } from './lib/bounded-list.ts';
import { browserCheckDeps, checkEndpoint } from './lib/check-endpoint.ts';
import { buildServiceEndpoints, type ServiceEndpoint } from './lib/service-endpoints.ts';
import { averageLatencyText, emptyFigures, sweepFigures, type CheckResult, type SweepFigures } from './lib/sweep-figures.ts';
import { formatTime } from '../ui/time-format.ts';

const SWEEP_INTERVAL_MS = 30000;
const LOG_LIMIT = 100;
/** How many latencies of the session each card's chart keeps. */
const HISTORY_SIZE = 120;
/**
 * Spread into the options of drawSparkline next to the title, so every card's chart shares the
 * same measures.
 */
const CHART = { width: 300, height: 44, padding: 4, minSpan: 10 };

type CardState = 'idle' | 'checking' | 'success' | 'error';
type LogKind = 'info' | 'success' | 'error';

/**
 * A card keeps direct references to the nodes that change, so an update needs no search in the
 * page. The numbers live beside them: checkOne and clearResults alter the tallies, and
 * setCardState copies them into the two count nodes.
 */
interface CardView {
  endpoint: ServiceEndpoint;
  root: HTMLElement;
  status: HTMLElement;
  latency: HTMLElement;
  successCount: HTMLElement;
  failureCount: HTMLElement;
  bar: HTMLElement;
  chart: HTMLElement;
  chartCaption: HTMLElement;
  successes: number;
  failures: number;
  /** Latencies of the session, oldest first; null marks a failed check. */
  latencies: (number | null)[];
}

const endpoints = buildServiceEndpoints(getSettings().serviceEndpoints);
/**
 * Filled once by start, in the order of the endpoints, and not reordered afterwards.
 */
const cards: CardView[] = [];
/**
 * The nodes now in the log panel, oldest first; list and panel must change together, or the limit
 * would count nodes that are no longer shown.
 */
const logEntries: HTMLElement[] = [];
/**
 * The overall figures on show. They are replaced as a whole and then drawn with drawFigures;
 * assigning them alone changes nothing on the page.
 */
let figures: SweepFigures = emptyFigures(endpoints.length);
let isDetecting = false;
let sweepTimer: ReturnType<typeof setInterval> | undefined;

function log(message: string, kind: LogKind = 'info'): void {
  const panel = byId('log-panel');
  const entry = el('div', `log-entry log-${kind}`, undefined, {}, [
    el('span', 'log-time', `[${formatTime(new Date())}]`),
    el('span', 'log-message', message),
  ]);
  panel.appendChild(entry);
  // What the bounded list lets go is also taken out of the panel, so the page does not grow for as
  // long as detection runs.
  for (const dropped of pushBounded(logEntries, entry, LOG_LIMIT)) dropped.remove();
  // Done after the append and the removals, when the height is final, so the newest entry is in
  // view.
  panel.scrollTop = panel.scrollHeight;
}

function clearLog(): void {
  // Emptied in place because the array is a constant shared with log. The message below then
  // becomes the first entry of the new list.
  logEntries.length = 0;
  byId('log-panel').replaceChildren();
  log('日志已清除');
}

function renderCard(endpoint: ServiceEndpoint): CardView {
  const count = (label: string, node: HTMLElement) =>
    el('div', 'service-count', undefined, {}, [el('span', 'service-count-label', label), node]);
  // The root needs the view's own nodes as children, so the view is built without it first; the
  // double cast covers that gap until the root is assigned below.
  const view = {
    endpoint,
    status: el('span', 'service-status'),
    latency: el('span', 'service-latency'),
    successCount: el('span', 'service-count-value', '0'),
    failureCount: el('span', 'service-count-value', '0'),
    bar: el('div', 'bar-fill service-bar'),
    chart: el('div', 'service-chart'),
    chartCaption: el('span', 'service-chart-caption'),
    successes: 0,
    failures: 0,
    latencies: [],
  } as Omit<CardView, 'root'> as CardView;
  view.root = el('article', 'service-card card', undefined, { 'data-id': endpoint.id }, [
    el('div', 'service-head', undefined, {}, [
      el('span', 'service-icon', endpoint.icon, { 'aria-hidden': 'true' }),
      el('div', 'service-titles', undefined, {}, [
        el('h3', 'service-name', endpoint.name),
        el('p', 'service-description', endpoint.description),
      ]),
    ]),
    el('div', 'service-state-row', undefined, {}, [view.status, view.latency]),
    el('div', 'service-counts', undefined, {}, [count('成功次数', view.successCount), count('失败次数', view.failureCount)]),
    el('div', 'bar', undefined, {}, [view.bar]),
    el('div', 'service-chart-box', undefined, {}, [view.chartCaption, view.chart]),
  ]);
  return view;
}

/**
 * Writes the tallies in every state, so a caller must change them before calling. The latency is
 * read for 'success' only and must be given there, or the card would read "undefinedms".
 */
function setCardState(card: CardView, state: CardState, latency?: number): void {
  card.root.dataset.state = state;
  // 'checking' needs two nodes, a spinner and a text, and the other states one, hence the list.
  // The lookup has no 'checking' key because that state never reaches it.
  const status: Node[] = state === 'checking'
    ? [el('span', 'spinner spinner-sm'), el('span', undefined, '检测中')]
    : [el('span', undefined, { idle: '⚪ 未检测', success: '✅ 在线', error: '❌ 离线' }[state])];
  card.status.replaceChildren(...status);
  card.latency.textContent = state === 'success' ? `${latency}ms` : state === 'error' ? '超时' : '-';
  card.successCount.textContent = String(card.successes);
  card.failureCount.textContent = String(card.failures);
}

function drawChart(card: CardView): void {
  // Failed checks are left out before the maximum is taken, and an empty list is tested for
  // because Math.max() without arguments gives -Infinity. With latencies 40, null, 95 the caption
  // says 95ms, while the chart and its title still count three checks.
  const answered = card.latencies.filter((value): value is number => value !== null);
  card.chartCaption.textContent = answered.length > 0 ? `延迟趋势 · 最高 ${Math.max(...answered)}ms` : '延迟趋势';
  drawSparkline(card.chart, [{ values: card.latencies, className: 'series-success', label: card.endpoint.name }], {
    ...CHART,
    title: `${card.endpoint.name} 最近${card.latencies.length}次检测的延迟`,
  });
}

function drawFigures(): void {
  setText('stat-total', String(figures.totalServices));
  setText('stat-online', String(figures.onlineServices));
  setText('stat-latency', averageLatencyText(figures));
  setText('stat-last', figures.lastCheck ? formatTime(figures.lastCheck) : '未检测');
}

/**
 * Expects a failed check as a result with success false. A rejection would pass through
 * Promise.all in sweep, and the figures of that round would not be drawn.
 */
async function checkOne(card: CardView): Promise<CheckResult> {
  setCardState(card, 'checking');
  const { endpoint } = card;
  const result = await checkEndpoint(endpoint.url, endpoint.timeout, browserCheckDeps());
  // A failure takes a place in the history too, so positions in the chart stand for checks and not
  // just for answers.
  pushBounded(card.latencies, result.success ? result.latency : null, HISTORY_SIZE);
  if (result.success) {
    card.successes += 1;
    setCardState(card, 'success', result.latency);
    log(`${endpoint.name} 检测成功，延迟 ${result.latency}ms`, 'success');
  } else {
    card.failures += 1;
    setCardState(card, 'error');
    log(`${endpoint.name} 检测失败: ${result.error}`, 'error');
  }
  drawChart(card);
  return result;
}

async function sweep(): Promise<void> {
  log('开始新一轮检测...');
  const started = performance.now();
  // The checks run side by side, so a round lasts about as long as its slowest one: 80, 200 and
  // 900 ms take about 900 ms, not 1180. The overall figures stay those of the previous round until
  // the last check has settled.
  const results = await Promise.all(cards.map(checkOne));
  figures = sweepFigures(cards.length, results, new Date());
  drawFigures();
  const elapsed = Math.round(performance.now() - started);
  log(`检测完成，耗时 ${elapsed}ms，在线节点 ${figures.onlineServices}/${figures.totalServices}`);
}

/**
 * Reads isDetecting, so it has to be called after the flag is changed; one of the two buttons is
 * then enabled.
 */
function setButtons(): void {
  (byId('start-button') as HTMLButtonElement).disabled = isDetecting;
  (byId('stop-button') as HTMLButtonElement).disabled = !isDetecting;
}

function startDetection(): void {
  // A second start, from a repeated key for instance, would overwrite the handle of the running
  // timer, which could then no longer be cleared.
  if (isDetecting) return;
  isDetecting = true;
  setButtons();
  log('开始服务节点检测...');
  // setInterval fires only after a full period, so the first round is started by hand.
  void sweep();
  sweepTimer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
}

function stopDetection(): void {
  if (!isDetecting) return;
  isDetecting = false;
  setButtons();
  clearInterval(sweepTimer);
  sweepTimer = undefined;
  // Only the state and latency shown go back to idle; tallies, charts and overall figures stay
  // until clearResults.
  for (const card of cards) setCardState(card, 'idle');
  log('检测已停止');
}

/**
 * Leaves isDetecting and the timer alone, so a running detection goes on and counts from zero.
 */
function clearResults(): void {
  for (const card of cards) {
    card.successes = 0;
    card.failures = 0;
    card.latencies = [];
    setCardState(card, 'idle');
    drawChart(card);
  }
  figures = emptyFigures(cards.length);
  drawFigures();
  log('检测结果已清除');
}

function onKey(event: KeyboardEvent): void {
  // The key is reported as 'R' with Shift or Caps Lock, hence both spellings. The default is
  // prevented even while detection runs and startDetection returns at once; a reload would lose
  // the session's counts.
  if (event.key === 'F5' || (event.ctrlKey && (event.key === 'r' || event.key === 'R'))) {
    // These keys start a detection here; the page is never reloaded by them.
    event.preventDefault();
    startDetection();
  } else if (event.key === 'Escape') {
    stopDetection();
  }
}

function start(): void {
  const grid = byId('service-cards');
  for (const endpoint of endpoints) {
    const card = renderCard(endpoint);
    cards.push(card);
    grid.appendChild(card.root);
    // renderCard leaves the state and latency texts empty; this call fills them.
    setCardState(card, 'idle');
    drawChart(card);
  }
  drawFigures();
  byId('start-button').addEventListener('click', startDetection);
  byId('stop-button').addEventListener('click', stopDetection);
  byId('clear-button').addEventListener('click', clearResults);
  byId('clear-log-button').addEventListener('click', clearLog);
  document.addEventListener('keydown', onKey);
  window.addEventListener('pagehide', () => clearInterval(sweepTimer));
  log('系统初始化完成');
}

// Once loading is over the event may already have fired, and a listener added then would never
// run.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
