// executeCommand of `ping 127.0.0.1` from a real page through the bridge (an own page of the
// whole app, timed inside the page), and through the core's request handler called directly,
// each against a bare start of the same program, in alternating order. Loopback only.
// Run: npx tsx bench/probe-execute-command.ts [rounds]
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { BRIDGE_GLOBAL, BridgeRequest } from '../src/bridge/channels.ts';
import { startTestApp } from '../test/support/e2e-app.ts';
import { waitFor } from '../test/support/e2e-host.ts';
import { tabPage } from './side-by-side.ts';
import { createLogger } from '../src/core/log.ts';
import type { Sender } from '../src/platform/port.ts';
import { createNodeProbeSystem, createProbeHandlers, PingService } from '../src/probe/index.ts';

const rounds = Number(process.argv[2] ?? 300);
const args = process.platform === 'win32' ? ['-n', '1', '-w', '1000', '127.0.0.1'] : ['-c', '1', '-W', '1', '127.0.0.1'];
const sender: Sender = { kind: 'tab', contentsId: 1, frameUrl: 'file:///install/pages/tools/network-detector.html', isMainFrame: true };
const system = createNodeProbeSystem();
const log = createLogger(() => {}); // log lines are built, as in the core, but not printed
const handlers = createProbeHandlers({ log, emit: () => {}, pingService: new PingService(system, log), system });
const viaCore = handlers[BridgeRequest.executeCommand]!;

function bare(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ping', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (t: string) => { out += t; });
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', () => (out ? resolve() : reject(new Error('no output'))));
  });
}

async function core(): Promise<void> {
  const result = (await viaCore(sender, { command: 'ping', args })) as { success: boolean };
  if (!result.success) throw new Error('ping of 127.0.0.1 failed');
}

async function time(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

// The plug-in center: an own page that starts nothing by itself.
const app = await startTestApp([]);
const center = app.core.tabs.openSpecialPage('operations-plugins').tabId;
await waitFor('the own page with its bridge', async () => {
  try {
    return (await tabPage(app, center).evaluate(`typeof globalThis[${JSON.stringify(BRIDGE_GLOBAL)}]?.executeCommand`)) === 'function';
  } catch {
    return false;
  }
}, 20_000);
const fromPage = tabPage(app, center);
const PAGE_CALL = `(async () => {
  const start = performance.now();
  const result = await globalThis[${JSON.stringify(BRIDGE_GLOBAL)}].executeCommand('ping', ${JSON.stringify(args)});
  if (!result || !result.success) throw new Error('ping of 127.0.0.1 failed');
  return performance.now() - start;
})()`;
const page = async (): Promise<number> => Number(await fromPage.evaluate(PAGE_CALL));

for (let i = 0; i < 20; i += 1) { await bare(); await core(); await page(); } // warm-up
const bareTimes: number[] = [];
const coreTimes: number[] = [];
const pageTimes: number[] = [];
const sides: (() => Promise<void>)[] = [
  async () => void bareTimes.push(await time(bare)),
  async () => void coreTimes.push(await time(core)),
  async () => void pageTimes.push(await page()),
];
for (let i = 0; i < rounds; i += 1) {
  // Rotating order so that no side always runs on a warmer machine.
  for (let n = 0; n < sides.length; n += 1) await sides[(i + n) % sides.length]!();
}
await app.dispose();
console.log(`rounds: ${rounds}`);
console.log(`bare start:          mean ${mean(bareTimes).toFixed(3)} ms, median ${median(bareTimes).toFixed(3)} ms`);
console.log(`via the core handler: mean ${mean(coreTimes).toFixed(3)} ms, median ${median(coreTimes).toFixed(3)} ms; ratio ${(median(coreTimes) / median(bareTimes)).toFixed(3)}`);
console.log(`from a page through the bridge: mean ${mean(pageTimes).toFixed(3)} ms, median ${median(pageTimes).toFixed(3)} ms`);
console.log(`ratio (page through the bridge / bare, medians): ${(median(pageTimes) / median(bareTimes)).toFixed(3)}x (goal <= 1.2x)`);
