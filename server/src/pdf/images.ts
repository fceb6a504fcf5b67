/**
 * Turns an uploaded image into what the renderer embeds cheaply: at most print size, no alpha
 * (flattened on white, so PDFKit copies the data instead of splitting an alpha channel on every
 * render), PNG for drawings and JPEG for photographs. Called once when an image is stored.
 */
import sharp from 'sharp';
import type { PdfImage } from './document.js';

/** Longest side in pixels: the largest image slot (about 4 cm) at 250 dpi. */
export const MAX_PDF_IMAGE_SIDE = 400;

export async function normaliseImageForPdf(bytes: Uint8Array): Promise<PdfImage> {
  const image = sharp(bytes, { animated: false, limitInputPixels: 40_000_000 });
  const meta = await image.metadata();
  const resized = image
    .rotate()
    .resize({
      width: MAX_PDF_IMAGE_SIDE,
      height: MAX_PDF_IMAGE_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' });
  if (meta.format === 'jpeg' || meta.format === 'webp' || meta.format === 'heif') {
    const jpeg = await resized.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
    return { bytes: new Uint8Array(jpeg), mime: 'image/jpeg' };
  }
  // PNG, GIF, SVG and the rest: logos and drawings keep sharp edges in a palette PNG.
  const png = await resized.png({ palette: true, quality: 65, compressionLevel: 9, effort: 7 }).toBuffer();
  return { bytes: new Uint8Array(png), mime: 'image/png' };
}

/** The image kind from its first bytes, or undefined when the renderer cannot embed it. */
export function embeddableImageMime(bytes: Uint8Array): PdfImage['mime'] | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return undefined;
}
