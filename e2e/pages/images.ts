/** Small real images for the pickers: a picked logo, signature or photo is a real PNG. */

/** A 1×1 PNG. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** An 8×8 PNG, portrait-sized enough for a profile photo. */
export const PNG_SQUARE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPoirLBihiGlgQANexIAbE+SkQAAAAASUVORK5CYII=',
  'base64',
);
