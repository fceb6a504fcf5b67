/*
 * Runs generated pictures of several formats through the image normaliser and decodes the result
 * again with sharp, so the assertions rest on the actual output bytes and not only on the reported
 * type. Sources are built in memory, which keeps the cases free of fixture files. Separate cases
 * cover small input, which keeps its size, and undecodable input, which must reject.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { embeddableImageMime, MAX_PDF_IMAGE_SIDE, normaliseImageForPdf } from './images.js';

/**
 * The circle leaves most of the canvas unpainted, so this source has transparent areas that must
 * be flattened.
 */
const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="800"><circle cx="400" cy="400" r="300" fill="#e8772e"/></svg>',
);

describe('normaliseImageForPdf', () => {
  it.each([
    [
      'PNG with alpha',
      () =>
        sharp({
          create: {
            width: 2000,
            height: 1000,
            channels: 4,
            background: { r: 10, g: 90, b: 110, alpha: 0.5 },
          },
        })
          .png()
          .toBuffer(),
      'image/png',
    ],
    [
      'JPEG photo',
      () =>
        sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#884422' } })
          .jpeg()
          .toBuffer(),
      'image/jpeg',
    ],
    [
      'GIF',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#123456' } })
          .gif()
          .toBuffer(),
      'image/png',
    ],
    ['SVG', () => Promise.resolve(svg), 'image/png'],
  ] as const)('turns a %s into an opaque %s at most print size', async (_name, make, mime) => {
    const out = await normaliseImageForPdf(await make());
    expect(out.mime).toBe(mime);
    expect(embeddableImageMime(out.bytes)).toBe(mime);
    const meta = await sharp(out.bytes).metadata();
    // The 2000 × 1000 PNG has to come out at 400 × 200, and the portrait JPEG at 300 × 400, hence
    // the check on the longer side.
    expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(MAX_PDF_IMAGE_SIDE);
    expect(meta.hasAlpha).toBe(false);
  });

  it('does not enlarge a small image', async () => {
    const out = await normaliseImageForPdf(
      await sharp({ create: { width: 80, height: 40, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    );
    expect((await sharp(out.bytes).metadata()).width).toBe(80);
  });

  it('rejects bytes that are not an image', async () => {
    await expect(normaliseImageForPdf(new TextEncoder().encode('not an image'))).rejects.toThrow();
  });
});
