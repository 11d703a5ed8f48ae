// The topology analyzer's engine over the core's real command runner, in a routed namespace
// network whose classroom /24 holds 20 live hosts (root only):
// - the address sweep of the /24 against the floor its batching sets: 13 batches × the wait of
//   the slowest address (one that never answers) + 13 pauses of 100 ms;
// - the analysis of 254 devices (layers, health, both texts; without the specified pauses) per
//   run, against writing the same records as JSON text once (the export's own cost).
// Run: npx tsx bench/topology-discovery.ts
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../src/core/log.ts';
import { createNodeProbeSystem, executeCommand } from '../src/probe/index.ts';
import {
  buildDiscoveredDevice, buildTopologyLayers, calculateNetworkHealth, generateAIInsights, generateDetailedAIInsights, NetworkTopologyDetector,
  type RouteTrace, type TopologyView,
} from '../pages/topology/engine/index.ts';
import { createRoutedNetwork, routedNetworkUnavailableReason } from '../test/support/netns-routed.ts';

const LIVE_HOSTS = 18; // with the gateway and the DNS server: 20 live hosts besides the PC

function quietView(): TopologyView {
  let ai = '';
  return {
    updateNetworkInfo: () => {}, updateTraceInfo: () => {}, updateAIInfo: (text) => { ai = text; }, aiInfoText: () => ai,
    logTrace: () => {}, resetTraceLog: () => {}, setButtonsDisabled: () => {}, setAIAnalysisEnabled: () => {},
    showStatusIndicator: () => {}, showMessage: () => {},
  };
}

async function inner(base: string, dead: string): Promise<void> {
  const system = createNodeProbeSystem();
  const log = createLogger(() => {});
  const detector = new NetworkTopologyDetector({
    view: quietView(),
    bridge: { executeCommand: (command, args) => executeCommand(system, log, command, args) },
    platform: 'linux',
    traceTargets: [],
  });
  // The wait of the slowest address: one that never answers, through the same path.
  const waits: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    await detector.pingHost(dead);
    waits.push(performance.now() - start);
  }
  const slowest = Math.max(...waits);
  detector.networkInfo = { localIP: `${base}.120`, gateway: `${base}.1`, networkBase: base };
  detector.isDiscovering = true;
  const start = performance.now();
  await detector.performRealNetworkScan();
  const wall = performance.now() - start;
  const floor = 13 * slowest + 13 * 100;
  console.log(JSON.stringify({ found: detector.discoveredDevices.size, slowestWaitMs: slowest, floorMs: floor, wallMs: wall, ratio: wall / floor }));
}

function analysisRun(): { perRunMs: number; jsonMs: number } {
  const at = new Date();
  const devices = Array.from({ length: 254 }, (_, i) =>
    buildDiscoveredDevice({ ip: `10.0.0.${i + 1}`, alive: true, latency: (i % 17) + 0.25, responseTime: (i % 17) + 0.25, ttl: [64, 128, 117, 255, 63][i % 5] }, i % 3 ? undefined : `host-${i}.lan`, at));
  const routes: RouteTrace[] = ['a', 'b', 'c'].map((target) => ({ target, hops: [1, 2, 3].map((hop) => ({ hop, ip: `10.9.${hop}.1`, host: 'h', latency: '1ms' })) }));
  const network = { localIP: '10.0.0.120', gateway: '10.0.0.1', networkBase: '10.0.0' };
  const analyse = () => {
    buildTopologyLayers(routes, network, devices);
    const health = calculateNetworkHealth(devices, routes);
    generateAIInsights({ devices, routes, network, health });
    return generateDetailedAIInsights({ devices, routes, network, health, analysisTime: at.toLocaleString() });
  };
  const time = (fn: () => unknown, rounds: number) => {
    for (let i = 0; i < 20; i += 1) fn();
    const samples: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const start = performance.now();
      fn();
      samples.push(performance.now() - start);
    }
    return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
  };
  return { perRunMs: time(analyse, 300), jsonMs: time(() => JSON.stringify(devices, null, 2), 300) };
}

async function outer(): Promise<void> {
  const analysis = analysisRun();
  console.log(`analysis of 254 devices: ${analysis.perRunMs.toFixed(3)} ms per run (median of 300); the records as JSON text: ${analysis.jsonMs.toFixed(3)} ms`);
  console.log(`analysis ratio to the JSON text ${(analysis.perRunMs / analysis.jsonMs).toFixed(2)}x (goal <= 5x)`);
  const reason = routedNetworkUnavailableReason();
  if (reason) {
    console.log(`sweep skipped: ${reason}`);
    return;
  }
  const octets = Array.from({ length: LIVE_HOSTS }, (_, i) => 10 + i * 13);
  const network = await createRoutedNetwork({ hosts: octets.map((octet, i) => ({ octet, ttl: i % 2 ? 128 : 64 })), targetNames: [] });
  try {
    const script = fileURLToPath(import.meta.url);
    // The sweeping side runs wholly inside the PC namespace, where the runner's commands start.
    const child = spawn('ip', ['netns', 'exec', network.pc.ns, process.execPath, '--import', 'tsx', script, '--inner', network.base, `${network.base}.253`],
      { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (t: string) => { out += t; });
    await new Promise((resolve) => child.on('close', resolve));
    const m = JSON.parse(out.trim().split('\n').at(-1)!) as Record<string, number>;
    console.log(`sweep: found ${m.found} (20 live hosts + the PC itself)`);
    console.log(`wait of the slowest address ${m.slowestWaitMs!.toFixed(0)} ms; floor 13 × that + 13 × 100 ms = ${m.floorMs!.toFixed(0)} ms`);
    console.log(`sweep wall ${m.wallMs!.toFixed(0)} ms; ratio to the floor ${m.ratio!.toFixed(3)}x (goal <= 1.10x)`);
  } finally {
    network.destroy();
  }
}

if (process.argv[2] === '--inner') await inner(process.argv[3]!, process.argv[4]!);
else await outer();
