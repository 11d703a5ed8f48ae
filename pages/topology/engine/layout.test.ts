/*
 * Pins the geometry of the diagram to literal coordinates: how many rows a band needs, where each
 * band starts, and where its nodes stand in single and multiple rows. Small made-up layers go
 * through the same functions in each test, from row counts to full positions. The last test covers
 * the colour and icon lookup, which is independent of the geometry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  calculateLayerLayout,
  calculateRows,
  getDeviceColor,
  getDeviceIcon,
  getLayerBaseY,
  type LayoutLayer,
} from './layout.ts';

/**
 * The nodes are just their own indexes, so a test can check that the layout keeps their order.
 */
const layer = (count: number): LayoutLayer<number> => ({ devices: Array.from({ length: count }, (_, i) => i) });
const layers = (...counts: number[]) => counts.map(layer);
const xs = (band: LayoutLayer<number>, index = 0, all = [band]) => calculateLayerLayout(band, index, all).map((p) => p.x);

test('rows of a band: one up to six nodes, then rows of six', () => {
  // An empty band still counts as one row; 254 nodes need 43, since 42 full rows hold only 252.
  const cases: [number, number][] = [[0, 1], [1, 1], [6, 1], [7, 2], [12, 2], [13, 3], [30, 5], [254, 43]];
  for (const [count, rows] of cases) assert.equal(calculateRows(count), rows, `${count} nodes`);
});

test('band positions', () => {
  // A one-row band takes 130 plus a gap of 40, hence 60, 230, 400. A band's own size does not move
  // its start, so 8 and 30 devices both begin at 400.
  const cases: { name: string; counts: number[]; bands: number[] }[] = [
    { name: '3 targets, gateway, 8 devices', counts: [3, 1, 8], bands: [60, 230, 400] },
    { name: 'no devices', counts: [3, 1, 0], bands: [60, 230] },
    { name: 'only local devices', counts: [0, 0, 4], bands: [60] },
    { name: 'nothing at all', counts: [0, 0, 0], bands: [] },
    { name: '30 devices', counts: [3, 1, 30], bands: [60, 230, 400] },
    { name: 'six targets after two discoveries', counts: [6, 1, 6], bands: [60, 230, 400] },
  ];
  for (const { name, counts, bands } of cases) {
    const all = layers(...counts);
    const drawn = all.flatMap((band, i) => (band.devices.length > 0 ? [getLayerBaseY(i, band.devices.length, all)] : []));
    assert.deepEqual(drawn, bands, name);
  }
});

test('x positions of one row', () => {
  // Three nodes span 3 × 120 = 360, centred in 650 from the left edge 80: the first is at 80 + 145
  // = 225, with steps of 360 / 2 = 180. Six would span 720, so the span is capped at 650 and the
  // step becomes 130.
  const cases: [number, number[]][] = [
    [1, [345]],
    [2, [285, 525]],
    [3, [225, 405, 585]],
    [4, [165, 325, 485, 645]],
    [5, [105, 255, 405, 555, 705]],
    [6, [80, 210, 340, 470, 600, 730]],
  ];
  for (const [count, expected] of cases) {
    const positions = xs(layer(count));
    assert.equal(positions.length, expected.length);
    positions.forEach((x, i) => assert.ok(Math.abs(x - expected[i]!) < 1e-9, `${count} nodes, node ${i}: ${x}`));
  }
});

test('rows of a multi-row band: full rows 105 to 705, last rows centred, 130 apart', () => {
  const all = layers(3, 1, 8);
  const local = calculateLayerLayout(all[2]!, 2, all);
  // Eight nodes make a full row and a row of two. Steps are 120 here, so the last row starts at 80
  // + (650 - 120) / 2 = 345, one row step lower at 530.
  assert.deepEqual(local.map((p) => [p.x, p.y]), [
    [105, 400], [225, 400], [345, 400], [465, 400], [585, 400], [705, 400],
    [345, 530], [465, 530],
  ]);
  assert.deepEqual(local.map((p) => p.device), [0, 1, 2, 3, 4, 5, 6, 7]);
  assert.deepEqual(calculateLayerLayout(all[0]!, 0, all).map((p) => [p.x, p.y]), [[225, 60], [405, 60], [585, 60]]);
  assert.deepEqual(calculateLayerLayout(all[1]!, 1, all).map((p) => [p.x, p.y]), [[345, 230]]);
  // A lone node in a last row sits at the true centre, 405, whereas a band of one node puts it at
  // 345.
  assert.deepEqual(xs(layer(7)), [105, 225, 345, 465, 585, 705, 405]);

  const thirty = layers(3, 1, 30);
  const rows = calculateLayerLayout(thirty[2]!, 2, thirty);
  // Five rows, the last at 400 + 4 × 130 = 920.
  assert.deepEqual([...new Set(rows.map((p) => p.y))], [400, 530, 660, 790, 920]);
  assert.equal(Math.min(...rows.map((p) => p.x)), 105);
  assert.equal(Math.max(...rows.map((p) => p.x)), 705);
});

test('an empty band above does not move the bands below', () => {
  const all = layers(0, 0, 2);
  assert.equal(getLayerBaseY(2, 2, all), 60);
  assert.deepEqual(calculateLayerLayout(all[2]!, 2, all).map((p) => [p.x, p.y]), [[285, 60], [525, 60]]);
  const noGateway = layers(3, 0, 1);
  // Only the target band counts: 60 + 170 = 230, the place the gateway would have had.
  assert.equal(getLayerBaseY(2, 1, noGateway), 230);
});

test('type colours and icons, grey and "❓" for every other key', () => {
  // "constructor" is a property every plain object inherits, so it shows that the lookup accepts
  // only the table's own keys. The server and printer icons include the variation selector U+FE0F,
  // which is part of the compared string.
  const cases: [string | undefined, string, string][] = [
    ['internet', '#06b6d4', '🌐'],
    ['gateway', '#3b82f6', '🚪'],
    ['router', '#3b82f6', '📡'],
    ['switch', '#10b981', '🔀'],
    ['server', '#f59e0b', '🖥\uFE0F'],
    ['pc', '#6366f1', '💻'],
    ['mobile', '#ec4899', '📱'],
    ['printer', '#8b5cf6', '🖨\uFE0F'],
    ['unknown', '#64748b', '❓'],
    ['dns', '#64748b', '❓'],
    ['constructor', '#64748b', '❓'],
    ['', '#64748b', '❓'],
    [undefined, '#64748b', '❓'],
  ];
  for (const [type, color, icon] of cases) {
    assert.equal(getDeviceColor(type), color, String(type));
    assert.equal(getDeviceIcon(type), icon, String(type));
  }
});
