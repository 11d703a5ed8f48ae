// The system monitor in the whole application: what the page shows is this machine's own
// processor count, memory and disks, as node:os and `df` report them.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { waitFor } from '../support/e2e-host.ts';
import { startTestApp, type TestApp } from '../support/e2e-app.ts';
import { clickInShownTab, inTab, waitShown } from '../support/e2e-tools.ts';

let app: TestApp | undefined;

test.afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

const UNIT: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3, TB: 1024 ** 4 };

/** A size as the page writes it ("23.61 GB"), with the largest error its two decimals allow. */
function shownBytes(text: string): { bytes: number; slack: number } {
  const match = /^(\d+(?:\.\d+)?) (B|KB|MB|GB|TB)$/.exec(text);
  if (!match) throw new Error(`not a size: ${JSON.stringify(text)}`);
  const unit = UNIT[match[2]!]!;
  return { bytes: Number(match[1]) * unit, slack: 0.005 * unit };
}

interface DfRow {
  filesystem: string;
  type: string;
  size: number;
  used: number;
  mount: string;
}

/** `df` in the portable format with types: sizes in 1024-byte blocks. */
function dfRows(): DfRow[] {
  const text = execFileSync('df', ['-P', '-T', '-k'], { encoding: 'utf8' });
  return text
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f.length >= 7 && f[6]!.startsWith('/') && Number(f[2]) > 0)
    .map((f) => ({ filesystem: f[0]!, type: f[1]!, size: Number(f[2]) * 1024, used: Number(f[3]) * 1024, mount: f.slice(6).join(' ') }));
}

interface ShownDisk {
  name: string;
  tooltip: string;
  type: string;
  figures: Record<string, string>;
  mount: string;
}

const READ_PAGE = `(() => {
  const text = (id) => document.getElementById(id).textContent;
  return {
    cores: text('cpu-cores'),
    usage: text('cpu-usage'),
    coreBoxes: [...document.querySelectorAll('#cpu-core-grid .core-box .core-name')].map((n) => n.textContent),
    memTotal: text('mem-total'),
    memUsed: text('mem-used'),
    memFree: text('mem-free'),
    hostname: text('os-hostname'),
    live: document.getElementById('live-dot').title,
    disks: [...document.querySelectorAll('#disk-list .disk-block')].map((block) => {
      const figures = {};
      let mount = '';
      for (const figure of block.querySelectorAll('.disk-figure')) {
        const label = figure.querySelector('.disk-figure-label').textContent;
        const value = figure.querySelector('.disk-figure-value');
        figures[label] = value.textContent;
        if (label === '挂载点') mount = value.title;
      }
      const name = block.querySelector('.disk-name');
      return { name: name ? name.textContent : '', tooltip: name ? name.title : '', type: block.querySelector('.disk-type')?.textContent ?? '', figures, mount };
    }),
  };
})()`;

interface ShownPage {
  cores: string;
  usage: string;
  coreBoxes: string[];
  memTotal: string;
  memUsed: string;
  memFree: string;
  hostname: string;
  live: string;
  disks: ShownDisk[];
}

async function openMonitor(running: TestApp): Promise<number> {
  const created = running.core.tabs.openSpecialPage('system-monitor');
  expect(created.isNewTab).toBe(true);
  await waitShown(running, created.tabId);
  await waitFor('the first record shown', async () =>
    (await inTab(running, created.tabId, `document.getElementById('cards').hidden === false && document.getElementById('cpu-cores').textContent !== '-'`)) === true, 20_000);
  return created.tabId;
}

test("the page shows this machine's processors, memory and disks", async () => {
  app = await startTestApp([]);
  const running = app;
  const id = await openMonitor(running);
  const shown = (await inTab(running, id, READ_PAGE)) as ShownPage;
  const df = dfRows();

  // Processors: the count and one box per logical processor.
  const cpus = os.cpus().length;
  expect(shown.cores).toBe(`${cpus} 核心`);
  expect(shown.coreBoxes).toEqual(Array.from({ length: cpus }, (_, i) => `核心${i + 1}`));
  expect(shown.usage).toMatch(/^\d{1,3}\.\d%$/);
  expect(Number.parseFloat(shown.usage)).toBeLessThanOrEqual(100);

  // Memory: the total as node:os reads it; used and free add up to it.
  const total = shownBytes(shown.memTotal);
  expect(Math.abs(total.bytes - os.totalmem())).toBeLessThanOrEqual(total.slack);
  const used = shownBytes(shown.memUsed);
  const free = shownBytes(shown.memFree);
  expect(Math.abs(used.bytes + free.bytes - os.totalmem())).toBeLessThanOrEqual(used.slack + free.slack);
  expect(shown.hostname).toBe(os.hostname());
  expect(shown.live).toBe('实时数据');

  // Disks: one block per file system that df lists, the root as "系统盘".
  expect(shown.disks.map((disk) => disk.mount).sort()).toEqual(df.map((row) => row.mount).sort());
  const root = df.find((row) => row.mount === '/');
  expect(root).toBeDefined();
  for (const row of df) {
    const disk = shown.disks.find((candidate) => candidate.mount === row.mount)!;
    expect(disk.tooltip).toBe(row.filesystem);
    expect(disk.type).toBe(row.type);
    const size = shownBytes(disk.figures['总容量']!);
    expect(Math.abs(size.bytes - row.size), `size of ${row.mount}`).toBeLessThanOrEqual(size.slack);
    // Files come and go while the test runs: the used space within a hundredth of the size.
    const usedSpace = shownBytes(disk.figures['已使用']!);
    expect(Math.abs(usedSpace.bytes - row.used), `used space of ${row.mount}`).toBeLessThanOrEqual(usedSpace.slack + row.size / 100);
    expect(disk.figures['挂载点']).toBe(row.mount === '/' ? '系统盘' : row.mount);
  }
});

test('"刷新数据" shows the loading area and then a fresh record', async () => {
  app = await startTestApp([]);
  const running = app;
  const id = await openMonitor(running);
  await inTab(running, id, `window.__firstUpdate = document.getElementById('last-update').textContent;
    new MutationObserver(() => { if (!document.getElementById('loading').hidden) window.__loadingSeen = true; })
      .observe(document.getElementById('loading'), { attributes: true });`);
  // The footer's time has whole seconds: wait for the next one so a fresh record shows a new time.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await clickInShownTab(running, '#refresh-button');
  await waitFor('the fresh record', async () =>
    (await inTab(running, id, `window.__loadingSeen === true && document.getElementById('loading').hidden &&
      document.getElementById('last-update').textContent !== window.__firstUpdate`)) === true, 20_000);
  const shown = (await inTab(running, id, READ_PAGE)) as ShownPage;
  expect(shown.cores).toBe(`${os.cpus().length} 核心`);
  expect(shown.live).toBe('实时数据');
});
