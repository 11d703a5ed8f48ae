// The network detector's table redraw with 254 hosts, style and layout included, in the installed
// Chromium: the page's own redraw (rows kept per address, updated in place) after one host's
// answer, and after an answer that moves a row, against building all 254 rows anew as the table
// once did, measured in the same page. No command runs: a bridge double answers every ping.
// Run after `npm run build`: npx tsx bench/network-detector-table.ts [rounds]
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../test/support/chromium.ts';

const rounds = Number(process.argv[2] ?? 100);
const GOAL_MS = 16;
const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'pages', 'tools', 'network-detector.html');
if (!existsSync(file)) throw new Error('dist/ is missing: run npm run build');

const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  // Given as text, and with a stand-in for the helper with which tsx names the functions it
  // compiles (the measuring function below is one), which the page does not have.
  await page.addInitScript(`
    globalThis.__name = (target) => target;
    Object.assign(window, {
      __tesvanaSettings: { stunServer: 'stun:127.0.0.1:9' },
      tesvanaAPI: {
        isTesvanaApp: async () => true,
        detectLocalNetwork: async () => [{ interface: 'eth0', ip: '10.0.0.250', localIP: '10.0.0.250', netmask: '255.255.255.0', networkBase: '10.0.0', isVirtual: false }],
        stopNetworkScan: async () => ({ success: true }),
        executeCommand: async (command, args) => {
          const ip = args[args.length - 1];
          const time = (1 + (Number(ip.split('.')[3]) % 40) / 7).toFixed(3);
          return { success: true, stdout: '64 bytes from ' + ip + ': icmp_seq=1 ttl=64 time=' + time + ' ms\\n', stderr: '', exitCode: 0 };
        },
      },
    });
  `);
  await page.goto(pathToFileURL(file).href);
  await page.waitForFunction(() => document.getElementById('scan-status')?.textContent === '准备就绪');
  await page.click('#start-button');
  await page.waitForFunction(() => document.getElementById('scan-status')?.textContent === '检测完成', undefined, { timeout: 60_000 });
  const rows = await page.locator('#host-rows tr').count();
  if (rows !== 254) throw new Error(`expected 254 rows, got ${rows}`);

  const results = await page.evaluate((n) => {
    interface Host { ip: string; latency: number; ttl: number; status: string; firstSeen: string; lastSeen: string; lastAttempt: string }
    const detector = (window as unknown as { networkDetector: { scanResults: Map<string, Host>; updateScanResults(): void; updateScanStats(): void } }).networkDetector;
    const hosts = [...detector.scanResults.values()];
    const body = document.getElementById('host-rows')!;
    const layout = () => document.body.getBoundingClientRect().height;
    const timed = (work: () => void) => {
      layout();
      const start = performance.now();
      work();
      layout();
      return performance.now() - start;
    };
    // The table as it was once drawn: every row built anew at each redraw.
    const cell = (className: string, text?: string, children: Node[] = []) => {
      const td = document.createElement('td');
      td.className = className;
      if (text !== undefined) td.textContent = text;
      td.append(...children);
      return td;
    };
    const rebuild = () => {
      const ordered = [...detector.scanResults.values()].sort((a, b) => {
        const group = Number(b.status === 'online') - Number(a.status === 'online');
        return group !== 0 ? group : Number(a.ip.split('.')[3]) - Number(b.ip.split('.')[3]);
      });
      body.replaceChildren(...ordered.map((host) => {
        const row = document.createElement('tr');
        row.dataset.ip = host.ip;
        row.dataset.status = host.status;
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.className = 'row-check';
        box.value = host.ip;
        box.addEventListener('change', () => undefined);
        const latency = document.createElement('span');
        latency.className = 'latency latency-excellent';
        latency.textContent = `${host.latency}ms`;
        const lines = [`首次发现: ${host.firstSeen}`, `最后在线: ${host.lastSeen}`, `最后检测: ${host.lastAttempt}`].map((text) => {
          const line = document.createElement('div');
          line.className = 'time-line';
          line.textContent = text;
          return line;
        });
        const dot = document.createElement('span');
        dot.className = `status-dot dot-${host.status}`;
        const word = document.createElement('span');
        word.className = 'status-word';
        word.textContent = host.status === 'online' ? '在线' : '离线';
        row.append(cell('col-check', undefined, [box]), cell('col-ip', host.ip), cell('col-ttl', String(host.ttl)), cell('col-latency', undefined, [latency]), cell('col-times', undefined, lines), cell('col-status', undefined, [dot, word]));
        return row;
      }));
    };
    const answer = (index: number) => {
      const host = hosts[(index * 37) % hosts.length]!;
      host.latency = 1 + (index % 9) / 10;
      host.lastSeen = host.lastAttempt = new Date(Date.now() + index * 1000).toLocaleString();
    };
    const toggle = (index: number) => {
      const host = hosts[(index * 53) % hosts.length]!;
      host.status = host.status === 'online' ? 'offline' : 'online';
      host.lastAttempt = new Date(Date.now() + index * 1000).toLocaleString();
    };
    const inPlace = () => {
      detector.updateScanResults();
      detector.updateScanStats();
    };
    const measure = (change: (index: number) => void, redraw: () => void) => {
      const times: number[] = [];
      for (let i = 0; i < n; i += 1) {
        change(i);
        times.push(timed(redraw));
      }
      return times;
    };
    // Alternating blocks so that neither side always runs on a warmer page.
    const out = { answerInPlace: [] as number[], moveInPlace: [] as number[], answerRebuilt: [] as number[] };
    for (let block = 0; block < 4; block += 1) {
      out.answerRebuilt.push(...measure(answer, rebuild));
      // The page's own rows come back at its first redraw after the rebuilt ones; not counted.
      body.replaceChildren();
      out.answerInPlace.push(...measure(answer, inPlace).slice(1));
      out.moveInPlace.push(...measure(toggle, inPlace));
    }
    return out;
  }, Math.max(4, Math.round(rounds / 4)));

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
  const line = (label: string, xs: number[]) => console.log(`${label}: median ${median(xs).toFixed(2)} ms, p95 ${p95(xs).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms (${xs.length} redraws)`);
  console.log('254 hosts, style and layout included');
  line('all rows built anew, one answer ', results.answerRebuilt);
  line('in place, one answer            ', results.answerInPlace);
  line('in place, an answer moving a row', results.moveInPlace);
  const worst = Math.max(p95(results.answerInPlace), p95(results.moveInPlace));
  console.log(`ratio (in place / built anew, median of one answer): ${(median(results.answerInPlace) / median(results.answerRebuilt)).toFixed(3)}x; in-place p95 ${worst.toFixed(2)} ms (goal: <= ${GOAL_MS} ms per redraw with 254 hosts)`);
} finally {
  await browser.close();
}
