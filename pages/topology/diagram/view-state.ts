// The zoom and pan rules of the topology drawing, as plain functions of the view state.

export const MIN_ZOOM = 0.3;
export const MAX_ZOOM = 3;
const BUTTON_FACTOR = 1.2;
const WHEEL_STEP = 0.1;

const clamp = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The buttons multiply and divide. */
export const zoomedIn = (zoom: number) => Math.min(zoom * BUTTON_FACTOR, MAX_ZOOM);
export const zoomedOut = (zoom: number) => Math.max(zoom / BUTTON_FACTOR, MIN_ZOOM);

/** A wheel step adds or subtracts: down (a positive vertical amount) zooms out, anything else in. */
export const wheelZoomed = (zoom: number, deltaY: number) => clamp(zoom + (deltaY > 0 ? -WHEEL_STEP : WHEEL_STEP));

/** The indicator's value: the zoom as a whole percentage. */
export const zoomPercentText = (zoom: number) => `${Math.round(zoom * 100)}%`;

/**
 * The drawing's CSS transform: moved by the offsets in screen pixels, then scaled about its own
 * centre (the stylesheet puts the origin there), so a pan moves it by exactly the pointer's
 * movement at any zoom.
 */
export const viewTransform = (zoom: number, translateX: number, translateY: number) =>
  `translate(${translateX}px, ${translateY}px) scale(${zoom})`;
