// The topology page's drawing cost in the real Chromium, on the page itself (built dist/):
// - the analysis (layers, health, analysis text; without the specified pauses) plus the drawing
//   of the diagram for 3 trace targets, the gateway and 254 devices in the diagram area, laid
//   out, per run (the area draws the nodes in and around its view);
// - the full-screen view (1920 × 1080) opened on that drawing, fitted to it, so that every node
//   is drawn; and that view at 50 % and 67 %, the least zooms at which nodes show their names and
//   all their lines;
// - a redraw of the device list with 254 entries, laid out, per run.
// Goal for each: at most 16 ms (one frame). A baseline in the same run: as many plain elements as
// the whole drawing has, appended and laid out, for how much of the cost is the browser's own;
// and as many short texts in a plain SVG as the whole drawing has, laid out.
// Run after `node scripts/build.mjs`: npx tsx bench/topology-draw.ts
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../test/support/chromium.ts';

const GOAL_MS = 16;
const ROUNDS = 60;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pageFile = join(root, 'dist', 'pages', 'topology', 'network-topology.html');

// Runs in the page: the page's own modules, driven on its own diagram area and device list.
const BENCH_ENTRY = `
import { buildDiscoveredDevice, buildTopologyLayers, calculateNetworkHealth, generateAIInsights, getDefaultDeviceName } from './pages/topology/engine/index.ts';
import { drawDiagram } from './pages/topology/diagram/visualization.ts';
import { DiagramView } from './pages/topology/diagram/interaction.ts';
import { nodeTitles } from './pages/topology/diagram/titles.ts';
import { DeviceList } from './pages/topology/device-list.ts';

const at = new Date();
const devices = Array.from({ length: 254 }, (_, i) => buildDiscoveredDevice(
  { ip: '10.0.0.' + (i + 1), alive: true, latency: (i % 17) + 0.25, responseTime: (i % 17) + 0.25, ttl: [64, 128, 117, 255, 63][i % 5] },
  i % 3 ? undefined : 'host-' + i + '.school.lan', at));
const routes = ['8.8.8.8', 'search.test', 'platform.test'].map((target) => ({ target, hops: [1, 2, 3].map((hop) => ({ hop, ip: '10.9.' + hop + '.1', host: 'h', latency: '1ms' })) }));
const network = { localIP: '10.0.0.120', gateway: '10.0.0.1', networkBase: '10.0.0' };
const byIp = new Map(devices.map((d) => [d.ip, d]));
const titles = nodeTitles({ device: (ip) => byIp.get(ip), trace: (target) => routes.find((r) => r.target === target) });
const area = document.getElementById('topology-container');
// A view of its own, so the page's controller keeps its state.
const overlay = document.getElementById('topology-fullscreen');
const overlayCanvas = document.getElementById('fullscreen-canvas');
const view = new DiagramView({ area, fullscreenButton: document.createElement('button'), overlay, overlayHeader: document.getElementById('fullscreen-header'), overlayCanvas });
const list = new DeviceList(document.getElementById('device-list'), document.getElementById('device-count'), getDefaultDeviceName);
const scratch = document.createElement('div');
document.body.appendChild(scratch);
const svgScratch = document.createElement('div');
document.body.appendChild(svgScratch);

const time = (fn) => { const start = performance.now(); fn(); return performance.now() - start; };
window.topologyBench = {
  analyseAndDraw: () => time(() => {
    const layers = buildTopologyLayers(routes, network, devices);
    const health = calculateNetworkHealth(devices, routes);
    const insights = generateAIInsights({ devices, routes, network, health });
    drawDiagram(area, { layers, health, insights }, view, titles);
    void area.querySelector('svg').getBoundingClientRect();
  }),
  // The full-screen view fitted to the whole drawing: every node in view, so every node drawn.
  fullscreenFit: () => {
    const spent = time(() => {
      view.enterFullscreen();
      void overlayCanvas.querySelector('svg').getBoundingClientRect();
    });
    view.exitFullscreen();
    return spent;
  },
  // In that view at a zoom in percent: 50 (the least that draws the names) and 67 (the least that
  // draws every line), as many nodes with their lines as a full-screen view holds.
  fullscreenLabels: (percent) => {
    view.enterFullscreen();
    const spent = time(() => {
      view.currentZoom = percent / 100;
      view.translateX = 0;
      view.translateY = 0;
      view.updateZoom();
      void overlayCanvas.querySelector('svg').getBoundingClientRect();
    });
    view.exitFullscreen();
    return spent;
  },
  redrawList: () => time(() => {
    list.clear();
    devices.forEach((device, i) => list.addDeviceToList(device, i + 1));
    void document.getElementById('device-list').scrollHeight;
  }),
  // The baseline: as many plain elements as the drawing or the list makes, appended and laid out.
  plainElements: (count) => time(() => {
    scratch.replaceChildren();
    for (let i = 0; i < count; i += 1) { const node = document.createElement('div'); node.textContent = 'x' + i; scratch.appendChild(node); }
    void scratch.scrollHeight;
  }),
  plainSvgTexts: (count) => time(() => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', '800');
    svg.setAttribute('height', '500');
    for (let i = 0; i < count; i += 1) {
      const text = document.createElementNS('http://www.w3.org/2000/svg', 'text');
      text.setAttribute('x', String(10 + (i % 40) * 20));
      text.setAttribute('y', String(10 + Math.floor(i / 40) * 12));
      text.textContent = 'x' + i;
      svg.appendChild(text);
    }
    svgScratch.replaceChildren(svg);
    void svg.getBoundingClientRect();
  }),
  counts: () => {
    window.topologyBench.analyseAndDraw();
    const inArea = { texts: area.querySelectorAll('svg text').length, drawing: area.querySelectorAll('svg *').length };
    view.enterFullscreen();
    const full = { fullTexts: overlayCanvas.querySelectorAll('svg text').length, fullDrawing: overlayCanvas.querySelectorAll('svg *').length, fullZoom: view.currentZoom };
    view.exitFullscreen();
    return { ...inArea, list: document.querySelectorAll('#device-list *').length, ...full };
  },
};
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const least = (xs: number[]) => Math.min(...xs);

async function main(): Promise<void> {
  if (!existsSync(pageFile)) throw new Error(`${pageFile} is missing: run node scripts/build.mjs first`);
  const bundle = buildSync({ stdin: { contents: BENCH_ENTRY, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, target: 'es2022' }).outputFiles[0]!.text;
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1920, height: 1080 } })).newPage();
    // Without the page bridge the page runs in simulated mode; nothing is started here.
    await page.goto(pathToFileURL(pageFile).href);
    await page.addScriptTag({ content: bundle });
    const run = (name: 'analyseAndDraw' | 'fullscreenFit' | 'fullscreenLabels' | 'redrawList' | 'plainElements' | 'plainSvgTexts', count = 0) =>
      page.evaluate(([n, c]) => (window as unknown as { topologyBench: Record<string, (c: number) => number> }).topologyBench[n as string]!(c as number), [name, count] as const);
    for (let i = 0; i < 10; i += 1) { await run('analyseAndDraw'); await run('fullscreenFit'); await run('fullscreenLabels', 67); await run('redrawList'); }
    const counts = await page.evaluate(() => (window as unknown as { topologyBench: { counts(): Record<'texts' | 'drawing' | 'list' | 'fullTexts' | 'fullDrawing' | 'fullZoom', number> } }).topologyBench.counts());
    const draw: number[] = [];
    const full: number[] = [];
    const named: number[] = [];
    const labelled: number[] = [];
    const list: number[] = [];
    const drawBase: number[] = [];
    const textBase: number[] = [];
    const listBase: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      draw.push(await run('analyseAndDraw'));
      full.push(await run('fullscreenFit'));
      named.push(await run('fullscreenLabels', 50));
      labelled.push(await run('fullscreenLabels', 67));
      drawBase.push(await run('plainElements', counts.fullDrawing));
      textBase.push(await run('plainSvgTexts', counts.fullTexts));
      list.push(await run('redrawList'));
      listBase.push(await run('plainElements', counts.list));
    }
    const ms = (xs: number[]) => `median ${median(xs).toFixed(2)} ms, least ${least(xs).toFixed(2)} ms`;
    console.log(`rounds: ${ROUNDS}; the area's drawing ${counts.drawing} SVG elements (${counts.texts} texts); the whole drawing fitted at ${Math.round(counts.fullZoom * 100)} % ${counts.fullDrawing} (${counts.fullTexts} texts); list ${counts.list} elements`);
    console.log(`analysis + drawing of 254 devices (area): ${ms(draw)}`);
    console.log(`full-screen view fitted, all 254 drawn:   ${ms(full)} (plain elements as many: median ${median(drawBase).toFixed(2)} ms, ${(median(full) / median(drawBase)).toFixed(2)}x; plain SVG texts as many: median ${median(textBase).toFixed(2)} ms, ${(median(full) / median(textBase)).toFixed(2)}x)`);
    console.log(`full-screen view at 50 % (names):      ${ms(named)}`);
    console.log(`full-screen view at 67 % (every line): ${ms(labelled)}`);
    console.log(`device list redraw, 254 entries:         ${ms(list)} (plain elements: median ${median(listBase).toFixed(2)} ms, ${(median(list) / median(listBase)).toFixed(2)}x)`);
    console.log(`ratio to the ${GOAL_MS} ms goal: drawing ${(median(draw) / GOAL_MS).toFixed(3)}, full-screen ${(median(full) / GOAL_MS).toFixed(3)}, at 50 % ${(median(named) / GOAL_MS).toFixed(3)}, at 67 % ${(median(labelled) / GOAL_MS).toFixed(3)}, list ${(median(list) / GOAL_MS).toFixed(3)} (goal <= 1)`);
  } finally {
    await browser.close();
  }
}

await main();
