// The zoom and pan rules of the topology drawing, as plain functions of the view state. The
// offsets are where the drawing's top-left corner lies in its view, in screen pixels; the drawing
// is scaled about that corner.

export const MIN_ZOOM = 0.3;
export const MAX_ZOOM = 3;
const BUTTON_FACTOR = 1.2;
const WHEEL_STEP = 0.1;
/** Room left around a drawing fitted into its view. */
export const FIT_PADDING = 24;

export interface Size {
  width: number;
  height: number;
}

export interface ViewPoint {
  x: number;
  y: number;
}

export interface ViewState {
  zoom: number;
  translateX: number;
  translateY: number;
}

const clampTo = (zoom: number, least: number) => Math.min(MAX_ZOOM, Math.max(least, zoom));

/** The buttons multiply and divide. */
export const zoomedIn = (zoom: number) => Math.min(zoom * BUTTON_FACTOR, MAX_ZOOM);
export const zoomedOut = (zoom: number, least = MIN_ZOOM) => Math.max(zoom / BUTTON_FACTOR, least);

/** A wheel step adds or subtracts: down (a positive vertical amount) zooms out, anything else in. */
export const wheelZoomed = (zoom: number, deltaY: number, least = MIN_ZOOM) => clampTo(zoom + (deltaY > 0 ? -WHEEL_STEP : WHEEL_STEP), least);

/** The indicator's value: the zoom as a whole percentage. */
export const zoomPercentText = (zoom: number) => `${Math.round(zoom * 100)}%`;

/** The drawing's CSS transform: moved by the offsets, then scaled about its top-left corner. */
export const viewTransform = (zoom: number, translateX: number, translateY: number) =>
  `translate(${translateX}px, ${translateY}px) scale(${zoom})`;

/** The state at a new zoom that leaves the drawing's point under `at` (view pixels) where it is. */
export function zoomedAbout(state: ViewState, zoom: number, at: ViewPoint): ViewState {
  const factor = zoom / state.zoom;
  return { zoom, translateX: at.x - (at.x - state.translateX) * factor, translateY: at.y - (at.y - state.translateY) * factor };
}

/** The zoom at which the whole drawing fits its view with some room around it (never above 1). */
export function fitZoom(drawing: Size, view: Size): number {
  const room = (length: number) => Math.max(1, length - 2 * FIT_PADDING);
  return Math.min(1, room(view.width) / drawing.width, room(view.height) / drawing.height);
}

/** The least zoom: 30 %, or less where a drawing needs less to be seen whole. */
export const leastZoom = (drawing: Size, view: Size) => Math.min(MIN_ZOOM, fitZoom(drawing, view));

/** The whole drawing in the middle of its view. */
export function fittedView(drawing: Size, view: Size): ViewState {
  const zoom = fitZoom(drawing, view);
  return { zoom, translateX: (view.width - drawing.width * zoom) / 2, translateY: (view.height - drawing.height * zoom) / 2 };
}

/** The same state in a view of another size: the drawing's point at the centre stays at the centre. */
export function carriedOver(state: ViewState, from: Size, to: Size): ViewState {
  return { zoom: state.zoom, translateX: state.translateX + (to.width - from.width) / 2, translateY: state.translateY + (to.height - from.height) / 2 };
}

/** The part of the drawing a view shows, in drawing pixels. */
export function visibleRect(state: ViewState, view: Size): { x: number; y: number; width: number; height: number } {
  return { x: -state.translateX / state.zoom, y: -state.translateY / state.zoom, width: view.width / state.zoom, height: view.height / state.zoom };
}
