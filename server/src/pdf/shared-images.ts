/**
 * Images handed to the render workers in shared memory. A logo comes with every document of its
 * business: copied into a SharedArrayBuffer once, it then crosses to a worker without a copy,
 * where posting the plain bytes copied some 30 KB per render on the dispatching thread.
 */
import type { PdfBusinessDocument, PdfDocument, PdfImage, PdfRecordDocument } from './document.js';

/** Shared copies by the caller's bytes, so one normalised logo is copied once. */
const sharedCopies = new WeakMap<Uint8Array, Uint8Array>();

function sharedImage(image: PdfImage): PdfImage {
  const { bytes } = image;
  if (bytes.buffer instanceof SharedArrayBuffer) return image;
  let shared = sharedCopies.get(bytes);
  if (!shared) {
    shared = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
    shared.set(bytes);
    sharedCopies.set(bytes, shared);
  }
  return { bytes: shared, mime: image.mime };
}

function businessWithShared(doc: PdfBusinessDocument): PdfBusinessDocument {
  const { logo, logo2 } = doc.issuer;
  if (!logo && !logo2) return doc;
  return {
    ...doc,
    issuer: {
      ...doc.issuer,
      ...(logo ? { logo: sharedImage(logo) } : {}),
      ...(logo2 ? { logo2: sharedImage(logo2) } : {}),
    },
  };
}

function recordWithShared(doc: PdfRecordDocument): PdfRecordDocument {
  const names = Object.keys(doc.images);
  if (names.length === 0) return doc;
  const images: Record<string, PdfImage> = {};
  for (const name of names) {
    const image = doc.images[name];
    if (image) images[name] = sharedImage(image);
  }
  return { ...doc, images };
}

/** `doc` with its images in shared memory; the rest of the document is unchanged. */
export function withSharedImages(doc: PdfDocument): PdfDocument {
  return 'images' in doc ? recordWithShared(doc) : businessWithShared(doc);
}
