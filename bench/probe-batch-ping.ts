// A batch ping over a whole /24 of the namespace LAN with 20 live hosts and the defaults
// (timeout 3000 ms, concurrency 20): wall time against the floor the chunking sets (13 chunks ×
// the per-ping wait of the slowest address), and CPU time per ping. Root only.
// Run: npx tsx bench/probe-batch-ping.ts
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../src/core/log.ts';
import { createNodeProbeSystem, generateIPList, PingService } from '../src/probe/index.ts';
import { netnsUnavailableReason, withNetnsLan } from '../test/support/netns.ts';

const LIVE = 20;

/** CPU time of this process and of its ended children, in ms (Linux /proc). */
function cpuMs(): { self: number; children: number } {
  const own = process.cpuUsage();
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
  const ticks = 100; // USER_HZ on Linux
  const children = ((Number(fields[13]) + Number(fields[14])) / ticks) * 1000; // cutime + cstime
  return { self: (own.user + own.system) / 1000, children };
}

async function inner(base: string, dead: string): Promise<void> {
  const service = new PingService(createNodeProbeSystem(), createLogger(() => {}));
  // The per-ping wait of the slowest address: an address that never answers, with the default timeout.
  const waits: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    await service.ping(dead);
    waits.push(performance.now() - start);
  }
  const slowest = Math.max(...waits);
  const list = generateIPList(base);
  const before = cpuMs();
  const start = performance.now();
  const results = await service.batchPing(list);
  const wall = performance.now() - start;
  const after = cpuMs();
  const live = [...results.values()].filter((r) => r.success).length;
  const floor = Math.ceil(list.length / 20) * slowest;
  console.log(JSON.stringify({ addresses: list.length, live, slowestWaitMs: slowest, floorMs: floor, wallMs: wall,
    ratio: wall / floor, coreCpuMsPerPing: (after.self - before.self) / list.length,
    pingCpuMsPerPing: (after.children - before.children) / list.length }));
}

async function outer(): Promise<void> {
  const reason = netnsUnavailableReason();
  if (reason) {
    console.log(`skipped: ${reason}`);
    return;
  }
  // 20 live hosts spread over the /24; the probe sits at .250 and answers its own ping too.
  const octets = Array.from({ length: LIVE }, (_, i) => 1 + i * 12);
  await withNetnsLan({ hosts: octets.map((octet, i) => ({ octet, ttl: i % 2 ? 128 : 64 })) }, async (lan) => {
    const script = fileURLToPath(import.meta.url);
    // The pinging side runs wholly inside the probe namespace.
    const child = spawn('ip', ['netns', 'exec', lan.probe.ns, process.execPath, '--import', 'tsx', script, '--inner', lan.base, `${lan.base}.253`], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (t: string) => { out += t; });
    await new Promise((resolve) => child.on('close', resolve));
    const m = JSON.parse(out.trim().split('\n').at(-1)!) as Record<string, number>;
    console.log(`addresses ${m.addresses}, live ${m.live} (${LIVE} hosts + the probe itself)`);
    console.log(`per-ping wait of the slowest address: ${m.slowestWaitMs!.toFixed(0)} ms; floor 13 × that = ${m.floorMs!.toFixed(0)} ms`);
    console.log(`wall time ${m.wallMs!.toFixed(0)} ms; ratio to the floor ${m.ratio!.toFixed(3)}x (target <= 1.10x)`);
    console.log(`CPU per ping: core ${m.coreCpuMsPerPing!.toFixed(2)} ms, ping program ${m.pingCpuMsPerPing!.toFixed(2)} ms`);
  });
}

if (process.argv[2] === '--inner') await inner(process.argv[3]!, process.argv[4]!);
else await outer();
