/**
 * Image normalisation done once per distinct content: the app sends the same logo with every
 * document, and normalising it (decode, resize, re-encode) is the costliest step of a creation.
 * Results are kept by the SHA-256 of the uploaded bytes, a bounded number of them, and a second
 * upload of the same bytes while the first is still being normalised waits for that one.
 */
import { createHash } from 'node:crypto';
import type { PdfImage } from '../pdf/document.js';
import type { NormaliseImage } from './document-images.js';

export function normaliseOncePerContent(normalise: NormaliseImage, maxEntries = 256): NormaliseImage {
  const results = new Map<string, Promise<PdfImage>>();
  return (bytes) => {
    const key = createHash('sha256').update(bytes).digest('base64');
    const known = results.get(key);
    if (known) {
      // Most recently used last, so the oldest entry is the first one dropped.
      results.delete(key);
      results.set(key, known);
      return known;
    }
    const pending = normalise(bytes);
    results.set(key, pending);
    // A failure is not kept: the same bytes are tried again next time (and fail again, cheaply).
    pending.catch(() => results.delete(key));
    while (results.size > maxEntries) {
      const oldest = results.keys().next().value;
      if (oldest === undefined) break;
      results.delete(oldest);
    }
    return pending;
  };
}
