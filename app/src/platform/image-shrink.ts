/**
 * Redraws a picture smaller on the device (a phone camera's 4–7 MB photo becomes a few dozen
 * KB), in its own format: PNG keeps transparency, JPEG stays JPEG.
 */

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the picture at that size and encodes it. */
  encode(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array>;
  close(): void;
}

/** Decodes the bytes with the browser's own decoder (EXIF orientation applied); fails on bad bytes. */
export async function decodeImage(bytes: Uint8Array, type: string): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type }), {
    imageOrientation: 'from-image',
  });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(width, height, outType) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('dessin impossible');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, outType, 0.85));
      if (blob === null) throw new Error('encodage impossible');
      return new Uint8Array(await blob.arrayBuffer());
    },
    close: () => bitmap.close(),
  };
}
