/** Zoom of the PDF view: 1 fits the page to the view's width. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 1.25;

/** The largest canvas, in device pixels, drawn for one page: low-end phones run out of memory past it. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export function zoomIn(zoom: number): number {
  return clampZoom(zoom * ZOOM_STEP);
}

export function zoomOut(zoom: number): number {
  return clampZoom(zoom / ZOOM_STEP);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The zoom a pinch gives: the start zoom times how far the fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, currentDistance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom(startZoom * (currentDistance / startDistance));
}

export interface CanvasSize {
  /** Size in CSS pixels. */
  readonly cssWidth: number;
  readonly cssHeight: number;
  /** Size of the drawing buffer in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Device pixels per CSS pixel actually used. */
  readonly ratio: number;
}

/**
 * The canvas for a page of the given aspect shown cssWidth wide: sharp on high-density screens,
 * with the pixel ratio lowered when the buffer would exceed MAX_CANVAS_PIXELS.
 */
export function canvasSize(cssWidth: number, aspect: number, devicePixelRatio: number): CanvasSize {
  const cssHeight = cssWidth * aspect;
  let ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight * ratio * ratio;
  if (area > MAX_CANVAS_PIXELS) ratio = Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight));
  return {
    cssWidth,
    cssHeight,
    pixelWidth: Math.max(1, Math.floor(cssWidth * ratio)),
    pixelHeight: Math.max(1, Math.floor(cssHeight * ratio)),
    ratio,
  };
}
