// executeCommand of `ping 127.0.0.1` through the core's request handling, against a bare start
// of the same program. Loopback only. Run: npx tsx bench/probe-execute-command.ts [rounds]
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { BridgeRequest } from '../src/bridge/channels.ts';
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

for (let i = 0; i < 20; i += 1) { await bare(); await core(); } // warm-up
const bareTimes: number[] = [];
const coreTimes: number[] = [];
for (let i = 0; i < rounds; i += 1) {
  // Alternating order so that neither side always runs on a warmer machine.
  if (i % 2 === 0) { bareTimes.push(await time(bare)); coreTimes.push(await time(core)); }
  else { coreTimes.push(await time(core)); bareTimes.push(await time(bare)); }
}
console.log(`rounds: ${rounds}`);
console.log(`bare start:  mean ${mean(bareTimes).toFixed(3)} ms, median ${median(bareTimes).toFixed(3)} ms`);
console.log(`via core:    mean ${mean(coreTimes).toFixed(3)} ms, median ${median(coreTimes).toFixed(3)} ms`);
console.log(`ratio (core / bare): mean ${(mean(coreTimes) / mean(bareTimes)).toFixed(3)}x, median ${(median(coreTimes) / median(bareTimes)).toFixed(3)}x (target <= 1.2x)`);
