// Screenshots of the tool pages at 1200 × 800, and of the network detector at 1366 × 768 and
// 1920 × 1080 with 25 and 254 hosts, from the built install directory, into OUT_DIR (default: a
// fresh temporary folder).
// Run after `node scripts/build.mjs`: node --import tsx scripts/screenshots/tools.ts [OUT_DIR]
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { TEST_BROWSER_ARGS, findChromium } from '../../test/support/chromium.ts';
import { screenshotDir } from './out-dir.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pagesDir = join(root, 'dist', 'pages', 'tools');
const outDir = screenshotDir();

function pageUrl(name: string): string {
  const file = join(pagesDir, `${name}.html`);
  if (!existsSync(file)) throw new Error(`${file} is missing: run node scripts/build.mjs first`);
  return pathToFileURL(file).href;
}

/** A loopback server answering after the delay its path names (/ms/120), or never for /hang. */
async function delayServer(): Promise<Server> {
  const server = createServer((request, response) => {
    const delay = Number(/\/ms\/(\d+)/.exec(request.url ?? '')?.[1] ?? 0);
    const jitter = Math.round(Math.random() * delay * 0.4);
    setTimeout(() => response.end(), delay + jitter);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * A bridge double whose processor and memory load drift from one reading to the next. Written
 * as text: a transpiled function would carry helper calls that do not exist in the page.
 */
const SYSTEM_INFO_DOUBLE = `(() => {
  let n = 0;
  const GiB = 1024 ** 3;
  window.tesvanaAPI = {
    isTesvanaApp: async () => true,
    getSystemInfo: async () => {
      n += 1;
      const usage = 30 + 16 * Math.sin(n / 1.7) + (n % 3) * 5;
      const memory = 58 + 9 * Math.cos(n / 2.3);
      const total = 16 * GiB;
      return {
        os: { platform: 'Debian GNU/Linux 12 (bookworm)', release: '6.1.0-18-amd64', arch: 'x64', hostname: 'classroom-pc-07', uptime: 3 * 86400 + 5 * 3600 + 17 * 60 },
        cpu: {
          model: 'Intel(R) Core(TM) i5-10400 CPU @ 2.90GHz',
          cores: 6,
          usage,
          coreUsage: [usage + 3, usage - 5, usage + 12, usage - 9, 93.4, usage + 41],
        },
        memory: { total, used: Math.round(total * memory / 100), free: Math.round(total * (1 - memory / 100)), usage: memory },
        disks: [
          { filesystem: '/dev/nvme0n1p2', type: 'ext4', size: 476 * GiB, used: 201 * GiB, available: 251 * GiB, mount: '/' },
          { filesystem: '/dev/sda1', type: 'ext4', size: 931 * GiB, used: 802 * GiB, available: 129 * GiB, mount: '/data' },
        ],
        network: {
          interfaces: [
            { name: 'enp3s0', address: '192.168.10.37', netmask: '255.255.255.0', mac: '3c:7c:3f:1a:22:9e', cidr: '192.168.10.37/24', broadcast: '192.168.10.255' },
          ],
          localIp: '192.168.10.37',
          gateway: '192.168.10.1',
        },
      };
    },
  };
})();`;

/**
 * A bridge double for the network detector: two segments and a table of live hosts answering
 * Linux-style ping outputs. The peer connection is replaced and the STUN setting points at a
 * closed loopback port, so the page's own address search sends nothing.
 */
const NETWORK_DETECTOR_DOUBLE = `(() => {
  window.__tesvanaSettings = { stunServer: 'stun:127.0.0.1:9' };
  window.RTCPeerConnection = class { createDataChannel() { return {}; } async createOffer() { return {}; } async setLocalDescription() {} close() {} };
  const live = {
    '192.168.10.1': [1.8, 64], '192.168.10.2': [3.2, 64], '192.168.10.12': [18.4, 128], '192.168.10.37': [0.05, 64],
    '192.168.10.101': [124.6, 128], '192.168.10.103': [9.7, 128], '192.168.10.104': [233.1, 128], '192.168.10.150': [612.5, 64],
    '192.168.10.201': [7.3, 255], '192.168.10.254': [1.1, 255],
  };
  window.tesvanaAPI = {
    isTesvanaApp: async () => true,
    detectLocalNetwork: async () => [
      { interface: 'enp3s0', ip: '192.168.10.37', localIP: '192.168.10.37', netmask: '255.255.255.0', networkBase: '192.168.10', isVirtual: false, priority: 120 },
      { interface: 'wlp2s0', ip: '10.20.4.18', localIP: '10.20.4.18', netmask: '255.255.255.0', networkBase: '10.20.4', isVirtual: false, priority: 90 },
    ],
    executeCommand: async (command, args) => {
      // The neighbour table: hardware addresses for the vendor column.
      if (command === 'arp') {
        const macs = { '192.168.10.1': 'f0:9f:c2:11:22:01', '192.168.10.2': 'b8:27:eb:12:34:56', '192.168.10.12': '00:1b:21:0a:0b:0c', '192.168.10.101': '3c:7c:3f:1a:22:9e', '192.168.10.104': 'da:a1:19:00:00:01' };
        return { success: true, stdout: Object.entries(macs).map(([ip, mac]) => '? (' + ip + ') at ' + mac + ' [ether] on enp3s0').join('\\n'), stderr: '', exitCode: 0 };
      }
      const ip = args[args.length - 1];
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 20));
      const host = live[ip];
      if (!host) return { success: false, stdout: '', stderr: '', exitCode: 1 };
      return { success: true, stdout: '64 bytes from ' + ip + ': icmp_seq=1 ttl=' + host[1] + ' time=' + host[0] + ' ms', stderr: '', exitCode: 0 };
    },
    stopNetworkScan: async () => ({ success: true, message: '停止信号已发送' }),
  };
})();`;

/**
 * The detector's double with `count` live hosts on 192.168.10.0/24 (this computer at .37 among
 * them), latencies of a quiet LAN in hundredths of a millisecond to a few milliseconds.
 */
function detectorDouble(count: number): string {
  return `(() => {
  window.__tesvanaSettings = { stunServer: 'stun:127.0.0.1:9' };
  window.RTCPeerConnection = class { createDataChannel() { return {}; } async createOffer() { return {}; } async setLocalDescription() {} close() {} };
  const live = { '192.168.10.37': [0.04, 64] };
  for (let n = 1; Object.keys(live).length < ${count} && n < 255; n += 1) {
    if (n !== 37) live['192.168.10.' + n] = [Math.round((0.02 + ((n * 37) % 23) * 0.13) * 100) / 100, n % 3 ? 128 : 64];
  }
  window.tesvanaAPI = {
    isTesvanaApp: async () => true,
    detectLocalNetwork: async () => [
      { interface: 'enp3s0', ip: '192.168.10.37', localIP: '192.168.10.37', netmask: '255.255.255.0', networkBase: '192.168.10', isVirtual: false, priority: 120 },
    ],
    executeCommand: async (command, args) => {
      const ip = args[args.length - 1];
      await new Promise((r) => setTimeout(r, 2 + Math.random() * 6));
      const host = live[ip];
      if (!host) return { success: false, stdout: '', stderr: '', exitCode: 1 };
      return { success: true, stdout: '64 bytes from ' + ip + ': icmp_seq=1 ttl=' + host[1] + ' time=' + host[0] + ' ms', stderr: '', exitCode: 0 };
    },
    stopNetworkScan: async () => ({ success: true, message: '停止信号已发送' }),
  };
})();`;
}

/** The detector at the common classroom screen sizes, with a room of 25 and a full /24; the room also between two passes of monitoring. */
async function detectorSizes(browser: Browser): Promise<void> {
  for (const [width, height] of [[1366, 768], [1920, 1080]] as const) {
    for (const count of [25, 254]) {
      const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript({ content: detectorDouble(count) });
      await page.goto(pageUrl('network-detector'));
      await page.waitForSelector('#scan-status:text("准备就绪")');
      if (count === 25) await page.check('#continuous-box');
      await page.click('#start-button');
      if (count === 25) await page.waitForSelector('#scan-status[data-state="waiting"]', { timeout: 30000 });
      else await page.waitForSelector('#scan-status:text("检测完成")', { timeout: 30000 });
      await page.waitForTimeout(3500);
      await shoot(page, `network-detector-${width}x${height}-${count}${count === 25 ? '-waiting' : ''}`);
      // The table where this computer's row is, marked 本机.
      await page.locator('#host-rows tr[data-ip="192.168.10.37"]').scrollIntoViewIfNeeded();
      await shoot(page, `network-detector-${width}x${height}-${count}-table`);
      await context.close();
    }
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let the colour transitions of the last change settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(outDir, `tools-${name}.png`) });
  if (process.env.FULL_PAGE) await page.screenshot({ path: join(process.env.FULL_PAGE, `tools-${name}-full.png`), fullPage: true });
  console.log(`[screenshots] ${join(outDir, `tools-${name}.png`)}`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: TEST_BROWSER_ARGS });
  const server = await delayServer();
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });

    const plugins = await context.newPage();
    await plugins.goto(pageUrl('operations-plugins'));
    await shoot(plugins, 'operations-plugins');
    // The keyboard focus ring on the first tool card (Tab past the back button).
    await plugins.keyboard.press('Tab');
    await plugins.keyboard.press('Tab');
    await shoot(plugins, 'operations-plugins-focus');

    const monitor = await context.newPage();
    await monitor.addInitScript({ content: SYSTEM_INFO_DOUBLE });
    await monitor.goto(pageUrl('system-monitor'));
    for (let i = 0; i < 12; i++) {
      await monitor.click('#refresh-button');
      await monitor.waitForSelector('#cards:not([hidden])');
    }
    await shoot(monitor, 'system-monitor');

    // Names under .localhost reach loopback; every other name fails at once in this browser.
    const port = (server.address() as AddressInfo).port;
    const at = (host: string, ms: number) => `http://${host}.localhost:${port}/ms/${ms}`;
    const endpoints = [
      { name: 'Tesvana主站', url: at('www', 60), description: '平台主站首页的访问' },
      { name: '开放API服务', url: at('api', 90), description: '开放接口服务的连通性' },
      { name: '文档资源服务', url: at('res', 140), description: '文档与静态资源的加载' },
      { name: '视频资源服务', url: at('video', 220), description: '视频资源的点播与加载' },
      { name: '互动教学服务', url: 'https://interact.unresolvable.invalid/', description: '桌面端双向互动教学的连接' },
      { name: '教学资源广场', url: at('course', 120), description: '课程站点的教学资源广场页面' },
    ];
    const detector = await context.newPage();
    await detector.addInitScript({ content: `window.__tesvanaSettings = ${JSON.stringify({ serviceEndpoints: endpoints })};` });
    await detector.goto(pageUrl('service-node-detector'));
    for (let i = 0; i < 10; i++) {
      await detector.keyboard.press('F5');
      await detector.waitForFunction(() => document.querySelectorAll('.service-card[data-state="checking"]').length === 0
        && document.querySelectorAll('.service-card[data-state="idle"]').length === 0);
      if (i < 9) await detector.keyboard.press('Escape');
    }
    await shoot(detector, 'service-node-detector');

    // A Chinese locale, as in the classrooms, for the detector's date and time texts.
    const lanContext = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'zh-CN' });
    const lan = await lanContext.newPage();
    await lan.addInitScript({ content: NETWORK_DETECTOR_DOUBLE });
    await lan.goto(pageUrl('network-detector'));
    await lan.waitForSelector('#scan-status:text("准备就绪")');
    await lan.click('#start-button');
    await lan.waitForSelector('#scan-status:text("检测完成")', { timeout: 30000 });
    // Let the messages of the pass fade out.
    await lan.waitForTimeout(3500);
    await shoot(lan, 'network-detector');
    await detectorSizes(browser);
  } finally {
    server.close();
    await browser.close();
  }
}

await main();
