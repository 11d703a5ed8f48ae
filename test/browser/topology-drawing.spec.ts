// The topology drawing made in the real Chromium and read back: its size, bands, circle centres,
// outlines, the links' path, labels and ids, with the real fonts: no link crosses a drawn label
// and no band label overlaps a node. The drawing module is bundled for the test and run in a
// blank page, so any layers can be drawn, not only those a discovery makes.
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LayerNode, TopologyData } from '../../pages/topology/engine/types.ts';

/**
 * Two steps up from this file's own directory give the project root. The bundling step below
 * resolves its relative import from there, so moving this file to another depth means changing the
 * number of '..' parts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let bundle = '';

test.beforeAll(() => {
  // The source is a one-line module given as text, so nothing has to be written to disk: `write:
  // false` keeps the result in `outputFiles`. The `iife` format with `globalName` turns the two
  // exports into a global variable `drawing`, which the page code in `draw` reads from `window`.
  // Renaming one means renaming the other.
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

type Box = { x: number; y: number; width: number; height: number };

/**
 * What `draw` brings back from the page. The values cross from the browser to the test by
 * serialization, so they are plain numbers, strings and boxes, never elements.
 */
interface Drawn {
  size: [string | undefined, string | undefined];
  circles: { cx: number; cy: number; r: number; stroke: string | null; dash: string | null; fill: string | null }[];
  paths: number;
  /**
   * One entry per unbroken stretch of the links' path, holding its points in drawing order, so the
   * first and the last point are the two ends of a link.
   */
  lines: [number, number][][];
  bands: { text: string; x: number; y: number; box: Box }[];
  nodes: { id: string | null; texts: string[]; title: string; lines: Box[]; circle: Box }[];
  /**
   * The page's own copy of the input after drawing. The argument of `evaluate` is copied, so ids
   * the drawing writes into the data can be seen here and not in the object the test passed in.
   */
  data: TopologyData;
}

const PAGE = '<!doctype html><meta charset="utf-8"><style>body{margin:0;font-family:"PingFang SC","Segoe UI","Microsoft YaHei UI","Noto Sans CJK SC",system-ui,sans-serif}#view{position:relative;width:1000px;height:1400px}</style><body><div id="view"></div></body>';

/** Draws the data with every node shown (or those `visible` touches at `zoom`) and reads it back. */
async function draw(page: Page, data: TopologyData | undefined, visible?: Box, zoom = 1): Promise<Drawn> {
  // Setting the content replaces the document, so a test that draws several times starts from an
  // empty view each time. The script is added afterwards because it belongs to the new document.
  await page.setContent(PAGE);
  await page.addScriptTag({ content: bundle });
  return page.evaluate(([input, rect, scale]) => {
    type Api = { createSVGCanvas(): SVGSVGElement; drawTopologyDiagram(svg: SVGSVGElement, d: unknown): { show(r?: unknown, z?: number): void } | undefined };
    const api = (window as unknown as { drawing: Api }).drawing;
    const svg = api.createSVGCanvas();
    document.getElementById('view')!.appendChild(svg);
    // The drawing function may return undefined, as its type says, and then nothing is shown but
    // the canvas is still read back. A missing rectangle travels as null and is turned into
    // undefined again here, so that `show` sees it as not given.
    api.drawTopologyDiagram(svg, input)?.show(rect ?? undefined, scale as number);
    // Boxes are measured from the canvas's top left corner, which puts them in the same frame as
    // the path's coordinates. Comparing link strokes with label boxes relies on this and on one
    // drawing unit being one CSS pixel.
    const origin = svg.getBoundingClientRect();
    const box = (el: Element) => { const r = el.getBoundingClientRect(); return { x: r.x - origin.x, y: r.y - origin.y, width: r.width, height: r.height }; };
    const num = (el: Element, name: string) => Number(el.getAttribute(name));
    const d = svg.querySelector('path')?.getAttribute('d') ?? '';
    const lines: [number, number][][] = [];
    // Reads absolute move and line commands with their two numbers parted by one space: "M1 2L3 4"
    // becomes one line, [[1,2],[3,4]]. Other commands, such as curves, would be passed over, so a
    // change in how the drawing writes its path must be followed here.
    for (const [, op, x, y] of d.matchAll(/([ML])(-?[\d.]+) (-?[\d.]+)/g)) {
      if (op === 'M') lines.push([]);
      lines.at(-1)!.push([Number(x), Number(y)]);
    }
    // In the nodes, `texts` includes the icon while `lines` leaves it out. The icon lies with the
    // circle, so the label checks compare the written lines and the circle's box separately.
    return {
      size: [svg.dataset.width, svg.dataset.height],
      circles: [...svg.querySelectorAll('circle')].map((c) => ({
        cx: num(c, 'cx'), cy: num(c, 'cy'), r: num(c, 'r'),
        stroke: c.getAttribute('stroke'), dash: c.getAttribute('stroke-dasharray'), fill: c.getAttribute('fill'),
      })),
      paths: svg.querySelectorAll('path').length,
      lines,
      bands: [...svg.querySelectorAll('.topology-band-label')].map((t) => ({ text: t.textContent ?? '', x: num(t, 'x'), y: num(t, 'y'), box: box(t) })),
      nodes: [...svg.querySelectorAll('.topology-node')].map((g) => ({
        id: g.getAttribute('data-node-id'),
        texts: [...g.querySelectorAll('tspan')].map((t) => t.textContent ?? ''),
        title: g.querySelector('title')?.textContent ?? '',
        lines: [...g.querySelectorAll('tspan:not(.topology-node-icon)')].map(box),
        circle: box(g.querySelector('circle')!),
      })),
      data: input as TopologyData,
    };
  }, [data ?? null, visible ?? null, zoom] as const) as unknown as Promise<Drawn>;
}

/**
 * The name is used as the address too, so a target's label is expected to show the same text
 * twice.
 */
const target = (name: string, status: 'connected' | 'disconnected' = 'connected'): LayerNode => ({ name, ip: name, type: 'internet', status });
const GATEWAY: LayerNode = { name: '网关路由器', ip: '192.168.1.1', type: 'gateway', status: 'connected' };
/**
 * The number decides the variant: multiples of 3 get a long host name and the others a short
 * Chinese one; odd numbers are computers and even ones mobiles. So local(102) is a mobile named
 * student-102.school.lan with a latency of 102.5.
 */
const local = (n: number): LayerNode => ({
  name: n % 3 ? `计算机-${n}` : `student-${n}.school.lan`, ip: `192.168.1.${n}`, type: n % 2 ? 'pc' : 'mobile', status: 'connected', latency: n + 0.5, mac: 'Unknown', ttl: 128, osName: '局域网设备', osIcon: '🪟',
});
/**
 * The three layers are present even when their lists are empty. A test "without a gateway"
 * therefore passes a layer with no devices, not a shorter list of layers.
 */
const data = (targets: LayerNode[], gateway: LayerNode[], devices: LayerNode[]): TopologyData => ({
  layers: [{ name: 'Internet', devices: targets }, { name: 'Gateway', devices: gateway }, { name: 'Local Network', devices: devices }],
  health: { score: 100, status: 'excellent', issues: [] },
  insights: '',
});

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * another starting at x 10 give false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The rectangles the 2-pixel strokes of the links cover. */
function strokes(drawn: Drawn): Box[] {
  // After `slice(1)`, index i in the shortened list is point i + 1 of the line, so `line[i]` is
  // where the segment starts. A segment from (100, 50) to (160, 50) gives x 99, y 49, width 62,
  // height 2. This is exact for level and upright segments; a slanted one would be covered by its
  // whole bounding box.
  return drawn.lines.flatMap((line) => line.slice(1).map(([x, y], i) => {
    const [px, py] = line[i]!;
    return { x: Math.min(x, px) - 1, y: Math.min(y, py) - 1, width: Math.abs(x - px) + 2, height: Math.abs(y - py) + 2 };
  }));
}

test('three targets, a gateway and 8 devices: bands at 60, 230, 400, rows at 400 and 530, a drawing the size of its content', async ({ page }) => {
  const targets = [target('8.8.8.8'), target('search.test'), target('platform.test', 'disconnected')];
  const devices = Array.from({ length: 8 }, (_, i) => local(100 + i));
  const drawn = await draw(page, data(targets, [GATEWAY], devices));

  // As wide as the layout (790) and as high as its last row's labels and a margin.
  expect(drawn.size[0]).toBe('790');
  expect(Number(drawn.size[1])).toBeGreaterThan(530 + 90);
  expect(Number(drawn.size[1])).toBeLessThan(530 + 130);
  // Target and device rows are centred on x 405: three targets stand 180 apart, six devices 120
  // apart, and the two left over take 345 and 465. The order of the circles is also checked, layer
  // by layer.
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
  // The links are one path. Each target leaves at its right edge and meets the gateway's top;
  // the gateway leaves at its right edge and meets the top of every device.
  expect(drawn.paths).toBe(1);
  // The first and last points of the lines are pooled as strings. This proves that a link end lies
  // at each expected place, not which node is joined to which.
  const ends = drawn.lines.flatMap((line) => [line[0]!, line.at(-1)!]).map(([x, y]) => `${x},${y}`);
  // A link stops 26.5 from the centre, 1.5 outside the circle of radius 25. The first target at
  // (225, 60) is thus left at 251.5,60, and the gateway at (345, 230) is met at 345,203.5.
  for (const [x, y] of [[225, 60], [405, 60], [585, 60], [345, 230]]) expect(ends).toContain(`${x! + 26.5},${y}`);
  for (const [x, y] of [[345, 230], [105, 400], [225, 400], [345, 400], [465, 400], [585, 400], [705, 400], [345, 530], [465, 530]]) expect(ends).toContain(`${x},${y! - 26.5}`);

  expect(drawn.bands.map((b) => [b.text, b.x, b.y])).toEqual([['Internet', 10, 15], ['Gateway', 10, 185], ['Local Network', 10, 355]]);
  expect(drawn.nodes.map((n) => n.id)).toEqual(Array.from({ length: 12 }, (_, i) => `node-${i}`));
  // The numbering runs on across the layers: targets 0 to 2, the gateway 3, devices 4 to 11. The
  // id in the data must equal the one on the drawn node, or a node could not be traced back to its
  // device.
  expect(drawn.data.layers.flatMap((l) => l.devices.map((d) => d.nodeId))).toEqual(Array.from({ length: 12 }, (_, i) => `node-${i}`));
  expect(drawn.nodes[0]!.texts).toEqual(['🌐', '8.8.8.8', '8.8.8.8']);
  expect(drawn.nodes[3]!.texts).toEqual(['🚪', '网关路由器', '192.168.1.1']);
  expect(drawn.nodes[4]!.texts).toEqual(['📱', '计算机-100', '192.168.1.100', '🪟 局域网设备 (TTL:128)', '100.5ms']);
  // Node 6 is local(102), the first of these devices with a long name. Twelve characters are kept,
  // "student-102.", and three dots added, which makes four dots in a row.
  expect(drawn.nodes[6]!.texts[1]).toBe('student-102....');
});

test('with the real fonts no link crosses a label, no label reaches another, no band label overlaps a node', async ({ page }) => {
  // Each case is the number of targets, whether there is a gateway, and the number of devices.
  // They mix full and partly filled rows, with and without a gateway; 8 targets exceed the six
  // names, which then repeat.
  const cases: [number, boolean, number][] = [[3, true, 8], [3, true, 25], [6, true, 13], [3, false, 7], [8, true, 9], [1, false, 12]];
  for (const [targets, gateway, count] of cases) {
    const names = ['8.8.8.8', 'search.test', 'platform.school.test', 'abcdefghijklmnop.test', '一二三四五六七八九十', 'dns.google'];
    const drawn = await draw(page, data(Array.from({ length: targets }, (_, i) => target(names[i % names.length]!)), gateway ? [GATEWAY] : [], Array.from({ length: count }, (_, i) => local(100 + i))));
    const labels = drawn.nodes.flatMap((node) => node.lines.map((box) => ({ id: node.id, box })));
    // Collisions are gathered as sentences and compared with an empty list once per case, so a
    // failure shows every collision of that case instead of stopping at the first.
    const found: string[] = [];
    for (const stroke of strokes(drawn)) for (const label of labels) if (overlap(stroke, label.box)) found.push(`a link crosses a label of ${label.id}`);
    // Comparing the ids takes a pair of nodes once and skips lines of the same node. The order is
    // that of strings, with node-10 before node-2, which does no harm because one order is all
    // that is needed.
    for (const a of labels) for (const b of labels) if (a.id! < b.id! && overlap(a.box, b.box)) found.push(`labels of ${a.id} and ${b.id} overlap`);
    for (const band of drawn.bands) {
      for (const node of drawn.nodes) if ([node.circle, ...node.lines].some((box) => overlap(box, band.box))) found.push(`${band.text} overlaps ${node.id}`);
      for (const stroke of strokes(drawn)) if (overlap(stroke, band.box)) found.push(`a link crosses ${band.text}`);
    }
    expect(found, `${targets} targets, ${gateway ? 'a' : 'no'} gateway, ${count} devices`).toEqual([]);
  }
});

test('no devices: each target linked to the gateway; a gateway without address shows its name only', async ({ page }) => {
  const drawn = await draw(page, data([target('a'), target('b'), target('c')], [{ ...GATEWAY, ip: null }], []));
  expect(drawn.size).toEqual(['790', '390']);
  expect(drawn.bands.map((b) => b.y)).toEqual([15, 185]);
  // All three links end at the gateway's top, 230 - 26.5 = 203.5, and with no devices no line
  // leaves the gateway.
  expect(drawn.lines.map((line) => line.at(-1))).toEqual([[345, 203.5], [345, 203.5], [345, 203.5]]);
  expect(drawn.nodes[3]!.texts).toEqual(['🚪', '网关路由器']);
});

test('only local devices: one band, no links; no gateway: each target leads to the first device', async ({ page }) => {
  const only = await draw(page, data([], [], [local(100), local(101)]));
  // Empty layers take up no height: the local band moves up to y 15 and its row to y 60, where the
  // targets otherwise stand.
  expect(only.bands.map((b) => [b.text, b.x, b.y])).toEqual([['Local Network', 10, 15]]);
  expect(only.lines).toEqual([]);
  expect(only.circles.map((c) => [c.cx, c.cy])).toEqual([[285, 60], [525, 60]]);
  expect(only.size).toEqual(['790', '390']);

  const noGateway = await draw(page, data([target('a'), target('b')], [], [local(100), local(101)]));
  // The two targets at x 285 and 525 are left at 311.5 and 551.5. Both links end above (285, 230),
  // the first device; the second device gets none.
  expect(noGateway.lines.map((line) => [line[0], line.at(-1)])).toEqual([[[311.5, 60], [285, 203.5]], [[551.5, 60], [285, 203.5]]]);
  expect(noGateway.nodes.map((n) => n.id)).toEqual(['node-0', 'node-1', 'node-2', 'node-3']);
});

test('30 devices: five rows between x 105 and 705 in a drawing 790 wide', async ({ page }) => {
  const drawn = await draw(page, data([target('a')], [GATEWAY], Array.from({ length: 30 }, (_, i) => local(100 + i))));
  expect(drawn.size[0]).toBe('790');
  const locals = drawn.circles.slice(2);
  // 30 devices at 6 a row make 5 rows, 130 apart from y 400, so the last is at 400 + 4 × 130 =
  // 920.
  expect([...new Set(locals.map((c) => c.cy))]).toEqual([400, 530, 660, 790, 920]);
  expect(Math.min(...locals.map((c) => c.cx))).toBe(105);
  expect(Math.max(...locals.map((c) => c.cx))).toBe(705);
});

test('only the nodes in and around the view are drawn; lines under 6 pixels high are left out', async ({ page }) => {
  const layers = data([target('a')], [GATEWAY], Array.from({ length: 254 }, (_, i) => local(i + 1)));
  const view = await draw(page, layers, { x: 0, y: 0, width: 800, height: 500 });
  // The view reaches row 1 of the devices (y 400 to 500); a quarter of a view more reaches row 2.
  expect(view.circles.map((c) => c.cy).filter((y) => y >= 400)).toEqual([...Array(6).fill(400), ...Array(6).fill(530)]);
  expect(view.nodes.map((n) => n.id)).toEqual(Array.from({ length: 14 }, (_, i) => `node-${i}`));
  expect(view.paths).toBe(1);
  // The links are not cut down to the view: there are more lines than the 254 devices, although 12
  // devices are drawn.
  expect(view.lines.length).toBeGreaterThan(254);

  const far = await draw(page, layers, { x: 0, y: 3000, width: 800, height: 500 });
  expect(Math.min(...far.circles.map((c) => c.cy))).toBeGreaterThan(2800);
  expect(Math.max(...far.circles.map((c) => c.cy))).toBeLessThan(3700);

  // The rectangle grows as the zoom shrinks, which keeps the view the same size on screen and
  // changes the text's height alone. Node 5 is a local device, so it has the full five texts to
  // lose.
  const lines = async (zoom: number) => (await draw(page, layers, { x: 0, y: 0, width: 800 / zoom, height: 500 / zoom }, zoom)).nodes[5]!.texts.length;
  // Icon, name, address, system, latency; the system and latency lines are 9 px, the address 10.
  expect([await lines(1), await lines(0.67), await lines(0.66), await lines(0.6), await lines(0.55), await lines(0.5), await lines(0.45)]).toEqual([5, 5, 3, 3, 2, 2, 1]);
  const small = await draw(page, layers, { x: 0, y: 0, width: 800 / 0.2, height: 500 / 0.2 }, 0.2);
  expect(small.nodes.every((n) => n.texts.length === 1)).toBe(true);
  // The title keeps the full description when the icon is the only text left, so a node can still
  // be told from its neighbours.
  expect(small.nodes[5]!.title).toContain('名称: ');
});

test('long names are cut to fit; markup in names and titles stays text', async ({ page }) => {
  const named: LayerNode = { ...local(100), name: '<img src=x onerror="window.hit=1">' };
  const drawn = await draw(page, data([target('abcdefghijklmnop.test')], [GATEWAY], [named]));
  expect(drawn.nodes[0]!.texts[1]).toBe('abcdefghijkl...');
  expect(drawn.nodes[2]!.texts[1]).toBe('<img src=x o...');
  expect(drawn.nodes[2]!.title).toContain('名称: <img src=x onerror="window.hit=1">');
  // Had the name been parsed as markup, there would be an image whose error handler sets `hit`.
  // One check looks for the handler's effect and the next for the element itself.
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  expect(await page.locator('img').count()).toBe(0);
});

test('without topology data nothing is drawn into the empty view', async ({ page }) => {
  const drawn = await draw(page, undefined);
  expect(drawn.size).toEqual(['790', '390']);
  expect(drawn.circles).toEqual([]);
  expect(drawn.paths).toBe(0);
});
