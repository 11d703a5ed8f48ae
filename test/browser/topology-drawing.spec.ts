// The topology drawing made in the real Chromium and read back: sizes, bands, circle centres,
// outlines, link end points, labels and ids. The drawing module is bundled for the test and
// run in a blank page, so any layers can be drawn, not only those a discovery makes.
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LayerNode, TopologyData } from '../../pages/topology/engine/types.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let bundle = '';

test.beforeAll(() => {
  const result = buildSync({
    stdin: { contents: "export { createSVGCanvas, drawTopologyDiagram } from './pages/topology/diagram/draw.ts';", resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'drawing',
    write: false,
    target: 'es2022',
  });
  bundle = result.outputFiles[0]!.text;
});

interface Drawn {
  width: string | null;
  height: string | null;
  styleSize: string;
  circles: { cx: number; cy: number; r: number; stroke: string | null; dash: string | null; fill: string | null }[];
  links: { from: number[]; to: number[]; d: string }[];
  bands: { text: string; x: number; y: number }[];
  nodes: { id: string | null; texts: string[]; title: string }[];
  data: TopologyData;
}

async function draw(page: Page, data: TopologyData): Promise<Drawn> {
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: bundle });
  return page.evaluate((input) => {
    const api = (window as unknown as { drawing: { createSVGCanvas(): SVGSVGElement; drawTopologyDiagram(svg: SVGSVGElement, d: unknown): void } }).drawing;
    const svg = api.createSVGCanvas();
    document.body.appendChild(svg);
    api.drawTopologyDiagram(svg, input);
    const num = (el: Element, name: string) => Number(el.getAttribute(name));
    return {
      width: svg.getAttribute('width'),
      height: svg.getAttribute('height'),
      styleSize: `${svg.style.width} ${svg.style.height}`,
      circles: [...svg.querySelectorAll('circle')].map((c) => ({
        cx: num(c, 'cx'), cy: num(c, 'cy'), r: num(c, 'r'),
        stroke: c.getAttribute('stroke'), dash: c.getAttribute('stroke-dasharray'), fill: c.getAttribute('fill'),
      })),
      links: [...svg.querySelectorAll('path')].map((p) => {
        const path = p as SVGPathElement;
        const length = path.getTotalLength();
        const a = path.getPointAtLength(0);
        const b = path.getPointAtLength(length);
        return { from: [a.x, a.y], to: [b.x, b.y], d: path.getAttribute('d') ?? '' };
      }),
      bands: [...svg.querySelectorAll('.topology-band-label')].map((t) => ({ text: t.textContent ?? '', x: num(t, 'x'), y: num(t, 'y') })),
      nodes: [...svg.querySelectorAll('.topology-node')].map((g) => ({
        id: g.getAttribute('data-node-id'),
        texts: [...g.querySelectorAll('text')].map((t) => t.textContent ?? ''),
        title: g.querySelector('title')?.textContent ?? '',
      })),
      data: input,
    };
  }, data as unknown as Record<string, unknown>) as unknown as Promise<Drawn>;
}

const target = (name: string, status: 'connected' | 'disconnected' = 'connected'): LayerNode => ({ name, ip: name, type: 'internet', status });
const GATEWAY: LayerNode = { name: '网关路由器', ip: '192.168.1.1', type: 'gateway', status: 'connected' };
const local = (n: number): LayerNode => ({
  name: `计算机-${n}`, ip: `192.168.1.${n}`, type: n % 2 ? 'pc' : 'mobile', status: 'connected', latency: n + 0.5, mac: 'Unknown', ttl: 128, osName: 'Windows', osIcon: '🪟',
});
const data = (targets: LayerNode[], gateway: LayerNode[], devices: LayerNode[]): TopologyData => ({
  layers: [{ name: 'Internet', devices: targets }, { name: 'Gateway', devices: gateway }, { name: 'Local Network', devices: devices }],
  health: { score: 100, status: 'excellent', issues: [] },
  insights: '',
});

test('three targets, a gateway and 8 devices: 950 × 720, bands at 60, 230, 400, rows at 400 and 530', async ({ page }) => {
  const targets = [target('8.8.8.8'), target('search.test'), target('platform.test', 'disconnected')];
  const devices = Array.from({ length: 8 }, (_, i) => local(100 + i));
  const drawn = await draw(page, data(targets, [GATEWAY], devices));

  expect([drawn.width, drawn.height, drawn.styleSize]).toEqual(['950', '720', '950px 720px']);
  expect(drawn.circles.map((c) => [c.cx, c.cy])).toEqual([
    [225, 60], [405, 60], [585, 60],
    [345, 230],
    [105, 400], [225, 400], [345, 400], [465, 400], [585, 400], [705, 400], [345, 530], [465, 530],
  ]);
  expect(drawn.circles.every((c) => c.r === 25)).toBe(true);
  expect(drawn.circles.map((c) => `${c.stroke} ${c.dash}`)).toEqual([
    '#ffffff null', '#ffffff null', '#ef4444 5,5', ...Array(9).fill('#ffffff null'),
  ]);
  expect(drawn.circles.map((c) => c.fill)).toEqual([
    '#06b6d4', '#06b6d4', '#06b6d4', '#3b82f6', ...devices.map((d) => (d.type === 'pc' ? '#6366f1' : '#ec4899')),
  ]);
  // Each target to the gateway, the gateway to every device; from 30 below to 30 above.
  const ends = drawn.links.map((l) => [...l.from, ...l.to].map((v) => Math.round(v * 1000) / 1000));
  expect(ends).toEqual([
    [225, 90, 345, 200], [405, 90, 345, 200], [585, 90, 345, 200],
    ...[[105, 400], [225, 400], [345, 400], [465, 400], [585, 400], [705, 400], [345, 530], [465, 530]].map(([x, y]) => [345, 260, x, y! - 30]),
  ]);
  expect(drawn.links[0]!.d).toBe('M 225 90 C 225 126, 345 164, 345 200');
  expect(drawn.bands).toEqual([
    { text: 'Internet', x: 10, y: 65 }, { text: 'Gateway', x: 10, y: 235 }, { text: 'Local Network', x: 10, y: 405 },
  ]);
  expect(drawn.nodes.map((n) => n.id)).toEqual(Array.from({ length: 12 }, (_, i) => `node-${i}`));
  expect(drawn.data.layers.flatMap((l) => l.devices.map((d) => d.nodeId))).toEqual(Array.from({ length: 12 }, (_, i) => `node-${i}`));
  expect(drawn.nodes[0]!.texts).toEqual(['🌐', '8.8.8.8', '8.8.8.8']);
  expect(drawn.nodes[3]!.texts).toEqual(['🚪', '网关路由器', '192.168.1.1']);
  expect(drawn.nodes[4]!.texts).toEqual(['📱', '计算机-100', '192.168.1.100', '🪟 Windows (TTL:128)', '100.5ms']);
});

test('no devices: 790 × 420 with each target linked to the gateway; a gateway without address shows its name only', async ({ page }) => {
  const drawn = await draw(page, data([target('a'), target('b'), target('c')], [{ ...GATEWAY, ip: null }], []));
  expect([drawn.width, drawn.height]).toEqual(['790', '420']);
  expect(drawn.bands.map((b) => b.y)).toEqual([65, 235]);
  expect(drawn.links.map((l) => l.to.map(Math.round))).toEqual([[345, 200], [345, 200], [345, 200]]);
  expect(drawn.nodes[3]!.texts).toEqual(['🚪', '网关路由器']);
});

test('only local devices: one band labelled at y 65, no links; no gateway: each target leads to the first device', async ({ page }) => {
  const only = await draw(page, data([], [], [local(100), local(101)]));
  expect(only.bands).toEqual([{ text: 'Local Network', x: 10, y: 65 }]);
  expect(only.links).toEqual([]);
  expect(only.circles.map((c) => [c.cx, c.cy])).toEqual([[285, 60], [525, 60]]);
  expect([only.width, only.height]).toEqual(['790', '390']);

  const noGateway = await draw(page, data([target('a'), target('b')], [], [local(100), local(101)]));
  expect(noGateway.links.map((l) => [...l.from, ...l.to].map(Math.round))).toEqual([[285, 90, 285, 200], [525, 90, 285, 200]]);
  expect(noGateway.nodes.map((n) => n.id)).toEqual(['node-0', 'node-1', 'node-2', 'node-3']);
});

test('30 devices: 3150 wide, five rows between x 105 and 705', async ({ page }) => {
  const drawn = await draw(page, data([target('a')], [GATEWAY], Array.from({ length: 30 }, (_, i) => local(100 + i))));
  expect(drawn.width).toBe('3150');
  const locals = drawn.circles.slice(2);
  expect([...new Set(locals.map((c) => c.cy))]).toEqual([400, 530, 660, 790, 920]);
  expect(Math.min(...locals.map((c) => c.cx))).toBe(105);
  expect(Math.max(...locals.map((c) => c.cx))).toBe(705);
});

test('long names are cut to 12 characters and "..."; markup in names and titles stays text', async ({ page }) => {
  const named: LayerNode = { ...local(100), name: '<img src=x onerror="window.hit=1">' };
  const drawn = await draw(page, data([target('abcdefghijklmnop.test')], [GATEWAY], [named]));
  expect(drawn.nodes[0]!.texts[1]).toBe('abcdefghijkl...');
  expect(drawn.nodes[2]!.texts[1]).toBe('<img src=x o...');
  expect(drawn.nodes[2]!.title).toContain('名称: <img src=x onerror="window.hit=1">');
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  expect(await page.locator('img').count()).toBe(0);
});

test('without topology data nothing is drawn into the empty 790 × 390 drawing', async ({ page }) => {
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    const api = (window as unknown as { drawing: { createSVGCanvas(): SVGSVGElement; drawTopologyDiagram(svg: SVGSVGElement, d: unknown): void } }).drawing;
    const svg = api.createSVGCanvas();
    api.drawTopologyDiagram(svg, undefined);
    return [svg.getAttribute('width'), svg.getAttribute('height'), svg.childElementCount];
  });
  expect(result).toEqual(['790', '390', 0]);
});
