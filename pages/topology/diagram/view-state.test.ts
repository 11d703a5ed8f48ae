/*
 * Checks the zoom and pan arithmetic on bare view states, without a page. The zooming and resizing
 * tests turn a screen position into a drawing point, change the state and require that point to
 * land where expected; the fitting test checks the limits that zooming out obeys.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { carriedOver, fittedView, leastZoom, visibleRect, wheelZoomed, zoomedAbout, zoomedIn, zoomedOut, type ViewState } from './view-state.ts';

/** Where a drawing point is shown in its view. */
const onScreen = (s: ViewState, x: number, y: number) => [s.translateX + x * s.zoom, s.translateY + y * s.zoom].map((v) => Math.round(v * 1e6) / 1e6);

test('zooming about a point leaves the drawing point under it where it is', () => {
  const start: ViewState = { zoom: 1.2, translateX: -30, translateY: 40 };
  const at = { x: 250, y: 120 };
  // This inverts onScreen: (250 + 30) / 1.2 and (120 - 40) / 1.2 give about (233.33, 66.67).
  const point = [(at.x - start.translateX) / start.zoom, (at.y - start.translateY) / start.zoom] as const;
  for (const zoom of [zoomedIn(start.zoom), zoomedOut(start.zoom), wheelZoomed(start.zoom, 120), wheelZoomed(start.zoom, -120), 0.3, 3]) {
    assert.deepEqual(onScreen(zoomedAbout(start, zoom, at), ...point), [at.x, at.y], `zoom ${zoom}`);
  }
});

test('fitting: the whole drawing in the middle of its view, never enlarged; the least zoom reaches it', () => {
  const tall = { width: 790, height: 5720 };
  const view = { width: 1920, height: 1020 };
  const fitted = fittedView(tall, view);
  // The height decides: (1020 - 2 × 24) / 5720 is about 0.17, below the usual minimum of 0.3.
  assert.ok(fitted.zoom < 0.3);
  const shown = visibleRect(fitted, view);
  assert.ok(shown.y <= 0 && shown.y + shown.height >= tall.height && shown.x <= 0 && shown.x + shown.width >= tall.width);
  // Both sides are doubled, so equal room left and right is compared without halving.
  assert.equal(Math.round(fitted.translateX * 2), Math.round(view.width - tall.width * fitted.zoom));
  assert.equal(leastZoom(tall, view), fitted.zoom);
  assert.equal(fittedView({ width: 790, height: 390 }, view).zoom, 1, 'a small drawing keeps its size');
  assert.equal(leastZoom({ width: 790, height: 390 }, view), 0.3);
  assert.equal(Math.round(wheelZoomed(0.3, 120, fitted.zoom) * 100), 20, 'the wheel goes on below 30 % where the drawing needs it');
  assert.equal(zoomedOut(0.3, fitted.zoom), 0.25);
  // 0.2 / 1.2 is about 0.167, just under the fit of about 0.170, so the limit takes over.
  assert.equal(zoomedOut(0.2, fitted.zoom), fitted.zoom, 'and stops at the fit');
});

test('carried to a view of another size, the drawing point at the centre stays at the centre', () => {
  const state: ViewState = { zoom: 0.8, translateX: 100, translateY: -50 };
  const from = { width: 1920, height: 1020 };
  const to = { width: 798, height: 498 };
  const centre = [(from.width / 2 - state.translateX) / state.zoom, (from.height / 2 - state.translateY) / state.zoom] as const;
  // The centre is drawing point (1075, 700). The offsets move by half the size change, to (-461,
  // -311), which shows it at (399, 249).
  assert.deepEqual(onScreen(carriedOver(state, from, to), ...centre), [to.width / 2, to.height / 2]);
});
