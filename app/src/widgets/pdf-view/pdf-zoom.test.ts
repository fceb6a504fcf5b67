/*
 * Checks the zoom arithmetic, the canvas sizing and the test for modern built-ins as plain
 * function calls, with a fake global scope, so no PDF is opened and no canvas is drawn.
 */
import { describe, expect, it } from 'vitest';
import { hasModernBuiltIns } from './pdf-engine';
import { canvasSize, clampZoom, MAX_CANVAS_PIXELS, pinchZoom, zoomIn, zoomOut } from './pdf-zoom';

describe('PDF view zoom', () => {
  it('keeps zoom between fit-to-width and four times', () => {
    expect(zoomOut(1)).toBe(1);
    expect(zoomIn(3.9)).toBe(4);
    expect(clampZoom(Number.NaN)).toBe(1);
    expect(pinchZoom(1, 100, 250)).toBe(2.5);
    // A start distance of 0 would be a division by zero, so the start zoom is kept.
    expect(pinchZoom(2, 0, 50)).toBe(2);
  });

  it('draws at the device pixel ratio, lowered only when the canvas would grow too large', () => {
    expect(canvasSize(360, 1.414, 3)).toMatchObject({ pixelWidth: 1080, ratio: 3 });
    // 1440 × 2036.16 CSS pixels at ratio 3 make about 26.4 million device pixels, above the
    // 16,777,216 allowed, so the ratio drops to about 2.39.
    const huge = canvasSize(360 * 4, 1.414, 3);
    expect(huge.pixelWidth * huge.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(huge.cssWidth).toBe(1440);
  });

  it("chooses the legacy build where the modern one's built-ins are missing", () => {
    const scope = {
      Map: { prototype: { getOrInsertComputed: () => 0 } },
      Promise: { withResolvers: () => 0 },
      Uint8Array: { fromBase64: () => 0 },
      Math: { sumPrecise: () => 0 },
    } as unknown as typeof globalThis;
    expect(hasModernBuiltIns(scope)).toBe(true);
    expect(hasModernBuiltIns({ ...scope, Math: {} } as unknown as typeof globalThis)).toBe(false);
  });
});
